/**
 * Page side of the web backend's benchmark: opening the barcodes box and putting one card through
 * the store on the web backend, and the same bytes through a bare sync access handle.
 */
import { registerAdapters } from '@/coredata/adapters';
import type { BarcodeData } from '@/coredata/BarcodeData';
import type { BarcodeFormatExtended } from '@/coredata/enums/BarcodeFormatExtended';
import { CreateBarcodeService } from '@/services/CreateBarcodeService';
import { BoxStore } from '@/storage';
import { MemoryFileSystem } from '@/storage/files/MemoryFileSystem';
import { OpfsFileSystem } from '@/storage/files/opfs/OpfsFileSystem';

import { timePerCall } from '../../bench/timing';
import type { RawRequest } from './rawWorker';

export interface BenchApi {
  /** Milliseconds per open of the barcodes box (worker start, lock, read, decode), `runs` times. */
  openTimes(runs: number): Promise<{ times: number[]; cards: number; bytes: number }>;
  /** Milliseconds spent in each file-system call during one open of the barcodes box. */
  openBreakdown(): Promise<Record<string, number>>;
  /**
   * Milliseconds to open the barcodes box from its file's bytes already in memory, `runs` times: the
   * whole open (lock, read, decode, key order, records linked to the box) on the in-memory backend.
   */
  decodeTimes(runs: number): Promise<number[]>;
  /** Milliseconds per whole-file read through a bare sync access handle in a fresh worker. */
  rawReadTimes(runs: number): Promise<number[]>;
  /**
   * The like-for-like baseline of an open: a fresh worker reads `name` (the same cards as JSON)
   * through a bare sync access handle and sends the bytes back, and the page decodes and parses them.
   */
  rawJsonOpenTimes(name: string, runs: number): Promise<number[]>;
  /**
   * Milliseconds per call of the create screen's validation of `text` as `format`, and of the plain
   * baseline, a loop over the text's code units that reads each one; best of alternating rounds.
   */
  validationTimes(format: string, text: string): Promise<{ validate: number; codeUnits: number; valid: boolean }>;
  /**
   * The first code drawn in a page that has drawn none, through the app's own drawing (a worker that
   * loads the encoders, then draws): milliseconds until the image is there, and the longest task the
   * page's own thread ran meanwhile (0: none reached 50 ms); then a second code, already warm.
   */
  appFirstDraw(data: string): Promise<{ first: number; firstLongestTask: number; later: number }>;
  /** The same first and second code drawn by bare bwip-js loaded into the page, as a page would without a worker. */
  bareFirstDraw(data: string): Promise<{ first: number; firstLongestTask: number; later: number }>;
  /**
   * Milliseconds to turn the bytes of `name` (already in memory) into objects, `runs` times: the
   * UTF-8 decode and `JSON.parse` (`fromBytes`, as the box's open starts from bytes too), and
   * `JSON.parse` alone of the text decoded beforehand (`parseOnly`).
   */
  jsonParseTimes(name: string, runs: number): Promise<{ fromBytes: number[]; parseOnly: number[] }>;
  /**
   * Milliseconds per put of one card under an existing key, alternating with an append of the
   * same number of bytes (and a flush) through a bare sync access handle; and the frame length.
   */
  putAndRawWriteTimes(runs: number): Promise<{ puts: number[]; writes: number[]; frameLength: number }>;
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await work();
  return performance.now() - t0;
}

function rawWorker(): { ask<T = number>(r: RawRequest): Promise<T>; stop(): void } {
  const worker = new Worker(new URL('./rawWorker.ts', import.meta.url), { type: 'module' });
  return {
    ask: <T>(request: RawRequest) =>
      new Promise<T>((resolve) => {
        worker.onmessage = (e: MessageEvent<T>) => resolve(e.data);
        worker.postMessage(request);
      }),
    stop: () => worker.terminate(),
  };
}

async function openStore(): Promise<{ store: BoxStore; fs: OpfsFileSystem }> {
  const fs = new OpfsFileSystem();
  const store = new BoxStore(fs, '/');
  registerAdapters(store);
  await store.openBox('barcodes');
  return { store, fs };
}

let sink = 0;

/** The baseline: one pass over the text's code units, reading each. */
function codeUnitLoop(text: string): number {
  let sum = 0;
  for (let i = 0; i < text.length; i++) sum = (sum + text.charCodeAt(i)) | 0;
  return sum;
}

/** Runs `work` and reports its time and the longest task of this thread meanwhile. */
async function withLongestTask(work: () => Promise<unknown>): Promise<{ ms: number; longest: number }> {
  const tasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask' });
  const ms = await timed(work);
  // Long tasks are reported after they end.
  await new Promise((resolve) => setTimeout(resolve, 50));
  observer.disconnect();
  return { ms, longest: Math.max(0, ...tasks) };
}

export const bench: BenchApi = {
  async appFirstDraw(data) {
    const { drawCode } = await import('@/widgets/data_display/barcodeDrawing');
    const first = await withLongestTask(() => drawCode([data, 'qr_code' as BarcodeFormatExtended]));
    const later = await timed(() => drawCode([`${data}/2`, 'qr_code' as BarcodeFormatExtended]));
    return { first: first.ms, firstLongestTask: first.longest, later };
  },

  async bareFirstDraw(data) {
    const draw = async (text: string) => {
      const [{ qrcode, drawingSVG }, { encoderOptions }] = await Promise.all([
        import('bwip-js'),
        import('@/widgets/data_display/barcodeSymbols'),
      ]);
      // The options the app draws a QR Code with, straight into bwip-js's SVG drawing.
      return qrcode(encoderOptions(text, 'qr_code' as BarcodeFormatExtended) as Parameters<typeof qrcode>[0], drawingSVG());
    };
    const first = await withLongestTask(() => draw(data));
    const later = await timed(() => draw(`${data}/2`));
    return { first: first.ms, firstLongestTask: first.longest, later };
  },


  async validationTimes(format, text) {
    const asFormat = format as BarcodeFormatExtended;
    let validate = Infinity;
    let codeUnits = Infinity;
    for (let round = 0; round < 5; round++) {
      codeUnits = Math.min(codeUnits, timePerCall(() => (sink ^= codeUnitLoop(text)), 150));
      validate = Math.min(validate, timePerCall(() => CreateBarcodeService.validate(text, asFormat), 150));
      await new Promise((resolve) => setTimeout(resolve));
    }
    return { validate, codeUnits, valid: CreateBarcodeService.validate(text, asFormat).isValid && sink !== 0.5 };
  },


  async openTimes(runs) {
    const times: number[] = [];
    let cards = 0;
    for (let i = 0; i < runs; i++) {
      let open: Awaited<ReturnType<typeof openStore>> | undefined;
      times.push(await timed(async () => (open = await openStore())));
      cards = open!.store.box('barcodes').length;
      await open!.store.close();
      open!.fs.terminate();
    }
    const bytes = (await (await (await navigator.storage.getDirectory()).getFileHandle('barcodes.box')).getFile()).size;
    return { times, cards, bytes };
  },

  async openBreakdown() {
    const fs = new OpfsFileSystem();
    const spent: Record<string, number> = {};
    const timedFs = new Proxy(fs, {
      get(target, prop, receiver) {
        const v = Reflect.get(target, prop, receiver) as unknown;
        if (typeof v !== 'function' || prop === 'join') return typeof v === 'function' ? v.bind(target) : v;
        return async (...args: unknown[]) => {
          const t0 = performance.now();
          try {
            return await (v as (...a: unknown[]) => Promise<unknown>).apply(target, args);
          } finally {
            spent[String(prop)] = (spent[String(prop)] ?? 0) + performance.now() - t0;
          }
        };
      },
    });
    const store = new BoxStore(timedFs, '/');
    registerAdapters(store);
    spent.total = await timed(() => store.openBox('barcodes'));
    await store.close();
    fs.terminate();
    return spent;
  },

  async decodeTimes(runs) {
    const root = await navigator.storage.getDirectory();
    const bytes = new Uint8Array(await (await (await root.getFileHandle('barcodes.box')).getFile()).arrayBuffer());
    const fs = new MemoryFileSystem();
    fs.plant('/barcodes.box', bytes);
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const store = new BoxStore(fs, '/');
      registerAdapters(store);
      times.push(await timed(() => store.openBox('barcodes')));
      await store.close();
    }
    return times;
  },

  async rawReadTimes(runs) {
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const raw = rawWorker();
      times.push(await timed(() => raw.ask({ op: 'read', name: 'barcodes.box' })));
      raw.stop();
    }
    return times;
  },

  async rawJsonOpenTimes(name, runs) {
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      times.push(
        await timed(async () => {
          const raw = rawWorker();
          const bytes = await raw.ask<Uint8Array>({ op: 'readBytes', name });
          raw.stop();
          return JSON.parse(new TextDecoder().decode(bytes)) as unknown;
        }),
      );
    }
    return times;
  },

  async jsonParseTimes(name, runs) {
    const root = await navigator.storage.getDirectory();
    const bytes = new Uint8Array(await (await (await root.getFileHandle(name)).getFile()).arrayBuffer());
    const text = new TextDecoder().decode(bytes);
    const fromBytes: number[] = [];
    const parseOnly: number[] = [];
    for (let i = 0; i < runs; i++) {
      fromBytes.push(await timed(async () => JSON.parse(new TextDecoder().decode(bytes)) as unknown));
      parseOnly.push(await timed(async () => JSON.parse(text) as unknown));
    }
    return { fromBytes, parseOnly };
  },

  async putAndRawWriteTimes(runs) {
    const { store, fs } = await openStore();
    const box = store.box<BarcodeData>('barcodes');
    const key = box.keys()[0]!;
    const card = box.get(key)!;
    const root = await navigator.storage.getDirectory();
    const size = async () => (await (await root.getFileHandle('barcodes.box')).getFile()).size;
    const before = await size();
    await box.put(key, card);
    const frameLength = (await size()) - before;
    const raw = rawWorker();
    await raw.ask({ op: 'open', name: 'raw-bench.bin' });
    const bytes = new Uint8Array(frameLength).fill(0x5a);
    const puts: number[] = [];
    const writes: number[] = [];
    for (let i = 0; i < runs; i++) {
      puts.push(await timed(() => box.put(key, card)));
      writes.push(await timed(() => raw.ask({ op: 'write', bytes })));
    }
    await raw.ask({ op: 'close' });
    raw.stop();
    await root.removeEntry('raw-bench.bin');
    await store.close();
    fs.terminate();
    return { puts, writes, frameLength };
  },
};
