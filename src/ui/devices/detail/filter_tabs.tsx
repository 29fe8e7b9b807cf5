/*
 * Draws a row of equal-width tabs, one for each entry of TABS, and hands the filter of a pressed
 * tab to the caller. The row keeps no selection of its own: the highlight moves once the caller
 * passes a new `selected`. Presses and the handlers from `useTabKeys` end in the same `onSelect`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { describedBy } from '../../../platform/described_by';
import { AppColors } from '../../../utils/colors';
import { TextStyleConstant } from '../../../utils/text_style_constant';
import { useTabKeys } from '../../../widget/tab_keys';
import type { PackageFilter } from './detail_viewmodel';
import { TABS } from './filter_words';

export interface FilterTabsProps {
  selected: PackageFilter;
  counts: Record<PackageFilter, number>;
  onSelect: (filter: PackageFilter) => void;
}

/**
 * The row of state tabs under the search field, each with the number of apps it holds under
 * the search. A tab is named by its word alone and described by its number.
 */
export function FilterTabs({ selected, counts, onSelect }: FilterTabsProps) {
  // The hook works in positions, the props in filters: the selected filter goes in as its index,
  // and a reported index is turned back into a filter.
  const tabKeys = useTabKeys(
    TABS.length,
    TABS.findIndex((t) => t.filter === selected),
    (index) => onSelect(TABS[index]!.filter),
  );
  return (
    <View style={styles.row} accessibilityRole="tablist">
      {TABS.map(({ filter, word }, index) => {
        const on = filter === selected;
        // The tab's description and the number's `nativeID` must use this same id, for example
        // filter-count-blocked.
        const countId = `filter-count-${filter}`;
        return (
          <Pressable
            key={filter}
            {...tabKeys(index)}
            accessibilityRole="tab"
            accessibilityLabel={word}
            {...describedBy(countId, String(counts[filter]))}
            aria-selected={on}
            onPress={() => onSelect(filter)}
            style={({ pressed }) => [styles.tab, on && styles.selected, pressed && styles.pressed]}
          >
            <Text style={on ? TextStyleConstant.textBlueMediumBold : TextStyleConstant.textMedium}>
              {word}
            </Text>
            <Text nativeID={countId} style={[TextStyleConstant.textGreyMedium, styles.count]}>
              {counts[filter]}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Every tab carries the bottom border, transparent until selected, so a new selection recolours it
 * without shifting the layout.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginHorizontal: 8 },
  tab: {
    flex: 1,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: 2,
    borderBottomColor: AppColors.transparent,
  },
  selected: { borderBottomColor: AppColors.darkBlue },
  pressed: { opacity: 0.6 },
  count: { marginLeft: 6 },
});
