import { freshStart } from '../../../test/app_harness';
import type { SPref } from '../../other/spref';
import { ResponseDataModel } from '../../server/entities/response_model/response_data';
import { ServiceRepo } from '../../server/repo';
import { SettingViewModel } from './setting_viewmodel';

function envelope(statusCode?: number): ResponseDataModel {
  const e = new ResponseDataModel();
  e.statusCode = statusCode;
  return e;
}

describe('SettingViewModel', () => {
  let spref: SPref;
  beforeEach(async () => {
    spref = await freshStart();
    spref.pass = 'Secret@123';
  });

  it.each([
    ['success', () => Promise.resolve(envelope(200)), 'Better@456'],
    ['a refusal', () => Promise.resolve(envelope(400)), 'Secret@123'],
    ['a failed exchange', () => Promise.resolve(envelope()), 'Secret@123'],
    ['a lost sign-in', () => Promise.resolve(envelope(401)), 'Secret@123'],
    ['a reply that cannot be read', () => Promise.reject(new TypeError('bad')), 'Secret@123'],
  ] satisfies [string, () => Promise<ResponseDataModel>, string][])(
    'onChanePass after %s keeps the password fingerprint sign-in will send',
    async (_, reply, stored) => {
      const change = jest.spyOn(ServiceRepo.ins, 'changePassword').mockImplementation(reply);
      await new SettingViewModel().onChanePass('Better@456', 'Secret@123');
      expect(change).toHaveBeenCalledWith({ newPassword: 'Better@456', oldPassword: 'Secret@123' });
      expect(spref.pass).toBe(stored);
    },
  );

  it('onUpdateFeedBack sends the text and the kind as they are, and stores nothing', async () => {
    const feedBack = jest.spyOn(ServiceRepo.ins, 'feedBack').mockResolvedValue(envelope(200));
    await new SettingViewModel().onUpdateFeedBack('  ', 2);
    expect(feedBack).toHaveBeenCalledWith({ description: '  ', type: 2 });
    expect(spref.pass).toBe('Secret@123');
  });
});
