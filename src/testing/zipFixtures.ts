/*
 * Builds ZIP archives in memory as test input. `makeZip` lets zip.js do the compression and
 * optional encryption, while `manyFilesZip` lays out the headers itself, using the local `crc32`,
 * for archives with very many entries.
 */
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
    // `??` replaces only an absent level, so an explicit 0 is kept.
    await writer.add(name, reader, {
      level: options.level ?? 6,
      ...(options.password ? { password: options.password, encryptionStrength: 3 as const } : {}),
    });
  }
  return writer.close();
}

export const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);

/**
 * A ZIP archive of `count` empty stored files named f0, f1, ... and then `last` (if given), written
 * byte by byte: zip.js takes minutes to write that many entries.
 */
export function manyFilesZip(count: number, last?: { name: string; content: string }): Uint8Array {
  const enc = new TextEncoder();
  const locals: Uint8Array[] = [];
  const central: Uint8Array[] = [];
  let offset = 0;
  // Generated names take indexes 0 to count - 1, so `last` sits at index `count`, the only entry
  // with data.
  const names = Array.from({ length: count }, (_, i) => `f${i}`);
  if (last) names.push(last.name);
  names.forEach((text, i) => {
    const name = enc.encode(text);
    const data = last && i === count ? enc.encode(last.content) : new Uint8Array();
    // The header's method field stays zero, meaning stored, which is why both size fields hold the
    // same data length.
    const local = new Uint8Array(30 + name.length + data.length);
    const lv = new DataView(local.buffer);
    lv.setUint32(0, 0x04034b50, true);
    lv.setUint16(4, 10, true);
    lv.setUint32(14, crc32(data), true);
    lv.setUint32(18, data.length, true);
    lv.setUint32(22, data.length, true);
    lv.setUint16(26, name.length, true);
    local.set(name, 30);
    local.set(data, 30 + name.length);
    const entry = new Uint8Array(46 + name.length);
    const cv = new DataView(entry.buffer);
    cv.setUint32(0, 0x02014b50, true);
    cv.setUint16(4, 20, true);
    cv.setUint16(6, 10, true);
    cv.setUint32(16, crc32(data), true);
    cv.setUint32(20, data.length, true);
    cv.setUint32(24, data.length, true);
    cv.setUint16(28, name.length, true);
    // Must be the entry's own local header position, so `offset` advances only afterwards. For f0,
    // f1 and a last file these are 0, 32 and 64.
    cv.setUint32(42, offset, true);
    entry.set(name, 46);
    locals.push(local);
    central.push(entry);
    offset += local.length;
  });
  const directorySize = central.reduce((n, c) => n + c.length, 0);
  const end = new Uint8Array(22);
  const ev = new DataView(end.buffer);
  ev.setUint32(0, 0x06054b50, true);
  // Capped because a 16-bit field would wrap: 70,000 entries would be written as 4,464, but now
  // give 65,535.
  ev.setUint16(8, Math.min(names.length, 0xffff), true);
  ev.setUint16(10, Math.min(names.length, 0xffff), true);
  ev.setUint32(12, directorySize, true);
  ev.setUint32(16, offset, true);
  const parts = [...locals, ...central, end];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    // `-(crc & 1)` is all ones when the low bit is set and zero otherwise, so the polynomial is
    // mixed in without a branch.
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  // `>>> 0` turns the signed result of the XOR into an unsigned number. Empty input gives 0.
  return (crc ^ 0xffffffff) >>> 0;
}
