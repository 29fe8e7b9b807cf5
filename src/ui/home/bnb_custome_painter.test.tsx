/*
 * Checks the home bar's outline by redrawing it as points and measuring those, so the expectations
 * are about geometry rather than path text. The path string goes through trace, topEdge keeps the
 * part above the right-hand side, and heightAt reads a height off that edge. The last tests render
 * the component and compare the props of its two paths. Y grows downwards throughout, so the
 * highest point has the smallest y.
 */
import { render } from '@testing-library/react-native';
import { Path } from 'react-native-svg';

import {
  BAR_SHAPE_MAX_WIDTH,
  BNBCustomePainter,
  bnbBarPath,
  bnbCustomePath,
} from './bnb_custome_painter';

type Point = { x: number; y: number };

/** Points along the outline, drawn as an SVG renderer would (arcs by the SVG arc rules). */
function trace(d: string, steps = 400): { points: Point[]; commands: string[] } {
  // A number takes its exponent with it, so the e in 1e-7 is not read as a command.
  const tokens = d.match(/[A-Za-z]|-?\d*\.?\d+(?:e-?\d+)?/g) ?? [];
  let i = 0;
  // Reads through the shared cursor i, so operands must be asked for in path order: x before y,
  // radii before flags.
  const num = () => Number(tokens[i++]);
  const points: Point[] = [];
  const commands: string[] = [];
  let at: Point = { x: 0, y: 0 };
  let start: Point = at;
  const add = (p: Point) => points.push(p);
  while (i < tokens.length) {
    const cmd = tokens[i++];
    commands.push(cmd);
    if (cmd === 'M') {
      at = start = { x: num(), y: num() };
      add(at);
    } else if (cmd === 'L') {
      const to = { x: num(), y: num() };
      for (let s = 1; s <= steps; s++) {
        const t = s / steps;
        add({ x: at.x + (to.x - at.x) * t, y: at.y + (to.y - at.y) * t });
      }
      at = to;
    } else if (cmd === 'Q') {
      const c = { x: num(), y: num() };
      const to = { x: num(), y: num() };
      // Starts at 1 because the previous command already added the start point. At the last step u
      // is 0, so the curve lands exactly on its end, which topEdge relies on.
      for (let s = 1; s <= steps; s++) {
        const t = s / steps;
        const u = 1 - t;
        add({
          x: u * u * at.x + 2 * u * t * c.x + t * t * to.x,
          y: u * u * at.y + 2 * u * t * c.y + t * t * to.y,
        });
      }
      at = to;
    } else if (cmd === 'A') {
      let rx = num();
      let ry = num();
      const rotation = num();
      const large = num();
      const sweep = num();
      const to = { x: num(), y: num() };
      // The arc maths below leaves out the rotation terms, so a rotated arc must fail here.
      expect(rotation).toBe(0);
      // SVG 1.1 implementation notes F.6.5/F.6.6, without rotation.
      const x1 = (at.x - to.x) / 2;
      const y1 = (at.y - to.y) / 2;
      const scale = (x1 * x1) / (rx * rx) + (y1 * y1) / (ry * ry);
      // Radii too small to span the ends grow until they just do. At width 400 the ends are 80
      // apart: x1 is -40, scale is 1600 / 100 = 16, and the radius goes from 10 to 40.
      if (scale > 1) {
        rx *= Math.sqrt(scale);
        ry *= Math.sqrt(scale);
      }
      const sign = large === sweep ? -1 : 1;
      const num2 = rx * rx * ry * ry - rx * rx * y1 * y1 - ry * ry * x1 * x1;
      // After that growth the root's argument is zero in theory; the clamp keeps a rounding error
      // below zero from giving NaN.
      const coef = sign * Math.sqrt(Math.max(0, num2 / (rx * rx * y1 * y1 + ry * ry * x1 * x1)));
      const cx = coef * ((rx * y1) / ry) + (at.x + to.x) / 2;
      const cy = coef * (-(ry * x1) / rx) + (at.y + to.y) / 2;
      const a0 = Math.atan2((at.y - cy) / ry, (at.x - cx) / rx);
      let a1 = Math.atan2((to.y - cy) / ry, (to.x - cx) / rx);
      let delta = a1 - a0;
      // The sweep flag fixes the direction of travel. For the notch a0 is π and a1 is 0, so with
      // sweep 0 the angle falls through π/2, where y is 20 + 40 = 60: the bulge points down.
      if (sweep === 1 && delta < 0) delta += 2 * Math.PI;
      if (sweep === 0 && delta > 0) delta -= 2 * Math.PI;
      a1 = a0 + delta;
      for (let s = 1; s <= steps; s++) {
        const a = a0 + ((a1 - a0) * s) / steps;
        add({ x: cx + rx * Math.cos(a), y: cy + ry * Math.sin(a) });
      }
      at = to;
    } else if (cmd === 'Z') {
      // Adds no points, so the last one traced is the bottom left corner.
      at = start;
    } else {
      throw new Error(`unexpected command ${cmd}`);
    }
  }
  return { points, commands };
}

/** The top edge: everything drawn before the path turns down the right side. */
function topEdge(points: Point[], w: number): Point[] {
  // Compares exactly, so the path has to reach (w, 20) without rounding error; with no match the
  // edge comes back empty.
  const end = points.findIndex((p) => p.x === w && p.y === 20);
  return points.slice(0, end + 1);
}

/** The highest point of the edge at `x`, between the traced points around it. */
function heightAt(edge: Point[], x: number): number {
  const ys: number[] = [];
  for (let i = 0; i < edge.length; i++) {
    const a = edge[i];
    const b = edge[i + 1] ?? a;
    // An edge can pass the same x more than once, so each hit is collected and the smallest y
    // wins. An x the edge never reaches gives Infinity.
    if (a.x === x) ys.push(a.y);
    else if ((a.x - x) * (b.x - x) < 0) ys.push(a.y + ((b.y - a.y) * (x - a.x)) / (b.x - a.x));
  }
  return Math.min(...ys);
}

describe('the bottom bar outline', () => {
  const w = 400;
  const h = 80;
  const { points, commands } = trace(bnbCustomePath(w, h));
  const edge = topEdge(points, w);

  it('is one closed path of curves, an arc and two straight sides', () => {
    expect(commands).toEqual(['M', 'Q', 'Q', 'A', 'Q', 'Q', 'L', 'L', 'Z']);
    expect(points[0]).toEqual({ x: 0, y: 20 });
    expect(points.at(-1)).toEqual({ x: 0, y: h });
  });

  it.each([
    { x: 0, y: 20 },
    { x: 140, y: 0 },
    { x: 260, y: 0 },
    { x: 400, y: 20 },
  ] satisfies Point[])('has its top edge at height $y at x = $x', ({ x, y }) => {
    expect(heightAt(edge, x)).toBeCloseTo(y, 5);
  });

  it('never rises above the top of the painted area', () => {
    expect(Math.min(...edge.map((p) => p.y))).toBeGreaterThanOrEqual(0);
  });

  it('has a half-circle notch from 160 to 240 reaching down to 60', () => {
    // The shoulders stay at y 20 or above, so the y test leaves just the arc.
    const notch = edge.filter((p) => p.x > 160 && p.x < 240 && p.y > 20);
    expect(Math.min(...notch.map((p) => p.x))).toBeCloseTo(160, 0);
    expect(Math.max(...notch.map((p) => p.x))).toBeCloseTo(240, 0);
    expect(Math.max(...notch.map((p) => p.y))).toBeCloseTo(60, 5);
    for (const p of notch) expect(Math.hypot(p.x - 200, p.y - 20)).toBeCloseTo(40, 5);
  });
});

describe('the bar as painted', () => {
  it('is the outline itself at phone widths', () => {
    expect(bnbBarPath(400, 80)).toBe(bnbCustomePath(400, 80));
    // The limit itself still counts as phone width.
    expect(bnbBarPath(BAR_SHAPE_MAX_WIDTH, 80)).toBe(bnbCustomePath(BAR_SHAPE_MAX_WIDTH, 80));
  });

  it('keeps the notch inside the bar on a wide window, centred', () => {
    const w = 1280;
    const edge = topEdge(trace(bnbBarPath(w, 80)).points, w);
    const deepest = edge.reduce((a, b) => (b.y > a.y ? b : a));
    // The 500-wide shape starts at (1280 - 500) / 2 = 390, so its notch runs from 590 to 690 with
    // radius 50 and bottoms out at 70.
    expect(deepest.x).toBeCloseTo(640, 0);
    expect(deepest.y).toBeCloseTo(20 + BAR_SHAPE_MAX_WIDTH / 10, 5);
    expect(deepest.y).toBeLessThan(80);
    expect(heightAt(edge, 100)).toBe(20);
  });

  it('paints the same picture at the same size, whatever was painted before', () => {
    // Everything drawn but the shadow filter's id, which is unique to each bar on the page.
    const picture = (view: ReturnType<typeof render>) =>
      view.UNSAFE_getAllByType(Path).map(({ props: { d, fill, fillOpacity, transform } }) => ({
        d,
        fill,
        fillOpacity,
        transform,
      }));
    const view = render(<BNBCustomePainter width={400} height={80} />);
    const first = picture(view);
    view.rerender(<BNBCustomePainter width={360} height={80} />);
    // Shows that the picture depends on width; without this, the match after going back to 400
    // would prove little.
    expect(picture(view)).not.toEqual(first);
    view.rerender(<BNBCustomePainter width={400} height={80} />);
    expect(picture(view)).toEqual(first);
    view.unmount();
    expect(picture(render(<BNBCustomePainter width={400} height={80} />))).toEqual(first);
  });

  it('fills the outline in white over a black shadow of the same outline', () => {
    const view = render(<BNBCustomePainter width={400} height={80} />);
    const paths = view.UNSAFE_getAllByType(Path).map((p) => p.props);
    // Order matters: the later path is painted on top, so the shadow has to come first.
    expect(paths.map((p) => [p.d, p.fill])).toEqual([
      [bnbCustomePath(400, 80), '#000000'],
      [bnbCustomePath(400, 80), '#FFFFFF'],
    ]);
    expect(paths[0].filter).toMatch(/^url\(#bnb-shadow-/);
  });
});
