/*
 * Feeds damaged, oversized, deeply nested and password-protected files to the import and checks
 * what the user is told and what the wallet holds afterwards. The shared box, alert list and
 * runner are made anew before each test, with one card already stored. Most tests go through
 * runImport or importWithAnswers, which hand a source to the runner and collect its alerts; the
 * storage-failure test calls readCatimaCsv and importCards directly on a store of its own. A
 * refused file must leave the wallet alone, while a file with some bad cards must still give its
 * good one.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { BarcodeData } from '@/coredata/BarcodeData';
import { BarcodeFormatExtended } from '@/coredata/enums/BarcodeFormatExtended';
import { FakeNotificationScheduler } from '@/platform/notifications/fake';
import type { Box } from '@/storage';
import { MemoryFileSystem } from '@/storage/files/MemoryFileSystem';
import { openTestStore } from '@/testing/openTestStore';
import { makeZip, manyFilesZip, utf8 } from '@/testing/zipFixtures';

import { readCatimaCsv } from './catima';
import { importCards } from './importCards';
import type { ImportSource } from './ImportRunner';
import { IMPORT_DONE_TITLE, IMPORT_FAILED_TITLE, ImportRunner, passwordQuestion } from './ImportRunner';
import { importSummary } from './importSummary';
import { NO_CARDS, NOT_A_KNOWN_FILE, PASSWORD_PROTECTED, WRONG_PASSWORD } from './readImportFile';

const MB = 1024 * 1024;
/**
 * With no version line before it, readCatimaCsv takes the whole text as one card table. There is
 * no barcodeid column, so the code of a card comes from cardid.
 */
const header = '_id,store,note,cardid,barcodetype';
/**
 * The cards go in as raw JSON text, so a test can pass a list nested 100,000 levels deep without
 * building or serialising such an object.
 */
const backup = (cards: string) => `{"format":"quillon-wallet","version":1,"exportedAt":"2026-12-20T10:00:00.000+01:00","cards":${cards}}`;

let box: Box<BarcodeData>;
let alerts: { title: string; message: string }[];
let runner: ImportRunner;
/**
 * Its code differs from the 96385074 used in the files below, so no imported card can be taken for
 * a duplicate of it.
 */
const mine = () => new BarcodeData('4006381333931', BarcodeFormatExtended.ean_13, 1, 1, { title: 'Mine' });

beforeEach(async () => {
  box = (await openTestStore()).box<BarcodeData>('barcodes');
  // Stored before runImport reads the change count, so this write is not counted among an import's
  // changes.
  await box.add(mine());
  alerts = [];
  runner = new ImportRunner();
});

/**
 * The size is given apart from the bytes, so the runner can judge a file before it loads it.
 */
function source(bytes: Uint8Array): ImportSource {
  return { size: bytes.length, bytes: async () => bytes };
}

async function runImport(file: ImportSource) {
  // Taken before the run, so the difference returned at the end covers what this import wrote and
  // nothing earlier.
  const before = box.changeCount;
  const notifications = new FakeNotificationScheduler();
  const outcome = await runner.run(file, {
    box,
    notifications: {
      isPermissionGranted: () => notifications.isPermissionGranted(),
      requestIOSPermission: () => notifications.requestIOSPermission(),
      scheduleNotifications: async () => {},
    },
    dialogs: { alert: async (a) => void alerts.push(a) },
    os: 'android',
  });
  return { outcome, changes: box.changeCount - before };
}

describe('hostile files', () => {
  // The files are built by functions, so the large ones take up memory when their own test runs
  // and not while the table is set up. The CSV of 100,000 rows gives the same message whether the
  // record limit or the card limit stops it, as readCatimaCsv turns both into tooManyCards.
  // Cutting the archive to 40 bytes removes the directory that a ZIP keeps at its end.
  it.each<[string, () => Promise<Uint8Array>, string]>([
    ['a ZIP bomb', async () => makeZip({ 'catima.csv': '2\n\n' + 'a'.repeat(40 * MB) }, { level: 9 }), 'This export cannot be read: its catima.csv unpacks to more than 16 MB.'],
    ['a pass whose pass.json inflates past what a pass holds', async () => makeZip({ 'pass.json': ' '.repeat(8 * MB) + '{}' }, { level: 9 }), 'This pass cannot be read: its pass.json is far larger than a pass holds.'],
    ['a CSV of 100,000 rows', async () => utf8(header + '\n' + '1,Shop,,96385074,EAN_8\n'.repeat(100_000)), 'This file holds more than 20,000 cards, more than the wallet imports at once.'],
    ['a backup of 100,000 cards', async () => utf8(backup('[' + Array(100_000).fill('{}').join(',') + ']')), 'This file holds more than 20,000 cards, more than the wallet imports at once.'],
    ['a 10 MB quoted field that never ends', async () => utf8(header + '\n1,"' + 'x'.repeat(10 * MB)), 'This CSV file is damaged: a quoted field never ends.'],
    ['JSON nested 100,000 levels deep', async () => utf8('['.repeat(100_000) + ']'.repeat(100_000)), 'This file cannot be read: it is nested too deeply.'],
    ['a backup whose card is nested 100,000 levels deep', async () => utf8(backup('[' + '{"a":'.repeat(100_000) + '1' + '}'.repeat(100_000) + ']')), 'This file cannot be read: it is nested too deeply.'],
    ['a pass with a malformed pass.json', async () => makeZip({ 'pass.json': '{"barcodes": [{"format": "PKBarcodeFormatQR", "message": ' }), 'This pass cannot be read: it is not valid JSON.'],
    ['a pass.json nested 100,000 levels deep', async () => makeZip({ 'pass.json': '['.repeat(100_000) }), 'This pass cannot be read: it is nested too deeply.'],
    ['an archive of 12,000 files with its catima.csv last', async () => manyFilesZip(12_000, { name: 'catima.csv', content: '2\n' }), 'This archive holds more than 10,000 files, far more than an export or a pass does.'],
    ['a password-protected export', async () => makeZip({ 'catima.csv': '2\n' }, { password: 'secret' }), PASSWORD_PROTECTED],
    ['a damaged archive', async () => (await makeZip({ 'catima.csv': '2\n\n' + header + '\n' })).slice(0, 40), 'This archive is damaged and cannot be opened.'],
    ['an archive of something else', async () => makeZip({ 'notes.txt': 'hello' }), NOT_A_KNOWN_FILE],
    ['a picture', async () => new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0xff, 0xfe]), NOT_A_KNOWN_FILE],
    ['an empty file', async () => new Uint8Array(), 'This file is empty.'],
    ['a Catima export whose catima.csv is empty', async () => makeZip({ 'catima.csv': '' }), NO_CARDS],
    ['a Catima export whose catima.csv holds only empty lines', async () => makeZip({ 'catima.csv': '\r\n\r\n \n' }), NO_CARDS],
  ])('%s is refused with a clear message and leaves the wallet as it was', async (_, make, message) => {
    const { outcome, changes } = await runImport(source(await make()));
    expect(outcome).toEqual({ status: 'refused', message });
    expect(alerts).toEqual([{ title: IMPORT_FAILED_TITLE, message }]);
    // The titles alone would not show a card rewritten under the same name; the change count does.
    expect(changes).toBe(0);
    expect(box.values().map((c) => c.title)).toEqual(['Mine']);
  });

  it('an archive of a few files with catima.csv among them is read', async () => {
    // The entry sits in a folder, so the file must be found by more than its bare name at the
    // root. The last row has no line break, and parseCsv still returns it as a record.
    const { outcome } = await runImport(source(manyFilesZip(3, { name: 'export/catima.csv', content: header + '\n1,Gym,,96385074,EAN_8' })));
    expect(outcome).toMatchObject({ status: 'imported', summary: '1 card imported' });
  });

  it('a file larger than any export is refused before it is read', async () => {
    let read = false;
    // Claims 2 GB without holding them: the size alone must decide, and the flag turns true if the
    // bytes are asked for.
    const { outcome } = await runImport({ size: 2 * 1024 * MB, bytes: async () => ((read = true), new Uint8Array()) });
    expect(outcome).toMatchObject({ status: 'refused', message: 'This file is larger than 16 MB, far more than a wallet export holds.' });
    expect(read).toBe(false);
  });

  // The CSV is about 15 MB, under the 16 MB limit, so its long names are judged card by card. In
  // the backup the last two entries share symbology, data and title, so at most one of them can be
  // stored.
  it.each<[string, string]>([
    ['fields of 10 MB', header + '\n1,"' + 'N'.repeat(10 * MB) + '",,96385074,EAN_8\n2,' + 'S'.repeat(5 * MB) + ',,96385074,EAN_8\n3,Shop,' + 'n'.repeat(1000) + ',96385074,EAN_8'],
    ['a backup with fields of 10 MB and of the wrong types', backup(JSON.stringify([
      { data: 'd'.repeat(10 * MB), format: 'qr_code', title: 'Huge', createdAt: '2026-01-01T00:00:00' },
      { data: ['96385074'], format: 'ean_8', title: 'List' },
      { data: '96385074', format: 8, title: 'Number' },
      { data: '96385074', format: 'ean_8', title: { text: 'Object' } },
      { data: '96385074', format: 'ean_8', title: 'Dates', createdAt: 1765000000000 },
      { data: '96385074', format: 'ean_8', title: 'Shop', scale: 'big' },
      { data: '96385074', format: 'ean_8', title: 'Shop' },
    ]))],
  ])('%s: the sound cards are imported and the others skipped and counted', async (_, text) => {
    const { outcome } = await runImport(source(utf8(text)));
    expect(outcome.status).toBe('imported');
    expect(alerts[0]!.title).toBe(IMPORT_DONE_TITLE);
    // One digit stands for the skipped count because the two files skip different numbers of
    // cards; the one imported card is fixed.
    expect(alerts[0]!.message).toMatch(/^1 card imported, \d skipped: /);
    expect(box.values().map((c) => c.title)).toEqual(['Mine', 'Shop']);
  });
});

describe('the import runner', () => {
  it('refuses a second import while one runs, and reports its progress', async () => {
    // All rows share one code and differ in the title, which is part of a card's identity, so none
    // of the 600 is dropped as a duplicate.
    const text = utf8(header + '\n' + Array.from({ length: 600 }, (_, i) => `${i},Shop ${i},,96385074,EAN_8`).join('\n'));
    const seen: string[] = [];
    runner.subscribe(() => seen.push(`${runner.busy} ${runner.stored}/${runner.total}`));
    // Not awaited, so the second call reaches the runner while this import is still under way.
    const first = runImport(source(text));
    const second = await runImport(source(text));
    expect(second.outcome).toEqual({ status: 'busy' });
    expect((await first).outcome).toMatchObject({ status: 'imported', summary: '600 cards imported' });
    // 600 cards over 25 batches would be 24 each, so the minimum of 250 applies: batches of 250,
    // 250 and 100. The total is 0 until the file has been read and checked, and the counts stay in
    // place once busy turns false.
    expect(seen).toEqual(['true 0/0', 'true 0/600', 'true 250/600', 'true 500/600', 'true 600/600', 'true 600/600', 'false 600/600']);
    expect(box.length).toBe(601);
  });
});

describe('a device whose storage fails part-way through an import', () => {
  it('keeps the batches stored before, says how many cards were not stored, and a second import adds only those', async () => {
    const fs = new MemoryFileSystem();
    const store = await openTestStore(fs);
    const wallet = store.box<BarcodeData>('barcodes');
    const csv = utf8(header + '\n' + Array.from({ length: 600 }, (_, i) => `${i},Shop ${i},,96385074,EAN_8`).join('\n'));
    const run = () => importCards(readCatimaCsv(new TextDecoder().decode(csv)), wallet);

    // The first batch of 250 is written and the second fails, which ends the loop: 600 - 250
    // leaves 350 not stored, though the last 100 were never tried.
    fs.failWrite({ nth: 2 });
    const first = await run();
    expect(importSummary(first)).toBe(
      '250 cards imported. 350 cards could not be stored on this device; import the file again once there is space, and only the missing ones are added',
    );
    // Exactly 250: the failed batch leaves none of its cards behind.
    expect(wallet.length).toBe(250);

    fs.clearFaults();
    // The file is read again from the start; the 250 stored cards are recognised by symbology,
    // data and title, and the other 350 follow them, so the wallet ends in the file's order.
    const second = await run();
    expect(importSummary(second)).toBe('350 cards imported, 250 already in your wallet');
    expect(wallet.values().map((c) => c.title)).toEqual(Array.from({ length: 600 }, (_, i) => `Shop ${i}`));
  });
});

describe('a password-protected Catima export', () => {
  const csv = header + '\n1,Gym,,96385074,EAN_8\n';

  // Each question takes the next answer, and undefined stands for a cancelled one. A list that has
  // run out also gives undefined, so a question too many would end as cancelled.
  async function importWithAnswers(answers: Array<string | undefined>) {
    const file = await makeZip({ 'catima.csv': csv }, { password: 'correct horse' });
    const asked: string[] = [];
    const outcome = await runner.run(source(file), {
      box,
      notifications: { isPermissionGranted: async () => true, requestIOSPermission: async () => true, scheduleNotifications: async () => {} },
      dialogs: {
        alert: async (a) => void alerts.push(a),
        prompt: async ({ message, secret }) => {
          // The hidden mark is recorded with the text, so a prompt that showed the password as it
          // is typed would fail the comparison.
          asked.push(`${message} ${secret ? '(hidden)' : ''}`);
          return answers.shift();
        },
      },
      os: 'android',
    });
    return { outcome, asked };
  }

  it('asks for the password and imports with the right one, asking again after a wrong one', async () => {
    const { outcome, asked } = await importWithAnswers(['wrong', 'correct horse']);
    expect(outcome).toMatchObject({ status: 'imported', summary: '1 card imported' });
    expect(asked).toEqual([`${passwordQuestion.message} (hidden)`, `${passwordQuestion.again} (hidden)`]);
    expect(box.values().map((c) => c.title)).toEqual(['Mine', 'Gym']);
  });

  it('takes an empty password as a wrong one: asked again, within the three tries', async () => {
    const { outcome, asked } = await importWithAnswers(['', 'correct horse']);
    expect(outcome).toMatchObject({ status: 'imported', summary: '1 card imported' });
    expect(asked).toEqual([`${passwordQuestion.message} (hidden)`, `${passwordQuestion.again} (hidden)`]);
    // The tries start afresh with each import. A fourth question would find no answer and give
    // cancelled instead of this refusal.
    expect((await importWithAnswers(['', '', ''])).outcome).toEqual({ status: 'refused', message: WRONG_PASSWORD });
  });

  it('gives up after three wrong passwords, and a cancelled question ends the import without a word', async () => {
    expect((await importWithAnswers(['a', 'b', 'c'])).outcome).toEqual({ status: 'refused', message: WRONG_PASSWORD });
    // The refused import before this one shows an alert of its own, which would break the check
    // for silence below.
    alerts.length = 0;
    expect((await importWithAnswers([undefined])).outcome).toEqual({ status: 'cancelled' });
    expect(alerts).toEqual([]);
    expect(box.values().map((c) => c.title)).toEqual(['Mine']);
  });
});
