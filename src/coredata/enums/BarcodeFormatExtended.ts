/** The symbologies known to the wallet, in declaration order (also the order of `allFormats`). */
export enum BarcodeFormatExtended {
  all = 'all',
  aztec = 'aztec',
  codabar = 'codabar',
  code_39 = 'code_39',
  code_93 = 'code_93',
  code_128 = 'code_128',
  data_matrix = 'data_matrix',
  ean_8 = 'ean_8',
  ean_13 = 'ean_13',
  itf = 'itf',
  pdf417 = 'pdf417',
  qr_code = 'qr_code',
  telepen = 'telepen',
  upc_a = 'upc_a',
  upc_e = 'upc_e',
  unknown = 'unknown',
}

export const allFormats: readonly BarcodeFormatExtended[] = Object.values(BarcodeFormatExtended);

const displayNames: Record<BarcodeFormatExtended, string> = {
  all: 'All',
  aztec: 'Aztec',
  codabar: 'Codabar',
  code_39: 'Code 39',
  code_93: 'Code 93',
  code_128: 'Code 128',
  data_matrix: 'Data Matrix',
  ean_8: 'EAN-8',
  ean_13: 'EAN-13',
  itf: 'ITF',
  pdf417: 'PDF417',
  qr_code: 'QR Code',
  telepen: 'Telepen',
  upc_a: 'UPC A',
  upc_e: 'UPC E',
  unknown: 'Unknown',
};

const numericFormats: ReadonlySet<BarcodeFormatExtended> = new Set([
  BarcodeFormatExtended.ean_8,
  BarcodeFormatExtended.ean_13,
  BarcodeFormatExtended.itf,
  BarcodeFormatExtended.upc_a,
  BarcodeFormatExtended.upc_e,
]);

/** The display name of a symbology; "Unknown" for an absent one. */
export function parsedString(format: BarcodeFormatExtended | null | undefined): string {
  return format == null ? 'Unknown' : displayNames[format];
}

/** Whether a symbology holds digits only; false for an absent one. */
export function isNumeric(format: BarcodeFormatExtended | null | undefined): boolean {
  return format != null && numericFormats.has(format);
}
