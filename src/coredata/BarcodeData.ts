import { StoredObject } from '@/storage/StoredObject';

import type { BarcodeFormatExtended } from './enums/BarcodeFormatExtended';
import type { RemindMeOption } from './enums/RemindMeOption';

/** The smallest share of its full size a card's code is drawn at (the details screen's slider). */
export const minCardScale = 0.5;
/** A card's code at full size: the default `scale`. */
export const maxCardScale = 1;

/** A date-time given to a card: a `Date`, or its milliseconds since the epoch (as the codec reads them). */
export type CardDateTime = Date | number;

export interface BarcodeDataOptions {
  colorValue?: number;
  description?: string;
  displayString?: string;
  expiresOn?: CardDateTime;
  modifiedAt?: CardDateTime;
  remindMe?: RemindMeOption;
  scale?: number;
  syncedAt?: CardDateTime;
  title?: string;
}

/** The date-time fields of a card. */
export type CardDateField = 'expiresOn' | 'createdAt' | 'openedAt' | 'modifiedAt' | 'syncedAt';

function epochMs(value: CardDateTime | undefined): number | undefined {
  return value === undefined || value === null ? undefined : typeof value === 'number' ? value : value.getTime();
}

function dateOf(ms: number | undefined): Date | undefined {
  return ms === undefined ? undefined : new Date(ms);
}

/**
 * A card of the wallet. Date-times are local and carry no time zone: a `Date` holds the instant,
 * shown in the device's current zone. Absent optional fields are `undefined`.
 *
 * The date-times are held as epoch milliseconds, so an open wallet of thousands of cards holds no
 * `Date` objects; each read of a date field makes a fresh `Date`, which the caller may change
 * freely without changing the card.
 */
export class BarcodeData extends StoredObject {
  data: string;
  format: BarcodeFormatExtended;
  colorValue: number | undefined;
  title: string | undefined;
  displayString: string | undefined;
  description: string | undefined;
  _expiresOn: number | undefined;
  remindMe: RemindMeOption | undefined;
  _createdAt: number;
  _openedAt: number;
  _modifiedAt: number | undefined;
  _syncedAt: number | undefined;
  scale: number | undefined;

  constructor(
    data: string,
    format: BarcodeFormatExtended,
    createdAt: CardDateTime,
    openedAt: CardDateTime,
    options: BarcodeDataOptions = {},
  ) {
    super();
    this.data = data;
    this.format = format;
    this.colorValue = options.colorValue;
    this.title = options.title;
    this.displayString = options.displayString;
    this.description = options.description;
    this._expiresOn = epochMs(options.expiresOn);
    this.remindMe = options.remindMe;
    // A record decoded from a file may lack even its required fields; they read as absent.
    this._createdAt = epochMs(createdAt) as number;
    this._openedAt = epochMs(openedAt) as number;
    this._modifiedAt = epochMs(options.modifiedAt);
    this._syncedAt = epochMs(options.syncedAt);
    this.scale = options.scale;
  }

  get expiresOn(): Date | undefined {
    return dateOf(this._expiresOn);
  }
  set expiresOn(value: Date | undefined) {
    this._expiresOn = epochMs(value);
  }

  get createdAt(): Date {
    return dateOf(this._createdAt) as Date;
  }
  set createdAt(value: Date) {
    this._createdAt = epochMs(value) as number;
  }

  get openedAt(): Date {
    return dateOf(this._openedAt) as Date;
  }
  set openedAt(value: Date) {
    this._openedAt = epochMs(value) as number;
  }

  get modifiedAt(): Date | undefined {
    return dateOf(this._modifiedAt);
  }
  set modifiedAt(value: Date | undefined) {
    this._modifiedAt = epochMs(value);
  }

  get syncedAt(): Date | undefined {
    return dateOf(this._syncedAt);
  }
  set syncedAt(value: Date | undefined) {
    this._syncedAt = epochMs(value);
  }

  /** A date field's milliseconds since the epoch, without making a `Date` (for sorting and encoding). */
  timeOf(field: CardDateField): number | undefined {
    switch (field) {
      case 'expiresOn':
        return this._expiresOn;
      case 'createdAt':
        return this._createdAt;
      case 'openedAt':
        return this._openedAt;
      case 'modifiedAt':
        return this._modifiedAt;
      case 'syncedAt':
        return this._syncedAt;
    }
  }
}
