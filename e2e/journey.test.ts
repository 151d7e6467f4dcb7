/*
 * Takes one card through the app in Chromium, from the create button to the stored wallet, and
 * then backs out of an edit of it. It is a single long test because each step starts on the screen
 * the previous one left. Screens are reached through `topPage`, which is looked up at each use and
 * so follows the navigator as pages open and close. The helpers cover the picker sheets, where a
 * wheel has to come to rest before Save is pressed. The wallet is read twice, each time from the
 * dashboard, since reading leaves the app and loads it again.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { newPhonePage, readWallet, setUpAppInChromium, topPage } from './harness';

const env = setUpAppInChromium();

/** The picker sheet that is open now. */
const sheet = (page: Page) => page.locator('ion-modal.picker-sheet:not(.overlay-hidden) .picker-frame');
/**
 * A dismissed alert can stay in the document with `overlay-hidden`, so the filter keeps its
 * buttons from being matched.
 */
const shownAlert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');

/** Taps a wheel's option and waits until the wheel has come to rest on it (its scroll eases there). */
async function turnWheel(page: Page, wheel: string, option: string) {
  const column = sheet(page).locator(`ion-picker-column[aria-label="${wheel}"]`);
  // The anchors make the whole caption match; otherwise `1` would also find `10` and `11`.
  // `option` enters the pattern unescaped, so it must hold no characters special to a regular
  // expression.
  const target = column.locator('ion-picker-column-option', { hasText: new RegExp(`^${option}$`) });
  await target.click();
  // An option's caption can differ from its value, so the value is read from the element. Both
  // sides become strings, which lets a number equal its text.
  const wanted = await target.evaluate((o) => String((o as HTMLIonPickerColumnOptionElement).value));
  await expect.poll(() => column.evaluate((c) => String((c as HTMLIonPickerColumnElement).value))).toBe(wanted);
  await expect
    .poll(() =>
      column.evaluate(async (c) => {
        const active = c.querySelector('ion-picker-column-option.option-active') as HTMLIonPickerColumnOptionElement | null;
        // The part that scrolls is looked for in the column's shadow root, with the column itself
        // as the fallback.
        const scroller = c.shadowRoot?.querySelector('.picker-opts') ?? c;
        const before = scroller.scrollTop;
        // Still over two frames: a column that snaps to its option moves on every frame until it is there.
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        // At rest means that the highlighted option is the chosen one and the position has held. A
        // `scrollTop` of 120 that reads 131 two frames later gives false, and the poll tries
        // again.
        return active !== null && String(active.value) === String((c as HTMLIonPickerColumnElement).value) && scroller.scrollTop === before;
      }),
    )
    .toBe(true);
}

/**
 * Returns once no open sheet is left, so the caller can go straight on to the form beneath it.
 */
async function pressInSheet(page: Page, text: 'Save' | 'Delete' | 'Cancel') {
  await sheet(page).getByRole('button', { name: text, exact: true }).click();
  await expect.poll(() => sheet(page).count()).toBe(0);
}

/**
 * The value is not part of the labelled button: the path climbs to the button's parent and takes
 * the first `div` after it.
 */
const rowValue = (screen: Locator, label: string) =>
  screen.getByRole('button', { name: label, exact: true }).locator('xpath=../following-sibling::div[1]');

describe('a card from the create button to the wallet', () => {
  it('create → EAN-13 → Save → name, description, colour, expiry, time, reminder → Done → details → back to the listed card; an edit backed out with Discard', async () => {
    const page = await newPhonePage(env.browser);
    try {
      // Nothing is seeded: the new context starts with an empty wallet, which is why the saved
      // card is expected under key 0.
      await page.goto(env.app.url);
      await page.getByLabel('Create Barcode').click();
      await expect.poll(() => topPage(page).getByText('Create Barcode').count()).toBeGreaterThan(0);
      await topPage(page).getByText('EAN-13', { exact: true }).click();
      const data = topPage(page).locator('textarea');
      await data.waitFor();
      // The last digit is a valid check digit: the odd places add up to 20 and the even ones to
      // 23, and 20 + 3 × 23 = 89 needs 1 more to reach 90.
      await data.pressSequentially('4006381333931');
      const createDone = topPage(page).getByRole('button', { name: 'Done' });
      await expect.poll(() => createDone.evaluate((b) => (b as HTMLButtonElement).disabled)).toBe(false);
      await createDone.click();
      await expect.poll(() => topPage(page).getByText('Result', { exact: true }).count()).toBe(1);
      await topPage(page).getByRole('button', { name: 'Save' }).first().click();

      // The save screen of a new card.
      const editor = topPage(page);
      await expect.poll(() => editor.getByText('Save Barcode', { exact: true }).count()).toBe(1);
      // `editor` is a query, not a fixed page, so `name` and `done` refer to the save screen only
      // while it is on top.
      const name = editor.getByPlaceholder('Name');
      await expect.poll(() => name.evaluate((el) => el === document.activeElement)).toBe(true);
      const done = editor.getByRole('button', { name: 'Done' });
      expect(await done.evaluate((b) => (b as HTMLButtonElement).disabled)).toBe(true);
      // The spaces are there to be trimmed: the stored title is later expected to be `Gym`. The
      // description gets the same check.
      await name.pressSequentially('  Gym  ');
      await expect.poll(() => done.evaluate((b) => (b as HTMLButtonElement).disabled)).toBe(false);

      await editor.getByRole('button', { name: 'Description', exact: true }).click();
      await expect.poll(() => topPage(page).getByText('Description', { exact: true }).count()).toBeGreaterThan(0);
      const description = topPage(page).locator('textarea');
      await description.waitFor();
      await description.pressSequentially(' Locker 12 ');
      await topPage(page).getByRole('button', { name: 'Done' }).click();
      await expect.poll(() => topPage(page).getByText('Save Barcode', { exact: true }).count()).toBe(1);
      expect(await rowValue(topPage(page), 'Description').textContent()).toBe('Locker 12');

      await topPage(page).getByRole('radio', { name: 'Green', exact: true }).click();
      expect(await topPage(page).getByRole('radio', { name: 'Green', exact: true }).getAttribute('aria-checked')).toBe('true');

      // The time row exists only once a date is set, so its absence here gives its later
      // appearance a meaning.
      expect(await topPage(page).getByRole('button', { name: 'Expires At', exact: true }).count()).toBe(0);
      await topPage(page).getByRole('button', { name: 'Expiration Date', exact: true }).click();
      await sheet(page).waitFor();
      // Two years ahead keeps both the expiry and a reminder one day before it in the future,
      // whatever day the test runs.
      await turnWheel(page, 'Year', String(new Date().getFullYear() + 2));
      await pressInSheet(page, 'Save');
      await expect.poll(() => topPage(page).getByRole('button', { name: 'Expires At', exact: true }).count()).toBe(1);

      await topPage(page).getByRole('button', { name: 'Expires At', exact: true }).click();
      await sheet(page).waitFor();
      await turnWheel(page, 'Hour', '09');
      await turnWheel(page, 'Minute', '30');
      // All three wheels are turned, so the result does not depend on the time the picker opens
      // with.
      await turnWheel(page, 'AM/PM', 'AM');
      await pressInSheet(page, 'Save');
      await expect.poll(() => rowValue(topPage(page), 'Expires At').textContent()).toBe('09:30 AM');

      await topPage(page).getByRole('button', { name: 'Remind Me', exact: true }).click();
      await sheet(page).waitFor();
      await turnWheel(page, 'Remind Me', '1 day before');
      await pressInSheet(page, 'Save');
      await expect.poll(() => rowValue(topPage(page), 'Remind Me').textContent()).toBe('1 day before');
      // Read now because the row goes away with the save screen; it is compared with the stored
      // year further down.
      const expiryShown = await rowValue(topPage(page), 'Expiration Date').textContent();

      await topPage(page).getByRole('button', { name: 'Done' }).click();

      // The web has no permission prompt to ask here: the user is told how to allow reminders for the site.
      const alert = shownAlert(page);
      await alert.getByText('Notifications Permission Denied', { exact: true }).waitFor();
      const message = alert.locator('.alert-message');
      // Without `pre-wrap` the browser would fold the line breaks and the four-space indents of
      // the numbered steps into single spaces.
      expect(await message.evaluate((m) => getComputedStyle(m).whiteSpace)).toBe('pre-wrap');
      expect(await message.textContent()).toContain("    1. Open your browser's settings for this site");
      expect(await message.textContent()).toContain('    3. Allow notifications.\n');
      await alert.getByRole('button', { name: 'OK' }).click();

      // The saved card's details, directly above the dashboard.
      await topPage(page).locator('h1', { hasText: 'Gym' }).waitFor();
      expect(await topPage(page).getByText('Locker 12').count()).toBe(1);
      // A single step back has to reach the dashboard, which shows that the create and save
      // screens are no longer in between.
      await page.evaluate(() => window.history.back());
      await expect.poll(() => topPage(page).getByLabel('Create Barcode').count()).toBe(1);
      await topPage(page).getByText('Gym', { exact: true }).waitFor();

      const saved = (await readWallet(page)).cards;
      expect(saved).toHaveLength(1);
      // Only the listed fields are compared. `colorValue` is the Green picked above, and
      // `remindMe` is the stored form of "1 day before".
      expect(saved[0]).toMatchObject({
        key: 0,
        data: '4006381333931',
        format: 'ean_13',
        title: 'Gym',
        description: 'Locker 12',
        colorValue: 0xff4caf50,
        remindMe: 'one_day',
      });
      // The parts are read in local time, the zone the wheels were set in, so 09:30 AM has to come
      // back as 9, 30 and 0 seconds.
      const expiresOn = new Date(saved[0]!.expiresOn!);
      expect([expiresOn.getHours(), expiresOn.getMinutes(), expiresOn.getSeconds()]).toEqual([9, 30, 0]);
      expect(expiresOn.getFullYear()).toBe(new Date().getFullYear() + 2);
      expect(expiryShown).toContain(String(expiresOn.getFullYear()));

      // Editing, then backing out with "Discard", keeps the card as it was.
      await topPage(page).getByText('Gym', { exact: true }).click();
      // `readWallet` has loaded the app afresh, so the card opened here comes from the store and
      // not from what the form left in memory.
      await topPage(page).getByLabel('Edit').click();
      await expect.poll(() => topPage(page).getByText('Edit Barcode', { exact: true }).count()).toBe(1);
      const rename = topPage(page).getByPlaceholder('Name');
      expect(await rename.inputValue()).toBe('Gym');
      // Typed into the field without clearing it. The change is what makes Back ask before
      // leaving.
      await rename.pressSequentially(' Club');
      await topPage(page).getByRole('button', { name: 'Back' }).click();
      await shownAlert(page).getByText('Discard Changes?', { exact: true }).waitFor();
      await shownAlert(page).getByRole('button', { name: 'Discard' }).click();
      await topPage(page).getByLabel('Edit').waitFor();
      // `hasText` would accept `Gym Club` as well; the exact comparison of the text is what rules
      // it out.
      expect(await topPage(page).locator('h1', { hasText: 'Gym' }).textContent()).toBe('Gym');
      await page.evaluate(() => window.history.back());
      await expect.poll(() => topPage(page).getByLabel('Create Barcode').count()).toBe(1);
      expect(await topPage(page).getByText('Gym Club').count()).toBe(0);
      const after = (await readWallet(page)).cards;
      // Comparing the full list of titles also shows that the discarded edit added no second card.
      expect(after.map((c) => c.title)).toEqual(['Gym']);
    } finally {
      await page.context().close();
    }
  });
});
