import { freshStart } from '../../../test/app_harness';
import type { SPref } from '../../other/spref';
import { ResponseDataModel } from '../../server/entities/response_model/response_data';
import { ServiceRepo } from '../../server/repo';
import { startHomeLoads, takeHomeLoads } from './home_loads';

let spref: SPref;

beforeEach(async () => {
  spref = await freshStart();
  spref.token = 'session-1';
  jest.spyOn(ServiceRepo.ins, 'getInfo').mockResolvedValue(new ResponseDataModel());
  jest.spyOn(ServiceRepo.ins, 'getClientInfo').mockResolvedValue(new ResponseDataModel());
});

describe("home's loads sent at the start", () => {
  it('are taken once, by the first home of the session', () => {
    startHomeLoads();
    expect(takeHomeLoads()).toBeDefined();
    expect(takeHomeLoads()).toBeUndefined();
  });

  it.each([
    ['a logout', ''],
    ['a sign-in to another account', 'session-2'],
  ])('are not taken after %s: they were sent for another session', (_, token) => {
    startHomeLoads();
    spref.token = token;
    expect(takeHomeLoads()).toBeUndefined();
  });
});
