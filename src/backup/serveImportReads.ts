import { ImportFileError } from './ImportFileError';
import type { ImportReadRequest, ImportReadResponse } from './importReadProtocol';
import { ENTRIES_PER_MESSAGE } from './importReadProtocol';
import { ImportCancelled, readImportFile } from './readImportFile';

/** The part of a worker's scope (or of a message port) the reader talks through. */
export interface ImportReadPort {
  postMessage(message: ImportReadResponse): void;
  onmessage: ((event: MessageEvent<ImportReadRequest>) => void) | null;
}

/**
 * Reads each file sent to `port` as the import does on its own thread and sends back what it holds,
 * or the message it was refused with: the same file gives the same cards and the same errors here
 * as there. A password question goes to the other side, which answers with the user's password.
 */
export function serveImportReads(port: ImportReadPort): void {
  let answer: ((password: string | undefined) => void) | undefined;
  port.onmessage = ({ data }) => {
    if (data.kind === 'password') {
      const give = answer;
      answer = undefined;
      give?.(data.password);
      return;
    }
    const askPassword = data.canAskPassword
      ? (again: boolean) =>
          new Promise<string | undefined>((resolve) => {
            answer = resolve;
            port.postMessage({ kind: 'askPassword', again });
          })
      : undefined;
    void readImportFile(data.bytes, { askPassword }).then(
      (imported) => {
        const { entries } = imported;
        for (let start = 0; start < entries.length; start += ENTRIES_PER_MESSAGE) {
          port.postMessage({ kind: 'entries', entries: entries.slice(start, start + ENTRIES_PER_MESSAGE) });
        }
        port.postMessage({ kind: 'done', cardsKind: imported.kind, count: entries.length, leftOut: imported.leftOut });
      },
      (error: unknown) => {
        if (error instanceof ImportFileError) port.postMessage({ kind: 'refused', message: error.message });
        else if (error instanceof ImportCancelled) port.postMessage({ kind: 'cancelled' });
        else port.postMessage({ kind: 'failed' });
      },
    );
  };
}
