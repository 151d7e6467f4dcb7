/*
 * Builds the app twice with a small difference, serves the first build, then swaps in the second
 * while a page is running. The running page has to keep working from its own release although the
 * host no longer has those files, and the new service worker has to wait. After the last page has
 * closed, a fresh start has to load the new release's chunk. Both builds go into a folder of this
 * run, which is removed at the end.
 */
import { readdir, readFile, rm } from 'node:fs/promises';
import type { Server } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Browser } from 'playwright-core';
import type { Plugin } from 'vite';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { launchChromium, newPhonePage } from './harness';

const configFile = fileURLToPath(new URL('../vite.config.ts', import.meta.url));
/**
 * The process id and the time keep runs beside each other apart, so the final removal takes only
 * this run's builds.
 */
const outRoot = fileURLToPath(new URL(`../dist-e2e/update-${process.pid}-${Date.now().toString(36)}`, import.meta.url));

/** Two releases of the app that differ in the create screen's chunk, so its file name differs too. */
function release(tag: string): Plugin {
  return {
    name: 'quillon-e2e-release',
    // One extra export is enough to change the chunk's content and with it the hash in its file
    // name. Returning null leaves a module as it is.
    transform(code, id) {
      return id.includes('SelectBarcodeScreen') ? `${code}\nexport const release = ${JSON.stringify(tag)};\n` : null;
    },
  };
}

async function buildRelease(tag: string): Promise<string> {
  const outDir = join(outRoot, tag);
  const nodeEnv = process.env.NODE_ENV;
  // The build reads this process-wide variable, and the test runner has its own value in it, so it
  // is put back even after a failed build.
  process.env.NODE_ENV = 'production';
  try {
    await build({ configFile, mode: 'production', logLevel: 'warn', plugins: [release(tag)], build: { outDir, emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  return outDir;
}

async function createScreenChunk(dir: string): Promise<string> {
  const name = (await readdir(join(dir, 'assets'))).find((f) => f.startsWith('SelectBarcodeScreen-') && f.endsWith('.js'));
  if (!name) throw new Error('The build has no create-screen chunk.');
  return `/assets/${name}`;
}

const TYPES: Record<string, string> = {
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.html': 'text/html',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
};

/** A web host that serves one release at a time, as a site does across a deployment. */
function serve(root: () => string): Server {
  // The folder is asked for on each request, so assigning another one to the variable behind it
  // deploys a release without a restart.
  return createServer((req, res) => {
    let path = new URL(req.url ?? '/', 'http://host').pathname;
    if (path === '/') path = '/index.html';
    readFile(join(root(), path)).then(
      (body) => {
        // Browsers refuse module and service worker scripts that lack a JavaScript type. With
        // no-cache they must ask the host again before using a stored copy.
        res.writeHead(200, { 'content-type': TYPES[extname(path)] ?? 'application/octet-stream', 'cache-control': 'no-cache' });
        res.end(body);
      },
      () => {
        res.writeHead(404);
        res.end();
      },
    );
  });
}

describe('an update of the web app', () => {
  let first: string;
  let second: string;
  let current: string;
  let server: Server;
  let url: string;
  let browser: Browser;

  beforeAll(async () => {
    // The builds run one after the other, because both change NODE_ENV for the whole process.
    first = await buildRelease('first');
    second = await buildRelease('second');
    current = first;
    server = serve(() => current);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    browser = await launchChromium();
  }, 120_000);

  afterAll(async () => {
    await browser?.close();
    await new Promise((resolve) => server?.close(resolve));
    await rm(outRoot, { recursive: true, force: true });
  });

  it('leaves a running page every file of its own release, and starts the new release at the next start', async () => {
    const page = await newPhonePage(browser, { baseURL: url });
    await page.goto(url);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const oldChunk = await createScreenChunk(first);

    // The site is deployed anew; the running app finds the new worker.
    current = second;
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
      const found = registration?.installing;
      if (!found) throw new Error('No new worker was found.');
      await new Promise<void>((resolve) => {
        const settled = () => found.state !== 'installing';
        found.addEventListener('statechange', () => settled() && resolve());
        // The state may have changed before the listener was added, in which case no further event
        // need come, so it is checked once more here.
        if (settled()) resolve();
      });
    });

    // The page goes on with its own release: the new one waits, and the page still fetches its
    // own screens, which the host no longer has.
    await page.getByLabel('Create Barcode').click();
    await page.getByText('EAN-13', { exact: true }).first().waitFor();
    const waiting = await page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting);
    expect(waiting).toBe(true);
    // The host now serves the second build, which lacks this file name, so a 200 has to come from
    // what the browser kept.
    const status = await page.evaluate((chunk) => fetch(chunk).then((r) => r.status), oldChunk);
    expect(status).toBe(200);

    // Once the app's last window has closed, the next start runs the new release.
    const context = page.context();
    await page.close();
    const newChunk = await createScreenChunk(second);
    // The waiting worker may take over a moment after the last page has gone, so a first start can
    // still show the old release. Each try therefore opens a fresh page and closes it again, since
    // a page left open would keep the old worker in use.
    const started = async () => {
      const next = await context.newPage();
      try {
        await next.goto(url);
        await next.getByLabel('Create Barcode').click();
        await next.getByText('EAN-13', { exact: true }).first().waitFor();
        return await next.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname));
      } finally {
        await next.close();
      }
    };
    await expect.poll(started, { timeout: 20_000 }).toContain(newChunk);
    await context.close();
  });
});
