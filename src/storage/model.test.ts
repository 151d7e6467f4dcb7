/*
 * Property tests that drive a box on the memory file system with random batches of writes and
 * injected faults. `run` keeps two plain maps beside the box, one fed by the writes that resolved
 * and one by watch events, and compares the box's contents and the watched map with the first
 * after each batch. It then reopens the files in a second store, which the two tests check against
 * the same map, once for short runs and once for runs long enough to compact.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { MemoryFileSystem } from './files/MemoryFileSystem';
import { BoxStore } from './index';

type Op =
  | { kind: 'put'; key: number | string; value: number }
  | { kind: 'delete'; key: number | string }
  | { kind: 'add'; value: number }
  | { kind: 'failWrite'; nth: number; tornBytes: number | undefined }
  | { kind: 'failTruncate' }
  | { kind: 'failRename' };

/**
 * Only nine keys, so puts and deletes often hit the same key again and leave obsolete frames
 * behind.
 */
const key = fc.oneof(fc.integer({ min: 0, max: 5 }), fc.constantFrom('a', 'b', 'c'));
/**
 * The weights add up to 14, and 11 of them are writes: 160 operations hold about 126 writes on
 * average.
 */
const op: fc.Arbitrary<Op> = fc.oneof(
  { weight: 6, arbitrary: fc.record({ kind: fc.constant('put' as const), key, value: fc.integer() }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('delete' as const), key }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('add' as const), value: fc.integer() }) },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('failWrite' as const),
      nth: fc.integer({ min: 1, max: 4 }),
      tornBytes: fc.option(fc.integer({ min: 0, max: 20 }), { nil: undefined }),
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('failTruncate' as const) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('failRename' as const) }) },
);

/** Runs batches of writes without waiting inside a batch, with faults injected between them. */
async function run(batches: Op[][]) {
  const fs = new MemoryFileSystem();
  const store = new BoxStore(fs, '/docs');
  const box = await store.openBox<number>('model');
  // What the file must hold: the state after every write that resolved, in order.
  const durable = new Map<number | string, number>();
  // What a watcher sees, applying the events in order.
  const watched = new Map<number | string, number | null | undefined>();
  box.watch((e) => (e.deleted ? watched.delete(e.key) : watched.set(e.key, e.value)));
  for (const batch of batches) {
    // The map changes only when a write resolves, so a rejected put leaves the key's earlier value
    // expected. The rejection handlers also keep `Promise.all` from failing on an injected fault.
    const settled: Promise<void>[] = [];
    for (const o of batch) {
      if (o.kind === 'failWrite') fs.failWrite({ nth: o.nth, tornBytes: o.tornBytes });
      else if (o.kind === 'failTruncate') fs.failTruncate();
      else if (o.kind === 'failRename') fs.failRename();
      else if (o.kind === 'put') settled.push(box.put(o.key, o.value).then(() => void durable.set(o.key, o.value), () => undefined));
      else if (o.kind === 'delete') settled.push(box.delete(o.key).then(() => void durable.delete(o.key), () => undefined));
      else settled.push(box.add(o.value).then((k) => void durable.set(k, o.value), () => undefined));
    }
    await Promise.all(settled);
    // Map equality here ignores insertion order, so this checks keys and values but not the order
    // of `keys()`.
    expect(new Map(box.keys().map((k) => [k, box.get(k)]))).toEqual(durable);
    expect(watched).toEqual(durable);
  }
  // A failed append whose cut-back failed too leaves its bytes undetermined until the next write,
  // which cuts them off first: one more write settles the file.
  fs.clearFaults();
  // This key is outside the generated ones, so it overwrites none of them. It is awaited without a
  // handler: a failure here fails the property.
  await box.put('end', 1);
  durable.set('end', 1);
  // The new store shares no memory with the first, so its contents must come from the files.
  const reopened = await new BoxStore(fs.afterCrash(), '/docs').openBox<number>('model');
  return { box, durable, reopened };
}

describe('the box against a model of its durable state', () => {
  it('after any writes and injected failures, memory, a watcher and a reopened copy all hold exactly the writes that resolved', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(fc.array(op, { maxLength: 8 }), { maxLength: 30 }), async (batches) => {
        const { durable, reopened } = await run(batches);
        expect(new Map(reopened.keys().map((k) => [k, reopened.get(k)]))).toEqual(durable);
      }),
      { numRuns: 200 },
    );
  });

  it('the same holds across compactions', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(fc.array(op, { minLength: 4, maxLength: 8 }), { minLength: 40, maxLength: 60 }), async (batches) => {
        const { durable, reopened } = await run(batches);
        expect(new Map(reopened.keys().map((k) => [k, reopened.get(k)]))).toEqual(durable);
        // Compaction ran: each failed one waits for 60 more obsolete frames before the next try.
        const failedRenames = batches.flat().filter((o) => o.kind === 'failRename').length;
        // With two failed renames the bound is 61 + 120 + 8 = 189.
        expect(reopened.deletedCount).toBeLessThanOrEqual(61 + 60 * failedRenames + 8);
      }),
      { numRuns: 60 },
    );
  });
});
