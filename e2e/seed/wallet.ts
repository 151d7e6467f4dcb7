/**
 * The JSON-friendly form of a wallet that the browser tests seed and read back: a card with its
 * enumerations by member name and its dates as ISO-8601 strings, and the four settings.
 */
import type { BenchApi } from './bench';
import type { BoxFilesApi } from './files';
import type { ReminderBenchApi } from './reminderBench';

export interface SeedCard {
  /** Stored under this key when given; otherwise the box assigns the next key. */
  key?: number;
  data: string;
  /** A `BarcodeFormatExtended` member name, e.g. `"qr_code"`. */
  format: string;
  createdAt: string;
  openedAt: string;
  colorValue?: number;
  title?: string;
  displayString?: string;
  description?: string;
  expiresOn?: string;
  /** A `RemindMeOption` member name, e.g. `"one_day"`. */
  remindMe?: string;
  modifiedAt?: string;
  syncedAt?: string;
  scale?: number;
}

/** A card as read back: always with its key. Absent fields are left out. */
export type StoredCard = SeedCard & { key: number };

/** The settings as stored; a missing property means nothing is stored under that key. */
export interface SeedSettings {
  /** A `SortBy` member name, e.g. `"title"`; `null` stores the absent value. */
  sortBy?: string | null;
  isAscending?: boolean;
  /** `null` stores the absent value: the theme follows the system. */
  darkMode?: boolean | null;
  shownTutorial?: boolean;
}

export interface WalletSnapshot {
  cards: StoredCard[];
  settings: SeedSettings;
}

export interface SeedApi {
  /** Raw bytes of the files at the origin's root, as base64. */
  boxFiles: BoxFilesApi;
  /** The web backend's benchmark. */
  bench: BenchApi;
  /** The web reminder scheduler's benchmark. */
  reminderBench: ReminderBenchApi;
  /** Replaces the whole wallet (all three boxes) with these cards and settings. */
  seed(cards: SeedCard[], settings?: SeedSettings): Promise<void>;
  /** Puts more cards into the wallet as it is (under their keys, or the next ones), one put each. */
  putCards(cards: SeedCard[]): Promise<void>;
  readWallet(): Promise<WalletSnapshot>;
  /** Opens the wallet once, without waiting: how a second tab fares. */
  tryOpenWallet(): Promise<{ opened: true } | { opened: false; error: string; message: string }>;
  /** Opens the wallet and keeps it open (as the app does) until `releaseWallet`. */
  holdWallet(): Promise<void>;
  releaseWallet(): Promise<void>;
}
