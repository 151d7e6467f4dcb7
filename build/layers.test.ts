/*
 * Lints small snippets with the repository's own ESLint configuration, as if each stood at an
 * invented path, and checks which imports two rules report. The table rows pass through one shared
 * helper that keeps a single rule's messages: a refused import must give one message, an accepted
 * snippet none. The unplaced-folder test goes another way: it builds a small project in a
 * temporary folder and expects the configuration itself to throw while it loads.
 */
import { cpSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { ESLint } from 'eslint';
import { afterAll, describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
const configFile = path.join(root, 'eslint.config.js');
/**
 * One instance serves every table row. Naming the config file makes ESLint use it rather than
 * search for one, and `cwd` is the folder its path patterns are matched from.
 */
const eslint = new ESLint({ cwd: root, overrideConfigFile: configFile });

/** The messages of `rule` ESLint gives `code` as if it were the file `file` (relative to the repository). */
async function lintErrors(rule: string, file: string, code: string): Promise<string[]> {
  // The file need not exist: the text comes from `code`, and the path only decides which settings
  // and folder limits apply. Linting one text gives one result, hence the destructuring.
  const [result] = await eslint.lintText(`${code}\n`, { filePath: path.join(root, file) });
  // Messages of other rules are dropped, such as one about an unused import, which these snippets
  // would easily draw. A syntax error carries no rule name and is dropped too, so a snippet that
  // doesn't parse looks accepted: keep the snippets valid.
  return result!.messages.filter((m) => m.ruleId === rule).map((m) => m.message);
}

const layeringErrors = (file: string, code: string) => lintErrors('import-x/no-restricted-paths', file, code);

describe('the layering check', () => {
  // Each row is the case's name, the pretended file, its source and a part of the expected
  // message. The rule passes over imports it can't resolve, so the imported modules must exist on
  // disk: when one moves, its row has to follow.
  it.each([
    ['the importers reach the composition root', 'src/backup/probe.ts', "import { QuillonWallet } from '@/app/QuillonWallet';", 'src/backup/ imports only'],
    ['a shared control reaches a screen', 'src/widgets/probe.tsx', "import { DashboardScreen } from '@/dashboard/DashboardScreen';", 'src/widgets/ imports only'],
    ['a shared control reaches a screen by a relative path', 'src/widgets/tiles/probe.tsx', "import { CreateBarcodeScreen } from '../../barcode/create/CreateBarcodeScreen';", 'src/widgets/ imports only'],
    ['a shared control reaches the providers', 'src/widgets/probe.tsx', "import { useSettings } from '@/providers/services';", 'src/widgets/ imports only'],
    ['the screen frame reaches the providers', 'src/scaffolds/probe.tsx', "import { useSettings } from '@/providers/services';", 'src/scaffolds/ imports only'],
    ['a platform adapter reaches the importers', 'src/platform/probe.ts', "import { importLimits } from '@/backup/limits';", 'src/platform/ imports only'],
    ['the importers reach the providers', 'src/backup/probe.ts', "import { NotificationsProvider } from '@/providers/NotificationsProvider';", 'src/backup/ imports only'],
    ['the importers reach the transfer format', 'src/backup/probe.ts', "import { unpackMessage } from '@/transfer/transferMessage';", 'src/backup/ imports only'],
    ['a provider reaches a screen', 'src/providers/probe.ts', "import { DashboardScreen } from '@/dashboard/DashboardScreen';", 'src/providers/ imports only'],
    ['a service reaches the importers', 'src/services/probe.ts', "import { importLimits } from '@/backup/limits';", 'src/services/ imports only'],
    ['the shared contracts reach a provider, by a type only', 'src/ui/probe.ts', "import type { ImportRunner } from '@/backup/ImportRunner';", 'src/ui/ imports only'],
    ['the card model reaches the platform', 'src/coredata/probe.ts', "import { usePlatform } from '@/platform/Platform';", 'src/coredata/ imports only'],
    ['the box store reaches the card model', 'src/storage/probe.ts', "import { BarcodeData } from '@/coredata/BarcodeData';", 'src/storage/ imports nothing else'],
    ['the build settings reach the colours', 'src/config/probe.ts', "import { argbToCss } from '@/ui/colors';", 'src/config/ imports nothing else'],
    ['a screen reaches a test helper', 'src/dashboard/probe.tsx', "import { renderApp } from '@/testing/renderApp';", 'src/dashboard/ imports only'],
    ['a screen reaches the start-up module', 'src/settings/probe.ts', "import '@/main';", 'src/settings/ imports only'],
  ])('refuses it when %s', async (_case, file, code, message) => {
    const errors = await layeringErrors(file, code);
    // Each snippet has one import, so a second message would mean that two restrictions cover the
    // same folder.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain(message);
  });

  // Some snippets hold several imports, and one refused import is enough to fail the row. The last
  // row imports `NotificationsProvider` from `src/backup/`, as a refused row above does: only the
  // `.test.ts` name makes the difference.
  it.each([
    ['the composition root reaches a screen', 'src/app/probe.tsx', "import { DashboardScreen } from '@/dashboard/DashboardScreen';"],
    ['a screen reaches the providers, the importers and the shared controls', 'src/settings/probe.tsx', "import { useSettings } from '@/providers/services';\nimport { importLimits } from '@/backup/limits';\nimport { Icon } from '@/widgets/icons/Icon';"],
    ['the services context holds the import runner', 'src/providers/probe.ts', "import type { ImportRunner } from '@/backup/ImportRunner';"],
    ['a shared control reaches the colours and the platform', 'src/widgets/probe.tsx', "import { usePlatform } from '@/platform/Platform';\nimport { argbToCss } from '@/ui/colors';"],
    ['the card model reaches the box store', 'src/coredata/probe.ts', "import { BoxStore } from '@/storage';"],
    ['a test puts real parts from above together', 'src/backup/probe.test.ts', "import { NotificationsProvider } from '@/providers/NotificationsProvider';\nimport { renderApp } from '@/testing/renderApp';"],
  ])('accepts it when %s', async (_case, file, code) => {
    expect(await layeringErrors(file, code)).toEqual([]);
  });

  describe('a folder with no place in the layers', () => {
    // Made while the tests are being collected, before any runs. The cleanup removes the link to
    // `node_modules` but not the packages behind it.
    const scratch = mkdtempSync(path.join(tmpdir(), 'layers-'));
    afterAll(() => rmSync(scratch, { recursive: true, force: true }));

    it('stops the lint, naming the folder', async () => {
      // The repository's config, beside its dependencies, over a src/ with one folder more.
      cpSync(configFile, path.join(scratch, 'eslint.config.js'));
      // The copied config looks up its own imports from the folder it lies in, so the packages
      // must be found there.
      symlinkSync(path.join(root, 'node_modules'), path.join(scratch, 'node_modules'), 'dir');
      // Only the names of the top-level folders are recreated, empty, so `helpers` is the one
      // folder that differs from the real `src/`.
      for (const entry of readdirSync(path.join(root, 'src'), { withFileTypes: true })) {
        if (entry.isDirectory()) mkdirSync(path.join(scratch, 'src', entry.name), { recursive: true });
      }
      // Not recursive, so it relies on the loop above having made `src/`.
      mkdirSync(path.join(scratch, 'src', 'helpers'));
      // The config throws while it is evaluated, so importing it is enough and no file is linted.
      // The copy has its own URL, so it is evaluated afresh rather than taken from an earlier load
      // of the real one.
      await expect(import(pathToFileURL(path.join(scratch, 'eslint.config.js')).href)).rejects.toThrow('src/helpers/: give each a place');
    });
  });
});

describe('the package check', () => {
  const packageErrors = (file: string, code: string) => lintErrors('import-x/no-extraneous-dependencies', file, code);

  // The imported packages may well be installed: what counts is how package.json lists them for
  // the kind of file that imports them.
  it.each([
    ['a package installed only for another', 'src/ui/probe.ts', "import { minimatch } from 'minimatch';", "'minimatch' should be listed in the project's dependencies"],
    ['a package the service worker build brings along', 'src/widgets/probe.ts', "import { Workbox } from 'workbox-window';", "'workbox-window' should be listed in the project's dependencies"],
    ['a development package in shipping code', 'src/ui/probe.ts', "import { describe } from 'vitest';", "'vitest' should be listed in the project's dependencies, not devDependencies"],
  ])('refuses %s', async (_case, file, code, message) => {
    // Matching the whole array checks both the wording and that there is exactly one message.
    expect(await packageErrors(file, code)).toEqual([expect.stringContaining(message)]);
  });

  it.each([
    ['a dependency in shipping code', 'src/widgets/ionic/probe.ts', "import { defineCustomElement } from '@ionic/core/components/ion-item.js';"],
    ['a development package in a test', 'src/ui/probe.test.ts', "import { describe } from 'vitest';"],
    ['a development package in a benchmark', 'bench/probe.bench.ts', "import { launch } from 'chrome-launcher';"],
  ])('accepts %s', async (_case, file, code) => {
    expect(await packageErrors(file, code)).toEqual([]);
  });
});
