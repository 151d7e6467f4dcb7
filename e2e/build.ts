import { build } from 'vite';

import { e2eOutDir } from './vite.e2e.config';

const configFile = new URL('./vite.e2e.config.ts', import.meta.url).pathname;

const memo = globalThis as { quillonE2eBuild?: Promise<string> };

/**
 * Builds the app with the seed page into `dist-e2e/` and returns that directory; once per
 * process, so the e2e and bench projects of one run share a build.
 */
export function buildE2eApp(): Promise<string> {
  memo.quillonE2eBuild ??= build({ configFile, mode: 'production', logLevel: 'warn' }).then(() => e2eOutDir);
  return memo.quillonE2eBuild;
}
