/*
 * Lints the project's TypeScript and JavaScript, and turns the layering of `src` into errors as
 * well as checking style. Two folder lists feed the import rule near the end: `screens` names the
 * feature folders, and `belowApp` adds the layers beneath them, keeping entries that already start
 * with `./` and prefixing the bare names, so `ui` becomes `./src/ui`. The exported array runs from
 * ignored paths through the recommended presets to the project's own rules, and ends with a
 * relaxation for tests, end-to-end code and benchmarks. A folder missing from both lists is not
 * covered by the zones built from them, so a new feature folder has to be added here.
 */
import js from '@eslint/js';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import tseslint from 'typescript-eslint';

// The screens, by feature, and the shared controls they are built from.
const screens = ['dashboard', 'search', 'barcode', 'settings', 'factories', 'empty_states', 'widgets', 'scaffolds'].map((d) => `./src/${d}`);
// Everything the composition root (app/) wires together; none of it imports app/.
const belowApp = [...screens, 'ui', 'providers', 'services', 'coredata', 'storage', 'platform', 'config'].map((d) => d.startsWith('./') ? d : `./src/${d}`);

/**
 * Order matters: where several entries match a file, a later one overrides an earlier one, so the
 * project's rules must follow the presets and the test relaxation must come last. The first object
 * holds only `ignores`, which makes it apply to the whole run; with another key beside it, it
 * would limit that object alone. In each zone, `target` is the importing file and `from` is what
 * it may not import: a file in `src/coredata` importing from `src/ui` is an error, while importing
 * from `src/storage` passes. `except` is resolved relative to `from`, so `./storage` means
 * `src/storage`.
 */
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
      // Dependencies point one way: app -> screens -> providers/services -> ui -> coredata -> storage.
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: belowApp, from: './src/app', message: 'Only the composition root imports app/: contracts the layers share live in ui/.' },
            { target: './src/storage', from: './src', except: ['./storage'], message: 'The box store imports nothing else from the app.' },
            { target: './src/coredata', from: [...screens, './src/ui', './src/providers', './src/services', './src/platform'], message: 'coredata knows nothing of screens, providers, services or the platform.' },
            { target: ['./src/providers', './src/services'], from: screens, message: 'Providers and services know nothing of screens.' },
            { target: './src/ui', from: [...screens, './src/providers', './src/services'], message: 'The navigator, dialog and colour contracts know nothing of the screens and providers that use them.' },
            { target: './src/platform', from: [...screens, './src/ui', './src/providers', './src/services'], message: 'Platform adapters know nothing of the app above them.' },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**', 'bench/**'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
);
