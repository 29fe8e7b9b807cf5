/*
 * Drives sign-up through the rendered app, with ServiceRepo's signUp replaced by a prepared reply,
 * so that validation, dialogs and navigation run as they do for a user. A test opens the form with
 * openSignUp, enters text with fill and presses buttons with tap, then checks the visible text,
 * the request body, the routes or the stored token. Anything the app reads at start has to be set
 * before openSignUp. A reply may also be a promise the test settles later, which keeps a request
 * open while more is checked.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { freshStart, renderApp, routeNames } from '../../../../test/app_harness';
import { fakePlatform } from '../../../../test/fake_platform';
import { expectEmptyDarkBlueBar } from '../../../../test/frame_checks';
import type { Json } from '../../../server/entities/response_model/json';
import { ResponseDataModel } from '../../../server/entities/response_model/response_data';
import { ServiceRepo, type SignUpBody } from '../../../server/repo';
import { ERROR_MESSAGE } from '../../../utils/context_utils';
import { dialogStack } from '../../../utils/dialog_stack';
import {
  EMAIL_ERROR,
  PASSWORD_ERROR,
  REPASS_ERROR,
  SIGNUP_DONE,
} from '../viewModel/register_viewmodel';

/**
 * This pair passes the form's rules, so a test that wants a refusal changes just the value it is
 * about.
 */
const EMAIL = 'new.parent@example.com';
const PASSWORD = 'Secret@123';
const ERRORS = [EMAIL_ERROR, PASSWORD_ERROR, REPASS_ERROR];

/**
 * Called without a status code, it stands for a request that never got an answer, as in the failed
 * connection test.
 */
function envelope(statusCode?: number, data?: Json): ResponseDataModel {
  const e = new ResponseDataModel();
  e.statusCode = statusCode;
  e.data = data;
  return e;
}

/** Sign-up, opened from the sign-in screen as a user would. */
async function openSignUp(reply: ResponseDataModel | Promise<ResponseDataModel> = envelope(200)) {
  const spref = await freshStart();
  // Without this the sign-in screen would offer the introduction video on its first frame, on top
  // of the form under test.
  spref.isFirstInstall = false;
  await renderApp();
  // Put in place before the form can be sent, so no test reaches the real request. Promise.resolve
  // hands back a promise it is given, so a reply that is still pending keeps the request pending.
  const signUp = jest
    .spyOn(ServiceRepo.ins, 'signUp')
    .mockImplementation(() => Promise.resolve(reply));
  await screen.findByPlaceholderText('Email');
  // Here "Sign Up" is the text link on the sign-in screen; once the form is open, the same name
  // belongs to its arrow button, so later taps submit.
  await tap('Sign Up');
  await screen.findByPlaceholderText('Full name');
  return signUp;
}

/**
 * A key left out leaves its field as it was, while an empty string would clear it.
 */
function fill(values: { name?: string; email?: string; pass?: string; repass?: string }) {
  const fields = { name: 'Full name', email: 'Email', pass: 'Password', repass: 'Re-Password' };
  for (const [key, placeholder] of Object.entries(fields)) {
    const value = values[key as keyof typeof values];
    // A string has to match the whole placeholder, so "Password" does not also find "Re-Password".
    if (value !== undefined) fireEvent.changeText(screen.getByPlaceholderText(placeholder), value);
  }
}

const fillValid = () => fill({ name: 'Lan', email: EMAIL, pass: PASSWORD, repass: PASSWORD });

/** A tap, and the first frame of whatever screen it led to. */
async function tap(name: string) {
  // The async act lets promises started by the press settle and their state updates render before
  // the test goes on.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
  // A second act, so the frame is requested only after the press has been rendered.
  await act(() => new Promise<void>((frame) => requestAnimationFrame(() => frame())));
}

type Node = ReturnType<typeof screen.getByText>;

/** The view that holds an error text together with its field. */
function fieldBox(text: Node): Node {
  // Host elements have a string type and components do not, so the walk skips component layers up
  // to the nearest real view. That must be the view around both input and error; with another view
  // wrapped round the text, the lookup of the field inside it would fail.
  let node = text.parent;
  while (node && typeof node.type !== 'string') node = node.parent;
  return node!;
}

/**
 * Keeps the order of ERRORS, so a comparison with a list also proves that the other messages are
 * absent.
 */
const shownErrors = () => ERRORS.filter((e) => screen.queryByText(e));

describe('validation', () => {
  // Columns are title, e-mail, password, repeated password, expected error and its field. The
  // first row breaks two rules to show that the e-mail is reported alone. "abcd1234" has eight
  // characters, letters and digits, so only the special character is missing.
  it.each([
    [
      'an invalid e-mail with mismatching passwords',
      'parent@',
      PASSWORD,
      'Other@123',
      EMAIL_ERROR,
      'Email',
    ],
    [
      'a password without a special character',
      EMAIL,
      'abcd1234',
      'abcd1234',
      PASSWORD_ERROR,
      'Password',
    ],
    ['a password with a blank', EMAIL, 'Secret @123', 'Secret @123', PASSWORD_ERROR, 'Password'],
    [
      'passwords that differ in letter case only',
      EMAIL,
      PASSWORD,
      'secret@123',
      REPASS_ERROR,
      'Re-Password',
    ],
  ] satisfies [string, string, string, string, string, string][])(
    '%s shows only its rule, under its own field, and sends nothing',
    async (_, email, pass, repass, error, field) => {
      const signUp = await openSignUp();
      fill({ email, pass, repass });
      await tap('Sign Up');
      expect(shownErrors()).toEqual([error]);
      expect(within(fieldBox(screen.getByText(error))).getByPlaceholderText(field)).toBeTruthy();
      expect(signUp).not.toHaveBeenCalled();
    },
  );

  it('an error goes as soon as the next attempt passes', async () => {
    await openSignUp();
    fill({ email: 'wrong', pass: PASSWORD, repass: PASSWORD });
    await tap('Sign Up');
    expect(shownErrors()).toEqual([EMAIL_ERROR]);
    // Only the e-mail changes; both passwords keep their values from the first attempt.
    fill({ email: EMAIL });
    await tap('Sign Up');
    expect(shownErrors()).toEqual([]);
  });
});

describe('registration', () => {
  it('sends the form with the push token, and an empty full name is fine', async () => {
    const signUp = await openSignUp();
    // The name is left out, so its change handler never runs and the request must carry an empty
    // string.
    fill({ email: EMAIL, pass: PASSWORD, repass: PASSWORD });
    await tap('Sign Up');
    expect(signUp).toHaveBeenCalledWith({
      email: EMAIL,
      password: PASSWORD,
      fcmToken: 'fcm-token-1',
      fullName: '',
    } satisfies SignUpBody);
    // Stored values are JSON, hence the quotes inside the string.
    expect(await AsyncStorage.getItem('FcmToken')).toBe('"fcm-token-1"');
  });

  it.each([
    ['no token', null],
    ['a platform error', new Error('push unavailable')],
  ] satisfies [string, string | null | Error][])(
    'a phone with %s for push still registers, with a null token',
    async (_, token) => {
      fakePlatform.pushToken = token;
      const signUp = await openSignUp();
      fillValid();
      await tap('Sign Up');
      expect(signUp).toHaveBeenCalledWith(expect.objectContaining({ fcmToken: null }));
      // The request carries null, but storage gets an empty string, which is two quotes as JSON.
      expect(await AsyncStorage.getItem('FcmToken')).toBe('""');
      expect(screen.getByText(SIGNUP_DONE)).toBeTruthy();
    },
  );

  it('emoji, right-to-left and very long values are sent intact', async () => {
    const signUp = await openSignUp();
    // Joined emoji and right-to-left letters would show up any trimming, cutting or re-encoding on
    // the way to the request.
    const name = `نور 👩‍👧 ${'ש'.repeat(4000)}`;
    const email = 'אמא💥@example.com';
    // The prefix supplies upper and lower case, a digit and a special character, so the 3004
    // characters test length alone.
    const pass = `Aa1@${'x'.repeat(3000)}`;
    fill({ name, email, pass, repass: pass });
    await tap('Sign Up');
    expect(signUp).toHaveBeenCalledWith({
      email,
      password: pass,
      fcmToken: 'fcm-token-1',
      fullName: name,
    });
  });

  it('success then "Accept" goes back to sign-in', async () => {
    await openSignUp();
    fillValid();
    await tap('Sign Up');
    expect(screen.getByText(SIGNUP_DONE)).toBeTruthy();
    await tap('Accept');
    expect(routeNames()).toEqual(['/login']);
    expect(dialogStack.hasDialogs).toBe(false);
  });

  it('success then "Cancel" stays on the form, and the arrow registers again', async () => {
    const signUp = await openSignUp();
    fillValid();
    await tap('Sign Up');
    await tap('Cancel');
    // Routes are listed from the bottom up: the form is still open over sign-in.
    expect(routeNames()).toEqual(['/login', '/register']);
    await tap('Sign Up');
    expect(signUp).toHaveBeenCalledTimes(2);
  });

  it("a refusal shows the server's text; both buttons only close it", async () => {
    const signUp = await openSignUp(envelope(400, 'Email already exists'));
    fillValid();
    // The second round submits the same form again, so it also proves that closing the first
    // refusal left the form usable.
    for (const button of ['Cancel', 'Accept']) {
      await tap('Sign Up');
      expect(screen.getByText('Email already exists')).toBeTruthy();
      await tap(button);
      expect(screen.queryByText('Email already exists')).toBeNull();
      expect(routeNames()).toEqual(['/login', '/register']);
    }
    expect(signUp).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['an object', { reason: 'taken' }],
    ['a number', 42],
    ['nothing', undefined],
  ] satisfies [string, Json | undefined][])(
    'a refusal whose data is %s shows nothing and the form still works',
    async (_, data) => {
      const signUp = await openSignUp(envelope(400, data));
      fillValid();
      await tap('Sign Up');
      // Data that is not text gives no message to show, so no dialog may open, not even an empty
      // one.
      expect(dialogStack.hasDialogs).toBe(false);
      await tap('Sign Up');
      expect(signUp).toHaveBeenCalledTimes(2);
    },
  );

  it('a failed connection without any text shows the general error', async () => {
    // Neither status nor text: unlike a 400 without data, this case must fall back to the general
    // message.
    await openSignUp(envelope(undefined, ''));
    fillValid();
    await tap('Sign Up');
    expect(screen.getByText(ERROR_MESSAGE)).toBeTruthy();
  });

  it('repeated taps while registering send one request', async () => {
    // The promise runs its executor at once, so answer is set before openSignUp is called; the "!"
    // tells the compiler so.
    let answer!: (reply: ResponseDataModel) => void;
    const signUp = await openSignUp(new Promise((resolve) => (answer = resolve)));
    fillValid();
    await tap('Sign Up');
    await tap('Sign Up');
    await tap('Sign Up');
    // Answered only after all three taps, so the second and third land while the first request is
    // open.
    await act(async () => answer(envelope(400, 'slow')));
    expect(signUp).toHaveBeenCalledTimes(1);
  });
});

it('shows the dark-blue bar with an empty title and Back, and no overlay while it registers', async () => {
  let answer!: (reply: ResponseDataModel) => void;
  await openSignUp(new Promise((resolve) => (answer = resolve)));
  expectEmptyDarkBlueBar();
  expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  fillValid();
  await tap('Sign Up');
  // Checked while the reply is still pending; after the answer, a missing overlay would prove
  // nothing.
  expect(dialogStack.loading).toBe(false);
  expect(screen.queryByLabelText('Loading')).toBeNull();
  await act(async () => answer(envelope(200)));
  expect(screen.getByText(SIGNUP_DONE)).toBeTruthy();
});

it('each eye shows and hides its own field', async () => {
  await openSignUp();
  // A function, so the props are read afresh after each tap.
  const secure = () =>
    ['Password', 'Re-Password'].map((p) => screen.getByPlaceholderText(p).props.secureTextEntry);
  expect(secure()).toEqual([true, true]);
  await tap('Show password');
  expect(secure()).toEqual([false, true]);
  await tap('Show re-password');
  expect(secure()).toEqual([false, false]);
  // The first eye's label changed when it was pressed, so the same button now answers to its
  // "Hide" name.
  await tap('Hide password');
  expect(secure()).toEqual([true, false]);
});
