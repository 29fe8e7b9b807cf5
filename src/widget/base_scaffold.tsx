import { NavigationContext } from '@react-navigation/native';
import { useContext, useRef, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { FocusNode } from '../platform/layer_focus';
import { useScreenFocus } from '../platform/screen_focus';
import { AppColors } from '../utils/colors';
import { TextStyleConstant } from '../utils/text_style_constant';
import { BaseIcon } from './icon';

export interface BaseScaffoldProps {
  body: ReactNode;
  bottomBar?: ReactNode;
  title?: string;
  hideTopBar?: boolean;
  actions?: ReactNode[];
  /** Replaces the back arrow's plain pop, for screens that hand a result back. */
  onBack?: () => void;
  /** Where the focus goes when the screen comes to the front; the title by default. */
  focusTarget?: () => FocusNode | null | undefined;
}

export const TOP_BAR_HEIGHT = 56;

/** The frame of every screen: safe area, background, the dark-blue top bar. */
export function BaseScaffold({
  body,
  bottomBar,
  title = '',
  hideTopBar,
  actions = [],
  onBack,
  focusTarget,
}: BaseScaffoldProps) {
  const navigation = useContext(NavigationContext);
  const heading = useRef<Text>(null);
  useScreenFocus(() => (focusTarget ? focusTarget() : heading.current));
  const showBar = hideTopBar !== true;
  const canGoBack = showBar && (onBack !== undefined || (navigation?.canGoBack() ?? false));
  const goBack = onBack ?? (() => navigation?.goBack());

  const bar = showBar ? (
    // A toolbar, not a heading, in the page's header landmark.
    <View role="banner">
      <View style={[styles.bar, styles.barSolid]} accessibilityRole="toolbar">
        <View style={styles.side}>
          {canGoBack ? (
            <BaseIcon
              symbol="arrow-back"
              color={AppColors.white}
              onPress={goBack}
              accessibilityLabel="Back"
            />
          ) : null}
        </View>
        {/* The heading is the title alone, not the buttons beside it; no title, no heading. */}
        <Text
          ref={heading}
          style={[TextStyleConstant.screenTitleWhite, styles.title]}
          numberOfLines={1}
          role={title === '' ? undefined : 'heading'}
          aria-level={title === '' ? undefined : 1}
        >
          {title}
        </Text>
        <View style={[styles.side, styles.actions]}>{actions}</View>
      </View>
    </View>
  ) : null;

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right', 'bottom']}>
      {bar}
      <View style={styles.body} role="main">
        {body}
      </View>
      {bottomBar ? <View role="navigation">{bottomBar}</View> : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  body: { flex: 1 },
  bar: {
    height: TOP_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
  },
  barSolid: { backgroundColor: AppColors.darkBlue },
  side: { minWidth: 48, flexDirection: 'row', alignItems: 'center' },
  actions: { justifyContent: 'flex-end' },
  title: { flex: 1, textAlign: 'center' },
});
