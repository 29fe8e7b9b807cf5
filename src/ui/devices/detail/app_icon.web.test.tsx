/**
 * @jest-environment jsdom
 */
// The web's row icon, drawn by React DOM as in the browser.
import { act } from 'react';

import { domRoot } from '../../../../test/dom_root';
import { AppIcon, PICTURES_KEPT } from './app_icon.web';

jest.mock('react-native', () => jest.requireActual('react-native-web'));
// The symbol font is not there to load under a DOM.
jest.mock('@expo/vector-icons/MaterialIcons', () => ({ default: { loadFont: async () => {} } }));

const dom = domRoot();
const BOX = { width: 40, height: 40 };

/** Rows keyed by place, as the list keeps them: a new set of apps hands each row another. */
function drawRows(uris: string[], onError: (uri: string) => void = () => {}) {
  dom.render(
    <>
      {uris.map((uri, place) => (
        <AppIcon key={place} source={{ uri }} style={BOX} onError={() => onError(uri)} />
      ))}
    </>,
  );
}

const pictures = () => Array.from(dom.host().querySelectorAll('img'));
const nextFrame = () => act(() => new Promise((done) => setTimeout(done, 40)));

/** Counts what would make the browser read a picture's bytes again. */
let addressesSet: string[] = [];
const srcSetter = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src')!.set!;
beforeAll(() => {
  Object.defineProperty(HTMLImageElement.prototype, 'src', {
    configurable: true,
    get(this: HTMLImageElement) {
      return this.getAttribute('src') ?? '';
    },
    set(this: HTMLImageElement, value: string) {
      addressesSet.push(value);
      srcSetter.call(this, value);
    },
  });
});
beforeEach(() => (addressesSet = []));

describe('the web row icon', () => {
  it('shows a first picture at once and a mounted row’s new one after a frame, the old hidden', async () => {
    drawRows(['a']);
    const [first] = pictures();
    expect(first!.getAttribute('src')).toBe('a');
    drawRows(['b']);
    expect(pictures()).toEqual([first]);
    expect(first!.style.visibility).toBe('hidden');
    await nextFrame();
    const [second] = pictures();
    expect(second!.getAttribute('src')).toBe('b');
    expect(second!.style.visibility).toBe('');
  });

  it('gives a row back the picture it let go of, without reading its address again', async () => {
    drawRows(['a', 'b']);
    const shownFirst = pictures();
    drawRows(['c', 'd']);
    await nextFrame();
    addressesSet = [];
    drawRows(['a', 'b']);
    // At once, the same elements, no address read, and nothing left hidden.
    expect(pictures()).toEqual(shownFirst);
    expect(addressesSet).toEqual([]);
    expect(pictures().map((img) => img.style.visibility)).toEqual(['', '']);
  });

  it('keeps one picture for each row that showed the same address', async () => {
    drawRows(['same', 'same', 'same']);
    const shownFirst = pictures();
    expect(new Set(shownFirst).size).toBe(3);
    drawRows(['x', 'y', 'z']);
    await nextFrame();
    addressesSet = [];
    drawRows(['same', 'same', 'same']);
    expect(new Set(pictures())).toEqual(new Set(shownFirst));
    expect(addressesSet).toEqual([]);
  });

  it('never hands on a picture that could not be shown', async () => {
    const onError = jest.fn();
    drawRows(['bad'], onError);
    const [failing] = pictures();
    act(() => {
      failing!.dispatchEvent(new Event('error'));
    });
    expect(onError).toHaveBeenCalledWith('bad');
    drawRows(['good'], onError);
    await nextFrame();
    drawRows(['bad'], onError);
    await nextFrame();
    expect(pictures()[0]).not.toBe(failing);
    expect(addressesSet.filter((uri) => uri === 'bad')).toHaveLength(2);
  });

  it('never hands on a kept picture whose address failed after it was let go', async () => {
    drawRows(['late']);
    const [failing] = pictures();
    drawRows(['other']);
    await nextFrame();
    // Its bytes are read after the address is set: the failure can come while it is kept.
    act(() => {
      failing!.dispatchEvent(new Event('error'));
    });
    drawRows(['late']);
    await nextFrame();
    expect(pictures()[0]).not.toBe(failing);
    expect(addressesSet.filter((uri) => uri === 'late')).toHaveLength(2);
  });

  it('keeps a bounded number, the longest unused going first', () => {
    // Each app in turn in a row of its own, the row let go of as the next comes; a second row
    // stays, so the list is never left.
    const drawAlone = (uri: string) =>
      dom.render(
        <>
          <AppIcon key={uri} source={{ uri }} style={BOX} onError={() => {}} />
          <AppIcon key="stays" source={{ uri: 'stays' }} style={BOX} onError={() => {}} />
        </>,
      );
    const many = Array.from({ length: PICTURES_KEPT + 4 }, (_, i) => `app${i}`);
    for (const uri of [...many, 'last']) drawAlone(uri);
    addressesSet = [];
    drawAlone(many[many.length - 1]!);
    drawAlone(many[0]!);
    // The newest comes back as it was; the oldest was let go of and is read again.
    expect(addressesSet).toEqual([many[0]]);
  });

  it('lets every kept picture go once the last icon has gone', async () => {
    drawRows(['a']);
    const [first] = pictures();
    drawRows(['b']);
    await nextFrame();
    dom.render(null);
    drawRows(['a']);
    expect(pictures()[0]).not.toBe(first);
    expect(addressesSet.filter((uri) => uri === 'a')).toHaveLength(2);
  });
});
