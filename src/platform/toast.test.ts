/*
 * Exercises the toast module's waiting and coming-back rules with the library's `show` replaced by
 * a spy, so expectations read the parameters handed to the library and nothing is drawn. The
 * module keeps its state in module variables, so each test loads a fresh copy and must call
 * `toastHostDrawn(true)` before a message counts as shown. No timer runs under the spy: a toast
 * ends only when a test calls `hideLast`, which fires that toast's `onHide`.
 */
import type ToastLibrary from 'react-native-toast-message';

import type * as ToastModule from './toast';

type Shown = Parameters<typeof ToastLibrary.show>[0];

/** The real module (every other test sees the recording fake), afresh, with what it shows. */
function freshToast() {
  // `isolateModules` runs its callback synchronously, so both variables are set before they are
  // used below.
  let toast!: typeof ToastModule;
  let library!: typeof ToastLibrary;
  jest.isolateModules(() => {
    // Loaded in the same isolated registry as the toast module, so the spy lands on the very
    // object that module calls.
    library = (require('react-native-toast-message') as { default: typeof ToastLibrary }).default;
    toast = jest.requireActual<typeof ToastModule>('./toast');
  });
  const show = jest.spyOn(library, 'show').mockImplementation(() => undefined);
  const calls = (): Shown[] => show.mock.calls.map(([params]) => params);
  return {
    ...toast,
    shown: () => calls().map((params) => params.text1),
    /** The shown toast's time is up, as the library ends it. */
    hideLast: () => calls().at(-1)?.onHide?.(),
    // Only for a toast with an action: an info toast's props hold just its number, so reading
    // `action.onPress` would throw.
    pressLast: () =>
      (calls().at(-1)?.props as { action: ToastModule.ToastAction }).action.onPress(),
    last: () => calls().at(-1),
  };
}

it('a message raised before the toast area is drawn waits for it; later ones show at once', () => {
  const { showToast, toastHostDrawn, shown, last } = freshToast();

  showToast('early');
  expect(shown()).toEqual([]);
  toastHostDrawn(true);
  expect(shown()).toEqual(['early']);
  showToast('later');
  expect(shown()).toEqual(['early', 'later']);
  // Gone again (the root unmounted): the next message waits for the next area.
  toastHostDrawn(false);
  // Held in the waiting slot, so the list stays at two until the area is drawn again.
  showToast('after');
  expect(shown()).toEqual(['early', 'later']);
  toastHostDrawn(true);
  expect(shown()).toEqual(['early', 'later', 'after']);
  expect(last()).toMatchObject({
    type: 'info',
    text1: 'after',
    position: 'bottom',
    props: { shown: expect.any(Number) },
  });
});

it('every toast is numbered at each showing, the same text and a toast back again as well', () => {
  const { showToast, toastHostDrawn, hideLast, last } = freshToast();
  const number = () => (last()?.props as { shown: number }).shown;
  toastHostDrawn(true);
  showToast('A new version is ready', { label: 'Reload', onPress: () => undefined });
  const offered = number();
  showToast('again');
  const first = number();
  showToast('again');
  expect(number()).toBeGreaterThan(first);
  // The showings are numbered 1 for the offer and 2 and 3 for the repeated text; hiding the last
  // brings the offer back as 4.
  hideLast();
  expect(last()?.text1).toBe('A new version is ready');
  expect(number()).toBeGreaterThan(offered);
});

it('a toast with an action stays until it is pressed, and its press acts', () => {
  const { showToast, toastHostDrawn, last, pressLast } = freshToast();
  toastHostDrawn(true);
  const onPress = jest.fn();
  showToast('A new version is ready', { label: 'Reload', onPress });
  expect(last()).toMatchObject({
    type: 'action',
    text1: 'A new version is ready',
    position: 'bottom',
    autoHide: false,
    props: { action: { label: 'Reload' }, shown: expect.any(Number) },
  });
  pressLast();
  expect(onPress).toHaveBeenCalledTimes(1);
});

describe('one toast at a time: a toast with an action', () => {
  const offer = { label: 'Reload', onPress: () => undefined };

  it('comes back once the messages shown over it have gone', () => {
    const { showToast, toastHostDrawn, shown, hideLast } = freshToast();
    toastHostDrawn(true);
    showToast('A new version is ready', offer);
    showToast('Invaild email or password');
    showToast('Please input your account');
    expect(shown()).toEqual([
      'A new version is ready',
      'Invaild email or password',
      'Please input your account',
    ]);
    // Only the newest message's end is played; its `onHide` redisplays the standing offer.
    hideLast();
    expect(shown().at(-1)).toBe('A new version is ready');
  });

  // The third entry of each case lists what must reappear after a later message has gone.
  it.each([
    ['pressed', (t: ReturnType<typeof freshToast>) => t.pressLast(), []],
    [
      'replaced by a newer one',
      (t: ReturnType<typeof freshToast>) => t.showToast('Newer', offer),
      ['Newer'],
    ],
  ] satisfies [string, (t: ReturnType<typeof freshToast>) => void, string[]][])(
    'does not come back once %s',
    (_, step, back) => {
      const t = freshToast();
      t.toastHostDrawn(true);
      t.showToast('A new version is ready', offer);
      step(t);
      // Counted after the step, so the slice leaves out the offer and, in the second case, the
      // first showing of 'Newer'.
      const before = t.shown().length;
      t.showToast('Successfully');
      t.hideLast();
      expect(t.shown().slice(before)).toEqual(['Successfully', ...back]);
    },
  );

  it('raised before the toast area is drawn, comes back after a message that waited with it', () => {
    const { showToast, toastHostDrawn, shown, hideLast } = freshToast();
    showToast('A new version is ready', offer);
    showToast('Invaild email or password');
    toastHostDrawn(true);
    // There is one waiting slot: the message overwrote the offer in it, but the offer is still
    // remembered as standing.
    expect(shown()).toEqual(['Invaild email or password']);
    hideLast();
    expect(shown()).toEqual(['Invaild email or password', 'A new version is ready']);
  });

  it('is shown again in a toast area drawn anew', () => {
    const { showToast, toastHostDrawn, shown } = freshToast();
    toastHostDrawn(true);
    showToast('A new version is ready', offer);
    toastHostDrawn(false);
    toastHostDrawn(true);
    // Nothing was waiting, so the redrawn area falls back to the standing offer.
    expect(shown()).toEqual(['A new version is ready', 'A new version is ready']);
  });
});
