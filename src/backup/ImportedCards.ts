import type { BarcodeFormatExtended } from '@/coredata/enums/BarcodeFormatExtended';
import type { RemindMeOption } from '@/coredata/enums/RemindMeOption';

/** Why a card of a file was not imported; the words the summary shows after "skipped:". */
export type SkipReason =
  | 'no barcode'
  | 'unknown barcode type'
  | 'not valid for its barcode type'
  | 'no name'
  | 'too long'
  | 'damaged';

/**
 * A card as a file describes it, before it is checked. Date-times are milliseconds since the
 * epoch; a card from another app has none of its own and gets the time of the import.
 */
export interface CardCandidate {
  data: string;
  format: BarcodeFormatExtended;
  title: string;
  description?: string;
  colorValue?: number;
  expiresOn?: number;
  remindMe?: RemindMeOption;
  createdAt?: number;
  openedAt?: number;
  modifiedAt?: number;
  syncedAt?: number;
  displayString?: string;
  scale?: number;
}

/** A card of the file, or one skipped as it was read (with its name, when the file gives one). */
export type ImportEntry = { card: CardCandidate } | { skip: SkipReason; title?: string };

/** What a file holds, read and recognised but not yet checked against the wallet. */
export interface ImportedCards {
  /** What kind of file it was, for the summary: "backup", "Catima export", "pass". */
  readonly kind: 'backup' | 'catima' | 'pass';
  readonly entries: readonly ImportEntry[];
  /** Things the file held that this wallet has no place for ("balance", "groups"), in order. */
  readonly leftOut: readonly string[];
}
