// Redraws the app's pictures into src/images and the default icon module; run with `npm run images`.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { PNG } from 'pngjs';

const ROOT = path.resolve(__dirname, '..');

// ---------------------------------------------------------------------------
// Tiny raster toolkit: premultiplied float RGBA, shapes as signed distance
// functions so every edge gets analytic anti-aliasing.
// ---------------------------------------------------------------------------

type RGBA = readonly [number, number, number, number];
type Paint = RGBA | ((x: number, y: number) => RGBA);
type Sdf = (x: number, y: number) => number;
type Pt = readonly [number, number];
type Box = readonly [number, number, number, number];

const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v);
const smoothstep = (e0: number, e1: number, v: number) => {
  const t = clamp01((v - e0) / (e1 - e0));
  return t * t * (3 - 2 * t);
};
const deg = (d: number) => (d * Math.PI) / 180;

function hex(c: number, a = 1): RGBA {
  return [((c >> 16) & 255) / 255, ((c >> 8) & 255) / 255, (c & 255) / 255, a];
}

function mix(a: RGBA, b: RGBA, t: number): RGBA {
  return [
    a[0] + (b[0] - a[0]) * t,
    a[1] + (b[1] - a[1]) * t,
    a[2] + (b[2] - a[2]) * t,
    a[3] + (b[3] - a[3]) * t,
  ];
}

function withAlpha(c: RGBA, a: number): RGBA {
  return [c[0], c[1], c[2], a];
}

/** Multi-stop gradient along t in [0, 1], eased between stops so no seams show. */
function ramp(stops: readonly (readonly [number, RGBA])[]): (t: number) => RGBA {
  return (t: number) => {
    if (t <= stops[0][0]) return stops[0][1];
    for (let i = 1; i < stops.length; i++) {
      const [t1, c1] = stops[i];
      if (t <= t1) {
        const [t0, c0] = stops[i - 1];
        return mix(c0, c1, smoothstep(t0, t1, t));
      }
    }
    return stops[stops.length - 1][1];
  };
}

function linear(ax: number, ay: number, bx: number, by: number, r: (t: number) => RGBA) {
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  return (x: number, y: number) => r(((x - ax) * dx + (y - ay) * dy) / len2);
}

function radial(cx: number, cy: number, radius: number, r: (t: number) => RGBA) {
  return (x: number, y: number) => r(Math.hypot(x - cx, y - cy) / radius);
}

/** A top-to-bottom blend between two colours, over the rows `top` to `bottom`. */
function vertical(top: number, bottom: number, from: RGBA, to: RGBA) {
  return linear(
    0,
    top,
    0,
    bottom,
    ramp([
      [0, from],
      [1, to],
    ]),
  );
}

class Canvas {
  readonly px: Float32Array;

  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.px = new Float32Array(w * h * 4);
  }

  private blend(i: number, c: RGBA, cover: number) {
    const a = c[3] * cover;
    if (a <= 0) return;
    const k = 1 - a;
    const p = this.px;
    p[i] = c[0] * a + p[i] * k;
    p[i + 1] = c[1] * a + p[i + 1] * k;
    p[i + 2] = c[2] * a + p[i + 2] * k;
    p[i + 3] = a + p[i + 3] * k;
  }

  fill(paint: Paint) {
    this.shape(() => -1e9, paint);
  }

  /**
   * Paints where sdf < 0. `feather` is the width of the edge ramp in pixels:
   * 1 gives a crisp anti-aliased edge, larger values give soft glows.
   */
  shape(sdf: Sdf, paint: Paint, feather = 1, box?: Box) {
    const [x0, y0, x1, y1] = box ?? [0, 0, this.w, this.h];
    const xa = Math.max(0, Math.floor(x0));
    const ya = Math.max(0, Math.floor(y0));
    const xb = Math.min(this.w, Math.ceil(x1));
    const yb = Math.min(this.h, Math.ceil(y1));
    const half = feather / 2;
    for (let y = ya; y < yb; y++) {
      for (let x = xa; x < xb; x++) {
        const d = sdf(x + 0.5, y + 0.5);
        if (d >= half) continue;
        const cover = feather <= 1 ? clamp01(0.5 - d / feather) : smoothstep(half, -half, d);
        const c = typeof paint === 'function' ? paint(x + 0.5, y + 0.5) : paint;
        this.blend((y * this.w + x) * 4, c, cover);
      }
    }
  }

  /** Box-filter reduction, used after drawing small pictures at a multiple of their size. */
  downsample(n: number): Canvas {
    const out = new Canvas(Math.floor(this.w / n), Math.floor(this.h / n));
    const inv = 1 / (n * n);
    for (let y = 0; y < out.h; y++) {
      for (let x = 0; x < out.w; x++) {
        const o = (y * out.w + x) * 4;
        for (let sy = 0; sy < n; sy++) {
          for (let sx = 0; sx < n; sx++) {
            const i = ((y * n + sy) * this.w + x * n + sx) * 4;
            for (let c = 0; c < 4; c++) out.px[o + c] += this.px[i + c] * inv;
          }
        }
      }
    }
    return out;
  }

  // No dithering: it would triple the backgrounds' size, and 1-level steps don't show.
  png(opts: { alpha: boolean }): Buffer {
    const png = new PNG({ width: this.w, height: this.h });
    for (let y = 0; y < this.h; y++) {
      for (let x = 0; x < this.w; x++) {
        const i = (y * this.w + x) * 4;
        const a = this.px[i + 3];
        for (let c = 0; c < 3; c++) {
          const v = a > 0 ? this.px[i + c] / a : 0;
          png.data[i + c] = Math.min(255, Math.round(clamp01(v) * 255));
        }
        png.data[i + 3] = Math.min(255, Math.round(clamp01(a) * 255));
      }
    }
    return PNG.sync.write(png, { colorType: opts.alpha ? 6 : 2, deflateLevel: 9 });
  }
}

// --- distance functions ----------------------------------------------------

const circle =
  (cx: number, cy: number, r: number): Sdf =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r;

const roundRect =
  (cx: number, cy: number, w: number, h: number, r: number): Sdf =>
  (x, y) => {
    const qx = Math.abs(x - cx) - w / 2 + r;
    const qy = Math.abs(y - cy) - h / 2 + r;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };

function segDist(x: number, y: number, a: Pt, b: Pt) {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const t = clamp01(((x - a[0]) * dx + (y - a[1]) * dy) / (dx * dx + dy * dy || 1));
  return Math.hypot(x - a[0] - dx * t, y - a[1] - dy * t);
}

/** Stroke with round caps and joins along an open polyline. */
const stroke =
  (pts: readonly Pt[], width: number): Sdf =>
  (x, y) => {
    let d = Infinity;
    for (let i = 1; i < pts.length; i++) d = Math.min(d, segDist(x, y, pts[i - 1], pts[i]));
    return d - width / 2;
  };

/** Exact signed distance to a closed polygon (even-odd winding). */
const polygon =
  (pts: readonly Pt[]): Sdf =>
  (x, y) => {
    let d = Infinity;
    let inside = false;
    for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
      const a = pts[j];
      const b = pts[i];
      d = Math.min(d, segDist(x, y, a, b));
      if (a[1] > y !== b[1] > y && x < ((b[0] - a[0]) * (y - a[1])) / (b[1] - a[1]) + a[0]) {
        inside = !inside;
      }
    }
    return inside ? -d : d;
  };

/** Region above the curve y = f(x), with distance corrected for the slope. */
const above =
  (f: (x: number) => number): Sdf =>
  (x, y) => {
    const slope = (f(x + 0.5) - f(x - 0.5)) / 1;
    return (y - f(x)) / Math.sqrt(1 + slope * slope);
  };

const below = (f: (x: number) => number): Sdf => {
  const a = above(f);
  return (x, y) => -a(x, y);
};

function boxOf(pts: readonly Pt[], pad: number): Box {
  const xs = pts.map((p) => p[0]);
  const ys = pts.map((p) => p[1]);
  return [
    Math.min(...xs) - pad,
    Math.min(...ys) - pad,
    Math.max(...xs) + pad,
    Math.max(...ys) + pad,
  ];
}

/** Four-point sparkle: concave sides traced from an astroid-like curve. */
function sparklePoints(cx: number, cy: number, r: number, pinch = 0.55): Pt[] {
  const pts: Pt[] = [];
  const n = 96;
  for (let i = 0; i < n; i++) {
    const t = (i / n) * Math.PI * 2;
    const c = Math.cos(t);
    const s = Math.sin(t);
    const e = 1 / pinch;
    pts.push([cx + r * Math.sign(c) * Math.abs(c) ** e, cy + r * Math.sign(s) * Math.abs(s) ** e]);
  }
  return pts;
}

function sparkle(cv: Canvas, cx: number, cy: number, r: number, colour: RGBA) {
  const pts = sparklePoints(cx, cy, r, 0.3);
  cv.shape(polygon(pts), colour, 1, boxOf(pts, 2));
}

// Sum of a few sines reads as an organic wave rather than a mechanical one.
function wave(base: number, terms: readonly (readonly [number, number, number])[]) {
  return (x: number) => {
    let y = base;
    for (const [amp, period, phase] of terms)
      y += amp * Math.sin((x / period) * Math.PI * 2 + phase);
    return y;
  };
}

// ---------------------------------------------------------------------------
// Pictures
// ---------------------------------------------------------------------------

const BG_W = 1080;
const BG_H = 2340;

function drawLogin(): Canvas {
  const W = BG_W;
  const H = BG_H;
  const cv = new Canvas(W, H);
  const s = W / 360; // design units: a 360-wide phone

  cv.fill(
    linear(
      0,
      0,
      0,
      H,
      ramp([
        [0, hex(0xe9f1f9)],
        [0.5, hex(0xf5f8fc)],
        [1, hex(0xedf2f8)],
      ]),
    ),
  );

  // Back layer: pale teal ribbon that fades the hero into the page.
  cv.shape(
    above(
      wave(0.385 * H, [
        [10 * s, 330 * s, 0.6],
        [5 * s, 170 * s, 2.1],
      ]),
    ),
    linear(
      0,
      0,
      W,
      0.3 * H,
      ramp([
        [0, hex(0xbfe6e4)],
        [1, hex(0xcfe0f3)],
      ]),
    ),
  );
  // Middle layer: calm sky blue to teal.
  cv.shape(
    above(
      wave(0.345 * H, [
        [14 * s, 380 * s, 2.4],
        [6 * s, 190 * s, 0.3],
      ]),
    ),
    linear(
      0,
      0,
      W,
      0.3 * H,
      ramp([
        [0, hex(0x6fb7d6)],
        [1, hex(0x57b9b1)],
      ]),
    ),
  );
  // Front layer: deep blue behind the header text.
  cv.shape(
    above(
      wave(0.295 * H, [
        [16 * s, 420 * s, 4.0],
        [7 * s, 210 * s, 1.2],
      ]),
    ),
    linear(
      0,
      0,
      W * 0.9,
      0.34 * H,
      ramp([
        [0, hex(0x1d3b7a)],
        [0.55, hex(0x24608f)],
        [1, hex(0x2a8c9a)],
      ]),
    ),
  );

  // Soft organic glows inside the hero, kept to the right so the header stays on deep blue.
  cv.shape(
    circle(W * 0.92, H * 0.06, 150 * s),
    radial(
      W * 0.92,
      H * 0.06,
      150 * s,
      ramp([
        [0, hex(0xffffff, 0.14)],
        [1, hex(0xffffff, 0.0)],
      ]),
    ),
    2,
  );
  cv.shape(
    circle(W * 1.02, H * 0.22, 110 * s),
    radial(
      W * 1.02,
      H * 0.22,
      110 * s,
      ramp([
        [0, hex(0x7fe0d6, 0.22)],
        [1, hex(0x7fe0d6, 0.0)],
      ]),
    ),
    2,
  );
  const bubble = (x: number, y: number, r: number, a: number) =>
    cv.shape(
      circle(x, y, r),
      linear(
        x - r,
        y - r,
        x + r,
        y + r,
        ramp([
          [0, hex(0xffffff, a)],
          [1, hex(0xffffff, a * 0.25)],
        ]),
      ),
      1.5,
    );
  bubble(W * 0.7, H * 0.155, 46 * s, 0.12);
  bubble(W * 0.86, H * 0.2, 22 * s, 0.14);
  bubble(W * 0.56, H * 0.225, 9 * s, 0.12);

  // Quiet wave along the bottom edge for balance.
  cv.shape(
    below(
      wave(0.93 * H, [
        [9 * s, 360 * s, 1.0],
        [4 * s, 150 * s, 3.0],
      ]),
    ),
    linear(
      0,
      0.9 * H,
      W,
      H,
      ramp([
        [0, hex(0xdbe9f5)],
        [1, hex(0xd4ece9)],
      ]),
    ),
  );
  cv.shape(
    below(
      wave(0.962 * H, [
        [7 * s, 300 * s, 3.6],
        [3 * s, 130 * s, 0.4],
      ]),
    ),
    linear(
      0,
      0.95 * H,
      W,
      H,
      ramp([
        [0, hex(0xc6ddf0)],
        [1, hex(0xbfe3df)],
      ]),
    ),
  );
  return cv;
}

function drawRegister(): Canvas {
  const W = BG_W;
  const H = BG_H;
  const cv = new Canvas(W, H);
  const s = W / 360;

  cv.fill(
    linear(
      0,
      0,
      W * 0.6,
      H,
      ramp([
        [0, hex(0x1e3a8a)],
        [0.45, hex(0x26307f)],
        [1, hex(0x2a1b5e)],
      ]),
    ),
  );

  // Large, faint light shapes; all stay low-contrast so white text reads everywhere.
  cv.shape(
    circle(W * 0.95, H * 0.05, 170 * s),
    radial(
      W * 0.95,
      H * 0.05,
      170 * s,
      ramp([
        [0, hex(0x7aa7ff, 0.2)],
        [1, hex(0x7aa7ff, 0)],
      ]),
    ),
    2,
  );
  cv.shape(
    circle(W * -0.1, H * 0.55, 190 * s),
    radial(
      W * -0.1,
      H * 0.55,
      190 * s,
      ramp([
        [0, hex(0x8b7cf6, 0.16)],
        [1, hex(0x8b7cf6, 0)],
      ]),
    ),
    2,
  );
  cv.shape(
    circle(W * 1.05, H * 0.8, 160 * s),
    radial(
      W * 1.05,
      H * 0.8,
      160 * s,
      ramp([
        [0, hex(0x9f8cff, 0.12)],
        [1, hex(0x9f8cff, 0)],
      ]),
    ),
    2,
  );

  cv.shape(
    above(
      wave(0.2 * H, [
        [14 * s, 400 * s, 0.8],
        [6 * s, 190 * s, 2.6],
      ]),
    ),
    hex(0xffffff, 0.05),
  );
  cv.shape(
    above(
      wave(0.235 * H, [
        [12 * s, 330 * s, 3.1],
        [5 * s, 170 * s, 0.5],
      ]),
    ),
    hex(0xffffff, 0.04),
  );
  cv.shape(
    below(
      wave(0.86 * H, [
        [12 * s, 380 * s, 2.0],
        [5 * s, 160 * s, 4.2],
      ]),
    ),
    hex(0xa5b4fc, 0.07),
  );
  cv.shape(
    below(
      wave(0.91 * H, [
        [10 * s, 320 * s, 5.0],
        [4 * s, 140 * s, 1.4],
      ]),
    ),
    hex(0xa5b4fc, 0.07),
  );

  const bubble = (x: number, y: number, r: number, a: number) =>
    cv.shape(
      circle(x, y, r),
      linear(
        x - r,
        y - r,
        x + r,
        y + r,
        ramp([
          [0, hex(0xffffff, a)],
          [1, hex(0xffffff, a * 0.2)],
        ]),
      ),
      1.5,
    );
  bubble(W * 0.8, H * 0.17, 18 * s, 0.1);
  bubble(W * 0.9, H * 0.125, 9 * s, 0.12);
  bubble(W * 0.12, H * 0.93, 26 * s, 0.07);
  return cv;
}

function ellipseArc(cx: number, cy: number, rx: number, ry: number, a0: number, a1: number): Pt[] {
  const pts: Pt[] = [];
  const n = Math.max(8, Math.ceil((Math.abs(a1 - a0) / 360) * 160));
  for (let i = 0; i <= n; i++) {
    const t = deg(a0 + ((a1 - a0) * i) / n);
    pts.push([cx + rx * Math.cos(t), cy + ry * Math.sin(t)]);
  }
  return pts;
}

/** Splits a polyline, dropping the stretches given as fractions of its length. */
function cut(pts: readonly Pt[], gaps: readonly (readonly [number, number])[]): Pt[][] {
  const acc = [0];
  for (let i = 1; i < pts.length; i++) {
    acc.push(acc[i - 1] + Math.hypot(pts[i][0] - pts[i - 1][0], pts[i][1] - pts[i - 1][1]));
  }
  const total = acc[acc.length - 1];
  const at = (s: number): Pt => {
    let i = 1;
    while (i < acc.length - 1 && acc[i] < s) i++;
    const t = (s - acc[i - 1]) / (acc[i] - acc[i - 1] || 1);
    return [
      pts[i - 1][0] + (pts[i][0] - pts[i - 1][0]) * t,
      pts[i - 1][1] + (pts[i][1] - pts[i - 1][1]) * t,
    ];
  };
  const keep: [number, number][] = [];
  let from = 0;
  for (const [g0, g1] of [...gaps].sort((a, b) => a[0] - b[0])) {
    if (g0 > from) keep.push([from, g0]);
    from = Math.max(from, g1);
  }
  if (from < 1) keep.push([from, 1]);
  return keep.map(([a, b]) => {
    const out: Pt[] = [at(a * total)];
    for (let i = 0; i < pts.length; i++)
      if (acc[i] > a * total && acc[i] < b * total) out.push(pts[i]);
    out.push(at(b * total));
    return out;
  });
}

function drawFingerprint(): Canvas {
  const size = 180;
  const cv = new Canvas(size, size);
  const ink = hex(0x252a65);
  const cx = 90;
  const cy = 84;
  const lw = 7.5;
  // Legs stop on a rounded outline, so the whole print reads as a fingertip.
  const endY = (x: number) => 166 - ((x - cx) / 66) ** 2 * 72;
  const ridge = (rx: number, shortenR = 0): Pt[] => {
    const ry = rx * 1.16;
    const left: Pt = [cx - rx, Math.max(cy, endY(cx - rx))];
    const right: Pt = [cx + rx, Math.max(cy, endY(cx + rx) - shortenR)];
    return [left, ...ellipseArc(cx, cy, rx, ry, 180, 360), right];
  };
  const pieces: Pt[][] = [
    ...cut(ridge(9, 22), []),
    ...cut(ridge(23), [[0.24, 0.3]]),
    ...cut(ridge(37), [[0.8, 0.87]]),
    ...cut(ridge(51), [
      [0.0, 0.06],
      [0.58, 0.64],
    ]),
    ...cut(ridge(65), [
      [0, 0.2],
      [0.86, 1],
    ]),
  ];
  for (const p of pieces) cv.shape(stroke(p, lw), ink, 1, boxOf(p, lw));
  return cv;
}

function drawDefaultIcon(): Canvas {
  const n = 4; // drawn at 4x, then reduced: tiny tiles stay crisp but smooth
  const S = 128 * n;
  const cv = new Canvas(S, S);
  const u = n; // one output pixel
  cv.fill(hex(0xfce4ec));

  const cx = 64 * u;
  const cy = 66 * u;
  const pw = 58 * u;
  const ph = 98 * u;

  // Soft shadow beneath the phone.
  cv.shape(roundRect(cx + 2 * u, cy + 4 * u, pw, ph, 12 * u), hex(0xad1457, 0.18), 8 * u);
  // Body.
  cv.shape(
    roundRect(cx, cy, pw, ph, 11 * u),
    vertical(cy - ph / 2, cy + ph / 2, hex(0x3a4660), hex(0x232a3d)),
  );
  // Screen.
  const sw = pw - 8 * u;
  const sh = ph - 18 * u;
  const scy = cy - 1 * u;
  cv.shape(
    roundRect(cx, scy, sw, sh, 6 * u),
    vertical(scy - sh / 2, scy + sh / 2, hex(0xe8f1ff), hex(0xd7e6fb)),
  );
  // Speaker slot and home bar.
  cv.shape(roundRect(cx, cy - ph / 2 + 4.5 * u, 14 * u, 2.4 * u, 1.2 * u), hex(0x5b6785));
  cv.shape(roundRect(cx, cy + ph / 2 - 4.5 * u, 16 * u, 2.4 * u, 1.2 * u), hex(0x7c88a6));

  // App tiles.
  const colours = [
    0xff5a5f, 0xffa726, 0xffd54f, 0x66bb6a, 0x29b6f6, 0x7e57c2, 0x26c6da, 0xec407a, 0x5c6bc0,
    0x9ccc65, 0xff7043, 0xab47bc,
  ];
  const cols = 3;
  const rows = 4;
  const tile = 11 * u;
  const gap = 4.5 * u;
  const gx = cx - ((cols - 1) * (tile + gap)) / 2;
  const gy = scy - ((rows - 1) * (tile + gap)) / 2 - 2 * u;
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      const x = gx + c * (tile + gap);
      const y = gy + r * (tile + gap);
      const col = hex(colours[r * cols + c]);
      const shade = mix(col, hex(0x000000), 0.12);
      cv.shape(
        roundRect(x, y, tile, tile, 3 * u),
        vertical(y - tile / 2, y + tile / 2, mix(col, hex(0xffffff), 0.12), shade),
      );
    }
  }
  // Dock row of three small dots under the grid.
  const dy = gy + rows * (tile + gap) + 1 * u;
  for (let c = 0; c < 3; c++) {
    cv.shape(circle(cx + (c - 1) * 8 * u, dy, 2 * u), withAlpha(hex(0x8fa3c8), c === 1 ? 1 : 0.55));
  }

  sparkle(cv, 20 * u, 28 * u, 9 * u, hex(0xffb300));
  sparkle(cv, 108 * u, 22 * u, 7 * u, hex(0xf06292));
  sparkle(cv, 110 * u, 96 * u, 10 * u, hex(0xffb300));
  sparkle(cv, 17 * u, 100 * u, 6 * u, hex(0xf48fb1));
  cv.shape(circle(104 * u, 56 * u, 2 * u), hex(0xf06292, 0.8));
  cv.shape(circle(24 * u, 64 * u, 1.8 * u), hex(0xffb300, 0.8));
  return cv.downsample(n);
}

// --- the app's own icon, adaptive icon and splash --------------------------

const BRAND = 0x252a65; // the colour table's darkBlue
const ICON = 1024;

/** The deep blue field of the icon, lit from the top left. */
function iconField(cv: Canvas) {
  cv.fill(
    linear(
      0,
      0,
      cv.w,
      cv.h,
      ramp([
        [0, hex(0x3a44a0)],
        [0.55, hex(BRAND)],
        [1, hex(0x161a45)],
      ]),
    ),
  );
  cv.shape(
    circle(cv.w * 0.5, cv.h * 0.46, cv.w * 0.34),
    radial(
      cv.w * 0.5,
      cv.h * 0.46,
      cv.w * 0.34,
      ramp([
        [0, hex(0x6f7ae0, 0.35)],
        [1, hex(0x6f7ae0, 0)],
      ]),
    ),
    cv.w * 0.08,
  );
}

/** A padlock `s` pixels tall centred on (cx, cy): a light shackle over a white body. */
function padlock(cv: Canvas, cx: number, cy: number, s: number) {
  const bw = 0.8 * s;
  const bh = 0.56 * s;
  const bodyCy = cy + s / 2 - bh / 2;
  const sw = 0.13 * s;
  const sr = 0.24 * s;
  const archCy = cy - s / 2 + sw / 2 + sr;
  const legEnd = bodyCy - bh / 2 + sw;
  const shackle: Pt[] = [
    [cx - sr, legEnd],
    ...ellipseArc(cx, archCy, sr, sr, 180, 360),
    [cx + sr, legEnd],
  ];
  cv.shape(stroke(shackle, sw), hex(0xd9def2), 1, boxOf(shackle, sw));
  // A soft shadow where the body meets the shackle gives it depth.
  cv.shape(roundRect(cx, bodyCy + 0.02 * s, bw, bh, 0.13 * s), hex(0x0b0d2a, 0.35), 0.06 * s);
  cv.shape(
    roundRect(cx, bodyCy, bw, bh, 0.12 * s),
    vertical(bodyCy - bh / 2, bodyCy + bh / 2, hex(0xffffff), hex(0xe4e8f6)),
  );
  const kcy = bodyCy - 0.05 * s;
  const ink = hex(BRAND);
  cv.shape(circle(cx, kcy, 0.075 * s), ink);
  const slot: Pt[] = [
    [cx - 0.03 * s, kcy],
    [cx + 0.03 * s, kcy],
    [cx + 0.05 * s, kcy + 0.16 * s],
    [cx - 0.05 * s, kcy + 0.16 * s],
  ];
  cv.shape(polygon(slot), ink, 1, boxOf(slot, 2));
}

/** iOS wants an opaque square; the system rounds its corners. */
function drawAppIcon(): Canvas {
  const cv = new Canvas(ICON, ICON);
  iconField(cv);
  padlock(cv, ICON / 2, ICON * 0.5, ICON * 0.56);
  return cv;
}

function drawAdaptiveBackground(): Canvas {
  const cv = new Canvas(ICON, ICON);
  iconField(cv);
  return cv;
}

/** Android masks the foreground to its middle two thirds at most: the lock stays inside. */
function drawAdaptiveForeground(): Canvas {
  const cv = new Canvas(ICON, ICON);
  padlock(cv, ICON / 2, ICON * 0.5, ICON * 0.4);
  return cv;
}

/** The web's home-screen icon: the app icon at `size`, drawn large and reduced for clean edges. */
function drawWebIcon(size: number): Canvas {
  const cv = new Canvas(size * 2, size * 2);
  iconField(cv);
  padlock(cv, size, size, size * 2 * 0.56);
  return cv.downsample(2);
}

/** A maskable icon may be cut to a circle of 80 % of its width: the lock keeps inside it. */
function drawMaskableIcon(size: number): Canvas {
  const cv = new Canvas(size * 2, size * 2);
  iconField(cv);
  padlock(cv, size, size, size * 2 * 0.4);
  return cv.downsample(2);
}

function drawSplashIcon(): Canvas {
  const size = 512;
  const cv = new Canvas(size, size);
  padlock(cv, size / 2, size / 2, size * 0.9);
  return cv;
}

// ---------------------------------------------------------------------------

function write(rel: string, data: Buffer | string) {
  const file = path.join(ROOT, rel);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, data);
  console.log(`${rel}: ${(Buffer.byteLength(data) / 1024).toFixed(1)} KB`);
}

write('src/images/login.png', drawLogin().png({ alpha: false }));
write('src/images/register.png', drawRegister().png({ alpha: false }));
write('src/images/fingerprint.png', drawFingerprint().png({ alpha: true }));
const icon = drawDefaultIcon().png({ alpha: true });
write('src/images/default_icon.png', icon);
write(
  'src/ui/devices/detail/default_icon.ts',
  `// Drawn by scripts/draw_images.ts (npm run images); shown when a device app has no icon.\n// prettier-ignore\nexport const DEFAULT_ICON_BASE64 = '${icon.toString('base64')}';\n`,
);
write('assets/icon.png', drawAppIcon().png({ alpha: false }));
write('assets/adaptive_icon_background.png', drawAdaptiveBackground().png({ alpha: false }));
write('assets/adaptive_icon_foreground.png', drawAdaptiveForeground().png({ alpha: true }));
write('assets/splash_icon.png', drawSplashIcon().png({ alpha: true }));
// The tab's icon at the size a tab shows: the page decodes it at every start.
write('assets/web/icon_32.png', drawWebIcon(32).png({ alpha: false }));
// The web manifest's icons, copied into the web build by scripts/build_web.ts.
write('assets/web/icon_192.png', drawWebIcon(192).png({ alpha: false }));
write('assets/web/icon_512.png', drawWebIcon(512).png({ alpha: false }));
write('assets/web/icon_maskable_512.png', drawMaskableIcon(512).png({ alpha: false }));
