import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, parse } from 'node:path';

import type { Plugin } from 'vite';

/** One software component built into the app, with the licence it is distributed under. */
export interface LicenceEntry {
  name: string;
  version: string;
  licence: string;
  /** The component's own licence file, when it ships one. */
  text: string | undefined;
}

interface PackageJson {
  name?: string;
  version?: string;
  license?: string | { type?: string };
  licenses?: Array<{ type?: string }>;
  dependencies?: Record<string, string>;
  optionalDependencies?: Record<string, string>;
}

const VIRTUAL_ID = 'virtual:licences';
const RESOLVED_ID = '\0' + VIRTUAL_ID;

function readJson(path: string): PackageJson {
  return JSON.parse(readFileSync(path, 'utf8')) as PackageJson;
}

/** Finds `name` the way Node does: in `node_modules` of `fromDir` and of each directory above it. */
function findPackageDir(name: string, fromDir: string): string | undefined {
  let dir = fromDir;
  for (;;) {
    const candidate = join(dir, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    const parent = dirname(dir);
    if (parent === dir || parse(dir).root === dir) return undefined;
    dir = parent;
  }
}

function licenceOf(pkg: PackageJson): string {
  if (typeof pkg.license === 'string') return pkg.license;
  if (pkg.license?.type) return pkg.license.type;
  const types = (pkg.licenses ?? []).map((l) => l.type).filter(Boolean);
  return types.length > 0 ? types.join(' OR ') : 'UNKNOWN';
}

function licenceText(dir: string): string | undefined {
  const file = readdirSync(dir).find((f) => /^(licen[cs]e|copying)(\.(md|txt))?$/i.test(f) || /^licen[cs]e[-.]/i.test(f));
  return file ? readFileSync(join(dir, file), 'utf8').trim() : undefined;
}

/**
 * Every package the app's runtime dependencies pull in, found by walking the installed dependency
 * tree from the project's package.json (development tools are not part of the app and are left out).
 * Sorted by name, each package once per version.
 */
export function collectLicences(projectRoot: string): LicenceEntry[] {
  const root = readJson(join(projectRoot, 'package.json'));
  const seen = new Map<string, LicenceEntry>();
  const queue: Array<{ name: string; fromDir: string; optional: boolean }> = Object.keys(root.dependencies ?? {}).map(
    (name) => ({ name, fromDir: projectRoot, optional: false }),
  );
  while (queue.length > 0) {
    const { name, fromDir, optional } = queue.shift()!;
    const dir = findPackageDir(name, fromDir);
    if (!dir) {
      if (optional) continue;
      throw new Error(`Licences: the dependency ${name} is not installed (looked from ${fromDir}).`);
    }
    const pkg = readJson(join(dir, 'package.json'));
    const id = `${pkg.name ?? name}@${pkg.version ?? ''}`;
    if (seen.has(id)) continue;
    seen.set(id, { name: pkg.name ?? name, version: pkg.version ?? '', licence: licenceOf(pkg), text: licenceText(dir) });
    for (const dep of Object.keys(pkg.dependencies ?? {})) queue.push({ name: dep, fromDir: dir, optional: false });
    for (const dep of Object.keys(pkg.optionalDependencies ?? {})) queue.push({ name: dep, fromDir: dir, optional: true });
  }
  return [...seen.values()].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : a.version < b.version ? -1 : 1));
}

/**
 * Serves `virtual:licences`: the licences of the components built into the app, gathered from the
 * dependency tree when the app is built (or when the dev server first loads the module).
 */
export function licencesPlugin(projectRoot: string): Plugin {
  return {
    name: 'quillon-licences',
    resolveId(id) {
      return id === VIRTUAL_ID ? RESOLVED_ID : undefined;
    },
    load(id) {
      if (id !== RESOLVED_ID) return undefined;
      return `export default ${JSON.stringify(collectLicences(projectRoot))};`;
    },
  };
}
