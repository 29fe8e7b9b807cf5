import { PNG } from 'pngjs';

import type { IconLook } from './records';

// App icons are drawn here: a rounded square in one of a few colours with the first letter of
// the app's name in a 5×7 pixel font. Small, deterministic, and no image files in the repo.

const SIZE = 48;
const RADIUS = 10;
const SCALE = 4;

export const PALETTE = [
  0xe53935, 0xd81b60, 0x8e24aa, 0x5e35b1, 0x3949ab, 0x1e88e5, 0x039be5, 0x00897b, 0x43a047,
  0x7cb342, 0xfb8c00, 0x6d4c41,
];

const FONT: Record<string, string> = {
  A: '01110/10001/10001/11111/10001/10001/10001',
  B: '11110/10001/10001/11110/10001/10001/11110',
  C: '01110/10001/10000/10000/10000/10001/01110',
  D: '11110/10001/10001/10001/10001/10001/11110',
  E: '11111/10000/10000/11110/10000/10000/11111',
  F: '11111/10000/10000/11110/10000/10000/10000',
  G: '01110/10001/10000/10111/10001/10001/01111',
  H: '10001/10001/10001/11111/10001/10001/10001',
  I: '01110/00100/00100/00100/00100/00100/01110',
  J: '00111/00010/00010/00010/00010/10010/01100',
  K: '10001/10010/10100/11000/10100/10010/10001',
  L: '10000/10000/10000/10000/10000/10000/11111',
  M: '10001/11011/10101/10101/10001/10001/10001',
  N: '10001/10001/11001/10101/10011/10001/10001',
  O: '01110/10001/10001/10001/10001/10001/01110',
  P: '11110/10001/10001/11110/10000/10000/10000',
  Q: '01110/10001/10001/10001/10101/10010/01101',
  R: '11110/10001/10001/11110/10100/10010/10001',
  S: '01111/10000/10000/01110/00001/00001/11110',
  T: '11111/00100/00100/00100/00100/00100/00100',
  U: '10001/10001/10001/10001/10001/10001/01110',
  V: '10001/10001/10001/10001/10001/01010/00100',
  W: '10001/10001/10001/10101/10101/10101/01010',
  X: '10001/10001/01010/00100/01010/10001/10001',
  Y: '10001/10001/01010/00100/00100/00100/00100',
  Z: '11111/00001/00010/00100/01000/10000/11111',
  '0': '01110/10001/10011/10101/11001/10001/01110',
  '1': '00100/01100/00100/00100/00100/00100/01110',
  '2': '01110/10001/00001/00010/00100/01000/11111',
  '3': '11111/00010/00100/00010/00001/10001/01110',
  '4': '00010/00110/01010/10010/11111/00010/00010',
  '5': '11111/10000/11110/00001/00001/10001/01110',
  '6': '00110/01000/10000/11110/10001/10001/01110',
  '7': '11111/00001/00010/00100/01000/01000/01000',
  '8': '01110/10001/10001/01110/10001/10001/01110',
  '9': '01110/10001/10001/01111/00001/00010/01100',
  '?': '01110/10001/00001/00010/00100/00000/00100',
};

/** The glyph for an app name: its first letter with Vietnamese marks folded away. */
export function iconLetter(name: string): string {
  const first = name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/đ/g, 'd')
    .replace(/Đ/g, 'D')
    .trim()
    .charAt(0)
    .toUpperCase();
  return FONT[first] ? first : '?';
}

/** A stable colour per package, so an app looks the same on every device. */
export function iconColor(packageName: string): number {
  let hash = 0;
  for (const ch of packageName) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  return PALETTE[hash % PALETTE.length];
}

export function iconLookFor(packageName: string, appName: string, wrap: boolean): IconLook {
  return { color: iconColor(packageName), letter: iconLetter(appName), wrap };
}

/** How much of the pixel centred at (x, y) lies inside the rounded square, 0 to 1. */
function coverage(x: number, y: number): number {
  const px = x + 0.5;
  const py = y + 0.5;
  const cx = Math.min(Math.max(px, RADIUS), SIZE - RADIUS);
  const cy = Math.min(Math.max(py, RADIUS), SIZE - RADIUS);
  const distance = Math.hypot(px - cx, py - cy);
  return Math.min(Math.max(RADIUS + 0.5 - distance, 0), 1);
}

export function renderIconPng(color: number, letter: string): Buffer {
  const png = new PNG({ width: SIZE, height: SIZE });
  const rows = (FONT[letter] ?? FONT['?']).split('/');
  const left = (SIZE - 5 * SCALE) / 2;
  const top = (SIZE - 7 * SCALE) / 2;
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const gx = Math.floor((x - left) / SCALE);
      const gy = Math.floor((y - top) / SCALE);
      const ink = x >= left && y >= top && gx < 5 && gy < 7 && rows[gy][gx] === '1';
      const at = (y * SIZE + x) * 4;
      png.data[at] = ink ? 255 : (color >> 16) & 0xff;
      png.data[at + 1] = ink ? 255 : (color >> 8) & 0xff;
      png.data[at + 2] = ink ? 255 : color & 0xff;
      png.data[at + 3] = Math.round(coverage(x, y) * 255);
    }
  }
  // One fixed filter: pngjs's per-row filter search is slow, and "up" suits these flat images.
  return PNG.sync.write(png, { filterType: 2 });
}

/** Base64 broken into lines of 76 characters, the MIME way. */
export function wrapBase64(text: string): string {
  return text.replace(/(.{76})(?=.)/g, '$1\n');
}

// Bulk-seeded accounts reuse a handful of looks, so thousands of icons cost a few renders.
const cache = new Map<string, string>();

export function iconBase64(look: IconLook): string {
  const key = `${look.color}:${look.letter}:${look.wrap}`;
  let text = cache.get(key);
  if (text === undefined) {
    text = renderIconPng(look.color, look.letter).toString('base64');
    if (look.wrap) text = wrapBase64(text);
    cache.set(key, text);
  }
  return text;
}
