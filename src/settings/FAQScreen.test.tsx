/*
 * Renders the FAQ and credits screens and checks their wording and folding. Answers are reached
 * through the accessibility link between a question's button and its paragraph, so these tests
 * also hold that link in place. The operating system is set through a fake device, which is how
 * the platform-dependent answer is tested in each variant.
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
 * Must match the question in the FAQ list letter for letter, since it is looked up by its text.
 */
const lastQuestion = 'Will I lose my barcodes when I upgrade my phone?';
const answerOf = (question: string) => {
  // The question sits in a span inside the button, and the button's aria-controls names the id of
  // the answer. This works for a folded answer too, because the paragraph is hidden but still
  // rendered.
  const button = screen.getByText(question).closest('button')!;
  return document.getElementById(button.getAttribute('aria-controls')!)!;
};

describe('the FAQ screen', () => {
  // The web takes the same words as Android; iOS is the case that differs.
  it.each<[OperatingSystem, string, string]>([
    ['ios', 'iCloud', 'Android'],
    ['android', 'Google Play Store', 'iOS'],
    ['web', 'Google Play Store', 'iOS'],
  ])('on %s the backup answer speaks of %s and of switching to an %s device', async (os, backup, other) => {
    await renderApp(() => <FAQScreen />, { platform: createFakePlatform({ device: new FakeDevice(os) }) });
    expect(answerOf(lastQuestion).textContent).toBe(
      `No, your data is being backed up automatically to your ${backup} account. When you upgrade your phone, all of the barcode data will be transferred during the setup process. However, you will have to manually transfer your data if you switch to an ${other} device.`,
    );
  });

  it('keeps the typographic quotes and apostrophes', async () => {
    await renderApp(() => <FAQScreen />);
    // The escapes are the curly apostrophe and quotes; a straight apostrophe in the question would
    // not match here.
    expect(screen.getByText('Why can\u2019t I scan my university, or library card?')).toBeInTheDocument();
    expect(answerOf('How do I sort my barcodes in ascending or descending order?').textContent).toContain('\u201cSort By\u201d');
    expect(answerOf('How do I create barcodes?').textContent).toBe(
      'You can create barcodes by tapping on the bottom left button in the dashboard.',
    );
  });

  it('unfolds several answers at once and folds each on its own', async () => {
    await renderApp(() => <FAQScreen />);
    const first = 'What barcode formats are supported?';
    // The answer is in the page from the start, so visibility is checked rather than presence.
    expect(answerOf(first)).not.toBeVisible();
    fireEvent.click(screen.getByText(first));
    fireEvent.click(screen.getByText(lastQuestion));
    expect(answerOf(first)).toBeVisible();
    expect(answerOf(lastQuestion)).toBeVisible();
    fireEvent.click(screen.getByText(first));
    // Folding the first answer must leave the last one open, which shows that the tiles share no
    // open state.
    expect(answerOf(first)).not.toBeVisible();
    expect(answerOf(lastQuestion)).toBeVisible();
  });
});

describe('the credits screen', () => {
  it('credits the empty-wallet picture to its author and collection', async () => {
    await renderApp(() => <CreditsScreen appBar={<div>Credits</div>} />);
    expect(screen.getByText('Empty Wallet')).toBeInTheDocument();
    // The pattern finds the paragraph by its author, and the second check looks for the collection
    // in that same element.
    expect(screen.getByText(/Quillon Wallet team/)).toHaveTextContent('icon collection');
  });
});
