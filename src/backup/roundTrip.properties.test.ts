/*
 * Generates random wallets with fast-check and checks that each card comes back field for field
 * after being saved, exported, read and imported into a new store. The generators build up from
 * digits and code units to scanned codes, and from those to whole cards with optional parts. Each
 * run creates its own memory file system for the old phone. The process time zone is shared by the
 * whole file: it is set before the first test and put back after the last. `fields` flattens a
 * card to values that can be compared.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { BarcodeData, maxCardScale, minCardScale } from '@/coredata/BarcodeData';
import { BarcodeRules } from '@/coredata/BarcodeRules';
import { cardFieldLimits } from '@/coredata/cardFieldLimits';
import { isAcceptableOutsideCode, minOutsideItfLength } from '@/coredata/codesFromOutside';
import { BarcodeFormatExtended as F } from '@/coredata/enums/BarcodeFormatExtended';
import { allRemindMeOptions } from '@/coredata/enums/RemindMeOption';
import { MemoryFileSystem } from '@/storage/files/MemoryFileSystem';
import { openTestStore } from '@/testing/openTestStore';
import { utf8 } from '@/testing/zipFixtures';

import { writeBackup } from './backupFile';
import { importCards } from './importCards';
import { readImportFile } from './readImportFile';

// A backup keeps wall-clock times; in a zone with summer time, the hour that repeats in autumn names
// two instants with one wall-clock time. The cards' instants are compared in a zone without one.
const savedTz = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'UTC';
});
afterAll(() => {
  // Assigning undefined would store the text "undefined" in the environment, so a variable that
  // was not set has to be deleted.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

/**
 * Digits are made as text, so leading zeros survive.
 */
const digits = (min: number, max: number) => fc.string({ unit: fc.constantFrom(...'0123456789'), minLength: min, maxLength: max });
/**
 * Draws one digit fewer than asked and appends the computed one: for length 8, "9638507" gets a 4
 * and becomes "96385074".
 */
const withCheckDigit = (length: number) => digits(length - 1, length - 1).map((d) => d + BarcodeRules.checkSumModulo10(d, { hasCheckSum: false }));

/**
 * A UPC-E code shares its check digit with the UPC-A code it stands for, so the digit is taken
 * from the end of the expanded form: 0 and 123456 expand to 012345000065, which gives "01234565".
 */
const upcE = fc.tuple(fc.constantFrom('0', '1'), digits(6, 6)).map(([ns, core]) => {
  const expanded = BarcodeRules.upceToUpca(ns + core);
  return ns + core + (expanded.ok ? expanded.upca.slice(-1) : '');
});

/** What codes hold as a till reads them: control characters, line breaks, any script, emoji. */
const codeUnit = fc.oneof(
  { weight: 3, arbitrary: fc.string({ unit: 'grapheme-ascii', minLength: 1, maxLength: 1 }) },
  { weight: 2, arbitrary: fc.constantFrom('\u001d', '\u001e', '\u0004', '\t', '\n', '\r\n', '\u0000', '\u007f', '€', '✓', 'é', '\u00a0') },
  { weight: 1, arbitrary: fc.string({ unit: 'grapheme', minLength: 1, maxLength: 1 }) },
);
/**
 * The lengths count units, not UTF-16 code units. "\r\n" is one unit of two, so a code can be
 * longer than 300 in `length`.
 */
const anyCode = fc.string({ unit: codeUnit, minLength: 1, maxLength: 300 });

/** Data as the scanner hands it over, for every symbology a scan can give. */
const scannedCode = fc.oneof(
  withCheckDigit(8).map((data) => ({ data, format: F.ean_8 })),
  withCheckDigit(13).map((data) => ({ data, format: F.ean_13 })),
  withCheckDigit(12).map((data) => ({ data, format: F.upc_a })),
  upcE.map((data) => ({ data, format: F.upc_e })),
  digits(minOutsideItfLength / 2, 20).map((pairs) => ({ data: pairs + pairs, format: F.itf })),
  fc.tuple(anyCode, fc.constantFrom(F.aztec, F.codabar, F.code_39, F.code_93, F.code_128, F.data_matrix, F.pdf417, F.qr_code, F.unknown))
    .map(([data, format]) => ({ data, format })),
);

/**
 * There is no minimum length, so empty text is generated too.
 */
const text = (maxLength: number) => fc.string({ unit: codeUnit, maxLength });
/**
 * Whole milliseconds between the starts of 1990 and 2100, in UTC.
 */
const instant = fc.integer({ min: Date.UTC(1990, 0, 1), max: Date.UTC(2100, 0, 1) });

/**
 * Keys outside `requiredKeys` may be missing or present as undefined, and both count as absent.
 * The reminder is drawn together with the expiry date, so no card has a reminder without a date.
 */
const card = fc.record(
  {
    code: scannedCode,
    title: text(60).filter((t) => t.trim() !== ''),
    description: fc.option(fc.oneof(text(400), fc.constant(''), fc.constant('x'.repeat(cardFieldLimits.description))), { nil: undefined }),
    displayString: fc.option(text(40), { nil: undefined }),
    colorValue: fc.option(fc.integer({ min: 0, max: 0xffffffff }), { nil: undefined }),
    createdAt: instant,
    openedAt: instant,
    modifiedAt: fc.option(instant, { nil: undefined }),
    syncedAt: fc.option(instant, { nil: undefined }),
    expiry: fc.option(fc.tuple(instant, fc.option(fc.constantFrom(...allRemindMeOptions), { nil: undefined })), { nil: undefined }),
    scale: fc.option(fc.double({ min: minCardScale, max: maxCardScale, noNaN: true }), { nil: undefined }),
  },
  { requiredKeys: ['code', 'title', 'createdAt', 'openedAt'] },
);

/**
 * Holds a card's own values and not its tie to a box, because the two lists compared come from
 * different stores.
 */
function fields(c: BarcodeData) {
  return {
    data: c.data,
    format: c.format,
    colorValue: c.colorValue,
    title: c.title,
    displayString: c.displayString,
    description: c.description,
    expiresOn: c.timeOf('expiresOn'),
    remindMe: c.remindMe,
    createdAt: c.timeOf('createdAt'),
    openedAt: c.timeOf('openedAt'),
    modifiedAt: c.timeOf('modifiedAt'),
    syncedAt: c.timeOf('syncedAt'),
    scale: c.scale,
  };
}

describe("the wallet's own backup", () => {
  it('gives back every scanned card field for field', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(card, { minLength: 1, maxLength: 6 }), async (cards) => {
        // The old phone: the cards are saved, and read back from the box file as the export reads them.
        const fs = new MemoryFileSystem();
        // The store is closed and opened again over the same `fs`, so the exported cards are read
        // from the saved form and are not the objects built here.
        const saving = await openTestStore(fs);
        for (const [i, c] of cards.entries()) {
          // Checks the generator itself: a code the import would refuse fails here and is not
          // mistaken for a loss on the way. ITF codes have an even length because their digits are
          // doubled, 7 becoming 14.
          expect(isAcceptableOutsideCode(c.code.data, c.code.format)).toBe(true);
          // Each add is awaited before the next, which keeps the cards in generated order for the
          // comparison by position below.
          await saving.box<BarcodeData>('barcodes').add(
            new BarcodeData(c.code.data, c.code.format, c.createdAt, c.openedAt, {
              // Cards that differ only by name are still different cards.
              title: `${i} ${c.title}`,
              description: c.description,
              displayString: c.displayString,
              colorValue: c.colorValue,
              expiresOn: c.expiry?.[0],
              remindMe: c.expiry?.[1],
              modifiedAt: c.modifiedAt,
              syncedAt: c.syncedAt,
              scale: c.scale,
            }),
          );
        }
        await saving.close();
        const wallet = (await openTestStore(fs)).box<BarcodeData>('barcodes').values();

        const newPhone = (await openTestStore()).box<BarcodeData>('barcodes');
        const result = await importCards(await readImportFile(utf8(writeBackup(wallet, new Date()).text)), newPhone);
        // An empty map means that no card was left out, for whatever reason. It is checked first
        // because a skipped card would otherwise show up only as two lists that do not line up.
        expect(result.skipped).toEqual(new Map());
        expect(newPhone.values().map(fields)).toEqual(wallet.map(fields));
      }),
      { numRuns: 60 },
    );
  });
});
