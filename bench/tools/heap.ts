/** Reading a page's JS heap through DevTools: forced collection, metrics and a heap snapshot. */
import type { CDPSession } from 'playwright-core';

export interface HeapReading {
  /** Performance.getMetrics JSHeapUsedSize: everything on the V8 heap, compiled code included. */
  heapUsed: number;
  /** From a heap snapshot: the page's objects, strings, closures and shapes, without code. */
  objects: number;
  /** From the same snapshot: bytecode and machine code, which grow as functions warm up. */
  code: number;
  nodes: number;
  listeners: number;
}

export async function collectGarbage(cdp: CDPSession): Promise<void> {
  for (let pass = 0; pass < 3; pass += 1) await cdp.send('HeapProfiler.collectGarbage');
}

/** Self sizes of a heap snapshot summed by node type ("object", "code", "native", …). */
async function snapshotSizesByType(cdp: CDPSession): Promise<Map<string, number>> {
  let text = '';
  const onChunk = (event: { chunk: string }) => {
    text += event.chunk;
  };
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const snapshot = JSON.parse(text) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const typeNames = snapshot.snapshot.meta.node_types[0];
  const typeField = fields.indexOf('type');
  const sizeField = fields.indexOf('self_size');
  const sizes = new Map<string, number>();
  for (let at = 0; at < snapshot.nodes.length; at += fields.length) {
    const type = typeNames[snapshot.nodes[at + typeField]!] ?? 'unknown';
    sizes.set(type, (sizes.get(type) ?? 0) + snapshot.nodes[at + sizeField]!);
  }
  return sizes;
}

/** Needs Performance.enable on the session first. */
export async function readHeap(cdp: CDPSession): Promise<HeapReading> {
  await collectGarbage(cdp);
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((entry) => entry.name === name)?.value ?? NaN;
  const sizes = await snapshotSizesByType(cdp);
  // "native" nodes are the browser's own (DOM, network records of the DevTools session).
  const notObjects = new Set(['code', 'native', 'synthetic']);
  let objects = 0;
  for (const [type, size] of sizes) if (!notObjects.has(type)) objects += size;
  return {
    heapUsed: metric('JSHeapUsedSize'),
    objects,
    code: sizes.get('code') ?? 0,
    nodes: metric('Nodes'),
    listeners: metric('JSEventListeners'),
  };
}
