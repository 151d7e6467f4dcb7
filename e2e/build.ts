import { mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { build } from 'vite';

import { e2eOutDir } from './vite.e2e.config';

const configFile = new URL('./vite.e2e.config.ts', import.meta.url).pathname;
const STALE_MS = 6 * 60 * 60 * 1000;

const memo = globalThis as { quillonE2eBuild?: Promise<string>; quillonE2eDir?: string };

/** Removes the builds of runs that ended long ago without cleaning up (a killed run, say). */
function removeStaleBuilds(): void {
  let names: string[] = [];
  try {
    names = readdirSync(e2eOutDir);
  } catch {
    return;
  }
  for (const name of names) {
    const dir = join(e2eOutDir, name);
    try {
      if (name.startsWith('run-') && Date.now() - statSync(dir).mtimeMs > STALE_MS) rmSync(dir, { recursive: true, force: true });
    } catch {
      // Another run removed it first.
    }
  }
}

/**
 * Builds the app with the seed page into a directory of its own below `dist-e2e/` and returns it;
 * once per process, so the e2e and bench projects of one run share a build. Each run has its own
 * directory, so test runs started side by side never serve each other's half-written files.
 */
export function buildE2eApp(): Promise<string> {
  memo.quillonE2eBuild ??= buildWithFallback();
  return memo.quillonE2eBuild;
}

/** Deletes the build of this process (synchronously, so it can run when the process exits). */
export function removeE2eBuild(): void {
  const dir = memo.quillonE2eDir;
  memo.quillonE2eBuild = undefined;
  memo.quillonE2eDir = undefined;
  if (dir) rmSync(dir, { recursive: true, force: true });
}

async function buildWithFallback(): Promise<string> {
  // The test config imports the app's config by its extensionless path, as TypeScript wants it.
  process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';
  removeStaleBuilds();
  mkdirSync(e2eOutDir, { recursive: true });
  const outDir = join(e2eOutDir, `run-${process.pid}-${Date.now().toString(36)}`);
  memo.quillonE2eDir = outDir;
  // Vitest sets NODE_ENV to "test", which would give the app React's development build.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  const once = () => build({ configFile, mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  try {
    try {
      await once();
    } catch (error) {
      // An app that does not build fails every journey through it anyway; the storage pages can
      // still be tested, so build them with an empty app and say so loudly.
      console.warn(`\n*** The app does not build; the browser tests get an empty app. ***\n${String(error).slice(0, 2000)}\n`);
      process.env.QUILLON_E2E_APP_PLACEHOLDER = '1';
      try {
        await once();
      } finally {
        delete process.env.QUILLON_E2E_APP_PLACEHOLDER;
      }
    }
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
  return outDir;
}
