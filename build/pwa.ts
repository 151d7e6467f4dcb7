import type { LogLevel, Plugin, PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/**
 * The installable web app: its manifest, and the service worker (`src/sw.ts`) with the whole
 * build precached, so that the app opens without a network once it has been loaded.
 */
/** The app's own icon beside each shortcut (a browser that draws none without one shows the shortcut anyway). */
const shortcutIcons = [{ src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' }];

export function pwaPlugin(): PluginOption {
  // The service worker is built by a Vite build of its own, which would log at "info" whatever the
  // app's build was asked for: it takes the app's log level instead.
  let logLevel: LogLevel = 'info';
  const followLogLevel: Plugin = {
    name: 'quillon-sw-log-level',
    configResolved: (config) => {
      logLevel = config.logLevel ?? 'info';
    },
  };
  const pwa = VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src',
    filename: 'sw.ts',
    // Registered by the app itself (src/app/registerServiceWorker.ts), on the web only.
    injectRegister: false,
    // The precache globs already take the icons.
    includeManifestIcons: false,
    manifest: {
      // The app's identity across releases, whatever `start_url` becomes.
      id: '/',
      name: 'Quillon Wallet',
      short_name: 'Quillon Wallet',
      description: 'A wallet of your barcodes: loyalty, membership and library cards, tickets and coupons.',
      lang: 'en',
      start_url: '.',
      scope: '.',
      display: 'standalone',
      orientation: 'portrait',
      background_color: '#f2f2f7',
      theme_color: '#ffffff',
      // Other apps can share a picture (scanned for its code), a pass, an export or a backup (imported),
      // or a text (typed into a new code). The service worker takes the post.
      share_target: {
        action: 'share-target',
        method: 'POST',
        enctype: 'multipart/form-data',
        params: {
          title: 'title',
          text: 'text',
          url: 'url',
          files: [
            {
              name: 'file',
              accept: ['image/*', 'application/vnd.apple.pkpass', '.pkpass', 'application/zip', '.zip', 'application/json', '.json', 'text/csv', '.csv'],
            },
          ],
        },
      },
      // The installed app's menu (a long press on its icon): the three ways of adding a card. Each opens the
      // app with the action in its address, which only opens that screen (src/platform/appShortcuts/web.ts).
      shortcuts: [
        { name: 'Scan a Card', short_name: 'Scan', description: 'Scan a barcode with the camera', url: './?action=scan', icons: shortcutIcons },
        { name: 'Scan a Photo', short_name: 'Photo', description: 'Add a card from a photo of its barcode', url: './?action=photo', icons: shortcutIcons },
        { name: 'Type a Code', short_name: 'Type', description: 'Choose a symbology and type the code', url: './?action=type', icons: shortcutIcons },
      ],
      // The dark theme's colours, for the browsers that read them (the manifest's own colours stay
      // the light theme's, which every browser takes).
      ...({ user_preferences: { color_scheme: { dark: { background_color: '#161616', theme_color: '#161616' } } } } as object),
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    injectManifest: {
      // Everything the app may load: scripts (the box-file worker too), styles, the decoder's
      // wasm, fonts and pictures.
      globPatterns: ['**/*.{js,mjs,css,html,wasm,woff,woff2,ttf,otf,svg,png,jpg,webp,ico,json,txt}'],
      // The barcode reader's wasm is about 1 MB; never let a size limit leave it out silently.
      maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
      // One classic script: registered without `type: 'module'`, which older browsers lack.
      rollupFormat: 'iife',
      // The worker's build takes NODE_ENV from the process, which is "test" when the browser tests
      // build the app: Workbox would then log every request. The worker only ever ships built.
      buildPlugins: {
        vite: [{ name: 'quillon-sw-production', config: () => ({ define: { 'process.env.NODE_ENV': '"production"' } }) }],
      },
    },
    devOptions: { enabled: false },
    integration: {
      configureCustomSWViteBuild: (config) => {
        config.logLevel = logLevel;
      },
    },
  });
  return [followLogLevel, pwa];
}
