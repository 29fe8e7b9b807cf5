/*
 * Exercises the app lock through the rendered app: when it appears, what it covers and the ways
 * out of it. Time and the platform's events are simulated: the setup replaces the clock and
 * captures the app-state and back-button handlers, and the tests then drive these by hand. Most
 * scenarios sign in with a dialog open, go away for a chosen time, and check what is visible on
 * return. The fingerprint result has to be set before the lock appears, because the lock starts a
 * check on its own at that moment.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, BackHandler, Text, type AppStateStatus } from 'react-native';

import { freshStart, renderApp, routeNames } from '../../test/app_harness';
import { bindFingerprint, fakePlatform } from '../../test/fake_platform';
import { appConfig } from '../config';
import type { SPref } from '../other/spref';
import { ResponseDataModel } from '../server/entities/response_model/response_data';
import { ServiceRepo } from '../server/repo';
import { appLock } from './app_lock';
import { ContextUtils } from './context_utils';
import { FINGER_CHANGED } from './fingerprint_vault';

let spref: SPref;
let appState: (state: AppStateStatus) => void;
/**
 * Holds just the latest handler registered with AppState, so a simulated state change reaches that
 * one alone.
 */
let now: number;
/**
 * Kept in order of registration; a test that simulates the back button walks it from the end.
 */
let backHandlers: Parameters<typeof BackHandler.addEventListener>[1][];

beforeEach(async () => {
  spref = await freshStart();
  spref.isFirstInstall = false;
  // The clock stands still at this value unless a test moves it, so time away is exact to the
  // millisecond and does not depend on how long rendering takes.
  now = 1_000_000;
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  backHandlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
    backHandlers.push(handler);
    return { remove: () => void backHandlers.splice(backHandlers.indexOf(handler), 1) };
  });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_, handler) => {
    appState = handler as (state: AppStateStatus) => void;
    return { remove: () => undefined };
  });
});
afterEach(() => jest.restoreAllMocks());

/** The sign-in form with a message open over it, then a session with fingerprint sign-in on. */
async function signedInWithDialog(): Promise<void> {
  appLock.start();
  await renderApp();
  await screen.findByPlaceholderText('Email');
  // One that the back action would close.
  act(() => ContextUtils.ins.showWidget(<Text>Open dialog</Text>));
  // Set only once the sign-in form is up: a token stored before the start, with fingerprint
  // sign-in on, would bring up the lock at once.
  spref.token = 'bearer-1';
  bindFingerprint(spref, 'Secret@123');
}

async function away(ms: number, state: AppStateStatus = 'background'): Promise<void> {
  await act(async () => {
    appState(state);
    // Moved between the two events, so the app sees exactly `ms` pass: leaving at 1,000,000 with
    // `ms` 500 means returning at 1,000,500.
    now += ms;
    appState('active');
  });
}

it.each([
  ['with fingerprint sign-in on and a stored token locks', true, 'bearer-1', true],
  ['without a stored token does not lock', true, '', false],
  ['with fingerprint sign-in off does not lock', false, 'bearer-1', false],
])('a start %s', async (_, finger, token, locks) => {
  // A credential stays bound either way, so that only the flag can tell the two apart.
  bindFingerprint(spref, 'Secret@123');
  // Comes after the binding so that the row's value is the one that stands.
  spref.isBiometrics = finger;
  spref.token = token;
  // The check that starts with the lock must fail here; a pass would take the lock away before it
  // could be asserted.
  fakePlatform.bound.result = false;
  // The home screen that a stored token leads to loads nothing here.
  jest.spyOn(ServiceRepo.ins, 'getInfo').mockResolvedValue(new ResponseDataModel());
  jest.spyOn(ServiceRepo.ins, 'getClientInfo').mockResolvedValue(new ResponseDataModel());
  appLock.start();
  await renderApp();
  // The first frames: the sign-in screen goes home, and home opens its overlay.
  for (let i = 0; i < 3; i++) await act(() => new Promise((r) => requestAnimationFrame(r)));
  expect(screen.queryByText('Locked') !== null).toBe(locks);
  // The phones ask for the finger as soon as the lock appears.
  expect(fakePlatform.bound.prompts).toBe(locks ? 1 : 0);
});

// The limit is inclusive: exactly `lockAfterMs` locks and one millisecond less does not. The last
// row stays away twice as long but as 'inactive', so it shows that the state counts and not just
// the time.
it.each([
  ['hidden for the whole interval locks', appConfig().lockAfterMs, 'background', true],
  ['hidden for less does not lock', appConfig().lockAfterMs - 1, 'background', false],
  ['a system prompt over the app does not lock', appConfig().lockAfterMs * 2, 'inactive', false],
] satisfies [string, number, AppStateStatus, boolean][])(
  'back in front: %s',
  async (_, ms, state, locks) => {
    fakePlatform.bound.result = false;
    await signedInWithDialog();
    await away(ms, state);
    expect(screen.queryByText('Locked') !== null).toBe(locks);
  },
);

it('hides what is beneath and unlocks back to the same dialog', async () => {
  fakePlatform.bound.result = false;
  await signedInWithDialog();
  await away(appConfig().lockAfterMs);
  expect(screen.getByText('Locked')).toBeTruthy();
  expect(screen.queryByText('Open dialog')).toBeNull();
  // Found only when hidden elements are included, which shows that the dialog stays mounted under
  // the lock instead of being closed and reopened.
  expect(screen.getByText('Open dialog', { includeHiddenElements: true })).toBeTruthy();

  await act(async () =>
    fireEvent.press(screen.getByRole('button', { name: 'Unlock with fingerprint' })),
  );
  expect(screen.getByText('Locked')).toBeTruthy();
  // The back action, newest handler first, stops at the lock.
  act(() => {
    const event = { type: 'hardwareBackPress', timeStamp: Date.now() } as never;
    // `some` ends at the first handler that returns true, as the platform does. If the call got
    // past the lock to the dialog, the dialog would close and the later look for it would fail.
    [...backHandlers].reverse().some((h) => h(event) === true);
  });

  fakePlatform.bound.result = true;
  await act(async () =>
    fireEvent.press(screen.getByRole('button', { name: 'Unlock with fingerprint' })),
  );
  expect(screen.queryByText('Locked')).toBeNull();
  expect(screen.getByText('Open dialog')).toBeTruthy();
  expect(spref.token).toBe('bearer-1');
});

it('what lies beneath the lock cannot be reached by touch or a screen reader', async () => {
  fakePlatform.bound.result = false;
  await signedInWithDialog();
  await away(appConfig().lockAfterMs);
  expect(screen.queryByRole('button', { name: 'Accept' })).toBeNull();
  // A press that somehow found it would close the dialog beneath.
  fireEvent.press(screen.getByText('Accept', { includeHiddenElements: true }));
  fakePlatform.bound.result = true;
  await act(async () =>
    fireEvent.press(screen.getByRole('button', { name: 'Unlock with fingerprint' })),
  );
  expect(screen.getByText('Open dialog')).toBeTruthy();
});

it('a second tap during a check starts no second check', async () => {
  await signedInWithDialog();
  // Assigned each time `verify` is called, so it settles the most recent check. Until then that
  // check stays pending, which is what lets taps arrive during it.
  let answer!: (passed: boolean) => void;
  const { boundCredential } = jest.requireMock('../platform/bound_credential');
  const verify = jest.spyOn(boundCredential, 'verify').mockImplementation(
    () =>
      new Promise((resolve) => {
        answer = (passed) =>
          resolve(passed ? { state: 'verified', secret: 'Secret@123' } : { state: 'failed' });
      }),
  );
  const unlock = () =>
    act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Unlock with fingerprint' })),
    );
  // The phones ask as soon as the lock appears; both taps come while that check is open.
  await away(appConfig().lockAfterMs);
  await unlock();
  await unlock();
  // The one call is the lock's own check; neither tap added another.
  expect(verify).toHaveBeenCalledTimes(1);
  await act(async () => answer(false));
  expect(screen.getByText('Locked')).toBeTruthy();
  await unlock();
  // A failed answer ends the check, so the next tap may start a new one: one automatic call plus
  // this one.
  expect(verify).toHaveBeenCalledTimes(2);
  await act(async () => answer(true));
  expect(screen.queryByText('Locked')).toBeNull();
});

it.each([
  ['"Sign in with password"', 'link' as const],
  ['a fingerprint that changed', 'changed' as const],
])('%s empties the token and shows the sign-in form', async (_, how) => {
  fakePlatform.bound.result = false;
  await signedInWithDialog();
  await away(appConfig().lockAfterMs);
  if (how === 'link') {
    fireEvent.press(screen.getByRole('link', { name: 'Sign in with password' }));
  } else {
    // With no credential held any more, the next check reports a changed fingerprint instead of a
    // plain failure.
    fakePlatform.bound.held.clear();
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Unlock with fingerprint' })),
    );
  }
  // Under the message, when there is one.
  const hidden = { includeHiddenElements: true };
  expect(await screen.findByPlaceholderText('Email', hidden)).toBeTruthy();
  expect(screen.queryByText('Locked', hidden)).toBeNull();
  expect(screen.queryByText('Open dialog', hidden)).toBeNull();
  // The sign-in route is the only one left, so there is no earlier screen to go back to.
  expect(routeNames()).toEqual(['/login']);
  expect(spref.token).toBe('');
  expect(screen.queryByText(FINGER_CHANGED) !== null).toBe(how === 'changed');
  // Choosing the password keeps fingerprint sign-in on, while a changed fingerprint turns it off.
  expect(spref.isBiometrics).toBe(how === 'link');
});

it.each([
  ['a refused finger says so', { state: 'failed', unrecognised: true }, true],
  ['a dismissed prompt says nothing', { state: 'failed' }, false],
] as const)('%s, and the lock stays', async (_, answer, said) => {
  await signedInWithDialog();
  const { boundCredential } = jest.requireMock('../platform/bound_credential');
  // Replaced before going away, so the lock's own check and the tap get the same answer.
  jest.spyOn(boundCredential, 'verify').mockResolvedValue(answer);
  await away(appConfig().lockAfterMs);
  await act(async () =>
    fireEvent.press(screen.getByRole('button', { name: 'Unlock with fingerprint' })),
  );
  expect(screen.getByText('Locked')).toBeTruthy();
  expect(screen.queryByText('Fingerprint not recognised') !== null).toBe(said);
});
