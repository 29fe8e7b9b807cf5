import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureStore } from '../platform/secure_store';
import { asObject } from '../server/entities/response_model/json';
import { InfoModel } from '../server/entities/response_model/info_model';
import { decodeKept, encodeKept, type KeptAccount } from './kept_account';

type Plain = string | number | boolean;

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

  private _preferences?: Map<string, Plain>;
  private readonly secrets = new Map<string, string>();

  async init(): Promise<void> {
    const keys = await AsyncStorage.getAllKeys();
    const entries = await AsyncStorage.multiGet(keys);
    const values = new Map<string, Plain>();
    for (const [key, raw] of entries) {
      if (raw !== null) values.set(key, decodeStored(raw));
    }
    const credentials = [this.keyToken, this.keyRefreshToken, this.keyPass];
    // A credential that cannot be read back (damaged, or sealed under a lost key) counts as
    // none: the user signs in again instead of facing an app that cannot start.
    const stored = await Promise.all(
      credentials.map((k) => secureStore.getItem(k).catch(() => null)),
    );
    credentials.forEach((k, i) => this.secrets.set(k, stored[i] ?? ''));
    this._preferences = values;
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
  dropToken(): void {
    this.token = '';
    this.tokenExpireAt = 0;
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
  set user(value: InfoModel) {
    this.write(this.keyUser, JSON.stringify(value.toJson()));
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
    this.write(this.keyBiometric, value);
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
    this.write(this.keyFingerCredential, value);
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
    AsyncStorage.setItem(key, JSON.stringify(value)).catch(() => undefined);
  }

  private remove(key: string): void {
    this.opened().delete(key);
    AsyncStorage.removeItem(key).catch(() => undefined);
  }

  private secret(key: string): string {
    this.opened();
    return this.secrets.get(key) ?? '';
  }

  private setSecret(key: string, value: string): void {
    this.opened();
    this.secrets.set(key, value);
    secureStore.setItem(key, value).catch(() => undefined);
  }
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
