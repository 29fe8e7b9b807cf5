/*
 * Follows the app from its configuration through start-up to its routes. The registry and
 * navigation groups work on a prepared start, while the start-up group runs the real main or App
 * and watches what it registers, sends and draws. Between them, tables check the push options, the
 * service address and the intervals read from the configuration. The registry, the cached
 * configuration, the dialog stack and the app lock are shared by the tests, so most groups reset
 * what they touch.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { freshStart, navigation, renderApp, routeNames } from '../test/app_harness';
import { fakePlatform, pushModule } from '../test/fake_platform';
import { locator } from './base/locator';
import {
  appConfig,
  ConfigError,
  DEFAULT_LOCK_AFTER_MS,
  DEFAULT_STATUS_REFRESH_MS,
  lockInterval,
  readRefreshMs,
  overrideConfig,
  resolveBaseUrl,
} from './config';
import { App, main } from './main';
import { NavigationService } from './navigation/navigation_service';
import { SPref } from './other/spref';
import { DefaultPushOptions, UnsupportedError } from './push_options';
import { DeviceModel } from './server/entities/response_model/device_model';
import { ResponseDataModel } from './server/entities/response_model/response_data';
import { ServiceRepo } from './server/repo';
import { HomeViewModel } from './ui/home/home_viewmodel';
import { appLock } from './utils/app_lock';
import { dialogStack } from './utils/dialog_stack';

describe('the registry', () => {
  beforeEach(freshStart);

  // Identity is compared, not content: view models must not be shared, or two mounts of a screen
  // would write into the same state.
  it('gives one NavigationService and SPref, and a new view model each time', () => {
    expect(locator.get(NavigationService)).toBe(locator.get(NavigationService));
    expect(locator.get(SPref)).toBe(locator.get(SPref));
    expect(locator.get(HomeViewModel)).not.toBe(locator.get(HomeViewModel));
  });
});

describe('navigation', () => {
  beforeEach(async () => {
    (await freshStart()).isFirstInstall = false;
    // The screens' own loads answer with a plain refusal: these tests are about routes.
    const refused = Promise.resolve(new ResponseDataModel());
    // Replaced before the app is drawn, so the first screen's loads are caught as well. A 401
    // reply would make getResponse return to sign-in and change the very routes under test.
    for (const op of ['getInfo', 'getClientInfo', 'loadIcons'] as const) {
      jest.spyOn(ServiceRepo.ins, op).mockReturnValue(refused);
    }
    await renderApp();
  });

  it('starts on sign-in', () => {
    expect(routeNames()).toEqual(['/login']);
  });

  // Home replaces sign-in, then two details are stacked on it, which shows that the same route can
  // be pushed twice. The reset has to remove all three.
  it('leaves only sign-in after a reset from any depth, with nothing to go back to', () => {
    act(() => navigation().pushReplacementNamed('/home'));
    act(() => void navigation().pushNamed(new DeviceModel()));
    act(() => void navigation().pushNamed(new DeviceModel()));
    expect(routeNames()).toEqual(['/home', '/detail', '/detail']);
    act(() => navigation().pushNamedAndRemoveUntil());
    expect(routeNames()).toEqual(['/login']);
    expect(navigation().navigatorKey.canGoBack()).toBe(false);
  });

  it('hands the detail screen its device and its pusher what it pops with', async () => {
    const device = DeviceModel.fromJson({ _id: 'd1', name: 'Phone' });
    let result: Promise<unknown> = Promise.resolve();
    act(() => navigation().pushReplacementNamed('/home'));
    // The push's promise is kept in an outer variable and not awaited here: it settles when the
    // detail is popped, so waiting now would never end.
    act(() => {
      result = navigation().pushNamed(device);
    });
    const route = navigation().navigatorKey.getCurrentRoute();
    // The route carries only a number; the device itself is looked up in the service. The check is
    // for the same object, not a copy.
    expect(navigation().argument((route?.params as { argId: number }).argId)).toBe(device);
    act(() => navigation().pop(device));
    await expect(result).resolves.toBe(device);
    expect(routeNames()).toEqual(['/home']);
  });

  it('a pushed detail that a reset removes yields nothing', async () => {
    // Starts with a value other than undefined, so the last check cannot pass on this initial
    // promise if the push never replaced it.
    let result: Promise<unknown> = Promise.resolve('unset');
    act(() => {
      result = navigation().pushNamed(new DeviceModel());
    });
    // The detail is removed without a pop, yet its pusher must still get an answer, or code
    // awaiting the result would hang.
    act(() => navigation().pushNamedAndRemoveUntil());
    await expect(result).resolves.toBeUndefined();
  });

  it('pop does nothing on the last screen', () => {
    act(() => navigation().pop());
    expect(routeNames()).toEqual(['/login']);
  });
});

describe('before the navigator exists', () => {
  // The table holds functions of the service because the service is fetched only inside the test,
  // after freshStart.
  it.each([
    ['pop', (nav: NavigationService) => nav.pop('value')],
    ['push', (nav: NavigationService) => nav.push('/register')],
    ['pushReplacementNamed', (nav: NavigationService) => nav.pushReplacementNamed('/home')],
    ['pushNamedAndRemoveUntil', (nav: NavigationService) => nav.pushNamedAndRemoveUntil()],
    ['pushNamed', (nav: NavigationService) => nav.pushNamed(new DeviceModel())],
  ])('%s sends nothing to the navigator and closes no dialog', async (_, go) => {
    await freshStart();
    const nav = navigation();
    // What a dialog or overlay opened too early would leave in the stack.
    dialogStack.open('dialog', null, true);
    dialogStack.setLoading(true);
    // The snapshot is later compared by identity, so even replacing the stack with an equal one
    // would fail.
    const before = dialogStack.getSnapshot();
    const dispatch = jest.spyOn(nav.navigatorKey, 'dispatch');
    const result: unknown = go(nav);
    expect(dispatch).not.toHaveBeenCalled();
    expect(dialogStack.getSnapshot()).toBe(before);
    // Only some of the calls return a promise. One that does has to resolve although nothing was
    // pushed, since no pop will ever come to settle it.
    if (result instanceof Promise) await expect(result).resolves.toBeUndefined();
    // The stack is shared by the whole process; what was opened above would otherwise carry over
    // into the next test.
    dialogStack.clear();
  });

  // Acts out a race: sign-in is asked for while the navigator is still being built, so the service
  // remembers the request and carries it out in onReady.
  it('a return to sign-in asked then is made once it is up, and once only', async () => {
    await freshStart();
    const nav = navigation();
    // Readiness is faked so that the test decides when the navigator comes up: false for the
    // request, true before onReady.
    const ready = jest.spyOn(nav.navigatorKey, 'isReady').mockReturnValue(false);
    // Stubbed rather than merely watched, since no navigator is drawn here to take the action.
    const dispatch = jest.spyOn(nav.navigatorKey, 'dispatch').mockImplementation(() => undefined);
    jest
      .spyOn(nav.navigatorKey, 'getRootState')
      .mockReturnValue({ routes: [{ name: '/home' }] } as never);
    // A refusal of the start's loads while home was being built.
    nav.pushNamedAndRemoveUntil();
    expect(dispatch).not.toHaveBeenCalled();
    ready.mockReturnValue(true);
    dialogStack.open('dialog', null, true);
    nav.onReady();
    // The second call must find nothing left to do. A request that stayed pending would throw the
    // user out to sign-in again at a later ready signal.
    nav.onReady();
    expect(dispatch).toHaveBeenCalledTimes(1);
    expect(dispatch).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'RESET', payload: expect.objectContaining({ index: 0 }) }),
    );
    // The dialog was opened after the request was put off, so it is the delayed reset that closes
    // it.
    expect(dialogStack.getSnapshot().entries).toHaveLength(0);
    jest.restoreAllMocks();
  });
});

describe('push options', () => {
  // The id is worked into three of the fields, so handing one platform the other's record shows up
  // in the comparison.
  const common = (id: string) => ({
    apiKey: `key-${id}`,
    appId: `app-${id}`,
    messagingSenderId: `sender-${id}`,
    projectId: 'project',
    storageBucket: 'bucket',
  });
  const android = common('android');
  const ios = {
    ...common('ios'),
    androidClientId: 'client-android',
    iosClientId: 'client-ios',
    iosBundleId: 'com.applock.parent',
  };
  // Drops the cached configuration, so the next reader builds it again from the build's own
  // values.
  afterEach(() => overrideConfig(undefined));

  it.each([
    ['android', android],
    ['ios', ios],
  ])("gives %s its own record from the deployment's configuration", (os, record) => {
    // Only push is replaced; the remaining values come from the configuration already in force.
    overrideConfig({ push: { android, ios } });
    expect(DefaultPushOptions.currentPlatform(os)).toEqual(record);
  });

  // Two kinds of refusal: the desktop systems are reported by name as not configured, the web as
  // not supported.
  it.each([
    ['macos', /have not been configured for macos/],
    ['windows', /have not been configured for windows/],
    ['linux', /have not been configured for linux/],
    ['web', /not supported for this platform/],
  ])('refuses %s', (os, message) => {
    expect(() => DefaultPushOptions.currentPlatform(os)).toThrow(UnsupportedError);
    expect(() => DefaultPushOptions.currentPlatform(os)).toThrow(message);
  });
});

describe('the service address', () => {
  it.each([
    ['https://api.example.com/api/', undefined, 'https://api.example.com/api/'],
    ['https://api.example.com/api', undefined, 'https://api.example.com/api/'],
    ['http://localhost:8080/api/', undefined, 'http://localhost:8080/api/'],
    ['http://127.0.0.1:9/api/', undefined, 'http://127.0.0.1:9/api/'],
    ['/api/', 'http://127.0.0.1:4000/home', 'http://127.0.0.1:4000/api/'],
  ])('accepts %s', (raw, page, expected) => {
    expect(resolveBaseUrl(raw, page)).toBe(expected);
  });

  // The look-alike hosts are refused because the loopback pattern must match the whole host name:
  // "localhost.example.com" begins with localhost but does not end there. A relative address is
  // judged by the page it resolves against, and "api" without a page cannot be resolved at all.
  it.each([
    ['plain HTTP to another host', 'http://api.example.com/api/', undefined],
    ['plain HTTP to a host named like this machine', 'http://localhost.example.com/', undefined],
    [
      'plain HTTP to a host named like a loopback address',
      'http://127.0.0.1.example.com/',
      undefined,
    ],
    [
      'plain HTTP to a relative address on a look-alike page',
      '/api/',
      'http://localhost.example.com/',
    ],
    ['a relative address served over plain HTTP from afar', '/api/', 'http://192.0.2.1/'],
    ['another scheme', 'ftp://example.com/', undefined],
    ['a query', 'https://api.example.com/api/?x=1', undefined],
    ['not a URL', 'api', undefined],
  ])('refuses %s', (_, raw, page) => {
    expect(() => resolveBaseUrl(raw, page)).toThrow(ConfigError);
  });
});

// Both readers share one parser and differ in their fallback, 300000 ms for the lock and 30000 ms
// for the refresh, so one table serves both.
describe.each([
  ['the lock interval', lockInterval, DEFAULT_LOCK_AFTER_MS],
  ['the status refresh', readRefreshMs, DEFAULT_STATUS_REFRESH_MS],
] as const)('%s', (_, read, fallback) => {
  // Zero is a valid setting and must not turn into the fallback. "1e400" is read as Infinity,
  // which is not a safe integer, so it falls back just as "-1" and "1.5" do.
  it.each([
    ['60000', 60_000],
    [1500, 1500],
    ['0', 0],
    [undefined, fallback],
    ['', fallback],
    ['five minutes', fallback],
    ['-1', fallback],
    ['1.5', fallback],
    ['1e400', fallback],
  ])('%p reads as %p', (raw, expected) => {
    expect(read(raw)).toBe(expected);
  });
});

describe('start-up', () => {
  // Start-up does its own registering, so it begins with an empty registry; the failing-push test
  // relies on that to see that nothing was registered.
  beforeEach(() => locator.reset());
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['Android', false, undefined],
    ['iOS', true, 'ios'],
  ] as const)(
    'on %s readies push with its options, then shows the root once the store is open',
    async (_, ios, options) => {
      fakePlatform.ios = ios;
      const initPush = jest.spyOn(pushModule, 'initPush');
      overrideConfig({ apiBaseUrl: 'https://api.example.com/api/' });
      render(<App />);
      // Sign-in appears only after the asynchronous start has finished, so the checks below look
      // at a completed start.
      await waitFor(() => expect(routeNames()).toEqual(['/login']));
      // For Android the table's options are undefined, so this expects initPush to be given
      // undefined; on iOS it expects the ios record of the configuration.
      expect(initPush).toHaveBeenCalledWith(options && appConfig().push[options]);
      expect(locator.get(SPref).token).toBe('');
    },
  );

  it.each([
    ['sends home its two loads as soon as it is read, before any screen', false, 1],
    ['under the lock sends nothing: the session is sealed until it opens', true, 0],
  ])('a stored session %s', async (_, locked, sent) => {
    // The first start only fills the store; the one under test is the call of main further down.
    const stored = await freshStart();
    stored.isFirstInstall = false;
    stored.token = 'stored-session';
    stored.isBiometrics = locked;
    // Stored as a new start finds it.
    await new Promise((done) => setTimeout(done, 0));
    // Forgets the store object that already holds the token, so main has to read the session back
    // from storage.
    locator.reset();
    // A new repository may be made after this, so the spies below sit on the prototype, where they
    // cover whichever instance is used.
    ServiceRepo.reset();
    overrideConfig({ apiBaseUrl: 'https://api.example.com/api/' });
    const reply = Promise.resolve(new ResponseDataModel());
    const getInfo = jest.spyOn(ServiceRepo.prototype, 'getInfo').mockReturnValue(reply);
    const getClientInfo = jest.spyOn(ServiceRepo.prototype, 'getClientInfo').mockReturnValue(reply);
    // main runs without anything being rendered, so requests counted afterwards cannot come from a
    // screen.
    await main();
    // The token is read back in both cases: the lock holds back the requests, not the reading.
    expect(locator.get(SPref).token).toBe('stored-session');
    expect(appLock.isLocked).toBe(locked);
    expect(getInfo).toHaveBeenCalledTimes(sent);
    expect(getClientInfo).toHaveBeenCalledTimes(sent);
    // The lock is shared as well and would stay closed for the tests that follow.
    appLock.reset();
    overrideConfig(undefined);
  });

  it('a failing push step stops the start with a clear message, before the store opens', async () => {
    jest.spyOn(pushModule, 'initPush').mockRejectedValue(new Error('push is unavailable'));
    overrideConfig({ apiBaseUrl: 'https://api.example.com/api/' });
    render(<App />);
    expect(await screen.findByText('The app could not start')).toBeTruthy();
    expect(screen.getByText('push is unavailable')).toBeTruthy();
    // Push is readied before the registry is wired, so a failure there leaves the store
    // unregistered. Asking isRegistered avoids get, which would throw here.
    expect(locator.isRegistered(SPref)).toBe(false);
    overrideConfig(undefined);
  });

  it('refuses a build that would send tokens over plain HTTP', async () => {
    // An override is merged in without the address check. The cache is emptied instead, so that
    // the address goes in through the build's values and passes through resolveBaseUrl.
    overrideConfig(undefined);
    // The mock is one object shared with the code under test, so it is changed in place and its
    // address put back at the end.
    const constants = jest.requireMock('expo-constants').default;
    const saved = constants.expoConfig.extra.apiBaseUrl;
    constants.expoConfig.extra.apiBaseUrl = 'http://api.example.com/api/';
    render(<App />);
    expect(await screen.findByText('The app could not start')).toBeTruthy();
    expect(screen.getByText(/must use HTTPS/)).toBeTruthy();
    constants.expoConfig.extra.apiBaseUrl = saved;
    overrideConfig(undefined);
  });
});
