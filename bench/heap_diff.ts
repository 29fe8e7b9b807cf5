// `npx tsx bench/heap_diff.ts`: what the heap still holds after the 2,000-app phone was opened,
// searched and left. Takes a heap snapshot on the home screen before and after, prints the
// object groups that grew, and the shortest path from a GC root to a few of the new objects.
import { chromium, type Page } from '@playwright/test';

import { createServer } from '../dev-server/server';
import { DEMO_EMAIL } from '../dev-server/seed';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { buildWeb } from '../scripts/build_web';
import { takeHeapSnapshot, type HeapSnapshot } from './heap_snapshot';
import { scrollToEnd, typeQuery, TYPING_ROUNDS } from './list_figures';
import { newBenchContext, signInAsGuest } from './start_kit';

/**
 * Reads heap snapshots, whose nodes and edges are flat arrays of numbers, and compares two taken
 * around one visit to the big phone. The main routine seeds the server, signs in, takes a
 * snapshot, makes the visit and takes another, then ranks groups of objects by the bytes they
 * gained. For the top four it searches from the root for what holds a sample object. Node indexes
 * are valid within one snapshot only; ids link the two.
 */
class Heap {
  readonly nodeWidth: number;
  readonly edgeWidth: number;
  readonly count: number;
  /**
   * Nodes store how many edges they have, not where these begin, so the starts are summed up once
   * in node order. With 3 fields an edge and counts of 2, 0 and 4, they are 0, 6 and 6.
   */
  readonly firstEdge: number[] = [];
  constructor(readonly s: HeapSnapshot) {
    // Only the widths come from the snapshot's own description. The methods below rely on fixed
    // places within a node: type 0, name 1, id 2, size 3, edge count 4.
    this.nodeWidth = s.snapshot.meta.node_fields.length;
    this.edgeWidth = s.snapshot.meta.edge_fields.length;
    this.count = s.nodes.length / this.nodeWidth;
    let edge = 0;
    for (let i = 0; i < this.count; i++) {
      this.firstEdge.push(edge);
      edge += s.nodes[i * this.nodeWidth + 4]! * this.edgeWidth;
    }
  }
  type(i: number) {
    return this.s.snapshot.meta.node_types[0][this.s.nodes[i * this.nodeWidth]!]!;
  }
  name(i: number) {
    return this.s.strings[this.s.nodes[i * this.nodeWidth + 1]!]!;
  }
  id(i: number) {
    return this.s.nodes[i * this.nodeWidth + 2]!;
  }
  size(i: number) {
    return this.s.nodes[i * this.nodeWidth + 3]!;
  }
  group(i: number) {
    const type = this.type(i);
    // Strings are grouped by their first 24 characters, so long texts with the same beginning fall
    // together.
    if (type === 'string' || type === 'concatenated string' || type === 'sliced string') {
      return `(string) ${this.name(i).slice(0, 24).replace(/\s+/g, ' ')}`;
    }
    // Minified classes share their one-letter names: their first fields tell them apart.
    if (type === 'object') {
      // Takes the first four property edges in stored order, so objects of one class whose fields
      // differ or come in another order form separate groups.
      const props: string[] = [];
      for (const e of this.edges(i))
        if (e.type === 'property' && props.length < 4) props.push(e.name);
      return `${type}:${this.name(i).slice(0, 60)}{${props.join(',')}}`;
    }
    return `${type}:${this.name(i).slice(0, 60)}`;
  }
  *edges(i: number): Generator<{ type: string; name: string; to: number }> {
    const edgeTypes = this.s.snapshot.meta.edge_types[0];
    const end = this.firstEdge[i]! + this.s.nodes[i * this.nodeWidth + 4]! * this.edgeWidth;
    for (let e = this.firstEdge[i]!; e < end; e += this.edgeWidth) {
      const type = edgeTypes[this.s.edges[e]!]!;
      const raw = this.s.edges[e + 1]!;
      // For element and hidden edges the number is itself the index; for the other types it points
      // into the string table.
      const name = type === 'element' || type === 'hidden' ? String(raw) : this.s.strings[raw]!;
      // The target is stored as a position in the flat array, not as a node index: with 7 fields a
      // node, 21 means node 3.
      yield { type, name, to: this.s.edges[e + 2]! / this.nodeWidth };
    }
  }
}

async function snapshot(page: Page): Promise<Heap> {
  return new Heap(await takeHeapSnapshot(page));
}

function paths(heap: Heap, targets: number[]): string[] {
  // -1 marks a node not reached yet. The root is its own parent, so it is never queued twice, and
  // the walk back from a target stops at it.
  const parent = new Int32Array(heap.count).fill(-1);
  const via: string[] = [];
  parent[0] = 0;
  const queue = [0];
  // The queue grows while it is read. This is a breadth-first search, so the first edge to reach a
  // node lies on a shortest path and later ones are ignored.
  for (let q = 0; q < queue.length; q++) {
    const from = queue[q]!;
    for (const edge of heap.edges(from)) {
      // A weak edge does not keep its target alive, so a path through one would not explain why
      // the object is still there.
      if (edge.type === 'weak' || parent[edge.to] !== -1) continue;
      parent[edge.to] = from;
      via[edge.to] = `${edge.name}`;
      queue.push(edge.to);
    }
  }
  return targets.map((t) => {
    const steps: string[] = [];
    for (let n = t; n !== 0; n = parent[n]!) {
      if (parent[n] === -1) return '(unreachable)';
      steps.push(`${heap.group(n)} [${via[n]}]`);
    }
    // Steps were gathered from the target back to the root. After turning them round, a path of 50
    // prints its first 20, a mark for the gap and its last 20.
    steps.reverse();
    // The root's end says who holds it, the target's end what is held.
    const shown = steps.length > 40 ? [...steps.slice(0, 20), '…', ...steps.slice(-20)] : steps;
    return shown.join('\n      → ');
  });
}

async function main(): Promise<void> {
  const appDir = buildWeb();
  const server = await createServer({ port: 0, testControls: true, staticDir: appDir });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    await fetch(`${server.url}/__test/seed-bulk`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: DEMO_EMAIL, appsOnFirstDevice: 2000 }),
    });
    const ctx = await newBenchContext(browser, server.url);
    const page = await ctx.newPage();
    await signInAsGuest(page);
    await page.getByText('Minh’s Phone').waitFor();
    await page.waitForTimeout(500);
    await page.getByText('Minh’s Phone').evaluateAll(() => undefined);
    const before = await snapshot(page);
    await page.getByText('Minh’s Phone').click();
    await page.getByRole('dialog', { name: 'Loading' }).waitFor({ state: 'detached' });
    // The same visit as the bench's.
    await scrollToEnd(page);
    await typeQuery(page, 'video 0012', TYPING_ROUNDS);
    await page.getByLabel('Back').click();
    await page.getByText('Welcome, ').waitFor();
    // Back on the home screen, as for the first snapshot, so the comparison is between two states
    // of the same screen.
    await page.waitForTimeout(500);
    const after = await snapshot(page);

    const tally = (heap: Heap) => {
      const groups = new Map<string, { count: number; size: number; nodes: number[] }>();
      const seen = new Set<number>();
      for (let i = 0; i < heap.count; i++) seen.add(heap.id(i));
      for (let i = 0; i < heap.count; i++) {
        const g = heap.group(i);
        const entry = groups.get(g) ?? { count: 0, size: 0, nodes: [] };
        entry.count++;
        entry.size += heap.size(i);
        entry.nodes.push(i);
        groups.set(g, entry);
      }
      return groups;
    };
    const a = tally(before);
    const b = tally(after);
    // An id in this set belongs to an object that was there before the visit; an index could not
    // tell, since nodes shift between snapshots.
    const beforeIds = new Set<number>();
    for (let i = 0; i < before.count; i++) beforeIds.add(before.id(i));
    // A group missing before counts from 0, so its whole size is growth; one going from 40 KB to
    // 100 KB gains 60. Code and native groups are left out here but still appear in the totals by
    // kind.
    const grown = [...b.entries()]
      .filter(([g]) => !g.startsWith('code:') && !g.startsWith('native:'))
      .map(([g, e]) => ({ g, e, delta: e.size - (a.get(g)?.size ?? 0) }))
      .sort((x, y) => y.delta - x.delta)
      .slice(0, 20);
    const byType = (heap: Heap) => {
      const out = new Map<string, number>();
      for (let i = 0; i < heap.count; i++) {
        const t = heap.type(i);
        out.set(t, (out.get(t) ?? 0) + heap.size(i));
      }
      return out;
    };
    const ta = byType(before);
    const tb = byType(after);
    console.log('by kind (KB before → after):');
    for (const [t, size] of [...tb.entries()].sort((x, y) => y[1] - x[1])) {
      console.log(
        `  ${t.padEnd(22)} ${((ta.get(t) ?? 0) / 1024).toFixed(0).padStart(6)} → ${(size / 1024).toFixed(0)}`,
      );
    }
    console.log('groups that grew (bytes, count after):');
    for (const { g, e, delta } of grown) {
      console.log(`  ${(delta / 1024).toFixed(1).padStart(8)} KB  ×${e.count}  ${g}`);
    }
    for (const { g, e } of grown.slice(0, 4)) {
      // One new object serves as the sample. If the group has none, the list is empty and no path
      // is printed.
      const fresh = e.nodes.filter((n) => !beforeIds.has(after.id(n))).slice(0, 1);
      console.log(`\nretained ${g}:`);
      for (const p of paths(after, fresh)) console.log(`      ${p}`);
      // A group can grow because an older copy is still held: who holds one from before.
      const old = e.nodes.filter((n) => beforeIds.has(after.id(n))).slice(0, 1);
      console.log('  one from before:');
      for (const p of paths(after, old)) console.log(`      ${p}`);
    }
    await ctx.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
