import type { Page } from '@playwright/test';

/** A V8 heap snapshot as DevTools writes it. */
export interface HeapSnapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[]];
      edge_fields: string[];
      edge_types: [string[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

/**
 * Collects the garbage (twice: what the first frees can let more go), runs `collected` on the
 * heap as it is then, and takes a snapshot.
 */
export async function takeHeapSnapshot(
  page: Page,
  collected: () => Promise<void> = async () => undefined,
): Promise<HeapSnapshot> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  await collected();
  const chunks: string[] = [];
  cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk));
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  await cdp.detach();
  return JSON.parse(chunks.join('')) as HeapSnapshot;
}
