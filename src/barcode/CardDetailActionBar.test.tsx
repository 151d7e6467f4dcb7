/*
 * Checks which buttons a card's data and format lead to, and what tapping them does. The first
 * group calls `_composeButtons` directly and compares labels, targets and colours, with nothing
 * rendered. The second renders the bar through `renderApp`, clicks buttons by their caption and
 * reads what reached the platform's clipboard, share, browser and mail lists. Effects of a click
 * may land later, so those tests wait for the expected entry before checking the rest.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { appConfig } from '@/config/appConfig';
import { BarcodeData } from '@/coredata/BarcodeData';
import { BarcodeFormatExtended as F } from '@/coredata/enums/BarcodeFormatExtended';
import { createFakePlatform } from '@/platform';
import { renderApp } from '@/testing/renderApp';

import { _composeButtons, CardDetailActionBar } from './CardDetailActionBar';

const now = new Date(2024, 0, 1);
const card = (data: string, format: F) => new BarcodeData(data, format, now, now);
/**
 * Keeps the buttons in composed order, so `toEqual` on the result fails on a wrong order as well
 * as on a missing or extra button.
 */
const captions = (data: string, format: F) => _composeButtons({ data, format }).map((b) => b.label);

describe('composing the actions', () => {
  // Copy comes first and Search and Share last in every row, even for empty data; only the slot
  // between them varies. The mail prefix is matched by case: `mailto:` gives Email, while
  // `MAILTO:` with the same address gives Go To.
  it.each([
    ['5901234123457', F.ean_13, ['Copy', 'Prices', 'Search', 'Share']],
    ['036000291452', F.upc_a, ['Copy', 'Prices', 'Search', 'Share']],
    ['96385074', F.ean_8, ['Copy', 'Prices', 'Search', 'Share']],
    ['01234565', F.upc_e, ['Copy', 'Prices', 'Search', 'Share']],
    ['mailto:someone@example.com', F.qr_code, ['Copy', 'Email', 'Search', 'Share']],
    ['someone@example.com', F.qr_code, ['Copy', 'Email', 'Search', 'Share']],
    ['Member card: see www.example.com/cards for terms', F.qr_code, ['Copy', 'Go To', 'Search', 'Share']],
    ['MAILTO:someone@example.com', F.qr_code, ['Copy', 'Go To', 'Search', 'Share']],
    ['1234567890', F.code_128, ['Copy', 'Search', 'Share']],
    ['javascript:alert(1)', F.qr_code, ['Copy', 'Search', 'Share']],
    ['', F.qr_code, ['Copy', 'Search', 'Share']],
  ])('%j as %s offers %j', (data, format, expected) => {
    expect(captions(data, format)).toEqual(expected);
  });

  it('Email works on the address without its prefix; Go To on the matched part only', () => {
    // Index 1 is the button right after Copy, the one that depends on the content.
    expect(_composeButtons({ data: 'mailto:someone@example.com', format: F.qr_code })[1]!.target).toBe('someone@example.com');
    expect(_composeButtons({ data: 'see www.example.com/cards now', format: F.qr_code })[1]!.target).toBe('www.example.com/cards');
  });

  it('a product code never offers Email or Go To, whatever its data looks like', () => {
    // The same text as a QR code gets Email in the table above, so the format is decided on before
    // the content is looked at.
    expect(captions('someone@example.com', F.ean_13)).toEqual(['Copy', 'Prices', 'Search', 'Share']);
  });

  // Long runs that almost look like links or addresses: a pattern that backtracks heavily would
  // make these cases crawl or time out. The last one ends in a hyphen, so its long dotted run
  // never finishes as an address.
  it.each([
    ['letters', 'a'.repeat(100_000)],
    ['dotted letters', 'a.'.repeat(50_000)],
    ['an address-like run', `x@${'a-a.'.repeat(25_000)}-`],
  ])('100,000 characters of %s get their actions', (_name, data) => {
    expect(captions(data, F.qr_code)).toEqual(['Copy', 'Search', 'Share']);
  });

  // Colours are ARGB numbers with the alpha byte first, so `0xff` at the front means fully opaque.
  it.each([
    ['Copy', 0xff5ac8fa],
    ['Prices', 0xffff3b30],
    ['Search', 0xff8e8e93],
    ['Share', 0xff34c759],
  ])('%s is drawn in %s', (label, color) => {
    expect(_composeButtons({ data: '5901234123457', format: F.ean_13 }).find((b) => b.label === label)!.color).toBe(color);
  });

  it.each([
    ['Email', 'a@b.co', 0xffff9500],
    ['Go To', 'shop.co/x', 0xff007aff],
  ])('%s is drawn in %s', (label, data, color) => {
    expect(_composeButtons({ data, format: F.qr_code }).find((b) => b.label === label)!.color).toBe(color);
  });
});

describe('CardDetailActionBar', () => {
  it('Copy puts the data on the clipboard, then says so', async () => {
    const { platform } = await renderApp(() => <CardDetailActionBar barcodeData={card('Ticket 0042', F.code_128)} />);
    fireEvent.click(screen.getByText('Copy'));
    await waitFor(() => expect(platform.clipboard.written).toEqual(['Ticket 0042']));
    // The toast may not exist yet on the first tries; `?.` then gives undefined, the comparison
    // fails and `waitFor` tries again.
    await waitFor(() =>
      expect((document.querySelector('ion-toast') as HTMLElement & { message?: string } | null)?.message).toBe(
        'Barcode data copied to your clipboard.',
      ),
    );
  });

  it('Share where there is no share sheet copies the data and says so, as Copy does', async () => {
    const platform = createFakePlatform();
    // Set before rendering, so the bar never sees a platform that can share.
    platform.share.canShare = false;
    await renderApp(() => <CardDetailActionBar barcodeData={card('Ticket 0042', F.code_128)} />, { platform });
    fireEvent.click(screen.getByText('Share'));
    await waitFor(() => expect(platform.clipboard.written).toEqual(['Ticket 0042']));
    expect(platform.share.shared).toEqual([]);
    await waitFor(() =>
      expect((document.querySelector('ion-toast') as HTMLElement & { message?: string } | null)?.message).toBe(
        'Barcode data copied to your clipboard.',
      ),
    );
  });

  it('Share opens the share sheet with the data; Search and Prices open the search page', async () => {
    const { platform } = await renderApp(() => <CardDetailActionBar barcodeData={card('5901234123457', F.ean_13)} />);
    fireEvent.click(screen.getByText('Share'));
    fireEvent.click(screen.getByText('Prices'));
    fireEvent.click(screen.getByText('Search'));
    // Prices and Search each open one page, hence two entries, listed in click order: Prices
    // first, with the extra `tbm=shop`.
    await waitFor(() => expect(platform.browser.opened).toHaveLength(2));
    expect(platform.share.shared).toEqual(['5901234123457']);
    expect(platform.browser.opened).toEqual([
      `${appConfig.searchPageUrl}?q=5901234123457&tbm=shop`,
      `${appConfig.searchPageUrl}?q=5901234123457`,
    ]);
  });

  // The two cards offer different middle buttons, so "Email" and "Go To" each occur once. Clicking
  // "Copy" here would throw, as `getByText` accepts a single match only.
  it('Email opens the mail app with one "mailto:" prefix; Go To opens the matched link as an http page', async () => {
    const { platform } = await renderApp(() => (
      <>
        <CardDetailActionBar barcodeData={card('mailto:someone@example.com', F.qr_code)} />
        <CardDetailActionBar barcodeData={card('Terms at www.example.com/terms apply', F.qr_code)} />
      </>
    ));
    fireEvent.click(screen.getByText('Email'));
    fireEvent.click(screen.getByText('Go To'));
    // The button's target has lost its prefix, so opening it must put `mailto:` back exactly once.
    await waitFor(() => expect(platform.mail.opened).toEqual(['mailto:someone@example.com']));
    await waitFor(() => expect(platform.browser.opened).toEqual(['http://www.example.com/terms']));
  });

  it.each([
    'javascript:alert(1)//example.com',
    'intent://scan/#Intent;scheme=zxing;package=com.example.evil;end',
  ])('a hostile link (%j) reaches the browser only as an http(s) page, if at all', async (data) => {
    const { platform } = await renderApp(() => <CardDetailActionBar barcodeData={card(data, F.qr_code)} />);
    // Data whose link would start inside another word offers no Go To at all.
    const goTo = screen.queryByText('Go To');
    // Go To is optional here, which is why it is looked up with `queryByText`, which returns null
    // where `getByText` would throw.
    if (goTo) fireEvent.click(goTo);
    // Search is offered for any data, so at least one page opens and the loop below has something
    // to check.
    fireEvent.click(screen.getByText('Search'));
    await waitFor(() => expect(platform.browser.opened.some((url) => url.startsWith(appConfig.searchPageUrl))).toBe(true));
    // `protocol` includes the trailing colon, so the pattern does too.
    for (const url of platform.browser.opened) expect(new URL(url).protocol).toMatch(/^https?:$/);
  });
});
