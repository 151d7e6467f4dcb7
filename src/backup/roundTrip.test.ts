/*
 * Checks the backup with hand-picked cards: a wallet of every symbology survives export and
 * import, the written JSON has a fixed shape, and damaged documents or cards are turned away with
 * exact wording. `beforeEach` opens a new store, and `importText` runs text through the reader and
 * the importer into its `box`. `walletOfEverything` supplies full cards and `fields` makes them
 * comparable. Expected sentences are spelled out here, so a change of wording in the app has to be
 * made in these tests as well.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { BarcodeData } from '@/coredata/BarcodeData';
import { allFormats, BarcodeFormatExtended } from '@/coredata/enums/BarcodeFormatExtended';
import { allRemindMeOptions } from '@/coredata/enums/RemindMeOption';
import type { Box } from '@/storage';
import { openTestStore } from '@/testing/openTestStore';
import { utf8 } from '@/testing/zipFixtures';

import { BACKUP_FORMAT, BACKUP_VERSION, backupFileName, writeBackup } from './backupFile';
import { importCards } from './importCards';
import { importSummary } from './importSummary';
import { readImportFile } from './readImportFile';

/** Data each symbology's rules accept (the catch-alls hold what a scan gave them). */
const dataFor: Record<BarcodeFormatExtended, string> = {
  all: 'scanned as any format',
  aztec: 'Aztec é ÿ',
  codabar: 'A1234B',
  code_39: '*CODE-39 $/+%*',
  code_93: 'CODE 93.',
  code_128: 'Code 128 ~!',
  data_matrix: 'Data Matrix ß',
  ean_8: '96385074',
  ean_13: '4006381333931',
  itf: '1234567895',
  pdf417: 'PDF417 € Š',
  qr_code: 'https://example.org/?q=漢字 😀\nsecond line',
  telepen: 'TELEPEN 1',
  upc_a: '036000291452',
  upc_e: '01234565',
  unknown: 'some other format',
};

/**
 * Ends in 123 milliseconds, so a time cut to whole seconds on the way would not compare equal.
 */
const MS = 1_765_000_000_123;
const HOUR = 3_600_000;

/**
 * A card's four recorded times differ by one millisecond each, so two swapped fields would be
 * noticed. The card at index 2 is created at MS + 2 h + 1 ms, opened at + 2 ms, modified at + 3 ms
 * and synced at + 4 ms.
 */
function walletOfEverything(): BarcodeData[] {
  // The colours repeat every four cards and include 0, which a test for truthiness would drop as
  // if it were absent. The scales are multiples of 1/32, exact in binary: index 15 gives 0.96875.
  return allFormats.map(
    (format, i) =>
      new BarcodeData(dataFor[format], format, MS + i * HOUR + 1, MS + i * HOUR + 2, {
        colorValue: [0xfff44336, 0xff000000, 0xffffffff, 0x00000000][i % 4],
        title: `Card ${i} "${format}", with a comma`,
        displayString: `display ${i}`,
        description: `Line one of ${format}\nline two, "quoted"`,
        expiresOn: MS + 400 * 24 * HOUR + i * 7,
        remindMe: allRemindMeOptions[i % allRemindMeOptions.length],
        modifiedAt: MS + i * HOUR + 3,
        syncedAt: MS + i * HOUR + 4,
        scale: 0.5 + i / 32,
      }),
  );
}

/**
 * The result lists the optional fields even when the card lacks them, so a field that came back as
 * an empty string or null instead of undefined would fail the comparison.
 */
function fields(card: BarcodeData) {
  return {
    data: card.data,
    format: card.format,
    colorValue: card.colorValue,
    title: card.title,
    displayString: card.displayString,
    description: card.description,
    expiresOn: card.timeOf('expiresOn'),
    remindMe: card.remindMe,
    createdAt: card.timeOf('createdAt'),
    openedAt: card.timeOf('openedAt'),
    modifiedAt: card.timeOf('modifiedAt'),
    syncedAt: card.timeOf('syncedAt'),
    scale: card.scale,
  };
}

let box: Box<BarcodeData>;

// Cards already in the box are not imported again, so a box kept from an earlier test would change
// the counts.
beforeEach(async () => {
  box = (await openTestStore()).box<BarcodeData>('barcodes');
});

/**
 * Returns the importer's result, which the tests turn into the sentence shown to the user.
 */
async function importText(text: string) {
  return importCards(await readImportFile(utf8(text)), box);
}

describe('the wallet backup', () => {
  it('gives back equal cards of every symbology and every optional field in an empty wallet, and adds nothing the second time', async () => {
    const original = walletOfEverything();
    const { text, count } = writeBackup(original, new Date(MS));
    expect(count).toBe(allFormats.length);

    const result = await importText(text);
    // The number is the count of symbologies written out. A new symbology needs an entry in
    // `dataFor`, which its type demands, and a new number here and below.
    expect(importSummary(result)).toBe('16 cards imported');
    expect(box.values().map(fields)).toEqual(original.map(fields));
    // The reported keys are those of the whole box, in the same order, because the box was empty
    // before the import.
    expect(box.keys()).toEqual(result.addedKeys);

    // The same text again: the cards are recognised as present, so they are counted apart and the
    // box does not grow.
    const again = await importText(text);
    expect(importSummary(again)).toBe('0 cards imported, 16 already in your wallet');
    expect(box.length).toBe(16);
  });

  it('gives back the codes a scan takes as the till reads them, a typed short ITF and the longest description', async () => {
    // These codes hold separators, tabs and line breaks that must come back unchanged. "12345678"
    // does not end in a valid check digit, since 1234567 would need a 0, while "1236" does. The
    // empty description has to stay an empty string and not become absent.
    const kept = [
      ['0101234567890128\u001d10ABC123', BarcodeFormatExtended.code_128, 'GS1-128 with a group separator'],
      ['Name\tNumber', BarcodeFormatExtended.code_128, 'Code 128 with a tab'],
      ['Member abc', BarcodeFormatExtended.code_39, 'full-ASCII Code 39'],
      ['@\n\u001e\rANSI 636000090002DL00410278\nDAQ123456789\nDCSDOE\n', BarcodeFormatExtended.pdf417, 'PDF417 licence'],
      ['\u001d010950110153000317261231\u001d10AB-123', BarcodeFormatExtended.data_matrix, 'GS1 Data Matrix'],
      ['Ticket € ✓', BarcodeFormatExtended.aztec, 'Aztec beyond Latin-1'],
      ['line one\r\nline two', BarcodeFormatExtended.data_matrix, 'Data Matrix with CR LF'],
      ['12345678', BarcodeFormatExtended.itf, 'ITF without a check digit'],
      ['1236', BarcodeFormatExtended.itf, 'typed ITF of four digits'],
    ].map(([data, format, title]) => new BarcodeData(data!, format as BarcodeFormatExtended, MS, MS, { title, description: '' }));
    // A description of 100,000 characters has to come back uncut.
    kept.push(new BarcodeData('96385074', BarcodeFormatExtended.ean_8, MS, MS, { title: 'Notes', description: 'n'.repeat(100_000) }));

    const result = await importText(writeBackup(kept, new Date(MS)).text);
    expect(importSummary(result)).toBe(`${kept.length} cards imported`);
    expect(box.values().map(fields)).toEqual(kept.map(fields));
  });

  it('keeps a card with only its required fields as it was, absent fields absent', async () => {
    const bare = new BarcodeData('96385074', BarcodeFormatExtended.ean_8, MS, MS, { title: 'Gym' });
    await importText(writeBackup([bare], new Date(MS)).text);
    expect(fields(box.values()[0]!)).toEqual(fields(bare));
  });

  it('writes the documented shape: local date-times without offset, members by name, absent fields left out', () => {
    // Built from local parts, as the backup writes local times, so the expected strings hold in
    // whatever zone the tests run. Months count from 0, so 0 is January and 11 is December.
    const card = new BarcodeData('96385074', BarcodeFormatExtended.ean_8, new Date(2026, 0, 2, 3, 4, 5, 6), new Date(2026, 0, 2, 3, 4, 5, 6), {
      title: 'Gym',
      colorValue: 0xfff44336,
      expiresOn: new Date(2027, 11, 31, 23, 59, 0, 0),
      remindMe: allRemindMeOptions[3],
    });
    const doc = JSON.parse(writeBackup([card], new Date(2026, 0, 2)).text);
    expect(doc).toMatchObject({ format: BACKUP_FORMAT, version: BACKUP_VERSION });
    // The export time carries an offset, unlike the card times, and its value depends on the
    // machine's zone. The pattern therefore checks its form alone.
    expect(doc.exportedAt).toMatch(/^2026-01-02T00:00:00\.000[+-]\d\d:\d\d$/);
    // Parsed JSON has no undefined values, so a field missing from this list, such as the
    // description, must really be missing from the file.
    expect(doc.cards).toEqual([
      {
        data: '96385074',
        format: 'ean_8',
        colorValue: 0xfff44336,
        title: 'Gym',
        expiresOn: '2027-12-31T23:59:00.000',
        remindMe: 'one_day',
        createdAt: '2026-01-02T03:04:05.006',
        openedAt: '2026-01-02T03:04:05.006',
      },
    ]);
    expect(backupFileName(new Date(2026, 11, 20))).toBe('quillon-wallet-2026-12-20.json');
  });
});

describe('reading a backup', () => {
  // `extra` is spread last, so it replaces the defaults: `{ version: 2 }` wins over version 1, and
  // `{ cards: … }` over the list.
  const doc = (cards: unknown[], extra: Record<string, unknown> = {}) =>
    JSON.stringify({ format: BACKUP_FORMAT, version: 1, exportedAt: '2026-12-20T10:00:00.000+01:00', cards, ...extra });

  // Faults of the document as a whole reject the file before any card is imported. Faults of
  // single cards are handled one by one, as the next test shows.
  it.each([
    ['another format', JSON.stringify({ format: 'other-wallet', version: 1, cards: [] }), 'This file is not a Quillon Wallet backup.'],
    ['a list instead of a document', '[1, 2, 3]', 'This file is not a Quillon Wallet backup.'],
    ['a newer version', doc([], { version: 2 }), 'This backup was made by a newer version of Quillon Wallet (backup format 2; this one reads up to 1). Update the app to import it.'],
    ['a version of the wrong type', doc([], { version: '1' }), 'This backup is damaged: it does not say which version of the backup format it is.'],
    ['cards that are not a list', doc([], { cards: { 0: {} } }), 'This backup is damaged: it holds no list of cards.'],
    ['broken JSON', '{"format": "quillon-wallet", "cards": [', 'This file cannot be read: it is not valid JSON.'],
  ])('refuses %s with a message that says so', async (_, text, message) => {
    await expect(readImportFile(utf8(text))).rejects.toThrow(message);
  });

  it('skips and counts single cards of the wrong shape or refused by their symbology, and imports the rest', async () => {
    const good = { data: '96385074', format: 'ean_8', title: 'Gym', createdAt: '2026-01-02T03:04:05.006', openedAt: '2026-01-02T03:04:05.006' };
    // Of nine entries, the first and the last are imported. The numeric data, the 30th of
    // February, the colour "red" and the bare string are the 4 damaged ones. "96385075" fails
    // because its check digit should be 4, "morse" is the unknown type, and the blank title counts
    // as no name.
    const result = await importText(
      doc([
        good,
        { ...good, data: 96385074 },
        { ...good, title: 'Pool', createdAt: '2026-02-30T00:00:00' },
        { ...good, title: 'Pool', colorValue: 'red' },
        'not a card',
        { ...good, title: 'Bad check digit', data: '96385075' },
        { ...good, title: 'Library', format: 'morse' },
        { ...good, title: '   ' },
        { ...good, title: 'Shop', remindMe: 'one_fortnight', expiresOn: '2027-01-01T00:00:00.000' },
      ]),
    );
    // Five names are listed. The bare string and the blank title have no name to show, so they
    // make up the "2 more".
    expect(importSummary(result)).toBe(
      '2 cards imported, 7 skipped: 4 damaged, 1 not valid for its barcode type, 1 unknown barcode type, 1 no name. ' +
        'Skipped: “Gym”, “Pool”, “Pool”, “Bad check digit”, “Library” and 2 more',
    );
    // An unknown reminder does not cost the card: it is imported with its expiry date, read as
    // local midnight, and without a reminder.
    const shop = box.values().find((c) => c.title === 'Shop')!;
    expect(shop.expiresOn).toEqual(new Date(2027, 0, 1));
    expect(shop.remindMe).toBeUndefined();
  });
});
