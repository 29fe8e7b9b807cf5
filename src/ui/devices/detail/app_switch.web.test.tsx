/**
 * @jest-environment jsdom
 */
// The web's own switch, drawn by React DOM as in the browser.
import { act } from 'react';

import { domRoot } from '../../../../test/dom_root';
import { AppSwitch } from './app_switch.web';

// Jest lifts this call above the imports, so the switch and its style helpers load against the web
// toolkit although the mock is written below them.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
// The symbol font is not there to load under a DOM.
jest.mock('@expo/vector-icons/MaterialIcons', () => ({ default: { loadFont: async () => {} } }));

const dom = domRoot();

/**
 * Each call draws into the same root, so a second call in one test updates the mounted switch
 * instead of making a new one. The handler is new each time: look at the one returned by the
 * latest call.
 */
function draw(props: { name: string; value: boolean; disabled?: boolean }) {
  const onValueChange = jest.fn();
  dom.render(<AppSwitch {...props} onValueChange={onValueChange} />);
  const input = dom.host().querySelector('input')!;
  return { input, onValueChange };
}

describe('the web switch', () => {
  it.each([
    { value: true, disabled: false, word: 'Allowed' },
    { value: false, disabled: false, word: 'Blocked' },
    { value: true, disabled: true, word: 'Allowed' },
    { value: false, disabled: true, word: 'Blocked' },
  ])(
    'on $value, disabled $disabled: a checkbox switch saying "$word"',
    ({ value, disabled, word }) => {
      const { input } = draw({ name: 'Tiếng Việt', value, disabled });
      expect(dom.host().querySelectorAll('input')).toHaveLength(1);
      expect(input.type).toBe('checkbox');
      expect(input.getAttribute('role')).toBe('switch');
      expect(input.getAttribute('aria-label')).toBe('Tiếng Việt');
      expect(input.getAttribute('aria-description')).toBe(word);
      expect(input.checked).toBe(value);
      expect(input.disabled).toBe(disabled);
    },
  );

  it.each([true, false])(
    'from %s, a tap asks for the other state and shows the old one until told',
    (value) => {
      const { input, onValueChange } = draw({ name: 'YouTube', value });
      act(() => input.click());
      // Comparing the whole list of calls also proves there was just one: from true it must be
      // [[false]].
      expect(onValueChange.mock.calls).toEqual([[!value]]);
      // Nobody moved it: it springs back.
      expect(input.checked).toBe(value);
    },
  );

  it('disabled, a tap asks for nothing', () => {
    const { input, onValueChange } = draw({ name: 'YouTube', value: true, disabled: true });
    act(() => input.click());
    expect(onValueChange).not.toHaveBeenCalled();
    expect(input.checked).toBe(true);
  });

  it('handed another app, says its name and state', () => {
    draw({ name: 'YouTube', value: true });
    // Drawn over the first app, as when a list row is handed another one: label, description and
    // state must all follow the new props, with nothing left of YouTube.
    const { input } = draw({ name: 'Đọc Báo', value: false });
    expect(input.getAttribute('aria-label')).toBe('Đọc Báo');
    expect(input.getAttribute('aria-description')).toBe('Blocked');
    expect(input.checked).toBe(false);
  });

  it('is focusable, and rings its thumb while focused', () => {
    const { input } = draw({ name: 'YouTube', value: false });
    // ringThumb finds the thumb as the element just before the input, so this lookup holds only
    // while the two stay neighbours in that order.
    const thumb = input.previousElementSibling as HTMLElement;
    act(() => input.focus());
    expect(document.activeElement).toBe(input);
    // The 10px spread is in the focused shadow alone; the resting one is 0px 1px 3px, so this text
    // tells the two apart.
    expect(thumb.style.boxShadow).toContain('10px');
    act(() => input.blur());
    expect(thumb.style.boxShadow).not.toContain('10px');
  });
});
