/*
 * Checks the round trip from backup text to message and back, the limit on inflated size, and the
 * error a user sees for each kind of unreadable message. The failures must arrive as
 * ImportFileError, including those the decompression stream raises itself.
 */
import { describe, expect, it } from 'vitest';

import { ImportFileError } from '@/backup/ImportFileError';

import { CONTENT_DEFLATED_BACKUP, DAMAGED_TRANSFER, NEWER_TRANSFER, packBackup, unpackMessage } from './transferMessage';

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

/**
 * Gives the raw deflate data without the leading content type byte, which the caller adds.
 */
async function deflated(bytes: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([bytes as BlobPart]).stream().pipeThrough(new CompressionStream('deflate-raw'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

describe('the transfer message', () => {
  it('carries the backup text deflated after its content type, and gives it back', async () => {
    const backup = JSON.stringify({ format: 'quillon-wallet', version: 1, cards: Array.from({ length: 50 }, (_, i) => ({ data: `${i}`, format: 'qr_code', title: `Card ${i}` })) });
    const message = await packBackup(backup);
    expect(message[0]).toBe(CONTENT_DEFLATED_BACKUP);
    expect(message.length).toBeLessThan(backup.length / 3);
    expect(text(await unpackMessage(message))).toBe(backup);
  });

  it('stops inflating at the limit and refuses what would go past it', async () => {
    // Zeros deflate to about a thousandth of their size, so a small message inflates to a full
    // megabyte. The limit is inclusive: one byte less rejects, the exact size passes.
    const zeros = new Uint8Array(1024 * 1024);
    const body = await deflated(zeros);
    const message = Uint8Array.of(CONTENT_DEFLATED_BACKUP, ...body);
    await expect(unpackMessage(message, zeros.length - 1)).rejects.toThrow(/unpack to more than/);
    await expect(unpackMessage(message, zeros.length)).resolves.toHaveLength(zeros.length);
  });

  it.each([
    ['an empty message', new Uint8Array(0), DAMAGED_TRANSFER],
    ['another content type', Uint8Array.of(2, 1, 2, 3), NEWER_TRANSFER],
    ['deflated data that is damaged', Uint8Array.of(CONTENT_DEFLATED_BACKUP, 0xff, 0xff, 0xff, 0xff), DAMAGED_TRANSFER],
  ])('refuses %s with a message for the user', async (_name, message, expected) => {
    // Turns the rejection into a value to inspect; if unpacking succeeded, the bytes would land
    // here and fail the instance check.
    const error = await unpackMessage(message).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ImportFileError);
    expect((error as Error).message).toBe(expected);
  });
});
