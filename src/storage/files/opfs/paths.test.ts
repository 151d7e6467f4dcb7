/*
 * Checks with tables of cases how paths are joined, which are refused and how lock names are
 * derived, calling the functions directly without browser storage.
 */
import { describe, expect, it } from 'vitest';

import { joinOpfsPath, opfsSegments, webLockName } from './paths';

describe('paths of the origin-private file system', () => {
  it.each([
    [['/', 'barcodes.box'], 'barcodes.box'],
    [['', 'settings.box'], 'settings.box'],
    [['/'], ''],
    [['wallet/', '/sort.box'], 'wallet/sort.box'],
    [['a//b', 'c.lock'], 'a/b/c.lock'],
  ])('join(%j) is %j: box files of the root home sit at the root by their bare names', (parts, path) => {
    expect(joinOpfsPath(...parts)).toBe(path);
  });

  // `a/../../b` fails at its first `..`; nothing is resolved beforehand.
  it.each(['../barcodes.box', 'a/../../b', './x', 'a\\b', 'a\0b'])('%j is refused: no path leaves the root', (path) => {
    expect(() => opfsSegments(path)).toThrow(TypeError);
  });

  // Folders stay in the name, so equal file names in different folders get separate locks.
  it.each([
    ['barcodes.lock', 'quillon-box:barcodes'],
    ['/sort.lock', 'quillon-box:sort'],
    ['wallet/settings.lock', 'quillon-box:wallet/settings'],
  ])('the lock file %j is guarded by the Web Lock %j', (lockPath, name) => {
    expect(webLockName(lockPath)).toBe(name);
  });
});
