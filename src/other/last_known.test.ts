/*
 * Checks the path of the last arrived account: into storage through LastKnown and encodeKept, back
 * out through spref.lastKnown, and on to the banner state and its text. The start before each test
 * gives a new spref, and the tests reach LastKnown through the locator, so both work on the same
 * stored record. Cases about stored text plant it in AsyncStorage first and then start again,
 * reassigning spref. The second group compares app records by identity across two arrivals, and
 * the last one checks the date wording against a fixed clock.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { freshStart } from '../../test/app_harness';
import { locator } from '../base/locator';
import { InfoModel } from '../server/entities/response_model/info_model';
import type { JsonObject } from '../server/entities/response_model/json';
import { KEPT_FORMAT, encodeKept } from './kept_account';
import { ContextUtils } from '../utils/context_utils';
import { LastKnown, offlineText, sayOffline } from './last_known';
import type { SPref } from './spref';

/**
 * childToken, fcmToken and imei are here to be lost: encodeKept writes none of them, and the first
 * test checks that. Tests parse this object anew with InfoModel.fromJson, so records taken over in
 * one test do not reach the next.
 */
const ACCOUNT = {
  id: 'acc-1',
  email: 'guest@example.com',
  childToken: 'CT-SECRET-CODE',
  name: 'Demo Parent',
  devices: [
    {
      _id: 'd1',
      name: 'Minh’s Phone',
      isOnline: true,
      sdkInt: 33,
      fcmToken: 'push-token-of-the-phone',
      imei: '356938035643809',
      packages: [{ _id: 'p1', packageName: 'com.google.youtube', name: 'YouTube', isActive: true }],
    },
  ],
};

/** What sign-in keeps in secure storage, put where a careless writer could leak it. */
const SECRETS = ['bearer-token-1', 'refresh-token-1', 'Guest@1234'];

/**
 * Gives the raw stored text, or null once the key is gone. The zero timeout lets a write begun by
 * a setter run first; without it the read could still see the earlier value.
 */
async function stored(key: string): Promise<string | null> {
  // Writes save in the background.
  await new Promise((r) => setTimeout(r, 0));
  return AsyncStorage.getItem(key);
}

let spref: SPref;
beforeEach(async () => {
  spref = await freshStart();
  // Set before each test, so a record that swept up other stored values would contain one of these
  // strings.
  spref.token = SECRETS[0]!;
  spref.refreshToken = SECRETS[1]!;
  spref.pass = SECRETS[2]!;
});

describe('the kept account', () => {
  it('keeps the phones and their apps with the arrival time, and no token or password', async () => {
    // The time is passed in rather than left to Date.now(), so the exact number can be expected
    // back.
    locator.get(LastKnown).arrived(InfoModel.fromJson(ACCOUNT), 1_766_239_500_000);
    const raw = (await stored(spref.keyLastKnown))!;
    for (const secret of [...SECRETS, 'CT-SECRET-CODE', 'push-token-of-the-phone']) {
      expect(raw).not.toContain(secret);
    }
    // Field names count too: a key such as childToken holding only null would pass the search for
    // secret values but fail here.
    expect(raw).not.toMatch(/token|pass/i);
    const kept = spref.lastKnown!;
    expect(kept.at).toBe(1_766_239_500_000);
    const device = kept.info.devices![0]!;
    // What the cards and the apps list show survives, the online dot and the app names included.
    expect([kept.info.name, device.name, device.isOnline, device.sdkInt]).toEqual([
      'Demo Parent',
      'Minh’s Phone',
      true,
      33,
    ]);
    expect(device.packages![0]).toMatchObject({ name: 'YouTube', isActive: true });
    expect([kept.info.childToken, device.fcmToken, device.imei]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  // The rows stop at different steps of decodeKept. The cut text fails in JSON.parse; the missing
  // format, format 2 and the bare 42 fail the format check; a missing or textual time fails the
  // number check. The devices row passes all of these, so only InfoModel.fromJson can refuse it.
  it.each([
    ['cut off half-way', '{"format":1,"at":1766239500000,"account":{"na'],
    ['an older shape (no format)', JSON.stringify({ at: 1, account: { name: 'Old' } })],
    ['a newer format', JSON.stringify({ format: KEPT_FORMAT + 1, at: 1, account: {} })],
    ['no time', JSON.stringify({ format: KEPT_FORMAT, account: {} })],
    ['a time as text', JSON.stringify({ format: KEPT_FORMAT, at: '14:05', account: {} })],
    [
      'devices of the wrong type',
      JSON.stringify({ format: KEPT_FORMAT, at: 1, account: { devices: 'x' } }),
    ],
    ['a number', '42'],
  ])('a record %s reads as none and is dropped', async (_, raw) => {
    // Stringified once more, so storage holds a JSON string whose content is the record's text,
    // even when that text is itself broken.
    await AsyncStorage.setItem('LastKnown', JSON.stringify(raw));
    spref = await freshStart();
    expect(spref.lastKnown).toBeUndefined();
    expect(locator.get(LastKnown).restore()).toBeUndefined();
    expect(await stored('LastKnown')).toBeNull();
  });

  // The other stored form: encodeKept's text goes in without a second stringify, so parsing it
  // once gives the object itself and not a string. Both forms have to be readable.
  it('reads back a record written as a bare object', async () => {
    const info = InfoModel.fromJson(ACCOUNT);
    await AsyncStorage.setItem('LastKnown', encodeKept({ at: 5, info }));
    spref = await freshStart();
    expect(spref.lastKnown?.info.devices?.[0]?.name).toBe('Minh’s Phone');
  });

  it.each([
    ['another account', 'other@example.com', false],
    ['the same account, in capitals', 'GUEST@example.com', true],
  ])('a sign-in to %s (%s): the record is kept: %s', async (_, email, kept) => {
    locator.get(LastKnown).arrived(InfoModel.fromJson(ACCOUNT), 1000);
    locator.get(LastKnown).signedIn(email);
    expect(spref.lastKnown !== undefined).toBe(kept);
  });

  it('erase drops the record and the banner', async () => {
    const lastKnown = locator.get(LastKnown);
    lastKnown.arrived(InfoModel.fromJson(ACCOUNT), 1000);
    // noReply dates the banner with the arrival time remembered by arrived, hence 1000 and not the
    // moment the reply failed to come.
    lastKnown.noReply();
    expect(lastKnown.offlineSince.value).toBe(1000);
    lastKnown.erase();
    expect([spref.lastKnown, lastKnown.offlineSince.value]).toEqual([undefined, undefined]);
    expect(await stored('LastKnown')).toBeNull();
  });

  // With no stored user there is nothing to compare, so showKept skips the e-mail check and shows
  // the record. On a mismatch it erases, which is why the banner state and the stored text are
  // both expected to be gone.
  it.each([
    ['the stored user', 'guest@example.com', true],
    ['the stored user, in capitals', 'Guest@Example.COM', true],
    ['no stored user', undefined, true],
    ['another e-mail, which erases it', 'other@example.com', false],
  ])('drawn at the start for %s (%s): shown %s', async (_, email, shown) => {
    const lastKnown = locator.get(LastKnown);
    lastKnown.arrived(InfoModel.fromJson(ACCOUNT), 1000);
    const info = lastKnown.showKept(email);
    expect(info?.name).toBe(shown ? 'Demo Parent' : undefined);
    expect([lastKnown.isUpdating, lastKnown.offlineSince.value]).toEqual(
      shown ? [true, 1000] : [false, undefined],
    );
    expect((await stored('LastKnown')) !== null).toBe(shown);
  });

  // The third column moves the state on after showKept. Doing nothing leaves the reason at
  // "updating"; noReply changes only the reason, as the date stays 1000, and that alone switches
  // the message.
  it.each([
    ['while updating', 'Updating…', () => undefined],
    ['after no reply', 'You are offline', (l: LastKnown) => l.noReply()],
  ])('an action tried %s says "%s"', (_, said, then) => {
    const lastKnown = locator.get(LastKnown);
    lastKnown.arrived(InfoModel.fromJson(ACCOUNT), 1000);
    lastKnown.showKept('guest@example.com');
    then(lastKnown);
    const showMessage = jest.spyOn(ContextUtils.ins, 'showMessage').mockImplementation(() => {});
    sayOffline();
    expect(showMessage).toHaveBeenCalledWith(said);
  });

  it('a fresh account ends the updating state and is told to whoever waits for it', () => {
    const lastKnown = locator.get(LastKnown);
    lastKnown.arrived(InfoModel.fromJson(ACCOUNT), 1000);
    lastKnown.showKept(undefined);
    const told = jest.fn();
    const stop = lastKnown.onArrival(told);
    const fresh = InfoModel.fromJson(ACCOUNT);
    lastKnown.arrived(fresh, 2000);
    // Unsubscribed before the third arrival, so a listener that was still registered would show up
    // as a second call.
    stop();
    lastKnown.arrived(InfoModel.fromJson(ACCOUNT), 3000);
    expect(told.mock.calls).toEqual([[fresh]]);
    expect(lastKnown.isOffline).toBe(false);
  });

  // Nothing has arrived or been restored, so there is no arrival time and noReply sets
  // offlineSince to undefined.
  it('no reply with nothing on screen shows no banner', () => {
    const lastKnown = locator.get(LastKnown);
    lastKnown.noReply();
    expect(lastKnown.isOffline).toBe(false);
  });
});

describe('a fresh account after another', () => {
  const APPS: JsonObject[] = [
    { _id: 'p1', packageName: 'com.google.youtube', name: 'YouTube', isActive: true },
    { _id: 'p2', packageName: 'com.zing.mp3', name: 'Zing MP3', isActive: false, timeUseLimit: 30 },
  ];
  // Builds new records on every call, so two accounts can share an app record only when arrived
  // has taken it over.
  const account = (apps: JsonObject[], deviceId = 'd1') =>
    InfoModel.fromJson({
      ...ACCOUNT,
      devices: [{ ...ACCOUNT.devices[0], _id: deviceId, packages: apps }],
    });
  const appsOf = (info: InfoModel) => info.devices![0]!.packages!;

  // The last column says, for each position in the fresh list, whether the older record now stands
  // there. Reordered apps miss by position and are found by _id. In the doubled list the first p1
  // takes the old record; the second finds it already taken and stays its own.
  it.each([
    ['the same apps', APPS, [true, true]],
    ['the same apps in another order', [APPS[1]!, APPS[0]!], [true, true]],
    ['an app switched elsewhere', [{ ...APPS[0], isActive: false }, APPS[1]!], [false, true]],
    ['an app renamed', [APPS[0]!, { ...APPS[1], name: 'Zing' }], [true, false]],
    [
      'a field the server dropped',
      [APPS[0]!, { _id: 'p2', packageName: 'com.zing.mp3', name: 'Zing MP3', isActive: false }],
      [true, false],
    ],
    ['an app listed twice', [APPS[0]!, APPS[0]!], [true, false]],
  ])('with %s takes over the unchanged records only', (_, apps, taken) => {
    const lastKnown = locator.get(LastKnown);
    const first = account(APPS);
    lastKnown.arrived(first);
    const fresh = account(apps);
    // Replaces the packages array inside fresh itself, so the list has to be read after this call.
    lastKnown.arrived(fresh);
    const before = new Set(appsOf(first));
    // A Set of objects matches by identity, so an equal copy does not count as taken over.
    expect(appsOf(fresh).map((app) => before.has(app))).toEqual(taken);
    // Whatever record stands, it reads as the server sent it.
    expect(appsOf(fresh).map((app) => ({ ...app }))).toEqual(
      appsOf(account(apps)).map((app) => ({ ...app })),
    );
  });

  // Each next runs between the two arrivals. The first row changes the phone's id, so no older
  // list is found for d2; forget and erase both drop the account that records would be taken from.
  it.each([
    ['another phone', () => account(APPS, 'd2')],
    ['an account read after a logout', () => (locator.get(LastKnown).forget(), account(APPS))],
    ['an account of another e-mail', () => (locator.get(LastKnown).erase(), account(APPS))],
  ])('keeps its own records for %s', (_, next) => {
    const lastKnown = locator.get(LastKnown);
    const first = account(APPS);
    lastKnown.arrived(first);
    const fresh = next();
    lastKnown.arrived(fresh);
    expect(appsOf(fresh).some((app) => appsOf(first).includes(app))).toBe(false);
  });
});

// Months count from zero, so now is 20 December 2026, 18:30. Both dates are built in local time,
// as offlineText reads them, so the expected texts do not depend on the machine's time zone.
describe('offlineText', () => {
  const now = new Date(2026, 11, 20, 18, 30);
  it.each([
    ['today: the time only', new Date(2026, 11, 20, 14, 5), 'Offline · last updated 14:05'],
    ['just after midnight', new Date(2026, 11, 20, 0, 1), 'Offline · last updated 00:01'],
    [
      'yesterday: with the date',
      new Date(2026, 11, 19, 23, 59),
      'Offline · last updated 19 Dec 23:59',
    ],
    [
      'last year: with the year',
      new Date(2025, 0, 3, 9, 0),
      'Offline · last updated 3 Jan 2025 09:00',
    ],
  ])('%s', (_, at, text) => {
    expect(offlineText(at.getTime(), now)).toBe(text);
  });
});
