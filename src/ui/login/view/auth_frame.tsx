import type { ReactNode } from 'react';
import {
  ImageBackground,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
} from 'react-native';

import { AppColors } from '../../../utils/colors';

/** The full-screen picture behind sign-in and sign-up. */
export function AuthBackground({
  image,
  children,
}: {
  image: ImageSourcePropType;
  children: ReactNode;
}) {
  return (
    <ImageBackground
      source={image}
      resizeMode="cover"
      style={authStyles.fill}
      // Without a size the web draws the picture at its own pixel size instead of covering.
      imageStyle={authStyles.cover}
    >
      {children}
    </ImageBackground>
  );
}

const HEADER_TOP = 80;
const HEADER_LINE = 40;
const BAND_PAD = 8;
/** The lowest the fields start: under the two lines of the header and its band. */
const BELOW_HEADER = HEADER_TOP + 2 * HEADER_LINE + 2 * BAND_PAD + 16;

/**
 * The white header over the picture and the scrolling column that starts `top` down the screen.
 * The header sits on a band of the dark blue, so it reads on any part of the picture a window
 * shows, and scrolls with the fields, so a short window never puts one over the other.
 */
export function AuthForm({
  title,
  top,
  children,
}: {
  title: string;
  /** Share of the screen height above the column. */
  top: number;
  children: ReactNode;
}) {
  const { height } = useWindowDimensions();
  return (
    <View style={authStyles.fill}>
      <ScrollView
        style={StyleSheet.absoluteFill}
        contentContainerStyle={[
          authStyles.column,
          { paddingTop: Math.max(height * top, BELOW_HEADER) },
        ]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={authStyles.band}>
          <Text style={authStyles.header} role="heading" aria-level={1}>
            {title}
          </Text>
        </View>
        {/* A form, so a browser's password manager finds the fields. */}
        <View role="form" aria-label={title.replace('\n', ' ')}>
          {children}
        </View>
      </ScrollView>
    </View>
  );
}

/** What the two forms share: the header's place, the column and the field frame. */
export const authStyles = StyleSheet.create({
  fill: { flex: 1 },
  cover: { width: '100%', height: '100%' },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: HEADER_TOP - BAND_PAD,
    paddingVertical: BAND_PAD,
    paddingHorizontal: 35,
    backgroundColor: AppColors.band,
  },
  header: { fontSize: 33, lineHeight: HEADER_LINE, color: AppColors.white },
  column: { paddingHorizontal: 35, paddingBottom: 24 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    borderWidth: 1,
    paddingRight: 12,
  },
  input: { flex: 1, minHeight: 48, paddingHorizontal: 16, fontSize: 16 },
  error: { marginTop: 6, marginLeft: 12 },
  gap30: { height: 30 },
  gap40: { height: 40 },
});
