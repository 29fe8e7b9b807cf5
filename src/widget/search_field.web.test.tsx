/**
 * @jest-environment jsdom
 */
// The web's own search field, drawn by React DOM as in the browser.
import { act } from 'react';
import { Keyboard } from 'react-native';

import { domRoot } from '../../test/dom_root';
import { SearchField } from './search_field.web';

jest.mock('react-native', () => jest.requireActual('react-native-web'));
// The symbol font is not there to load under a DOM; the icon's box is enough.
jest.mock('@expo/vector-icons/MaterialIcons', () => ({ default: { loadFont: async () => {} } }));
jest.mock('./glyph', () => ({ Glyph: () => null }));

const dom = domRoot();

function draw(value = '') {
  const props = { onChangeText: jest.fn(), onClear: jest.fn(), onFocus: jest.fn() };
  dom.render(<SearchField value={value} hint="Search" {...props} />);
  const field = dom.host().querySelector('input')!;
  return { field, ...props };
}

/** As a key does: the browser changes the value, then tells the page. */
function type(field: HTMLInputElement, text: string) {
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  act(() => {
    setValue.call(field, text);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

describe('the web search field', () => {
  it('is a text field named by its hint, showing the text the screen holds', () => {
    const { field } = draw('tik');
    expect(dom.host().querySelectorAll('input')).toHaveLength(1);
    expect(field.getAttribute('aria-label')).toBe('Search');
    expect(field.placeholder).toBe('Search');
    expect(field.value).toBe('tik');
    expect(field.getAttribute('autocapitalize')).toBe('none');
    expect(field.getAttribute('autocorrect')).toBe('off');
    expect(field.getAttribute('spellcheck')).toBe('false');
    expect(field.getAttribute('enterkeyhint')).toBe('search');
  });

  it('reports what is typed and shows it only once the screen holds it', () => {
    const { field, onChangeText } = draw('tik');
    type(field, 'tikt');
    expect(onChangeText.mock.calls).toEqual([['tikt']]);
    expect(field.value).toBe('tik');
    draw('tikt');
    expect(field.value).toBe('tikt');
  });

  it('empties through the screen when its close icon is pressed', () => {
    const { onClear, onChangeText } = draw('tik');
    const close = dom.host().querySelector<HTMLElement>('[aria-label="Clear search"]')!;
    expect(close).toBeInstanceOf(HTMLButtonElement);
    act(() => close.click());
    expect(onClear).toHaveBeenCalledTimes(1);
    expect(onChangeText).not.toHaveBeenCalled();
  });

  it('keeps its keys from the screen, and Enter puts the keyboard away', async () => {
    const screenKeys = jest.fn();
    const pageKeys = jest.fn();
    dom.render(
      <div onKeyDown={screenKeys}>
        <SearchField value="tik" hint="Search" onChangeText={jest.fn()} onClear={jest.fn()} />
      </div>,
    );
    const field = dom.host().querySelector('input')!;
    document.addEventListener('keydown', pageKeys);
    act(() => field.focus());
    for (const key of ['Backspace', 'Escape', 'Enter']) {
      act(() => {
        field.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
      });
    }
    document.removeEventListener('keydown', pageKeys);
    expect(screenKeys).not.toHaveBeenCalled();
    expect(pageKeys).not.toHaveBeenCalled();
    await act(() => new Promise((done) => setTimeout(done, 0)));
    expect(document.activeElement).not.toBe(field);
  });

  it('focused, says so and is the field that the keyboard dismissal puts away', () => {
    const { field, onFocus } = draw();
    act(() => field.focus());
    expect(onFocus).toHaveBeenCalledTimes(1);
    act(() => Keyboard.dismiss());
    expect(document.activeElement).not.toBe(field);
  });
});
