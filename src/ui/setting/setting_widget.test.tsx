/*
 * Drives the settings page through its rendered controls, inside a real navigator and with the
 * dialog host beside it, so that dialogs, messages and route changes can all be seen. Each test
 * first prepares the shared store and the fake platform, then mounts the page, because the page
 * takes its copy of the account right after its first frame. Repository methods are replaced or
 * watched on the single shared instance that the view model also uses. Outcomes are read from the
 * screen, the store, the fake platform and the calls that reached the repository.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { freshStart, navigation, routeNames } from '../../../test/app_harness';
import { fakePlatform } from '../../../test/fake_platform';
import { appConfig } from '../../config';
import type { AppInfo } from '../../platform/app_info';
import type { RootParams } from '../../navigation/navigation_service';
import type { SPref } from '../../other/spref';
import { DeviceModel } from '../../server/entities/response_model/device_model';
import { InfoModel } from '../../server/entities/response_model/info_model';
import { ResponseDataModel } from '../../server/entities/response_model/response_data';
import { ServiceRepo } from '../../server/repo';
import { ERROR_MESSAGE } from '../../utils/context_utils';
import { AUTH_FAILED_MESSAGE } from '../../utils/local_auth';
import { DialogHost } from '../../utils/dialog_host';
import { VIDEO_TITLE } from '../../widget/video_intro';
import {
  DELETE_NOTICE,
  DELETE_QUESTION,
  EMPTY_DESCRIPTION,
  FUNCTION_SIGN,
  LOGOUT_QUESTION,
  PASSWORD_MISMATCH,
  PASSWORD_RULE,
  SettingWidget,
  onValidate,
} from './setting_widget';
import { VALID } from './change_pass_form';
import { FINGER_PASS_TITLE } from './finger_pass_form';
import { EMPTY_ACCOUNT, LOGIN_FAILED } from '../../server/login_reply';
import {
  CHANGE_PASS_FAILED,
  CHANGE_PASS_SUCCESS,
  FEEDBACK_SUCCESS,
  SettingViewModel,
} from './setting_viewmodel';

const Stack = createNativeStackNavigator<RootParams>();

/**
 * Buttons an ordinary account must see. The guest test walks the same list to prove that each of
 * them is absent, so a label added here is checked both ways.
 */
const ENTRIES = [
  'Change password',
  'Change name',
  'Report error',
  'Feature request',
  'Logout',
  'Introduction',
  'Delete account',
];

/**
 * Both satisfy the password rule and differ from each other, so a test that fails with them fails
 * for its own reason and not because of the input.
 */
const GOOD = 'Secret@123';
const BETTER = 'Better@456';

/**
 * Leaving out `devices` keeps the record without a list at all, which is a different case from a
 * list of length 0. The page has to show "0" for it.
 */
function account(email: string | undefined, devices?: number): InfoModel {
  const info = new InfoModel();
  info.email = email;
  info.name = 'Parent';
  if (devices !== undefined)
    info.devices = Array.from({ length: devices }, () => new DeviceModel());
  return info;
}

/**
 * Called without an argument it leaves the status undefined, which is how these tests express an
 * exchange that failed without any HTTP answer.
 */
function envelope(statusCode?: number): ResponseDataModel {
  const e = new ResponseDataModel();
  e.statusCode = statusCode;
  return e;
}

/** The settings page as the home screen's page, with a sign-in route to land on. */
async function showSettings(onChangeName = jest.fn()) {
  // `render` runs before the first await, so the page is already mounted when this function hands
  // back its promise. A caller that holds the promise without awaiting it can look at the page as
  // it stands before the first frame.
  const nav = navigation();
  render(
    <View style={{ flex: 1 }}>
      <NavigationContainer ref={nav.navigatorKey} onStateChange={(s) => nav.onStateChange(s)}>
        <Stack.Navigator initialRouteName="/home" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="/login">{() => <Text>sign-in form</Text>}</Stack.Screen>
          <Stack.Screen name="/home">
            {() => <SettingWidget onChangeName={onChangeName} />}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
    </View>,
  );
  // The stored account is copied and the page redrawn in this frame; inside `act` that redraw is
  // finished before the test goes on.
  await act(firstFrame);
  return onChangeName;
}

function firstFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

function press(label: string) {
  fireEvent.press(screen.getByRole('button', { name: label }));
}

/**
 * For buttons that start a request: the async `act` lets the mocked reply and the redraw after it
 * run before the next expectation. `press` is enough where the effect is immediate, such as
 * opening or closing a dialog.
 */
async function pressAsync(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: label }));
  });
}

/** Every endpoint, watched, so a test can say that nothing was sent. */
function watchRepo() {
  // The names come from the prototype, so an endpoint added to the class later is watched without
  // a change here. The constructor is left out because it is no endpoint. These spies have no
  // replacement behaviour: a call would still go through to the real method, and they are meant
  // for tests that expect none.
  const names = Object.getOwnPropertyNames(ServiceRepo.prototype).filter(
    (n) => n !== 'constructor',
  ) as (keyof ServiceRepo)[];
  return names.map((n) => jest.spyOn(ServiceRepo.ins, n as never));
}

let spref: SPref;

// Every test begins signed in, with a token and a kept password. The sign-out tests rely on these
// values to tell what was cleared from what was kept.
beforeEach(async () => {
  spref = await freshStart();
  spref.isFirstInstall = false;
  spref.token = 'bearer-1';
  spref.pass = GOOD;
});

describe('information block', () => {
  it.each([
    ['two devices', account('mom@example.com', 2), 'mom@example.com', '2'],
    ['no device list', account('mom@example.com'), 'mom@example.com', '0'],
    ['no e-mail', account(undefined, 1), '', '1'],
  ] satisfies [string, InfoModel, string, string][])(
    'a stored record with %s: empty on the first frame, the record right after',
    async (_, stored, email, devices) => {
      spref.user = stored;
      // Deliberately not awaited: the lines up to `await vmFrame` look at the page between
      // mounting and its first frame, when the view model has no account yet. Awaiting here would
      // skip that state.
      const vmFrame = showSettings();
      // Before the first frame: nothing of the record yet.
      expect(screen.getByText('Devices')).toBeTruthy();
      expect(screen.getByText('0')).toBeTruthy();
      expect(screen.queryByText('mom@example.com')).toBeNull();
      await vmFrame;
      // The row without an e-mail has no text to search for, so only its device count is checked.
      if (email) expect(screen.getByText(email)).toBeTruthy();
      expect(screen.getByText(devices)).toBeTruthy();
    },
  );

  it('with no stored record shows an empty account and the entries of a normal one', async () => {
    await showSettings();
    expect(screen.getByText('0')).toBeTruthy();
    for (const label of ENTRIES) expect(screen.getByRole('button', { name: label })).toBeTruthy();
    expect(screen.getByLabelText('Login with finger')).toBeTruthy();
    expect(screen.queryByText('Register account')).toBeNull();
  });

  it('"Feature request" and "Introduction" end in the function sign ƒ', async () => {
    await showSettings();
    for (const label of ['Feature request', 'Introduction']) {
      const row = within(screen.getByRole('button', { name: label }));
      expect(row.getByText(FUNCTION_SIGN)).toBeTruthy();
      expect(FUNCTION_SIGN).toBe('ƒ');
    }
  });

  it('keeps its copy when the stored record changes later', async () => {
    spref.user = account('mom@example.com', 1);
    await showSettings();
    spref.user = account('dad@example.com', 3);
    // Touches the page after the stored record was replaced, giving it a chance to draw the new
    // one. The e-mail and the count of the first record must still stand, since the page reads the
    // store at set moments and not at each draw.
    await act(async () => fireEvent(screen.getByLabelText('Login with finger'), 'valueChange'));
    expect(screen.getByText('mom@example.com')).toBeTruthy();
    expect(screen.getByText('1')).toBeTruthy();
  });
});

describe('version line', () => {
  it('reads "null" until the platform answers, then the version name', async () => {
    // The promise hands its `resolve` out to this variable, so the test decides when the platform
    // answers and can first see the line without a version.
    let answer: (info: AppInfo) => void = () => undefined;
    fakePlatform.appInfoReply = () => new Promise((resolve) => (answer = resolve));
    await showSettings();
    expect(screen.getByText('Version: null')).toBeTruthy();
    await act(async () => answer({ version: '2.3.1', packageName: 'com.applock.parent' }));
    expect(screen.getByText('Version: 2.3.1')).toBeTruthy();
  });

  it('stays "null" when the platform cannot tell', async () => {
    fakePlatform.appInfoReply = () => Promise.reject(new Error('no package'));
    await showSettings();
    // An empty async `act` gives the rejected promise time to be handled; without it the check
    // could pass merely because nothing had happened yet.
    await act(async () => undefined);
    expect(screen.getByText('Version: null')).toBeTruthy();
  });
});

describe('fingerprint switch', () => {
  beforeEach(() => {
    spref.user = account('mom@example.com', 1);
  });

  // Both parts are optional. A missing `stored` means the flag was never written, which is a
  // separate row from a stored `false`, and `platform` overrides only the named fields of the
  // fake.
  type Setup = {
    stored?: boolean;
    platform?: Partial<typeof fakePlatform.biometrics>;
    /** What the server says to the password typed into the question. */
    reply?: ResponseDataModel;
  };
  /** The name, the setup, the flag after the flip, the prompts shown, and whether it asked the server. */
  type Row = [string, Setup, boolean, number, boolean];

  // Status 200 alone is not the whole of an accepted sign-in: the tokens in `data` are what the
  // store is expected to hold afterwards, so they differ from the "bearer-1" set before each test.
  function signedIn(): ResponseDataModel {
    const e = envelope(200);
    e.data = { token: 'bearer-2', expired: 86_400_000, refreshToken: 'refresh-2' };
    return e;
  }

  /** Flips the switch and, where the password is asked, types it and accepts. */
  async function flip(password = GOOD) {
    await act(async () =>
      fireEvent(screen.getByLabelText('Login with finger'), 'valueChange', true),
    );
    // Turning the switch off raises no password question, so there is nothing to type. This lets
    // the same helper serve both directions.
    if (!screen.queryByText(FINGER_PASS_TITLE)) return;
    fireEvent.changeText(screen.getByLabelText('Password'), password);
    await act(async () => fireEvent.press(screen.getByText('Accept')));
  }

  // The prompt count shows how far the flow got. With a refused check the server has already taken
  // the password, so it was sent, one prompt appeared and the flag is false. With a password the
  // server refuses, the request went out but enrolment was never reached, hence 0 prompts. With no
  // finger enrolled or no way to prompt, the flow stops before the request.
  it.each([
    ['nothing stored and a passed check', {}, true, 1, true],
    ['nothing stored and a refused check', { platform: { result: false } }, false, 1, true],
    [
      'false stored and no fingerprint enrolled',
      { stored: false, platform: { enrolled: [] } },
      false,
      0,
      false,
    ],
    [
      'a platform that cannot be asked',
      { platform: { enrolled: new Error('gone') } },
      false,
      0,
      false,
    ],
    ['a platform that cannot prompt', { platform: { canPrompt: false } }, false, 0, false],
    ['a password the server refuses', { reply: envelope(400) }, false, 0, true],
    ['true stored', { stored: true }, false, 0, false],
  ] satisfies Row[])('%s', async (_, setup: Setup, after, prompts, sent) => {
    const { stored, platform, reply = signedIn() } = setup;
    // Writing only when the row asks for it keeps "nothing stored" a real case instead of a stored
    // `false`.
    if (stored !== undefined) spref.isBiometrics = stored;
    Object.assign(fakePlatform.biometrics, platform);
    const login = jest.spyOn(ServiceRepo.ins, 'login').mockResolvedValue(reply);
    await showSettings();
    const toggle = screen.getByLabelText('Login with finger');
    expect(toggle.props.value).toBe(stored === true);
    // The reported position is ignored: the stored flag decides.
    await flip();
    // The flag in memory is checked first, then the persisted text: a row that ends in `false`
    // must find "false" in storage, not a missing key.
    expect(spref.isBiometrics).toBe(after);
    // Written, not merely left absent.
    expect(await AsyncStorage.getItem('Biometric')).toBe(String(after));
    expect(fakePlatform.biometrics.prompts).toHaveLength(prompts);
    expect(screen.getByLabelText('Login with finger').props.value).toBe(after);
    // Turning it on asks the server whether the password is the account's, only where a
    // finger can be asked; off asks nothing.
    if (sent) expect(login).toHaveBeenCalledWith({ email: 'mom@example.com', password: GOOD });
    else expect(login).not.toHaveBeenCalled();
  });

  it('binds the typed password when it comes on and removes it when it goes off', async () => {
    jest.spyOn(ServiceRepo.ins, 'login').mockResolvedValue(signedIn());
    await showSettings();
    await flip();
    // Read after the flip because enrolment is what creates the credential. The id is held on to
    // so that the later password change can be shown to update this same credential.
    const id = spref.fingerCredential;
    expect(fakePlatform.bound.held.get(id)).toBe(GOOD);
    // The server's fresh token is kept, as at any sign-in.
    expect([spref.token, spref.refreshToken]).toEqual(['bearer-2', 'refresh-2']);
    // A new password follows into the bound credential.
    jest.spyOn(ServiceRepo.ins, 'changePassword').mockResolvedValue(envelope(200));
    // Uses a view model of its own, not the page's, so the credential can only be found through
    // state that both share.
    await act(() => new SettingViewModel().onChanePass(BETTER, GOOD));
    expect(fakePlatform.bound.held.get(id)).toBe(BETTER);
    // The second flip meets a stored `true` and therefore turns sign-in by finger off: the
    // credential id is emptied, the platform holds nothing and no password is left behind in the
    // store.
    await flip();
    expect(spref.fingerCredential).toBe('');
    expect(fakePlatform.bound.held.size).toBe(0);
    expect(spref.pass).toBe('');
  });

  // The explicit flag, not the missing status, is what keeps the dialog open: the view model
  // reports an answer for any reply that does not carry it.
  function noReply(): ResponseDataModel {
    const e = envelope();
    e.noReply = true;
    return e;
  }

  // Leaving out `toasts` is itself a check, because the test defaults it to an empty list and
  // compares the whole list. Leaving out `message` checks nothing about messages.
  type Outcome = {
    reply: () => Promise<ResponseDataModel>;
    platform?: Partial<typeof fakePlatform.biometrics>;
    /** The dialog is still there with the password as typed. */
    open: boolean;
    toasts?: string[];
    message?: string;
  };

  it.each([
    ['accepted', { reply: () => Promise.resolve(signedIn()), open: false }],
    [
      'refused',
      { reply: () => Promise.resolve(envelope(400)), open: false, toasts: [LOGIN_FAILED] },
    ],
    [
      'without a reply',
      { reply: () => Promise.resolve(noReply()), open: true, message: ERROR_MESSAGE },
    ],
    ['unreadable', { reply: () => Promise.reject(new TypeError('bad')), open: true }],
    [
      'never sent, the platform unable to prompt',
      {
        // Present because the type demands a reply. The view model gives up before the request
        // when the platform cannot prompt, so it is not consumed.
        reply: () => Promise.resolve(signedIn()),
        platform: { canPrompt: false },
        open: false,
        message: AUTH_FAILED_MESSAGE,
      },
    ],
  ] satisfies [string, Outcome][])(
    'the password asked for it, %s: the dialog stays only while there is no answer',
    async (_, { reply, platform, open, toasts = [], message }: Outcome) => {
      Object.assign(fakePlatform.biometrics, platform);
      jest.spyOn(ServiceRepo.ins, 'login').mockImplementation(reply);
      await showSettings();
      await flip();
      // Looked for beneath the outcome's message too.
      const all = { includeHiddenElements: true };
      // An open dialog must still hold the typed password, so that the user can try again without
      // entering it a second time. When it should be gone, the search includes hidden elements,
      // since a dialog merely covered by a message would otherwise count as closed.
      if (open) expect(screen.getByLabelText('Password', all).props.value).toBe(GOOD);
      else expect(screen.queryByText(FINGER_PASS_TITLE, all)).toBeNull();
      expect(fakePlatform.toasts).toEqual(toasts);
      if (message) expect(screen.getByText(message)).toBeTruthy();
      // Only a password the server took is bound.
      expect(fakePlatform.bound.held.size).toBe(spref.isBiometrics ? 1 : 0);
    },
  );

  // The empty password is turned away before the loading state, the finger check and the request,
  // and without reporting an answer, which is why the dialog remains.
  it('an empty password is refused with its reason, nothing is sent and the dialog stays', async () => {
    const login = jest.spyOn(ServiceRepo.ins, 'login');
    await showSettings();
    await flip('');
    expect(fakePlatform.toasts).toEqual([EMPTY_ACCOUNT]);
    expect(login).not.toHaveBeenCalled();
    expect(screen.getByText(FINGER_PASS_TITLE)).toBeTruthy();
  });
});

describe('guest account', () => {
  beforeEach(() => {
    // The configured guest e-mail in the stored record is what makes this the guest's page.
    // Fingerprint sign-in is set on as well, so the missing switch is due to the account and not
    // to the flag.
    spref.user = account(appConfig().guestEmail, 3);
    spref.isBiometrics = true;
  });

  it('shows the information block and only the registration link', async () => {
    await showSettings();
    expect(screen.getByText(appConfig().guestEmail)).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Register account' })).toBeTruthy();
    for (const label of ENTRIES) expect(screen.queryByText(label)).toBeNull();
    expect(screen.queryByLabelText('Login with finger')).toBeNull();
    expect(screen.queryByText(/^Version: /)).toBeNull();
  });

  // No question stands between the link and the sign-out, hence the check for a missing "Cancel".
  // Only the token goes: the account, the kept password and the fingerprint flag must survive, or
  // the sign-in form would have nothing to replay.
  it('the link signs out at once and keeps what fingerprint sign-in needs', async () => {
    await showSettings();
    press('Register account');
    expect(await screen.findByText('sign-in form')).toBeTruthy();
    expect(routeNames()).toEqual(['/login']);
    expect(screen.queryByText('Cancel')).toBeNull();
    expect(spref.token).toBe('');
    expect(spref.user.email).toBe(appConfig().guestEmail);
    expect(spref.pass).toBe(GOOD);
    expect(spref.isBiometrics).toBe(true);
  });
});

it('"Change name" hands over to the home screen', async () => {
  const onChangeName = await showSettings();
  press('Change name');
  expect(onChangeName).toHaveBeenCalledTimes(1);
});

it('"Introduction" opens the video and leaves "FirstInstall" alone', async () => {
  // Set to true, against the `false` of the common setup, so that a write made by opening or
  // closing the video would be noticed.
  spref.isFirstInstall = true;
  await showSettings();
  press('Introduction');
  expect(screen.getByText(VIDEO_TITLE)).toBeTruthy();
  expect(screen.getByText(`video ${appConfig().introVideoId}`)).toBeTruthy();
  expect(spref.isFirstInstall).toBe(true);
  press('Close');
  expect(screen.queryByText(VIDEO_TITLE)).toBeNull();
});

// The password rule is checked before the repeat. In the empty row all three inputs match, yet the
// rule is the reason given. The trailing blank is refused, which shows that input is judged as
// typed and not trimmed. The repeat is compared exactly, so "better@456" does not match
// "Better@456".
describe('onValidate', () => {
  it.each([
    ['every field empty', '', '', '', PASSWORD_RULE],
    ['an old password without a digit', 'Secret@abc', BETTER, BETTER, PASSWORD_RULE],
    ['a new password without a special character', GOOD, 'Better456', 'Better456', PASSWORD_RULE],
    ['a new password with a blank at its end', GOOD, `${BETTER} `, `${BETTER} `, PASSWORD_RULE],
    ['a repeat that differs', GOOD, BETTER, 'Better@457', PASSWORD_MISMATCH],
    ['a repeat that differs in case only', GOOD, BETTER, 'better@456', PASSWORD_MISMATCH],
    ['a valid input', GOOD, BETTER, BETTER, VALID],
  ] satisfies [string, string, string, string, string][])(
    '%s',
    (_, oldPass, newPass, rePass, expected) => {
      expect(onValidate(oldPass, newPass, rePass)).toBe(expected);
    },
  );
});

describe('change-password dialog', () => {
  const fields = ['Old password', 'New password', 'Re-password'];

  async function openDialog() {
    await showSettings();
    press('Change password');
  }

  function type(values: [string, string, string]) {
    // Values are matched to fields by position: old, new, repeat.
    fields.forEach((hint, i) => fireEvent.changeText(screen.getByPlaceholderText(hint), values[i]));
  }

  function hidden(): boolean[] {
    return fields.map((hint) => screen.getByPlaceholderText(hint).props.secureTextEntry);
  }

  it('any eye icon shows or hides all three fields together', async () => {
    await openDialog();
    expect(hidden()).toEqual([true, true, true]);
    const eyes = screen.getAllByRole('button', { name: /^Show (old |new |re-)password$/ });
    expect(eyes).toHaveLength(3);
    // The icons were found under their "Show" names and are kept as elements, because after this
    // press those names begin with "Hide" and the same search would find none. Pressing the third
    // and then the first proves that one shared flag drives all three.
    fireEvent.press(eyes[2]);
    expect(hidden()).toEqual([false, false, false]);
    fireEvent.press(eyes[0]);
    expect(hidden()).toEqual([true, true, true]);
  });

  it.each([
    ['every field empty', ['', '', ''], PASSWORD_RULE],
    ['an old password breaking the rule', ['secret123', BETTER, BETTER], PASSWORD_RULE],
    ['a mismatch', [GOOD, BETTER, 'Better@457'], PASSWORD_MISMATCH],
  ] satisfies [string, [string, string, string], string][])(
    '%s: the reason stands under the fields and nothing is sent',
    async (_, values, message) => {
      const change = jest.spyOn(ServiceRepo.ins, 'changePassword');
      await openDialog();
      type(values);
      press('Accept');
      expect(screen.getByText(message)).toBeTruthy();
      // Validation runs before the request, so a refused input reaches the reason text without
      // touching the repository.
      expect(change).not.toHaveBeenCalled();
      expect(screen.getByPlaceholderText('Old password')).toBeTruthy();
    },
  );

  it.each([
    ['a new password breaking the rule', [GOOD, 'short', 'short'], 'New password'],
    ['a mismatch', [GOOD, BETTER, 'Better@457'], 'Re-password'],
  ] satisfies [string, [string, string, string], string][])(
    '%s is the hint of the field it is about, and of that field alone',
    async (_, values, field) => {
      await openDialog();
      type(values);
      press('Accept');
      const hints = fields.map((f) => screen.getByPlaceholderText(f).props.accessibilityHint);
      // Compared as a whole list, so the two other fields must have no hint. With "short" as the
      // new password the old one still passes the rule, and the expected hints are none, the rule,
      // none.
      const message = values[1] === 'short' ? PASSWORD_RULE : PASSWORD_MISMATCH;
      expect(hints).toEqual(fields.map((f) => (f === field ? message : undefined)));
    },
  );

  it('Enter in the last field accepts; the eyes are named after their fields', async () => {
    const change = jest.spyOn(ServiceRepo.ins, 'changePassword').mockResolvedValue(envelope(200));
    await openDialog();
    type([GOOD, BETTER, BETTER]);
    // Pressing one eye first lets the next check read all three names in their "Hide" form.
    fireEvent.press(screen.getByRole('button', { name: 'Show new password' }));
    expect(
      screen.getAllByRole('button', { name: /^Hide / }).map((b) => b.props.accessibilityLabel),
    ).toEqual(['Hide old password', 'Hide new password', 'Hide re-password']);
    // In the last field this event runs the accept action of the dialog; in the first two it would
    // only move the focus on.
    await act(async () => fireEvent(screen.getByPlaceholderText('Re-password'), 'submitEditing'));
    expect(change).toHaveBeenCalledTimes(1);
  });

  // The view model compares the status with 200 alone, so an undefined status ends in the same
  // message as a 400.
  it.each([
    ['success', 200, CHANGE_PASS_SUCCESS],
    ['a refusal', 400, CHANGE_PASS_FAILED],
    ['a failed exchange', undefined, CHANGE_PASS_FAILED],
  ] satisfies [string, number | undefined, string][])(
    'a valid input sent, %s: the outcome over the dialog, still open as typed',
    async (_, status, outcome) => {
      const change = jest
        .spyOn(ServiceRepo.ins, 'changePassword')
        .mockResolvedValue(envelope(status));
      await openDialog();
      type([GOOD, BETTER, BETTER]);
      await pressAsync('Accept');
      expect(change).toHaveBeenCalledTimes(1);
      // Both arguments are plain strings, so swapping them would compile; the named fields here
      // pin down which password is the old one.
      expect(change).toHaveBeenCalledWith({ newPassword: BETTER, oldPassword: GOOD });
      expect(screen.getByText(outcome)).toBeTruthy();
      expect(screen.queryByText(PASSWORD_RULE)).toBeNull();
      expect(screen.queryByText(VALID)).toBeNull();
      // Closing the outcome leaves the dialog with its fields as typed.
      press('Accept');
      expect(screen.queryByText(outcome)).toBeNull();
      expect(screen.getByPlaceholderText('Re-password').props.value).toBe(BETTER);
    },
  );

  // A 401 must be dealt with before the reply step of the view model. If it got that far, it would
  // count as any other status than 200 and show the failure message over the sign-in form.
  it('a lost sign-in goes to sign-in without an outcome', async () => {
    jest.spyOn(ServiceRepo.ins, 'changePassword').mockResolvedValue(envelope(401));
    await openDialog();
    type([GOOD, BETTER, BETTER]);
    await pressAsync('Accept');
    expect(await screen.findByText('sign-in form')).toBeTruthy();
    expect(screen.queryByText(CHANGE_PASS_FAILED)).toBeNull();
    expect(screen.queryByPlaceholderText('Old password')).toBeNull();
  });

  // Text, visibility and the refusal are all changed before the dialog is cancelled, so each part
  // of its state would betray itself if one state object were reused for the next opening.
  it('opens afresh each time: empty, hidden, no message', async () => {
    await openDialog();
    type(['x', 'y', 'z']);
    fireEvent.press(screen.getAllByRole('button', { name: /^Show (old |new |re-)password$/ })[0]);
    press('Accept');
    press('Cancel');
    expect(screen.queryByPlaceholderText('Old password')).toBeNull();
    press('Change password');
    expect(fields.map((h) => screen.getByPlaceholderText(h).props.value)).toEqual(['', '', '']);
    expect(hidden()).toEqual([true, true, true]);
    expect(screen.queryByText(PASSWORD_RULE)).toBeNull();
  });
});

describe('feedback dialog', () => {
  it.each([
    ['Report error', 'Report Error', 1],
    ['Feature request', 'Feuture Request', 2],
  ] satisfies [string, string, 1 | 2][])(
    '"%s" is titled "%s" and sends type %i',
    async (entry, title, type) => {
      const feedBack = jest.spyOn(ServiceRepo.ins, 'feedBack').mockResolvedValue(envelope(200));
      await showSettings();
      press(entry);
      expect(screen.getByText(title)).toBeTruthy();
      fireEvent.changeText(screen.getByPlaceholderText('Description'), 'The list is slow');
      await pressAsync('Accept');
      expect(feedBack).toHaveBeenCalledWith({ description: 'The list is slow', type });
      expect(screen.getByText(FEEDBACK_SUCCESS)).toBeTruthy();
      // Still open: a second Accept sends the same text again.
      press('Accept');
      // The Accept just before this one closed the outcome message; this one belongs to the
      // feedback dialog beneath and sends again.
      await pressAsync('Accept');
      expect(feedBack).toHaveBeenCalledTimes(2);
      expect(feedBack).toHaveBeenLastCalledWith({ description: 'The list is slow', type });
    },
  );

  // The long text is 3333 times three characters plus one, so 10,000 in total, with line breaks
  // among them. Neither blanks nor length may be trimmed or cut on the way to the repository.
  it.each([
    ['blanks only', '   '],
    ['10,000 characters', 'ab\n'.repeat(3333) + 'z'],
  ])('a description of %s is sent as typed', async (_, description) => {
    const feedBack = jest.spyOn(ServiceRepo.ins, 'feedBack').mockResolvedValue(envelope(200));
    await showSettings();
    press('Report error');
    fireEvent.changeText(screen.getByPlaceholderText('Description'), description);
    await pressAsync('Accept');
    expect(feedBack).toHaveBeenCalledWith({ description, type: 1 });
  });

  // The web input measures itself again at every new handler: a changing one never settled
  // once a long text was shortened, and took the whole app down.
  it('the description keeps one size handler while its text grows and shrinks', async () => {
    await showSettings();
    press('Report error');
    // A function, so that each use looks up the field as last rendered; a value kept from the
    // first render could hide a handler that changed.
    const field = () => screen.getByPlaceholderText('Description');
    const handler = field().props.onContentSizeChange;
    // No layout happens in the test renderer, so the size the platform would report is sent by
    // hand. Each call makes the form store a new height and redraw.
    const measured = (height: number) =>
      fireEvent(field(), 'contentSizeChange', {
        nativeEvent: { contentSize: { width: 300, height } },
      });
    fireEvent.changeText(field(), 'long '.repeat(2000));
    measured(9000);
    fireEvent.changeText(field(), 'short');
    measured(8998);
    // Identity is the point: an equal but newly made function would already set off another
    // measurement on the web.
    expect(field().props.onContentSizeChange).toBe(handler);
  });

  // Only a truly empty text is turned away; the test above sends three blanks.
  it('an empty description is refused with its reason and nothing is sent', async () => {
    const feedBack = jest.spyOn(ServiceRepo.ins, 'feedBack');
    await showSettings();
    press('Feature request');
    press('Accept');
    expect(screen.getByText(EMPTY_DESCRIPTION)).toBeTruthy();
    expect(feedBack).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal', 400],
    ['a failed exchange', undefined],
  ])('%s shows the general error and keeps the dialog', async (_, status) => {
    jest.spyOn(ServiceRepo.ins, 'feedBack').mockResolvedValue(envelope(status));
    await showSettings();
    press('Report error');
    fireEvent.changeText(screen.getByPlaceholderText('Description'), 'Crash');
    await pressAsync('Accept');
    expect(screen.getByText(ERROR_MESSAGE)).toBeTruthy();
    // The general error is closed by "Close", while the outcome messages above close with
    // "Accept". The dialog beneath must still hold the text, so that it can be sent again.
    press('Close');
    expect(screen.getByPlaceholderText('Description').props.value).toBe('Crash');
  });
});

describe('logout', () => {
  // The renewal token and the expiry get values other than their cleared ones, so the test can
  // tell that signing out really reset them.
  beforeEach(() => {
    spref.user = account('mom@example.com', 1);
    spref.isBiometrics = true;
    spref.refreshToken = 'refresh-1';
    spref.tokenExpireAt = 42;
  });

  it('"Cancel" only closes the question', async () => {
    await showSettings();
    press('Logout');
    expect(screen.getByText(LOGOUT_QUESTION)).toBeTruthy();
    press('Cancel');
    expect(screen.queryByText(LOGOUT_QUESTION)).toBeNull();
    expect(routeNames()).toEqual(['/home']);
    expect(spref.token).toBe('bearer-1');
  });

  it('"Accept" ends the session, lands on sign-in and keeps what fingerprint sign-in replays', async () => {
    // Watching starts before the page is mounted, so a request sent while it is drawn would be
    // caught too. Signing out is local: no endpoint is called.
    const repo = watchRepo();
    await showSettings();
    press('Logout');
    press('Accept');
    expect(await screen.findByText('sign-in form')).toBeTruthy();
    expect(routeNames()).toEqual(['/login']);
    expect(screen.queryByText(LOGOUT_QUESTION)).toBeNull();
    expect(spref.token).toBe('');
    // What fingerprint sign-in needs outlives the session: the account's e-mail, the password and
    // the flag are untouched while the token is emptied.
    expect([spref.user.email, spref.pass, spref.isBiometrics]).toEqual([
      'mom@example.com',
      GOOD,
      true,
    ]);
    // The session is over: nothing could renew it.
    expect([spref.refreshToken, spref.tokenExpireAt]).toEqual(['', 0]);
    repo.forEach((method) => expect(method).not.toHaveBeenCalled());
  });
});

// Accepting the question only swaps it for a notice. The route, the token and the account stay as
// they were and no endpoint is called, so the user remains signed in.
describe('delete account', () => {
  it('is answered with a notice closed by its one button, and nothing else', async () => {
    const repo = watchRepo();
    spref.user = account('mom@example.com', 1);
    await showSettings();
    press('Delete account');
    expect(screen.getByText(DELETE_QUESTION)).toBeTruthy();
    press('Accept');
    expect(screen.queryByText(DELETE_QUESTION)).toBeNull();
    expect(screen.getByText(DELETE_NOTICE)).toBeTruthy();
    // The question had a "Cancel"; its absence shows that the notice offers no choice.
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    press('Close');
    expect(screen.queryByText(DELETE_NOTICE)).toBeNull();
    expect(routeNames()).toEqual(['/home']);
    expect(spref.token).toBe('bearer-1');
    expect(spref.user.email).toBe('mom@example.com');
    repo.forEach((method) => expect(method).not.toHaveBeenCalled());
  });

  it('"Cancel" only closes the question', async () => {
    await showSettings();
    press('Delete account');
    press('Cancel');
    expect(screen.queryByText(DELETE_QUESTION)).toBeNull();
    // Cancelling must not lead on to the notice, which belongs to "Accept" alone.
    expect(screen.queryByText(DELETE_NOTICE)).toBeNull();
  });
});
