/*
 * Measures a box store on Node's file system against plain baselines for the same cards:
 * JSON.parse for opening and for memory, a raw append with fdatasync for one put, and awaited
 * saves for queued ones. The setup writes one generated set of cards twice into a temporary
 * directory, as a box file and as JSON, and the cases share both files, so they must leave them
 * unchanged. Competing runs take turns on the clock and are reduced to medians. The figures are
 * printed next to their goals and nothing is asserted, so a slow result does not fail the run.
 */
import { copyFile, mkdir, mkdtemp, open, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { afterAll, beforeAll, describe, it } from 'vitest';

import { registerAdapters } from '@/coredata/adapters';
import { BarcodeData } from '@/coredata/BarcodeData';
import { allFormats } from '@/coredata/enums/BarcodeFormatExtended';
import { allRemindMeOptions } from '@/coredata/enums/RemindMeOption';
import { BinaryWriter, BoxStore, writeFrame } from '@/storage';
import type { AppendHandle } from '@/storage/files/FileSystem';
import { MemoryFileSystem } from '@/storage/files/MemoryFileSystem';
import { NodeFileSystem } from '@/storage/files/NodeFileSystem';

const CARDS = 10_000;

/**
 * Builds the same cards in every run, because the generator starts from a fixed seed. The draws
 * are order-dependent: adding, removing or moving a rnd() call changes the values that follow it,
 * and with them the file sizes and timings.
 */
function makeCards(): BarcodeData[] {
  const cards: BarcodeData[] = [];
  let seed = 42;
  // Each call stores the new state in seed and returns it scaled into [0, 1). From 42 the first
  // state is 1250496027, which gives about 0.582 and puts the first card's creation some 202 days
  // after base.
  const rnd = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const base = 1_600_000_000_000;
  for (let i = 0; i < CARDS; i++) {
    const created = new Date(base + Math.floor(rnd() * 3e10));
    // Drawn from base and not from created, so an expiry can fall before the card's own creation
    // date.
    const expires = rnd() < 0.5 ? new Date(base + Math.floor(rnd() * 6e10)) : undefined;
    cards.push(
      new BarcodeData(String(Math.floor(rnd() * 1e13)).padStart(13, '0'), allFormats[i % allFormats.length]!, created, new Date(created.getTime() + 1000), {
        colorValue: 0xff000000 + Math.floor(rnd() * 0xffffff),
        title: `Card ${i} ${['Gym', 'Library', 'Coffee shop', 'Supermarket'][i % 4]}`,
        description: rnd() < 0.3 ? `Member since ${2000 + (i % 25)}, ask for the discount at the till` : undefined,
        expiresOn: expires,
        remindMe: expires && rnd() < 0.5 ? allRemindMeOptions[i % allRemindMeOptions.length] : undefined,
        modifiedAt: new Date(created.getTime() + 5000),
        scale: rnd() < 0.2 ? 0.8 : undefined,
      }),
    );
  }
  return cards;
}

/** Every field of a card by name (the record keeps its date-times as numbers behind accessors). */
function fieldsOf(c: BarcodeData) {
  // Feeds both toPlain and the copies made in the put tests, which pass it as the last constructor
  // argument. A field missing here would also be missing from the JSON baseline and make it
  // cheaper.
  return {
    data: c.data, format: c.format, colorValue: c.colorValue, title: c.title, displayString: c.displayString,
    description: c.description, expiresOn: c.expiresOn, remindMe: c.remindMe, createdAt: c.createdAt,
    openedAt: c.openedAt, modifiedAt: c.modifiedAt, syncedAt: c.syncedAt, scale: c.scale,
  };
}

/** The card as plain JSON would hold it (dates as ISO texts, absent fields left out). */
function toPlain(c: BarcodeData): Record<string, unknown> {
  return JSON.parse(JSON.stringify(fieldsOf(c))) as Record<string, unknown>;
}

/**
 * With an even count this gives the lower of the two middle values, not their mean: for 300 times,
 * the one at index 149.
 */
function median(values: number[]): number {
  return percentile(values, 50);
}

/** The value below which `p` per cent of the values lie (nearest rank). */
function percentile(values: number[], p: number): number {
  // Sorts a copy, so the caller's array keeps its run order. For 300 values and p = 99 the rank is
  // 297, index 296. The clamps keep the index inside a non-empty array; an empty one yields
  // undefined despite the return type, so callers must pass at least one value.
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))]!;
}

/** The Node backend, counting the compactions (moves of a compaction file) and the bytes written. */
class CountingFileSystem extends NodeFileSystem {
  compactions = 0;
  bytesWritten = 0;

  override async rename(from: string, to: string): Promise<void> {
    // Counted before the move is made, so a rename that then fails is counted as well.
    if (from.endsWith('.compact')) this.compactions++;
    await super.rename(from, to);
  }

  override async create(file: string): Promise<AppendHandle> {
    return this.#counted(await super.create(file));
  }

  override async openAppend(file: string): Promise<AppendHandle> {
    return this.#counted(await super.openAppend(file));
  }

  /**
   * Replaces append on the handle itself and returns that same handle, so its other members work
   * as before. Only bytes passed to append are counted, before they are written.
   */
  #counted(handle: AppendHandle): AppendHandle {
    // Bound before it is replaced: the wrapper needs the original method, still attached to its
    // handle, or it would call itself.
    const append = handle.append.bind(handle);
    handle.append = async (bytes: Uint8Array) => {
      this.bytesWritten += bytes.length;
      await append(bytes);
    };
    return handle;
  }
}

/**
 * Gets a garbage collection function without a command-line flag. The flag affects contexts
 * created after it is set, so gc is fetched from a new context and not from the current global.
 */
function gcFunction(): () => void {
  setFlagsFromString('--expose_gc');
  return runInNewContext('gc') as () => void;
}

const WARM_UPS = 5;
/**
 * An odd number, so the median is the exact middle time: rank 13 of 25.
 */
const RUNS = 25;

/** One timed run: milliseconds of the work alone (a store it opens is closed after the clock stops). */
type TimedRun = () => Promise<number>;

function timedAsync(work: () => Promise<unknown>): TimedRun {
  return async () => {
    const t = performance.now();
    await work();
    return performance.now() - t;
  };
}

/**
 * Closes the store after reading the clock, so repeated opens do not pile up open stores and the
 * closing is not charged to the open.
 */
function timedOpen(open: () => Promise<BoxStore>): TimedRun {
  return async () => {
    const t = performance.now();
    const store = await open();
    const ms = performance.now() - t;
    await store.close();
    return ms;
  };
}

/** Median milliseconds of each run, after warm-ups, taken in turns. */
async function alternately<const T extends readonly TimedRun[]>(runs: T): Promise<{ [K in keyof T]: number }> {
  for (let i = 0; i < WARM_UPS; i++) for (const run of runs) await run();
  const times = runs.map(() => [] as number[]);
  // One run of each kind per round, so a slow spell of the machine falls on all the contenders and
  // not on one alone.
  for (let i = 0; i < RUNS; i++) {
    for (const [k, run] of runs.entries()) {
      times[k]!.push(await run());
    }
  }
  // Results keep the order of the runs, which callers rely on when destructuring. map also passes
  // an index, which median ignores; percentile used here directly would take it as p.
  return times.map(median) as { [K in keyof T]: number };
}

/**
 * Collects several times so that garbage freed in stages is gone before reading. External memory
 * is added because buffer contents live outside the JavaScript heap and heapUsed alone would miss
 * them.
 */
function heapNow(gc: () => void): number {
  for (let i = 0; i < 4; i++) gc();
  const m = process.memoryUsage();
  return m.heapUsed + m.external;
}

describe('box store on node', () => {
  let dir: string;
  let jsonFile: string;
  let cards: BarcodeData[];

  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'wallet-bench-'));
    cards = makeCards();
    // Opens no box; it is there for its registry, which needs the adapters before the writer can
    // encode cards.
    const store = new BoxStore(new NodeFileSystem(), dir);
    registerAdapters(store);
    const writer = new BinaryWriter(store.registry);
    // The array index becomes the key, so the box holds keys 0 to 9,999.
    cards.forEach((card, key) => writeFrame(writer, key, card));
    await writeFile(path.join(dir, 'barcodes.box'), writer.toBytes());
    jsonFile = path.join(dir, 'barcodes.json');
    await writeFile(jsonFile, JSON.stringify(cards.map(toPlain)));
  });

  afterAll(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  // The caller owns the returned store and must close it.
  async function openBarcodes(): Promise<BoxStore> {
    const store = new BoxStore(new NodeFileSystem(), dir);
    registerAdapters(store);
    await store.openBox('barcodes');
    return store;
  }

  /** How long each file-system call of an open of the barcodes box takes, and the whole open. */
  async function fileCallsOfAnOpen(): Promise<Record<string, number>> {
    const spent: Record<string, number[]> = {};
    for (let run = 0; run < RUNS; run++) {
      const fs = new NodeFileSystem();
      const timedFs = new Proxy(fs, {
        get(target, prop, receiver) {
          const v = Reflect.get(target, prop, receiver) as unknown;
          if (typeof v !== 'function') return v;
          // join is used for its immediate result; the async wrapper below would turn the path
          // into a promise.
          if (prop === 'join') return v.bind(target);
          return async (...args: unknown[]) => {
            const t = performance.now();
            try {
              // Applied to the real backend and not the proxy, so calls the backend makes to its
              // own methods are not timed a second time.
              return await (v as (...a: unknown[]) => Promise<unknown>).apply(target, args);
            } finally {
              (spent[String(prop)] ??= []).push(performance.now() - t);
            }
          };
        },
      });
      const store = new BoxStore(timedFs, dir);
      registerAdapters(store);
      const t = performance.now();
      await store.openBox('barcodes');
      (spent.total ??= []).push(performance.now() - t);
      await store.close();
    }
    // The median is per call, not per open: an operation called several times in one open adds
    // several times to its list.
    return Object.fromEntries(Object.entries(spent).map(([op, times]) => [op, median(times)]));
  }

  it(`opens a box of ${CARDS} cards against JSON.parse of the same cards read from a file`, async () => {
    const dateFields = new Set(['createdAt', 'openedAt', 'modifiedAt', 'expiresOn', 'syncedAt']);
    const readJson = async () => JSON.parse(await readFile(jsonFile, 'utf8')) as unknown;
    // The reviver runs for every key in the file, not just the dates, and that cost is part of
    // this figure.
    const readRevived = async () =>
      JSON.parse(await readFile(jsonFile, 'utf8'), (k, v: unknown) => (dateFields.has(k) ? new Date(v as string) : v)) as unknown;
    const [box, json, revived] = await alternately([timedOpen(openBarcodes), timedAsync(readJson), timedAsync(readRevived)]);
    const sizes = `${(await readFile(path.join(dir, 'barcodes.box'))).length} B box file, ${(await readFile(jsonFile)).length} B JSON`;
    console.log(`open ${CARDS} cards: box ${box.toFixed(2)} ms, readFile+JSON.parse ${json.toFixed(2)} ms, ratio ${(box / json).toFixed(2)}x (goal <= 1.0x; ${sizes}; medians of ${RUNS})`);
    console.log(`  for scale: readFile+JSON.parse reviving the dates as Date objects ${revived.toFixed(2)} ms, box/that ${(box / revived).toFixed(2)}x`);
    const calls = await fileCallsOfAnOpen();
    console.log(`  one open's file calls (medians of ${RUNS} opens, ms; calls made together overlap): ${Object.entries(calls).map(([op, ms]) => `${op} ${ms.toFixed(2)}`).join(', ')}`);
  });

  it(`opens a box of ${CARDS} cards from its bytes in memory against UTF-8 decode + JSON.parse of the same cards' bytes in memory`, async () => {
    const boxBytes = new Uint8Array(await readFile(path.join(dir, 'barcodes.box')));
    const jsonBytes = new Uint8Array(await readFile(jsonFile));
    const fs = new MemoryFileSystem();
    fs.plant('/barcodes.box', boxBytes);
    const openInMemory = async () => {
      const store = new BoxStore(fs, '/');
      registerAdapters(store);
      await store.openBox('barcodes');
      return store;
    };
    const parse = async () => JSON.parse(new TextDecoder().decode(jsonBytes)) as unknown;
    const [box, json] = await alternately([timedOpen(openInMemory), timedAsync(parse)]);
    console.log(`open ${CARDS} cards from memory: box ${box.toFixed(2)} ms, TextDecoder+JSON.parse ${json.toFixed(2)} ms, ratio ${(box / json).toFixed(2)}x (goal <= 1.0x; medians of ${RUNS})`);
  });

  it('puts one card against a raw append of the same bytes with fdatasync', async () => {
    const store = new BoxStore(new NodeFileSystem(), dir);
    registerAdapters(store);
    // A box of its own, so the repeated puts leave barcodes.box as the other cases expect it.
    const box = await store.openBox<BarcodeData>('single');
    const card = cards[1]!;
    const writer = new BinaryWriter(store.registry);
    // Encodes the card under the same key 1 that the puts use, so the raw append writes a matching
    // frame.
    writeFrame(writer, 1, card);
    const bytes = writer.toBytes();
    const raw = await open(path.join(dir, 'raw.bin'), 'a');
    const runs = 300;
    const putTimes: number[] = [];
    const rawTimes: number[] = [];
    for (let i = 0; i < runs; i++) {
      // A fresh record object each time, as an edit would save; key 1 over and over (compaction included).
      const copy = new BarcodeData(card.data, card.format, card.createdAt, card.openedAt, fieldsOf(card));
      // Put and raw write alternate inside one loop, so both meet the same state of the disk.
      let t = performance.now();
      await box.put(1, copy);
      putTimes.push(performance.now() - t);
      t = performance.now();
      await raw.write(bytes);
      await raw.datasync();
      rawTimes.push(performance.now() - t);
    }
    await raw.close();
    await store.close();
    const put = median(putTimes);
    const base = median(rawTimes);
    const put99 = percentile(putTimes, 99);
    const base99 = percentile(rawTimes, 99);
    console.log(`put one card (${bytes.length} B): put ${(put * 1000).toFixed(0)} us, raw write+fdatasync ${(base * 1000).toFixed(0)} us, ratio ${(put / base).toFixed(2)}x (goal <= 1.3x; medians of ${runs})`);
    console.log(`  99th percentile: put ${(put99 * 1000).toFixed(0)} us, raw write+fdatasync ${(base99 * 1000).toFixed(0)} us, ratio ${(put99 / base99).toFixed(2)}x (the slowest puts include the compactions)`);
  });

  it('saves 400 cards issued at once on a box of 1,000 cards against the same 400 saves awaited one by one', async () => {
    const SMALL = 1_000;
    const SAVES = 400;
    const runs = 5;
    const source = path.join(dir, 'thousand.box');
    const writer = new BinaryWriter((() => {
      const s = new BoxStore(new NodeFileSystem(), dir);
      registerAdapters(s);
      return s.registry;
    })());
    cards.slice(0, SMALL).forEach((card, key) => writeFrame(writer, key, card));
    await writeFile(source, writer.toBytes());

    /** Opens a fresh copy of the 1,000-card box and makes the 400 saves, queued or awaited. */
    async function saves(queued: boolean, run: number) {
      // Every run gets its own directory and a fresh copy of the box, so no run starts from a file
      // grown by an earlier one.
      const home = path.join(dir, `saves-${queued ? 'queued' : 'awaited'}-${run}`);
      await mkdir(home, { recursive: true });
      await copyFile(source, path.join(home, 'barcodes.box'));
      const fs = new CountingFileSystem();
      const store = new BoxStore(fs, home);
      registerAdapters(store);
      const box = await store.openBox<BarcodeData>('barcodes');
      // Built before the clock starts. Since 7 and 1,000 share no factor, the 400 keys are all
      // different: i = 142 gives 994 and i = 143 wraps to 1. The puts below must use the same
      // formula, or cards would land under other cards' keys.
      const edited = Array.from({ length: SAVES }, (_, i) => {
        const card = cards[(i * 7) % SMALL]!;
        return new BarcodeData(card.data, card.format, card.createdAt, new Date(card.openedAt.getTime() + i), fieldsOf(card));
      });
      const t = performance.now();
      // Queued, all 400 puts are issued before any is awaited; otherwise each one finishes before
      // the next begins.
      if (queued) await Promise.all(edited.map((card, i) => box.put((i * 7) % SMALL, card)));
      else for (const [i, card] of edited.entries()) await box.put((i * 7) % SMALL, card);
      const ms = performance.now() - t;
      await store.close();
      await rm(home, { recursive: true, force: true });
      // The counters are read after close, so anything written or compacted while closing is
      // included, though its time is not.
      return { ms, compactions: fs.compactions, mb: fs.bytesWritten / 1e6 };
    }

    // Warm-up of both ways with the results dropped; run -1 keeps their directories apart from the
    // measured ones.
    await saves(true, -1);
    await saves(false, -1);
    const queued: Awaited<ReturnType<typeof saves>>[] = [];
    const awaited: Awaited<ReturnType<typeof saves>>[] = [];
    for (let run = 0; run < runs; run++) {
      awaited.push(await saves(false, run));
      queued.push(await saves(true, run));
    }
    const q = median(queued.map((r) => r.ms));
    const a = median(awaited.map((r) => r.ms));
    const describeRun = (r: (typeof queued)[number]) => `${r.compactions} compactions, ${r.mb.toFixed(2)} MB written`;
    // The times are medians of all runs, but the compactions and megabytes shown are those of the
    // first measured run.
    console.log(
      `${SAVES} saves on ${SMALL} cards: issued at once ${q.toFixed(1)} ms (${describeRun(queued[0]!)}), awaited one by one ${a.toFixed(1)} ms (${describeRun(awaited[0]!)}), ratio ${(q / a).toFixed(2)}x (saves queued should cost no more than saves awaited; medians of ${runs})`,
    );
  });

  it(`holds ${CARDS} open cards in memory against the same cards as plain objects from JSON.parse`, async () => {
    const gc = gcFunction();
    const text = await readFile(jsonFile, 'utf8');
    let before = heapNow(gc);
    let plain: unknown = JSON.parse(text);
    const jsonBytes = heapNow(gc) - before;
    // The parsed objects must be let go before the second baseline. If they were freed while the
    // box was opening, their size would be taken off the box's figure.
    plain = undefined;
    void plain;
    before = heapNow(gc);
    const store = await openBarcodes();
    const boxBytes = heapNow(gc) - before;
    console.log(`memory for ${CARDS} cards: open box ${(boxBytes / 1e6).toFixed(2)} MB, JSON.parse objects ${(jsonBytes / 1e6).toFixed(2)} MB, ratio ${(boxBytes / jsonBytes).toFixed(2)}x (goal <= 1.5x; heapUsed+external after gc)`);
    // Closed only after the measurement, which also keeps the store reachable while the
    // collections run.
    await store.close();
  });
});
