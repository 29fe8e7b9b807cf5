/*
 * Checks which password fingerprint sign-in would replay after a change-password request, and that
 * feedback leaves secure storage as it was. Each test starts from a fresh store, replaces one
 * repository call with a canned reply, runs the view model without a page, and then reads the fake
 * platform's credential and secure storage.
 */
import { freshStart } from '../../../test/app_harness';
import { bindFingerprint, fakePlatform } from '../../../test/fake_platform';
import type { SPref } from '../../other/spref';
import { ResponseDataModel } from '../../server/entities/response_model/response_data';
import { ServiceRepo } from '../../server/repo';
import { SettingViewModel } from './setting_viewmodel';

const OLD = 'Secret@123';
const NEW = 'Better@456';

function envelope(statusCode?: number): ResponseDataModel {
  const e = new ResponseDataModel();
  e.statusCode = statusCode;
  return e;
}

/** The store's writes and the credential's update run after the reply's step. */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('SettingViewModel', () => {
  let spref: SPref;
  beforeEach(async () => {
    spref = await freshStart();
  });

  async function changePass(reply: () => Promise<ResponseDataModel>): Promise<void> {
    const change = jest.spyOn(ServiceRepo.ins, 'changePassword').mockImplementation(reply);
    await new SettingViewModel().onChanePass(NEW, OLD);
    expect(change).toHaveBeenCalledWith({ newPassword: NEW, oldPassword: OLD });
    // The new password may still be on its way to the credential or the store when the call
    // returns, so looking without this wait could find the old one.
    await settle();
  }

  // The last column is the password to be replayed afterwards: a 200 moves it from OLD to NEW,
  // every other outcome leaves OLD. The rejected reply must also be absorbed by the view model,
  // because `changePass` awaits the call and a throw would fail the test.
  describe.each([
    ['success', () => Promise.resolve(envelope(200)), NEW],
    ['a refusal', () => Promise.resolve(envelope(400)), OLD],
    ['a failed exchange', () => Promise.resolve(envelope()), OLD],
    ['a lost sign-in', () => Promise.resolve(envelope(401)), OLD],
    ['a reply that cannot be read', () => Promise.reject(new TypeError('bad')), OLD],
  ] satisfies [string, () => Promise<ResponseDataModel>, string][])(
    'onChanePass after %s',
    (_, reply, replayed) => {
      it('keeps no password while fingerprint sign-in is off', async () => {
        await changePass(reply);
        expect(spref.pass).toBe('');
        expect([...fakePlatform.secure.keys()]).not.toContain(spref.keyPass);
      });

      it('leaves the phone credential the password fingerprint sign-in will send, and no copy', async () => {
        const id = bindFingerprint(spref, OLD);
        await changePass(reply);
        expect(fakePlatform.bound.held.get(id)).toBe(replayed);
        expect(spref.pass).toBe('');
        expect([...fakePlatform.secure.keys()]).not.toContain(spref.keyPass);
      });

      it('keeps the password fingerprint sign-in will send where the credential cannot hold it', async () => {
        fakePlatform.bound.holdsSecret = false;
        bindFingerprint(spref, '');
        spref.pass = OLD;
        await changePass(reply);
        expect(spref.pass).toBe(replayed);
        expect(fakePlatform.secure.get(spref.keyPass)).toBe(replayed);
      });
    },
  );

  it('onUpdateFeedBack sends the text and the kind as they are, and stores nothing', async () => {
    const feedBack = jest.spyOn(ServiceRepo.ins, 'feedBack').mockResolvedValue(envelope(200));
    // Writes still pending from the fresh start must land before the snapshot, or they would look
    // like something the feedback stored.
    await settle();
    const before = [...fakePlatform.secure];
    await new SettingViewModel().onUpdateFeedBack('  ', 2);
    await settle();
    expect(feedBack).toHaveBeenCalledWith({ description: '  ', type: 2 });
    expect([...fakePlatform.secure]).toEqual(before);
  });
});
