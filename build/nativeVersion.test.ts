/*
 * Checks that package.json's version, turned into a name and a build number, is what both
 * committed phone projects carry. The first test reads the real projects and writes nothing; the
 * rest feed made-up versions and project text to the functions, so they hold whatever the current
 * release is.
 */
import { readFileSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

import {
  gradleFile, packageVersion, pbxprojFile, syncNativeVersion, versionNumbers, withGradleVersion, withPbxprojVersion,
} from './nativeVersion.mjs';

describe('one version number for the web build and both phone projects', () => {
  it('the committed Android and iOS projects carry package.json\'s version', () => {
    // A bumped package.json without `npx cap sync` (which writes the numbers) fails here.
    expect(syncNativeVersion({ check: true })).toEqual([]);
    const { name, code } = versionNumbers(packageVersion());
    expect(readFileSync(gradleFile, 'utf8')).toMatch(new RegExp(`versionCode ${code}\\n[^]*versionName "${name}"`));
    const pbxproj = readFileSync(pbxprojFile, 'utf8');
    // The exact two-item list makes a third setting, a missing one or a stale one fail alike.
    expect(pbxproj.match(/MARKETING_VERSION = [^;]*;/g)).toEqual([`MARKETING_VERSION = ${name};`, `MARKETING_VERSION = ${name};`]);
    expect(pbxproj.match(/CURRENT_PROJECT_VERSION = [^;]*;/g)).toEqual([
      `CURRENT_PROJECT_VERSION = ${code};`, `CURRENT_PROJECT_VERSION = ${code};`,
    ]);
  });

  // With at most three digits a part cannot carry into the next: 1.999.999 gives 1,999,999, one
  // below 2.0.0.
  it.each([
    ['0.1.0', 1_000],
    ['1.0.0', 1_000_000],
    ['1.2.3', 1_002_003],
    ['2.0.10', 2_000_010],
    ['1.999.999', 1_999_999],
  ])('version %s has build number %i, so every later release has a larger one', (version, code) => {
    expect(versionNumbers(version)).toEqual({ name: version, code });
  });

  // 1.0.1000 fails on its four-digit patch; 0.0.0 has the right form but gives build number 0.
  it.each(['1.0', '1.0.0-beta.1', 'v1.0.0', '1.0.1000', '0.0.0', ''])('version "%s" is refused with a reason', (version) => {
    expect(() => versionNumbers(version)).toThrow(/version/);
  });

  it('sets the numbers in every place and refuses a project that has none', () => {
    const numbers = { name: '3.4.5', code: 3_004_005 };
    const gradle = 'defaultConfig {\n        versionCode 7\n        versionName "0.9"\n    }\n';
    expect(withGradleVersion(gradle, numbers)).toBe('defaultConfig {\n        versionCode 3004005\n        versionName "3.4.5"\n    }\n');
    const pbx = 'A = {\n\tCURRENT_PROJECT_VERSION = 1;\n\tMARKETING_VERSION = 1.0;\n};\nB = {\n\tCURRENT_PROJECT_VERSION = 1;\n\tMARKETING_VERSION = 1.0;\n};\n';
    // The text "= 1;" occurs only in the build number lines, since the names read "= 1.0;".
    expect(withPbxprojVersion(pbx, numbers)).toBe(pbx.replaceAll('= 1;', '= 3004005;').replaceAll('= 1.0;', '= 3.4.5;'));
    expect(() => withGradleVersion('android {}', numbers)).toThrow(/versionCode/);
    expect(() => withPbxprojVersion('{}', numbers)).toThrow(/MARKETING_VERSION/);
  });
});
