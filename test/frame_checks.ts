/*
 * Looks through the tree of the current screen to check the frame's top bar, so a render has to
 * come first.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { AppColors } from '../src/utils/colors';
import { TextStyleConstant } from '../src/utils/text_style_constant';

/** What the tests read of a drawn element. */
export interface Drawn {
  type: unknown;
  props: { style?: unknown; [key: string]: unknown };
  findAll(match: (node: Drawn) => boolean): Drawn[];
}

export const drawn = (): Drawn => screen.root as Drawn;

export const styleOf = (node: Drawn): ViewStyle & TextStyle =>
  StyleSheet.flatten(node.props.style as StyleProp<ViewStyle & TextStyle>) ?? {};

/** The frame's own top bar, the only one: dark blue, with an empty title. */
export function expectEmptyDarkBlueBar(): void {
  // Only host elements have a string type; a component that passes its role down would otherwise
  // be counted a second time.
  const bars = drawn().findAll(
    (n) => typeof n.type === 'string' && n.props.accessibilityRole === 'toolbar',
  );
  expect(bars).toHaveLength(1);
  expect(styleOf(bars[0]!).backgroundColor).toBe(AppColors.darkBlue);
  const title = TextStyleConstant.screenTitleWhite;
  // The title is recognised by its font size alone. Absent children count as '', and the
  // comparison also demands exactly one such text in the bar.
  const titles = bars[0]!.findAll(
    (n) => n.type === 'Text' && styleOf(n).fontSize === title.fontSize,
  );
  expect(titles.map((t) => t.props.children ?? '')).toEqual(['']);
}
