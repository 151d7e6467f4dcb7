/**
 * The browser tests' build: the app as it ships, plus the test-only seed page at
 * `/e2e/seed/index.html`, into `dist-e2e/`. `npx vite build -c e2e/vite.e2e.config.ts` runs it by hand.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import type { ConfigEnv, Plugin, UserConfig } from 'vite';
import { defineConfig, mergeConfig } from 'vite';

import base from '../vite.config';

const root = fileURLToPath(new URL('..', import.meta.url));
export const e2eOutDir = fileURLToPath(new URL('../dist-e2e', import.meta.url));
const appEntry = fileURLToPath(new URL('../src/main.tsx', import.meta.url));
const MISSING_APP = '\0e2e:missing-app-entry';

/**
 * While the app's entry does not exist yet (or, with `QUILLON_E2E_APP_PLACEHOLDER` set, does not
 * build), the test build still succeeds with an empty app, so the storage pages can be tested.
 */
function tolerateMissingAppEntry(): Plugin {
  const placeholder = () => !existsSync(appEntry) || process.env.QUILLON_E2E_APP_PLACEHOLDER === '1';
  return {
    name: 'quillon-e2e-missing-app-entry',
    enforce: 'pre',
    resolveId(id) {
      if ((id === '/src/main.tsx' || id === appEntry) && placeholder()) return MISSING_APP;
      return null;
    },
    load(id) {
      if (id === MISSING_APP) return 'document.getElementById("root")?.append("The app is missing from this test build.");';
      return null;
    },
  };
}

export default defineConfig(async (env: ConfigEnv) => {
  const resolved = (typeof base === 'function' ? await (base as (e: ConfigEnv) => UserConfig | Promise<UserConfig>)(env) : base) as UserConfig;
  return mergeConfig(resolved, {
    root,
    plugins: [tolerateMissingAppEntry()],
    logLevel: 'warn',
    build: {
      outDir: e2eOutDir,
      emptyOutDir: true,
      // A traced benchmark run (QW_TRACE) keeps the source maps, to name what its traces show.
      sourcemap: !!process.env.QW_TRACE,
      // The seed page's benchmark helpers draw codes with bwip-js whole (930 kB), which only the tests load;
      // the app's own chunks are held to Vite's limit by the app's build.
      chunkSizeWarningLimit: 1000,
      rolldownOptions: {
        input: {
          main: fileURLToPath(new URL('../index.html', import.meta.url)),
          seed: fileURLToPath(new URL('./seed/index.html', import.meta.url)),
          scanner: fileURLToPath(new URL('./scanner/index.html', import.meta.url)),
        },
      },
    },
  } satisfies UserConfig);
});
