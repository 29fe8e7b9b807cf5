/*
 * Checks what readAccount returns and what it leaves in spref for a good reply and for replies it
 * cannot use. Each test starts with a new spref, and replies are built by hand, so no server is
 * involved.
 */
import { freshStart } from '../../test/app_harness';
import type { Json } from '../server/entities/response_model/json';
import { ResponseDataModel } from '../server/entities/response_model/response_data';
import { readAccount } from './read_account';
import type { SPref } from './spref';

const ACCOUNT = {
  id: 'acc-1',
  email: 'guest@example.com',
  name: 'Demo Parent',
  devices: [{ _id: 'd1', name: 'Minh’s Phone', isOnline: true, sdkInt: 33 }],
};

/**
 * Arguments left out are set as undefined on the model, which is how the "no reply" row has
 * neither status nor data.
 */
function envelope(statusCode: number | undefined, data?: Json, noReply?: boolean) {
  return Object.assign(new ResponseDataModel(), { statusCode, data, noReply });
}

let spref: SPref;
beforeEach(async () => {
  spref = await freshStart();
});

it('hands back the account and keeps it as the user and as the kept record', () => {
  const info = readAccount(envelope(200, ACCOUNT));
  expect(info?.devices?.map((d) => d.name)).toEqual(['Minh’s Phone']);
  // The user record keeps only what is read back of it; the kept record the whole account.
  expect([spref.user.email, spref.user.name, spref.user.devices?.[0]?._id]).toEqual([
    info?.email,
    info?.name,
    'd1',
  ]);
  // Compared as JSON because the kept record is a separate object. ACCOUNT has no token fields,
  // which encodeKept would leave out.
  expect(spref.lastKnown?.info.toJson()).toEqual(info?.toJson());
});

// The refusal carries a perfectly good account, so only its status can rule it out.
it.each([
  { what: 'a refusal', reply: envelope(500, ACCOUNT) },
  { what: 'no reply', reply: envelope(undefined, undefined, true) },
  { what: 'data that is no object', reply: envelope(200, 'account') },
  { what: 'a device that is no device', reply: envelope(200, { ...ACCOUNT, devices: [1] }) },
  { what: 'a field of the wrong type', reply: envelope(200, { ...ACCOUNT, email: 7 }) },
])('reads nothing from $what and keeps what was kept', ({ reply }) => {
  // Stores the name "Before" first. Some bad replies carry "Demo Parent", so even a partial save
  // would show in the user or the kept record.
  readAccount(envelope(200, { ...ACCOUNT, name: 'Before' }));
  expect(readAccount(reply)).toBeUndefined();
  expect(spref.user.name).toBe('Before');
  expect(spref.lastKnown?.info.name).toBe('Before');
});
