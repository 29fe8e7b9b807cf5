import { randomBytes } from 'node:crypto';

// What the server keeps. The wire form (key order, which keys are sent) is built by the
// to*Wire functions below, so the stored shape can carry extras such as the password.

export interface AppRecord {
  _id: string;
  isActive: boolean;
  packageName: string;
  schedule: boolean;
  timeUseLimit: number;
  name: string;
}

export interface DeviceRecord {
  _id: string;
  isActive: boolean;
  imei: string;
  fcmToken: string | null;
  packages: AppRecord[];
  /** Left out for a phone that never reported its API level. */
  sdkInt?: number;
  name: string;
  isOnline: boolean;
}

export interface AccountRecord {
  id: string;
  email: string;
  password: string;
  name: string;
  childToken: string;
  messageBlock: string;
  fcmToken: string | null;
  devices: DeviceRecord[];
  createdAt: number;
}

/** How an icon is drawn; the PNG itself is rendered on demand and cached. */
export interface IconLook {
  color: number;
  letter: string;
  /** Send the Base64 text broken into 76-character lines, as some real servers do. */
  wrap: boolean;
}

export interface NotificationRecord {
  message: string;
  accountId: string;
  at: number;
}

export interface FeedbackRecord {
  accountId: string;
  email: string;
  description: string;
  type: number;
  at: number;
}

export interface SessionRecord {
  accountId: string;
  expiresAt: number;
}

export interface ServerData {
  accounts: AccountRecord[];
  /** Keyed by package name; a package missing here has no icon record at all. */
  icons: Record<string, IconLook>;
  /** Keyed by device id. */
  notifications: Record<string, NotificationRecord[]>;
  feedback: FeedbackRecord[];
  passwordResets: { email: string; at: number }[];
  /** Bearer tokens. */
  sessions: Record<string, SessionRecord>;
  /** Refresh token → account id. */
  refreshTokens: Record<string, string>;
}

/** 24 hex digits, like the document ids of the real service. */
export function newId(): string {
  return randomBytes(12).toString('hex');
}

export function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

export function toAppWire(app: AppRecord) {
  return {
    _id: app._id,
    isActive: app.isActive,
    packageName: app.packageName,
    schedule: app.schedule,
    timeUseLimit: app.timeUseLimit,
    name: app.name,
  };
}

export function toDeviceWire(device: DeviceRecord) {
  return {
    _id: device._id,
    isActive: device.isActive,
    imei: device.imei,
    fcmToken: device.fcmToken,
    packages: device.packages.map(toAppWire),
    ...(device.sdkInt === undefined ? {} : { sdkInt: device.sdkInt }),
    name: device.name,
    isOnline: device.isOnline,
  };
}

export function toAccountWire(account: AccountRecord) {
  return {
    id: account.id,
    email: account.email,
    childToken: account.childToken,
    devices: account.devices.map(toDeviceWire),
    messageBlock: account.messageBlock,
    name: account.name,
  };
}
