import type { ArchiveEntry } from './archive';
import { findInArchive, isZip, WrongPassword } from './archive';
import { readBackup } from './backupFile';
import { looksLikeCatimaCsv, readCatimaCsv } from './catima';
import type { ImportedCards } from './ImportedCards';
import { ImportFileError } from './ImportFileError';
import { importLimits } from './limits';
import { readPassJson } from './pkpass';

export const NOT_A_KNOWN_FILE =
  'This file is not one the wallet can import: choose a Quillon Wallet backup, a Catima export (ZIP or CSV) or an Apple Wallet pass (.pkpass).';

export const PASSWORD_PROTECTED =
  'This archive is protected by a password: password-protected exports are not supported yet. Export the cards again without a password.';

export const NO_CARDS = 'This export holds no cards.';

export const WRONG_PASSWORD = 'That is not the password of this export.';

/** How often a wrong password may be given before the import gives up. */
const PASSWORD_TRIES = 3;

export interface ReadOptions {
  /**
   * Asks the user for the password of an encrypted export; `again` is true after a wrong one.
   * Undefined answers mean the user cancelled. Without it, encrypted exports are refused.
   */
  askPassword?: (again: boolean) => Promise<string | undefined>;
}

/** The user cancelled the import (closed the password question). Nothing was stored. */
export class ImportCancelled extends Error {}

const MB = 1024 * 1024;

function decodeText(bytes: Uint8Array): string {
  try {
    const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  } catch {
    throw new ImportFileError(NOT_A_KNOWN_FILE);
  }
}

const isNamed = (name: string) => (path: string) => path === name || path.endsWith('/' + name);

async function readEncrypted(entry: ArchiveEntry, maxBytes: number, tooLarge: string, options: ReadOptions): Promise<Uint8Array> {
  const ask = options.askPassword;
  if (!ask) throw new ImportFileError(PASSWORD_PROTECTED);
  for (let attempt = 0; attempt < PASSWORD_TRIES; attempt++) {
    const password = await ask(attempt > 0);
    if (password === undefined) throw new ImportCancelled();
    // No archive is protected by an empty password (the reader would take it as none and fail
    // as on a damaged file): it is a wrong one, and uses up a try.
    if (password === '') continue;
    try {
      return await entry.read(maxBytes, tooLarge, password);
    } catch (error) {
      if (!(error instanceof WrongPassword)) throw error;
    }
  }
  throw new ImportFileError(WRONG_PASSWORD);
}

async function readArchive(bytes: Uint8Array, options: ReadOptions): Promise<ImportedCards> {
  const isPass = isNamed('pass.json');
  const entry = await findInArchive(
    bytes,
    (name) => isPass(name) || isNamed('catima.csv')(name),
    importLimits.archiveEntries,
    `This archive holds more than ${importLimits.archiveEntries.toLocaleString('en-US')} files, far more than an export or a pass does.`,
  );
  if (!entry) throw new ImportFileError(NOT_A_KNOWN_FILE);
  const read = (maxBytes: number, tooLarge: string) =>
    entry.encrypted ? readEncrypted(entry, maxBytes, tooLarge, options) : entry.read(maxBytes, tooLarge);
  if (isPass(entry.name)) {
    const json = await read(importLimits.passJsonBytes, 'This pass cannot be read: its pass.json is far larger than a pass holds.');
    return readPassJson(decodeText(json));
  }
  const text = decodeText(
    await read(importLimits.csvBytes, `This export cannot be read: its catima.csv unpacks to more than ${importLimits.csvBytes / MB} MB.`),
  );
  if (text.trim() === '') throw new ImportFileError(NO_CARDS);
  return readCatimaCsv(text);
}

/**
 * Reads a file chosen or shared for import, recognised by what it holds, not by its name: a
 * Quillon Wallet backup (JSON), a Catima export (a ZIP with catima.csv, or the bare CSV), or an
 * Apple Wallet pass (a ZIP with pass.json). Refuses a file it cannot take with an
 * `ImportFileError` whose message says why; nothing has been stored then.
 */
export async function readImportFile(bytes: Uint8Array, options: ReadOptions = {}): Promise<ImportedCards> {
  if (bytes.length === 0) throw new ImportFileError('This file is empty.');
  if (bytes.length > importLimits.fileBytes) {
    throw new ImportFileError(`This file is larger than ${importLimits.fileBytes / MB} MB, far more than a wallet export holds.`);
  }
  if (isZip(bytes)) return readArchive(bytes, options);
  const text = decodeText(bytes);
  const start = text.trimStart();
  if (start.startsWith('{') || start.startsWith('[')) return readBackup(text);
  if (looksLikeCatimaCsv(start)) return readCatimaCsv(text);
  throw new ImportFileError(NOT_A_KNOWN_FILE);
}
