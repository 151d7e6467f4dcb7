#!/usr/bin/env node
// Writes src/widgets/icons/drawings/: the drawings of the ionicons the app uses, taken from the ionicons
// package's own SVG files, as data that `Icon` draws as inline SVG, one module per icon so that each
// ships with the screens that show it. To use another icon, add its file name here and run
// `node build/icons.mjs`.
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const names = [
  'add',
  'alert-circle-outline',
  'arrow-back',
  'arrow-down',
  'arrow-up',
  'camera',
  'checkmark',
  'checkmark-circle-outline',
  'chevron-down',
  'close-circle-outline',
  'copy-outline',
  'flash-off-outline',
  'flash-outline',
  'images-outline',
  'link-outline',
  'mail-outline',
  'menu',
  'pencil',
  'pencil-outline',
  'pricetags-outline',
  'save-outline',
  'search',
  'search-outline',
  'share-outline',
  'sunny-outline',
  'ticket-outline',
  'trash-outline',
];

const root = fileURLToPath(new URL('..', import.meta.url));
const svgDir = join(root, 'node_modules/ionicons/dist/svg');
const { version } = JSON.parse(readFileSync(join(root, 'node_modules/ionicons/package.json'), 'utf8'));

const camel = (name) => name.replace(/-([a-z])/g, (_, c) => c.toUpperCase());

/** The drawing of one SVG file: its viewBox and its shapes, each a tag and its attributes. */
function parse(name) {
  const svg = readFileSync(join(svgDir, `${name}.svg`), 'utf8').trim();
  const whole = /^<svg ([^>]*)>((?:<(?:path|circle|rect|ellipse|line|polyline|polygon) [^>]*\/>)*)<\/svg>$/.exec(svg);
  if (!whole) throw new Error(`${name}.svg is not a flat list of shapes: draw it another way or extend build/icons.mjs.`);
  const attributes = (text) => Object.fromEntries([...text.matchAll(/([\w-]+)="([^"]*)"/g)].map(([, key, value]) => [key, value]));
  const { viewBox } = attributes(whole[1]);
  const shapes = [...whole[2].matchAll(/<(\w+) ([^>]*)\/>/g)].map(([, tag, attrs]) =>
    [tag, Object.fromEntries(Object.entries(attributes(attrs)).map(([key, value]) => [camel(key), value]))],
  );
  return { viewBox, shapes };
}

const out = join(root, 'src/widgets/icons/drawings');
mkdirSync(out, { recursive: true });
for (const file of readdirSync(out)) rmSync(join(out, file));
for (const name of names) {
  const { viewBox, shapes } = parse(name);
  const lines = [
    `// Written by build/icons.mjs from ${name}.svg of ionicons ${version}; do not edit by hand.`,
    "import type { IconDrawing } from '../IconDrawing';",
    '',
    `export const ${camel(name)}: IconDrawing = ${JSON.stringify({ name, viewBox, shapes })};`,
  ];
  writeFileSync(join(out, `${camel(name)}.ts`), `${lines.join('\n')}\n`);
}
