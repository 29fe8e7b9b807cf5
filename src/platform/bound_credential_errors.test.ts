// What the phones' secure store throws while opening the bound item decides between "try again"
// and "Fingerprint changed": the vault over the real binding, against the Expo module's own
// jest mock of the native side.
import ExpoSecureStore from 'expo-secure-store/build/ExpoSecureStore';

import { freshStart } from '../../test/app_harness';
import type { SPref } from '../other/spref';
import { FingerprintVault } from '../utils/fingerprint_vault';

// Jest lifts this call above the imports, so the vault gets the real binding and the messages
// below run through its actual patterns.
jest.mock('./bound_credential', () => jest.requireActual('./bound_credential'));

const native = ExpoSecureStore as unknown as Record<
  'getValueWithKeyAsync' | 'deleteValueWithKeyAsync',
  jest.Mock
>;

// As expo-modules-core hands a rejected native call to JavaScript.
const rejected = (cause: string) =>
  `Call to function 'ExpoSecureStore.getValueWithKeyAsync' has been rejected.\n→ Caused by: ${cause}`;
/**
 * NOT_PASSED finds this text by "could not authenticate" as well as by "not in the foreground".
 * The pattern is not anchored, so the message wrapped by `rejected` matches too.
 */
const NOT_IN_FOREGROUND =
  'Could not Authenticate the user: Cannot display biometric prompt when the app is not in the foreground';

let spref: SPref;
// Each case starts with fingerprint sign-in turned on and the id that create would have returned,
// so a lost binding shows up in the preferences.
beforeEach(async () => {
  spref = await freshStart();
  spref.isBiometrics = true;
  spref.fingerCredential = 'FingerPass';
  native.getValueWithKeyAsync.mockReset();
  native.deleteValueWithKeyAsync.mockReset().mockResolvedValue(undefined);
});

it.each([
  ['the app not in the foreground (Android)', NOT_IN_FOREGROUND],
  ['the app not in the foreground, as the module passes it on', rejected(NOT_IN_FOREGROUND)],
  [
    'a prompt already open (Android)',
    'Could not Authenticate the user: Authentication is already in progress',
  ],
  ['the app not in the foreground (iOS)', 'User interaction is not allowed.'],
])('%s is a check to try again, and the binding stays', async (_, message) => {
  native.getValueWithKeyAsync.mockRejectedValue(new Error(message));
  // None of these messages contains "authentication failed", so the result carries no
  // `unrecognised`.
  expect(await FingerprintVault.check()).toEqual({ state: 'failed' });
  expect([spref.isBiometrics, spref.fingerCredential]).toEqual([true, 'FingerPass']);
  expect(native.deleteValueWithKeyAsync).not.toHaveBeenCalled();
});

// Both answers reach the vault as 'gone' by different ways: null comes back from a read that
// succeeded, while the decrypt error is thrown and matches no pattern in NOT_PASSED.
it.each([
  ['an item invalidated by a new enrolment', null],
  [
    'an item that cannot be decrypted',
    new Error("Could not decrypt the value for key 'FingerPass' under keychain 'x'"),
  ],
])('%s is a changed fingerprint: the binding goes', async (_, answer) => {
  if (answer instanceof Error) native.getValueWithKeyAsync.mockRejectedValue(answer);
  else native.getValueWithKeyAsync.mockResolvedValue(answer);
  expect(await FingerprintVault.check()).toEqual({ state: 'changed' });
  // The binding must go in both places: the preferences lose the switch and the id, and the store
  // is told to delete the item.
  expect([spref.isBiometrics, spref.fingerCredential]).toEqual([false, '']);
  expect(native.deleteValueWithKeyAsync).toHaveBeenCalledWith(
    'FingerPass',
    expect.objectContaining({ requireAuthentication: true }),
  );
});
