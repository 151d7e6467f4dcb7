import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { hostname, tmpdir } from 'node:os';
import path from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { BoxStore } from '../BoxStore';
import { BoxLockedError } from './FileSystem';
import { NodeFileSystem } from './NodeFileSystem';

/** A separate Node process that takes the lock the way the backend does, then waits or exits. */
const holder = `
const fs = require('node:fs');
const os = require('node:os');
const [file, mode] = process.argv.slice(1);
fs.writeFileSync(file, JSON.stringify({ pid: process.pid, host: os.hostname(), token: 'child' }), { flag: 'wx' });
process.stdout.write('locked\\n');
if (mode === 'hold') setInterval(() => {}, 1000);
`;

function startHolder(lockFile: string, mode: 'hold' | 'exit'): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['-e', holder, lockFile, mode], { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    child.stdout!.once('data', () => resolve(child));
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code !== 0) reject(new Error(`lock holder exited with ${code}`));
    });
  });
}

const exited = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });

describe('the node backend lock', () => {
  let dir: string;
  let lockFile: string;
  const children: ChildProcess[] = [];

  beforeEach(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'wallet-lock-'));
    lockFile = path.join(dir, 'barcodes.lock');
  });

  afterEach(async () => {
    for (const child of children.splice(0)) {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGKILL');
        await exited(child);
      }
    }
    await rm(dir, { recursive: true, force: true });
  });

  it('a box whose lock another running process holds is refused, and no box file is created', async () => {
    const child = await startHolder(lockFile, 'hold');
    children.push(child);
    await expect(new BoxStore(new NodeFileSystem(), dir).openBox('barcodes')).rejects.toThrow(BoxLockedError);
    await expect(readFile(path.join(dir, 'barcodes.box'))).rejects.toThrow(/ENOENT/);
  });

  it.each([
    { how: 'exited', end: (c: ChildProcess) => exited(c), mode: 'exit' as const },
    { how: 'was killed', end: async (c: ChildProcess) => { c.kill('SIGKILL'); await exited(c); }, mode: 'hold' as const },
  ])('the lock left by a process that $how is taken over', async ({ end, mode }) => {
    const child = await startHolder(lockFile, mode);
    children.push(child);
    await end(child);
    const store = new BoxStore(new NodeFileSystem(), dir);
    const box = await store.openBox('barcodes');
    await box.put(0, 'mine');
    expect(JSON.parse(await readFile(lockFile, 'utf8'))).toMatchObject({ pid: process.pid });
    await store.close();
    await expect(readFile(lockFile)).rejects.toThrow(/ENOENT/);
  });

  it.each([
    { what: 'an empty lock file left by an unknown writer', content: '' },
    { what: 'a lock file of an earlier run with this process id', content: JSON.stringify({ pid: process.pid, host: hostname(), token: 'earlier' }) },
  ])('$what does not lock the box', async ({ content }) => {
    await writeFile(lockFile, content);
    const store = new BoxStore(new NodeFileSystem(), dir);
    await expect(store.openBox('barcodes')).resolves.toBeDefined();
    await store.close();
  });

  it('two stores in one process conflict, and the first keeps its lock file', async () => {
    const first = new BoxStore(new NodeFileSystem(), dir);
    await first.openBox('barcodes');
    await expect(new BoxStore(new NodeFileSystem(), dir).openBox('barcodes')).rejects.toThrow(BoxLockedError);
    expect(JSON.parse(await readFile(lockFile, 'utf8'))).toMatchObject({ pid: process.pid });
    await first.close();
  });
});

describe('the node backend files', () => {
  it('a truncate moves the append position there, and a closed handle refuses appends', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'wallet-files-'));
    try {
      const fs = new NodeFileSystem();
      const file = path.join(dir, 'a.box');
      const handle = await fs.openAppend(file);
      await handle.append(Uint8Array.of(1, 2, 3));
      await handle.truncate(1);
      await handle.append(Uint8Array.of(9));
      expect([...(await fs.readAll(file))]).toEqual([1, 9]);
      expect(handle.length).toBe(2);
      await handle.close();
      await expect(handle.append(Uint8Array.of(1))).rejects.toThrow(/closed/);
      expect((await fs.openAppend(file)).length).toBe(2);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
