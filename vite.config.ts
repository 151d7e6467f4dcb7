/// <reference types="vitest/config" />
import { fileURLToPath } from 'node:url';

import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

import { bootPaintPlugin } from './build/bootPaint.ts';
import { ionicReactTrimPlugin } from './build/ionicReactTrim.ts';
import { ionicModuleSideEffects } from './build/ionicSideEffects.ts';
import { licencesPlugin } from './build/licences.ts';
import { pwaPlugin } from './build/pwa.ts';
import { startUpPreloadPlugin } from './build/startUpPreload.ts';

/**
 * Resolved from this config's own location, so the alias does not depend on the directory the
 * command is run from. `fileURLToPath` also decodes escapes such as %20, which a plain URL
 * pathname would keep.
 */
const src = fileURLToPath(new URL('./src', import.meta.url));
const root = fileURLToPath(new URL('.', import.meta.url));
const litReact = fileURLToPath(new URL('./node_modules/@lit/react/index.js', import.meta.url));

export default defineConfig({
  plugins: [react(), ionicReactTrimPlugin(), licencesPlugin(root), pwaPlugin(), startUpPreloadPlugin(['src/app/drawApp.tsx', 'src/platform/files/web.ts', 'src/platform/notifications/web.ts']), bootPaintPlugin()],
  resolve: { alias: { '@': src } },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      // Only the Ionic components the app imports ship, each with the screen that uses it.
      treeshake: { moduleSideEffects: ionicModuleSideEffects },
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          // Tests wait for what they mean; the allowance is for a machine that runs the browser tests beside them.
          testTimeout: 30_000,
          include: ['src/**/*.test.ts', 'bin/**/*.test.ts', 'build/**/*.test.ts'],
          setupFiles: ['./src/testing/failOnConsole.ts'],
        },
      },
      {
        extends: true,
        resolve: { alias: { '@lit/react': litReact } },
        test: {
          name: 'dom',
          environment: 'jsdom',
          testTimeout: 30_000,
          include: ['src/**/*.test.tsx'],
          // The console guard first: its check then runs after the setup's own end-of-test settling.
          setupFiles: ['./src/testing/failOnConsole.ts', './vitest.setup.ts'],
          server: { deps: { inline: [/@stencil\/react-output-target/, /@ionic\/react/] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['./e2e/globalSetup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
      {
        extends: true,
        test: {
          name: 'bench',
          environment: 'node',
          include: ['bench/**/*.bench.ts'],
          globalSetup: ['./e2e/globalSetup.ts'],
          testTimeout: 600_000,
          hookTimeout: 300_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
