// What the two profilers (profile_start.ts, profile_list.ts) share: the CPU profile's shape, the
// web export's source maps, and where a sampled frame belongs.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SourceMapConsumer, type RawSourceMap } from 'source-map';

export interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
export interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  endTime: number;
  samples: number[];
  timeDeltas: number[];
}

/** `--throttle N` from the command line, else `fallback`. */
export function throttleArgument(fallback: number): number {
  const at = process.argv.indexOf('--throttle');
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
}

/** Source maps of every script of a web export in `dir`, by file name. */
export function sourceMaps(dir: string): Map<string, SourceMapConsumer> {
  const maps = new Map<string, SourceMapConsumer>();
  const jsDir = join(dir, '_expo', 'static', 'js', 'web');
  for (const name of readdirSync(jsDir)) {
    if (!name.endsWith('.js.map')) continue;
    const raw = JSON.parse(readFileSync(join(jsDir, name), 'utf8')) as RawSourceMap;
    maps.set(name.replace(/\.map$/, ''), new SourceMapConsumer(raw));
  }
  return maps;
}

/**
 * A source path as the package or app file it belongs to; with `toolkitParts`, the toolkit's
 * own module too (its switch, its text, its style resolution).
 */
export function owner(source: string, toolkitParts = false): string {
  const nm = source.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const rest = source.slice(nm + 'node_modules/'.length).split('/');
    const pkg = rest[0]!.startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0]!;
    return toolkitParts && pkg === 'react-native-web' ? `rnw/${rest.slice(-2).join('/')}` : pkg;
  }
  const src = source.indexOf('src/');
  return src >= 0 ? source.slice(src) : source;
}

export interface Frame {
  /** The package or app file. */
  owner: string;
  /** The function, where the source maps name it. */
  fn: string;
  /** The same, when it is the app's own. */
  app?: string;
}

/** Where each node of `profile` belongs (memoised), and each node's caller. */
export function frames(
  profile: Profile,
  maps: Map<string, SourceMapConsumer>,
  { toolkitParts = false, withLine = false } = {},
): { locate: (id: number) => Frame; parent: Map<number, number> } {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const located = new Map<number, Frame>();
  const locate = (id: number) => {
    let found = located.get(id);
    if (found) return found;
    const { url, lineNumber, columnNumber, functionName } = byId.get(id)!.callFrame;
    const file = url.split('/').pop() ?? '';
    const map = maps.get(file);
    // A frame without a place (the script's top level) has line -1.
    if (map && lineNumber >= 0) {
      const pos = map.originalPositionFor({ line: lineNumber + 1, column: columnNumber });
      const where = pos.source ? owner(pos.source, toolkitParts) : '(bundle, unmapped)';
      const fn = `${where} ${pos.name ?? functionName}${withLine ? `:${pos.line}` : ''}`;
      found = { owner: where, fn, app: where.startsWith('src/') ? fn : undefined };
    } else {
      const name = functionName ? `(${functionName})` : url ? `(${file})` : '(native)';
      found = { owner: name, fn: name };
    }
    located.set(id, found);
    return found;
  };
  return { locate, parent };
}

/** The `n` largest of `times`, under `title`. */
export function printTimes(title: string, times: Map<string, number>, n: number): void {
  const total = [...times.values()].reduce((sum, v) => sum + v, 0);
  console.log(`  ${title} (${total.toFixed(0)} ms sampled):`);
  for (const [k, v] of [...times.entries()].sort((a, b) => b[1] - a[1]).slice(0, n)) {
    console.log(`    ${v.toFixed(1).padStart(7)} ms  ${k}`);
  }
}
