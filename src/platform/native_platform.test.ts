// The phones' platform layer itself (elsewhere replaced by test/fake_platform.ts), run against
// the Expo modules' own jest mocks of their native halves, on Android and on iOS.
import { Platform } from 'react-native';

import { expectConsole } from '../../test/console_checks';
import type { SPref } from '../other/spref';
import type * as AppInfoModule from './app_info';
import type * as BiometricsModule from './biometrics';
import type * as PushModule from './push';
import type * as SecureStoreModule from './secure_store';

type Os = 'android' | 'ios';
/**
 * Looks up a native half by its key in NATIVE. The result depends on the registry in force at the
 * call, so it is for use inside `prepare`, where it yields the instance the module under test will
 * load.
 */
type NativeMocks = (name: NativeName) => Record<string, jest.Mock | unknown>;

/** Where each Expo package takes hold of its native half (the instance its code calls). */
const NATIVE = {
  ExpoApplication: 'expo-application/build/ExpoApplication',
  ExpoSecureStore: 'expo-secure-store/build/ExpoSecureStore',
  ExpoLocalAuthentication: 'expo-local-authentication/build/ExpoLocalAuthentication',
  ExpoNotificationPermissionsModule: 'expo-notifications/build/NotificationPermissionsModule',
  ExpoPushTokenManager: 'expo-notifications/build/PushTokenManager',
} as const;
/**
 * Derived from NATIVE, so a misspelt module name fails to compile.
 */
type NativeName = keyof typeof NATIVE;

/**
 * A cold start of the app on `os`: fresh JavaScript modules, whose native halves `prepare`
 * sets up first (as the platform would have them before the app starts).
 */
function start<T>(path: string, os: Os, prepare?: (native: NativeMocks) => void): T {
  // React Native hands out Platform lazily, from the registry of the moment: set it in both.
  jest.replaceProperty(Platform, 'OS', os);
  let loaded: T | undefined;
  // The order inside matters. The platform is set on this registry's own copy of React Native, the
  // real module is put in place of any fake, and `prepare` sets up the native halves before the
  // last `require`, so values read while the module loads are already there. Module state, such as
  // a write queue, starts afresh too.
  jest.isolateModules(() => {
    require('react-native').Platform.OS = os;
    jest.doMock(path, () => jest.requireActual(path));
    prepare?.((name) => require(NATIVE[name]).default);
    loaded = require(path) as T;
  });
  // isolateModules runs its callback synchronously, so `loaded` is set by now; the compiler cannot
  // see that, hence the cast.
  return loaded as T;
}

const mock = (native: NativeMocks, module: NativeName, fn: string) =>
  native(module)[fn] as jest.Mock;

// Each row holds the system, the header value and the store page; the title uses only the first.
describe.each([
  ['android', 'Android', 'https://play.google.com/store/apps/details?id=com.applock.parent'],
  ['ios', 'IOS', 'https://apps.apple.com/app/com.applock.parent'],
] as const)('on %s', (os, header, storePage) => {
  it(`sends the Platform header "${header}" and opens its own store page`, async () => {
    const info = start<typeof AppInfoModule>('./app_info', os, (native) => {
      // Both store pages end in this id: the prefix for the system in use with
      // `com.applock.parent` appended gives the expected link.
      native('ExpoApplication').applicationId = 'com.applock.parent';
    });
    expect(info.platformName()).toBe(header);
    expect(info.isIos()).toBe(os === 'ios');
    const prefixes = {
      androidStorePrefix: 'https://play.google.com/store/apps/details?id=',
      iosStorePrefix: 'https://apps.apple.com/app/',
    };
    await expect(info.storeLink(prefixes)).resolves.toBe(storePage);
  });

  it.each([
    ['the installed version', '3.1.0', '3.1.0'],
    ['the build’s version when the platform reports none', null, '1.0.0'],
  ])('reports %s', async (_, native, version) => {
    // With null from the native half, the version must come from the build's own configuration,
    // here 1.0.0.
    const info = start<typeof AppInfoModule>('./app_info', os, (mocks) => {
      mocks('ExpoApplication').nativeApplicationVersion = native;
    });
    expect((await info.getAppInfo()).version).toBe(version);
  });
});

describe('the push token', () => {
  // The jest mocks include Expo Go's module, and expo-notifications warns about push there.
  beforeEach(() => expectConsole('warn', /Expo Go/));

  it.each([
    ['a refused permission gives no token, without asking for one', false, null],
    ['a granted permission gives the device token', true, 'device-token-1'],
  ])('%s', async (_, granted, token) => {
    // Assigned inside `prepare`, which `start` calls before it returns, so the `!` holds by the
    // time the test reads it.
    let fetched!: jest.Mock;
    const push = start<typeof PushModule>('./push', 'android', (native) => {
      mock(
        native,
        'ExpoNotificationPermissionsModule',
        'requestPermissionsAsync',
      ).mockResolvedValue({
        granted,
        status: granted ? 'granted' : 'denied',
        canAskAgain: false,
        expires: 'never',
      });
      fetched = mock(native, 'ExpoPushTokenManager', 'getDevicePushTokenAsync');
      // A token is on offer in both rows, so the null for a refused permission can only come from
      // the push code itself.
      fetched.mockResolvedValue('device-token-1');
    });
    await expect(push.getPushToken()).resolves.toBe(token);
    // Checking the result alone would miss a token fetched and then dropped; a refusal must mean
    // no fetch at all.
    expect(fetched).toHaveBeenCalledTimes(granted ? 1 : 0);
  });
});

describe('the secure store', () => {
  /** The platform's storage: it outlives the app, and a write may take its time. */
  function keychain(delays: Record<string, number> = {}) {
    // Held outside the module registries, so passing the same `prepare` to a second `start` acts
    // as a restart over the same storage.
    const kept = new Map<string, string>();
    const prepare = (native: NativeMocks) => {
      // The delay is looked up by the value written, not by the key, so two writes to one key can
      // take different times. The map changes only when the timer fires; until then a read of the
      // storage sees the old value.
      mock(native, 'ExpoSecureStore', 'setValueWithKeyAsync').mockImplementation(
        (value: string, key: string) =>
          new Promise<void>((done) =>
            setTimeout(() => done(void kept.set(key, value)), delays[value] ?? 0),
          ),
      );
      // A missing key reads as null, not undefined.
      mock(native, 'ExpoSecureStore', 'getValueWithKeyAsync').mockImplementation(
        async (key: string) => kept.get(key) ?? null,
      );
      mock(native, 'ExpoSecureStore', 'deleteValueWithKeyAsync').mockImplementation(
        async (key: string) => void kept.delete(key),
      );
    };
    return { kept, prepare };
  }

  it('keeps the second of two writes to one key, after a restart too', async () => {
    // The first write takes 40 ms and the second none. Started side by side, token-2 would land
    // first and token-1 would then overwrite it; queued by key, token-2 lands last.
    const { kept, prepare } = keychain({ 'token-1': 40 });
    const first = start<typeof SecureStoreModule>('./secure_store', 'android', prepare);
    // Not awaited: the second write has to be asked for while the first is still under way.
    const writes = [first.secureStore.setItem('Token', 'token-1')];
    writes.push(first.secureStore.setItem('Token', 'token-2'));
    // A read waits for the writes before it.
    await expect(first.secureStore.getItem('Token')).resolves.toBe('token-2');
    await Promise.all(writes);

    // The new copy of the module has no memory of the first, so its answer comes from the storage.
    const restarted = start<typeof SecureStoreModule>('./secure_store', 'android', prepare);
    await expect(restarted.secureStore.getItem('Token')).resolves.toBe('token-2');
    expect(kept.get('Token')).toBe('token-2');
  });

  it('does not hold one key’s writes behind another’s', async () => {
    const { kept, prepare } = keychain({ slow: 200 });
    const { secureStore } = start<typeof SecureStoreModule>('./secure_store', 'ios', prepare);
    // Takes 200 ms and is left pending while another key is written.
    const slow = secureStore.setItem('Pass', 'slow');
    await secureStore.setItem('Token', 'quick');
    // Token has landed while Pass is still absent, which one queue shared by both keys would not
    // allow.
    expect([kept.get('Token'), kept.get('Pass')]).toEqual(['quick', undefined]);
    // Lets the timer finish, so it does not outlive the test.
    await slow;
  });

  it('takes every credential key the sign-in state keeps, and gives the tokens back after a restart', async () => {
    const { kept, prepare } = keychain();
    // `start` brings in the real version only of the module it loads. Here that module is SPref
    // and the store lies beneath it, so the store is made real separately. Every call shares
    // `kept`, and so acts as another start of the app.
    const open = () => {
      let spref: SPref | undefined;
      jest.isolateModules(() => {
        jest.doMock('./secure_store', () => jest.requireActual('./secure_store'));
        prepare((name) => require(NATIVE[name]).default);
        spref = new (require('../other/spref').SPref)();
      });
      return spref!;
    };
    const before = open();
    await before.init();
    // Plain assignments: the setters give no promise to wait for, which is why a short pause
    // follows before the storage is read again.
    before.token = 'tok';
    before.refreshToken = 'ref';
    before.pass = 'Secret@123';
    // Saves run in the background; let them land.
    await new Promise((done) => setTimeout(done, 20));

    const after = open();
    await after.init();
    expect([after.token, after.refreshToken]).toEqual(['tok', 'ref']);
    // On the phones the password lives only in the fingerprint-bound item: a copy beside it
    // (an older version's) is gone after the first start.
    await new Promise((done) => setTimeout(done, 20));
    expect(after.pass).toBe('');
    // Sorted because the map keeps the order in which the writes landed, which is not what is
    // being checked.
    expect([...kept.keys()].sort()).toEqual(['RefreshToken', 'Token']);
  });

  it('saves every item for this phone only, readable while it is unlocked', async () => {
    let setItem: jest.Mock | undefined;
    const { secureStore } = start<typeof SecureStoreModule>('./secure_store', 'ios', (native) => {
      // Kept from inside `prepare`, because a lookup from the outer registry would give another
      // mock, one that the store never calls.
      setItem = mock(native, 'ExpoSecureStore', 'setValueWithKeyAsync').mockResolvedValue(
        undefined,
      );
    });
    await secureStore.setItem('Token', 'tok');
    const { WHEN_UNLOCKED_THIS_DEVICE_ONLY } = jest.requireActual('expo-secure-store');
    // The native call takes the value before the key, the reverse of the store's own setItem.
    // Other options may be present; only the accessibility one is checked.
    expect(setItem).toHaveBeenCalledWith(
      'tok',
      'Token',
      expect.objectContaining({ keychainAccessible: WHEN_UNLOCKED_THIS_DEVICE_ONLY }),
    );
  });
});

describe('the fingerprint check', () => {
  const biometrics = (prepare: (native: NativeMocks) => void) =>
    start<typeof BiometricsModule>('./biometrics', 'android', prepare).biometrics;

  // A cancel, a lockout and a failed finger all resolve to false rather than reject, so a caller
  // needs no catch for them.
  it.each([
    ['a pass', { success: true }, true],
    ['a cancel', { success: false, error: 'user_cancel' }, false],
    ['a lockout', { success: false, error: 'lockout' }, false],
    ['a failed finger', { success: false, error: 'authentication_failed' }, false],
  ])('reads %s', async (_, result, passed) => {
    const check = biometrics((native) =>
      mock(native, 'ExpoLocalAuthentication', 'authenticateAsync').mockResolvedValue(result),
    );
    await expect(check.authenticate(OPTIONS)).resolves.toBe(passed);
  });

  // Unlike the failures above, this one rejects and carries the code in its message, so a caller
  // can tell a missing enrolment from a refused finger.
  it('reports nothing enrolled as a platform error', async () => {
    const check = biometrics((native) =>
      mock(native, 'ExpoLocalAuthentication', 'authenticateAsync').mockResolvedValue({
        success: false,
        error: 'not_enrolled',
      }),
    );
    await expect(check.authenticate(OPTIONS)).rejects.toThrow('not_enrolled');
  });

  // The numbers are what the platform reports as supported: 1 comes out as fingerprint and 2 as
  // face. The last row supports a fingerprint but has none enrolled, so the list must be empty:
  // support alone does not count.
  it.each([
    ['a face only', true, [2], ['face']],
    ['a finger and a face', true, [1, 2], ['fingerprint', 'face']],
    ['nothing enrolled', false, [1], []],
  ])('tells the enrolled kinds with %s', async (_, enrolled, types, kinds) => {
    const check = biometrics((native) => {
      mock(native, 'ExpoLocalAuthentication', 'isEnrolledAsync').mockResolvedValue(enrolled);
      mock(
        native,
        'ExpoLocalAuthentication',
        'supportedAuthenticationTypesAsync',
      ).mockResolvedValue(types);
    });
    await expect(check.enrolledKinds()).resolves.toEqual(kinds);
  });
});

/**
 * Declared below its uses, which works because the test bodies run only after the whole module has
 * been evaluated. Reading it directly in a `describe` body above would throw.
 */
const OPTIONS = {
  reason: 'Scan your fingerprint',
  biometricOnly: true,
  useErrorDialogs: true,
  stickyAuth: true,
  sensitiveTransaction: false,
};
