import { Directory, Filesystem } from '@capacitor/filesystem';

import { CapacitorFileSystem } from '@/storage/files/CapacitorFileSystem';

import type { FilesAdapter } from './contract';

/** Box files of the phone apps: in the app's documents directory, which the OS backs up. */
export function createNativeFiles(): FilesAdapter {
  return { fileSystem: new CapacitorFileSystem(Filesystem, Directory.Documents), documentsDirectory: '/' };
}
