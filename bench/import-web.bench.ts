import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { SeedApi, SeedCard } from '../e2e/harness';
import { newPhonePage, readWallet, SEED_PAGE, seedWallet, setUpAppInChromium } from '../e2e/harness';

// The import of 10,000 cards in the browser, on the web backend (OPFS in a worker): from the file
// handed to "Import Cards" to the summary on screen, against the same cards written by the app's
// own store one by one (each add waited for, as the editor saves a card), in the same browser.
// The baseline has no screen at all, which only favours it.

const CARDS = 10_000;
const env = setUpAppInChromium();

function cards(): SeedCard[] {
  const base = Date.UTC(2025, 0, 1, 12);
  return Array.from({ length: CARDS }, (_, i) => {
    const at = new Date(base + i * 60_000).toISOString();
    return { data: `MEMBER-${i}`, format: 'code_128', title: `Card ${i}`, colorValue: 0xff3f51b5, createdAt: at, openedAt: at, modifiedAt: at };
  });
}

/** The same cards as a backup file (local date-times, as the app writes them). */
function backupOf(list: SeedCard[]): string {
  const local = (iso: string) => {
    const d = new Date(iso);
    const p = (n: number, w = 2) => String(n).padStart(w, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
  };
  const out = list.map(({ createdAt, openedAt, modifiedAt, ...rest }) => ({ ...rest, createdAt: local(createdAt), openedAt: local(openedAt), modifiedAt: local(modifiedAt!) }));
  return JSON.stringify({ format: 'quillon-wallet', version: 1, exportedAt: new Date().toISOString(), cards: out });
}

describe('import in the browser', () => {
  let dir: string;
  let file: string;
  const list = cards();

  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'wallet-import-web-'));
    file = path.join(dir, 'wallet.json');
    await writeFile(file, backupOf(list));
  });
  afterAll(async () => rm(dir, { recursive: true, force: true }));

  it(`of ${CARDS.toLocaleString('en-US')} cards on the web backend, against the same cards added one by one`, async () => {
    const page = await newPhonePage(env.browser);
    try {
      const ours: number[] = [];
      const base: number[] = [];
      for (let round = 0; round < 2; round++) {
        await seedWallet(page, []);
        await page.goto(new URL(SEED_PAGE, page.url()).href);
        await page.waitForFunction(() => typeof (window as unknown as Partial<SeedApi>).putCards === 'function');
        base.push(await page.evaluate(async (c) => {
          const start = performance.now();
          await (window as unknown as SeedApi).putCards(c);
          return performance.now() - start;
        }, list));

        await seedWallet(page, []);
        await page.getByLabel('Settings', { exact: true }).click();
        const menu = page.locator('ion-menu');
        await expect.poll(() => menu.evaluate((m) => (m as HTMLIonMenuElement).isOpen())).toBe(true);
        const chooser = page.waitForEvent('filechooser');
        await menu.locator('.settings-tile', { hasText: 'Import Cards' }).click();
        const start = Date.now();
        await (await chooser).setFiles(file);
        await page.locator('ion-alert .alert-message', { hasText: `${CARDS.toLocaleString('en-US')} cards imported.` }).waitFor({ timeout: 120_000 });
        ours.push(Date.now() - start);
        expect((await readWallet(page)).cards).toHaveLength(CARDS);
      }
      const best = (xs: number[]) => Math.min(...xs);
      console.log(
        `import ${CARDS} cards in Chromium (OPFS): ${best(ours)} ms from choosing the file to the summary; ` +
          `the same cards added one by one by the store: ${best(base).toFixed(0)} ms (ratio ${(best(ours) / best(base)).toFixed(2)})`,
      );
    } finally {
      await page.context().close();
    }
  });
});
