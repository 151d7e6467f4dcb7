import { BarcodeFormatExtended } from '@/coredata/enums/BarcodeFormatExtended';

import { tooManyCards } from './backupFile';
import { CsvTooLongError, parseCsv } from './csv';
import { expiryOfDateOnly } from './dateOnlyExpiry';
import type { ImportedCards,ImportEntry } from './ImportedCards';
import { ImportFileError } from './ImportFileError';
import { importLimits } from './limits';

/** Catima's symbology names. A map: a name from the file never reaches an object's prototype. */
const catimaFormats: ReadonlyMap<string, BarcodeFormatExtended> = new Map([
  ['AZTEC', BarcodeFormatExtended.aztec],
  ['CODABAR', BarcodeFormatExtended.codabar],
  ['CODE_39', BarcodeFormatExtended.code_39],
  ['CODE_93', BarcodeFormatExtended.code_93],
  ['CODE_128', BarcodeFormatExtended.code_128],
  ['DATA_MATRIX', BarcodeFormatExtended.data_matrix],
  ['EAN_8', BarcodeFormatExtended.ean_8],
  ['EAN_13', BarcodeFormatExtended.ean_13],
  ['ITF', BarcodeFormatExtended.itf],
  ['PDF_417', BarcodeFormatExtended.pdf417],
  ['QR_CODE', BarcodeFormatExtended.qr_code],
  ['UPC_A', BarcodeFormatExtended.upc_a],
  ['UPC_E', BarcodeFormatExtended.upc_e],
]);

/** Columns this wallet has no place for, with the words the summary uses, when they hold something. */
const ignoredColumns: ReadonlyArray<[column: string, label: string, holdsSomething: (v: string) => boolean]> = [
  ['validfrom', 'valid-from dates', (v) => v !== ''],
  ['balance', 'balances', (v) => v !== '' && Number(v) !== 0],
  ['balancetype', 'balances', (v) => v !== ''],
  ['barcodeencoding', 'barcode encodings', (v) => v !== ''],
  ['starstatus', 'stars', (v) => v !== '' && v !== '0'],
  ['lastused', 'last-used times', (v) => v !== '' && v !== '0'],
  ['archive', 'archived marks', (v) => v !== '' && v !== '0'],
];

/** Whether a text starts like a Catima CSV export: a version line, or a card table's header. */
export function looksLikeCatimaCsv(text: string): boolean {
  // Cutting to 4096 characters keeps this cheap on a large file. `trim` also removes a byte order
  // mark, which would otherwise make the digit test fail on a version line.
  const firstLine = text.slice(0, 4096).split(/\r\n|\n|\r/, 1)[0]!.trim();
  if (/^\d+$/.test(firstLine)) return true;
  const header = firstLine.split(',').map((h) => h.trim().replace(/^"|"$/g, ''));
  return header.includes('store') && header.includes('cardid');
}

/** Splits records into the tables between empty lines. */
function sections(records: string[][]): string[][][] {
  const out: string[][][] = [];
  let current: string[][] = [];
  for (const record of records) {
    if (record.length === 0) {
      // Several empty lines in a row add no empty table, so each table returned has a first record
      // to serve as its header.
      if (current.length > 0) out.push(current);
      current = [];
    } else {
      current.push(record);
    }
  }
  if (current.length > 0) out.push(current);
  return out;
}

function isCardTable(table: string[][]): boolean {
  const header = table[0]!;
  return header.includes('store') && header.includes('cardid');
}

/** A card colour from Catima's signed 32-bit ARGB text; undefined when there is none or it is not one. */
function colourOf(text: string): number | undefined {
  if (!/^-?\d{1,10}$/.test(text)) return undefined;
  const n = Number(text);
  // `>>> 0` reads the same 32 bits as unsigned: -1 becomes 0xffffffff and -16743537 becomes
  // 0xff00838f. Ten digits can exceed 32 bits, as 9999999999 does, so the range is checked too.
  return n >= -0x80000000 && n <= 0xffffffff ? n >>> 0 : undefined;
}

/** Catima keeps an expiry as the date's first millisecond: the card is valid to the end of that day. */
function expiryOf(text: string): number | undefined {
  if (!/^-?\d{1,16}$/.test(text)) return undefined;
  const ms = Number(text);
  if (!Number.isFinite(new Date(ms).getTime())) return undefined;
  const end = expiryOfDateOnly(ms);
  return Number.isFinite(new Date(end).getTime()) ? end : ms;
}

/**
 * Reads a Catima export's CSV: version 2 (a version line, then the groups, cards and card-to-group
 * tables between empty lines) or version 1 (one card table). Columns are found by their header
 * names, never by position, so older exports with fewer columns read too.
 */
export function readCatimaCsv(text: string): ImportedCards {
  let records: string[][];
  try {
    records = parseCsv(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text, importLimits.csvRecords);
  } catch (error) {
    if (error instanceof CsvTooLongError) throw tooManyCards();
    throw error;
  }
  const first = records.find((r) => r.length > 0);
  const versioned = first !== undefined && first.length === 1 && /^\d+$/.test(first[0]!.trim());
  const tables = versioned ? sections(records.slice(records.indexOf(first) + 1)) : [records.filter((r) => r.length > 0)];
  const cards = tables.find(isCardTable);
  if (!cards) throw new ImportFileError('This CSV file holds no Catima card table (no "store" and "cardid" columns).');
  if (cards.length - 1 > importLimits.cards) throw tooManyCards();

  const leftOut = new Set<string>();
  const groupTables = tables.filter((t) => t !== cards && t.length > 1 && (t[0]![0] === '_id' || t[0]![0] === 'cardId'));
  if (groupTables.length > 0) leftOut.add('groups');

  const header = cards[0]!;
  const column = (name: string) => header.indexOf(name);
  const at = (row: string[], index: number) => (index < 0 ? '' : (row[index] ?? ''));
  const store = column('store');
  const note = column('note');
  const cardid = column('cardid');
  const barcodeid = column('barcodeid');
  const barcodetype = column('barcodetype');
  const expiry = column('expiry');
  const headercolor = column('headercolor');
  const ignored = ignoredColumns.map(([name, label, holds]) => [column(name), label, holds] as const);

  const entries: ImportEntry[] = [];
  for (const row of cards.slice(1)) {
    for (const [index, label, holds] of ignored) {
      if (index >= 0 && holds(at(row, index).trim())) leftOut.add(label);
    }
    const type = at(row, barcodetype).trim();
    const data = at(row, barcodeid) !== '' ? at(row, barcodeid) : at(row, cardid);
    if (type === '' || data === '') {
      entries.push({ skip: 'no barcode', title: at(row, store) });
      continue;
    }
    const format = catimaFormats.get(type);
    if (format === undefined) {
      entries.push({ skip: 'unknown barcode type', title: at(row, store) });
      continue;
    }
    const description = at(row, note);
    entries.push({
      card: {
        data,
        format,
        title: at(row, store),
        description: description === '' ? undefined : description,
        colorValue: colourOf(at(row, headercolor).trim()),
        expiresOn: expiryOf(at(row, expiry).trim()),
      },
    });
  }
  return { kind: 'catima', entries, leftOut: [...leftOut] };
}
