/*
 * Takes Apple Wallet passes through the real import path: a ZIP is built in memory, read by
 * readImportFile, and its card stored by importCards. The tests then look at the stored card or at
 * the summary text. They cover which barcode is chosen, where title, description, colour and
 * expiry come from, and which passes are skipped and why.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import type { BarcodeData } from '@/coredata/BarcodeData';
import { BarcodeFormatExtended } from '@/coredata/enums/BarcodeFormatExtended';
import type { Box } from '@/storage';
import { openTestStore } from '@/testing/openTestStore';
import { makeZip } from '@/testing/zipFixtures';

import { importCards } from './importCards';
import { importSummary } from './importSummary';
import { readImportFile } from './readImportFile';

/** A pass as an issuer's tools pack it: pass.json, images, the manifest and a (here dummy) signature. */
function pkpass(pass: Record<string, unknown> | string): Promise<Uint8Array> {
  // A string is packed unchanged, so a test can supply a pass.json whose top level is not an
  // object.
  return makeZip({
    'pass.json': typeof pass === 'string' ? pass : JSON.stringify(pass, null, 2),
    'icon.png': new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0]),
    'manifest.json': '{"pass.json": "0000000000000000000000000000000000000000"}',
    signature: new Uint8Array(64),
  });
}

/**
 * It has neither a barcode nor a logo text, so each test adds its own barcode, and the title falls
 * back to the organization name ahead of the description.
 */
const basePass = {
  formatVersion: 1,
  passTypeIdentifier: 'pass.org.example.cinema',
  serialNumber: 'A-1',
  teamIdentifier: 'TEAM',
  organizationName: 'Example Cinemas',
  description: 'Cinema ticket',
  backgroundColor: 'rgb(22, 160, 133)',
};

let box: Box<BarcodeData>;

// A new store for each test keeps values()[0] the card just imported and lets the skip tests
// expect an empty box.
beforeEach(async () => {
  box = (await openTestStore()).box<BarcodeData>('barcodes');
});

async function importPass(pass: Record<string, unknown> | string) {
  return importCards(await readImportFile(await pkpass(pass)), box);
}

describe('an Apple Wallet pass', () => {
  it('becomes a card from the first barcode of `barcodes` in a format this wallet draws', async () => {
    // The first barcode has an unknown format and is passed over, the PDF417 one is taken, and the
    // QR one after it is never reached.
    const result = await importPass({
      ...basePass,
      logoText: 'Cinema Paradiso',
      expirationDate: '2027-03-01T20:15:00+01:00',
      barcodes: [
        { format: 'PKBarcodeFormatUnknownNew', message: 'skip me', messageEncoding: 'utf-8' },
        { format: 'PKBarcodeFormatPDF417', message: 'TICKET-0042 Row 7', messageEncoding: 'iso-8859-1', altText: 'Row 7, seat 12' },
        { format: 'PKBarcodeFormatQR', message: 'not this one', messageEncoding: 'utf-8' },
      ],
    });
    expect(importSummary(result)).toBe('1 card imported');
    const card = box.values()[0]!;
    // The colour rgb(22, 160, 133) is 16, a0 and 85 in hexadecimal, with ff in front for full
    // opacity.
    expect(card).toMatchObject({
      title: 'Cinema Paradiso',
      data: 'TICKET-0042 Row 7',
      format: BarcodeFormatExtended.pdf417,
      description: 'Row 7, seat 12',
      colorValue: 0xff16a085,
    });
    // 20:15 at +01:00 is 19:15 UTC; comparing instants makes the check hold in whatever time zone
    // the tests run.
    expect(card.expiresOn).toEqual(new Date('2027-03-01T19:15:00Z'));
  });

  it('reads the single `barcode` of an older pass, named by its issuer', async () => {
    // The alternative text repeats the message, so it is dropped and the description stays
    // undefined.
    await importPass({
      ...basePass,
      barcode: { format: 'PKBarcodeFormatAztec', message: 'BOARDING ZRH-LIS 14C', messageEncoding: 'iso-8859-1', altText: 'BOARDING ZRH-LIS 14C' },
    });
    expect(box.values()[0]).toMatchObject({
      title: 'Example Cinemas',
      data: 'BOARDING ZRH-LIS 14C',
      format: BarcodeFormatExtended.aztec,
      description: undefined,
    });
  });

  // A barcode with a text message but an unknown format counts as an unknown type, while values
  // that are not barcode dictionaries count as no barcode. The length is not checked by
  // readPassJson, so that skip comes from importCards. A list has no title to read, which is why
  // its summary names no card.
  it.each([
    ['no barcode at all', { ...basePass }, '0 cards imported, 1 skipped: no barcode. Skipped: “Example Cinemas”'],
    ['only barcodes of formats this wallet does not know', { ...basePass, barcodes: [{ format: 'PKBarcodeFormatNFC', message: 'x' }] }, '0 cards imported, 1 skipped: unknown barcode type. Skipped: “Example Cinemas”'],
    ['a Code 128 message longer than any card holds', { ...basePass, barcodes: [{ format: 'PKBarcodeFormatCode128', message: 'x'.repeat(100_001) }] }, '0 cards imported, 1 skipped: too long. Skipped: “Example Cinemas”'],
    ['barcodes of the wrong type', { ...basePass, barcodes: 'PKBarcodeFormatQR', barcode: [1, 2] }, '0 cards imported, 1 skipped: no barcode. Skipped: “Example Cinemas”'],
    ['a pass.json that is a list', '[{"barcode": {}}]', '0 cards imported, 1 skipped: damaged'],
  ])('with %s says that it cannot become a card', async (_, pass, summary) => {
    expect(importSummary(await importPass(pass))).toBe(summary);
    expect(box.length).toBe(0);
  });

  // These names exist on every ordinary object, so a lookup in an object literal would find an
  // inherited member instead of undefined; the Map finds nothing.
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'])(
    'with a barcode format named %j counts it as an unknown barcode type',
    async (format) => {
      expect(importSummary(await importPass({ ...basePass, barcodes: [{ format, message: 'x' }] }))).toBe(
        '0 cards imported, 1 skipped: unknown barcode type. Skipped: “Example Cinemas”',
      );
    },
  );

  it('keeps a Code 128 message as the till reads it, a tab and a group separator included', async () => {
    // The control characters are escaped by JSON.stringify and restored by the parser, and must
    // reach the box untrimmed and unreplaced, unlike names shown in the summary.
    const message = 'tab\there\u001d10ABC';
    await importPass({ ...basePass, barcodes: [{ format: 'PKBarcodeFormatCode128', message }] });
    expect(box.values()[0]).toMatchObject({ data: message, format: BarcodeFormatExtended.code_128 });
  });
});
