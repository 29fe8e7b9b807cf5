/*
 * Runs the sign-in screen inside the whole rendered app, with server replies and platform faked,
 * and checks what is sent, shown, stored and opened. Most cases begin with startForm, which
 * cold-starts the app, fakes the login reply and waits for the form. They then type, tap, and read
 * the outcome from the spies, the store, the recorded toasts and the list of routes. The shared
 * spref is assigned during each start, so a test that fills it by hand does so after that call or
 * in the setup function.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { freshStart, navigation, renderApp, routeNames } from '../../../../test/app_harness';
import { bindFingerprint, fakePlatform, secureStoreModule } from '../../../../test/fake_platform';
import { appConfig, overrideConfig } from '../../../config';
import type { SPref } from '../../../other/spref';
import type { Json } from '../../../server/entities/response_model/json';
import { InfoModel } from '../../../server/entities/response_model/info_model';
import { ResponseDataModel } from '../../../server/entities/response_model/response_data';
import { ServiceRepo } from '../../../server/repo';
import { noReplyEnvelope } from '../../../server/service';
import { ContextUtils, ERROR_MESSAGE } from '../../../utils/context_utils';
import { FINGER_CHANGED } from '../../../utils/fingerprint_vault';
import { VIDEO_TITLE } from '../../../widget/video_intro';
import {
  BIOMETRICS_OFF,
  EMAIL_ERROR,
  EMPTY_ACCOUNT,
  LOGIN_FAILED,
  PASSWORD_ERROR,
} from '../viewModel/login_viewmodel';

const DAY = 86_400_000;
const EMAIL = 'parent@example.com';
const PASSWORD = 'Secret@123';

/**
 * An argument left out stays undefined in the envelope; the table of failed replies uses this for
 * answers without a status or without data.
 */
function envelope(statusCode?: number, data?: Json): ResponseDataModel {
  const e = new ResponseDataModel();
  e.statusCode = statusCode;
  e.data = data;
  return e;
}

/**
 * A reply that signs in: status 200, a text token, a whole-number lifetime in milliseconds and a
 * refresh token.
 */
const granted = (token = 'bearer-1') =>
  envelope(200, { token, expired: DAY, refreshToken: 'refresh-1' });

/**
 * Assigned by start and read by the helpers below, so they work on the store of the latest start.
 */
let spref: SPref;

/** A cold start; `setup` runs on the opened store before the app is shown. */
async function start(setup: (store: SPref) => void = (s) => (s.isFirstInstall = false)) {
  // The default setup clears the first-install flag, which keeps the intro video from opening over
  // the form in tests that are not about it. Setup has to run before the app renders, because a
  // stored token decides which screen comes first.
  spref = await freshStart();
  setup(spref);
  // These tests end where home begins: its loads are refused and show nothing.
  jest.spyOn(ServiceRepo.ins, 'getInfo').mockResolvedValue(envelope(400));
  jest.spyOn(ServiceRepo.ins, 'getClientInfo').mockResolvedValue(envelope(400));
  return renderApp();
}

/**
 * The reply may be a promise that is still open, which holds the request in flight until the test
 * resolves it. The returned spy lets a test count the logins and see what they carried.
 */
async function startForm(reply: ResponseDataModel | Promise<ResponseDataModel> = granted()) {
  await start();
  const login = jest
    .spyOn(ServiceRepo.ins, 'login')
    .mockImplementation(() => Promise.resolve(reply));
  await screen.findByPlaceholderText('Email');
  return login;
}

function type(email: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Email'), email);
  fireEvent.changeText(screen.getByPlaceholderText('Password'), password);
}

/** A tap, and the first frame of whatever screen it led to. */
async function tap(name: string) {
  // The async act lets promise callbacks set off by the press run, so an answer that is already
  // there can be handled before the frame below.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
  await act(() => new Promise<void>((frame) => requestAnimationFrame(() => frame())));
}

/** What an earlier sign-in left behind (its token already gone with a logout). */
function storeEarlierSignIn() {
  // These values differ from those in the replies of this file, so an unwanted overwrite shows up
  // in storedAsBefore.
  spref.pass = 'earlier';
  spref.refreshToken = 'refresh-0';
  spref.tokenExpireAt = 42;
}

/**
 * Counterpart of storeEarlierSignIn. The token is expected to be empty because that helper leaves
 * it unset, so a token saved from a bad reply would fail here.
 */
function storedAsBefore() {
  expect([spref.token, spref.pass, spref.refreshToken, spref.tokenExpireAt]).toEqual([
    '',
    'earlier',
    'refresh-0',
    42,
  ]);
}

describe('start', () => {
  it('with a stored token goes home without the form or the server', async () => {
    // This setup takes the place of the default one, so the first-install flag stays set and can
    // still be read as true below.
    await start((s) => (s.token = 'kept'));
    const login = jest.spyOn(ServiceRepo.ins, 'login');
    await act(() => new Promise<void>((frame) => requestAnimationFrame(() => frame())));
    expect(routeNames()).toEqual(['/home']);
    expect(screen.queryByPlaceholderText('Email')).toBeNull();
    expect(login).not.toHaveBeenCalled();
    // The video waits for the first time the form shows.
    expect(spref.isFirstInstall).toBe(true);
    expect(screen.queryByText(VIDEO_TITLE)).toBeNull();
  });

  it("with a stored token, home's two loads leave once each: home sends no second pair", async () => {
    await start((s) => (s.token = 'kept'));
    // Call counts of the two spies installed by start, getInfo first and getClientInfo second.
    const sent = () =>
      [ServiceRepo.ins.getInfo, ServiceRepo.ins.getClientInfo].map(
        (f) => (f as jest.Mock).mock.calls.length,
      );
    await act(() => new Promise<void>((frame) => requestAnimationFrame(() => frame())));
    expect(sent()).toEqual([1, 1]);
    // Three more frames give a second pair of loads time to appear before the counts are compared
    // again.
    for (let i = 0; i < 3; i++) await act(() => new Promise((r) => requestAnimationFrame(r)));
    expect(routeNames()).toEqual(['/home']);
    expect(sent()).toEqual([1, 1]);
  });

  it('after a start with a stored token, the first sign-in form (after logout) opens the video', async () => {
    await start((s) => (s.token = 'kept'));
    await act(() => new Promise<void>((frame) => requestAnimationFrame(() => frame())));
    expect(routeNames()).toEqual(['/home']);
    // Emptying the token and replacing the route stands in for a logout. The first-install flag is
    // still set at this point, so the form that opens now brings the video.
    spref.token = '';
    act(() => navigation().pushReplacementNamed('/login'));
    expect(await screen.findByText(VIDEO_TITLE)).toBeTruthy();
    expect(spref.isFirstInstall).toBe(false);
  });

  it('the first start opens the video over the form, once per installation', async () => {
    const first = await start(() => undefined);
    await screen.findByText(VIDEO_TITLE);
    // The form lies beneath the video here, so the query includes elements hidden from
    // accessibility.
    expect(screen.getByPlaceholderText('Email', { includeHiddenElements: true })).toBeTruthy();
    // The flag is already cleared while the video is still open, so it does not depend on the
    // video being closed.
    expect(spref.isFirstInstall).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText(VIDEO_TITLE)).toBeNull();
    expect(screen.getByPlaceholderText('Email')).toBeTruthy();

    // The second start gets an empty setup too, so the video stays away only because the flag
    // cleared by the first start was kept.
    first.unmount();
    await start(() => undefined);
    await screen.findByPlaceholderText('Email');
    expect(screen.queryByText(VIDEO_TITLE)).toBeNull();
  });
});

describe('sign-in by form', () => {
  // The first row breaks both rules, yet only the e-mail error may show, so a bad e-mail takes
  // precedence over a bad password. 'Abc@123' has seven characters, one fewer than the eight
  // letters that the next table accepts.
  it.each([
    ['a wrong e-mail format, whatever the password', 'parent@example', 'short', EMAIL_ERROR],
    ['an e-mail with a blank at its end', `${EMAIL} `, PASSWORD, EMAIL_ERROR],
    ['a seven-character password', EMAIL, 'Abc@123', PASSWORD_ERROR],
  ] satisfies [string, string, string, string][])(
    '%s shows only its own error and sends nothing',
    async (_, email, password, shown) => {
      const login = await startForm();
      type(email, password);
      await tap('Sign In');
      // Keeps whichever of the two messages is on screen, so one comparison proves that the right
      // error shows and the other does not.
      const errors = [EMAIL_ERROR, PASSWORD_ERROR].filter((e) => screen.queryByText(e));
      expect(errors).toEqual([shown]);
      expect(login).not.toHaveBeenCalled();
    },
  );

  // Inputs that must pass validation and reach the server unchanged: nothing may trim, shorten or
  // normalise them. Eight plain letters are enough for a password, and the last row runs past
  // 5,000 characters.
  it.each([
    ['eight letters without digits or specials', EMAIL, 'abcdefgh'],
    ['emoji and right-to-left text', 'הורה💥@example.com', 'סיסמה🔥סודית'],
    ['a very long password', EMAIL, `${'x'.repeat(5000)}🙂`],
  ] satisfies [string, string, string][])(
    '%s is sent exactly as typed',
    async (_, email, password) => {
      const login = await startForm();
      type(email, password);
      await tap('Sign In');
      expect(login).toHaveBeenCalledTimes(1);
      expect(login).toHaveBeenCalledWith({ email, password });
    },
  );

  it('an error goes as soon as the next attempt passes validation', async () => {
    // The server refuses, so the form stays on screen; the error cannot have vanished merely
    // because home replaced the form.
    await startForm(envelope(400, 'refused'));
    type('wrong', PASSWORD);
    await tap('Sign In');
    expect(screen.getByText(EMAIL_ERROR)).toBeTruthy();
    type(EMAIL, PASSWORD);
    await tap('Sign In');
    expect(screen.queryByText(EMAIL_ERROR)).toBeNull();
  });

  it("the password field's submit action signs in", async () => {
    const login = await startForm();
    type(EMAIL, PASSWORD);
    await act(async () => {
      // Fires the field's own submit event, so this path is covered without the Sign In button.
      fireEvent(screen.getByPlaceholderText('Password'), 'submitEditing');
    });
    expect(login).toHaveBeenCalledWith({ email: EMAIL, password: PASSWORD });
  });

  it('success stores the credentials and the early expiry, then replaces sign-in by home', async () => {
    // A null refresh token does not spoil the sign-in; it ends up as an empty string in the store.
    await startForm(envelope(200, { token: 'bearer-1', expired: DAY, refreshToken: null }));
    type(EMAIL, PASSWORD);
    const before = Date.now();
    await tap('Sign In');
    const after = Date.now();
    await waitFor(() => expect(routeNames()).toEqual(['/home']));
    // Without fingerprint sign-in the password is kept nowhere.
    expect([spref.token, spref.pass, spref.refreshToken]).toEqual(['bearer-1', '', '']);
    // A lifetime of 86,400,000 ms is stored as 75,600,000 ms from now: 21 hours instead of 24. The
    // test runs on the real clock, so the readings taken before and after the tap bound the value
    // from both sides.
    expect(spref.tokenExpireAt).toBeGreaterThanOrEqual(before + 75_600_000);
    expect(spref.tokenExpireAt).toBeLessThanOrEqual(after + 75_600_000);
  });

  it('home opens only once the tokens are saved, so a reload at that moment stays signed in', async () => {
    await startForm(envelope(200, { token: 'bearer-1', expired: DAY, refreshToken: 'renew-1' }));
    // A store that takes its time, as a browser's encrypted database does.
    jest.spyOn(secureStoreModule.secureStore, 'setItem').mockImplementation(async (key, value) => {
      // Each write reaches the fake store only after 20 ms. If home opened without waiting for the
      // writes, the values recorded below would be missing.
      await new Promise((saved) => setTimeout(saved, 20));
      fakePlatform.secure.set(key, value);
    });
    const savedAtOpen: (string | undefined)[] = [];
    // The real method is bound and kept before the spy replaces it. Calling it through the
    // navigation object inside the mock would run the mock again without end.
    const open = navigation().openSignedIn.bind(navigation());
    jest.spyOn(navigation(), 'openSignedIn').mockImplementation(() => {
      // Reads the fake's raw map and not spref, because the map shows what has really been written
      // by the moment home opens.
      savedAtOpen.push(
        fakePlatform.secure.get(spref.keyToken),
        fakePlatform.secure.get(spref.keyRefreshToken),
      );
      open();
    });
    type(EMAIL, PASSWORD);
    await tap('Sign In');
    await waitFor(() => expect(routeNames()).toEqual(['/home']));
    expect(savedAtOpen).toEqual(['bearer-1', 'renew-1']);
  });

  // Each reply lacks something a sign-in needs: a status of 200, a text token or a whole-number
  // lifetime. They all end in the same toast, and a partly valid reply must not be partly stored.
  it.each([
    ['a refusal', envelope(400, 'wrong password')],
    ['a failed reply with no body', envelope(undefined, '')],
    ['a failed reply with a body', envelope(undefined, '<h1>Bad Gateway</h1>')],
    ['a success without a token', envelope(200, { expired: DAY, refreshToken: 'r' })],
    ['a success with a numeric token', envelope(200, { token: 7, expired: DAY })],
    ['a success whose lifetime is text', envelope(200, { token: 't', expired: '86400000' })],
    ['a success whose lifetime is a fraction', envelope(200, { token: 't', expired: 1.5 })],
    ['a success without data', envelope(200)],
  ] satisfies [string, ResponseDataModel][])(
    '%s shows "Invaild email or password" and stores nothing',
    async (_, reply) => {
      await startForm(reply);
      // Comes after startForm because spref is assigned during the start.
      storeEarlierSignIn();
      type(EMAIL, PASSWORD);
      await tap('Sign In');
      expect(fakePlatform.toasts).toEqual([LOGIN_FAILED]);
      expect(screen.queryByText(ERROR_MESSAGE)).toBeNull();
      storedAsBefore();
      expect(routeNames()).toEqual(['/login']);
      // A failure has to take the loading overlay down as well, or it would stay over the form.
      expect(ContextUtils.ins.isShowingLoading).toBe(false);
    },
  );

  it('no reply at all shows the general error, not a wrong password, and stores nothing', async () => {
    // This envelope means that no answer came at all. It is told apart from the undefined status
    // with an empty body in the table above: that one gives the toast, this one the general error
    // and no toast.
    await startForm(noReplyEnvelope());
    storeEarlierSignIn();
    type(EMAIL, PASSWORD);
    await tap('Sign In');
    expect(screen.getByText(ERROR_MESSAGE)).toBeTruthy();
    expect(fakePlatform.toasts).toEqual([]);
    storedAsBefore();
    expect(routeNames()).toEqual(['/login']);
    expect(ContextUtils.ins.isShowingLoading).toBe(false);
  });

  it('repeated taps while the request is in flight send one request', async () => {
    // Set as soon as the promise below is created, since a promise runs its executor at once; the
    // tests' taps therefore come later than the assignment.
    let answer!: (reply: ResponseDataModel) => void;
    const login = await startForm(new Promise((resolve) => (answer = resolve)));
    type(EMAIL, PASSWORD);
    // Taps that land before the overlay is drawn reach the form beneath it.
    const hidden = { includeHiddenElements: true };
    await tap('Sign In');
    // Tries the three ways to start a request, the button, the keyboard's submit and the guest
    // entry, while the first request is still unanswered. They must share one guard, as a guard
    // per control would let the guest request through.
    fireEvent.press(screen.getByLabelText('Sign In', hidden));
    fireEvent(screen.getByPlaceholderText('Password', hidden), 'submitEditing');
    fireEvent.press(screen.getByLabelText('Guest', hidden));
    // A refusal ends the request but leaves the form open, so the next tap can show that the guard
    // was released.
    await act(async () => answer(envelope(400, 'no')));
    expect(login).toHaveBeenCalledTimes(1);
    // And the form works again afterwards.
    await tap('Sign In');
    expect(login).toHaveBeenCalledTimes(2);
  });
});

describe('guest sign-in', () => {
  it('signs in with the configured account', async () => {
    const login = await startForm();
    await tap('Guest');
    const { guestEmail, guestPassword } = appConfig();
    expect(login).toHaveBeenCalledWith({ email: guestEmail, password: guestPassword });
    await waitFor(() => expect(routeNames()).toEqual(['/home']));
    // The guest's password is not kept after signing in either.
    expect(spref.pass).toBe('');
  });

  it('a refusal shows the toast, and the form then sends what is typed', async () => {
    const login = await startForm(envelope(400, 'no guests today'));
    type(EMAIL, PASSWORD);
    await tap('Guest');
    expect(fakePlatform.toasts).toEqual([LOGIN_FAILED]);
    // The guest attempt must leave the typed fields alone: this tap sends them, not the guest
    // account.
    await tap('Sign In');
    expect(login).toHaveBeenLastCalledWith({ email: EMAIL, password: PASSWORD });
  });

  it('an empty guest configuration asks for an account', async () => {
    const login = await startForm();
    // An empty e-mail alone is enough to stop the guest sign-in before a request is made.
    overrideConfig({ guestEmail: '' });
    await tap('Guest');
    expect(fakePlatform.toasts).toEqual([EMPTY_ACCOUNT]);
    expect(login).not.toHaveBeenCalled();
  });
});

describe('fingerprint sign-in', () => {
  it('with the flag off says so and asks nothing of the platform', async () => {
    const login = await startForm();
    await tap('Sign in with fingerprint');
    expect(screen.getByText(BIOMETRICS_OFF)).toBeTruthy();
    // The flag is looked at first, so no prompt is recorded when it is off.
    expect(fakePlatform.biometrics.prompts).toEqual([]);
    expect(login).not.toHaveBeenCalled();
  });

  // The second value of a row is laid over the fake credential and the third over the fake
  // biometrics: one makes the check come back false, the other makes the enrolment query an error.
  it.each([
    ['a failed check', { result: false }, {}],
    ['a failing platform query', {}, { enrolled: new Error('query failed') }],
  ] satisfies [
    string,
    Partial<typeof fakePlatform.bound>,
    Partial<typeof fakePlatform.biometrics>,
  ][])('%s sends nothing', async (_, bound, platform) => {
    const login = await startForm();
    spref.pass = PASSWORD;
    bindFingerprint(spref, PASSWORD);
    Object.assign(fakePlatform.bound, bound);
    Object.assign(fakePlatform.biometrics, platform);
    await tap('Sign in with fingerprint');
    expect(login).not.toHaveBeenCalled();
    expect(fakePlatform.toasts).toEqual([]);
    // Unlike the lost credential in the next table, these failures leave the flag on, so the
    // fingerprint can be tried again.
    expect(spref.isBiometrics).toBe(true);
  });

  it.each([
    ['a finger enrolled since (the credential invalidated)', true],
    ['the flag on from before credentials were bound', false],
  ])('%s: says so, turns the flag off and sends nothing', async (_, hadCredential) => {
    const login = await startForm();
    spref.pass = PASSWORD;
    spref.user = Object.assign(new InfoModel(), { email: EMAIL });
    if (hadCredential) {
      const id = bindFingerprint(spref, PASSWORD);
      // Drops the credential from those the fake platform holds while the store still refers to
      // it, as after a change of fingers.
      fakePlatform.bound.held.delete(id);
    } else {
      // Here the flag is set by hand and nothing is bound, so there is no credential to check.
      spref.isBiometrics = true;
    }
    await tap('Sign in with fingerprint');
    expect(screen.getByText(FINGER_CHANGED)).toBeTruthy();
    expect(spref.isBiometrics).toBe(false);
    expect(spref.fingerCredential).toBe('');
    expect(login).not.toHaveBeenCalled();
    // With the switch off no password is kept: the message asks for the typed one.
    expect(spref.pass).toBe('');
  });

  it('a second tap while the prompt is up starts no second check', async () => {
    const login = await startForm();
    spref.user = Object.assign(new InfoModel(), { email: EMAIL });
    bindFingerprint(spref, PASSWORD);
    let pass!: (passed: boolean) => void;
    const verify = jest
      .spyOn(jest.requireMock('../../../platform/bound_credential').boundCredential, 'verify')
      .mockImplementation(
        () =>
          new Promise((resolve) => {
            // Hands the resolver to the test, so the prompt stays open until pass is called: true
            // yields the stored password, false a failed check.
            pass = (passed) =>
              resolve(passed ? { state: 'verified', secret: PASSWORD } : { state: 'failed' });
          }),
      );
    await tap('Sign in with fingerprint');
    await tap('Sign in with fingerprint');
    // Counted while the first prompt is still open; after it has been answered, a new check would
    // be legitimate.
    expect(verify).toHaveBeenCalledTimes(1);
    await act(async () => pass(true));
    expect(login).toHaveBeenCalledTimes(1);
    // The sign-in it let through ends at home (and writes its session) within this test.
    await waitFor(() => expect(routeNames()).toEqual(['/home']));
    // The spy sits on a mocked module shared with later tests, so it is put back here.
    verify.mockRestore();
  });

  it('with nothing stored asks for an account', async () => {
    const login = await startForm();
    // Bound with an empty password and with no user set, so a passed check still leaves no account
    // to send.
    bindFingerprint(spref, '');
    await tap('Sign in with fingerprint');
    expect(fakePlatform.toasts).toEqual([EMPTY_ACCOUNT]);
    expect(login).not.toHaveBeenCalled();
  });

  it('after logout signs the same account in again with the last password', async () => {
    const login = await startForm();
    type(EMAIL, PASSWORD);
    await tap('Sign In');
    await waitFor(() => expect(routeNames()).toEqual(['/home']));
    // What the home screen and the settings would have done meanwhile, then logout.
    spref.user = Object.assign(new InfoModel(), { email: EMAIL, name: 'Parent' });
    bindFingerprint(spref, PASSWORD);
    spref.token = '';
    act(() => navigation().pushReplacementNamed('/login'));
    await screen.findByPlaceholderText('Email');

    await tap('Sign in with fingerprint');
    // One prompt in the whole test: signing in by form did not ask for a finger.
    expect(fakePlatform.bound.prompts).toBe(1);
    // Nothing was typed into this second form, so both values come from what was stored before the
    // logout.
    expect(login).toHaveBeenLastCalledWith({ email: EMAIL, password: PASSWORD });
    await waitFor(() => expect(routeNames()).toEqual(['/home']));
    expect(spref.token).toBe('bearer-1');
  });
});

describe('signing in after another account', () => {
  /** Alice signed in on this phone with fingerprint sign-in on, then logged out. */
  function aliceWasHere() {
    spref.user = Object.assign(new InfoModel(), { email: 'alice@example.com', name: 'Alice' });
    spref.lastKnown = { at: 1, info: spref.user };
    bindFingerprint(spref, 'Alice@123');
    // The fake credential is set not to hold the password itself, which is why the next line keeps
    // a copy in the store.
    fakePlatform.bound.holdsSecret = false;
    spref.pass = 'Alice@123';
  }

  it.each([
    ['another e-mail erases everything of the previous account', EMAIL, true],
    ['the same e-mail, in other letters, keeps it', 'ALICE@example.com', false],
  ])('%s', async (_, email, erased) => {
    await startForm();
    aliceWasHere();
    type(email, PASSWORD);
    await tap('Sign In');
    await waitFor(() => expect(routeNames()).toEqual(['/home']));
    expect(spref.lastKnown === undefined).toBe(erased);
    expect(spref.isBiometrics).toBe(!erased);
    expect(spref.fingerCredential === '').toBe(erased);
    // Home's load is refused with 400, so no fresh user arrives from the server and this shows the
    // effect of the sign-in alone. A kept account keeps its stored spelling, not the capitals just
    // typed.
    expect(spref.user.email).toBe(erased ? undefined : 'alice@example.com');
    // Alice's finger can no longer sign anyone in; her own typed password is kept current.
    expect(spref.pass).toBe(erased ? '' : PASSWORD);
  });

  it('a kept record of another e-mail goes even where no account record is left', async () => {
    await startForm();
    // Only this record names Alice, as no user is set here. A check that looked at the stored user
    // alone would leave her data behind.
    spref.lastKnown = {
      at: 1,
      info: Object.assign(new InfoModel(), { email: 'alice@example.com' }),
    };
    type(EMAIL, PASSWORD);
    await tap('Sign In');
    expect(spref.lastKnown).toBeUndefined();
  });
});

describe('the other controls', () => {
  it('"Sign Up" opens sign-up on top of sign-in', async () => {
    await startForm();
    await tap('Sign Up');
    // The top screen comes last in the list; sign-in stays beneath it, so there is a screen to go
    // back to.
    expect(routeNames()).toEqual(['/login', '/register']);
  });

  it('"Forgot Password" does nothing', async () => {
    const login = await startForm();
    await tap('Forgot Password');
    expect(routeNames()).toEqual(['/login']);
    expect(login).not.toHaveBeenCalled();
  });

  it('the eye shows and hides the password', async () => {
    await startForm();
    // A function and not a saved node, so each check reads the props of the latest render.
    const field = () => screen.getByPlaceholderText('Password');
    expect(field().props.secureTextEntry).toBe(true);
    await tap('Show password');
    expect(field().props.secureTextEntry).toBe(false);
    await tap('Hide password');
    expect(field().props.secureTextEntry).toBe(true);
  });
});

describe('what a screen reader is told', () => {
  /** What the screen reader's focus was last moved onto, by its label. */
  function lastAnnounced(spy: jest.SpyInstance): unknown {
    // The last call's first argument is the node that received the event. The optional steps give
    // undefined instead of throwing when there has been no call yet.
    const node = spy.mock.calls.at(-1)?.[0] as { props?: { accessibilityLabel?: string } };
    return node?.props?.accessibilityLabel;
  }

  it('the form arrives with the reader on its first field', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    // The platform's mock keeps the calls of earlier tests.
    announce.mockClear();
    await startForm();
    // A frame or two after the form is drawn.
    await waitFor(() => expect(lastAnnounced(announce)).toBe('Email'));
    expect(announce).toHaveBeenCalledWith(expect.anything(), 'focus');
  });

  it.each([
    ['e-mail', 'parent@example', PASSWORD, 'Email', EMAIL_ERROR],
    ['password', EMAIL, 'Abc@123', 'Password', PASSWORD_ERROR],
  ] satisfies [string, string, string, string, string][])(
    'a refused %s is hinted by its error, which is read out politely',
    async (_, email, password, field, error) => {
      await startForm();
      type(email, password);
      await tap('Sign In');
      const other = field === 'Email' ? 'Password' : 'Email';
      expect(screen.getByPlaceholderText(field).props.accessibilityHint).toBe(error);
      // The field that was not refused carries no hint, so the reader ties the error to the right
      // one.
      expect(screen.getByPlaceholderText(other).props.accessibilityHint).toBeUndefined();
      expect(screen.getByText(error).props['aria-live']).toBe('polite');
    },
  );

  it('the eye says what it will do, and whether the text shows', async () => {
    await startForm();
    // The button's name changes with its state, so it is looked up anew by the name expected at
    // that moment.
    const eye = (name: string) => screen.getByRole('button', { name });
    // The checked state follows the visibility of the text: false while the password is masked,
    // true once it shows.
    expect(eye('Show password').props.accessibilityState).toMatchObject({ checked: false });
    await tap('Show password');
    expect(eye('Hide password').props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.queryByRole('button', { name: 'Show password' })).toBeNull();
  });
});
