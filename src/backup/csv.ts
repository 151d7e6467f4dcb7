import { ImportFileError } from './ImportFileError';

/**
 * A CSV text as records (RFC 4180): fields separated by commas, records by CRLF, LF or CR; a field
 * in double quotes may hold commas, line breaks and doubled quotes. A line with nothing on it
 * (outside quotes) is an empty record `[]`, which is how sectioned exports separate their tables;
 * a line holding `""` is one empty field. Stops with an error past `maxRecords` records, so a huge
 * file is refused without being read to its end.
 */
export function parseCsv(text: string, maxRecords: number): string[][] {
  const records: string[][] = [];
  const n = text.length;
  const fieldEnd = /[,\r\n]/g;
  let i = 0;
  while (i < n) {
    if (records.length >= maxRecords) throw new CsvTooLongError();
    const record: string[] = [];
    const c0 = text.charCodeAt(i);
    if (c0 === 0x0a || c0 === 0x0d) {
      i += c0 === 0x0d && text.charCodeAt(i + 1) === 0x0a ? 2 : 1;
      records.push(record);
      continue;
    }
    for (;;) {
      let field = '';
      if (text.charCodeAt(i) === 0x22) {
        i++;
        for (;;) {
          const close = text.indexOf('"', i);
          if (close < 0) throw new ImportFileError('This CSV file is damaged: a quoted field never ends.');
          field += text.slice(i, close);
          if (text.charCodeAt(close + 1) === 0x22) {
            field += '"';
            i = close + 2;
          } else {
            i = close + 1;
            break;
          }
        }
      }
      // Unquoted text (or stray text after a closing quote, kept as it stands) up to the next separator.
      fieldEnd.lastIndex = i;
      const end = fieldEnd.exec(text);
      const stop = end ? end.index : n;
      if (stop > i) field += text.slice(i, stop);
      i = stop;
      record.push(field);
      if (i < n && text.charCodeAt(i) === 0x2c) {
        i++;
        continue;
      }
      if (i < n) i += text.charCodeAt(i) === 0x0d && text.charCodeAt(i + 1) === 0x0a ? 2 : 1;
      break;
    }
    records.push(record);
  }
  return records;
}

export class CsvTooLongError extends Error {
  constructor() {
    super('The CSV file has more lines than an import takes.');
    this.name = 'CsvTooLongError';
  }
}
