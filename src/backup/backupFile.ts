import type { CardDateField } from '@/coredata/BarcodeData';
import { BarcodeData } from '@/coredata/BarcodeData';
import { BarcodeFormatExtended } from '@/coredata/enums/BarcodeFormatExtended';
import { RemindMeOption } from '@/coredata/enums/RemindMeOption';

import type { CardCandidate, ImportedCards,ImportEntry } from './ImportedCards';
import { ImportFileError } from './ImportFileError';
import { isPlainObject, parseOutsideJson } from './json';
import { importLimits } from './limits';
import { parseIsoDateTime, toLocalIso, toOffsetIso } from './localDateTime';

/** The backup file's identity and the newest version of it this wallet writes and reads. */
export const BACKUP_FORMAT = 'quillon-wallet';
export const BACKUP_VERSION = 1;
export const BACKUP_MEDIA_TYPE = 'application/json';

/** One card of a backup file: every field of the card record that it holds, absent fields left out. */
export interface BackupCard {
  data: string;
  format: string;
  colorValue?: number;
  title?: string;
  displayString?: string;
  description?: string;
  expiresOn?: string;
  remindMe?: string;
  createdAt?: string;
  openedAt?: string;
  modifiedAt?: string;
  syncedAt?: string;
  scale?: number;
}

export interface BackupDocument {
  format: typeof BACKUP_FORMAT;
  version: number;
  exportedAt: string;
  cards: BackupCard[];
}

const DATE_FIELDS: readonly CardDateField[] = ['expiresOn', 'createdAt', 'openedAt', 'modifiedAt', 'syncedAt'];

/** A card as the backup file holds it, its fields in the record's field order. */
export function backupCard(card: BarcodeData): BackupCard {
  const dates: Partial<Record<CardDateField, string>> = {};
  for (const field of DATE_FIELDS) {
    const ms = card.timeOf(field);
    if (ms !== undefined) dates[field] = toLocalIso(ms);
  }
  const out: BackupCard = { data: card.data, format: card.format };
  const put = <K extends keyof BackupCard>(key: K, value: BackupCard[K] | undefined | null) => {
    if (value !== undefined && value !== null) out[key] = value;
  };
  put('colorValue', card.colorValue);
  put('title', card.title);
  put('displayString', card.displayString);
  put('description', card.description);
  put('expiresOn', dates.expiresOn);
  put('remindMe', card.remindMe);
  put('createdAt', dates.createdAt);
  put('openedAt', dates.openedAt);
  put('modifiedAt', dates.modifiedAt);
  put('syncedAt', dates.syncedAt);
  put('scale', typeof card.scale === 'number' && Number.isFinite(card.scale) ? card.scale : undefined);
  return out;
}

/**
 * The backup document of the cards among `entries` (in the order given), made at `now`. A box
 * written by another version, or damaged, may hold entries that are not cards (an absent value,
 * another type) or records without their data or symbology: none of them can be a card of a backup.
 */
export function backupDocument(entries: Iterable<unknown>, now: Date): BackupDocument {
  const list: BackupCard[] = [];
  for (const card of entries) {
    if (card instanceof BarcodeData && typeof card.data === 'string' && typeof card.format === 'string') list.push(backupCard(card));
  }
  return { format: BACKUP_FORMAT, version: BACKUP_VERSION, exportedAt: toOffsetIso(now.getTime())!, cards: list };
}

/** The backup file's text, how many cards it holds, and how many entries that are not cards were left out. */
export function writeBackup(entries: Iterable<unknown>, now: Date): { text: string; count: number; leftOut: number } {
  const all = [...entries];
  const doc = backupDocument(all, now);
  return { text: JSON.stringify(doc, null, 2) + '\n', count: doc.cards.length, leftOut: all.length - doc.cards.length };
}

/** "quillon-wallet-2026-12-20.json", by the local date of `now`. */
export function backupFileName(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `quillon-wallet-${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}.json`;
}

const formats = new Set<string>(Object.values(BarcodeFormatExtended));
const reminders = new Set<string>(Object.values(RemindMeOption));

class Damaged extends Error {}

function text(value: unknown, required: boolean): string | undefined {
  if (value === undefined || value === null) {
    if (required) throw new Damaged();
    return undefined;
  }
  if (typeof value !== 'string') throw new Damaged();
  return value;
}

function dateTime(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new Damaged();
  const ms = parseIsoDateTime(value);
  if (ms === undefined) throw new Damaged();
  return ms;
}

/** One card of a backup, with its stored values; a card of the wrong shape is damaged. */
function readCard(value: unknown): ImportEntry {
  if (!isPlainObject(value)) return { skip: 'damaged' };
  // The name of a card that cannot be read, for the summary to say which one it was.
  const named = typeof value.title === 'string' ? value.title : undefined;
  try {
    const data = text(value.data, true)!;
    const format = text(value.format, true)!;
    if (!formats.has(format)) return { skip: 'unknown barcode type', title: named };
    const colorValue = value.colorValue;
    if (
      colorValue !== undefined &&
      colorValue !== null &&
      !(typeof colorValue === 'number' && Number.isInteger(colorValue) && colorValue >= -0x80000000 && colorValue <= 0xffffffff)
    ) {
      throw new Damaged();
    }
    const remindMe = text(value.remindMe, false);
    const scale = value.scale;
    if (scale !== undefined && scale !== null && !(typeof scale === 'number' && Number.isFinite(scale) && scale > 0)) {
      throw new Damaged();
    }
    const card: CardCandidate = {
      data,
      format: format as BarcodeFormatExtended,
      title: text(value.title, false) ?? '',
      description: text(value.description, false),
      displayString: text(value.displayString, false),
      colorValue: typeof colorValue === 'number' ? colorValue >>> 0 : undefined,
      expiresOn: dateTime(value.expiresOn),
      // A lead time this version does not know reads as no reminder, as the box file's codec does.
      remindMe: remindMe !== undefined && reminders.has(remindMe) ? (remindMe as RemindMeOption) : undefined,
      createdAt: dateTime(value.createdAt),
      openedAt: dateTime(value.openedAt),
      modifiedAt: dateTime(value.modifiedAt),
      syncedAt: dateTime(value.syncedAt),
      scale: typeof scale === 'number' ? scale : undefined,
    };
    return { card };
  } catch (error) {
    if (error instanceof Damaged) return { skip: 'damaged', title: named };
    throw error;
  }
}

/** Reads a backup file of this wallet. Refuses the whole file only when it is not one, or is too new. */
export function readBackup(source: string): ImportedCards {
  const doc = parseOutsideJson(source, importLimits.jsonDepth, 'This file');
  if (!isPlainObject(doc) || doc.format !== BACKUP_FORMAT) {
    throw new ImportFileError('This file is not a Quillon Wallet backup.');
  }
  const version = doc.version;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) {
    throw new ImportFileError('This backup is damaged: it does not say which version of the backup format it is.');
  }
  if (version > BACKUP_VERSION) {
    throw new ImportFileError(
      `This backup was made by a newer version of Quillon Wallet (backup format ${version}; this one reads up to ${BACKUP_VERSION}). Update the app to import it.`,
    );
  }
  const cards = doc.cards;
  if (!Array.isArray(cards)) throw new ImportFileError('This backup is damaged: it holds no list of cards.');
  if (cards.length > importLimits.cards) throw tooManyCards();
  return { kind: 'backup', entries: cards.map(readCard), leftOut: [] };
}

export function tooManyCards(): ImportFileError {
  return new ImportFileError(
    `This file holds more than ${importLimits.cards.toLocaleString('en-US')} cards, more than the wallet imports at once.`,
  );
}
