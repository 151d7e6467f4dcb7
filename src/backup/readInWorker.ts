import type { ImportedCards,ImportEntry } from './ImportedCards';
import { ImportFileError } from './ImportFileError';
import type { ImportReadRequest, ImportReadResponse } from './importReadProtocol';
import type { ReadOptions } from './readImportFile';
import { ImportCancelled, readImportFile } from './readImportFile';

/** The part of a `Worker` (or of a message port) the reading uses. */
export interface ImportReaderPort {
  postMessage(message: ImportReadRequest, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<ImportReadResponse>) => void) | null;
  onerror?: ((event: Event) => void) | null;
  terminate?(): void;
}

/** The reading worker, or undefined where none can be started (then the file is read on this thread). */
function startWorker(): ImportReaderPort | undefined {
  if (typeof Worker === 'undefined') return undefined;
  try {
    return new Worker(new URL('./importReadWorker.ts', import.meta.url), { type: 'module', name: 'import-read' }) as unknown as ImportReaderPort;
  } catch {
    return undefined;
  }
}

/** The worker could not run the reading at all (it failed to load): the file is read here instead. */
class WorkerBroken extends Error {}

/**
 * Reads a file for import as `readImportFile` does, with the same cards and the same errors, but in
 * a worker of its own, so the screen keeps moving while a large file is parsed. The worker's entries
 * arrive a slice per message, each taken in by a task of its own. `port` is for tests.
 */
export async function readImportFileInWorker(
  bytes: Uint8Array,
  options: ReadOptions = {},
  port: ImportReaderPort | undefined = startWorker(),
): Promise<ImportedCards> {
  if (!port) return readImportFile(bytes, options);
  try {
    return await readThrough(port, bytes, options);
  } catch (error) {
    if (error instanceof WorkerBroken) return readImportFile(bytes, options);
    throw error;
  } finally {
    port.onmessage = null;
    if (port.onerror !== undefined) port.onerror = null;
    port.terminate?.();
  }
}

function readThrough(port: ImportReaderPort, bytes: Uint8Array, options: ReadOptions): Promise<ImportedCards> {
  return new Promise<ImportedCards>((resolve, reject) => {
    const entries: ImportEntry[] = [];
    let heard = false;
    port.onmessage = ({ data }) => {
      heard = true;
      switch (data.kind) {
        case 'askPassword':
          options.askPassword!(data.again).then(
            (password) => port.postMessage({ kind: 'password', password }),
            (error: unknown) => reject(error),
          );
          return;
        case 'entries':
          for (const entry of data.entries) entries.push(entry);
          return;
        case 'done':
          if (entries.length !== data.count) reject(new Error('The reading worker lost entries.'));
          else resolve({ kind: data.cardsKind, entries, leftOut: data.leftOut });
          return;
        case 'refused':
          reject(new ImportFileError(data.message));
          return;
        case 'cancelled':
          reject(new ImportCancelled());
          return;
        case 'failed':
          reject(new Error('The file could not be read.'));
      }
    };
    if (port.onerror !== undefined) {
      port.onerror = () => reject(heard ? new Error('The reading worker stopped.') : new WorkerBroken());
    }
    // A copy is sent: the caller's bytes stay whole (the worker's are moved to it).
    const copy = bytes.slice();
    port.postMessage({ kind: 'read', bytes: copy, canAskPassword: options.askPassword !== undefined }, [copy.buffer]);
  });
}
