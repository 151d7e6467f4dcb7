import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { BarcodeFormatExtended as F } from '@/coredata/enums/BarcodeFormatExtended';

import { BarcodeDisplay } from './BarcodeDisplay';

function setScreenWidth(width: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}

async function shown(data: string, format: F) {
  render(<BarcodeDisplay data={data} format={format} />);
  const box = screen.getByTestId('barcode-display');
  await waitFor(() => expect(box.dataset.state).not.toBe('loading'));
  return box;
}

beforeEach(() => setScreenWidth(400));
afterEach(() => vi.restoreAllMocks());

describe('BarcodeDisplay', () => {
  it.each([
    [F.qr_code, 'https://example.org', '200px', '200px'],
    [F.aztec, 'AZTEC', '200px', '200px'],
    [F.data_matrix, 'MATRIX', '200px', '200px'],
    [F.pdf417, 'PDF417 DATA', '352px', '152px'],
  ])('on a 400-unit screen %s holding %j fills a white box of %s × %s with 8 units of padding', async (format, data, width, height) => {
    const box = await shown(data, format);
    expect(box.dataset.state).toBe('drawn');
    expect(box.style).toMatchObject({ width, height, padding: '8px', background: 'rgb(255, 255, 255)' });
    expect(box.querySelector('img')!.getAttribute('src')).toMatch(/^data:image\/svg\+xml,/);
  });

  it('a QR Code keeps a 10-unit white margin inside its square', async () => {
    const box = await shown('margin', F.qr_code);
    expect((box.firstElementChild as HTMLElement).style.padding).toBe('10px');
  });

  it('a linear code is as wide as its parent, bars half as high as wide, in a padded white box', async () => {
    const box = await shown('5901234123457', F.ean_13);
    expect(box.dataset.state).toBe('drawn');
    expect(box.style).toMatchObject({ width: '100%', padding: '8px', background: 'rgb(255, 255, 255)' });
    expect((box.firstElementChild as HTMLElement).style.aspectRatio).toBe('2 / 1');
  });

  it('invalid EAN-13 data leaves the white box empty and the screen working', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const box = await shown('5901234123458', F.ean_13);
    expect(box.dataset.state).toBe('empty');
    expect(box.querySelector('img')).toBeNull();
    expect(box.style.background).toBe('rgb(255, 255, 255)');
    expect(log.mock.calls.flat().join(' ')).not.toContain('5901234123458');
  });

  it('an unknown symbology shows no code at all and no error', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<BarcodeDisplay data="anything" format={F.unknown} />);
    const box = screen.getByTestId('barcode-display');
    expect(box.style).toMatchObject({ width: '0px', height: '0px' });
    expect(box.querySelector('img')).toBeNull();
    expect(log).not.toHaveBeenCalled();
  });

  it('a code drawn before is shown at once while its data and symbology are the same; other data is drawn anew', async () => {
    const first = render(<BarcodeDisplay data="kept 1" format={F.qr_code} />);
    await waitFor(() => expect(screen.getByTestId('barcode-display').dataset.state).toBe('drawn'));
    const src = screen.getByTestId('barcode-display').querySelector('img')!.getAttribute('src');
    first.unmount();

    render(<BarcodeDisplay data="kept 1" format={F.qr_code} />);
    const again = screen.getByTestId('barcode-display');
    expect(again.dataset.state).toBe('drawn');
    expect(again.querySelector('img')!.getAttribute('src')).toBe(src);
    cleanup();

    render(<BarcodeDisplay data="kept 2" format={F.qr_code} />);
    expect(screen.getByTestId('barcode-display').dataset.state).toBe('loading');
    await waitFor(() => expect(screen.getByTestId('barcode-display').dataset.state).toBe('drawn'));
    expect(screen.getByTestId('barcode-display').querySelector('img')!.getAttribute('src')).not.toBe(src);
  });

  it('the matrix boxes follow the screen width', async () => {
    const box = await shown('resize', F.qr_code);
    act(() => setScreenWidth(360));
    expect(box.style.width).toBe('180px');
  });
});
