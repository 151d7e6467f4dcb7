/*
 * Checks the three enum modules against tables written out by hand: display text, the digits-only
 * flag, reminder lengths and list order. The expected lists are string literals, so renaming a
 * value or moving a member fails here even if the helpers still agree with one another. Absent
 * options get their own cases, because the helpers answer them with fixed fallbacks.
 */
import { describe, expect, it } from 'vitest';

import { allFormats, BarcodeFormatExtended as F, isNumeric, parsedString } from './BarcodeFormatExtended';
import { allRemindMeOptions, getDuration, parseToString, parseToStringCompact, RemindMeOption as R } from './RemindMeOption';
import { allSortBy, SortBy } from './SortBy';

/**
 * Worked out again here because the reminder module keeps its own factor private.
 */
const HOUR = 60 * 60 * 1000;

describe('symbologies', () => {
  it.each([
    [F.all, 'All', false],
    [F.aztec, 'Aztec', false],
    [F.codabar, 'Codabar', false],
    [F.code_39, 'Code 39', false],
    [F.code_93, 'Code 93', false],
    [F.code_128, 'Code 128', false],
    [F.data_matrix, 'Data Matrix', false],
    [F.ean_8, 'EAN-8', true],
    [F.ean_13, 'EAN-13', true],
    [F.itf, 'ITF', true],
    [F.pdf417, 'PDF417', false],
    [F.qr_code, 'QR Code', false],
    [F.telepen, 'Telepen', false],
    [F.upc_a, 'UPC A', true],
    [F.upc_e, 'UPC E', true],
    [F.unknown, 'Unknown', false],
    [undefined, 'Unknown', false],
    [null, 'Unknown', false],
  ])('%s is shown as %j, digits only: %s', (format, name, numeric) => {
    expect(parsedString(format)).toBe(name);
    expect(isNumeric(format)).toBe(numeric);
  });

  it('lists all sixteen in declaration order, each value its member name', () => {
    expect(allFormats).toEqual([
      'all', 'aztec', 'codabar', 'code_39', 'code_93', 'code_128', 'data_matrix', 'ean_8',
      'ean_13', 'itf', 'pdf417', 'qr_code', 'telepen', 'upc_a', 'upc_e', 'unknown',
    ]);
  });
});

describe('reminder lead times', () => {
  it.each([
    [R.one_hour, '1 hour before', '1 hour', 1],
    [R.three_hours, '3 hours before', '3 hours', 3],
    [R.nine_hours, '9 hours before', '9 hours', 9],
    [R.one_day, '1 day before', '1 day', 24],
    [R.three_days, '3 days before', '3 days', 72],
    [R.one_week, '1 week before', '1 week', 168],
    [R.two_weeks, '2 weeks before', '2 weeks', 336],
    [R.one_month, '1 month before', '1 month', 744],
  ])('%s reads %j, compact %j, and is %i hours', (option, text, compact, hours) => {
    expect(parseToString(option)).toBe(text);
    // The compact form keeps the first two space-separated words, so "3 hours before" becomes "3
    // hours". A label reworded to begin differently would break it.
    expect(parseToStringCompact(option)).toBe(compact);
    // The longest case is 744 hours, or 2,678,400,000 ms, which no longer fits in a signed 32-bit
    // integer.
    expect(getDuration(option)).toBe(hours * HOUR);
  });

  it.each([undefined, null])('an absent option (%s) reads "" and lasts nothing', (option) => {
    expect(parseToString(option)).toBe('');
    expect(getDuration(option)).toBe(0);
  });

  // The list comes from the enum's own values, so moving a member in the declaration changes the
  // order of the choices.
  it('are offered in declaration order', () => {
    expect(allRemindMeOptions).toEqual([
      'one_hour', 'three_hours', 'nine_hours', 'one_day', 'three_days', 'one_week', 'two_weeks', 'one_month',
    ]);
  });
});

describe('sort attributes', () => {
  it('are the six attributes in declaration order, each value its member name', () => {
    expect(allSortBy).toEqual(['created_at', 'modified_at', 'expires_on', 'format', 'opened_at', 'title']);
    expect(SortBy.expires_on).toBe('expires_on');
  });
});
