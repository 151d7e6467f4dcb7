import js from '@eslint/js';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import tseslint from 'typescript-eslint';

const screens = ['app', 'dashboard', 'search', 'barcode', 'settings', 'widgets', 'scaffolds'].map((d) => `./src/${d}`);

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', '.e2e-tmp/**', 'e2e/**/dist*/**', 'node_modules/**', 'coverage/**', 'android/**', 'ios/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    plugins: { 'import-x': importX, 'simple-import-sort': simpleImportSort, 'react-hooks': reactHooks },
    settings: {
      'import-x/resolver': { typescript: { project: './tsconfig.json' }, node: true },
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
      'import-x/first': 'error',
      'import-x/newline-after-import': 'error',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'separate-type-imports' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': [
        'error',
        { selector: "MemberExpression[property.name='innerHTML']", message: 'Card data is shown as text, never as HTML.' },
        { selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']", message: 'Card data is shown as text, never as HTML.' },
        { selector: "CallExpression[callee.name='eval']", message: 'No eval.' },
      ],
      // Dependencies point one way: screens -> providers/services -> coredata -> storage.
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './src/storage', from: './src', except: ['./storage'], message: 'The box store imports nothing else from the app.' },
            { target: './src/coredata', from: [...screens, './src/providers', './src/services', './src/platform'], message: 'coredata knows nothing of screens, providers, services or the platform.' },
            { target: ['./src/providers', './src/services'], from: ['./src/dashboard', './src/search', './src/barcode', './src/settings', './src/widgets', './src/scaffolds'], message: 'Providers and services know nothing of screens.' },
            { target: './src/platform', from: [...screens, './src/providers', './src/services'], message: 'Platform adapters know nothing of the app above them.' },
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
