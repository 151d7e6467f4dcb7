/*
 * Checks how a card treats its date-times: it takes dates or milliseconds, keeps milliseconds, and
 * builds a date when one is read. The cases cover equal storage of both forms, independence from
 * dates handed out, and setting or clearing a field.
 */
import { describe, expect, it } from 'vitest';

import { BarcodeData } from './BarcodeData';
import { BarcodeFormatExtended } from './enums/BarcodeFormatExtended';

/**
 * A fixed instant, so the expected values do not depend on the clock.
 */
const at = new Date(1_600_000_000_000);

describe('a card record', () => {
  it('takes its date-times as dates or epoch milliseconds and reads them back as the same instants', () => {
    const byDate = new BarcodeData('96385074', BarcodeFormatExtended.ean_8, at, at, { expiresOn: at, modifiedAt: at });
    const byMs = new BarcodeData('96385074', BarcodeFormatExtended.ean_8, at.getTime(), at.getTime(), {
      expiresOn: at.getTime(),
      modifiedAt: at.getTime(),
    });
    // Equal in all fields, because the constructor turns both forms into the same number.
    expect(byMs).toEqual(byDate);
    for (const card of [byDate, byMs]) {
      expect([card.createdAt, card.openedAt, card.expiresOn, card.modifiedAt].map((d) => d?.getTime())).toEqual(
        Array(4).fill(at.getTime()),
      );
      // The one date not passed in must stay absent, not turn into a date made from undefined.
      expect(card.syncedAt).toBeUndefined();
      expect(card.timeOf('syncedAt')).toBeUndefined();
    }
  });

  it('hands out a fresh date on every read, so changing one never changes the card', () => {
    const card = new BarcodeData('x', BarcodeFormatExtended.qr_code, at, at, { expiresOn: at });
    // Changes the date just returned, not the card; the next read builds another from the stored
    // number.
    card.expiresOn!.setFullYear(2040);
    card.createdAt.setTime(0);
    expect(card.expiresOn!.getTime()).toBe(at.getTime());
    expect(card.createdAt.getTime()).toBe(at.getTime());
  });

  it('stores a date set on it, and clears an optional one set to nothing', () => {
    const card = new BarcodeData('x', BarcodeFormatExtended.qr_code, at, at, { expiresOn: at });
    const later = new Date(at.getTime() + 60_000);
    card.openedAt = later;
    card.expiresOn = undefined;
    // Reads the stored number directly, so the setter is checked without going through the getter.
    expect(card.timeOf('openedAt')).toBe(later.getTime());
    expect(card.expiresOn).toBeUndefined();
  });
});
