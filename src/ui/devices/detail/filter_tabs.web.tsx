/*
 * Draws the row of state tabs from plain divs, with the roles and ARIA attributes written out by
 * hand. The class names are built once, when the module loads, and a render only picks among them.
 * A click, Enter or a move reported by `useTabKeys` calls `onSelect`; the highlight follows when
 * the caller passes a new `selected`.
 */
import type { KeyboardEvent } from 'react';
import { StyleSheet } from 'react-native';

import { addStyleRules, domClass, TEXT_BOX, VIEW_BOX } from '../../../platform/dom_class';
import { AppColors } from '../../../utils/colors';
import { TextStyleConstant } from '../../../utils/text_style_constant';
import { useTabKeys } from '../../../widget/tab_keys';
import type { PackageFilter } from './detail_viewmodel';
// Types only: at run time './filter_tabs' is this very file on the web.
import type { FilterTabsProps } from './filter_tabs';
import { TABS } from './filter_words';

/**
 * The shared boxes are spread first, so the entries after them win. The casts switch off the
 * checks on names and values, hence the `!` where a style is read below.
 */
const styles = StyleSheet.create({
  row: { ...VIEW_BOX, flexDirection: 'row', marginHorizontal: 8 },
  tab: {
    ...VIEW_BOX,
    cursor: 'pointer',
    flex: 1,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: 2,
    borderBottomColor: AppColors.transparent,
  },
  selected: { borderBottomColor: AppColors.darkBlue },
  word: { ...TEXT_BOX, ...TextStyleConstant.textMedium },
  wordOn: { ...TEXT_BOX, ...TextStyleConstant.textBlueMediumBold },
  count: { ...TEXT_BOX, ...TextStyleConstant.textGreyMedium, marginLeft: 6 },
} as never) as Record<string, object>;

/**
 * The rule below and both tab class lists share this name; if they differed, a press would no
 * longer dim the tab.
 */
const PRESSED = 'filter-tab';
addStyleRules(`.${PRESSED}:active { opacity: 0.6; }`);

const ROW = domClass(styles.row!);
const TAB = `${PRESSED} ${domClass(styles.tab!)}`;
const TAB_ON = `${PRESSED} ${domClass(styles.tab!, styles.selected!)}`;
const WORD = domClass(styles.word!);
const WORD_ON = domClass(styles.wordOn!);
const COUNT = domClass(styles.count!);

interface TabKeys {
  ref: (node: HTMLDivElement | null) => void;
  /**
   * 0 puts the tab in the page's Tab order; -1 takes it out, while code can still focus it.
   */
  tabIndex: 0 | -1;
  onKeyDown: (e: KeyboardEvent) => void;
}

/**
 * The state tabs as plain elements with the toolkit's classes: a new tab or a new count redraws
 * them, and the toolkit's pressables take every pointer event through its responder system.
 */
export function FilterTabs({ selected, counts, onSelect }: FilterTabsProps) {
  const tabKeys = useTabKeys(
    TABS.length,
    TABS.findIndex((t) => t.filter === selected),
    (index) => onSelect(TABS[index]!.filter),
  );
  return (
    <div className={ROW} role="tablist">
      {TABS.map(({ filter, word }, index) => {
        const on = filter === selected;
        const countId = `filter-count-${filter}`;
        // Cast through `unknown`, so the compiler won't notice if the hook's result stops matching
        // `TabKeys`.
        const keys = tabKeys(index) as unknown as TabKeys;
        const select = () => onSelect(filter as PackageFilter);
        return (
          <div
            key={filter}
            ref={keys.ref}
            tabIndex={keys.tabIndex}
            role="tab"
            aria-label={word}
            aria-describedby={countId}
            aria-selected={on}
            className={on ? TAB_ON : TAB}
            onClick={select}
            onKeyDown={(e) => {
              // Enter selects, as it does on any pressable.
              if (e.key === 'Enter') {
                // A div doesn't turn Enter into a click, so the selection is made here and the
                // key's default is held back.
                e.preventDefault();
                select();
              } else keys.onKeyDown(e);
            }}
          >
            <div dir="auto" className={on ? WORD_ON : WORD}>
              {word}
            </div>
            <div dir="auto" id={countId} className={COUNT}>
              {counts[filter]}
            </div>
          </div>
        );
      })}
    </div>
  );
}
