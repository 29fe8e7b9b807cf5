import fs from 'node:fs';
import path from 'node:path';

import type { AccountRecord, DeviceRecord, ServerData } from './records';
import { newSecret } from './records';
import { seedData } from './seed';

export const DEFAULT_TOKEN_LIFETIME_MS = 86_400_000;
export const DEFAULT_MIN_APP_VERSION = '1.0.0';
const REQUEST_LOG_LIMIT = 2_000;
// Long benchmark runs post big bodies; the log keeps their start only.
const LOGGED_BODY_LIMIT = 256 * 1024;

export interface Settings {
  tokenLifetimeMs: number;
  minAppVersion: string;
  /** Answer clientLink with the bare download object instead of an envelope. */
  clientLinkBare: boolean;
}

export interface Fault {
  path: string;
  status?: number;
  body?: string;
  contentType?: string;
  delayMs?: number;
  drop?: boolean;
  /** The request is handled as usual first (the work is done), then the reply is lost. */
  afterWork?: boolean;
  remaining: number;
}

export interface LoggedRequest {
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  at: number;
  /** API requests being handled when this one arrived, itself included. */
  inFlight?: number;
}

/** Everything the server knows. `data` is what --data keeps; the rest lives for one run. */
export class ServerState {
  data: ServerData;
  settings: Settings;
  faults: Fault[] = [];
  requests: LoggedRequest[] = [];
  /** API requests received and not yet answered. */
  inFlight = 0;

  constructor(
    private readonly initialSettings: Settings,
    private readonly dataFile?: string,
  ) {
    this.settings = { ...initialSettings };
    this.data = this.load() ?? seedData();
  }

  private load(): ServerData | undefined {
    if (!this.dataFile || !fs.existsSync(this.dataFile)) return undefined;
    // A damaged file is an error at start, never silently replaced by the seed.
    const parsed = JSON.parse(fs.readFileSync(this.dataFile, 'utf8')) as Partial<ServerData>;
    if (!Array.isArray(parsed.accounts)) {
      throw new Error(`${this.dataFile} does not hold server data (no "accounts" list)`);
    }
    return { ...seedData(), accounts: [], ...parsed } as ServerData;
  }

  /** Call after every change of `data`. */
  changed(): void {
    if (!this.dataFile) return;
    const dir = path.dirname(path.resolve(this.dataFile));
    fs.mkdirSync(dir, { recursive: true });
    // Temp file and rename, so a crash mid-write never leaves half a file behind.
    const temp = `${this.dataFile}.${process.pid}.tmp`;
    fs.writeFileSync(temp, JSON.stringify(this.data));
    fs.renameSync(temp, this.dataFile);
  }

  reset(): void {
    this.data = seedData();
    this.settings = { ...this.initialSettings };
    this.faults = [];
    this.requests = [];
    this.changed();
  }

  logRequest(entry: LoggedRequest): void {
    const { body } = entry;
    if (body.length > LOGGED_BODY_LIMIT) {
      entry.body = `${body.slice(0, LOGGED_BODY_LIMIT)}…[${body.length - LOGGED_BODY_LIMIT} more characters]`;
    }
    this.requests.push(entry);
    if (this.requests.length > REQUEST_LOG_LIMIT) this.requests.shift();
  }

  /** Takes one use of the first fault set for this operation path, if any. */
  takeFault(opPath: string): Fault | undefined {
    const index = this.faults.findIndex((f) => f.path === opPath);
    if (index < 0) return undefined;
    const fault = this.faults[index];
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults.splice(index, 1);
    return fault;
  }

  accountByEmail(email: string): AccountRecord | undefined {
    const wanted = email.trim().toLowerCase();
    return this.data.accounts.find((a) => a.email.trim().toLowerCase() === wanted);
  }

  accountById(id: string): AccountRecord | undefined {
    return this.data.accounts.find((a) => a.id === id);
  }

  accountByChildToken(code: string): AccountRecord | undefined {
    return this.data.accounts.find((a) => a.childToken === code.trim());
  }

  findDevice(deviceId: string): { account: AccountRecord; device: DeviceRecord } | undefined {
    for (const account of this.data.accounts) {
      const device = account.devices.find((d) => d._id === deviceId);
      if (device) return { account, device };
    }
    return undefined;
  }

  /** A new bearer token for the account, valid for the current token lifetime. */
  issueToken(accountId: string, now = Date.now()): string {
    this.pruneSessions(now);
    const token = newSecret();
    this.data.sessions[token] = { accountId, expiresAt: now + this.settings.tokenLifetimeMs };
    return token;
  }

  issueRefreshToken(accountId: string): string {
    const token = newSecret();
    this.data.refreshTokens[token] = accountId;
    return token;
  }

  /** The account a bearer token belongs to, while the token is unexpired. */
  accountForToken(token: string, now = Date.now()): AccountRecord | undefined {
    const session = Object.hasOwn(this.data.sessions, token)
      ? this.data.sessions[token]
      : undefined;
    if (!session || now >= session.expiresAt) return undefined;
    return this.accountById(session.accountId);
  }

  accountForRefreshToken(token: string): AccountRecord | undefined {
    const id = Object.hasOwn(this.data.refreshTokens, token)
      ? this.data.refreshTokens[token]
      : undefined;
    return id === undefined ? undefined : this.accountById(id);
  }

  expireAllTokens(): void {
    this.data.sessions = {};
    this.changed();
  }

  private pruneSessions(now: number): void {
    for (const [token, session] of Object.entries(this.data.sessions)) {
      if (now >= session.expiresAt) delete this.data.sessions[token];
    }
  }
}
