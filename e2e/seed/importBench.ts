/**
 * Page side of the import benchmark's floor: the least an import of a backup must do, in this page
 * on its own thread: the file's bytes decoded and parsed, every card's code checked by the rule the
 * import uses, and then one write of as many bytes as the import leaves in the box's file.
 */
import { isAcceptableCardCode } from '@/coredata/codesFromOutside';
import type { BarcodeFormatExtended } from '@/coredata/enums/BarcodeFormatExtended';

export interface ImportBenchApi {
  /** Milliseconds for the floor of importing `file` (a backup's text), writing `storedBytes` bytes; and how many cards passed. */
  floor(file: string, storedBytes: number): Promise<{ ms: number; parseAndCheckMs: number; valid: number }>;
}

let runs = 0;

export const importBench: ImportBenchApi = {
  async floor(file, storedBytes) {
    const bytes = new TextEncoder().encode(file);
    const stored = new Uint8Array(storedBytes).fill(0x2a);
    const root = await navigator.storage.getDirectory();
    const name = `import-floor-${runs++}`;
    const start = performance.now();
    const doc = JSON.parse(new TextDecoder().decode(bytes)) as { cards: { data: string; format: BarcodeFormatExtended }[] };
    let valid = 0;
    for (const card of doc.cards) if (isAcceptableCardCode(card.data, card.format)) valid++;
    const parsed = performance.now();
    const writable = await (await root.getFileHandle(name, { create: true })).createWritable();
    await writable.write(stored);
    await writable.close();
    const ms = performance.now() - start;
    await root.removeEntry(name);
    return { ms, parseAndCheckMs: parsed - start, valid };
  },
};
