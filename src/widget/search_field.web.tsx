import type { ChangeEvent, FocusEvent, KeyboardEvent } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { addStyleRules, domClass, VIEW_BOX } from '../platform/dom_class';
import { AppColors } from '../utils/colors';
import { TextStyleConstant } from '../utils/text_style_constant';
import { Glyph } from './glyph';
import { MIN_TARGET } from './icon';
import { SEARCH_BOX, SEARCH_TEXT } from './search_field_look';
// Types only: at run time './search_field' is this very file on the web.
import type { SearchFieldProps } from './search_field';

const styles = StyleSheet.create({
  search: { ...VIEW_BOX, ...SEARCH_BOX },
  // What the toolkit's text field starts from, then the field's own look.
  input: {
    appearance: 'none',
    backgroundColor: 'transparent',
    borderWidth: 0,
    borderStyle: 'solid',
    borderColor: 'black',
    borderRadius: 0,
    boxSizing: 'border-box',
    fontFamily: 'System',
    margin: 0,
    padding: 0,
    resize: 'none',
    ...TextStyleConstant.textMedium,
    ...SEARCH_TEXT,
    placeholderTextColor: AppColors.grey,
  },
  clear: {
    ...VIEW_BOX,
    cursor: 'pointer',
    touchAction: 'manipulation',
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET,
  },
} as never) as Record<string, object>;

const PRESSED = 'search-clear';
addStyleRules(`.${PRESSED}:active { opacity: 0.5; }`);

const SEARCH = domClass(styles.search!);
const INPUT = domClass(styles.input!);
const CLEAR = `${PRESSED} ${domClass(styles.clear!)}`;

/**
 * Keys typed into the field are the field's, and Enter puts the keyboard away, as in the
 * toolkit's text field.
 */
function keepKeys(event: KeyboardEvent<HTMLInputElement>): void {
  event.stopPropagation();
  if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
  const field = event.currentTarget;
  setTimeout(() => field.blur(), 0);
}

/**
 * A plain text field and button with the toolkit's class names: every key redraws the field,
 * and the toolkit's one resolves its styles and rebinds its handlers each time; its pressable
 * takes every pointer event of the close icon's tap through its responder system.
 */
export function SearchField({ value, hint, onChangeText, onClear, onFocus }: SearchFieldProps) {
  return (
    <div className={SEARCH}>
      <input
        className={INPUT}
        value={value}
        placeholder={hint}
        aria-label={hint}
        autoCapitalize="none"
        autoComplete="on"
        autoCorrect="off"
        spellCheck={false}
        dir="auto"
        enterKeyHint="search"
        onChange={(event: ChangeEvent<HTMLInputElement>) => onChangeText(event.target.value)}
        onFocus={(event: FocusEvent<HTMLInputElement>) => {
          // The keyboard's dismissal finds the field as it finds the toolkit's.
          TextInput.State.focusTextInput(event.currentTarget as never);
          onFocus?.();
        }}
        onKeyDown={keepKeys}
      />
      <button type="button" className={CLEAR} aria-label="Clear search" onClick={onClear}>
        <Glyph name="close" size={24} color={AppColors.grey} />
      </button>
    </div>
  );
}
