/*
 * Checks in Chromium how the web app takes in shares: content posted as a form to its share
 * target, kept by the service worker, then offered by the app. Tests that go through the app load
 * it first, so that its worker controls the page, and then post as the system, as another site, or
 * by script. Outcomes are read from the alerts on screen, from the stored wallet, or from the
 * cache the worker keeps shares in. Posting starts a navigation that nothing awaits directly, so
 * the checks after it poll.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { newPhonePage, readWallet, setUpAppInChromium, topPage } from './harness';

const env = setUpAppInChromium();

/**
 * A backup with exactly one card, which is where the "1 card" in the expected messages comes from.
 * The title occurs once, so a test can swap it with a single `replace`.
 */
const backup = JSON.stringify({
  format: 'quillon-wallet',
  version: 1,
  exportedAt: '2026-12-20T10:00:00.000+01:00',
  cards: [{ data: '96385074', format: 'ean_8', title: 'Shared gym card', colorValue: 0xff3f51b5, createdAt: '2026-01-02T03:04:05.006', openedAt: '2026-01-02T03:04:05.006' }],
});

/** Opens the app once so that its service worker controls the origin, as an installed app's does. */
async function installedApp(page: Page): Promise<void> {
  await page.goto('/');
  // The controller stays null until a worker has taken over this page. A form posted before that
  // would go to the server instead of the worker.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** What the system's share sheet does: a form post to the manifest's share target, as a navigation. */
async function shareWithApp(page: Page, share: { text?: string; file?: { name: string; type: string; content: string } }): Promise<void> {
  // The action and the file field's name come from the manifest the page links to, so the post
  // follows the manifest rather than a copy of it kept here.
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!;
    return (await fetch(link.href)).json() as Promise<{ share_target: { action: string; params: { files: { name: string }[] } } }>;
  });
  // The function runs in the page and cannot see this scope, so the share and the target are
  // passed in as an argument.
  await page.evaluate(
    ({ share, target }) => {
      const form = document.createElement('form');
      form.method = 'POST';
      form.enctype = 'multipart/form-data';
      // A manifest's addresses are relative to the manifest, not to the page: the action
      // `share-target` in `/app/manifest.json` means `/app/share-target`, whichever page is open.
      form.action = new URL(target.action, document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!.href).href;
      // Compared with undefined, so an empty text is still sent, as an empty field.
      if (share.text !== undefined) {
        const text = document.createElement('input');
        text.name = 'text';
        text.value = share.text;
        form.append(text);
      }
      if (share.file) {
        const input = document.createElement('input');
        input.type = 'file';
        input.name = target.params.files[0]!.name;
        // A script cannot give a file input a path, but it can assign a file list, and a
        // `DataTransfer` is the way to build one.
        const transfer = new DataTransfer();
        transfer.items.add(new File([share.file.content], share.file.name, { type: share.file.type }));
        input.files = transfer.files;
        form.append(input);
      }
      // A form outside the document does not navigate when submitted, so it has to be attached
      // first.
      document.body.append(form);
      form.submit();
    },
    { share, target: manifest.share_target },
  );
}

/**
 * What any web site can do once the app is installed: a page of its own that posts a file to the
 * app's share target as soon as it loads, with no share sheet and no tap.
 */
async function postFromAnotherSite(page: Page, file: { name: string; type: string; content: string }): Promise<void> {
  // Read before the page leaves the app: the address is resolved against the current one, so the
  // page must be on the app's origin when this is called.
  const target = new URL('share-target', page.url()).href;
  const site = 'http://other-site.test/';
  // The host does not exist; the route answers for it. Name, type and content go into the script
  // as JSON string literals, which keeps the quotes inside the backup intact.
  await page.context().route(`${site}**`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><form method="post" enctype="multipart/form-data" action="${target}"><input type="file" name="file"></form>
<script>
  const transfer = new DataTransfer();
  transfer.items.add(new File([${JSON.stringify(file.content)}], ${JSON.stringify(file.name)}, { type: ${JSON.stringify(file.type)} }));
  const form = document.forms[0];
  form.elements.file.files = transfer.files;
  form.submit();
</script>`,
    }),
  );
  await page.goto(site);
}

/**
 * The title sets the import question apart from the alerts that report a result, and the class
 * leaves out alerts that are not showing.
 */
const question = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)').filter({ hasText: 'Import Cards?' });

describe('shares from other apps in the installed web app', () => {
  it('a shared backup file is imported once the user says "Import", and the address keeps no trace of the share', async () => {
    const page = await newPhonePage(env.browser);
    try {
      await installedApp(page);
      await shareWithApp(page, { file: { name: 'backup.json', type: 'application/json', content: backup } });
      // The longer timeout covers the whole way from the post through the app's start to the
      // question.
      await expect.poll(() => question(page).locator('.alert-message').textContent(), { timeout: 15_000 }).toBe(
        '“backup.json” holds 1 card. Import it into your wallet?',
      );
      await question(page).getByRole('button', { name: 'Import' }).click();
      // Matches whichever alert is showing, which may still be the question just answered; polling
      // for the title waits until the result has replaced it.
      const alert = page.locator('ion-alert:not(.overlay-hidden)');
      await expect.poll(() => alert.locator('.alert-title').textContent(), { timeout: 15_000 }).toBe('Import Finished');
      expect(await alert.locator('.alert-message').textContent()).toBe('1 card imported.');
      expect(new URL(page.url()).search).toBe('');
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect.poll(() => topPage(page).locator('.barcode-card-title').allTextContents()).toEqual(['Shared gym card']);
      // The screen and the stored wallet are checked separately, so a card that is shown but not
      // saved would fail here.
      expect((await readWallet(page)).cards.map((c) => c.title)).toEqual(['Shared gym card']);
    } finally {
      await page.context().close();
    }
  });

  it('a file another web site posts to the share target stores nothing: not while it asks, not after "Cancel"', async () => {
    const page = await newPhonePage(env.browser);
    try {
      await installedApp(page);
      const bait = backup.replace('Shared gym card', 'My Bank – scan to verify');
      await postFromAnotherSite(page, { name: 'statement.json', type: 'application/json', content: bait });
      await expect.poll(() => question(page).locator('.alert-message').textContent(), { timeout: 15_000 }).toBe(
        '“statement.json” holds 1 card. Import it into your wallet?',
      );
      // Left unanswered: the app is closed while it asks.
      expect((await readWallet(page)).cards).toEqual([]);

      // Posted afresh, because the first question was never answered. This time the user refuses.
      await postFromAnotherSite(page, { name: 'statement.json', type: 'application/json', content: bait });
      await expect.poll(() => question(page).count(), { timeout: 15_000 }).toBe(1);
      await question(page).getByRole('button', { name: 'Cancel' }).click();
      // The wallet is read only after the alert has gone, so the check sees what "Cancel" left
      // behind.
      await expect.poll(() => page.locator('ion-alert:not(.overlay-hidden)').count()).toBe(0);
      expect((await readWallet(page)).cards).toEqual([]);
    } finally {
      await page.context().close();
    }
  });

  it('a shared text opens the symbology list with the text ready as the data', async () => {
    const page = await newPhonePage(env.browser);
    try {
      await installedApp(page);
      await shareWithApp(page, { text: 'https://example.org/ticket/42' });
      await expect.poll(() => topPage(page).getByText('Create Barcode', { exact: true }).count(), { timeout: 15_000 }).toBe(1);
      // The shared text carries no symbology, so the user picks one; the address must then reach
      // the data field unchanged.
      await topPage(page).getByText('QR Code', { exact: true }).click();
      await expect.poll(() => topPage(page).locator('textarea').inputValue()).toBe('https://example.org/ticket/42');
    } finally {
      await page.context().close();
    }
  });

  it('a shared file over the import limit is kept without its bytes, and the app says it is too large', async () => {
    const page = await newPhonePage(env.browser);
    try {
      await installedApp(page);
      // Posted as any page of the origin can, without opening the app: what the worker kept is read back.
      const kept = await page.evaluate(async () => {
        const form = new FormData();
        // 16 × 1024 × 1024 + 1 = 16,777,217 bytes, a single byte over 16 MiB, so the test sits
        // right at the limit.
        form.append('file', new File([new Uint8Array(16 * 1024 * 1024 + 1)], 'huge.json', { type: 'application/json' }));
        // With `manual` the redirect is not followed but shows up as the type `opaqueredirect`,
        // which proves how the post was answered.
        const answer = await fetch('share-target', { method: 'POST', body: form, redirect: 'manual' });
        const cache = await caches.open('quillon-shares');
        const [key] = await cache.keys();
        const entry = key && (await cache.match(key));
        // -1 stands for no entry at all, so it cannot be confused with an entry that was kept with
        // 0 bytes.
        return { redirected: answer.type === 'opaqueredirect', kind: entry?.headers.get('x-quillon-share-kind'), bytes: entry ? (await entry.arrayBuffer()).byteLength : -1 };
      });
      expect(kept).toEqual({ redirected: true, kind: 'oversized', bytes: 0 });

      // The same file again, now as a real form navigation, so that the app opens and has to
      // report it.
      await page.evaluate(() => {
        const form = document.createElement('form');
        form.method = 'POST';
        form.enctype = 'multipart/form-data';
        form.action = 'share-target';
        const input = document.createElement('input');
        input.type = 'file';
        input.name = 'file';
        const transfer = new DataTransfer();
        transfer.items.add(new File([new Uint8Array(16 * 1024 * 1024 + 1)], 'huge.json', { type: 'application/json' }));
        input.files = transfer.files;
        form.append(input);
        document.body.append(form);
        form.submit();
      });
      const alert = page.locator('ion-alert:not(.overlay-hidden)');
      await expect.poll(() => alert.locator('.alert-title').textContent(), { timeout: 15_000 }).toBe('Import Failed');
      expect(await alert.locator('.alert-message').textContent()).toBe('This file is larger than 16 MB, far more than a wallet export holds.');
      await alert.getByRole('button', { name: 'OK' }).click();
      expect((await readWallet(page)).cards).toEqual([]);
    } finally {
      await page.context().close();
    }
  });

  it('posts the app never opens after leave only the newest few shares waiting, and a long text is kept only in part', async () => {
    const page = await newPhonePage(env.browser);
    try {
      await installedApp(page);
      const waiting = await page.evaluate(async () => {
        // Each post is awaited before the next, which fixes the order of arrival: share 9 is the
        // newest. Each text is 200,008 characters long, the 8 of `share 0 ` and 200,000 more.
        for (let i = 0; i < 10; i++) {
          const form = new FormData();
          form.append('text', `share ${i} ` + 'x'.repeat(200_000));
          await fetch('share-target', { method: 'POST', body: form, redirect: 'manual' });
        }
        const cache = await caches.open('quillon-shares');
        const texts = await Promise.all((await cache.keys()).map(async (key) => (await cache.match(key))!.text()));
        // Splitting `share 7 xxx…` at the spaces gives `7` second; this works on a shortened text
        // because its beginning is what is kept.
        return texts.map((text) => [text.split(' ')[1], text.length]);
      });
      // Of shares 0 to 9 the last four remain. Sorting makes the check independent of the order in
      // which the cache lists its keys.
      expect(waiting.map(([i]) => i).sort()).toEqual(['6', '7', '8', '9']);
      for (const [, length] of waiting) expect(length).toBe(65_537);
    } finally {
      await page.context().close();
    }
  });
});
