import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { newPhonePage, seedWallet, setUpAppInChromium, topPage } from './harness';

const env = setUpAppInChromium();

const sheet = (page: Page) => page.locator('ion-modal.picker-sheet:not(.overlay-hidden) .picker-frame');

/** A finger flick up the screen, fast enough to leave a wheel coasting when it lifts. */
async function flickUp(page: Page, x: number, fromY: number, toY: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: fromY + ((toY - fromY) * i) / 8 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Resolves once the element has kept the same place on screen for a few frames. */
async function settled(locator: ReturnType<Page['locator']>): Promise<void> {
  await locator.evaluate(
    (element) =>
      new Promise<void>((resolve) => {
        let last = '';
        let still = 0;
        const look = () => {
          const r = element.getBoundingClientRect();
          const now = `${r.x},${r.y},${r.width},${r.height}`;
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 5) resolve();
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  );
}

describe('the expiry date sheet on a phone', () => {
  it('Save pressed while the flicked day wheel still coasts stores the day the wheel stops at', async () => {
    const page = await newPhonePage(env.browser);
    try {
      await seedWallet(page, [
        {
          data: 'LIB-0042-77',
          format: 'code_128',
          title: 'City Library',
          createdAt: '2026-01-05T12:00:00.000Z',
          openedAt: '2026-01-05T12:00:00.000Z',
          expiresOn: '2040-06-01T09:00:00.000Z',
        },
      ]);
      await topPage(page).getByText('City Library', { exact: true }).click();
      await topPage(page).getByLabel('Edit').click();
      await topPage(page).getByText('Edit Barcode', { exact: true }).waitFor();
      await topPage(page).getByRole('button', { name: 'Expiration Date', exact: true }).click();
      const day = sheet(page).locator('ion-picker-column[aria-label="Day"]');
      await day.locator('ion-picker-column-option.option-active').waitFor();

      // Every day the wheel commits, in order; the last one is where it stopped.
      await day.evaluate((column) => {
        const seen: unknown[] = [];
        (window as unknown as { committedDays: unknown[] }).committedDays = seen;
        column.addEventListener('ionChange', (e) => seen.push((e as CustomEvent<{ value: unknown }>).detail.value));
      });
      // The sheet slides up as it opens; a flick landing while it moves, or one the browser takes for a tap,
      // leaves the wheel where it was. Flick until the wheel is in motion (its highlight has left the first
      // day), then press Save at once, however long that took on a busy machine.
      await settled(day);
      const inMotion = async (): Promise<boolean> => {
        try {
          await page.waitForFunction(
            (column) =>
              (column.querySelector('ion-picker-column-option.option-active') as { value?: unknown } | null)?.value !== 1,
            await day.elementHandle(),
            { timeout: 2_000 },
          );
          return true;
        } catch {
          return false;
        }
      };
      let moved = false;
      for (let attempt = 0; attempt < 5 && !moved; attempt++) {
        const box = (await day.boundingBox())!;
        await flickUp(page, box.x + box.width / 2, box.y + box.height / 2 + 30, box.y + box.height / 2 - 40);
        moved = await inMotion();
      }
      expect(moved).toBe(true);
      await sheet(page).getByRole('button', { name: 'Save', exact: true }).click();
      await expect.poll(() => sheet(page).count()).toBe(0);

      // The wheel stops: at the latest when the press on Save halts it, which commits its day.
      const committedDays = () => page.evaluate(() => (window as unknown as { committedDays: unknown[] }).committedDays);
      await expect.poll(async () => (await committedDays()).length).toBeGreaterThan(0);
      const stoppedAt = Number((await committedDays()).at(-1));
      expect(stoppedAt).not.toBe(1);
      const row = topPage(page)
        .getByRole('button', { name: 'Expiration Date', exact: true })
        .locator('xpath=../following-sibling::div[1]');
      await expect.poll(() => row.textContent()).toBe(`${String(stoppedAt).padStart(2, '0')} Jun 2040`);
    } finally {
      await page.context().close();
    }
  });
});
