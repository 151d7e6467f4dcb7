/*
 * Checks how a stored code is drawn on screen: the size and place of its white box, whole-pixel
 * modules, quiet zones, kept drawings and the full-screen hint. The screen width and pixel ratio
 * are set before each test, and tests that need placement mock the slot's rectangle before
 * rendering, as the component draws a canvas only once it has measured a non-empty slot. Drawing
 * is asynchronous, so assertions wait on the slot's data-state or on the canvas, then read the
 * geometry back from inline styles and the canvas's data attributes.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { BarcodeFormatExtended as F } from '@/coredata/enums/BarcodeFormatExtended';

import { BarcodeDisplay } from './BarcodeDisplay';
import { quietZone } from './barcodeGeometry';

/**
 * The component reads innerWidth through a resize subscription, so a new value alone would not
 * redraw a mounted code; the event makes it look again. The property stays configurable so that
 * later calls can redefine it.
 */
function setScreenWidth(width: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}

/** jsdom lays nothing out: the slot is given the place a phone would give it. */
function layOutSlotsAt(rect: { left: number; top: number; width?: number; height?: number }) {
  // The spy sits on the prototype, so it answers for whichever element is measured, with the same
  // left and top.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    // A linear slot's inline width is 100%, which parseFloat would read as 100, so tests of linear
    // codes must pass a width.
    const width = rect.width ?? (parseFloat(this.style.width) || 0);
    // Before the first measurement a linear slot has no inline height, and half the width stands
    // in for its 2:1 aspect ratio. Once the component sets a height, the next measurement returns
    // that one.
    const height = rect.height ?? (parseFloat(this.style.height) || width / 2);
    return { left: rect.left, top: rect.top, width, height, right: rect.left + width, bottom: rect.top + height, x: rect.left, y: rect.top, toJSON: () => ({}) } as DOMRect;
  });
}

const white = (slot: HTMLElement) => slot.querySelector<HTMLElement>('.qw-barcode-white')!;

/** The code once drawn (or found undrawable) and, where the slot is laid out, placed in it. */
async function shown(data: string, format: F, scale?: number, options: { laidOut?: boolean } = {}) {
  render(<BarcodeDisplay data={data} format={format} scale={scale} />);
  const slot = screen.getByTestId('barcode-display');
  // Both 'drawn' and 'empty' end the wait, so data that cannot be encoded gets through here too.
  await waitFor(() => expect(slot.dataset.state).not.toBe('loading'));
  // The slot is measured at the frame after it is drawn, and the white box placed then.
  if (options.laidOut) await waitFor(() => expect(white(slot).style.left).not.toBe(''));
  return slot;
}
const px = (value: string) => parseFloat(value);

beforeEach(() => {
  setScreenWidth(400);
  Object.defineProperty(window, 'devicePixelRatio', { configurable: true, value: 2 });
});
// Puts back the real getBoundingClientRect and console.error; the window properties are not spies
// and are set afresh before each test.
afterEach(() => vi.restoreAllMocks());

describe('BarcodeDisplay', () => {
  it.each([
    [F.qr_code, 'https://example.org', '200px', '200px'],
    [F.aztec, 'AZTEC', '200px', '200px'],
    [F.data_matrix, 'MATRIX', '200px', '200px'],
    [F.pdf417, 'PDF417 DATA', '352px', '152px'],
  ])('on a 400-unit screen %s holding %j takes a white box of %s × %s', async (format, data, width, height) => {
    // Without a mocked layout the slot measures zero and is never placed, so these sizes come from
    // the screen width alone: 400 / 2 = 200 for the square codes, 400 - 48 = 352 for the PDF417
    // width.
    const slot = await shown(data, format);
    expect(slot.dataset.state).toBe('drawn');
    expect(slot.style).toMatchObject({ width, height });
    expect(white(slot).style.background).toBe('rgb(255, 255, 255)');
  });

  it.each([
    ['Code 128 of 20 characters', F.code_128, 'ABCDEFGHIJ0123456789', 1],
    ['EAN-13', F.ean_13, '5901234123457', 1],
    ['UPC-A at half size', F.upc_a, '036000291452', 0.5],
    ['QR Code', F.qr_code, 'https://example.org/card?id=42', 1],
    ['PDF417 at half size', F.pdf417, 'Boarding pass 0042', 0.5],
  ])('%s: whole device pixels a module, on whole device pixels, with its quiet zone', async (_name, format, data, scale) => {
    // The top of 100.4 is 200.8 device pixels at a ratio of 2, deliberately between two pixels. At
    // full scale the box must move to pixel 201, which is an offset of 0.1 CSS pixels inside the
    // slot.
    layOutSlotsAt({ left: 24, top: 100.4, width: format === F.qr_code ? 200 : format === F.pdf417 ? 352 : 352 });
    const slot = await shown(data, format, scale, { laidOut: true });
    const canvas = await waitFor(() => slot.querySelector('canvas')!);
    const module = Number(canvas.dataset.module);
    expect(Number.isInteger(module) && module >= 1).toBe(true);
    // The symbol's place in the white box, in device pixels.
    const [left, top, width, height] = canvas.dataset.symbol!.split(' ').map(Number) as [number, number, number, number];
    const box = white(slot);
    // The box's edges fall on device pixels, counted from the page's origin.
    for (const edge of [(24 + px(box.style.left)) * 2, (100.4 + px(box.style.top)) * 2]) {
      expect(edge).toBeCloseTo(Math.round(edge), 6);
    }
    // The canvas holds one pixel per device pixel, at a whole number of CSS pixels.
    expect(canvas.width).toBe(px(canvas.style.width) * 2);
    expect(Number.isInteger(px(canvas.style.width))).toBe(true);
    const quiet = quietZone(format);
    // The small addition keeps a product that lands just under a whole number from being floored
    // to one pixel less.
    const boxWidth = Math.floor(px(box.style.width) * 2 + 1e-6);
    // Margins are divided by the module size because quiet zones are counted in modules, not
    // pixels.
    expect(left / module).toBeGreaterThanOrEqual(quiet.left);
    expect((boxWidth - left - width) / module).toBeGreaterThanOrEqual(quiet.right);
    if (format === F.qr_code || format === F.pdf417) {
      expect(width % module).toBe(0);
      expect(top / module).toBeGreaterThanOrEqual(quiet.vertical);
      expect((Math.floor(px(box.style.height) * 2 + 1e-6) - top - height) / module).toBeGreaterThanOrEqual(quiet.vertical);
    }
  });

  it('the slider shrinks the white box about its centre, never the space the code takes', async () => {
    layOutSlotsAt({ left: 24, top: 0, width: 352 });
    const slot = await shown('ABC-123', F.code_128, 0.5, { laidOut: true });
    const box = white(slot);
    // Half of 352 is 176, and the remaining 176 is split evenly, 88 on each side. The slot's
    // height ignores the scale: 336 / 2 + 16 = 184.
    expect(px(box.style.width)).toBe(176);
    expect(px(box.style.left)).toBe(88);
    expect(px(slot.style.height)).toBe((352 - 16) / 2 + 16);
  });

  it('invalid EAN-13 data leaves the white box empty and the screen working', async () => {
    layOutSlotsAt({ left: 24, top: 0, width: 352 });
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The same digits as the valid EAN-13 above but for the last, the check digit, which should be
    // 7.
    const slot = await shown('5901234123458', F.ean_13, undefined, { laidOut: true });
    expect(slot.dataset.state).toBe('empty');
    expect(slot.querySelector('canvas')).toBeNull();
    expect(white(slot).style.background).toBe('rgb(255, 255, 255)');
    // A card's data must not leak into the console, whatever else is logged.
    expect(log.mock.calls.flat().join(' ')).not.toContain('5901234123458');
  });

  it('an unknown symbology shows no code at all and no error', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<BarcodeDisplay data="anything" format={F.unknown} />);
    const box = screen.getByTestId('barcode-display');
    expect(box.style).toMatchObject({ width: '0px', height: '0px' });
    expect(box.querySelector('canvas')).toBeNull();
    expect(log).not.toHaveBeenCalled();
  });

  it('a code drawn before is shown at once while its data and symbology are the same; other data is drawn anew', async () => {
    // Drawings outlive the component that asked for them, so the data here must be used by no
    // other test in the file, or the 'loading' state expected below would never be seen.
    const first = render(<BarcodeDisplay data="kept 1" format={F.qr_code} />);
    await waitFor(() => expect(screen.getByTestId('barcode-display').dataset.state).toBe('drawn'));
    first.unmount();

    // Drawn in the very first render, without waiting for the encoder.
    render(<BarcodeDisplay data="kept 1" format={F.qr_code} />);
    expect(screen.getByTestId('barcode-display').dataset.state).toBe('drawn');
    // Two mounted codes would share one test id, and getByTestId throws on more than one match.
    cleanup();

    render(<BarcodeDisplay data="kept 2" format={F.qr_code} />);
    expect(screen.getByTestId('barcode-display').dataset.state).toBe('loading');
    await waitFor(() => expect(screen.getByTestId('barcode-display').dataset.state).toBe('drawn'));
  });

  it('the matrix boxes follow the screen width', async () => {
    const slot = await shown('resize', F.qr_code);
    act(() => setScreenWidth(360));
    expect(slot.style.width).toBe('180px');
  });

  it('given an opener, the code is a named button that opens on a tap or with Enter', async () => {
    const onOpen = vi.fn();
    render(<BarcodeDisplay data="ABC" format={F.code_128} onOpen={onOpen} />);
    const code = screen.getByRole('button', { name: 'Show the code full screen' });
    act(() => code.click());
    act(() => {
      // React listens at the root container, so the event has to bubble to reach the handler.
      code.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    });
    expect(onOpen).toHaveBeenCalledTimes(2);
  });

  it.each([
    // 352 units at a pixel ratio of 2: 704 device pixels, less 16 of padding a side (more than the 10-module
    // quiet zone at one pixel a module). A Code 128 of n letters is 11n + 35 modules wide.
    { chars: 57, scale: 1, hint: false },
    { chars: 58, scale: 1, hint: true },
    // At half size: 352 device pixels, padding 8, so the quiet zones of 10 modules count.
    { chars: 27, scale: 0.5, hint: false },
    { chars: 28, scale: 0.5, hint: true },
  ])('a Code 128 of $chars letters at scale $scale says to tap it for the full screen: $hint', async ({ chars, scale, hint }) => {
    layOutSlotsAt({ left: 24, top: 0, width: 352 });
    // Letters only, since Code 128 can pack digits in pairs and the 11n + 35 count would no longer
    // hold. At full size 57 letters need 662 of the 672 free pixels and 58 need 673; at half size
    // 27 letters need exactly the 332 left by the quiet zones.
    const data = 'QWERTYUIOPASDFGHJKLZXCVBNM'.repeat(3).slice(0, chars);
    render(<BarcodeDisplay data={data} format={F.code_128} scale={scale} onOpen={() => {}} />);
    const slot = screen.getByTestId('barcode-display');
    const canvas = await waitFor(() => {
      const drawn = slot.querySelector('canvas');
      expect(drawn).not.toBeNull();
      return drawn!;
    });
    const module = Number(canvas.dataset.module);
    expect(!(Number.isInteger(module) && module >= 1)).toBe(hint);
    expect(screen.queryByText('Tap the code to show it full screen.') !== null).toBe(hint);
  });

  it.each([
    ['a QR Code too large for whole pixels', F.qr_code, 'Q'.repeat(2000), () => {}],
    ['a dense linear code without a full-screen view', F.code_128, 'QWERTYUIOP'.repeat(8), undefined],
  ])('%s gives no hint', async (_name, format, data, onOpen) => {
    layOutSlotsAt({ left: 24, top: 0, width: 352 });
    render(<BarcodeDisplay data={data} format={format} onOpen={onOpen} />);
    const slot = screen.getByTestId('barcode-display');
    // The hint could only appear together with the canvas, so its absence means something only
    // after the canvas is there.
    await waitFor(() => expect(slot.querySelector('canvas')).not.toBeNull());
    expect(screen.queryByText('Tap the code to show it full screen.')).toBeNull();
  });
});
