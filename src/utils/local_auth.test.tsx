/*
 * Drives fingerprint enrolment through the rendered app against a fake platform, checking what
 * enrolment answers, how many prompts were made and whether the failure message appears. The app
 * has to be rendered first, since that message is looked for on screen. Together the cases
 * separate quiet refusals from a prompt that throws and from a query that throws.
 */
import { act, screen } from '@testing-library/react-native';

import { fakePlatform } from '../../test/fake_platform';
import { freshStart, renderApp } from '../../test/app_harness';
import { FingerprintVault } from './fingerprint_vault';
import { AUTH_FAILED_MESSAGE, AUTH_REASON } from './local_auth';

// The prompt as turning fingerprint sign-in on asks for it.
describe('the fingerprint prompt', () => {
  beforeEach(async () => {
    // No introduction video: it would open over the message on a slow first frame.
    (await freshStart()).isFirstInstall = false;
    await renderApp();
  });

  // Each row changes only the named fields of the fake. Face alone gives no prompt because the
  // enrolled kinds must include a fingerprint, while a first answer of false still leads to one
  // prompt.
  it.each([
    ['a passed fingerprint', {}, true, 1],
    ['a cancelled prompt', { result: false }, false, 1],
    ['face recognition only', { enrolled: ['face'] }, false, 0],
    ['nothing enrolled', { enrolled: [] }, false, 0],
    ['a first answer of false with a fingerprint enrolled', { canCheck: false }, true, 1],
  ] satisfies [string, Partial<typeof fakePlatform.biometrics>, boolean, number][])(
    '%s',
    async (_, platform, expected, prompts) => {
      Object.assign(fakePlatform.biometrics, platform);
      await expect(FingerprintVault.enrol('Secret@123')).resolves.toBe(expected);
      expect(fakePlatform.biometrics.prompts).toHaveLength(prompts);
      // Even the rows that answer false stay silent: a cancelled prompt yields no credential id,
      // which is not a platform error.
      expect(screen.queryByText(AUTH_FAILED_MESSAGE)).toBeNull();
    },
  );

  it('asks with the app reason, fingerprint only', async () => {
    await FingerprintVault.enrol('Secret@123');
    expect(fakePlatform.biometrics.prompts[0]).toEqual({
      reason: AUTH_REASON,
      biometricOnly: true,
      useErrorDialogs: true,
      stickyAuth: false,
      sensitiveTransaction: true,
    });
  });

  // The error is thrown inside the prompt, where it is caught, logged in development and turned
  // into undefined, which enrolment reports as false. The debug spy keeps that log out of the test
  // output.
  it('a platform error during the prompt says so and answers false', async () => {
    fakePlatform.biometrics.result = new Error('hardware gone');
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    let answer: boolean | undefined;
    await act(async () => {
      answer = await FingerprintVault.enrol('Secret@123');
    });
    expect(answer).toBe(false);
    expect(screen.getByText(AUTH_FAILED_MESSAGE)).toBeTruthy();
    expect(screen.getByText('Cancel')).toBeTruthy();
    debug.mockRestore();
  });

  // The enrolment query runs before the try block, so its error reaches the caller instead of
  // becoming the on-screen message.
  it('a failing query is not caught and shows nothing', async () => {
    fakePlatform.biometrics.enrolled = new Error('query failed');
    await expect(FingerprintVault.enrol('Secret@123')).rejects.toThrow('query failed');
    expect(screen.queryByText(AUTH_FAILED_MESSAGE)).toBeNull();
  });
});
