/*
 * Checks the phone's way of sharing a file with both Capacitor plugins replaced by recorders. The
 * name is cleaned, the text is written to the cache, and the URI from that write is what the share
 * call must receive.
 */
import type * as FilesystemModule from '@capacitor/filesystem';
import type { Directory, Encoding } from '@capacitor/filesystem';
import { beforeEach, describe, expect, it, vi } from 'vitest';

/** The file and share plugins as the phone runs them: written files get a file:// URI. */
const plugins = vi.hoisted(() => {
  const written: Array<{ path: string; directory?: Directory; encoding?: Encoding; data: string }> = [];
  const shared: Array<{ title?: string; text?: string; files?: string[] }> = [];
  return {
    written,
    shared,
    Filesystem: {
      writeFile: async (o: { path: string; directory?: Directory; encoding?: Encoding; data: string }) => {
        written.push(o);
        return { uri: `file:///data/user/0/app/cache/${o.path}` };
      },
    },
    Share: { share: async (o: { title?: string; text?: string; files?: string[] }) => void shared.push(o) },
  };
});

// Only Filesystem is replaced: the real Directory and Encoding values stay, since both the code
// and the expectations use them.
vi.mock('@capacitor/filesystem', async (original) => ({
  ...(await original<typeof FilesystemModule>()),
  Filesystem: plugins.Filesystem,
}));
vi.mock('@capacitor/share', () => ({ Share: plugins.Share }));

const { Directory: Directories, Encoding: Encodings } = await import('@capacitor/filesystem');
const { createNativeShare, safeFileName } = await import('./native');

beforeEach(() => {
  // Emptied in place, because the plugin recorders keep pushing to these same arrays.
  plugins.written.length = 0;
  plugins.shared.length = 0;
});

describe('sharing a file on a phone', () => {
  it("writes it as UTF-8 text to the app's cache and hands its URI to the share sheet", async () => {
    await createNativeShare().shareFile({ name: 'quillon-wallet-2026-12-20.json', mimeType: 'application/json', text: '{"é":1}' });
    expect(plugins.written).toEqual([
      { path: 'quillon-wallet-2026-12-20.json', directory: Directories.Cache, encoding: Encodings.UTF8, data: '{"é":1}' },
    ]);
    expect(plugins.shared).toEqual([
      { title: 'quillon-wallet-2026-12-20.json', files: ['file:///data/user/0/app/cache/quillon-wallet-2026-12-20.json'] },
    ]);
  });

  it('never lets a name reach outside the cache directory', () => {
    // Each run of forbidden characters becomes one dash, giving "..-..-shared_prefs-x.json"; then
    // the leading dots and dashes go.
    expect(safeFileName('../../shared_prefs/x.json')).toBe('shared_prefs-x.json');
    // Stripping the leading dots leaves nothing, so the fallback name is used.
    expect(safeFileName('..')).toBe('file');
    expect(safeFileName('a/b\\c.json')).toBe('a-b-c.json');
  });
});
