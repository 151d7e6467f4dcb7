/*
 * Takes Catima exports through the real path, from bytes through readImportFile and importCards
 * into a box of a test store, and checks the stored cards and the summary text. The fixtures cover
 * a zipped version 2 export and a bare version 1 table. Further groups vary the time zone for
 * expiry dates, try barcode types named like built-in object members, and call parseCsv directly.
 * The box is shared through a variable that is filled anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { BarcodeData } from '@/coredata/BarcodeData';
import { BarcodeFormatExtended } from '@/coredata/enums/BarcodeFormatExtended';
import { defaultCardColor } from '@/coredata/palette';
import type { Box } from '@/storage';
import { openTestStore } from '@/testing/openTestStore';
import { makeZip, utf8 } from '@/testing/zipFixtures';

import { parseCsv } from './csv';
import { importCards } from './importCards';
import { importSummary } from './importSummary';
import { readImportFile } from './readImportFile';

/**
 * Local time, with months counted from 0, so 11 is December. It is handed to the import as its
 * clock, which makes the creation times predictable.
 */
const NOW = new Date(2026, 11, 20, 9, 30);

// A version 2 export as Catima writes it: CRLF line ends, sections between empty lines, a
// multi-line note and quotes inside quoted fields, an empty barcode type and one it does not know.
const catimaV2 = [
  '2',
  '',
  '_id',
  'Shops',
  '',
  '_id,store,note,validfrom,expiry,balance,balancetype,cardid,barcodeid,barcodetype,barcodeencoding,headercolor,starstatus,lastused,archive',
  '1,"Bäckerei ""Zum Korn""","First line, with a comma',
  'second line ""quoted""',
  '',
  'after an empty line",,1798761600000,0,,4006381333931,,EAN_13,,-16743537,0,0,0',
  '2,Library,,,,0,,L-0042,,,,-1,0,0,0',
  '3,Gym,Locker 12,,,0,,GYM 77,GYM77,CODE_128,,,1,1765000000,0',
  '4,Cinema,,,,0,,12345,,MAXICODE,,,0,0,0',
  '5,Bad check digit,,,,0,,4006381333932,,EAN_13,,,0,0,0',
  '',
  'cardId,groupId',
  '1,Shops',
  '',
].join('\r\n');

// A version 1 export: one table, older columns only, LF line ends, no trailing line break.
const catimaV1 = [
  '_id,store,note,cardid,barcodetype',
  '1,Pool,"Entry at the back:',
  '""ring twice""",96385074,EAN_8',
  '2,Club,,CLUB-1,',
  '3,Museum,,"A1234B",CODABAR',
].join('\n');

let box: Box<BarcodeData>;

// The tests count cards and read them by position, so each has to start from a box without cards
// left by another.
beforeEach(async () => {
  box = (await openTestStore()).box<BarcodeData>('barcodes');
});

async function importBytes(bytes: Uint8Array) {
  return importCards(await readImportFile(bytes), box, { now: () => NOW });
}

describe('a Catima export', () => {
  it('imports the cards of a version 2 ZIP and names what was skipped and what has no place here', async () => {
    const bytes = await makeZip({ 'catima.csv': catimaV2, 'card_1_front.png': new Uint8Array([0x89, 0x50, 0x4e, 0x47]) });
    const result = await importBytes(bytes);
    // Of the five rows, Library has an empty type, Cinema a type the wallet does not know, and
    // 4006381333932 ends in 2 where the EAN-13 check digit is 1. Groups come from the Shops table,
    // stars and last-used times from the Gym row. Every balance is 0, so none is reported as left
    // behind.
    expect(importSummary(result)).toBe(
      '2 cards imported, 3 skipped: 1 no barcode, 1 unknown barcode type, 1 not valid for its barcode type. ' +
        'Skipped: “Library”, “Cinema”, “Bad check digit”. ' +
        'Not carried over (this wallet has no place for them): groups, stars, last-used times',
    );
    const [bakery, gym] = box.values();
    // The quoted note keeps its CRLF breaks and its empty line, although an unquoted empty line
    // separates sections. The colour is a signed 32-bit number in the export and is stored
    // unsigned: -16743537 becomes 4278223759.
    expect(bakery).toMatchObject({
      title: 'Bäckerei "Zum Korn"',
      description: 'First line, with a comma\r\nsecond line "quoted"\r\n\r\nafter an empty line',
      data: '4006381333931',
      format: BarcodeFormatExtended.ean_13,
      colorValue: -16743537 >>> 0,
    });
    // 1798761600000 is 1 January 2027, the card's last valid day.
    expect(bakery!.expiresOn).toEqual(new Date(2027, 0, 1, 23, 59, 59, 999));
    expect(bakery!.createdAt).toEqual(NOW);
    expect(bakery!.modifiedAt).toEqual(NOW);
    // The barcode encodes barcodeid when there is one; the printed card id is not what the till reads.
    expect(gym).toMatchObject({ title: 'Gym', data: 'GYM77', format: BarcodeFormatExtended.code_128, description: 'Locker 12' });
    // Gym's colour and expiry fields are empty: the colour falls back to the default, while the
    // expiry stays absent.
    expect(gym!.colorValue).toBe(defaultCardColor.value);
    expect(gym!.expiresOn).toBeUndefined();
  });

  it('imports a bare version 1 CSV, its columns found by name', async () => {
    // This table has no version line and no expiry or colour columns. With a single skip reason
    // the summary leaves out the count before it.
    const result = await importBytes(utf8(catimaV1));
    expect(importSummary(result)).toBe('2 cards imported, 1 skipped: no barcode. Skipped: “Club”');
    expect(box.values().map((c) => [c.title, c.data, c.format, c.description])).toEqual([
      ['Pool', '96385074', BarcodeFormatExtended.ean_8, 'Entry at the back:\n"ring twice"'],
      ['Museum', 'A1234B', BarcodeFormatExtended.codabar, undefined],
    ]);
  });

  it('adds nothing the second time the same export is imported', async () => {
    const bytes = await makeZip({ 'catima.csv': catimaV2 });
    await importBytes(bytes);
    // The three skipped rows are not counted as already there, only the two cards stored by the
    // first import.
    const again = await importBytes(bytes);
    expect(again.addedKeys).toEqual([]);
    expect(again.alreadyThere).toBe(2);
    expect(box.length).toBe(2);
  });

  it('never changes a card already in the wallet', async () => {
    // Same data, format and title as the Pool row but another description, so the import has to
    // treat it as the same card and still leave its text alone. Only Museum is added.
    const mine = new BarcodeData('96385074', BarcodeFormatExtended.ean_8, NOW, NOW, { title: 'Pool', description: 'mine' });
    await box.add(mine);
    const result = await importBytes(utf8(catimaV1));
    expect([result.addedKeys.length, result.alreadyThere]).toEqual([1, 1]);
    expect(box.get(0)).toBe(mine);
    expect(mine.description).toBe('mine');
  });
});

describe('a Catima expiry date', () => {
  const savedTz = process.env.TZ;
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set has to be deleted.
  afterEach(() => {
    if (savedTz === undefined) delete process.env.TZ;
    else process.env.TZ = savedTz;
  });

  async function expiryOf(expiry: string): Promise<Date | undefined> {
    await importBytes(utf8(`_id,store,cardid,barcodetype,expiry\n1,Pool,96385074,EAN_8,${expiry}`));
    return box.values()[0]!.expiresOn;
  }

  it.each([
    { zone: 'UTC', written: 'UTC midnight' },
    { zone: 'America/New_York', written: 'UTC midnight' },
    { zone: 'Asia/Tokyo', written: 'UTC midnight' },
    { zone: 'America/New_York', written: 'local midnight' },
    { zone: 'Asia/Kolkata', written: 'local midnight' },
    { zone: 'Pacific/Kiritimati', written: 'local midnight' },
  ])('kept at $written, read in $zone, means the end of that day there', async ({ zone, written }) => {
    // The zone must be set before any date is built, since both the local midnight and the
    // expected end of day depend on it.
    process.env.TZ = zone;
    // UTC midnight of 14 March is still 19:00 on 13 March in New York, and local midnight in
    // Kolkata is 18:30 UTC the day before, so neither reading alone gives the right day. New York
    // also changes its clocks on that date, so its day lasts only 23 hours.
    const ms = written === 'UTC midnight' ? Date.UTC(2027, 2, 14) : new Date(2027, 2, 14).getTime();
    expect(await expiryOf(String(ms))).toEqual(new Date(2027, 2, 14, 23, 59, 59, 999));
  });

  it('keeps an expiry that has a time of its own', async () => {
    process.env.TZ = 'Europe/Berlin';
    // 17:45 in Berlin is 16:45 UTC, midnight by neither clock, so the moment is kept as it is.
    const ms = new Date(2027, 2, 14, 17, 45).getTime();
    expect(await expiryOf(String(ms))).toEqual(new Date(ms));
  });
});

describe('a Catima barcode type', () => {
  // Every plain object inherits these names, so a bare property lookup by type would find
  // something for them instead of nothing.
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'])(
    'named %j counts that card as an unknown barcode type and imports the rest',
    async (type) => {
      const csv = `_id,store,cardid,barcodetype\n1,Odd,12345,${type}\n2,Pool,96385074,EAN_8`;
      expect(importSummary(await importBytes(utf8(csv)))).toBe('1 card imported, 1 skipped: unknown barcode type. Skipped: “Odd”');
      expect(box.values().map((c) => c.title)).toEqual(['Pool']);
    },
  );
});

describe('CSV records', () => {
  // An empty line yields no record, while a line holding only a pair of quotes yields a record
  // with one empty field.
  it.each<[string, string, string[][]]>([
    ['plain fields', 'a,b,c\n1,2,3', [['a', 'b', 'c'], ['1', '2', '3']]],
    ['CRLF and a trailing line break', 'a,b\r\n1,2\r\n', [['a', 'b'], ['1', '2']]],
    ['empty fields, a trailing comma', ',x,\n', [['', 'x', '']]],
    ['a quoted comma, line break and doubled quote', '"a,b","c\r\nd","e""f"', [['a,b', 'c\r\nd', 'e"f']]],
    ['an empty line between tables, not a quoted empty field', 'a\n\n""\n', [['a'], [], ['']]],
    ['a lone CR as a line end', 'a\rb', [['a'], ['b']]],
  ])('%s', (_, text, records) => {
    expect(parseCsv(text, 100)).toEqual(records);
  });

  it('refuses a quoted field that never ends', () => {
    // The quote opened before b swallows the line break and the rest of the text.
    expect(() => parseCsv('a,"b\nc', 100)).toThrow('This CSV file is damaged: a quoted field never ends.');
  });
});
