import { BarcodeRules } from './BarcodeRules';
import { cardFieldLimits } from './cardFieldLimits';
import { BarcodeFormatExtended } from './enums/BarcodeFormatExtended';

const F = BarcodeFormatExtended;

/** Shorter ITF reads are the typical false reads of a partly seen code ("1334", "1515"). */
export const minOutsideItfLength = 6;

const DIGITS = /^[0-9]+$/;

/**
 * Whether a code that did not come from the keyboard — read by the camera or in a photo, or found in
 * a file — may be a card's data. It is judged as a till reads it, not by what the create flow lets a
 * person type: EAN and UPC must have their length and check digit; ITF must be at least six digits
 * of even length (it carries no check digit by obligation); every other symbology is taken as it
 * was encoded (control characters, line breaks and any script included), up to the card data limit.
 */
export function isAcceptableOutsideCode(data: string, format: BarcodeFormatExtended): boolean {
  if (data.length === 0 || data.length > cardFieldLimits.data) return false;
  switch (format) {
    case F.ean_8:
    case F.ean_13:
    case F.upc_a:
    case F.upc_e:
      return BarcodeRules.validate(data, format).isValid;
    case F.itf:
      return data.length >= minOutsideItfLength && data.length % 2 === 0 && DIGITS.test(data);
    default:
      return true;
  }
}

/**
 * Whether the data of a card read from a file may be stored. The card was made either from a code
 * read from outside or by typing it, so it is taken when either rule holds: a typed 4-digit ITF with
 * its check digit comes back from a backup as well as a scanned Code 128 with a tab.
 */
export function isAcceptableCardCode(data: string, format: BarcodeFormatExtended): boolean {
  if (isAcceptableOutsideCode(data, format)) return true;
  return data.length <= cardFieldLimits.data && BarcodeRules.validate(data, format).isValid;
}
