/**
 * The browser tests' harness: one test build of the app served on a free port, Debian's Chromium
 * driven by playwright-core, a phone-sized page, and a wallet seeded and read through the app's
 * own box store on the page's origin-private file system.
 */
import { accessSync, constants, existsSync } from 'node:fs';
import { basename, delimiter, dirname, join } from 'node:path';

import type { Browser, LaunchOptions, Locator, Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { afterAll, beforeAll, inject } from 'vitest';

import { buildE2eApp, removeE2eBuild } from './build';
import type { SeedApi, SeedCard, SeedSettings, WalletSnapshot } from './seed/wallet';

export type { SeedApi, SeedCard, SeedSettings, StoredCard, WalletSnapshot } from './seed/wallet';

export interface RunningApp {
  /** The app's origin with a trailing slash, e.g. `http://127.0.0.1:41234/`. */
  url: string;
  close(): Promise<void>;
}

export const SEED_PAGE = '/e2e/seed/index.html';

let built: Promise<string> | undefined;
let lastAppUrl: string | undefined;

function testBuild(): Promise<string> {
  // The global setup of the e2e and bench projects builds once per run; without it, build once here.
  const provided = (() => {
    try {
      return inject('quillonE2eDist');
    } catch {
      return undefined;
    }
  })();
  if (provided && existsSync(provided)) return Promise.resolve(provided);
  if (!built) {
    built = buildE2eApp();
    process.once('exit', removeE2eBuild);
  }
  return built;
}

/** Serves the test build of the app (with the seed page) on 127.0.0.1 at a free port. */
export async function startApp(): Promise<RunningApp> {
  const outDir = await testBuild();
  // The build folder is served as the preview's output below its parent: a root that is its own output
  // folder makes Vite warn on every server started.
  const server = await preview({
    configFile: false,
    root: dirname(outDir),
    logLevel: 'warn',
    build: { outDir: basename(outDir) },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('The preview server has no TCP address.');
  const url = `http://127.0.0.1:${address.port}/`;
  lastAppUrl = url;
  return {
    url,
    close: () => server.close(),
  };
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The Chromium to drive: `CHROMIUM_PATH`, else `chromium` or `chromium-browser` on `PATH`. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (isExecutable(fromEnv)) return fromEnv;
    throw new Error(`CHROMIUM_PATH is set to ${fromEnv}, which is not an executable file.`);
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (dir && isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(
    'No Chromium found for the browser tests: install it (Debian: `apt-get install chromium`) ' +
      'or set CHROMIUM_PATH to its executable. `npx playwright install` does not work here.',
  );
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export type ChromiumOptions = { args?: string[] } & Omit<LaunchOptions, 'args' | 'executablePath'>;

/** Launches headless Chromium; `args` are added to the standard flags (e.g. the fake camera's). */
export async function launchChromium(options: ChromiumOptions = {}): Promise<Browser> {
  const { args = [], ...rest } = options;
  return chromium.launch({ headless: true, ...rest, executablePath: findChromium(), args: [...CHROMIUM_ARGS, ...args] });
}

export interface AppInChromium {
  readonly app: RunningApp;
  readonly browser: Browser;
}

/**
 * For a test file: serves the app and launches Chromium (with `options`) before its tests, and
 * closes both after them. The returned object's `app` and `browser` are there once `beforeAll` has run.
 */
export function setUpAppInChromium(options: ChromiumOptions = {}): AppInChromium {
  let app: RunningApp | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    app = await startApp();
    browser = await launchChromium(options);
  });
  afterAll(async () => {
    await browser?.close();
    await app?.close();
  });
  const ready = <T>(value: T | undefined, name: string): T => {
    if (value === undefined) throw new Error(`setUpAppInChromium(): ${name} is only there once beforeAll has run.`);
    return value;
  };
  return {
    get app() {
      return ready(app, 'the app');
    },
    get browser() {
      return ready(browser, 'the browser');
    },
  };
}

/** The page on top of the navigator (pages below it stay in the document, hidden). */
export function topPage(page: Page): Locator {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

export interface PhonePageOptions {
  colorScheme?: 'light' | 'dark';
  /** Defaults to the URL of the app started last by `startApp()`. */
  baseURL?: string;
  permissions?: string[];
}

/** A fresh context (its own storage) with one page at a phone's size, touch and pixel ratio. */
export async function newPhonePage(browser: Browser, options: PhonePageOptions = {}): Promise<Page> {
  const baseURL = options.baseURL ?? lastAppUrl;
  const context = await browser.newContext({
    viewport: { width: 400, height: 860 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    colorScheme: options.colorScheme ?? 'light',
    ...(baseURL ? { baseURL } : {}),
    ...(options.permissions ? { permissions: options.permissions } : {}),
  });
  return context.newPage();
}

function appOrigin(page: Page): string {
  const current = page.url();
  if (current.startsWith('http://') || current.startsWith('https://')) return new URL(current).origin;
  if (lastAppUrl) return new URL(lastAppUrl).origin;
  throw new Error('No app is running: call startApp() first.');
}

async function openSeedPage(page: Page): Promise<void> {
  const url = new URL(SEED_PAGE, appOrigin(page)).href;
  // Chromium now and then aborts this navigation (net::ERR_ABORTED) on a loaded machine when the page
  // came from a share's form post and redirect: it is tried once more.
  await page.goto(url).catch(async (error: unknown) => {
    if (!String(error).includes('net::ERR_ABORTED')) throw error;
    await page.goto(url);
  });
  await page.waitForFunction(() => typeof (window as unknown as Partial<SeedApi>).seed === 'function');
}

/**
 * Replaces the wallet of the page's origin with `cards` (keys 0, 1, … unless a card names its key)
 * and `settings`, written by the app's own store, then opens the app at `/`.
 */
export async function seedWallet(page: Page, cards: SeedCard[], settings?: SeedSettings): Promise<void> {
  await openSeedPage(page);
  await page.evaluate(([c, s]) => (window as unknown as SeedApi).seed(c, s), [cards, settings ?? {}] as const);
  await page.goto(new URL('/', appOrigin(page)).href);
}

async function returnFrom(page: Page, previous: string): Promise<void> {
  const back = previous.startsWith('http') && !previous.includes(SEED_PAGE) ? previous : new URL('/', appOrigin(page)).href;
  await page.goto(back);
}

/** The bytes of every file at the root of the page's origin-private file system, by name. */
export async function readBoxFiles(page: Page): Promise<Record<string, Uint8Array>> {
  const previous = page.url();
  await openSeedPage(page);
  const files = await page.evaluate(async () => {
    const { boxFiles } = window as unknown as SeedApi;
    const out: Record<string, string> = {};
    for (const name of await boxFiles.list()) {
      const bytes = await boxFiles.readFile(name);
      if (bytes !== null) out[name] = bytes;
    }
    return out;
  });
  await returnFrom(page, previous);
  return Object.fromEntries(Object.entries(files).map(([name, b64]) => [name, new Uint8Array(Buffer.from(b64, 'base64'))]));
}

/**
 * Writes files at the root of the page's origin-private file system (after deleting every file
 * there unless `keep` is set), then opens the app at `/`. For box files made elsewhere (by the
 * Node backend, or damaged on purpose).
 */
export async function writeBoxFiles(page: Page, files: Record<string, Uint8Array>, options: { keep?: boolean } = {}): Promise<void> {
  await openSeedPage(page);
  const encoded = Object.fromEntries(Object.entries(files).map(([name, bytes]) => [name, Buffer.from(bytes).toString('base64')]));
  await page.evaluate(
    async ([all, keep]) => {
      const { boxFiles } = window as unknown as SeedApi;
      if (!keep) await boxFiles.clear();
      for (const [name, b64] of Object.entries(all)) await boxFiles.writeFile(name, b64);
    },
    [encoded, options.keep ?? false] as const,
  );
  await page.goto(new URL('/', appOrigin(page)).href);
}

/**
 * Reads the wallet of the page's origin through the app's own store. The app must be closed to
 * do that, so the page leaves the app for the seed page and then goes back to where it was.
 * Wait for the app to show that a write is done before reading.
 */
export async function readWallet(page: Page, options: { returnToApp?: boolean } = {}): Promise<WalletSnapshot> {
  const previous = page.url();
  await openSeedPage(page);
  const wallet = await page.evaluate(() => (window as unknown as SeedApi).readWallet());
  if (options.returnToApp ?? true) await returnFrom(page, previous);
  return wallet;
}
