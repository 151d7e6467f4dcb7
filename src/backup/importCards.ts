import { BarcodeData } from '@/coredata/BarcodeData';
import { cardFieldLimits } from '@/coredata/cardFieldLimits';
import { isAcceptableCardCode } from '@/coredata/codesFromOutside';
import { BarcodeFormatExtended } from '@/coredata/enums/BarcodeFormatExtended';
import { defaultCardColor } from '@/coredata/palette';

import type { CardCandidate, ImportedCards, SkipReason } from './ImportedCards';
import type { ImportResult } from './importSummary';

/** What the import needs of the "barcodes" box (the box store's `Box<BarcodeData>` fits). */
export interface ImportTargetBox {
  /** Adds the values under the next keys in one write: all are stored, or none. */
  addAll(values: BarcodeData[]): Promise<number[]>;
  values(): BarcodeData[];
}

export interface ImportOptions {
  now?: () => Date;
  /** Told how many of the cards to add are stored so far, after each batch. */
  onProgress?: (stored: number, total: number) => void;
}

/**
 * Cards written in one go: one append (and one wait for the disk) per batch instead of per card.
 * A failed batch is stored not at all, so a failure costs at most the cards not yet stored. A large
 * import is written in about `MOST_BATCHES` batches (each wait for the disk costs more than the
 * encoding of a few hundred cards more), each encoded in a task short enough for a slow phone.
 */
const BATCH = 250;
const MOST_BATCHES = 25;
const LARGEST_BATCH = 800;

/** How long the checking runs before it lets the screen draw a frame and take input. */
const SLICE_MS = 8;

/** Gives the thread back to the screen for a moment (the browser's yield where there is one). */
function yieldToScreen(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** A card is the same card when its symbology, data and name are the same. */
function identity(format: string, data: string, title: string): string {
  return `${format}\u0000${data}\u0000${title}`;
}

/**
 * Checks a card as the wallet would hold it: a name besides white space, fields within the limits
 * the save screen types up to, and data that a scan or the keyboard could have given (a file's card
 * was made by one or the other). The catch-all symbologies have no rules: only a card of the
 * wallet's own backup can carry one (it was scanned), and it comes back as it was.
 */
function problemWith(card: CardCandidate, fromBackup: boolean): SkipReason | undefined {
  if (card.data === '') return 'no barcode';
  if (
    card.data.length > cardFieldLimits.data ||
    card.title.length > cardFieldLimits.title ||
    (card.description?.length ?? 0) > cardFieldLimits.description ||
    (card.displayString?.length ?? 0) > cardFieldLimits.data
  ) {
    return 'too long';
  }
  if (card.title.trim() === '') return 'no name';
  if (card.format === BarcodeFormatExtended.all || card.format === BarcodeFormatExtended.unknown) {
    return fromBackup ? undefined : 'unknown barcode type';
  }
  return isAcceptableCardCode(card.data, card.format) ? undefined : 'not valid for its barcode type';
}

function recordOf(card: CardCandidate, fromBackup: boolean, now: number): BarcodeData {
  const createdAt = card.createdAt ?? now;
  const expiresOn = card.expiresOn;
  return new BarcodeData(card.data, card.format, createdAt, card.openedAt ?? createdAt, {
    // A card of a backup comes back as it was; another app's name and empty note are tidied.
    title: fromBackup ? card.title : card.title.trim(),
    description: card.description === '' && !fromBackup ? undefined : card.description,
    colorValue: card.colorValue ?? (fromBackup ? undefined : defaultCardColor.value),
    displayString: card.displayString,
    expiresOn,
    remindMe: expiresOn === undefined ? undefined : card.remindMe,
    // A card from another app is saved now; a card of a backup keeps the times it had.
    modifiedAt: fromBackup ? card.modifiedAt : now,
    syncedAt: fromBackup ? card.syncedAt : undefined,
    scale: card.scale,
  });
}

/**
 * Adds the cards of a file to the wallet. It only adds: no stored card is changed. A card already
 * in the wallet (same symbology, data and name), or twice in the file, is added once. Every card is
 * checked before the first is written, so a file that cannot be read changes nothing.
 *
 * The cards are written in batches, each stored whole or not at all. Should the device's storage
 * fail part-way, the batches stored before stay, the rest are counted as not stored, and importing
 * the same file again adds only those.
 */
export async function importCards(
  imported: ImportedCards,
  box: ImportTargetBox,
  options: ImportOptions = {},
): Promise<ImportResult & { added: BarcodeData[] }> {
  const now = (options.now ?? (() => new Date()))().getTime();
  const fromBackup = imported.kind === 'backup';
  const known = new Set<string>();
  for (const card of box.values()) {
    if (card instanceof BarcodeData) known.add(identity(card.format, card.data, card.title ?? ''));
  }

  const skipped = new Map<SkipReason, number>();
  const skippedNames: string[] = [];
  const skip = (reason: SkipReason, title: string | undefined) => {
    skipped.set(reason, (skipped.get(reason) ?? 0) + 1);
    skippedNames.push(title ?? '');
  };
  let alreadyThere = 0;
  const toAdd: BarcodeData[] = [];
  let sliceStart = performance.now();
  for (const entry of imported.entries) {
    if (performance.now() - sliceStart > SLICE_MS) {
      await yieldToScreen();
      sliceStart = performance.now();
    }
    if ('skip' in entry) {
      skip(entry.skip, entry.title);
      continue;
    }
    const problem = problemWith(entry.card, fromBackup);
    if (problem) {
      skip(problem, entry.card.title);
      continue;
    }
    const record = recordOf(entry.card, fromBackup, now);
    const id = identity(record.format, record.data, record.title ?? '');
    if (known.has(id)) {
      alreadyThere++;
      continue;
    }
    known.add(id);
    toAdd.push(record);
  }

  const added: BarcodeData[] = [];
  const addedKeys: number[] = [];
  let failed = false;
  options.onProgress?.(0, toAdd.length);
  const batchSize = Math.min(LARGEST_BATCH, Math.max(BATCH, Math.ceil(toAdd.length / MOST_BATCHES)));
  for (let start = 0; start < toAdd.length && !failed; start += batchSize) {
    // No yield between batches: each waits for the disk, in which time the screen runs.
    const batch = toAdd.slice(start, start + batchSize);
    try {
      const keys = await box.addAll(batch);
      added.push(...batch);
      addedKeys.push(...keys);
    } catch {
      failed = true;
    }
    options.onProgress?.(added.length, toAdd.length);
  }
  return {
    added,
    addedKeys,
    alreadyThere,
    skipped,
    skippedNames,
    leftOut: imported.leftOut,
    notStored: toAdd.length - added.length,
  };
}
