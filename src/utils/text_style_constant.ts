/*
 * Holds the shared text styles by name, combining a size, one of two weights and usually a palette
 * colour; entries without a colour leave it to the platform or to a style merged after them.
 */
import { StyleSheet } from 'react-native';

import { AppColors } from './colors';

/**
 * The literal type matters: widened to a plain string, the weight would not fit what fontWeight
 * accepts.
 */
const bold = '700' as const;
const regular = '400' as const;

/** The named text styles; `h1` and `textLargeBold` are one style under two names. */
export const TextStyleConstant = StyleSheet.create({
  h1: { fontSize: 20, fontWeight: bold },
  textLargeBold: { fontSize: 20, fontWeight: bold },
  textLargeBoldWhite: { fontSize: 20, fontWeight: bold, color: AppColors.white },
  screenTitleDark: { fontSize: 18, fontWeight: bold, color: AppColors.black },
  screenTitleWhite: { fontSize: 18, fontWeight: bold, color: AppColors.white },
  textMedium: { fontSize: 14, fontWeight: regular, color: AppColors.black },
  textMediumBold: { fontSize: 14, fontWeight: bold, color: AppColors.black },
  textBlueMedium: { fontSize: 14, fontWeight: regular, color: AppColors.lightBlue },
  textBlueMediumBold: { fontSize: 14, fontWeight: bold, color: AppColors.darkBlue },
  textGreyMedium: { fontSize: 14, fontWeight: regular, color: AppColors.grey },
  textRedMedium: { fontSize: 14, fontWeight: regular, color: AppColors.red },
  textRedSmall: { fontSize: 12, fontWeight: regular, color: AppColors.red },
});

/**
 * Derived from the keys, so adding or renaming a style changes the accepted names with it.
 */
export type TextStyleName = keyof typeof TextStyleConstant;
