import type { SkipReason } from './ImportedCards';

export interface ImportResult {
  /** Keys of the cards added, in the order of the file. */
  readonly addedKeys: readonly number[];
  readonly alreadyThere: number;
  /** Cards skipped, by reason, in the order the reasons first came up. */
  readonly skipped: ReadonlyMap<SkipReason, number>;
  readonly leftOut: readonly string[];
  /** Cards that were valid but could not be stored (the wallet's storage failed part-way). */
  readonly notStored: number;
}

const cards = (n: number) => `${n.toLocaleString('en-US')} ${n === 1 ? 'card' : 'cards'}`;

/** "12 cards imported, 3 already in your wallet, 1 skipped: no barcode", and what else the user must know. */
export function importSummary(result: ImportResult): string {
  const parts = [`${cards(result.addedKeys.length)} imported`];
  if (result.alreadyThere > 0) parts.push(`${result.alreadyThere.toLocaleString('en-US')} already in your wallet`);
  const skippedTotal = [...result.skipped.values()].reduce((a, b) => a + b, 0);
  if (skippedTotal > 0) {
    const reasons =
      result.skipped.size === 1
        ? [...result.skipped.keys()][0]
        : [...result.skipped].map(([reason, n]) => `${n.toLocaleString('en-US')} ${reason}`).join(', ');
    parts.push(`${skippedTotal.toLocaleString('en-US')} skipped: ${reasons}`);
  }
  let text = parts.join(', ');
  if (result.notStored > 0) {
    text += `. ${cards(result.notStored)} could not be stored on this device; import the file again once there is space, and only the missing ones are added`;
  }
  if (result.leftOut.length > 0) text += `. Not carried over (this wallet has no place for them): ${result.leftOut.join(', ')}`;
  return text;
}
