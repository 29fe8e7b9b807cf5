/*
 * Exercises the dialog helpers through the rendered app: each call goes to the shared dialog
 * stack, the host draws it, and the assertions read either the screen or the stack's snapshot.
 * Most groups start the whole app first, since the helpers do nothing until a navigator is ready;
 * the first group leaves that step out on purpose. Calls that change the stack directly are
 * wrapped in `act`, so the host has redrawn before anything is looked up. Queries skip hidden
 * elements by default, which is how the tests tell the top layer from those beneath it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Keyboard, TextInput } from 'react-native';

import { freshStart, navigation, renderApp, routeNames } from '../../test/app_harness';
import { drawn, styleOf } from '../../test/frame_checks';
import { Button } from '../widget/button';
import { AppColors } from './colors';
import { ContextUtils, ERROR_MESSAGE } from './context_utils';
import { PROGRESS_SAID_EVERY_MS } from './dialog_host';
import { dialogStack } from './dialog_stack';

/**
 * A function rather than a constant, so an instance dropped by `ContextUtils.reset` is not held on
 * to between tests.
 */
const utils = () => ContextUtils.ins;

/** The dimmed layers behind the open dialogs and the overlay, bottom first: where a tap outside lands. */
const dimmed = () =>
  drawn().findAll(
    (n) => typeof n.type === 'string' && styleOf(n).backgroundColor === AppColors.scrim,
  );

/**
 * Insists on exactly one dimmed layer before handing it over, so a press cannot land on the scrim
 * of some other dialog.
 */
function onlyScrim() {
  const layers = dimmed();
  expect(layers).toHaveLength(1);
  return layers[0]!;
}

/**
 * The flag has to be set between `freshStart` and `renderApp`: once the app is drawn it would be
 * too late to keep the video away.
 */
async function startApp() {
  // No introduction video over the sign-in screen: these tests own the dialog layer.
  (await freshStart()).isFirstInstall = false;
  await renderApp();
}

describe('before the navigator exists', () => {
  // Without `renderApp` there is no ready navigator, so each call returns at its first check and
  // nothing reaches the stack.
  it('every operation is a silent no-op', async () => {
    await freshStart();
    utils().showMessage('hello');
    utils().showMessageError();
    utils().showWidget(null);
    utils().showBottomSheetDialogWidget(null);
    utils().showLoading();
    // `toEqual` ignores keys that are undefined, so an unset `progress` in the snapshot does not
    // fail this.
    expect(dialogStack.getSnapshot()).toEqual({ entries: [], loading: false });
    expect(utils().isShowingLoading).toBe(false);
  });
});

describe('messages', () => {
  beforeEach(startApp);

  it('has one instance, however it is reached', () => {
    expect(new ContextUtils()).toBe(ContextUtils.ins);
  });

  // Both buttons are built by the same wrapper, which closes the dialog whether or not a callback
  // was given.
  it.each(['Cancel', 'Accept'])('offers Cancel and Accept by default; %s closes it', (label) => {
    act(() => utils().showMessage('Saved'));
    expect(screen.getByText('Cancel')).toBeTruthy();
    fireEvent.press(screen.getByText(label));
    expect(screen.queryByText('Saved')).toBeNull();
  });

  it('shows a single button when asked to hide Cancel', () => {
    act(() => utils().showMessage('Done', { hideCancel: true, textOk: 'Close' }));
    expect(screen.getByText('Close')).toBeTruthy();
    expect(screen.queryByText('Cancel')).toBeNull();
  });

  // If one dialog is open, `opened` is 1; the press closes it first, so the callback counts 0 and
  // stores false. Had it run before the close it would store true, and undefined would mean it
  // never ran. `opened` may be declared after the closure because it is read only on the press.
  it('runs the callback after the dialog has closed', () => {
    let openWhenCalled: boolean | undefined;
    const count = () => dialogStack.getSnapshot().entries.length;
    act(() => utils().showMessage('Go', { onOke: () => (openWhenCalled = count() === opened) }));
    const opened = count();
    fireEvent.press(screen.getByText('Accept'));
    expect(openWhenCalled).toBe(false);
  });

  // Accept must leave the dialog in place for the second press to find Cancel at all, so the order
  // of calls proves both halves.
  it('stays open with selfHide while the callbacks run', () => {
    const calls: string[] = [];
    act(() =>
      utils().showMessage('Update', {
        selfHide: true,
        onOke: () => calls.push('ok'),
        onCancel: () => calls.push('cancel'),
      }),
    );
    fireEvent.press(screen.getByText('Accept'));
    fireEvent.press(screen.getByText('Cancel'));
    expect(calls).toEqual(['ok', 'cancel']);
    expect(screen.getByText('Update')).toBeTruthy();
  });

  it('the error dialog has one "Close" button', () => {
    act(() => utils().showMessageError());
    expect(screen.getByText(ERROR_MESSAGE)).toBeTruthy();
    fireEvent.press(screen.getByText('Close'));
    expect(screen.queryByText(ERROR_MESSAGE)).toBeNull();
  });

  // Only a dismissible layer carries the "Close dialog" label, so the first press picks the
  // content dialog although the message beneath has a scrim too. With that dialog gone a single
  // scrim is left, the message's, and pressing it must change nothing.
  it('a tap outside closes a content dialog without its callback, and never a message', () => {
    const onOke = jest.fn();
    act(() => utils().showMessage('Stay'));
    act(() => utils().showWidget(<Button text="inside" onPress={() => undefined} />, { onOke }));
    fireEvent.press(screen.getByLabelText('Close dialog'));
    expect(screen.queryByText('inside')).toBeNull();
    expect(onOke).not.toHaveBeenCalled();
    fireEvent.press(onlyScrim());
    expect(screen.getByText('Stay')).toBeTruthy();
    act(() => utils().showMessageError());
    // Two messages are open by now, so `onlyScrim` would fail here; the last dimmed layer belongs
    // to the newest one.
    fireEvent.press(dimmed().at(-1)!);
    expect(screen.getByText(ERROR_MESSAGE)).toBeTruthy();
  });

  it('a content dialog with selfDismiss stays open on accept; Cancel always closes', () => {
    const onOke = jest.fn();
    act(() =>
      utils().showWidget(<Button text="inside" onPress={() => undefined} />, {
        onOke,
        selfDismiss: true,
        textOke: 'Save',
      }),
    );
    fireEvent.press(screen.getByText('Save'));
    expect(onOke).toHaveBeenCalledTimes(1);
    expect(screen.getByText('inside')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByText('inside')).toBeNull();
  });

  // Keeps the function handed to `onOke` and calls it after another dialog has opened, as a save
  // that finishes late would. It closes by id, so the position in the stack does not matter.
  it('a content dialog with selfDismiss closes later through what its accept is given', () => {
    let close = () => undefined as void;
    act(() =>
      utils().showWidget(<Button text="inside" onPress={() => undefined} />, {
        onOke: (closeDialog) => (close = closeDialog),
        selfDismiss: true,
      }),
    );
    fireEvent.press(screen.getByText('Accept'));
    act(() => utils().showMessage('Above'));
    // The dialog is now beneath the message and hidden from ordinary queries; without the option
    // this would fail although it is still open.
    expect(screen.getByText('inside', { includeHiddenElements: true })).toBeTruthy();
    act(() => close());
    // Only the dialog itself goes, not what opened over it.
    expect(screen.queryByText('inside', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('Above')).toBeTruthy();
  });

  // The text scrolls in its own area while the buttons sit outside it, so the content of the
  // message must not affect whether Accept is found and works.
  it.each([
    ['empty', ''],
    ['very long', 'x'.repeat(10_000)],
    ['emoji and right-to-left', '👨‍👩‍👧 مرحبا بالعالم'],
  ])('an %s message keeps its buttons reachable', (_, message) => {
    const onOke = jest.fn();
    act(() => utils().showMessage(message, { onOke }));
    expect(screen.getByText(message, { exact: true })).toBeTruthy();
    fireEvent.press(screen.getByText('Accept'));
    expect(onOke).toHaveBeenCalled();
  });
});

describe('the loading overlay', () => {
  beforeEach(startApp);

  // The overlay is a switch, not a counter: after show, show, hide it is gone, because the second
  // show found it already on. A hide with nothing shown changes nothing.
  it.each([
    ['show, show, hide', ['show', 'show', 'hide'], false],
    ['show, hide, hide', ['show', 'hide', 'hide'], false],
    ['hide alone', ['hide'], false],
    ['show alone', ['show'], true],
  ] as const)('%s', (_, steps, shown) => {
    act(() => utils().showMessage('beneath'));
    for (const step of steps)
      act(() => (step === 'show' ? utils().showLoading() : utils().hideLoading()));
    expect(utils().isShowingLoading).toBe(shown);
    expect(screen.queryByLabelText('Loading') !== null).toBe(shown);
    // Hiding the overlay never takes the dialog or the screen beneath with it.
    expect(screen.getByText('beneath', { includeHiddenElements: true })).toBeTruthy();
    // The route is checked as well, since a hide that popped the navigator would also make the
    // overlay disappear.
    expect(routeNames()).toEqual(['/login']);
  });

  // With the interval at 4000 ms, "1 of 9" is read at once and "2 of 9" is set to wait 4000. After
  // 2000 ms "3 of 9" cancels that timer and waits the remaining 2000, so the second line is never
  // read out.
  it("reads a long run's line out at once, then the newest at most every few seconds", () => {
    // The clock is faked along with the timers, so the wait worked out from `Date.now()` shrinks
    // as time is advanced. The three listed stay real.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    try {
      act(() => utils().showLoading());
      act(() => utils().showLoadingProgress('1 of 9'));
      act(() => utils().showLoadingProgress('2 of 9'));
      act(() => jest.advanceTimersByTime(PROGRESS_SAID_EVERY_MS / 2));
      act(() => utils().showLoadingProgress('3 of 9'));
      expect(announce.mock.calls).toEqual([['1 of 9']]);
      // The line on screen is never held back.
      expect(screen.getByText('3 of 9')).toBeTruthy();
      act(() => jest.advanceTimersByTime(PROGRESS_SAID_EVERY_MS / 2));
      expect(announce.mock.calls).toEqual([['1 of 9'], ['3 of 9']]);
    } finally {
      // Restored in `finally`, so a failed expectation does not leave later tests on a stopped
      // clock.
      announce.mockRestore();
      jest.useRealTimers();
    }
  });

  it('cannot be dismissed by a tap', () => {
    act(() => utils().showLoading());
    // The overlay dims the screen with a plain view that has no press handler, unlike the
    // pressable scrim of a dialog.
    fireEvent.press(onlyScrim());
    expect(utils().isShowingLoading).toBe(true);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
  });

  // Replacing all routes must clear dialogs and overlay together. A loading flag left on would
  // make the next `showLoading` return early, which the last two steps rule out.
  it('goes with the stack when sign-in replaces everything, and works again after', () => {
    act(() => navigation().pushReplacementNamed('/home'));
    act(() => utils().showMessage('old'));
    act(() => utils().showLoading());
    act(() => navigation().pushNamedAndRemoveUntil());
    expect(routeNames()).toEqual(['/login']);
    expect(utils().isShowingLoading).toBe(false);
    expect(screen.queryByText('old')).toBeNull();
    act(() => utils().showLoading());
    expect(screen.getByLabelText('Loading')).toBeTruthy();
  });
});

describe('the keyboard', () => {
  beforeEach(startApp);

  it('a button closes it before its handler runs', () => {
    const order: string[] = [];
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => order.push('dismiss'));
    act(() =>
      utils().showWidget(
        <>
          <TextInput placeholder="field" autoFocus />
          <Button text="Act" onPress={() => order.push('handler')} />
        </>,
      ),
    );
    fireEvent.press(screen.getByText('Act'));
    expect(order).toEqual(['dismiss', 'handler']);
    dismiss.mockRestore();
  });
});

describe('what lies beneath the top layer', () => {
  beforeEach(startApp);

  // Covers the three kinds of layer, since each reaches the stack in its own way but all must hide
  // the form.
  it.each([
    { what: 'a message', open: () => utils().showMessage('Wait', { hideCancel: true }) },
    { what: 'a sheet', open: () => utils().showBottomSheetDialogWidget(null, 'Actions') },
    { what: 'the overlay', open: () => utils().showLoading() },
  ])('is out of reach of screen readers under $what, and back after it', async ({ open }) => {
    // The form is drawn once the sign-in screen has looked for a stored token.
    expect(await screen.findByLabelText('Email')).toBeTruthy();
    act(open);
    expect(screen.queryByLabelText('Email')).toBeNull();
    // Empties the stack directly, because the sheet and the overlay have no button to press here.
    act(() => {
      dialogStack.clear();
    });
    expect(screen.getByLabelText('Email')).toBeTruthy();
  });

  // A message is named by its own text and takes the role "alertdialog"; a content dialog is named
  // by `label` and takes "dialog".
  it('names each layer and keeps only the top one in reach', () => {
    act(() => utils().showWidget(null, { label: 'Rename' }));
    act(() => utils().showMessage('Sure?'));
    expect(screen.getByLabelText('Sure?').props.role).toBe('alertdialog');
    expect(screen.queryByLabelText('Rename')).toBeNull();
    // Both dialogs have a Cancel; the last one found belongs to the top layer, and closing it
    // brings "Rename" back into reach.
    fireEvent.press(screen.getAllByText('Cancel').at(-1)!);
    expect(screen.getByLabelText('Rename').props.role).toBe('dialog');
  });
});
