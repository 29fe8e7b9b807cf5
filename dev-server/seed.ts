/*
 * Builds the records the dev server starts with, and makes further phones and apps on request.
 * Apps begin as short catalogue tuples and become full records either with fixed ids, for the
 * seed, or with random ones, for linked phones and benchmarks. The seed joins the demo account and
 * its three devices, then derives an icon look for each package. Most builders return new objects,
 * but addIcons and bulkFamily change the data they are given.
 */
import { randomBytes } from 'node:crypto';

import { iconLookFor } from './icons';
import type { AccountRecord, AppRecord, DeviceRecord, ServerData } from './records';
import { newId } from './records';

export const DEMO_EMAIL = 'guest@example.com';
export const DEMO_PASSWORD = 'Guest@1234';
export const DEMO_NAME = 'Demo Parent';
export const DEMO_CHILD_TOKEN = 'CT-7F3K-92QD';
export const DEMO_ACCOUNT_ID = '65f1c0de0000000000000001';
export const DEMO_DEVICE_IDS = {
  online: '65f1c0de0000000000000101',
  offline: '65f1c0de0000000000000102',
  unnamed: '65f1c0de0000000000000103',
} as const;

export const DEFAULT_MESSAGE_BLOCK = 'This app is blocked by your parent';

/** Seeded packages that deliberately have no icon record, so the app shows its default icon. */
export const PACKAGES_WITHOUT_ICON = ['vn.game.ran', 'com.google.android.deskclock'];

/**
 * Name and package name are both strings, so the compiler will not notice if they are swapped.
 */
type CatalogEntry = [name: string, packageName: string, isActive: boolean];

/**
 * Order matters: seeded ids follow the position in this list, and catalogApps takes its entries
 * from the top. Inserting an entry in the middle shifts the ids of all later ones.
 */
const PHONE_APPS: CatalogEntry[] = [
  ['YouTube', 'com.google.android.youtube', true],
  ['Chrome', 'com.android.chrome', true],
  ['Camera', 'com.android.camera2', true],
  ['Calculator', 'com.google.android.calculator', true],
  ['Gmail', 'com.google.android.gm', true],
  ['Maps', 'com.google.android.apps.maps', true],
  ['Play Store', 'com.android.vending', false],
  ['Messages', 'com.google.android.apps.messaging', true],
  ['Phone', 'com.google.android.dialer', true],
  ['Contacts', 'com.google.android.contacts', true],
  ['Clock', 'com.google.android.deskclock', true],
  ['Photos', 'com.google.android.apps.photos', true],
  ['Settings', 'com.android.settings', false],
  ['Facebook', 'com.facebook.katana', false],
  ['Messenger', 'com.facebook.orca', true],
  ['TikTok', 'com.zhiliaoapp.musically', false],
  ['Zalo', 'com.zing.zalo', true],
  ['Spotify', 'com.spotify.music', true],
  ['Netflix', 'com.netflix.mediaclient', false],
  ['Minecraft', 'com.mojang.minecraftpe', false],
  ['Tiếng Việt', 'vn.edu.tiengviet', true],
  ['Đọc Báo', 'vn.docbao.news', true],
  ['Học Toán', 'vn.edu.hoctoan', true],
  ['Bản đồ', 'vn.bando.maps', true],
  ['Trò chơi Rắn', 'vn.game.ran', false],
];

/**
 * The allowed state belongs to the device, not the package: YouTube is active on the phone and
 * inactive here, yet both share one icon record.
 */
const TABLET_APPS: CatalogEntry[] = [
  ['YouTube', 'com.google.android.youtube', false],
  ['Chrome', 'com.android.chrome', true],
  ['Camera', 'com.android.camera2', true],
  ['Calculator', 'com.google.android.calculator', true],
  ['Zalo', 'com.zing.zalo', true],
  ['Học Toán', 'vn.edu.hoctoan', true],
  ['Tiếng Việt', 'vn.edu.tiengviet', true],
  ['Roblox', 'com.roblox.client', false],
  ['Free Fire', 'com.dts.freefireth', false],
  ['Files', 'com.google.android.apps.nbu.files', true],
  ['Đố Vui', 'vn.game.dovui', true],
];

const SPARE_PHONE_APPS: CatalogEntry[] = [
  ['Chrome', 'com.android.chrome', true],
  ['Bản đồ', 'vn.bando.maps', true],
  ['Calculator', 'com.google.android.calculator', false],
  // The one app the family view shows on two phones, allowed on both.
  ['Đố Vui', 'vn.game.dovui', true],
];

// Ids of seeded records are fixed so that a reset gives back the very same ids.
function fixedId(n: number): string {
  // Eight fixed digits plus sixteen padded ones give 24, the same length as newId. For example,
  // 0x1000 becomes the prefix, twelve zeros and 1000.
  return `65f1c0de${n.toString(16).padStart(16, '0')}`;
}

/**
 * Ids count up from firstId. The three lists start 0x1000 apart, which leaves room for 4096 apps
 * each before ids would collide.
 */
function seededApps(entries: CatalogEntry[], firstId: number): AppRecord[] {
  return entries.map(([name, packageName, isActive], i) => ({
    _id: fixedId(firstId + i),
    isActive,
    packageName,
    schedule: false,
    timeUseLimit: 0,
    name,
  }));
}

/**
 * Nothing here is random and the records are built anew on each call, so two calls give equal
 * data, and changing one result leaves the next untouched.
 */
export function seedData(): ServerData {
  const devices: DeviceRecord[] = [
    {
      _id: DEMO_DEVICE_IDS.online,
      isActive: true,
      imei: '356938035643809',
      fcmToken: 'fcm-demo-phone-7c1e',
      packages: seededApps(PHONE_APPS, 0x1000),
      sdkInt: 33,
      name: 'Minh’s Phone',
      isOnline: true,
    },
    {
      _id: DEMO_DEVICE_IDS.offline,
      isActive: true,
      imei: '490154203237518',
      fcmToken: 'fcm-demo-tablet-2b9d',
      packages: seededApps(TABLET_APPS, 0x2000),
      sdkInt: 29,
      name: 'Lan’s Tablet',
      isOnline: false,
    },
    {
      _id: DEMO_DEVICE_IDS.unnamed,
      isActive: true,
      imei: '',
      fcmToken: null,
      packages: seededApps(SPARE_PHONE_APPS, 0x3000),
      name: '',
      isOnline: false,
    },
  ];
  const demo: AccountRecord = {
    id: DEMO_ACCOUNT_ID,
    email: DEMO_EMAIL,
    password: DEMO_PASSWORD,
    name: DEMO_NAME,
    childToken: DEMO_CHILD_TOKEN,
    messageBlock: DEFAULT_MESSAGE_BLOCK,
    fcmToken: null,
    devices,
    createdAt: Date.UTC(2024, 0, 15),
  };
  const data: ServerData = {
    accounts: [demo],
    icons: {},
    notifications: {},
    feedback: [],
    passwordResets: [],
    sessions: {},
    refreshTokens: {},
  };
  addIcons(data, devices);
  // Has to follow addIcons, which gives these packages a record like any other; deleting first
  // would have no effect.
  for (const packageName of PACKAGES_WITHOUT_ICON) delete data.icons[packageName];
  return data;
}

/** Gives every app of these devices an icon record unless its package has one already. */
export function addIcons(data: ServerData, devices: DeviceRecord[]): void {
  // Starting from the records already present carries the alternation on across calls: with none,
  // the first new icon is wrapped; with five, the first is not.
  let count = Object.keys(data.icons).length;
  for (const device of devices) {
    for (const app of device.packages) {
      // Looks at own keys only, so a name inherited from Object.prototype does not pass for a
      // record. When devices share a package, the first one met decides the name its letter comes
      // from.
      if (!Object.hasOwn(data.icons, app.packageName)) {
        // Every other icon goes out with line breaks, so the app's unwrapping gets exercised.
        data.icons[app.packageName] = iconLookFor(app.packageName, app.name, count % 2 === 0);
        count += 1;
      }
    }
  }
}

export function newChildToken(): string {
  // There are 32 characters, without I, O, 0 and 1, which are easily mixed up. As 256 is a
  // multiple of 32, the remainder below favours none of them.
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  const bytes = randomBytes(8);
  const chars = [...bytes].map((b) => alphabet[b % alphabet.length]).join('');
  return `CT-${chars.slice(0, 4)}-${chars.slice(4)}`;
}

/**
 * Returns text rather than a number, so leading zeros are kept and the length is exactly count.
 */
function digits(count: number): string {
  return [...randomBytes(count)].map((b) => String(b % 10)).join('');
}

function freshApps(entries: CatalogEntry[]): AppRecord[] {
  return entries.map(([name, packageName, isActive]) => ({
    _id: newId(),
    isActive,
    packageName,
    schedule: false,
    timeUseLimit: 0,
    name,
  }));
}

/** The apps a newly linked phone reports: the first `count` of the phone catalogue, repeated. */
export function catalogApps(count: number): AppRecord[] {
  const entries: CatalogEntry[] = [];
  for (let i = 0; i < count; i++) {
    const [name, packageName] = PHONE_APPS[i % PHONE_APPS.length];
    // The catalogue has 25 entries, so i = 25 is back at YouTube with round 1 and becomes "YouTube
    // 2" with the package suffix ".2". The suffix keeps package names distinct, and every entry
    // starts active whatever the catalogue says.
    const round = Math.floor(i / PHONE_APPS.length);
    entries.push(
      round === 0
        ? [name, packageName, true]
        : [`${name} ${round + 1}`, `${packageName}.${round + 1}`, true],
    );
  }
  return freshApps(entries);
}

export function newDevice(opts: {
  name: string;
  sdkInt?: number;
  apps: AppRecord[];
}): DeviceRecord {
  // The apps array is stored as given, not copied, so each device needs its own. An unknown sdkInt
  // is left out as a key instead of being stored as undefined.
  return {
    _id: newId(),
    isActive: true,
    imei: digits(15),
    fcmToken: `fcm-${randomBytes(6).toString('hex')}`,
    packages: opts.apps,
    ...(opts.sdkInt === undefined ? {} : { sdkInt: opts.sdkInt }),
    name: opts.name,
    isOnline: true,
  };
}

// Names for benchmark apps: a mix of plain and Vietnamese words so that search has work to do.
const BULK_WORDS = ['Học', 'Trò chơi', 'Video', 'Đọc', 'Music', 'Bản đồ', 'Chat', 'Tiếng'];

export function bulkApps(count: number): AppRecord[] {
  // Padding to the width of count makes text order match number order: with 100 apps the first is
  // "Học 001" with package com.bench.app001. It is inactive, as is every third app after it.
  const width = String(count).length;
  const entries: CatalogEntry[] = [];
  for (let i = 0; i < count; i++) {
    const n = String(i + 1).padStart(width, '0');
    entries.push([`${BULK_WORDS[i % BULK_WORDS.length]} ${n}`, `com.bench.app${n}`, i % 3 !== 0]);
  }
  return freshApps(entries);
}

/**
 * A family's phones for the benchmark: each phone has `perDevice` apps out of `distinct`, the
 * phones' windows on that catalogue overlapping, so the middle ones are on every phone.
 */
export function bulkFamily(devices: DeviceRecord[], perDevice: number, distinct: number): void {
  const catalogue = bulkApps(distinct);
  // Spreads the windows evenly from the start of the catalogue to its end. Three phones with 60 of
  // 100 apps get a step of 20 and start at 0, 20 and 40, so apps 40 to 59 are on all three.
  // distinct must be at least perDevice, or the step turns negative; a single phone starts at 0.
  const step = devices.length > 1 ? (distinct - perDevice) / (devices.length - 1) : 0;
  devices.forEach((device, i) => {
    const first = Math.round(i * step);
    // Replaces whatever apps the phone had. Each phone gets its own copies with new ids, because a
    // shared record would make a change on one phone show up on the others.
    device.packages = catalogue
      .slice(first, first + perDevice)
      .map((app) => ({ ...app, _id: newId() }));
  });
}

export function bulkDevices(count: number): DeviceRecord[] {
  const width = String(count).length;
  const sdkLevels = [23, 26, 29, 30, 31, 33, 34];
  const devices: DeviceRecord[] = [];
  for (let i = 0; i < count; i++) {
    const device = newDevice({
      name: `Device ${String(i + 1).padStart(width, '0')}`,
      sdkInt: sdkLevels[i % sdkLevels.length],
      apps: catalogApps(3),
    });
    // newDevice creates phones online, so this sets every second one offline, beginning with the
    // second.
    device.isOnline = i % 2 === 0;
    devices.push(device);
  }
  return devices;
}
