import type { SkipReason } from './ImportedCards';
import { shownText } from './shownText';

export interface ImportResult {
  /** Keys of the cards added, in the order of the file. */
  readonly addedKeys: readonly number[];
  readonly alreadyThere: number;
  /** Cards skipped, by reason, in the order the reasons first came up. */
  readonly skipped: ReadonlyMap<SkipReason, number>;
  /** The names of the skipped cards, in the order of the file ('' for a card without one). */
  readonly skippedNames: readonly string[];
  readonly leftOut: readonly string[];
  /** Cards that were valid but could not be stored (the wallet's storage failed part-way). */
  readonly notStored: number;
}

/** How many skipped cards the summary names before "and N more". */
const NAMED_SKIPS = 5;
const MAX_SHOWN_NAME = 40;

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
  text += skippedNamesPart(result.skippedNames, skippedTotal);
  if (result.notStored > 0) {
    text += `. ${cards(result.notStored)} could not be stored on this device; import the file again once there is space, and only the missing ones are added`;
  }
  if (result.leftOut.length > 0) text += `. Not carried over (this wallet has no place for them): ${result.leftOut.join(', ')}`;
  return text;
}

/**
 * ". Skipped: “Gym”, “Pool” and 3 more": the first few skipped cards that have a name, so a person
 * knows which to make again; the rest (those without a name among them) counted.
 */
function skippedNamesPart(names: readonly string[], total: number): string {
  const named = names.map((name) => shownText(name, MAX_SHOWN_NAME)).filter((name) => name !== '');
  if (named.length === 0) return '';
  const shown = named.slice(0, NAMED_SKIPS).map((name) => `“${name}”`);
  const more = total - shown.length;
  return `. Skipped: ${shown.join(', ')}${more > 0 ? ` and ${more.toLocaleString('en-US')} more` : ''}`;
}
