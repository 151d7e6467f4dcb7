import { findInArchive, isZip } from './archive';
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

async function readArchive(bytes: Uint8Array): Promise<ImportedCards> {
  const isPass = isNamed('pass.json');
  const entry = await findInArchive(
    bytes,
    (name) => isPass(name) || isNamed('catima.csv')(name),
    importLimits.archiveEntries,
    `This archive holds more than ${importLimits.archiveEntries.toLocaleString('en-US')} files, far more than an export or a pass does.`,
  );
  if (!entry) throw new ImportFileError(NOT_A_KNOWN_FILE);
  if (entry.encrypted) throw new ImportFileError(PASSWORD_PROTECTED);
  if (isPass(entry.name)) {
    const json = await entry.read(importLimits.passJsonBytes, 'This pass cannot be read: its pass.json is far larger than a pass holds.');
    return readPassJson(decodeText(json));
  }
  const text = await entry.read(
    importLimits.csvBytes,
    `This export cannot be read: its catima.csv unpacks to more than ${importLimits.csvBytes / MB} MB.`,
  );
  return readCatimaCsv(decodeText(text));
}

/**
 * Reads a file chosen or shared for import, recognised by what it holds, not by its name: a
 * Quillon Wallet backup (JSON), a Catima export (a ZIP with catima.csv, or the bare CSV), or an
 * Apple Wallet pass (a ZIP with pass.json). Refuses a file it cannot take with an
 * `ImportFileError` whose message says why; nothing has been stored then.
 */
export async function readImportFile(bytes: Uint8Array): Promise<ImportedCards> {
  if (bytes.length === 0) throw new ImportFileError('This file is empty.');
  if (bytes.length > importLimits.fileBytes) {
    throw new ImportFileError(`This file is larger than ${importLimits.fileBytes / MB} MB, far more than a wallet export holds.`);
  }
  if (isZip(bytes)) return readArchive(bytes);
  const text = decodeText(bytes);
  const start = text.trimStart();
  if (start.startsWith('{') || start.startsWith('[')) return readBackup(text);
  if (looksLikeCatimaCsv(start)) return readCatimaCsv(text);
  throw new ImportFileError(NOT_A_KNOWN_FILE);
}
