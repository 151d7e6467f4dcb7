import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';

import type { ShareAdapter } from './contract';

/** A file name without directories or characters a file system could read as a path. */
export function safeFileName(name: string): string {
  const cleaned = name.replace(/[^A-Za-z0-9._-]+/g, '-').replace(/^[.-]+/, '');
  return cleaned === '' ? 'file' : cleaned;
}

export function createNativeShare(): ShareAdapter {
  return {
    canShare: true,
    async shareText(text) {
      await Share.share({ text });
    },
    async shareFile(file) {
      // The share sheet takes files by URI: the file is written to the app's cache, which the
      // system may clear, and which no other app can read except through the share.
      const { uri } = await Filesystem.writeFile({
        path: safeFileName(file.name),
        data: file.text,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
      });
      await Share.share({ title: file.name, files: [uri] });
    },
  };
}
