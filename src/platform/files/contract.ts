import type { FileSystem } from '@/storage/files/FileSystem';

export interface FilesAdapter {
  /** The file system that holds the box files, and the documents directory they live in. */
  readonly fileSystem: FileSystem;
  readonly documentsDirectory: string;
}
