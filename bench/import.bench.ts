/*
 * Times the reading and storing of a generated wallet backup, and how soon malformed or oversized
 * files are turned away. One set of cards is built and turned into backup bytes before the tests,
 * and every run reuses both. Each import or editor run opens its own empty store in a numbered
 * folder, and a counter shared by all runs supplies the numbers. The bytes an import leaves on
 * disk feed the floor measurement, so an import has to come first in each round. Times are
 * printed; the assertions cover card counts and error types.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { writeBackup } from '@/backup/backupFile';
import { importCards } from '@/backup/importCards';
import { ImportFileError } from '@/backup/ImportFileError';
import { readImportFile } from '@/backup/readImportFile';
import { registerAdapters } from '@/coredata/adapters';
import { BarcodeData } from '@/coredata/BarcodeData';
import { BarcodeFormatExtended } from '@/coredata/enums/BarcodeFormatExtended';
import { RemindMeOption } from '@/coredata/enums/RemindMeOption';
import { SaveBarcodeProvider } from '@/providers/SaveBarcodeProvider';
import { CreateBarcodeService } from '@/services/CreateBarcodeService';
import type { Box } from '@/storage';
import { BoxStore } from '@/storage';
import { NodeFileSystem } from '@/storage/files/NodeFileSystem';
import { makeZip, manyFilesZip } from '@/testing/zipFixtures';

// Importing 10,000 cards from a backup file into an empty wallet on the real box store (the Node
// backend, files in a temp directory), against the floor of that work: parsing the file and checking
// every card, plus one write of as many bytes as the import leaves in the box's files (goal ≤ 1.5×).
// Saving the same cards one by one through the card editor, as the save screen does, is printed
// beside them for scale; it is no baseline.

const CARDS = 10_000;
const formats = [BarcodeFormatExtended.ean_13, BarcodeFormatExtended.code_128, BarcodeFormatExtended.qr_code, BarcodeFormatExtended.ean_8];

/**
 * Pads `n` to 12 digits and appends the check digit, since a wrong one would fail the validity
 * count in `floorOnce`. For 400000000000 the weighted sum is 4, so the digit is 6 and the code
 * 4000000000006.
 */
function ean13(n: number): string {
  const body = String(n).padStart(12, '0');
  return body + CreateBarcodeService.checkSumModulo10(body, { hasCheckSum: false });
}

/**
 * Deterministic: the same index gives the same card in every process, so runs can be compared.
 */
function makeCards(): BarcodeData[] {
  const base = 1_700_000_000_000;
  return Array.from({ length: CARDS }, (_, i) => {
    // Formats rotate by index, 2,500 cards each. The EAN-8 cards all share one number, so the
    // import must keep duplicates for the count in `importOnce` to hold.
    const format = formats[i % formats.length]!;
    const data =
      format === BarcodeFormatExtended.ean_13 ? ean13(400000000000 + i)
      : format === BarcodeFormatExtended.ean_8 ? '96385074'
      : format === BarcodeFormatExtended.code_128 ? `MEMBER-${i}-${'X'.repeat(i % 20)}`
      : `https://example.org/card/${i}?ref=wallet`;
    // Every third card expires, 400 days after `base` plus `i` ms; a reminder also needs an even
    // index, so cards 0, 6, 12 and so on have one.
    const expires = i % 3 === 0 ? base + 400 * 86_400_000 + i : undefined;
    // The colour keeps its top byte at ff: the shift leaves 24 bits of the product. Card 1 gives
    // 0x9e3779, stored as 0xff9e3779.
    return new BarcodeData(data, format, base + i * 1000, base + i * 1000 + 5, {
      title: `Card ${i} ${['Gym', 'Library', 'Coffee shop', 'Supermarket'][i % 4]}`,
      colorValue: 0xff000000 + ((i * 2654435761) >>> 8),
      description: i % 4 === 0 ? `Member since ${2000 + (i % 25)}, ask for the discount at the till` : undefined,
      expiresOn: expires,
      remindMe: expires && i % 2 === 0 ? RemindMeOption.one_week : undefined,
      modifiedAt: base + i * 1000 + 9,
    });
  });
}

/**
 * `run` must be a number not used before in `dir`; a repeated one would open a box that already
 * holds cards.
 */
async function freshBox(dir: string, run: number): Promise<{ store: BoxStore; box: Box<BarcodeData> }> {
  const store = new BoxStore(new NodeFileSystem(), path.join(dir, `run-${run}`));
  registerAdapters(store);
  const box = await store.openBox<BarcodeData>('barcodes');
  return { store, box };
}

/**
 * Stubs that resolve at once, so the editor's time includes no real notification or permission
 * work.
 */
const noReminders = {
  scheduleNotification: async () => {},
  requestIOSPermission: async () => true,
  isPermissionGranted: async () => true,
};

describe('import of a backup', () => {
  let dir: string;
  let file: Uint8Array;
  let cards: BarcodeData[];
  let run = 0;

  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'wallet-import-bench-'));
    cards = makeCards();
    file = new TextEncoder().encode(writeBackup(cards, new Date()).text);
  });

  afterAll(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  /** The import's time, and the bytes it left in the box's files. */
  async function importOnce(): Promise<{ ms: number; stored: Uint8Array }> {
    const { store, box } = await freshBox(dir, run++);
    const start = performance.now();
    // Reading and storing are both inside the timed span; the count check, the close and the
    // reading back are outside it.
    const result = await importCards(await readImportFile(file), box);
    const ms = performance.now() - start;
    expect(result.addedKeys).toHaveLength(CARDS);
    await store.close();
    // `run` was already advanced above, so this run's folder is one less. That holds only while
    // runs follow one another; two at once would mix up their folders.
    const runDir = path.join(dir, `run-${run - 1}`);
    const names = await readdir(runDir);
    const parts = await Promise.all(names.map((name) => readFile(path.join(runDir, name))));
    return { ms, stored: Buffer.concat(parts) };
  }

  async function editorOnce(): Promise<number> {
    const { store, box } = await freshBox(dir, run++);
    const context = { box, dialogs: { alert: async () => {} }, os: 'android' as const };
    const start = performance.now();
    for (const card of cards) {
      // A new object per card, so the editor works on its own instance and not on the shared
      // `cards`.
      const editor = new SaveBarcodeProvider(new BarcodeData(card.data, card.format, card.createdAt, card.openedAt));
      editor.setTitle(card.title ?? '');
      if (card.description) editor.setDescription(card.description);
      editor.setExpirationDate(card.expiresOn);
      editor.setRemindMeOption(card.remindMe);
      // Awaited one at a time: the next card starts only after the previous save has finished.
      await editor.saveBarcode(noReminders, context);
    }
    const ms = performance.now() - start;
    expect(box.length).toBe(CARDS);
    await store.close();
    return ms;
  }

  /** The floor: the file parsed and every card checked, then `stored` written to a new file at once. */
  async function floorOnce(stored: Uint8Array): Promise<{ ms: number; parseMs: number }> {
    const start = performance.now();
    const doc = JSON.parse(new TextDecoder().decode(file)) as { cards: { data: string; format: BarcodeFormatExtended }[] };
    let valid = 0;
    for (const card of doc.cards) if (CreateBarcodeService.validate(card.data, card.format).isValid) valid++;
    // Splits the floor: up to here decoding, parsing and checking, after it the single write.
    // `parseMs` is thus part of `ms`, not an addition to it.
    const parsed = performance.now();
    await writeFile(path.join(dir, `floor-${run++}`), stored);
    const ms = performance.now() - start;
    expect(valid).toBe(CARDS);
    return { ms, parseMs: parsed - start };
  }

  it(`of ${CARDS.toLocaleString('en-US')} cards into an empty wallet, against parsing and checking them plus one write`, async () => {
    const ours: number[] = [];
    const floor: number[] = [];
    const parse: number[] = [];
    let stored: Uint8Array = new Uint8Array();
    for (let round = 0; round < 5; round++) {
      // The import goes first because the floor writes exactly the bytes it left behind.
      const imported = await importOnce();
      ours.push(imported.ms);
      stored = imported.stored;
      const f = await floorOnce(stored);
      floor.push(f.ms);
      parse.push(f.parseMs);
    }
    const editor = await editorOnce();
    // The fastest round counts, as the one least disturbed by other work on the machine. The two
    // minima in the ratio may come from different rounds: 300 ms against 200 ms would print 1.50.
    const best = (xs: number[]) => Math.min(...xs);
    console.log(
      `import ${CARDS} cards (${(file.length / 1024 / 1024).toFixed(1)} MB backup), node backend: ${best(ours).toFixed(0)} ms; ` +
        `floor (JSON.parse + checking ${best(parse).toFixed(0)} ms, then one write of the ${(stored.length / 1024 / 1024).toFixed(1)} MB stored): ${best(floor).toFixed(0)} ms; ` +
        `ratio ${(best(ours) / best(floor)).toFixed(2)} (goal ≤ 1.5; best of 5)\n` +
        `  for scale, no baseline: the same cards saved one by one through the editor ${editor.toFixed(0)} ms`,
    );
  });

  it('hostile files: time from the bytes to the message', async () => {
    const MB = 1024 * 1024;
    // Builders rather than ready bytes, so each large input is made only when its turn comes,
    // before the clock starts.
    const files: Array<[string, () => Promise<Uint8Array> | Uint8Array]> = [
      ['ZIP bomb (40 MB entry)', () => makeZip({ 'catima.csv': '2\n\n' + 'a'.repeat(40 * MB) }, { level: 9 })],
      ['CSV of 100,000 rows', () => new TextEncoder().encode('_id,store,note,cardid,barcodetype\n' + '1,Shop,,96385074,EAN_8\n'.repeat(100_000))],
      ['JSON nested 100,000 levels', () => new TextEncoder().encode('['.repeat(100_000) + ']'.repeat(100_000))],
      ['10 MB quoted field never closed', () => new TextEncoder().encode('_id,store\n1,"' + 'x'.repeat(10 * MB))],
      ['malformed pass.json', () => makeZip({ 'pass.json': '{"barcodes": [' })],
      ['ZIP of 150,000 empty files', () => manyFilesZip(150_000, { name: 'catima.csv', content: '2\n' })],
    ];
    const lines: string[] = [];
    for (const [name, make] of files) {
      const bytes = await make();
      const start = performance.now();
      // A file that is accepted yields undefined and so fails the check below, as does any error
      // other than `ImportFileError`, such as a stack overflow from the deep nesting.
      const error = await readImportFile(bytes).then(() => undefined, (e: unknown) => e);
      const ms = performance.now() - start;
      expect(error).toBeInstanceOf(ImportFileError);
      lines.push(`${name}: ${ms.toFixed(0)} ms`);
    }
    console.log(`hostile files, refused after: ${lines.join('; ')}`);
  });
});
