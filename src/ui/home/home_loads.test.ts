import { freshStart } from '../../../test/app_harness';
import type { SPref } from '../../other/spref';
import { ResponseDataModel } from '../../server/entities/response_model/response_data';
import { ServiceRepo } from '../../server/repo';
import { startHomeLoads, takeHomeLoads } from './home_loads';

let spref: SPref;

/** The replies' handlers have run. */
const flushReplies = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  spref = await freshStart();
  spref.token = 'session-1';
  spref.refreshToken = 'refresh-1';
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

  it.each([
    // What the session held when they went, then what the store holds.
    ['a logout', 'refresh-1', '', ''],
    ['a sign-in to another account', 'refresh-1', 'session-2', 'refresh-2'],
    // No refresh token on either side is no sign of the same session.
    ['a sign-in to another account, neither with a refresh token', '', 'session-2', ''],
    // The refresh token stays when a token is dropped: no token is no renewal.
    ['another request lost the session, theirs answered', 'refresh-1', '', 'refresh-1'],
  ])(
    'are not taken after %s: they were sent for another session',
    async (_, sentWith, token, refreshToken) => {
      spref.refreshToken = sentWith;
      startHomeLoads();
      await flushReplies();
      spref.token = token;
      spref.refreshToken = refreshToken;
      expect(takeHomeLoads()).toBeUndefined();
    },
  );

  it("are taken after a renewal of the session's token: home sends no second pair", async () => {
    startHomeLoads();
    await flushReplies();
    // A load renewed the expired token on its way, as the transport does.
    await spref.saveToken('session-1-renewed', Date.now() + 60_000);
    expect(takeHomeLoads()).toBeDefined();
  });

  it.each([
    ['getInfo', 'a failed reply'],
    ['getClientInfo', 'a failed reply'],
    ['getClientInfo', 'a rejection'],
  ] as const)(
    'are taken when a refusal of %s (%s) dropped the token: home must hear of it',
    async (refused, how) => {
      const ok = Object.assign(new ResponseDataModel(), { statusCode: 200 });
      jest.spyOn(ServiceRepo.ins, 'getInfo').mockResolvedValue(ok);
      jest.spyOn(ServiceRepo.ins, 'getClientInfo').mockResolvedValue(ok);
      jest.spyOn(ServiceRepo.ins, refused).mockImplementation(async () => {
        await null;
        // As the transport does on a 401 for the token it sent.
        spref.dropToken();
        if (how === 'a rejection') throw new Error('Request failed with status code 401');
        return new ResponseDataModel();
      });
      startHomeLoads();
      await flushReplies();
      expect(spref.token).toBe('');
      expect(takeHomeLoads()).toBeDefined();
    },
  );
});
