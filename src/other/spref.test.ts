/*
 * Checks the stored sign-in state from both sides: what one SPref answers from memory, and what a
 * second one reads back from the same stores. A test usually seeds the stores or the platform's
 * switches, takes a started instance, writes through its setters, waits for the background saves,
 * then reopens or looks at the raw stored text. Seeding has to come before the start, because
 * SPref reads the stores at init and answers from memory afterwards. The second group turns
 * sealing on, where a reopened instance stays locked until its values are unsealed.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { fakePlatform } from '../../test/fake_platform';
import { freshStart } from '../../test/app_harness';
import { InfoModel } from '../server/entities/response_model/info_model';
import { SPref } from './spref';

/** Lets the background saves land. */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * A new instance shares no memory with the one that wrote, so what it answers came from the
 * stores. Call `settle` first when setters were used, or it may read before their saves land.
 */
async function reopen(): Promise<SPref> {
  const spref = new SPref();
  await spref.init();
  return spref;
}

describe('SPref', () => {
  it('a fresh install reads the defaults', async () => {
    const spref = await freshStart();
    expect(spref.token).toBe('');
    expect(spref.tokenExpireAt).toBe(0);
    expect(spref.refreshToken).toBe('');
    expect(spref.pass).toBe('');
    expect(spref.isBiometrics).toBe(false);
    // An absent flag reads as true here, unlike `isBiometrics`: a stored false is what ends the
    // first install.
    expect(spref.isFirstInstall).toBe(true);
    expect(spref.user.toJson()).toEqual(new InfoModel().toJson());
  });

  it('reads a write at once and keeps it across a restart', async () => {
    // As on the web, where the password waits in the sealed store, not in the credential.
    fakePlatform.bound.holdsSecret = false;
    const spref = await freshStart();
    spref.token = 't1';
    spref.tokenExpireAt = 1_700_000_000_123;
    spref.refreshToken = 'r1';
    spref.pass = 'Secret@12';
    // The password survives the reopen because of this flag: at the start `moveOldForms` blanks a
    // stored password when fingerprint sign-in is off or the bound credential holds it. No finger
    // credential is set, so nothing is sealed and the values read back directly.
    spref.isBiometrics = true;
    spref.isFirstInstall = false;
    spref.fcmToken = 'f1';
    // Asserted before any wait, so these answers come from memory while the saves may still be
    // running.
    expect([spref.token, spref.tokenExpireAt, spref.isFirstInstall]).toEqual([
      't1',
      1_700_000_000_123,
      false,
    ]);
    // The setters give no promise to await, so the test yields to a timer, which runs after the
    // promise jobs already queued.
    await settle();
    const again = await reopen();
    expect([again.token, again.tokenExpireAt, again.refreshToken, again.pass]).toEqual([
      't1',
      1_700_000_000_123,
      'r1',
      'Secret@12',
    ]);
    expect([again.isBiometrics, again.isFirstInstall]).toEqual([true, false]);
  });

  it.each(['refreshToken', 'pass'] as const)(
    'an absent %s is stored as the empty text',
    async (key) => {
      const spref = await freshStart();
      // Stored first so that the empty text below comes from the second write, not from the
      // default of a key never set.
      spref[key] = 'x';
      spref[key] = undefined;
      expect(spref[key]).toBe('');
    },
  );

  it('keeps the three credentials in the secure store only', async () => {
    const spref = await freshStart();
    spref.token = 'bearer-secret';
    spref.refreshToken = 'refresh-secret';
    spref.pass = 'Password@1';
    spref.user = InfoModel.fromJson({ email: 'p@example.com' });
    await settle();
    expect(Object.fromEntries(fakePlatform.secure)).toEqual({
      Token: 'bearer-secret',
      RefreshToken: 'refresh-secret',
      Pass: 'Password@1',
    });
    // Reads whatever keys exist, not a known list, so a credential saved under an unexpected name
    // is caught too.
    const plain = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    const everything = JSON.stringify(plain);
    for (const secret of ['bearer-secret', 'refresh-secret', 'Password@1']) {
      expect(everything).not.toContain(secret);
    }
    // `SecureFormat` is written by the first start itself, which finds no format number. Values
    // never set, such as the expiry, leave no key behind.
    expect(plain.map(([k]) => k).sort()).toEqual(['SecureFormat', 'User']);
  });

  it('stores only what is read back of the account, and each read is a new record', async () => {
    const spref = await freshStart();
    spref.user = InfoModel.fromJson({
      id: 'acc-1',
      email: 'p@example.com',
      name: 'Linh',
      childToken: 'activation-secret',
      messageBlock: 'm',
      devices: [
        {
          _id: 'd',
          name: 'Phone',
          sdkInt: 33,
          imei: '356938035643809',
          fcmToken: 'push-secret',
          isActive: true,
          isOnline: true,
          packages: [{ packageName: 'a', name: 'App' }],
        },
      ],
    });
    const stored = (await AsyncStorage.getItem('User')) ?? '';
    for (const left of ['activation-secret', '356938035643809', 'push-secret', 'acc-1', '"a"']) {
      expect(stored).not.toContain(left);
    }
    // The getter parses the stored text on every read, so changing one record reaches neither
    // another record nor the store. To change the account, a caller has to assign `user` again.
    const first = spref.user;
    const second = spref.user;
    expect(first).not.toBe(second);
    first.email = 'changed@example.com';
    expect(second.email).toBe('p@example.com');
    expect(second.name).toBe('Linh');
    const phone = second.devices![0]!;
    expect([phone._id, phone.name, phone.sdkInt]).toEqual(['d', 'Phone', 33]);
    expect(phone.isOnline).toBeUndefined();
    expect(phone.packages).toBeUndefined();
  });

  it('an older, fuller record is cut down once at the start', async () => {
    const full = { email: 'p@example.com', childToken: 'activation-secret', devices: [] };
    // Encoded twice: the inner text is the record, the outer one is how a plain string is stored.
    // `decodeStored` takes off the outer layer and the `user` getter parses the inner.
    await AsyncStorage.setItem('User', JSON.stringify(JSON.stringify(full)));
    const spref = await freshStart();
    expect(spref.user.email).toBe('p@example.com');
    // The start compares the stored text with the trimmed form and saves again when they differ.
    // Once trimmed, the two are equal, so later starts write nothing.
    await settle();
    expect(await AsyncStorage.getItem('User')).not.toContain('activation-secret');
  });

  describe('the end of a session', () => {
    const EMAIL = 'p@example.com';

    async function signedIn(biometrics: boolean): Promise<SPref> {
      fakePlatform.bound.holdsSecret = false;
      const spref = await freshStart();
      spref.token = 'bearer-secret';
      // Any value but 0 would do: 0 is what a logout must leave, so the reset has to be visible.
      spref.tokenExpireAt = 42;
      spref.refreshToken = 'refresh-secret';
      spref.user = InfoModel.fromJson({ email: EMAIL, name: 'Linh', devices: [{ _id: 'd' }] });
      spref.lastKnown = { at: 1, info: spref.user };
      spref.isBiometrics = biometrics;
      spref.fingerCredential = biometrics ? 'cred-1' : '';
      spref.pass = biometrics ? 'Password@1' : '';
      return spref;
    }

    it.each([
      ['fingerprint sign-in off: nothing of the account stays', false, undefined, ''],
      [
        'fingerprint sign-in on: only the e-mail and password it replays',
        true,
        EMAIL,
        'Password@1',
      ],
    ] as const)('%s', async (_, biometrics, email, pass) => {
      const spref = await signedIn(biometrics);
      // `endSession` clears memory at once but only queues its saves; the stores keep the old
      // session until `save` is called.
      await spref.endSession().save();
      await settle();
      const again = await reopen();
      // The first instance shows that memory was cleared, the reopened one that the stores were.
      for (const s of [spref, again]) {
        expect([s.token, s.tokenExpireAt, s.refreshToken, s.pass]).toEqual(['', 0, '', pass]);
        expect(s.user.email).toBe(email);
        expect(s.user.devices).toBeUndefined();
        expect(s.lastKnown).toBeUndefined();
        expect(s.isBiometrics).toBe(biometrics);
      }
      // Setting a credential to the empty text removes its key, so a logout leaves no empty
      // entries behind.
      expect([...fakePlatform.secure.keys()]).toEqual(pass ? ['Pass'] : []);
    });

    it.each([
      ['signed in', false, false, true],
      ['logged out', true, false, false],
      ['logged out, fingerprint sign-in on', true, true, false],
    ] as const)(
      'the plain half alone hints at a stored session: %s',
      async (_, logout, biometrics, hint) => {
        const spref = await signedIn(biometrics);
        if (logout) await spref.endSession().save();
        await settle();
        const again = new SPref();
        // Stops before `readSecure`, so no credential is read and the hint rests on the
        // `LastKnown` key. In the last row the e-mail is still stored under `User`, yet the hint
        // is false because logout removed `LastKnown`.
        await again.readPlain();
        expect(again.looksSignedIn).toBe(hint);
      },
    );

    it('another account erases the previous one, its fingerprint sign-in included', async () => {
      const spref = await signedIn(true);
      // Unlike `endSession`, this starts its saves itself, so waiting for them is enough.
      spref.eraseAccount();
      await settle();
      const again = await reopen();
      expect(again.user.email).toBeUndefined();
      expect(again.lastKnown).toBeUndefined();
      expect([again.isBiometrics, again.fingerCredential, again.pass]).toEqual([false, '', '']);
    });
  });

  // The raw text decides the type: '1' decodes to a number, which a boolean key ignores, so the
  // default false is read. 'not json' stays a text and fails later, when `user` parses it.
  it.each([
    [
      'a "User" that is not JSON',
      'User',
      'not json',
      (s: SPref) => s.user.toJson(),
      new InfoModel().toJson(),
    ],
    [
      'a "User" that is not an account',
      'User',
      JSON.stringify('{"email":5}'),
      (s: SPref) => s.user.email,
      undefined,
    ],
    [
      'a text under "TokenExpire"',
      'TokenExpire',
      JSON.stringify('soon'),
      (s: SPref) => s.tokenExpireAt,
      0,
    ],
    ['a number under "Biometric"', 'Biometric', '1', (s: SPref) => s.isBiometrics, false],
    [
      'a text under "FirstInstall"',
      'FirstInstall',
      JSON.stringify('no'),
      (s: SPref) => s.isFirstInstall,
      true,
    ],
  ])('%s reads as nothing stored and is left as it is', async (_, key, raw, read, expected) => {
    await AsyncStorage.setItem(key, raw);
    const spref = await freshStart();
    expect(read(spref)).toEqual(expected);
    // The trimming at the start rewrites a record only if an e-mail can be read from it. Neither
    // damaged `User` gives one, so the stored text stays.
    expect(await AsyncStorage.getItem(key)).toBe(raw);
  });

  it('a credential the secure store cannot read back counts as none', async () => {
    const { secureStore } = jest.requireMock('../platform/secure_store') as {
      secureStore: { getItem: (key: string) => Promise<string | null> };
    };
    fakePlatform.secure.set('RefreshToken', 'r1');
    // Only `Token` fails. The failure is caught per key, so the refresh token beside it still
    // loads instead of the whole start being rejected.
    const read = jest
      .spyOn(secureStore, 'getItem')
      .mockImplementation(async (key) =>
        key === 'Token'
          ? Promise.reject(new Error('damaged'))
          : (fakePlatform.secure.get(key) ?? null),
      );
    try {
      const spref = await freshStart();
      expect([spref.token, spref.refreshToken]).toEqual(['', 'r1']);
    } finally {
      read.mockRestore();
    }
  });

  it('never reads a credential from the plain preferences', async () => {
    await AsyncStorage.setItem('Token', '5');
    // The plain entry is loaded with the other preferences, but the `token` getter looks in the
    // map filled from the secure store.
    expect((await freshStart()).token).toBe('');
  });

  it('refuses to be used before init', () => {
    // Without the check in `opened`, an instance not yet started would answer with the empty text
    // and look signed out.
    expect(() => new SPref().token).toThrow(/before init/);
  });
});

describe('sealed for the finger (the web)', () => {
  const SECRETS = ['bearer-secret', 'refresh-secret', 'Password@1', 'Linh', 'Minh phone'];

  /** Signed in with fingerprint sign-in on, then reopened: locked until the finger opens it. */
  async function lockedStart(): Promise<SPref> {
    Object.assign(fakePlatform.seal, { available: true, open: false });
    fakePlatform.bound.holdsSecret = false;
    const spref = await freshStart();
    spref.token = 'bearer-secret';
    spref.refreshToken = 'refresh-secret';
    spref.user = InfoModel.fromJson({ email: 'p@example.com', name: 'Linh' });
    spref.lastKnown = {
      at: 1,
      info: InfoModel.fromJson({ email: 'p@example.com', devices: [{ name: 'Minh phone' }] }),
    };
    spref.fingerCredential = 'cred-1';
    // Sealing needs both the credential and this flag, so this is the write that turns it on. It
    // saves the values already stored in the open again as sealed, and removes the plain `User`
    // and `LastKnown`.
    spref.isBiometrics = true;
    // Written once sealing is on, so it is sealed by its own save.
    spref.pass = 'Password@1';
    await settle();
    return reopen();
  }

  async function everythingStored(): Promise<string> {
    const plain = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    return JSON.stringify([plain, [...fakePlatform.secure]]);
  }

  it('keeps nothing of the account readable, and opens it all with the finger', async () => {
    const spref = await lockedStart();
    const stored = await everythingStored();
    for (const secret of SECRETS) expect(stored).not.toContain(secret);
    expect([spref.token, spref.pass, spref.user.email, spref.lastKnown]).toEqual([
      '',
      '',
      undefined,
      undefined,
    ]);
    // The token reads as empty while locked; the session counts because its sealed token is
    // waiting.
    expect(spref.hasSession).toBe(true);
    // Without the finger nothing opens.
    expect(await spref.unseal()).toBe(false);
    fakePlatform.seal.open = true;
    // The failed try changed nothing, so the same instance can try again. Opening is all or
    // nothing: one value that fails keeps them all sealed.
    expect(await spref.unseal()).toBe(true);
    expect([spref.token, spref.refreshToken, spref.pass, spref.user.name]).toEqual([
      'bearer-secret',
      'refresh-secret',
      'Password@1',
      'Linh',
    ]);
    expect(spref.lastKnown?.info.devices?.[0]?.name).toBe('Minh phone');
  });

  it('a flag cleared in storage leaves no session and nothing of the account', async () => {
    await lockedStart();
    await AsyncStorage.setItem('Biometric', 'false');
    // With the flag off, a sealed token is read as empty and not kept for opening, so there is
    // nothing `unseal` could bring back.
    const spref = await reopen();
    expect(spref.hasSession).toBe(false);
    expect([spref.token, spref.user.email, spref.lastKnown]).toEqual(['', undefined, undefined]);
  });

  it('turning it off brings every value back into the open store, and nothing sealed stays', async () => {
    const spref = await lockedStart();
    fakePlatform.seal.open = true;
    // Has to come before the flag is cleared: whatever is still sealed at that moment is deleted,
    // not brought back.
    await spref.unseal();
    spref.isBiometrics = false;
    await settle();
    const again = await reopen();
    expect([again.token, again.refreshToken, again.user.name]).toEqual([
      'bearer-secret',
      'refresh-secret',
      'Linh',
    ]);
    expect(await everythingStored()).not.toContain('sealed:');
  });

  it.each([
    ['locked', false],
    ['ended at the lock ("Sign in with password")', true],
  ])('%s, it tells another account from this one without opening anything', async (_, ended) => {
    const spref = await lockedStart();
    // At the lock the e-mail cannot be read, so logout removes the account record as well. The
    // finger credential and its account tag stay, and the answer then comes from comparing tags.
    if (ended) await spref.endSession().save();
    await expect(spref.isOtherAccount('P@example.com')).resolves.toBe(false);
    await expect(spref.isOtherAccount('bob@example.com')).resolves.toBe(true);
  });

  it('a plain copy of the account beside the sealed one is never read, and goes', async () => {
    await lockedStart();
    const planted = JSON.stringify(JSON.stringify({ email: 'p@example.com', name: 'Planted' }));
    await AsyncStorage.setItem('User', planted);
    const spref = await reopen();
    // The start drops the planted copy from memory at once but removes it from storage without
    // waiting.
    await settle();
    expect(spref.user.name).toBeUndefined();
    expect(await AsyncStorage.getItem('User')).toBeNull();
  });

  it('takes up fingerprint sign-in turned on in another tab: what it stores next is sealed', async () => {
    Object.assign(fakePlatform.seal, { available: true, open: false });
    const spref = await freshStart();
    spref.token = 'bearer-secret';
    // The other tab's own writes; another of its values is not this tab's to take.
    spref.storedElsewhere('FingerCredential', JSON.stringify('cred-1'));
    // Sealing begins here, with the credential already taken up. Both calls change memory alone,
    // and the `User` that follows is ignored because it is not one of the fingerprint keys.
    spref.storedElsewhere('Biometric', 'true');
    spref.storedElsewhere('User', JSON.stringify('{"name":"Elsewhere"}'));
    expect(spref.user.name).toBeUndefined();
    spref.token = 'renewed-secret';
    spref.user = InfoModel.fromJson({ email: 'p@example.com', name: 'Linh' });
    await settle();
    const stored = await everythingStored();
    for (const secret of ['renewed-secret', 'Linh']) expect(stored).not.toContain(secret);
    expect(spref.isBiometrics).toBe(true);
  });
});
