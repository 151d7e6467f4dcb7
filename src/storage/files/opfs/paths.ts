/**
 * Paths of the origin-private file system: `/`-separated segments below the origin's root.
 * The root itself is `''` (also written `/`); `.`, `..` and empty segments never reach the
 * file system, so no path can leave the root.
 */
export function joinOpfsPath(...parts: string[]): string {
  return opfsSegments(parts.join('/')).join('/');
}

/** The segments of a path; throws on `.` and `..`, which a box path never contains. */
export function opfsSegments(path: string): string[] {
  const segments = path.split('/').filter((s) => s !== '');
  for (const s of segments) {
    if (s === '.' || s === '..' || s.includes('\\') || s.includes('\0')) {
      throw new TypeError(`Not a valid file path: ${JSON.stringify(path)}`);
    }
  }
  return segments;
}

/** The Web Lock name that guards the box whose lock file is `lockPath`. */
export function webLockName(lockPath: string): string {
  return `quillon-box:${joinOpfsPath(lockPath).replace(/\.lock$/, '')}`;
}
