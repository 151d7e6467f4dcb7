import { readdirSync } from 'node:fs';
import path from 'node:path';

import js from '@eslint/js';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import tseslint from 'typescript-eslint';

const root = import.meta.dirname;

// The layers of src/: what each folder may import besides itself. Dependencies point one way:
// app -> screens -> widgets, scaffolds, providers -> transfer, backup, services -> ui -> platform -> coredata -> storage.
const screens = ['dashboard', 'search', 'barcode', 'settings', 'factories', 'empty_states'];
const foundations = ['ui', 'platform', 'coredata', 'storage', 'config'];
const serviceLayer = ['backup', 'transfer', 'services'];
const mayImport = {
  // The composition root wires everything together; only main.tsx imports it.
  app: [...screens, 'widgets', 'scaffolds', 'providers', ...serviceLayer, ...foundations, 'theme'],
  ...Object.fromEntries(screens.map((d) => [d, [...screens, 'widgets', 'scaffolds', 'providers', ...serviceLayer, ...foundations]])),
  // Shared controls and the screen frame: they know no screen, provider or service; what they show comes in as props.
  scaffolds: ['widgets', ...foundations],
  widgets: foundations,
  // The long-lived state holders and the services context.
  providers: ['backup', ...foundations],
  // The wallet as a stream of QR codes, read back through the importers.
  transfer: ['backup', ...foundations],
  backup: foundations,
  services: foundations,
  // What screens and providers share: the navigator's and dialogs' contracts, colours, the theme.
  ui: ['platform', 'coredata', 'storage', 'config'],
  platform: ['coredata', 'storage', 'config'],
  coredata: ['storage'],
  storage: [],
  config: [],
  theme: [],
  // Test helpers: they may reach anything, and only tests reach them.
  testing: ['app', ...screens, 'widgets', 'scaffolds', 'providers', ...serviceLayer, ...foundations, 'theme'],
};

// A new folder under src/ has to be given its place above, or nothing would check its arrows.
const unplaced = readdirSync(path.join(root, 'src'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !Object.hasOwn(mayImport, entry.name))
  .map((entry) => `src/${entry.name}/`);
if (unplaced.length > 0) {
  throw new Error(`${unplaced.join(', ')}: give each a place in the layers of eslint.config.js (mayImport).`);
}

/**
 * One zone per folder of shipping code: it imports nothing from src/ but itself and the folders below it
 * (so never src/testing/, nor main.tsx or sw.ts). Tests are not in a zone: they put real parts together.
 */
function layerZones() {
  return Object.entries(mayImport).map(([folder, allowed]) => ({
    target: `./src/${folder}`,
    from: './src',
    except: [...new Set([folder, ...allowed])].map((d) => `./${d}`),
    message: allowed.length > 0 ? `src/${folder}/ imports only from ${allowed.map((d) => `${d}/`).join(', ')}.` : `src/${folder}/ imports nothing else from the app.`,
  }));
}

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', '.e2e-tmp/**', 'e2e/**/dist*/**', 'node_modules/**', 'coverage/**', 'android/**', 'ios/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    plugins: { 'import-x': importX, 'simple-import-sort': simpleImportSort, 'react-hooks': reactHooks },
    settings: {
      'import-x/resolver': { typescript: { project: './tsconfig.json' }, node: true },
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    languageOptions: {
      globals: {
        window: 'readonly', document: 'readonly', navigator: 'readonly', console: 'readonly',
        process: 'readonly', URL: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly',
      },
    },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      'import-x/no-duplicates': 'error',
      // Screens that open each other do it through a lazily loaded route, never by importing each other.
      'import-x/no-cycle': ['error', { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true }],
      'import-x/first': 'error',
      // Every package the code imports is declared in package.json; what ships takes only dependencies.
      'import-x/no-extraneous-dependencies': [
        'error',
        {
          devDependencies: [
            '**/*.test.{ts,tsx}', 'src/testing/**', 'e2e/**', 'bench/**', 'build/**', 'bin/**',
            '*.config.{ts,js,mjs}', 'vitest.setup.ts',
          ],
          packageDir: root,
        },
      ],
      'import-x/newline-after-import': 'error',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'separate-type-imports' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // build/ionicReactTrim.ts keeps these wrappers' elements out of the app: they would draw nothing.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/react',
              importNames: ['IonRouterOutlet', 'IonTabs', 'IonTabBar', 'IonTabButton', 'IonBackButton', 'IonIcon'],
              message: 'Its element is left out of the build (build/ionicReactTrim.ts); icons are Icon from src/widgets/icons/.',
            },
            { name: 'ionicons/icons', message: 'Icons are Icon with a drawing from src/widgets/icons/drawings/.' },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        { selector: "MemberExpression[property.name='innerHTML']", message: 'Card data is shown as text, never as HTML.' },
        { selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']", message: 'Card data is shown as text, never as HTML.' },
        { selector: "CallExpression[callee.name='eval']", message: 'No eval.' },
      ],
      'import-x/no-restricted-paths': ['error', { basePath: root, zones: layerZones() }],
    },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**', 'bench/**'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
  {
    files: ['**/*.test.{ts,tsx}'],
    rules: { 'import-x/no-restricted-paths': 'off' },
  },
);
