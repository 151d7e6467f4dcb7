import type { ShareReceivedEvent } from '@capgo/capacitor-share-target';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { IncomingShare } from './contract';

/**
 * The share-target and file plugins as Android runs them: the share plugin hands its first
 * listener the share that launched the app, then each new one; shared files are copies in the
 * app's cache that the file plugin reads back as base64.
 */
const plugins = vi.hoisted(() => {
  const state = {
    listener: undefined as ((event: ShareReceivedEvent) => void) | undefined,
    launchShare: undefined as ShareReceivedEvent | undefined,
    files: new Map<string, Uint8Array>(),
    reads: [] as string[],
    deleted: [] as string[],
  };
  // A function rather than one shared promise, so a rejection exists only once a caller is there
  // to handle it.
  const notFound = () => Promise.reject(new Error('File does not exist'));
  return {
    state,
    CapacitorShareTarget: {
      addListener: async (_name: 'shareReceived', listener: (event: ShareReceivedEvent) => void) => {
        state.listener = listener;
        // Taken out of the state before delivery, so a second listener does not receive the launch
        // share again.
        const launch = state.launchShare;
        state.launchShare = undefined;
        // Delivered in a later task, after `addListener` has returned, so the adapter cannot rely
        // on having the share as soon as it registers.
        if (launch) setTimeout(() => listener(launch), 0);
        return { remove: async () => undefined };
      },
    },
    Filesystem: {
      stat: async ({ path }: { path: string }) => {
        const bytes = state.files.get(path);
        return bytes ? { type: 'file', size: bytes.length, ctime: 0, mtime: 0, uri: `file://${path}` } : notFound();
      },
      readFile: async ({ path }: { path: string }) => {
        // Noted before the lookup, so a failed read counts too and an empty `reads` proves that no
        // read was tried.
        state.reads.push(path);
        const bytes = state.files.get(path);
        // Each byte becomes one character for `btoa`, which the adapter undoes with `atob`.
        // Spreading passes every byte as an argument, which suits only small files like the ones
        // here.
        return bytes ? { data: btoa(String.fromCharCode(...bytes)) } : notFound();
      },
      deleteFile: async ({ path }: { path: string }) => {
        state.deleted.push(path);
        // `Map.delete` answers false for an unknown path, so deleting a file that is not there
        // rejects; the adapter has to swallow that.
        if (!state.files.delete(path)) return notFound();
      },
    },
  };
});

vi.mock('@capgo/capacitor-share-target', () => ({ CapacitorShareTarget: plugins.CapacitorShareTarget }));
vi.mock('@capacitor/filesystem', () => ({ Filesystem: plugins.Filesystem }));

/**
 * Loaded once `plugins` and both mocks exist, so that the adapter binds to the fakes.
 */
const { createNativeIncomingShares } = await import('./native');

const CACHE = '/data/user/0/app.quillon.wallet/cache/shared_files';
/**
 * Small, so that a file of 65 bytes is already one over the limit.
 */
const MAX = 64;

/**
 * Puts the bytes in the fake cache and returns the entry an event carries. The `uri` is also the
 * map key, so it must equal the path the adapter later passes to `stat`, `readFile` and
 * `deleteFile`.
 */
function sharedFile(name: string, bytes: Uint8Array, mimeType = 'application/octet-stream') {
  const uri = `${CACHE}/${name}`;
  plugins.state.files.set(uri, bytes);
  return { uri, name, mimeType };
}

/** Collects what the adapter hands the app, and waits until `count` shares came. */
function collector() {
  const got: IncomingShare[] = [];
  const listen = (share: IncomingShare) => void got.push(share);
  // Retries until the count is exact. `got` only grows, so one share too many also fails the wait.
  const until = (count: number) => vi.waitFor(() => expect(got).toHaveLength(count));
  return { got, listen, until };
}

beforeEach(() => {
  // Assigned into the same object because the fake plugins hold on to it; a new state object would
  // go unseen by them.
  Object.assign(plugins.state, { listener: undefined, launchShare: undefined, reads: [], deleted: [] });
  plugins.state.files.clear();
});

describe('shares on a phone', () => {
  it('keeps the share that launched the app for the app, however late it listens', async () => {
    const pass = new Uint8Array([0x50, 0x4b, 3, 4, 1, 2]);
    plugins.state.launchShare = { title: '', texts: [], files: [sharedFile('Boarding.pkpass', pass, 'application/vnd.apple.pkpass')] };
    const shares = createNativeIncomingShares({ maxFileBytes: MAX });
    // The adapter has taken the launch share and read its file before the app listens.
    await vi.waitFor(() => expect(plugins.state.reads).toHaveLength(1));
    const app = collector();
    shares.listen(app.listen);
    await app.until(1);
    const [share] = app.got;
    expect(share).toMatchObject({ kind: 'file', name: 'Boarding.pkpass' });
    const file = (share as Extract<IncomingShare, { kind: 'file' }>).file;
    expect(file.type).toBe('application/vnd.apple.pkpass');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(pass);
    // The plugin's copy in the cache is removed once read.
    await vi.waitFor(() => expect(plugins.state.files.size).toBe(0));
  });

  it('hands over each share that arrives while the app is open, in the order they came', async () => {
    const shares = createNativeIncomingShares({ maxFileBytes: MAX });
    const app = collector();
    shares.listen(app.listen);
    await vi.waitFor(() => expect(plugins.state.listener).toBeDefined());
    // The three events are sent without waiting in between. The second needs a `stat` and a read
    // while the third is plain text, so the order below holds only if the adapter finishes one
    // share before starting the next.
    plugins.state.listener!({ title: 'A page', texts: ['https://example.com/card/42'], files: [] });
    plugins.state.listener!({ title: '', texts: ['caption'], files: [sharedFile('IMG_7.jpg', new Uint8Array([0xff, 0xd8, 0xff]), 'image/jpeg')] });
    // The empty text is skipped and the first non-empty one is used.
    plugins.state.listener!({ title: '', texts: ['', '4006381333931'], files: [] });
    await app.until(3);
    expect(app.got.map((s) => (s.kind === 'text' ? s.text : s.kind === 'file' ? s.name : s.kind))).toEqual([
      'https://example.com/card/42',
      // A file wins over the text beside it (a caption), as on the web.
      'IMG_7.jpg',
      '4006381333931',
    ]);
  });

  it('does not read a file over the size limit, and says how large it is', async () => {
    const shares = createNativeIncomingShares({ maxFileBytes: MAX });
    const app = collector();
    shares.listen(app.listen);
    await vi.waitFor(() => expect(plugins.state.listener).toBeDefined());
    // With 65 bytes against a limit of 64, the size from `stat` already decides, so `reads` stays
    // empty.
    plugins.state.listener!({ title: '', texts: [], files: [sharedFile('huge.zip', new Uint8Array(MAX + 1))] });
    await app.until(1);
    expect(app.got).toEqual([{ kind: 'oversized', name: 'huge.zip', size: MAX + 1 }]);
    expect(plugins.state.reads).toEqual([]);
    // The cached copy is deleted even though it was never read.
    await vi.waitFor(() => expect(plugins.state.files.size).toBe(0));
  });

  it('drops quietly a share it cannot read, and goes on with the next one', async () => {
    const shares = createNativeIncomingShares({ maxFileBytes: MAX });
    const app = collector();
    shares.listen(app.listen);
    await vi.waitFor(() => expect(plugins.state.listener).toBeDefined());
    // The plugin could not copy it and passed the content URI, which the app cannot open.
    plugins.state.listener!({ title: '', texts: [], files: [{ uri: 'content://other.app/secret', name: 'x', mimeType: 'image/png' }] });
    plugins.state.listener!({ title: '', texts: [], files: [] });
    plugins.state.listener!({ title: '', texts: ['1234'], files: [] });
    // Shares are handed over in the order they came: the two before the last one were dropped.
    await app.until(1);
    expect(app.got).toEqual([{ kind: 'text', text: '1234' }]);
  });

  it('keeps shares that come while nobody listens for the next listener', async () => {
    const shares = createNativeIncomingShares({ maxFileBytes: MAX });
    const first = collector();
    const stop = shares.listen(first.listen);
    await vi.waitFor(() => expect(plugins.state.listener).toBeDefined());
    stop();
    plugins.state.listener!({ title: '', texts: [], files: [sharedFile('later.json', new Uint8Array([0x7b, 0x7d]), 'application/json')] });
    // Taken in whole while nobody listens: its copy in the cache is read and removed.
    await vi.waitFor(() => expect(plugins.state.files.size).toBe(0));
    const second = collector();
    shares.listen(second.listen);
    await second.until(1);
    expect(first.got).toEqual([]);
    expect(second.got).toEqual([expect.objectContaining({ kind: 'file', name: 'later.json' })]);
  });
});
