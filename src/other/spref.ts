import AsyncStorage from '@react-native-async-storage/async-storage';

import { boundCredential } from '../platform/bound_credential';
import { fingerSeal } from '../platform/finger_seal';
import { secureStore } from '../platform/secure_store';
import { asObject, type JsonObject } from '../server/entities/response_model/json';
import { InfoModel } from '../server/entities/response_model/info_model';
import type { LoginReply } from '../server/login_reply';
import { decodeKept, encodeKept, type KeptAccount } from './kept_account';

type Plain = string | number | boolean;

/** The app treats a token as expired three hours before the server does. */
export const EXPIRY_MARGIN_MS = 10_800_000;

/**
 * The sign-in state kept on the phone. Reads are synchronous from memory; writes update
 * memory at once and save in the background, so interleaved requests see the latest value.
 * The three credentials live only in the platform's secure storage.
 */
export class SPref {
  readonly keyToken = 'Token';
  readonly keyTokenExpire = 'TokenExpire';
  readonly keyFcmToken = 'FcmToken';
  readonly keyUser = 'User';
  readonly keyRefreshToken = 'RefreshToken';
  readonly keyBiometric = 'Biometric';
  readonly keyPass = 'Pass';
  readonly keyFirstInstall = 'FirstInstall';
  /** The account as last loaded, for when no reply comes; never holds a credential. */
  readonly keyLastKnown = 'LastKnown';
  /** The id of the credential that fingerprint sign-in is bound to; not a secret. */
  readonly keyFingerCredential = 'FingerCredential';
  /** Set once the secure items were saved again with this app's storage options. */
  readonly keySecureFormat = 'SecureFormat';
  /** Which account the values sealed for the finger belong to: a digest, not the e-mail. */
  readonly keyFingerAccount = 'FingerAccount';

  private _preferences?: Map<string, Plain>;
  /** Sessions ended in this tab so far: a reply belongs to its session while this stands. */
  private endings = 0;
  /** While set, saves wait here instead of starting. */
  private deferred?: (() => Promise<unknown>)[];
  private readonly secrets = new Map<string, string>();
  /** What was found sealed for the finger and is not opened yet, by key. */
  private readonly sealedItems = new Map<string, string>();
  private readonly credentialKeys = [this.keyToken, this.keyRefreshToken, this.keyPass];
  /** Kept in plain preferences, except while fingerprint sign-in seals them. */
  private readonly accountKeys = [this.keyUser, this.keyLastKnown];
  /** What decides whether the account is sealed and the app locks: every tab must agree. */
  private readonly fingerKeys = [
    this.keyBiometric,
    this.keyFingerCredential,
    this.keyFingerAccount,
  ];

  async init(): Promise<void> {
    await this.readPlain();
    await this.readSecure();
  }

  /** The first half of `init`: the plain preferences, which are quick to read. */
  async readPlain(): Promise<void> {
    const keys = await AsyncStorage.getAllKeys();
    const entries = await AsyncStorage.multiGet(keys);
    const values = new Map<string, Plain>();
    for (const [key, raw] of entries) {
      if (raw !== null) values.set(key, decodeStored(raw));
    }
    this._preferences = values;
  }

  /**
   * From the plain preferences alone: whether a session is probably stored (its kept phones
   * are, and a logout drops them), so that home can start loading before the credentials are
   * read. Only a hint; sealed for the finger, the lock comes first anyway.
   */
  get looksSignedIn(): boolean {
    return this.opened().has(this.keyLastKnown);
  }

  /** The second half of `init`: the credentials, and what is sealed for the finger. */
  async readSecure(): Promise<void> {
    const values = this.opened();
    this.sealedItems.clear();
    const credentials = this.credentialKeys;
    const sealing = this.sealing;
    // While sealed, a plain copy of the account is none of the app's: someone put it there.
    if (sealing) {
      for (const key of this.accountKeys) {
        if (values.delete(key)) void AsyncStorage.removeItem(key).catch(() => undefined);
      }
    }
    const secure = sealing ? [...credentials, ...this.accountKeys] : credentials;
    // A credential that cannot be read back (damaged, or sealed under a lost key) counts as
    // none: the user signs in again instead of facing an app that cannot start.
    const stored = await Promise.all(secure.map((k) => secureStore.getItem(k).catch(() => null)));
    secure.forEach((key, i) => {
      let value = stored[i] ?? '';
      if (value.startsWith(SEALED)) {
        // Without fingerprint sign-in on (its flag cleared by hand) it stays shut: no session.
        if (sealing) this.sealedItems.set(key, value.slice(SEALED.length));
        value = '';
      }
      if (credentials.includes(key)) this.secrets.set(key, value);
    });
    this.moveOldForms(credentials);
  }

  /**
   * Whether a session is stored: its token in memory, or sealed and waiting for the finger
   * (then the app is locked, and only `unseal` after a verified check brings it back).
   */
  get hasSession(): boolean {
    return this.token !== '' || this.sealedItems.has(this.keyToken);
  }

  /** Opens what was sealed for the finger; false when it does not open. */
  async unseal(): Promise<boolean> {
    const items = [...this.sealedItems];
    let opened: [string, string][];
    try {
      opened = await Promise.all(
        items.map(
          async ([key, sealed]) => [key, await fingerSeal.unseal(sealed)] as [string, string],
        ),
      );
    } catch {
      return false;
    }
    opened.forEach(([key, text], i) => {
      // Written meanwhile: the newer value stands.
      if (this.sealedItems.get(key) !== items[i]![1]) return;
      this.sealedItems.delete(key);
      if (this.credentialKeys.includes(key)) this.secrets.set(key, text);
      else this.opened().set(key, decodeStored(text));
    });
    return true;
  }

  /** Whether `email` is another account than the one stored (or sealed) here. */
  async isOtherAccount(email: string): Promise<boolean> {
    const sealed = this.sealedItems.has(this.keyUser);
    const stored = sealed ? undefined : this.user.email;
    if (stored !== undefined) return !sameEmail(stored, email);
    // Nothing of an account, and no finger bound to one: nobody's to erase.
    if (!sealed && this.fingerCredential === '') return false;
    // Sealed, or ended at the lock before it could be read: the tag tells whose the finger is.
    const tag = this.read(this.keyFingerAccount, 'string');
    return tag === undefined || tag !== (await fingerSeal.tag(email));
  }

  /**
   * A value another tab of the app stored. Only fingerprint sign-in's own are taken up: with
   * them this tab seals what it stores next, and locks, as the tab that turned it on does.
   */
  storedElsewhere(key: string, raw: string | null): void {
    if (!this._preferences || !this.fingerKeys.includes(key)) return;
    if (raw === null) this._preferences.delete(key);
    else this._preferences.set(key, decodeStored(raw));
  }

  /** Fingerprint sign-in on, with a credential that can seal: the account waits for the finger. */
  private get sealing(): boolean {
    return fingerSeal.available && this.isBiometrics && this.fingerCredential !== '';
  }

  /** Saves every value of the account again, sealed or not as fingerprint sign-in now says. */
  private resave(): void {
    for (const key of [...this.credentialKeys, ...this.accountKeys]) {
      // Sealed for a finger that no longer opens anything: gone.
      if (this.sealedItems.has(key)) {
        if (this.credentialKeys.includes(key)) this.setSecret(key, '');
        else this.remove(key);
        continue;
      }
      if (this.credentialKeys.includes(key)) this.setSecret(key, this.secret(key));
      else {
        const value = this.opened().get(key);
        if (value !== undefined) this.write(key, value);
        // Back in the open: the sealed copy goes.
        if (!this.sealing && fingerSeal.available) this.save(() => secureStore.removeItem(key));
      }
    }
    this.tagAccount();
  }

  private tagAccount(): void {
    const email = this.user.email;
    if (!this.sealing || email === undefined) return;
    void fingerSeal.tag(email).then((tag) => {
      if (this.read(this.keyFingerAccount, 'string') !== tag)
        this.write(this.keyFingerAccount, tag);
    });
  }

  /** What an older version stored beyond what is kept now goes, once. */
  private moveOldForms(credentials: string[]): void {
    // The password is kept only for fingerprint sign-in, and only where its credential
    // does not hold it itself.
    if (this.pass !== '' && (!this.isBiometrics || boundCredential.holdsSecret)) this.pass = '';
    const text = this.read(this.keyUser, 'string');
    if (text !== undefined && text !== JSON.stringify(userJson(this.user))) {
      const user = this.user;
      if (user.email !== undefined) this.user = user;
    }
    if (this.read(this.keySecureFormat, 'number') !== SECURE_FORMAT) {
      for (const key of credentials) {
        const value = this.secret(key);
        if (value !== '') this.setSecret(key, value);
      }
      this.write(this.keySecureFormat, SECURE_FORMAT);
    }
  }

  get token(): string {
    return this.secret(this.keyToken);
  }
  set token(value: string) {
    this.setSecret(this.keyToken, value);
  }

  get tokenExpireAt(): number {
    return this.read(this.keyTokenExpire, 'number') ?? 0;
  }
  set tokenExpireAt(value: number) {
    this.write(this.keyTokenExpire, value);
  }

  /** A token that may no longer be used: gone, with its expiry, so nothing renews it. */
  dropToken(): Promise<unknown> {
    const saved = this.setSecret(this.keyToken, '');
    this.tokenExpireAt = 0;
    return saved;
  }

  /** Which session this is: it changes when one ends (a logout, here or in another tab). */
  get session(): number {
    return this.endings;
  }

  /**
   * Logout: nothing of the session stays. Fingerprint sign-in keeps what it replays, the
   * e-mail and the password. Memory changes at once; `save` stores it (the caller decides
   * when, so that no other tab's renewal can land between the two).
   */
  endSession(): { save: () => Promise<unknown> } {
    const saves: (() => Promise<unknown>)[] = [];
    this.deferred = saves;
    this.endings++;
    try {
      const email = this.user.email;
      this.dropToken();
      this.refreshToken = '';
      this.lastKnown = undefined;
      if (this.isBiometrics && email !== undefined) {
        const kept = new InfoModel();
        kept.email = email;
        this.user = kept;
      } else {
        this.remove(this.keyUser);
        this.pass = '';
      }
    } finally {
      this.deferred = undefined;
    }
    return { save: () => Promise.all(saves.map((save) => save())) };
  }

  /** Another account signs in: nothing of the previous one may show or sign it in. */
  eraseAccount(): void {
    this.remove(this.keyUser);
    this.lastKnown = undefined;
    this.isBiometrics = false;
    this.fingerCredential = '';
    this.pass = '';
  }

  /**
   * What a sign-in reply gave; settles once it is saved, so that a page reloaded or closed
   * the moment the signed-in screen shows still opens signed in.
   */
  keepSignIn(reply: LoginReply): Promise<unknown> {
    this.tokenExpireAt = Date.now() + reply.expired - EXPIRY_MARGIN_MS;
    return Promise.all([
      this.setSecret(this.keyToken, reply.token),
      this.setSecret(this.keyRefreshToken, reply.refreshToken),
    ]);
  }

  /** A renewed token; settles when it is saved. */
  saveToken(token: string, expireAt: number): Promise<unknown> {
    const saved = this.setSecret(this.keyToken, token);
    this.tokenExpireAt = expireAt;
    return saved;
  }

  /** The refresh token as saved, which another tab may have changed since this one read it. */
  async savedRefreshToken(): Promise<string> {
    return (await secureStore.getItem(this.keyRefreshToken).catch(() => null)) ?? '';
  }

  /** Another tab ended the session: nothing here may use it any more (nothing is saved). */
  forgetSession(): void {
    this.opened();
    this.endings++;
    this.secrets.set(this.keyToken, '');
    this.secrets.set(this.keyRefreshToken, '');
  }

  set fcmToken(value: string | null | undefined) {
    this.write(this.keyFcmToken, value ?? '');
  }

  /** A damaged record reads as no record; it is left as stored. */
  get user(): InfoModel {
    const text = this.read(this.keyUser, 'string');
    if (!text) return new InfoModel();
    try {
      return InfoModel.fromJson(asObject(JSON.parse(text), this.keyUser));
    } catch {
      return new InfoModel();
    }
  }
  /** Only what is read back: the e-mail, the name and the phones as the cards show them. */
  set user(value: InfoModel) {
    this.write(this.keyUser, JSON.stringify(userJson(value)));
    this.tagAccount();
  }

  get refreshToken(): string {
    return this.secret(this.keyRefreshToken);
  }
  set refreshToken(value: string | null | undefined) {
    this.setSecret(this.keyRefreshToken, value ?? '');
  }

  get isBiometrics(): boolean {
    return this.read(this.keyBiometric, 'boolean') ?? false;
  }
  set isBiometrics(value: boolean) {
    const sealing = this.sealing;
    this.write(this.keyBiometric, value);
    if (this.sealing !== sealing) this.resave();
  }

  get pass(): string {
    return this.secret(this.keyPass);
  }
  set pass(value: string | null | undefined) {
    this.setSecret(this.keyPass, value ?? '');
  }

  get isFirstInstall(): boolean {
    return this.read(this.keyFirstInstall, 'boolean') ?? true;
  }
  set isFirstInstall(value: boolean) {
    this.write(this.keyFirstInstall, value);
  }

  /** A kept account that cannot be read (damaged, or of an older shape) is dropped. */
  get lastKnown(): KeptAccount | undefined {
    const key = this.keyLastKnown;
    if (!this.opened().has(key)) return undefined;
    const text = this.read(key, 'string');
    try {
      if (text !== undefined) return decodeKept(text);
    } catch {
      // falls through to the drop
    }
    this.remove(key);
    return undefined;
  }
  set lastKnown(value: KeptAccount | undefined) {
    if (value) this.write(this.keyLastKnown, encodeKept(value));
    else this.remove(this.keyLastKnown);
  }

  /** The empty text when no credential is bound. */
  get fingerCredential(): string {
    return this.read(this.keyFingerCredential, 'string') ?? '';
  }
  set fingerCredential(value: string) {
    const sealing = this.sealing;
    this.write(this.keyFingerCredential, value);
    if (this.sealing !== sealing) this.resave();
  }

  private opened(): Map<string, Plain> {
    if (!this._preferences) throw new Error('SPref used before init() completed');
    return this._preferences;
  }

  private read<K extends 'string' | 'number' | 'boolean'>(
    key: string,
    type: K,
  ): (K extends 'string' ? string : K extends 'number' ? number : boolean) | undefined {
    const value = this.opened().get(key);
    // A value of another type than this key holds is damage: it reads as nothing stored.
    if (value === undefined || typeof value !== type) return undefined;
    return value as never;
  }

  private write(key: string, value: Plain): void {
    this.opened().set(key, value);
    this.sealedItems.delete(key);
    const raw = JSON.stringify(value);
    if (this.sealing && this.accountKeys.includes(key)) {
      this.save(async () => {
        await secureStore.setItem(key, SEALED + (await fingerSeal.seal(raw)));
        await AsyncStorage.removeItem(key);
      });
    } else {
      this.save(() => AsyncStorage.setItem(key, raw));
    }
  }

  private save(job: () => Promise<unknown>): Promise<unknown> {
    const run = () => job().catch(() => undefined);
    if (!this.deferred) return run();
    this.deferred.push(run);
    return Promise.resolve();
  }

  private remove(key: string): void {
    this.opened().delete(key);
    this.sealedItems.delete(key);
    this.save(() => AsyncStorage.removeItem(key));
    if (this.accountKeys.includes(key) && fingerSeal.available) {
      this.save(() => secureStore.removeItem(key));
    }
  }

  private secret(key: string): string {
    this.opened();
    return this.secrets.get(key) ?? '';
  }

  private setSecret(key: string, value: string): Promise<unknown> {
    this.opened();
    this.secrets.set(key, value);
    this.sealedItems.delete(key);
    const sealing = this.sealing;
    return this.save(async () => {
      if (value === '') await secureStore.removeItem(key);
      else if (sealing) await secureStore.setItem(key, SEALED + (await fingerSeal.seal(value)));
      else await secureStore.setItem(key, value);
    });
  }
}

/** E-mail addresses are one account whatever their letters' case. */
export function sameEmail(a: string | undefined, b: string | undefined): boolean {
  return a !== undefined && b !== undefined && a.toLowerCase() === b.toLowerCase();
}

const SECURE_FORMAT = 2;
/** Marks a stored value that only the finger opens. */
const SEALED = 'finger:';

// The record's own JSON form, with nothing but what the app reads back: no activation code,
// no phone's IMEI or push token, no apps (the kept record has those the screens show).
function userJson(info: InfoModel): JsonObject {
  return {
    id: null,
    email: info.email ?? null,
    childToken: null,
    ...(info.devices && {
      devices: info.devices.map((d) => ({
        _id: d._id ?? null,
        isActive: null,
        imei: null,
        fcmToken: null,
        sdkInt: d.sdkInt ?? null,
        name: d.name ?? null,
      })),
    }),
    messageBlock: null,
    name: info.name ?? null,
  };
}

// Plain values are kept JSON-encoded so their type survives; anything else reads as text.
function decodeStored(raw: string): Plain {
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
      return value;
    }
  } catch {
    // not ours: keep the raw text
  }
  return raw;
}
