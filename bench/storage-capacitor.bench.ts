/**
 * The phone's storage path: the Capacitor backend (src/storage/files/CapacitorFileSystem.ts) over a
 * stand-in for Capacitor's file plugin that costs what the bridge costs (every call's options and
 * answer cross as JSON, file contents as base64 both ways; real files in a temp directory). It opens
 * a barcodes box of 10,000 cards and puts one card, against a plain JSON wallet through the same
 * bridge: the same cards' JSON read as UTF-8 text, parsed, one card added, written back whole.
 * Goal ≤ 1.2×. Prints medians of alternated runs and where an open spends its time; asserts nothing
 * about time.
 */
import { copyFile, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { Directory, Encoding } from '@capacitor/filesystem';
import { afterAll, beforeAll, expect, it } from 'vitest';

import { registerAdapters } from '@/coredata/adapters';
import type { BarcodeData } from '@/coredata/BarcodeData';
import { BoxStore } from '@/storage';
import { decodeBase64 } from '@/storage/files/base64';
import { CapacitorFileSystem } from '@/storage/files/CapacitorFileSystem';
import { MemoryFileSystem } from '@/storage/files/MemoryFileSystem';
import { BridgedFilesystemPlugin } from '@/testing/BridgedFilesystemPlugin';

import type { SeedCard } from '../e2e/harness';
import { toRecord, writeWallet } from '../e2e/seed/walletStore';
import { seedCards } from './walletCards';

const CARDS = 10_000;
const ROUNDS = 9;

let dir: string;
let plugin: BridgedFilesystemPlugin;
let original: { box: string; json: string };
let cards: SeedCard[];

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'wallet-capacitor-bench-'));
  await mkdir(path.join(dir, Directory.Data));
  plugin = new BridgedFilesystemPlugin(dir);
  cards = seedCards(CARDS);
  // The box file as the app's store writes it, and the same cards as one JSON file.
  const memory = new MemoryFileSystem();
  const store = new BoxStore(memory, '/docs');
  registerAdapters(store);
  for (const name of ['barcodes', 'settings', 'sort']) await store.openBox(name);
  await writeWallet(store, cards);
  const box = await memory.readAll('/docs/barcodes.box');
  await store.close();
  original = { box: path.join(dir, 'original.box'), json: path.join(dir, 'original.json') };
  await writeFile(original.box, box);
  await writeFile(original.json, JSON.stringify(cards));
});

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

const inData = (name: string) => path.join(dir, Directory.Data, name);
const oneMore = (i: number): SeedCard => ({ ...cards[i % CARDS]!, title: `One more ${i}` });

/** The app's way: open the store and its barcodes box, put one card. Then closed, outside the time. */
async function boxOpenAndPut(i: number): Promise<{ ms: number; calls: Record<string, number> }> {
  await copyFile(original.box, inData('barcodes.box'));
  plugin.resetCalls();
  const start = performance.now();
  const store = new BoxStore(new CapacitorFileSystem(plugin, Directory.Data), '/');
  registerAdapters(store);
  const box = await store.openBox<BarcodeData>('barcodes');
  await box.add(toRecord(oneMore(i)));
  const ms = performance.now() - start;
  const calls = { ...plugin.calls };
  expect(box.length).toBe(CARDS + 1);
  await store.close();
  return { ms, calls };
}

/** The baseline: a plain JSON wallet through the same bridge, read as text, one card added, written whole. */
async function jsonOpenAndPut(i: number): Promise<number> {
  await copyFile(original.json, inData('barcodes.json'));
  const start = performance.now();
  const { data } = await plugin.readFile({ path: 'barcodes.json', directory: Directory.Data, encoding: Encoding.UTF8 });
  const wallet = JSON.parse(data as string) as SeedCard[];
  wallet.push(oneMore(i));
  await plugin.writeFile({ path: 'barcodes.json', directory: Directory.Data, encoding: Encoding.UTF8, data: JSON.stringify(wallet) });
  const ms = performance.now() - start;
  expect(wallet).toHaveLength(CARDS + 1);
  return ms;
}

/** The parts of an open: the box file read through the bridge (base64 and all), and its decoding alone. */
async function openParts(): Promise<{ read: number; base64: number; decode: number }> {
  await copyFile(original.box, inData('barcodes.box'));
  let start = performance.now();
  const { data } = await plugin.readFile({ path: 'barcodes.box', directory: Directory.Data });
  const read = performance.now() - start;
  start = performance.now();
  decodeBase64(data as string);
  const base64 = performance.now() - start;
  const memory = new MemoryFileSystem();
  await memory.ensureDir('/docs');
  const handle = await memory.create('/docs/barcodes.box');
  await handle.append(await readFile(original.box));
  await handle.close();
  start = performance.now();
  const store = new BoxStore(memory, '/docs');
  registerAdapters(store);
  await store.openBox('barcodes');
  const decode = performance.now() - start;
  await store.close();
  return { read, base64, decode };
}

it(`Capacitor backend over a bridged plugin: open ${CARDS.toLocaleString('en-US')} cards and put one, against a JSON wallet through the same bridge`, async () => {
  // Warm both paths, then alternate them so that both see the same load.
  await boxOpenAndPut(0);
  await jsonOpenAndPut(0);
  const ours: number[] = [];
  const base: number[] = [];
  let calls: Record<string, number> = {};
  for (let round = 1; round <= ROUNDS; round++) {
    const run = await boxOpenAndPut(round);
    ours.push(run.ms);
    calls = run.calls;
    base.push(await jsonOpenAndPut(round));
  }
  const parts: Array<{ read: number; base64: number; decode: number }> = [];
  for (let round = 0; round < 5; round++) parts.push(await openParts());
  const part = (k: 'read' | 'base64' | 'decode') => median(parts.map((p) => p[k]));
  const boxKb = (await readFile(original.box)).length / 1024;
  const jsonKb = (await readFile(original.json)).length / 1024;
  console.log(
    [
      `Capacitor backend, bridged plugin: open of ${CARDS} cards (${boxKb.toFixed(0)} KiB box file) and one put ${median(ours).toFixed(1)} ms;` +
        ` the same cards as JSON (${jsonKb.toFixed(0)} KiB) read as text, parsed, one added, written back ${median(base).toFixed(1)} ms;` +
        ` ratio ${(median(ours) / median(base)).toFixed(2)} (goal ≤ 1.2; medians of ${ROUNDS})`,
      `  where an open goes: the box file read through the bridge (read, base64 encoding, the answer's crossing) ${part('read').toFixed(1)} ms;` +
        ` its base64 decoded in the page ${part('base64').toFixed(1)} ms (${((100 * (part('read') + part('base64'))) / median(ours)).toFixed(0)} % of the open and put with the read);` +
        ` the box decoded from its bytes in memory ${part('decode').toFixed(1)} ms`,
      `  plugin calls of one open and put: ${Object.entries(calls).map(([name, n]) => `${name} ${n}`).join(', ')}`,
    ].join('\n'),
  );
});
