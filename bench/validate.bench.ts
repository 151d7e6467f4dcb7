import { describe, expect, it } from 'vitest';

import { BarcodeFormatExtended } from '@/coredata/enums/BarcodeFormatExtended';
import { CreateBarcodeService } from '@/services/CreateBarcodeService';

// Validation runs on every keystroke of the create screen; its cost should stay that of one plain
// walk over the text's characters. Both sides are timed in this run, so the ratio is comparable.

const segmenter = new Intl.Segmenter('en', { granularity: 'grapheme' });

/** The baseline: visit every grapheme once and do the least possible with it. */
function plainWalk(text: string): number {
  let units = 0;
  for (const { segment } of segmenter.segment(text)) units += segment.length;
  return units;
}

function timePerCall(run: () => unknown, minMs = 400): number {
  for (let i = 0; i < 20; i++) run();
  let calls = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < minMs) {
    for (let i = 0; i < 10; i++) run();
    calls += 10;
    elapsed = performance.now() - start;
  }
  return elapsed / calls;
}

/** Best of several alternating rounds, to damp the noise of a shared machine. */
function compare(run: () => unknown, baseline: () => unknown): { ours: number; base: number } {
  let ours = Infinity;
  let base = Infinity;
  for (let round = 0; round < 5; round++) {
    base = Math.min(base, timePerCall(baseline));
    ours = Math.min(ours, timePerCall(run));
  }
  return { ours, base };
}

const printable = Array.from({ length: 95 }, (_, i) => String.fromCharCode(0x20 + i)).join('');
const latin1 = Array.from({ length: 95 }, (_, i) => String.fromCharCode(0xa1 + i)).join('');
const dataMatrixText = (printable + latin1).repeat(20).slice(0, 2335);
const qrText = ('Quillon wallet \u6f22\u5b57 \u{1F600} e\u0301 ' + printable).repeat(100).slice(0, 10_000);

describe('validation against a plain grapheme walk', () => {
  it.each([
    ['Data Matrix, 2,335 characters', BarcodeFormatExtended.data_matrix, dataMatrixText],
    ['PDF417, 1,800 characters', BarcodeFormatExtended.pdf417, dataMatrixText.slice(0, 1800)],
    ['Code 128, 10,000 characters', BarcodeFormatExtended.code_128, printable.repeat(106).slice(0, 10_000)],
    ['QR Code, 10,000 characters', BarcodeFormatExtended.qr_code, qrText],
  ])('%s', (name, format, text) => {
    expect(CreateBarcodeService.validate(text, format).isValid).toBe(true);
    const { ours, base } = compare(
      () => CreateBarcodeService.validate(text, format),
      () => plainWalk(text),
    );
    console.log(
      `validate ${name}: ${(ours * 1000).toFixed(1)} µs per call, plain walk ${(base * 1000).toFixed(1)} µs, ratio ${(ours / base).toFixed(2)} (goal ≤ 1.5)`,
    );
  });
});
