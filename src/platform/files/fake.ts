import type { FileSystem } from '@/storage/files/FileSystem';
import { MemoryFileSystem } from '@/storage/files/MemoryFileSystem';

import type { FilesAdapter } from './contract';

/** Box files for tests: the in-memory backend (a real backend, with fault injection) in `/docs`. */
export function createFakeFiles(fileSystem: FileSystem = new MemoryFileSystem(), documentsDirectory = '/docs'): FilesAdapter {
  return { fileSystem, documentsDirectory };
}
