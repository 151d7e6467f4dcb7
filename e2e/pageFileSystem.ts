/**
 * The web backend in Chromium, reached from Node: a `FileSystem` whose every operation runs the
 * origin-private file system backend on the seed page (e2e/seed/boxFsBridge.ts), so a box store in
 * Node keeps its files there. Bytes cross as base64; the backend's errors come back with their
 * names, a held lock as `BoxLockedError`.
 */
import type { Page } from 'playwright-core';

import { BoxLockedError } from '@/storage';
import type { AppendHandle, FileLock, FileSystem, OpenedFile } from '@/storage/files/FileSystem';
import { joinOpfsPath } from '@/storage/files/opfs/paths';
import type { TestBackend } from '@/testing/storageBackends';

import type { BoxFsBridge, BridgeReply } from './seed/boxFsBridge';

/**
 * The offset and length matter when `bytes` is a view into a larger buffer: a 4-byte subarray of a
 * 1 KB buffer sends just its 4 bytes, not the whole kilobyte.
 */
const toBase64 = (bytes: Uint8Array) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');
const fromBase64 = (text: string) => new Uint8Array(Buffer.from(text, 'base64'));

class PageFileSystem implements FileSystem {
  constructor(
    private readonly page: Page,
    private readonly id: number,
  ) {}

  /**
   * `target` is the number the page looks the operation up by: the backend's `id` for file system
   * operations, or the number of an open handle or lock for `handle.*` and `lock.release`.
   * Arguments and replies cross by serialization, so bytes must be base64 by the time they get
   * here.
   */
  async #run<T>(op: string, target: number, args: unknown[] = []): Promise<T> {
    const reply: BridgeReply = await this.page.evaluate(
      ({ op, target, args }) => (window as unknown as { boxFs: BoxFsBridge }).boxFs.run(op, target, args),
      { op, target, args },
    );
    if (reply.ok) return reply.value as T;
    // Rebuilt as the real class, because an error's class does not survive the crossing and an
    // `instanceof` check in Node would miss it.
    if (reply.name === 'BoxLockedError') throw new BoxLockedError(reply.path ?? '');
    throw Object.assign(new Error(reply.message), { name: reply.name });
  }

  /**
   * `length` has to be readable synchronously while the page answers asynchronously, so the last
   * length reported is kept here. Opened at 10, an append of 5 bytes that the page answers with 15
   * makes it 15; an operation that throws leaves it at 10.
   */
  #handle({ handle, length }: { handle: number; length: number }): AppendHandle {
    let now = length;
    const run = async (op: string, args: unknown[] = []) => {
      now = (await this.#run<{ length: number }>(`handle.${op}`, handle, args)).length;
    };
    return {
      // A getter, since a plain property would stay at the length the file was opened with.
      get length() {
        return now;
      },
      append: (bytes) => run('append', [toBase64(bytes)]),
      truncate: (to) => run('truncate', [to]),
      close: () => run('close'),
    };
  }

  join(...parts: string[]): string {
    // Runs in Node without a trip to the page, as the result must be returned synchronously.
    return joinOpfsPath(...parts);
  }

  ensureDir(path: string): Promise<void> {
    return this.#run('ensureDir', this.id, [path]);
  }

  exists(path: string): Promise<boolean> {
    return this.#run('exists', this.id, [path]);
  }

  async readAll(path: string): Promise<Uint8Array> {
    return fromBase64(await this.#run<string>('readAll', this.id, [path]));
  }

  async create(path: string): Promise<AppendHandle> {
    return this.#handle(await this.#run('create', this.id, [path]));
  }

  async openAppend(path: string): Promise<AppendHandle> {
    return this.#handle(await this.#run('openAppend', this.id, [path]));
  }

  async openExisting(path: string): Promise<OpenedFile | undefined> {
    const file = await this.#run<{ handle: number; length: number; bytes: string } | null>('openExisting', this.id, [path]);
    // The page's `null` for no file becomes `undefined`; an empty file still gives a handle, with
    // zero bytes.
    return file ? { handle: this.#handle(file), bytes: fromBase64(file.bytes) } : undefined;
  }

  rename(from: string, to: string): Promise<void> {
    return this.#run('rename', this.id, [from, to]);
  }

  remove(path: string): Promise<void> {
    return this.#run('remove', this.id, [path]);
  }

  async lock(path: string): Promise<FileLock> {
    const lock = await this.#run<number>('lock', this.id, [path]);
    return { release: () => this.#run('lock.release', lock) };
  }
}

/**
 * Shared by all backends made in this module, so two on the same page get different homes,
 * `contract-1` and `contract-2`.
 */
let homes = 0;

/** A fresh web backend on `page` (the seed page), with an empty home directory of its own. */
export async function pageBackend(page: Page): Promise<TestBackend> {
  const id = await page.evaluate(() => (window as unknown as { boxFs: BoxFsBridge }).boxFs.start());
  const home = `contract-${++homes}`;
  return {
    fs: new PageFileSystem(page, id),
    home,
    list: () => page.evaluate((dir) => (window as unknown as { boxFs: BoxFsBridge }).boxFs.list(dir), home),
    dispose: async () => {
      // Stopped first, so the directory is not removed under a running backend; if stopping fails,
      // the directory stays.
      await page.evaluate((fs) => (window as unknown as { boxFs: BoxFsBridge }).boxFs.stop(fs), id);
      await page.evaluate((dir) => (window as unknown as { boxFs: BoxFsBridge }).boxFs.removeDirectory(dir), home);
    },
  };
}
