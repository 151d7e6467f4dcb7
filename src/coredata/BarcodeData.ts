import { StoredObject } from '@/storage/StoredObject';

import type { BarcodeFormatExtended } from './enums/BarcodeFormatExtended';
import type { RemindMeOption } from './enums/RemindMeOption';

export interface BarcodeDataOptions {
  colorValue?: number;
  description?: string;
  displayString?: string;
  expiresOn?: Date;
  modifiedAt?: Date;
  remindMe?: RemindMeOption;
  scale?: number;
  syncedAt?: Date;
  title?: string;
}

/**
 * A card of the wallet. Date-times are local and carry no time zone: a `Date` holds the instant,
 * shown in the device's current zone. Absent optional fields are `undefined`.
 */
export class BarcodeData extends StoredObject {
  data: string;
  format: BarcodeFormatExtended;
  colorValue: number | undefined;
  title: string | undefined;
  displayString: string | undefined;
  description: string | undefined;
  expiresOn: Date | undefined;
  remindMe: RemindMeOption | undefined;
  createdAt: Date;
  openedAt: Date;
  modifiedAt: Date | undefined;
  syncedAt: Date | undefined;
  scale: number | undefined;

  constructor(
    data: string,
    format: BarcodeFormatExtended,
    createdAt: Date,
    openedAt: Date,
    options: BarcodeDataOptions = {},
  ) {
    super();
    this.data = data;
    this.format = format;
    this.colorValue = options.colorValue;
    this.title = options.title;
    this.displayString = options.displayString;
    this.description = options.description;
    this.expiresOn = options.expiresOn;
    this.remindMe = options.remindMe;
    this.createdAt = createdAt;
    this.openedAt = openedAt;
    this.modifiedAt = options.modifiedAt;
    this.syncedAt = options.syncedAt;
    this.scale = options.scale;
  }
}
