import * as zip from '@zip.js/zip.js';

zip.configure({ useWebWorkers: false, useCompressionStream: true });

export type ZipContent = string | Uint8Array;

/** A ZIP archive of `files` (name → content), made with zip.js as another app's exporter would. */
export async function makeZip(
  files: Record<string, ZipContent>,
  options: { password?: string; level?: number } = {},
): Promise<Uint8Array> {
  const writer = new zip.ZipWriter(new zip.Uint8ArrayWriter());
  for (const [name, content] of Object.entries(files)) {
    const reader = typeof content === 'string' ? new zip.TextReader(content) : new zip.Uint8ArrayReader(content);
    await writer.add(name, reader, {
      level: options.level ?? 6,
      ...(options.password ? { password: options.password, encryptionStrength: 3 as const } : {}),
    });
  }
  return writer.close();
}

export const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);
