import { Directory, Filesystem } from '@capacitor/filesystem';

import { CapacitorFileSystem } from '@/storage/files/CapacitorFileSystem';

import type { FilesAdapter } from './contract';

/**
 * Box files of the phone apps: in the app's own documents directory, which the OS backs up.
 * The plugin's `Data` is that directory on both systems (iOS: Documents; Android: the app's
 * private files). Its `Documents` is, on Android, the shared public folder: other apps could
 * read the cards, Android 10 and older would ask for a storage permission, and after a
 * reinstall the app could no longer open the box files it had made there.
 */
export function createNativeFiles(): FilesAdapter {
  return { fileSystem: new CapacitorFileSystem(Filesystem, Directory.Data), documentsDirectory: '/' };
}
