#!/usr/bin/env node
// The app's one version number is package.json's. This writes it into the committed Android and iOS projects
// (it runs before every `cap sync`), or with `--check` only reports whether they carry it.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
export const gradleFile = `${root}android/app/build.gradle`;
export const pbxprojFile = `${root}ios/App/App.xcodeproj/project.pbxproj`;

/**
 * The store version numbers of a release version "major.minor.patch": the name shown to people, and the build
 * number the stores compare, which grows with every release (major × 1,000,000 + minor × 1,000 + patch).
 */
export function versionNumbers(version) {
  const match = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(String(version));
  if (!match) {
    throw new Error(`The version "${version}" is not major.minor.patch: the stores take only plain release numbers.`);
  }
  const [major, minor, patch] = match.slice(1).map(Number);
  const code = major * 1_000_000 + minor * 1_000 + patch;
  // Android refuses a build number of 0 and above 2,100,000,000.
  if (code < 1 || code > 2_100_000_000) throw new Error(`The version "${version}" gives no valid build number.`);
  return { name: `${major}.${minor}.${patch}`, code };
}

function replaceAll(text, pattern, replacement, what) {
  if (!pattern.test(text)) throw new Error(`No ${what} found to set.`);
  pattern.lastIndex = 0;
  return text.replace(pattern, replacement);
}

/** build.gradle with the app's versionCode and versionName set. */
export function withGradleVersion(text, { name, code }) {
  const withCode = replaceAll(text, /^(\s*versionCode\s+)\d+\s*$/gm, `$1${code}`, 'versionCode');
  return replaceAll(withCode, /^(\s*versionName\s+)"[^"\n]*"\s*$/gm, `$1"${name}"`, 'versionName');
}

/** project.pbxproj with every build configuration's MARKETING_VERSION and CURRENT_PROJECT_VERSION set. */
export function withPbxprojVersion(text, { name, code }) {
  const withName = replaceAll(text, /(\bMARKETING_VERSION = )[^;\n]*;/g, `$1${name};`, 'MARKETING_VERSION');
  return replaceAll(withName, /(\bCURRENT_PROJECT_VERSION = )[^;\n]*;/g, `$1${code};`, 'CURRENT_PROJECT_VERSION');
}

export function packageVersion() {
  return JSON.parse(readFileSync(`${root}package.json`, 'utf8')).version;
}

/** Sets the version in both projects (or only checks it); answers the files that were, or would be, changed. */
export function syncNativeVersion({ check = false } = {}) {
  const numbers = versionNumbers(packageVersion());
  const changed = [];
  for (const [file, apply] of [[gradleFile, withGradleVersion], [pbxprojFile, withPbxprojVersion]]) {
    const before = readFileSync(file, 'utf8');
    const after = apply(before, numbers);
    if (after === before) continue;
    changed.push(file);
    if (!check) writeFileSync(file, after);
  }
  return changed;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const check = process.argv.includes('--check');
  try {
    const changed = syncNativeVersion({ check });
    if (check && changed.length > 0) {
      process.stderr.write(`Not at package.json's version ${packageVersion()}: ${changed.join(', ')}. Run \`npx cap sync\`.\n`);
      process.exitCode = 1;
    }
  } catch (error) {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exitCode = 1;
  }
}
