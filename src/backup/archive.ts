import { ImportFileError } from './ImportFileError';

/** An entry of a ZIP archive, read on demand with a cap on what it may inflate to. */
export interface ArchiveEntry {
  readonly name: string;
  readonly encrypted: boolean;
  /**
   * The entry's bytes; refuses with `tooLarge` as soon as more than `maxBytes` have come out. An
   * encrypted entry needs its `password`; a wrong one rejects with `WrongPassword`.
   */
  read(maxBytes: number, tooLarge: string, password?: string): Promise<Uint8Array>;
}

export function isZip(bytes: Uint8Array): boolean {
  return bytes.length >= 4 && bytes[0] === 0x50 && bytes[1] === 0x4b && (bytes[2] === 3 || bytes[2] === 5) && (bytes[3] === 4 || bytes[3] === 6);
}

class TooLarge extends Error {}

/** The password given for an encrypted entry is not its password. */
export class WrongPassword extends Error {}

/**
 * The first file of a ZIP archive whose name `wanted` accepts, looked for among at most
 * `maxEntries` entries (the maintained reader of zip.js, loaded on first use, without web workers:
 * the page's security policy allows no scripts from blobs). The directory is read lazily, so an
 * archive of a million tiny files is given up on quickly; a ZIP bomb is stopped while it inflates,
 * never held in memory past the cap. Undefined when no entry is wanted.
 */
export async function findInArchive(
  bytes: Uint8Array,
  wanted: (name: string) => boolean,
  maxEntries: number,
  tooManyEntries: string,
): Promise<ArchiveEntry | undefined> {
  const zip = await import('@zip.js/zip.js');
  zip.configure({ useWebWorkers: false, useCompressionStream: true });
  const reader = new zip.ZipReader(new zip.Uint8ArrayReader(bytes));
  let seen = 0;
  try {
    for await (const entry of reader.getEntriesGenerator()) {
      if (++seen > maxEntries) throw new ImportFileError(tooManyEntries);
      if (entry.directory || !wanted(entry.filename)) continue;
      return {
        name: entry.filename,
        encrypted: entry.encrypted,
        async read(maxBytes: number, tooLarge: string, password?: string): Promise<Uint8Array> {
          const chunks: Uint8Array[] = [];
          let size = 0;
          const sink = new WritableStream<Uint8Array>({
            write(chunk) {
              size += chunk.length;
              if (size > maxBytes) throw new TooLarge();
              chunks.push(chunk);
            },
          });
          try {
            await entry.getData(sink, password === undefined ? {} : { password });
          } catch (error) {
            if (error instanceof TooLarge || size > maxBytes) throw new ImportFileError(tooLarge);
            if (entry.encrypted && error instanceof Error && /password/i.test(error.message)) throw new WrongPassword();
            throw new ImportFileError('This archive is damaged: one of its files cannot be unpacked.');
          }
          const out = new Uint8Array(size);
          let offset = 0;
          for (const chunk of chunks) {
            out.set(chunk, offset);
            offset += chunk.length;
          }
          return out;
        },
      };
    }
  } catch (error) {
    if (error instanceof ImportFileError) throw error;
    throw new ImportFileError('This archive is damaged and cannot be opened.');
  }
  return undefined;
}
