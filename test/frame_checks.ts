import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppColors } from '../src/utils/colors';
import { TextStyleConstant } from '../src/utils/text_style_constant';

export const styleOf = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as never) ?? {};

/** The frame's own top bar, the only one: dark blue, with an empty title. */
export function expectEmptyDarkBlueBar(): void {
  const bars = screen.root.findAll(
    (n) => typeof n.type === 'string' && n.props.accessibilityRole === 'header',
  );
  expect(bars).toHaveLength(1);
  expect(styleOf(bars[0]!).backgroundColor).toBe(AppColors.darkBlue);
  const title = TextStyleConstant.screenTitleWhite;
  const titles = bars[0]!.findAll(
    (n) => n.type === 'Text' && styleOf(n).fontSize === title.fontSize,
  );
  expect(titles.map((t) => t.props.children ?? '')).toEqual(['']);
}
