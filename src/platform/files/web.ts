import { OpfsFileSystem } from '@/storage/files/opfs/OpfsFileSystem';

import type { FilesAdapter } from './contract';

/**
 * Box files of the web app: at the root of the origin-private file system, so the boxes are
 * `barcodes.box`, `settings.box` and `sort.box` there. Persistent storage is asked for once;
 * the browser may refuse it (headless Chromium always does) and the files work either way.
 */
export function createWebFiles(): FilesAdapter {
  void navigator.storage?.persist?.().catch(() => false);
  return { fileSystem: new OpfsFileSystem(), documentsDirectory: '/' };
}
