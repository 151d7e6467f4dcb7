/// <reference types="vitest/config" />
import { fileURLToPath } from 'node:url';

import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

import { bootPaintPlugin } from './build/bootPaint.ts';
import { ionicReactTrimPlugin } from './build/ionicReactTrim.ts';
import { licencesPlugin } from './build/licences.ts';
import { pwaPlugin } from './build/pwa.ts';
import { startUpPreloadPlugin } from './build/startUpPreload.ts';

const src = fileURLToPath(new URL('./src', import.meta.url));
const ionicDefinitionsOnly = /[\\/]@ionic[\\/]core[\\/]components[\\/](ion-[\w-]+|index)\.js$/;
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
      // Ionic's packages do not say that their modules are free of side effects, so every one of its
      // 144 components would ship with the first paint. A component module only defines its element:
      // keep just those the app uses, each in the chunk of the screen that uses it. The components'
      // index only re-exports: what the app does not use from it (the iOS page transition, which Ionic
      // loads when a page is first pushed in that mode) stays out of the first script too.
      treeshake: { moduleSideEffects: (id: string) => !ionicDefinitionsOnly.test(id) },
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
          setupFiles: ['./vitest.setup.ts', './src/testing/failOnConsole.ts'],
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
