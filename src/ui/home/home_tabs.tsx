/*
 * Draws the bottom bar from a fixed table of tabs and reports the chosen index to its caller. It
 * keeps no selection of its own: `current` comes in as a prop and decides the colours, the text
 * style and `aria-selected`, while a press only calls `onSelect`. The highlight therefore moves
 * once the caller passes a new `current`.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../utils/colors';
import { TextStyleConstant } from '../../utils/text_style_constant';
import { Glyph, type SymbolName } from '../../widget/glyph';
import { useTabKeys } from '../../widget/tab_keys';

/**
 * The position in this array is the page number given to `onSelect`, so reordering the entries
 * changes which page a tab opens: Devices is 0 and Settings is 1.
 */
const TABS: readonly { label: string; symbol: SymbolName }[] = [
  { label: 'Devices', symbol: 'smartphone' },
  { label: 'Settings', symbol: 'settings' },
];

/**
 * The two tabs of the bottom bar, with the gap under the notch between them. From the keyboard
 * they behave as tabs do: one Tab stop, the arrow keys move between them, Enter and Space select.
 */
export const HomeTabs = memo(function HomeTabs({
  current,
  gap,
  onSelect,
}: {
  current: number;
  gap: number;
  onSelect: (page: number) => void;
}) {
  const tabKeys = useTabKeys(TABS.length, current, onSelect);
  return (
    <View style={styles.tabs} accessibilityRole="tablist">
      {TABS.map(({ label, symbol }, index) => {
        const selected = index === current;
        // The spacer goes before each tab but the first: index 0 yields null and index 1 yields
        // the single gap.
        return [
          index > 0 ? <View key="gap" style={{ width: gap }} /> : null,
          <Pressable
            key={label}
            {...tabKeys(index)}
            accessibilityRole="tab"
            accessibilityLabel={label}
            aria-selected={selected}
            onPress={() => onSelect(index)}
            style={({ pressed }) => [styles.tab, pressed && styles.pressed]}
          >
            <Glyph name={symbol} size={24} color={selected ? AppColors.darkBlue : AppColors.grey} />
            <Text
              style={selected ? TextStyleConstant.textBlueMediumBold : TextStyleConstant.textMedium}
            >
              {label}
            </Text>
          </Pressable>,
        ];
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  tabs: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
  },
  tab: { height: 44, minWidth: 72, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
