/**
 * @jest-environment jsdom
 */
// The web's long list, drawn by React DOM as in the browser.
import { act } from 'react';
import { StyleSheet } from 'react-native';

import { domRoot } from '../../test/dom_root';
import { RowList, rowPace } from './row_list.web';

jest.mock('react-native', () => jest.requireActual('react-native-web'));
// The symbol font is not there to load under a DOM.
jest.mock('@expo/vector-icons/MaterialIcons', () => ({ default: { loadFont: async () => {} } }));

// jsdom lays nothing out: the list is told its height as the browser would tell it.
let resized: ((height: number) => void) | undefined;
class FakeResizeObserver {
  constructor(private readonly tell: (entries: { contentRect: { height: number } }[]) => void) {}
  observe() {
    resized = (height) => this.tell([{ contentRect: { height } }]);
  }
  disconnect() {
    resized = undefined;
  }
}
Object.defineProperty(window, 'ResizeObserver', { value: FakeResizeObserver });

const ROW = 80;
const items = (n: number, word = 'App') => Array.from({ length: n }, (_, i) => `${word} ${i}`);

const dom = domRoot();

function draw(data: string[], startKey = 'all') {
  dom.render(
    <RowList
      data={data}
      rowHeight={ROW}
      startKey={startKey}
      renderRow={(item) => <button>{item}</button>}
    />,
  );
}

const shown = () => Array.from(dom.host().querySelectorAll('button')).map((b) => b.textContent);
const scroller = () => dom.host().firstElementChild as HTMLDivElement;
/** The list's full height: the spacers and the rows. */
const fullHeight = () =>
  Array.from(scroller().children).reduce(
    (sum, el) =>
      sum + (el.hasAttribute('data-row') ? ROW : parseFloat((el as HTMLElement).style.height)),
    0,
  );

/** The frames after a drawing, in which the rows held back are mounted. */
async function settled() {
  for (let frame = 0; frame < 4; frame++) {
    await act(() => new Promise((done) => setTimeout(done, 20)));
  }
}

function scrollTo(top: number) {
  act(() => {
    scroller().scrollTop = top;
    scroller().dispatchEvent(new Event('scroll'));
  });
}

const firstPace = { ...rowPace };
afterEach(() => {
  jest.restoreAllMocks();
  Object.assign(rowPace, firstPace);
});

describe('the web list', () => {
  it.each([
    { what: 'before its height is known', height: undefined, first: 0, last: 11 },
    { what: 'a phone of 8 rows', height: 8 * ROW, first: 0, last: 9 },
  ])('mounts only a window, $what, and keeps the full height', async ({ height, first, last }) => {
    draw(items(2000));
    if (height !== undefined) act(() => resized!(height));
    await settled();
    expect(shown()).toEqual(items(2000).slice(first, last + 1));
    expect(fullHeight()).toBe(2000 * ROW);
  });

  it.each([
    { top: 100 * ROW, first: 98, last: 109 },
    { top: 1992 * ROW, first: 1990, last: 1999 },
  ])('scrolled to $top, mounts the rows there', async ({ top, first, last }) => {
    draw(items(2000));
    act(() => resized!(8 * ROW));
    scrollTo(top);
    await settled();
    expect(shown()).toEqual(items(2000).slice(first, last + 1));
    expect(fullHeight()).toBe(2000 * ROW);
  });

  it('hands the mounted rows a new list in place, and a shorter one its own rows', async () => {
    draw(items(2000));
    await settled();
    const firstButton = dom.host().querySelector('button');
    draw(items(2000, 'Video'));
    expect(dom.host().querySelector('button')).toBe(firstButton);
    expect(shown()[0]).toBe('Video 0');
    scrollTo(500 * ROW);
    draw(items(3, 'Chat'));
    await settled();
    expect(shown()).toEqual(items(3, 'Chat'));
  });

  it('mounts a few new rows in a drawing, the others in the next frames, and keeps its height', async () => {
    jest.spyOn(rowPace, 'rowsAtOnce').mockReturnValue(6);
    draw(items(1, 'Chat'));
    draw(items(2000));
    // The row already there takes its new item, and a few new ones join it at once.
    expect(shown()).toEqual(items(2000).slice(0, 6));
    expect(fullHeight()).toBe(2000 * ROW);
    await settled();
    expect(shown()).toEqual(items(2000).slice(0, 12));
    expect(fullHeight()).toBe(2000 * ROW);
  });

  it('hands a few rows their new items in a drawing, the others keeping theirs out of sight till the next frames', async () => {
    jest.spyOn(rowPace, 'rowsAtOnce').mockReturnValue(6);
    draw(items(2000));
    await settled();
    const waiting = () =>
      Array.from(scroller().querySelectorAll('[data-row]')).map(
        (row) => getComputedStyle(row).visibility === 'hidden',
      );
    // Focused, the ninth row takes its new item with the first few.
    act(() => dom.host().querySelectorAll('button')[8]!.focus());
    draw(items(2000, 'Video'));
    expect(shown()).toEqual([
      ...items(6, 'Video'),
      ...items(8).slice(6),
      'Video 8',
      ...items(12).slice(9),
    ]);
    expect(waiting()).toEqual([...Array(6).fill(false), true, true, false, true, true, true]);
    expect(document.activeElement?.textContent).toBe('Video 8');
    await settled();
    expect(shown()).toEqual(items(12, 'Video'));
    expect(waiting()).toEqual(Array(12).fill(false));
    // Taken back before it was shown, a row's old item is drawn as it was.
    draw(items(2000));
    draw(items(2000, 'Video'));
    await settled();
    expect(shown()).toEqual(items(12, 'Video'));
  });

  it('a new start key goes back to the top; the same one stays where it is', () => {
    draw(items(2000));
    act(() => resized!(8 * ROW));
    scrollTo(100 * ROW);
    draw(items(2000, 'Video'));
    expect(scroller().scrollTop).toBe(100 * ROW);
    draw(items(2000, 'Chat'), 'blocked');
    expect(scroller().scrollTop).toBe(0);
    expect(shown()[0]).toBe('Chat 0');
  });

  it("tells each row its place, and wears the room around the rows as the scroller's padding", async () => {
    const { room } = StyleSheet.create({ room: { paddingHorizontal: 16, paddingBottom: 24 } });
    dom.render(
      <RowList
        data={items(2000)}
        rowHeight={ROW}
        startKey="all"
        contentStyle={room}
        renderRow={(item, index) => <button>{`${index}: ${item}`}</button>}
      />,
    );
    act(() => resized!(8 * ROW));
    scrollTo(100 * ROW);
    await settled();
    expect(shown().slice(0, 2)).toEqual(['98: App 98', '99: App 99']);
    const padding = getComputedStyle(scroller());
    expect([padding.paddingLeft, padding.paddingRight, padding.paddingBottom]).toEqual([
      '16px',
      '16px',
      '24px',
    ]);
    expect(padding.paddingTop).toBe('0px');
    expect(getComputedStyle(scroller()).overflowY).toBe('auto');
  });

  it('keeps the focused row mounted, in its place, when scrolled away', async () => {
    draw(items(2000));
    act(() => resized!(8 * ROW));
    await settled();
    act(() => dom.host().querySelectorAll('button')[3]!.focus());
    scrollTo(100 * ROW);
    await settled();
    expect(shown()).toEqual(['App 3', ...items(2000).slice(98, 110)]);
    expect(document.activeElement?.textContent).toBe('App 3');
    expect(fullHeight()).toBe(2000 * ROW);
  });
});

describe('the pace of its drawings', () => {
  it.each([
    { device: 'a fast computer', msPerCall: 0, atOnce: 12 },
    { device: 'a slow phone', msPerCall: 5, atOnce: 3 },
  ])(
    'on $device, a new list gives $atOnce rows their new items at once',
    async ({ msPerCall, atOnce }) => {
      let now = 0;
      jest.spyOn(performance, 'now').mockImplementation(() => (now += msPerCall));
      draw(items(2000));
      await settled();
      draw(items(2000, 'Video'));
      expect(shown().filter((item) => item!.startsWith('Video'))).toHaveLength(atOnce);
      await settled();
      expect(shown()).toEqual(items(12, 'Video'));
    },
  );
});
