/*
 * Renders the FAQ and credits screens in the test app and holds their wording and folding to what
 * users are meant to see. An answer is reached from its question through the accessibility link
 * between button and panel, so a broken link fails these tests as well as a changed text. The
 * answer about a new phone depends on the operating system, which the test sets through a fake
 * device.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { createFakePlatform } from '@/platform';
import type { OperatingSystem } from '@/platform/device/contract';
import { FakeDevice } from '@/platform/device/fake';
import { renderApp } from '@/testing/renderApp';

import { CreditsScreen } from './CreditsScreen';
import { FAQScreen } from './FAQScreen';

/**
 * Has to match the question on the screen in full, because getByText compares whole strings by
 * default.
 */
const lastQuestion = 'Will I lose my barcodes when I upgrade my phone?';
/**
 * Goes from the question's text to its button, and from there to the element whose id the button
 * names in aria-controls. It finds folded answers too: several tests read an answer without
 * unfolding it, so the panel has to stay in the document while it is hidden.
 */
const answerOf = (question: string) => {
  const button = screen.getByText(question).closest('button')!;
  return document.getElementById(button.getAttribute('aria-controls')!)!;
};

describe('the FAQ screen', () => {
  // iOS and Android each name their own account backup and the other system as the one to switch
  // to. The web answer has no backup to offer and begins with the move itself. From the
  // installation on the new phone onwards all three are the same, and the quoted names are those
  // of the tiles in the drawer's "Backup" section, so renaming a tile touches these texts too.
  it.each<[OperatingSystem, string]>([
    [
      'ios',
      'Not if you take them along. Your phone\u2019s own backup to your iCloud account includes the wallet, so restoring that backup when you set up the new phone brings your cards back. When you switch to an Android device, or to be sure, install Quillon Wallet on the new phone; on the old one, open the settings drawer and tap \u201cSend to Another Phone\u201d; on the new one, open the settings drawer, tap \u201cReceive from Another Phone\u201d and point its camera at the old phone\u2019s screen until the cards are in. No network, account or cable is needed. Or move a file: on the old phone tap \u201cExport Wallet\u201d and keep the file where the new phone can reach it (Files, a cloud drive, an e-mail to yourself), then on the new phone tap \u201cImport Cards\u201d and choose that file.',
    ],
    [
      'android',
      'Not if you take them along. Your phone\u2019s own backup to your Google account includes the wallet, so restoring that backup when you set up the new phone brings your cards back. When you switch to an iOS device, or to be sure, install Quillon Wallet on the new phone; on the old one, open the settings drawer and tap \u201cSend to Another Phone\u201d; on the new one, open the settings drawer, tap \u201cReceive from Another Phone\u201d and point its camera at the old phone\u2019s screen until the cards are in. No network, account or cable is needed. Or move a file: on the old phone tap \u201cExport Wallet\u201d and keep the file where the new phone can reach it (Files, a cloud drive, an e-mail to yourself), then on the new phone tap \u201cImport Cards\u201d and choose that file.',
    ],
    [
      'web',
      'Your browser keeps the wallet on this device only and does not back it up. To move your cards, install Quillon Wallet on the new phone; on the old one, open the settings drawer and tap \u201cSend to Another Phone\u201d; on the new one, open the settings drawer, tap \u201cReceive from Another Phone\u201d and point its camera at the old phone\u2019s screen until the cards are in. No network, account or cable is needed. Or move a file: on the old phone tap \u201cExport Wallet\u201d and keep the file where the new phone can reach it (Files, a cloud drive, an e-mail to yourself), then on the new phone tap \u201cImport Cards\u201d and choose that file.',
    ],
  ])('on %s the new-phone answer says how the cards move: through the camera, or by Export Wallet and Import Cards', async (os, answer) => {
    // The system is fixed in the platform before rendering, so each case gets an app of its own.
    await renderApp(() => <FAQScreen />, { platform: createFakePlatform({ device: new FakeDevice(os) }) });
    // Compares the whole text, so spacing and curly quotes count. The escapes in the table keep
    // those quotes from being mistaken for straight ones.
    expect(answerOf(lastQuestion).textContent).toBe(answer);
  });

  it('says that nothing is sent: no card data and no crash or usage data', async () => {
    await renderApp(() => <FAQScreen />);
    const answer = answerOf('Does Quillon Wallet collect my barcode data?').textContent;
    // The answer names three ways for a card's data to leave the phone: sharing it, searching the
    // web for it, and opening a link or address found in it. The full comparison makes any edit to
    // that promise show up here.
    expect(answer).toBe(
      'No. Quillon Wallet sends nothing to us: no barcode data, no details of your cards, no crash or usage data. A card\u2019s data leaves your phone only when you share it, search the web for it, or open a link or e-mail address found in it.',
    );
  });

  it('keeps the typographic quotes and apostrophes', async () => {
    await renderApp(() => <FAQScreen />);
    // With a straight apostrophe on the screen, getByText would find nothing and throw.
    expect(screen.getByText('Why can\u2019t I scan my university, or library card?')).toBeInTheDocument();
    // Only the quoted name is checked here; the rest of this answer may be reworded freely.
    expect(answerOf('How do I sort my barcodes in ascending or descending order?').textContent).toContain('\u201cSort By\u201d');
    expect(answerOf('How do I create barcodes?').textContent).toBe(
      'You can create barcodes by tapping on the bottom left button in the dashboard.',
    );
  });

  it('unfolds several answers at once and folds each on its own', async () => {
    await renderApp(() => <FAQScreen />);
    const first = 'What barcode formats are supported?';
    // Answers start folded, so the clicks below are what opens them.
    expect(answerOf(first)).not.toBeVisible();
    fireEvent.click(screen.getByText(first));
    fireEvent.click(screen.getByText(lastQuestion));
    // Checked after the second question was opened: a list that kept only one answer open would
    // have folded this one.
    expect(answerOf(first)).toBeVisible();
    expect(answerOf(lastQuestion)).toBeVisible();
    fireEvent.click(screen.getByText(first));
    expect(answerOf(first)).not.toBeVisible();
    // The third click folds the first answer and must leave the other as it was.
    expect(answerOf(lastQuestion)).toBeVisible();
  });
});

describe('the credits screen', () => {
  it('credits the empty-wallet picture to its author and collection', async () => {
    // The bar is handed in from outside, so a plain element is enough to render the screen.
    await renderApp(() => <CreditsScreen appBar={<div>Credits</div>} />);
    expect(screen.getByText('Empty Wallet')).toBeInTheDocument();
    // The pattern finds the element by part of its text, and the second check looks for the
    // collection inside that same element, so author and collection have to stand together.
    expect(screen.getByText(/Quillon Wallet team/)).toHaveTextContent('icon collection');
  });
});
