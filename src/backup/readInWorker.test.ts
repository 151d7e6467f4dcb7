/*
 * Checks that an import file read over a message port ends as it does when read directly: equal
 * cards, or the same error class and refusal text. `workerPort` joins `readImportFileInWorker` to
 * `serveImportReads` through a real Node message channel, so requests and replies are cloned and
 * arrive asynchronously although both sides run in one process. `outcome` turns a settled read
 * into plain data, which lets a success and a failure go through the same `toEqual`. Channels
 * opened during a test are collected in `channels` and closed after it.
 */
import { MessageChannel } from 'node:worker_threads';

import { afterEach, describe, expect, it } from 'vitest';

import { makeZip, utf8 } from '@/testing/zipFixtures';

import { ImportFileError } from './ImportFileError';
import type { ImportReadRequest } from './importReadProtocol';
import { ENTRIES_PER_MESSAGE } from './importReadProtocol';
import type { ReadOptions } from './readImportFile';
import { ImportCancelled, NOT_A_KNOWN_FILE, PASSWORD_PROTECTED, readImportFile, WRONG_PASSWORD } from './readImportFile';
import type { ImportReaderPort } from './readInWorker';
import { readImportFileInWorker } from './readInWorker';
import type { ImportReadPort } from './serveImportReads';
import { serveImportReads } from './serveImportReads';

const MB = 1024 * 1024;
const header = '_id,store,note,cardid,barcodetype';
/**
 * `cards` is `unknown[]` so that tests can put in entries of the wrong shape, such as `null`.
 */
const backup = (cards: unknown[]) => utf8(JSON.stringify({ format: 'quillon-wallet', version: 1, exportedAt: '2026-12-20T10:00:00.000+01:00', cards }));

const channels: MessageChannel[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so the next test starts with none.
  // The serving port still has its handler at this point, and an open port with a handler keeps
  // Node's event loop alive.
  for (const { port1, port2 } of channels.splice(0)) {
    port1.close();
    port2.close();
  }
});

/** A reader served on the far side of a real message channel (each message structured-cloned, as to a worker). */
function workerPort(): ImportReaderPort & { sent: ImportReadRequest[] } {
  const channel = new MessageChannel();
  channels.push(channel);
  serveImportReads(channel.port2 as unknown as ImportReadPort);
  const sent: ImportReadRequest[] = [];
  const port = channel.port1 as unknown as ImportReaderPort;
  return {
    sent,
    // The accessors pass the handler on to the real port, because assigning `onmessage` there is
    // what starts delivery; a plain property would hold the handler and receive nothing. `onerror`
    // is left undefined, so `readThrough` installs no error handler on this port.
    set onmessage(handler) {
      port.onmessage = handler;
    },
    get onmessage() {
      return port.onmessage;
    },
    postMessage(message, transfer) {
      sent.push(message);
      port.postMessage(message, transfer);
    },
  };
}

/** What a read ends with: the cards read, or the kind and message of its error. */
async function outcome(read: Promise<unknown>): Promise<unknown> {
  // The message is kept for an `ImportFileError` alone. Any other failure crosses the port as a
  // bare kind and gets its text on the page's side, so there only the class name can be compared.
  return read.then(
    (cards) => ({ cards }),
    (error: unknown) => ({ error: error instanceof Error ? error.constructor.name : typeof error, message: error instanceof Error && error instanceof ImportFileError ? error.message : undefined }),
  );
}

describe('reading an import file in a worker', () => {
  // Rows hold functions, so the large inputs are built inside the test that uses them and not
  // while the table is collected.
  it.each<[string, () => Promise<Uint8Array>]>([
    ['a ZIP bomb', () => makeZip({ 'catima.csv': '2\n\n' + 'a'.repeat(40 * MB) }, { level: 9 })],
    ['a CSV of 100,000 rows', async () => utf8(header + '\n' + '1,Shop,,96385074,EAN_8\n'.repeat(100_000))],
    ['JSON nested 100,000 levels', async () => utf8('['.repeat(100_000) + ']'.repeat(100_000))],
    ['a quoted field that never ends', async () => utf8(header + '\n1,"' + 'x'.repeat(MB))],
    ['broken JSON', async () => utf8('{"format": "quillon-wallet", ')],
    ['a password-protected export with nobody to ask', () => makeZip({ 'catima.csv': '2\n' }, { password: 'secret' })],
    ['an empty file', async () => new Uint8Array()],
    ['a picture', async () => new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0])],
    ['a backup with hostile cards', async () => backup([{ data: '96385074', format: '__proto__', title: 'Proto' }, { data: 5, format: 'ean_8', title: 'Number' }, null, { data: '96385074', format: 'ean_8', title: 'Shop' }])],
    ['a Catima CSV', async () => utf8(header + '\n1,Gym,note,96385074,EAN_8\n2,Pool,,x,toString\n')],
  ])('%s: the same cards or the same refusal as on the page’s own thread', async (_, make) => {
    const bytes = await make();
    const direct = await outcome(readImportFile(bytes));
    // The same bytes can be read a second time because neither path uses them up. With no
    // `askPassword` in the options, a locked ZIP is refused on both paths.
    const viaWorker = await outcome(readImportFileInWorker(bytes, {}, workerPort()));
    expect(viaWorker).toEqual(direct);
  });

  it('refusals keep their messages and their kinds', async () => {
    const refused = readImportFileInWorker(utf8('hello'), {}, workerPort());
    // Cloning would lose the error class, so the page builds a new `ImportFileError` from the
    // message it receives.
    await expect(refused).rejects.toBeInstanceOf(ImportFileError);
    await expect(refused).rejects.toThrow(NOT_A_KNOWN_FILE);
    const locked = await makeZip({ 'catima.csv': '2\n' }, { password: 'secret' });
    await expect(readImportFileInWorker(locked, {}, workerPort())).rejects.toThrow(PASSWORD_PROTECTED);
  });

  it('a card list of many messages arrives whole and in order, and the caller’s bytes stay whole', async () => {
    // Three full slices and seven entries more, so the list cannot fit in one message.
    const count = ENTRIES_PER_MESSAGE * 3 + 7;
    const bytes = backup(Array.from({ length: count }, (_, i) => ({ data: `MEMBER-${i}`, format: 'code_128', title: `Card ${i}` })));
    // Taken before the read: moving a buffer to another port detaches it, and its length would
    // then be 0.
    const length = bytes.length;
    const port = workerPort();
    const read = await readImportFileInWorker(bytes, {}, port);
    expect(read.kind).toBe('backup');
    expect(read.entries.map((e) => ('card' in e ? e.card.title : undefined))).toEqual(Array.from({ length: count }, (_, i) => `Card ${i}`));
    expect(bytes.length).toBe(length);
  });

  it('asks the user for the password through the page: again after a wrong one, and a closed question cancels', async () => {
    const file = await makeZip({ 'catima.csv': header + '\n1,Gym,,96385074,EAN_8\n' }, { password: 'correct horse' });
    // Hands out the answers in turn and records the `again` flag of each question.
    const answering = (answers: Array<string | undefined>, asked: boolean[]): ReadOptions => ({
      askPassword: async (again) => {
        asked.push(again);
        return answers.shift();
      },
    });

    const asked: boolean[] = [];
    const read = await readImportFileInWorker(file, answering(['wrong', '', 'correct horse'], asked), workerPort());
    // Three questions were put: the first is not a repeat, and both "wrong" and the empty answer
    // lead to another one.
    expect(asked).toEqual([false, true, true]);
    expect(read.entries).toEqual([{ card: expect.objectContaining({ title: 'Gym', data: '96385074' }) }]);

    await expect(readImportFileInWorker(file, answering(['a', 'b', 'c'], []), workerPort())).rejects.toThrow(WRONG_PASSWORD);
    await expect(readImportFileInWorker(file, answering([undefined], []), workerPort())).rejects.toBeInstanceOf(ImportCancelled);
  });

  it('a worker that cannot load leaves the reading to the page’s own thread', async () => {
    // `onerror` has to be present as null. `readThrough` sets its handler only where the property
    // is not undefined, and without a handler this port would leave the read pending.
    const broken: ImportReaderPort = {
      onmessage: null,
      onerror: null,
      postMessage() {
        // The error comes after `postMessage` has returned and before any reply, so `heard` is
        // still false. That makes it a `WorkerBroken`, which leads to the direct read, and not a
        // plain error.
        queueMicrotask(() => broken.onerror?.(new Event('error')));
      },
    };
    const read = await readImportFileInWorker(utf8(header + '\n1,Gym,,96385074,EAN_8\n'), {}, broken);
    expect(read.entries).toHaveLength(1);
  });
});
