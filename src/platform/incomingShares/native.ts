import { Filesystem } from '@capacitor/filesystem';
import { CapacitorShareTarget, type ShareReceivedEvent } from '@capgo/capacitor-share-target';

import type { IncomingShare, IncomingSharesAdapter } from './contract';
import { ShareQueue } from './shareQueue';

export interface NativeIncomingSharesOptions {
  /** A shared file larger than this is not read: it comes as `oversized`. */
  readonly maxFileBytes: number;
}

/**
 * The phone apps receive shares through the share-target plugin: on Android the system's share
 * sheet starts or resumes the app with a SEND intent, the plugin copies the shared file into the
 * app's cache and reports its path (the share that launched the app is kept until the page
 * listens). On iOS the plugin reports shares only once a share extension exists.
 *
 * Of one share, the first file is used, else the first text, as the web app's service worker does.
 */
export function createNativeIncomingShares({ maxFileBytes }: NativeIncomingSharesOptions): IncomingSharesAdapter {
  const queue = new ShareQueue();
  // One share is read at a time, so shares reach the app in the order they came.
  let reading: Promise<void> = Promise.resolve();
  const onEvent = (event: ShareReceivedEvent) => {
    reading = reading
      .then(() => readShare(event, maxFileBytes))
      .then((share) => share && queue.push(share))
      .catch(() => undefined);
  };
  // Listening at once: the plugin delivers the launch share to its first listener.
  void CapacitorShareTarget.addListener('shareReceived', onEvent).catch(() => undefined);
  return { listen: (onShare) => queue.listen(onShare) };
}

async function readShare(event: ShareReceivedEvent, maxFileBytes: number): Promise<IncomingShare | undefined> {
  const file = Array.isArray(event.files) ? event.files[0] : undefined;
  if (file && typeof file.uri === 'string' && file.uri !== '') {
    const name = typeof file.name === 'string' ? file.name : '';
    try {
      const { size } = await Filesystem.stat({ path: file.uri });
      if (size > maxFileBytes) return { kind: 'oversized', name, size };
      const { data } = await Filesystem.readFile({ path: file.uri });
      const bytes = typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
      // The check again on what was read: the file may have grown since.
      if (bytes.length > maxFileBytes) return { kind: 'oversized', name, size: bytes.length };
      return { kind: 'file', file: new Blob([bytes], { type: file.mimeType || '' }), name };
    } catch {
      // A shared file that cannot be read (the sharing app took it back) is one the user cannot act on.
      return undefined;
    } finally {
      // The plugin's copy is not needed once read; shares do not pile up in the cache.
      void Filesystem.deleteFile({ path: file.uri }).catch(() => undefined);
    }
  }
  const text = Array.isArray(event.texts) ? event.texts.find((t) => typeof t === 'string' && t !== '') : undefined;
  return text === undefined ? undefined : { kind: 'text', text };
}

function fromBase64(data: string): Uint8Array<ArrayBuffer> {
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
