/*
 * Runs the Node backend's box lock and append handles against a real temporary directory, with
 * real child processes as rival lock owners. The lock tests first bring the lock file into a
 * chosen state (held, abandoned, half taken over), then open a box through `BoxStore` and check
 * who owns the lock and which files remain. The race test repeats the take-over with eight forked
 * processes that start from one stale lock per round. The last group drives `NodeFileSystem`
 * directly, without a store. Order matters throughout: a child must have reported its lock, or
 * have fully exited, before the box is opened.
 */
import { type ChildProcess, fork, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, readdir, readFile, readlink, rm, symlink, writeFile } from 'node:fs/promises';
import { hostname, tmpdir, uptime } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'vite';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { BoxStore } from '../BoxStore';
import { BoxLockedError } from './FileSystem';
import type { ContenderAnswer } from './lockContender';
import { NodeFileSystem } from './NodeFileSystem';

/**
 * A separate Node process that takes the lock, then waits or exits: as a symbolic link whose
 * target is its owner (as the backend makes it), or as a plain file holding it (as where the
 * system makes no links, and as earlier versions did).
 */
const holder = `
const fs = require('node:fs');
const os = require('node:os');
const [file, mode, form] = process.argv.slice(1);
const owner = JSON.stringify({ pid: process.pid, host: os.hostname(), token: 'child' });
if (form === 'link') fs.symlinkSync(owner, file);
else fs.writeFileSync(file, owner, { flag: 'wx' });
process.stdout.write('locked\\n');
if (mode === 'hold') setInterval(() => {}, 1000);
`;

type LockForm = 'link' | 'file';

/**
 * Resolves at the child's first output, which the script writes only after the lock exists, so a
 * caller can never look too early. A failed start or a non-zero exit rejects; once the promise has
 * resolved, a later kill has no effect on it.
 */
function startHolder(lockFile: string, mode: 'hold' | 'exit', form: LockForm = 'link'): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['-e', holder, lockFile, mode, form], { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    child.stdout!.once('data', () => resolve(child));
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code !== 0) reject(new Error(`lock holder exited with ${code}`));
    });
  });
}

/** The owner written in a lock file of either form. */
async function ownerOf(lockFile: string): Promise<{ pid: number; token: string }> {
  // The link has to be tried first: its target is JSON text, not a path to a file, so reading
  // through it would fail. `readlink` in turn fails on a plain file, which leads to the second
  // read.
  const text = await readlink(lockFile).catch(() => readFile(lockFile, 'utf8'));
  return JSON.parse(text) as { pid: number; token: string };
}

/**
 * Resolves once the child has ended, also when that happened before the call.
 */
const exited = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    // A child ended by a signal has a null `exitCode`, so both fields are checked. Without this
    // test, waiting for a child that is already gone would hang, because `exit` is not emitted a
    // second time.
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });

describe('the node backend lock', () => {
  let dir: string;
  let lockFile: string;
  // Shared by the tests of this group: each test pushes the children it starts, and `afterEach`
  // ends those still running.
  const children: ChildProcess[] = [];

  beforeEach(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'wallet-lock-'));
    lockFile = path.join(dir, 'barcodes.lock');
  });

  afterEach(async () => {
    // `splice(0)` empties the shared list while handing over its children, so the next test starts
    // with none.
    for (const child of children.splice(0)) {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGKILL');
        await exited(child);
      }
    }
    await rm(dir, { recursive: true, force: true });
  });

  it.each(['link', 'file'] as const)('a box whose lock another running process holds (as a %s) is refused, and no box file is created', async (form) => {
    const child = await startHolder(lockFile, 'hold', form);
    children.push(child);
    await expect(new BoxStore(new NodeFileSystem(), dir).openBox('barcodes')).rejects.toThrow(BoxLockedError);
    // The refusal must come before the box file is made; a leftover empty `barcodes.box` would
    // fail here.
    await expect(readFile(path.join(dir, 'barcodes.box'))).rejects.toThrow(/ENOENT/);
  });

  // The `exit` holder ends by itself right after making its lock, while the `hold` ones must be
  // killed. Neither deletes the lock file, so each case leaves a lock that names a dead process.
  it.each([
    { how: 'exited', end: (c: ChildProcess) => exited(c), mode: 'exit' as const, form: 'link' as const },
    { how: 'was killed', end: async (c: ChildProcess) => { c.kill('SIGKILL'); await exited(c); }, mode: 'hold' as const, form: 'link' as const },
    { how: 'was killed, holding it as a plain file', end: async (c: ChildProcess) => { c.kill('SIGKILL'); await exited(c); }, mode: 'hold' as const, form: 'file' as const },
  ])('the lock left by a process that $how is taken over', async ({ end, mode, form }) => {
    const child = await startHolder(lockFile, mode, form);
    children.push(child);
    // The exit must be awaited: while the process id still answers, the lock counts as held and
    // the open would be refused.
    await end(child);
    const store = new BoxStore(new NodeFileSystem(), dir);
    const box = await store.openBox('barcodes');
    await box.put(0, 'mine');
    expect(await ownerOf(lockFile)).toMatchObject({ pid: process.pid });
    await store.close();
    // Closing the store deletes its lock, and the take-over has removed its marker, so only the
    // box file is left.
    expect(await readdir(dir)).toEqual(['barcodes.box']);
  });

  // Both texts count as having no living owner, by different ways. The first yields no owner at
  // all; the second names this very process, but its token `earlier` is not among the tokens the
  // process holds.
  it.each([
    { what: 'an empty lock file left by an unknown writer', content: '' },
    { what: 'a lock file of an earlier run with this process id', content: JSON.stringify({ pid: process.pid, host: hostname(), token: 'earlier' }) },
  ])('$what does not lock the box', async ({ content }) => {
    await writeFile(lockFile, content);
    const store = new BoxStore(new NodeFileSystem(), dir);
    await expect(store.openBox('barcodes')).resolves.toBeDefined();
    await store.close();
  });

  it.each([
    {
      what: 'its process id now names a later process',
      // The id belongs to a running child, so only the start time can give the lock away: `1`
      // differs from the start the system reports for that child. That value is read from `/proc`,
      // hence the restriction to Linux.
      owner: (pid: number) => ({ pid, host: hostname(), token: 'reused', start: '1' }),
      system: process.platform === 'linux',
    },
    {
      what: 'it was taken before the machine last started',
      // Covers both checks. Where the machine has a boot id, the differing `boot` decides;
      // elsewhere `at` does, lying a full day before the last start and so well beyond the ten
      // minutes of clock slack.
      owner: (pid: number) => ({ pid, host: hostname(), token: 'before-boot', boot: 'an-earlier-boot', at: Date.now() - uptime() * 1000 - 86_400_000 }),
      system: true,
    },
  ])('a lock is taken over when $what, though a process with its id runs', async ({ owner, system }) => {
    if (!system) return;
    // A running process with the id written in the lock file.
    const child = await startHolder(path.join(dir, 'other.lock'), 'hold');
    children.push(child);
    // The child locks `other.lock` only to be alive; its id is then written into the box's lock
    // file together with the outdated details.
    await writeFile(lockFile, JSON.stringify(owner(child.pid!)));
    const store = new BoxStore(new NodeFileSystem(), dir);
    await expect(store.openBox('barcodes')).resolves.toBeDefined();
    expect(await ownerOf(lockFile)).toMatchObject({ pid: process.pid });
    await store.close();
  });

  it.each([
    { taker: 'was killed half-way', alive: false, opens: true },
    { taker: 'still runs', alive: true, opens: false },
  ])('over a stale lock whose take-over by another process $taker, the box opens: $opens', async ({ alive, opens }) => {
    // The exact text matters, since the marker's name is derived from its hash; the same string is
    // written, hashed and later compared.
    const stale = JSON.stringify({ pid: await deadPid(), host: hostname(), token: 'killed' });
    await writeFile(lockFile, stale);
    const child = await startHolder(path.join(dir, 'other.lock'), alive ? 'hold' : 'exit');
    children.push(child);
    if (!alive) await exited(child);
    // The marker that a taker makes for this stale lock before it puts its own lock in place.
    const id = createHash('sha256').update(stale).digest('hex').slice(0, 24);
    // Occupies marker number 1. If its taker is dead, the opener moves on to number 2, replaces
    // the lock and removes both markers; if the taker lives, it gives up with `BoxLockedError`.
    await writeFile(`${lockFile}.${id}.1.takeover`, JSON.stringify({ pid: child.pid, host: hostname(), token: 'taker' }));
    const store = new BoxStore(new NodeFileSystem(), dir);
    if (opens) {
      await expect(store.openBox('barcodes')).resolves.toBeDefined();
      await store.close();
      expect((await readdir(dir)).filter((f) => f.includes('takeover'))).toEqual([]);
    } else {
      await expect(store.openBox('barcodes')).rejects.toThrow(BoxLockedError);
      // A refused opener must leave the stale lock untouched, because the running taker still
      // compares the file with this content before replacing it.
      expect(await readFile(lockFile, 'utf8')).toBe(stale);
    }
  });

  it.each([
    { forms: 'as links', first: true, second: true },
    { forms: 'as a plain file, then as a link', first: false, second: true },
    { forms: 'as a link, then as a plain file', first: true, second: false },
  ])('two stores in one process that take the lock $forms conflict, and the first keeps its lock file', async ({ first, second }) => {
    // Two separate `NodeFileSystem` objects still see each other's locks, because the held tokens
    // are kept per process and not per instance. The process id alone could not tell a live lock
    // from one of an earlier run.
    const one = new BoxStore(new NodeFileSystem({ symlinks: first }), dir);
    await one.openBox('barcodes');
    const mine = await ownerOf(lockFile);
    expect(mine).toMatchObject({ pid: process.pid });
    await expect(new BoxStore(new NodeFileSystem({ symlinks: second }), dir).openBox('barcodes')).rejects.toThrow(BoxLockedError);
    expect(await ownerOf(lockFile)).toEqual(mine);
    await one.close();
    expect(await readdir(dir)).toEqual(['barcodes.box']);
  });
});

/** Builds the contender script for Node into `dir` and returns its path. */
async function buildContender(dir: string): Promise<string> {
  // The contender is bundled into one plain module because the forked processes run it directly
  // with Node. The fixed entry name is what makes the returned path predictable.
  await build({
    configFile: false,
    logLevel: 'silent',
    publicDir: false,
    build: {
      ssr: fileURLToPath(new URL('./lockContender.ts', import.meta.url)),
      outDir: dir,
      emptyOutDir: true,
      target: 'node20',
      minify: false,
      rolldownOptions: { output: { entryFileNames: 'contender.mjs', format: 'es' } },
    },
  });
  return path.join(dir, 'contender.mjs');
}

/** The process id of a process that has exited. */
async function deadPid(): Promise<number> {
  const child = spawn(process.execPath, ['-e', ''], { stdio: 'ignore' });
  await exited(child);
  return child.pid!;
}

describe('processes racing for one box', () => {
  it('exactly one of 8 processes, half making their lock as a link and half as a plain file, takes over a lock left by a dead process, every time in 50 races', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'wallet-race-'));
    const contenders: ChildProcess[] = [];
    try {
      // The script is built beside `home`, not inside it, so that the directory listing at the end
      // shows nothing but what the lock code left.
      const script = await buildContender(path.join(dir, 'build'));
      const home = path.join(dir, 'home');
      await new NodeFileSystem().ensureDir(home);
      const lockFile = path.join(home, 'barcodes.lock');
      for (let i = 0; i < 8; i++) {
        const child = fork(script, [], { stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
        contenders.push(child);
        // Waits for a first message from each child before any race starts, so process start-up
        // time does not decide a round.
        await new Promise((resolve) => child.once('message', resolve));
      }
      const dead = await deadPid();
      const winners: number[] = [];
      const lockHoldsTheWinner: boolean[] = [];
      for (let round = 0; round < 50; round++) {
        for (const name of await readdir(home)) await rm(path.join(home, name), { force: true });
        // Left by a process that was killed: its id no longer runs (or now names a later process);
        // as a link in odd rounds, as a plain file in even ones.
        const stale = JSON.stringify({ pid: dead, host: hostname(), token: `killed-${round}`, start: '0' });
        await (round % 2 ? symlink(stale, lockFile) : writeFile(lockFile, stale));
        // One moment 40 ms ahead, sent to all eight contenders alike.
        const at = Date.now() + 40;
        const answers = await Promise.all(
          contenders.map(
            (child, i) =>
              new Promise<ContenderAnswer>((resolve) => {
                // The listener is attached before the request is sent, and for one message only,
                // so each answer belongs to its own round.
                child.once('message', (answer) => resolve(answer as ContenderAnswer));
                child.send({ file: lockFile, at, symlinks: i % 2 === 0 });
              }),
          ),
        );
        const won = answers.filter((a) => a.won);
        // Every loser must fail with the lock error and nothing else: with one winner, seven times
        // `BoxLockedError`. The number of winners itself is checked after the loop.
        expect(answers.filter((a) => !a.won).map((a) => (a.won ? '' : a.error))).toEqual(Array(8 - won.length).fill('BoxLockedError'));
        winners.push(won.length);
        const holder = await ownerOf(lockFile);
        // One process claiming victory is not enough: the token on disk must be the winner's,
        // which shows that no other contender replaced the lock afterwards.
        lockHoldsTheWinner.push(won.length === 1 && won[0]!.won && holder.token === won[0]!.token);
      }
      expect(winners).toEqual(Array(50).fill(1));
      expect(lockHoldsTheWinner).toEqual(Array(50).fill(true));
      // No take-over marker or temporary file is left behind.
      expect(await readdir(home)).toEqual(['barcodes.lock']);
    } finally {
      // The children wait for further messages and are ended by force, before their directory is
      // deleted.
      for (const child of contenders) child.kill('SIGKILL');
      await Promise.all(contenders.map(exited));
      await rm(dir, { recursive: true, force: true });
    }
  }, 120_000);
});

describe('the node backend files', () => {
  it('a file opened as it exists is read whole and appended right behind; a missing one is told apart from one that cannot be opened', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'wallet-files-'));
    try {
      const fs = new NodeFileSystem();
      const file = path.join(dir, 'a.box');
      expect(await fs.openExisting(file)).toBeUndefined();
      // Looking for a missing file must not create it.
      expect(await fs.exists(file)).toBe(false);
      // Larger than one step of a chunked read.
      const bytes = Uint8Array.from({ length: 1_500_000 }, (_, i) => (i * 31 + (i >> 12)) & 0xff);
      await writeFile(file, bytes);
      const opened = (await fs.openExisting(file))!;
      expect(opened.bytes).toEqual(bytes);
      // The handle starts at the end of the bytes read, so the append below lands at offset
      // 1,500,000 and overwrites nothing.
      expect(opened.handle.length).toBe(bytes.length);
      await opened.handle.append(Uint8Array.of(7, 8));
      await opened.handle.close();
      const after = await readFile(file);
      expect(after.length).toBe(bytes.length + 2);
      expect([...after.subarray(-3)]).toEqual([bytes.at(-1), 7, 8]);
      await mkdir(path.join(dir, 'folder.box'));
      // A directory stands for a path that exists but cannot be opened: it has to throw, since
      // `undefined` would pass it off as missing.
      await expect(fs.openExisting(path.join(dir, 'folder.box'))).rejects.toThrow(/EISDIR/);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  it('a truncate moves the append position there, never past the end of the file, and a closed handle refuses appends', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'wallet-files-'));
    try {
      const fs = new NodeFileSystem();
      const file = path.join(dir, 'a.box');
      const handle = await fs.openAppend(file);
      await handle.append(Uint8Array.of(1, 2, 3));
      // Three bytes are cut to one, so the following append writes at offset 1 and the file
      // becomes 1, 9 with a length of 2.
      await handle.truncate(1);
      await handle.append(Uint8Array.of(9));
      expect([...(await fs.readAll(file))]).toEqual([1, 9]);
      expect(handle.length).toBe(2);
      // A file cut shorter behind the handle's back is never filled up with zeros.
      await expect(handle.truncate(5)).rejects.toThrow(/fewer than the 5/);
      // The size is compared before anything is cut, so the refused call leaves both bytes as they
      // were.
      expect([...(await fs.readAll(file))]).toEqual([1, 9]);
      await handle.close();
      await expect(handle.append(Uint8Array.of(1))).rejects.toThrow(/closed/);
      // A new handle takes its length from the file on disk, which confirms that the two bytes
      // outlast the closed one.
      expect((await fs.openAppend(file)).length).toBe(2);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
