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

  it('go out once, however many starts ask for them before home takes them', () => {
    startHomeLoads();
    startHomeLoads();
    expect(ServiceRepo.ins.getInfo).toHaveBeenCalledTimes(1);
    expect(ServiceRepo.ins.getClientInfo).toHaveBeenCalledTimes(1);
    expect(takeHomeLoads()).toBeDefined();
    // Taken: the next home of the session asks for its own.
    startHomeLoads();
    expect(ServiceRepo.ins.getInfo).toHaveBeenCalledTimes(2);
  });

  it('are not taken after a sign-in to another account: they were sent for another session', () => {
    startHomeLoads();
    spref.token = 'session-2';
    expect(takeHomeLoads()).toBeUndefined();
  });

  it('are taken when their refusal dropped the token: home must hear of it', () => {
    startHomeLoads();
    spref.dropToken();
    expect(takeHomeLoads()).toBeDefined();
  });
});
