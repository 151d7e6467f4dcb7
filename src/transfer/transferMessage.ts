import { ImportFileError } from '@/backup/ImportFileError';
import type { ImportSource } from '@/backup/ImportRunner';
import { importLimits } from '@/backup/limits';

/**
 * What a transfer carries: one byte of content type, then the content. Type 1 is the wallet's
 * backup document deflated (raw deflate, no zlib or gzip wrapper); other types are left for later
 * versions (an encrypted backup, say).
 */
export const CONTENT_DEFLATED_BACKUP = 1;

export const NEWER_TRANSFER =
  'The other phone sent the cards in a form this version of Quillon Wallet cannot read. Update the app on this phone and try again.';
export const DAMAGED_TRANSFER = 'The cards could not be read from the other phone. Try again.';
const MB = 1024 * 1024;

async function collect(stream: ReadableStream<Uint8Array>, maxBytes: number, tooLarge: string): Promise<Uint8Array> {
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.length;
    if (total > maxBytes) {
      await reader.cancel().catch(() => {});
      throw new ImportFileError(tooLarge);
    }
    chunks.push(value);
  }
  const out = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

function streamOf(bytes: Uint8Array): ReadableStream<BufferSource> {
  return new ReadableStream<BufferSource>({
    start(controller) {
      controller.enqueue(bytes as Uint8Array<ArrayBuffer>);
      controller.close();
    },
  });
}

/** The message of a wallet's backup text: its content type, then the text deflated. */
export async function packBackup(backupText: string): Promise<Uint8Array> {
  const deflated = await collect(
    streamOf(new TextEncoder().encode(backupText)).pipeThrough(new CompressionStream('deflate-raw')),
    Number.MAX_SAFE_INTEGER,
    '',
  );
  const message = new Uint8Array(deflated.length + 1);
  message[0] = CONTENT_DEFLATED_BACKUP;
  message.set(deflated, 1);
  return message;
}

/**
 * The file a received message holds, for the import to read. Refuses, with an `ImportFileError`,
 * a content type this version does not know, deflated data that is damaged, and content that would
 * inflate past the import's limit (inflation stops there: nothing larger is ever held).
 */
export async function unpackMessage(message: Uint8Array, maxBytes: number = importLimits.fileBytes): Promise<Uint8Array> {
  if (message.length === 0) throw new ImportFileError(DAMAGED_TRANSFER);
  if (message[0] !== CONTENT_DEFLATED_BACKUP) throw new ImportFileError(NEWER_TRANSFER);
  const tooLarge = `The cards sent unpack to more than ${Math.round(maxBytes / MB)} MB, far more than a wallet holds.`;
  try {
    return await collect(streamOf(message.subarray(1)).pipeThrough(new DecompressionStream('deflate-raw')), maxBytes, tooLarge);
  } catch (error) {
    if (error instanceof ImportFileError) throw error;
    throw new ImportFileError(DAMAGED_TRANSFER);
  }
}

/**
 * A received message as a file for the ordinary import: its size is the message's (a lower bound
 * of what it unpacks to), its bytes are unpacked when the import reads them.
 */
export function transferSource(message: Uint8Array): ImportSource {
  return { size: message.length, bytes: () => unpackMessage(message) };
}
