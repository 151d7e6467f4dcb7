/*
 * Checks the licence list generated at build time against package.json: the declared runtime
 * dependencies and react-dom's own scheduler must be listed, react must carry its MIT text, and a
 * sample of development tools must be absent.
 */
import { readFileSync } from 'node:fs';

import licences from 'virtual:licences';
import { describe, expect, it } from 'vitest';

const pkg = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as {
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
};

describe('the licences list made at build time', () => {
  it('names every runtime dependency and what it pulls in, with its licence', () => {
    const names = new Set(licences.map((entry) => entry.name));
    for (const name of Object.keys(pkg.dependencies)) expect(names).toContain(name);
    // Pulled in by react-dom, not listed by the app itself.
    expect(names).toContain('scheduler');
    const react = licences.find((entry) => entry.name === 'react')!;
    expect(react.licence).toBe('MIT');
    expect(react.text).toMatch(/Permission is hereby granted/);
  });

  it('leaves out the development tools, which are not built into the app', () => {
    const names = new Set(licences.map((entry) => entry.name));
    for (const name of ['vitest', 'eslint', 'typescript', 'playwright-core', 'jsdom']) {
      // Proves that the tool is still declared under this name; otherwise the absence check below
      // would pass for a package that was renamed or dropped.
      expect(pkg.devDependencies).toHaveProperty(name);
      expect(names).not.toContain(name);
    }
  });
});
