import { NavigationContext } from '@react-navigation/native';
import { useContext, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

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
}: BaseScaffoldProps) {
  const navigation = useContext(NavigationContext);
  const showBar = hideTopBar !== true;
  const canGoBack = showBar && (onBack !== undefined || (navigation?.canGoBack() ?? false));
  const goBack = onBack ?? (() => navigation?.goBack());

  const bar = showBar ? (
    // A toolbar, not a heading.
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
      {/* The heading is the title alone, not the buttons beside it. */}
      <Text
        style={[TextStyleConstant.screenTitleWhite, styles.title]}
        numberOfLines={1}
        role="heading"
        aria-level={1}
      >
        {title}
      </Text>
      <View style={[styles.side, styles.actions]}>{actions}</View>
    </View>
  ) : null;

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right', 'bottom']}>
      {bar}
      <View style={styles.body} role="main">
        {body}
      </View>
      {bottomBar}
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
