/**
 * The benchmarks' baseline: the same bytes read and written through a bare sync access handle in
 * a dedicated worker, with one message round trip per operation and nothing else.
 */
interface SyncHandle {
  read(buffer: Uint8Array, options?: { at?: number }): number;
  write(buffer: Uint8Array, options?: { at?: number }): number;
  getSize(): number;
  flush(): void;
  close(): void;
}

export type RawRequest =
  | { op: 'read'; name: string }
  /** Reads the whole file and sends its bytes back (moved, not copied), as the box store's worker does. */
  | { op: 'readBytes'; name: string }
  | { op: 'open'; name: string }
  | { op: 'write'; bytes: Uint8Array }
  | { op: 'close' };

let held: SyncHandle | undefined;
let length = 0;

async function handleOf(name: string): Promise<SyncHandle> {
  const root = await navigator.storage.getDirectory();
  const file = (await root.getFileHandle(name, { create: true })) as FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncHandle> };
  return file.createSyncAccessHandle();
}

const scope = self as unknown as { onmessage: ((e: MessageEvent<RawRequest>) => void) | null; postMessage(m: unknown): void };

scope.onmessage = async (event) => {
  const request = event.data;
  if (request.op === 'read') {
    const h = await handleOf(request.name);
    const bytes = new Uint8Array(h.getSize());
    h.read(bytes, { at: 0 });
    h.close();
    scope.postMessage(bytes.length);
  } else if (request.op === 'readBytes') {
    const h = await handleOf(request.name);
    const bytes = new Uint8Array(h.getSize());
    h.read(bytes, { at: 0 });
    h.close();
    (self as unknown as { postMessage(m: unknown, transfer: Transferable[]): void }).postMessage(bytes, [bytes.buffer]);
  } else if (request.op === 'open') {
    held = await handleOf(request.name);
    length = held.getSize();
    scope.postMessage(length);
  } else if (request.op === 'write') {
    length += held!.write(request.bytes, { at: length });
    held!.flush();
    scope.postMessage(length);
  } else {
    held?.close();
    held = undefined;
    scope.postMessage(0);
  }
};
