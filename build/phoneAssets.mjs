#!/usr/bin/env node
// Draws the phones' launcher icons and splash screens from the app's own public/icon.svg with @capacitor/assets
// (offline), then gives the Android adaptive icon its monochrome layer, which the tool does not make.
// Run it again whenever public/icon.svg changes: `npm run assets`.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
/** The two theme backgrounds of the app (the dark one is also the icon's own background). */
const lightBackground = '#f2f2f7';
const darkBackground = '#161616';

const icon = readFileSync(join(root, 'public/icon.svg'), 'utf8');
const inner = /<svg[^>]*viewBox="0 0 192 192"[^>]*>([^]*)<\/svg>\s*$/.exec(icon)?.[1];
if (!inner) throw new Error('public/icon.svg is expected to be one 192 × 192 drawing.');
const background = `<rect width="192" height="192" fill="${darkBackground}"/>`;
if (!inner.startsWith(background)) throw new Error(`public/icon.svg is expected to start with ${background}.`);
const mark = inner.slice(background.length);

const svg = (size, viewBox, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="${viewBox}">${body}</svg>`;
/** A splash: the whole icon, a fifth of the screen wide, in the middle of a screen of the theme's background. */
const splash = (colour) =>
  svg(2732, '0 0 2732 2732', `<rect width="2732" height="2732" fill="${colour}"/>` +
    `<svg x="1093" y="1093" width="546" height="546" viewBox="0 0 192 192">${inner}</svg>`);

const inputs = {
  'icon-only.svg': svg(1024, '0 0 192 192', inner),
  // Adaptive icons show the middle 72 of their 108 units: the icon's 192 units fill exactly that middle.
  'icon-foreground.svg': svg(1024, '-48 -48 288 288', mark),
  'icon-background.svg': svg(1024, '0 0 192 192', background),
  'splash.svg': splash(lightBackground),
  'splash-dark.svg': splash(darkBackground),
};

// The tool reads its inputs from a folder inside the project.
const workName = `.assets-tmp-${process.pid}`;
const work = join(root, workName);
mkdirSync(work);
try {
  for (const [name, text] of Object.entries(inputs)) writeFileSync(join(work, name), text);
  execFileSync(join(root, 'node_modules/.bin/capacitor-assets'), ['generate', '--ios', '--android', '--assetPath', workName], {
    cwd: root,
    stdio: 'inherit',
  });
} finally {
  rmSync(work, { recursive: true, force: true });
}

// Android 13 and later draw themed icons from the monochrome layer (drawable/ic_launcher_monochrome.xml).
const adaptive = `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@mipmap/ic_launcher_background" />
    <foreground android:drawable="@mipmap/ic_launcher_foreground" />
    <monochrome android:drawable="@drawable/ic_launcher_monochrome" />
</adaptive-icon>
`;
for (const name of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
  writeFileSync(join(root, 'android/app/src/main/res/mipmap-anydpi-v26', name), adaptive);
}
