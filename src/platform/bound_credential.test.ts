// The phones' binding, against the Expo module's own jest mock of the native side.
import ExpoSecureStore from 'expo-secure-store/build/ExpoSecureStore';

import { fakePlatform } from '../../test/fake_platform';
import { AUTH_OPTIONS } from '../utils/local_auth';
import type * as Bound from './bound_credential';

/**
 * requireActual loads the real binding even where the test setup mocks the module; the import
 * above brings in types only.
 */
const { boundCredential } = jest.requireActual<typeof Bound>('./bound_credential');
const native = ExpoSecureStore as unknown as Record<
  'getValueWithKeyAsync' | 'setValueWithKeyAsync' | 'deleteValueWithKeyAsync',
  jest.Mock
>;

// mockReset also drops the answers a case has set, so a rejection cannot leak into the next one.
// Writing and deleting succeed by default; reading has no default because each verify case sets
// its own.
beforeEach(() => {
  native.getValueWithKeyAsync.mockReset();
  native.setValueWithKeyAsync.mockReset().mockResolvedValue(undefined);
  native.deleteValueWithKeyAsync.mockReset().mockResolvedValue(undefined);
});

describe('the item that only the enrolled fingers open', () => {
  it('is written after a passed prompt, with the platform bound to the fingers', async () => {
    const id = await boundCredential.create('Secret@123', AUTH_OPTIONS);
    expect(id).toBe('FingerPass');
    // The native call takes the value before the key, the reverse of setItemAsync.
    expect(native.setValueWithKeyAsync).toHaveBeenCalledWith(
      'Secret@123',
      'FingerPass',
      expect.objectContaining({
        requireAuthentication: true,
        authenticationPrompt: AUTH_OPTIONS.reason,
      }),
    );
  });

  // create returns null before it reaches the store, so no item is left behind by a prompt that
  // was not passed.
  it('is not written when the owner does not pass', async () => {
    fakePlatform.biometrics.result = false;
    expect(await boundCredential.create('Secret@123', AUTH_OPTIONS)).toBeNull();
    expect(native.setValueWithKeyAsync).not.toHaveBeenCalled();
  });

  // verify tests NOT_PASSED first and REFUSED_FINGER second. The Android cancel message matches
  // only the first, giving a plain 'failed'; "Authentication failed" matches both, which adds
  // `unrecognised`; "Could not decrypt" matches neither and gives 'gone'.
  it.each([
    ['the item read through the prompt', 'Secret@123', { state: 'verified', secret: 'Secret@123' }],
    ['nothing (invalidated by a new enrolment)', null, { state: 'gone' }],
    [
      'a cancelled prompt (Android)',
      new Error('Could not Authenticate the user: Cancel'),
      { state: 'failed' },
    ],
    ['a cancelled prompt (iOS)', new Error('User canceled the operation.'), { state: 'failed' }],
    [
      'a refused finger',
      new Error('Could not Authenticate the user: Authentication failed'),
      { state: 'failed', unrecognised: true },
    ],
    [
      'an item that cannot be decrypted',
      new Error("Could not decrypt the value for key 'FingerPass' under keychain 'x'"),
      { state: 'gone' },
    ],
  ] satisfies [string, string | null | Error, Bound.BoundCheck][])(
    '%s',
    async (_, answer, expected) => {
      if (answer instanceof Error) native.getValueWithKeyAsync.mockRejectedValue(answer);
      else native.getValueWithKeyAsync.mockResolvedValue(answer);
      // toEqual would reject a stray `unrecognised: true` on a cancelled prompt, so the table also
      // keeps cancels and refused fingers apart.
      expect(await boundCredential.verify('FingerPass', 'prompt')).toEqual(expected);
      expect(native.getValueWithKeyAsync).toHaveBeenCalledWith(
        'FingerPass',
        expect.objectContaining({ requireAuthentication: true, authenticationPrompt: 'prompt' }),
      );
    },
  );

  it('is kept current and removed', async () => {
    await boundCredential.update('FingerPass', 'Better@456', 'prompt');
    expect(native.setValueWithKeyAsync).toHaveBeenCalledWith(
      'Better@456',
      'FingerPass',
      expect.objectContaining({ requireAuthentication: true }),
    );
    // remove has to pass requireAuthentication too, so that the delete addresses the same kind of
    // item that create wrote.
    await boundCredential.remove('FingerPass');
    expect(native.deleteValueWithKeyAsync).toHaveBeenCalledWith(
      'FingerPass',
      expect.objectContaining({ requireAuthentication: true }),
    );
  });
});
