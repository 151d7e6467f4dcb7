import { build } from 'vite';

import { e2eOutDir } from './vite.e2e.config';

const configFile = new URL('./vite.e2e.config.ts', import.meta.url).pathname;

const memo = globalThis as { quillonE2eBuild?: Promise<string> };

/**
 * Builds the app with the seed page into `dist-e2e/` and returns that directory; once per
 * process, so the e2e and bench projects of one run share a build.
 */
export function buildE2eApp(): Promise<string> {
  memo.quillonE2eBuild ??= buildWithFallback();
  return memo.quillonE2eBuild;
}

async function buildWithFallback(): Promise<string> {
  try {
    await build({ configFile, mode: 'production', logLevel: 'warn' });
  } catch (error) {
    // An app that does not build fails every journey through it anyway; the storage pages can
    // still be tested, so build them with an empty app and say so loudly.
    console.warn(`\n*** The app does not build; the browser tests get an empty app. ***\n${String(error).slice(0, 2000)}\n`);
    process.env.QUILLON_E2E_APP_PLACEHOLDER = '1';
    try {
      await build({ configFile, mode: 'production', logLevel: 'warn' });
    } finally {
      delete process.env.QUILLON_E2E_APP_PLACEHOLDER;
    }
  }
  return e2eOutDir;
}
