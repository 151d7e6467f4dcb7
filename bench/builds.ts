/**
 * Builds for the browser benchmarks: the app (as it ships, or with the browser tests' seed page), a
 * minimal Ionic React page as the baseline, each in a temporary directory of its own, and the servers
 * that send them.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import react from '@vitejs/plugin-react';
import type { InlineConfig } from 'vite';
import { build, preview } from 'vite';

import { ionicReactTrimPlugin } from '../build/ionicReactTrim';
import { ionicModuleSideEffects } from '../build/ionicSideEffects';
import type { RunningApp } from '../e2e/harness';

const mimeTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
};

/** Serves `root` on a free port with every file gzipped, as a web host would send it. */
export async function serveGzipped(root: string): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = join(root, path === '/' ? 'index.html' : path);
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    const body = gzipSync(readFileSync(file));
    response.writeHead(200, {
      'content-type': mimeTypes[extname(file)] ?? 'application/octet-stream',
      'content-encoding': 'gzip',
      'content-length': body.length,
    });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${address.port}/`, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

const projectRoot = fileURLToPath(new URL('..', import.meta.url));

/**
 * Vitest sets NODE_ENV to "test", and Vite keeps a NODE_ENV it finds: a build started from a test
 * would bundle React's development build (several times slower, and larger). Build as production.
 */
export async function productionBuild(run: () => Promise<unknown>): Promise<void> {
  const saved = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await run();
  } finally {
    process.env.NODE_ENV = saved;
  }
}

/** A production build with `config`, made into a new directory named after `prefix`, and served. */
async function buildAndServe(prefix: string, config: Pick<InlineConfig, 'configFile' | 'root' | 'plugins'>): Promise<BuiltApp> {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  const outDir = join(dir, 'dist');
  await productionBuild(() => build({ ...config, mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } }));
  return serve(dir, outDir);
}

/**
 * The browser-test build of the app (with its seed page), made into a directory of this benchmark's
 * own, so that a test run building the shared one at the same time cannot pull files from under it.
 */
export function buildPrivateApp(): Promise<BuiltApp> {
  return buildAndServe('quillon-bench-app-', { configFile: join(projectRoot, 'e2e/vite.e2e.config.ts') });
}

/**
 * The browser-test build of the app with every barcode encoder loaded with the screens' first script
 * (a static import of the renderers in `src/app/drawApp.tsx`), as an app that drew codes on the main
 * thread from the start would ship.
 */
export function buildAppWithEncodersUpFront(): Promise<BuiltApp> {
  const drawApp = /[\\/]src[\\/]app[\\/]drawApp\.tsx$/;
  return buildAndServe('quillon-bench-encoders-', {
    configFile: join(projectRoot, 'e2e/vite.e2e.config.ts'),
    plugins: [
      {
        name: 'quillon-bench-encoders-up-front',
        enforce: 'pre',
        transform(code, id) {
          if (!drawApp.test(id)) return null;
          // Kept by the tree-shaker: the module object is stored where nothing can prove it unused.
          return `import * as encodersUpFront from '@/widgets/data_display/barcodeRenderers';\n(globalThis as Record<string, unknown>).encodersUpFront = encodersUpFront;\n${code}`;
        },
      },
    ],
  });
}

/** The app as it ships (`vite.config.ts`, no test pages), built into a directory of its own. */
export function buildShippingApp(): Promise<BuiltApp> {
  return buildAndServe('quillon-bench-ship-', { configFile: join(projectRoot, 'vite.config.ts'), root: projectRoot });
}

/** A build served by `preview`, with the directory of its files. */
export type BuiltApp = RunningApp & { dist: string };

async function serve(root: string, outDir: string): Promise<BuiltApp> {
  const server = await preview({
    configFile: false,
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('The preview server has no TCP address.');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    dist: outDir,
    close: async () => {
      await server.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}

const referenceMain = `
import '@ionic/react/css/core.css';
import { IonApp, IonContent, IonHeader, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';

setupIonicReact();
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonHeader><IonToolbar><IonTitle>Reference</IonTitle></IonToolbar></IonHeader>
    <IonContent><p className="reference-ready">A minimal Ionic React page.</p></IonContent>
  </IonApp>,
);
`;

/**
 * A minimal Ionic React page (an app bar and one line of text inside `IonApp`), built by the same Vite
 * with the app's own bundle settings (React plugin, `@ionic/react`'s trim, Ionic's side-effect rule,
 * target), in a temporary directory, and served by `preview`: what any app on this stack could ship.
 */
export async function buildReferencePage(): Promise<BuiltApp> {
  const dir = mkdtempSync(join(tmpdir(), 'quillon-reference-'));
  symlinkSync(join(projectRoot, 'node_modules'), join(dir, 'node_modules'), 'dir');
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1.0" /></head><body><div id="root"></div><script type="module" src="/main.tsx"></script></body></html>',
  );
  writeFileSync(join(dir, 'main.tsx'), referenceMain);
  const outDir = join(dir, 'dist');
  await productionBuild(() =>
    build({
      configFile: false,
      root: dir,
      logLevel: 'warn',
      plugins: [react(), ionicReactTrimPlugin()],
      build: {
        outDir,
        target: 'es2022',
        sourcemap: false,
        emptyOutDir: true,
        rolldownOptions: { treeshake: { moduleSideEffects: ionicModuleSideEffects } },
      },
    }),
  );
  return serve(dir, outDir);
}
