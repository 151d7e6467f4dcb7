/*
 * Writes box files through the real store, reads them back with `dump`, `verify` and `export`, and
 * compares the printed lines and exit status with what was stored. Setup fixes the time zone and
 * builds two boxes: one whole, and one with an overwrite, a deletion and a last frame cut short.
 * The first three groups call `run` in this process and gather its output in arrays; the last one
 * builds the tool and starts it through its launcher. Damaged variants are written as new files,
 * so both shared boxes stay as built. The last group reads one of those variants again, so it
 * depends on the `verify` group having run first.
 */
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm, stat, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { importCards } from '@/backup/importCards';
import { readImportFile } from '@/backup/readImportFile';
import { registerAdapters } from '@/coredata/adapters';
import { BarcodeData } from '@/coredata/BarcodeData';
import { BarcodeFormatExtended } from '@/coredata/enums/BarcodeFormatExtended';
import { RemindMeOption } from '@/coredata/enums/RemindMeOption';
import { BoxStore, crc32 } from '@/storage';
import { NodeFileSystem } from '@/storage/files/NodeFileSystem';

import { run } from './walletBox';

const run$ = promisify(execFile);
const launcher = fileURLToPath(new URL('./wallet-box.mjs', import.meta.url));
/**
 * This instant is 12:26:40 UTC on 13 September 2020, which the expected JSON shows as 17:56:40
 * with the offset +05:30.
 */
const at = new Date(1_600_000_000_000);
let dir: string;
/**
 * Read at load time, before `beforeAll` changes the variable, so that `afterAll` can put back the
 * original value.
 */
const savedTz = process.env.TZ;

function gym(): BarcodeData {
  return new BarcodeData('96385074', BarcodeFormatExtended.ean_8, at, at, { colorValue: 0xfff44336, title: 'Gym', modifiedAt: at });
}

/**
 * Leaves out the colour and the modification time, which `gym` sets, so between them the two cards
 * cover both set and absent fields. The expiry of 18:29 UTC becomes 23:59 on the same day at
 * +05:30.
 */
function library(title: string): BarcodeData {
  return new BarcodeData('LIB-0042', BarcodeFormatExtended.code_128, at, at, {
    title,
    description: 'Renew ✓ at the desk',
    expiresOn: new Date(Date.UTC(2031, 0, 1, 18, 29)),
    remindMe: RemindMeOption.one_week,
    scale: 0.5,
  });
}

/** Writes a barcodes box through the Node backend and returns its path. */
async function writeBox(name: string, write: (store: BoxStore) => Promise<void>): Promise<string> {
  const home = join(dir, name);
  const store = new BoxStore(new NodeFileSystem(), home);
  registerAdapters(store);
  await store.openBox('barcodes');
  await write(store);
  // The store is closed before the path is handed out, so the tests read a file that nothing is
  // still writing.
  await store.close();
  return join(home, 'barcodes.box');
}

/**
 * Runs the tool with real file reads but captured output. `lines` parses only when called, because
 * `verify` prints plain text that `JSON.parse` would reject.
 */
function tool(args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = run(args, {
    out: (l) => out.push(l),
    err: (l) => err.push(l),
    readFile: (p) => new Uint8Array(readFileSync(p)),
  });
  return { code, out, err, lines: () => out.map((l) => JSON.parse(l) as Record<string, unknown>) };
}

/**
 * Absent fields are expected as explicit nulls, which is how `dump` prints a card; the backup
 * written by `export` omits them instead.
 */
const gymJson = {
  data: '96385074',
  format: 'ean_8',
  colorValue: 0xfff44336,
  title: 'Gym',
  displayString: null,
  description: null,
  expiresOn: null,
  remindMe: null,
  createdAt: '2020-09-13T17:56:40.000+05:30',
  openedAt: '2020-09-13T17:56:40.000+05:30',
  modifiedAt: '2020-09-13T17:56:40.000+05:30',
  syncedAt: null,
  scale: null,
};

const libraryJson = (title: string) => ({
  data: 'LIB-0042',
  format: 'code_128',
  colorValue: null,
  title,
  displayString: null,
  description: 'Renew ✓ at the desk',
  expiresOn: '2031-01-01T23:59:00.000+05:30',
  remindMe: 'one_week',
  createdAt: '2020-09-13T17:56:40.000+05:30',
  openedAt: '2020-09-13T17:56:40.000+05:30',
  modifiedAt: null,
  syncedAt: null,
  scale: 0.5,
});

let multi: string; // gym, library, library edited, gym deleted, then a torn frame
let multiLengths: number[];
let intact: string;

beforeAll(async () => {
  // Local times are part of the expected text, so the zone must be set before anything is printed.
  // An offset with a half hour also exercises the minutes part of the offset.
  process.env.TZ = 'Asia/Kolkata';
  dir = await mkdtemp(join(tmpdir(), 'wallet-box-'));
  intact = await writeBox('intact', async (store) => {
    const box = store.box<BarcodeData>('barcodes');
    await box.put(10, library('Ten'));
    await box.put(2, library('Two'));
    await box.put('note', null);
    // `add` picks the key itself: after the explicit key 10 it takes 11, which the `dump` test
    // expects.
    await box.add(gym());
  });
  multi = await writeBox('multi', async (store) => {
    const box = store.box<BarcodeData>('barcodes');
    await box.add(gym());
    await box.add(library('Library'));
    await box.put(1, library('City library'));
    await box.delete(0);
    await box.add(gym());
  });
  // A crash cut the last frame short.
  const size = (await stat(multi)).size;
  // Taking 9 bytes off leaves the last frame's length field in place but promises more bytes than
  // remain, so the scan stops with the `overrun` reason.
  await truncate(multi, size - 9);
  const bytes = new Uint8Array(await readFile(multi));
  multiLengths = [];
  // Walks the frames by their little-endian length, which counts the whole frame including the
  // length field itself. The torn frame's length is pushed too; it then carries `o` past the end
  // and stops the loop, so only the first four entries describe whole frames.
  for (let o = 0; o + 4 <= bytes.length; ) {
    const l = new DataView(bytes.buffer, o, 4).getUint32(0, true);
    multiLengths.push(l);
    o += l;
  }
});

afterAll(async () => {
  // Assigning `undefined` to an environment variable would store the text "undefined", so a
  // variable that was unset has to be deleted.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
  await rm(dir, { recursive: true, force: true });
});

/** A copy of `from` with the value tag of its first frame replaced, the checksum made to match. */
async function withFirstTag(from: string, tag: number, name: string): Promise<string> {
  // Copying into a new `Uint8Array` gives a buffer that starts at byte 0. A `Buffer` may be a view
  // into a larger shared buffer, where the `DataView` offsets below would be wrong.
  const bytes = new Uint8Array(await readFile(from));
  const length = new DataView(bytes.buffer).getUint32(0, true);
  bytes[9] = tag; // length (4) + integer key (5), then the value tag
  // The checksum fills the frame's last 4 bytes and covers everything before them. Without a new
  // one, the scan would see a checksum mismatch rather than a whole frame with a bad tag.
  new DataView(bytes.buffer).setUint32(length - 4, crc32(bytes, 0, length - 4), true);
  const path = join(dir, name);
  await writeFile(path, bytes);
  return path;
}

describe('wallet-box dump', () => {
  it('lists every frame in file order, with the deletion, and where a torn tail stops the frames', () => {
    const [a, b, c, d] = multiLengths;
    const result = tool(['dump', multi]);
    expect(result.code).toBe(0);
    expect(result.lines()).toEqual([
      { offset: 0, length: a, key: 0, value: gymJson },
      { offset: a, length: b, key: 1, value: libraryJson('Library') },
      { offset: a! + b!, length: c, key: 1, value: libraryJson('City library') },
      { offset: a! + b! + c!, length: d, key: 0, deleted: true },
      { recoveryPoint: a! + b! + c! + d!, reason: 'the next frame is longer than what is left of the file' },
    ]);
    // A deletion carries no value: 4 bytes of length, 5 of integer key and 4 of checksum make 13.
    expect(d).toBe(13);
  });

  it.each([
    {
      what: 'a frame that cannot be decoded, before a torn tail',
      file: () => withFirstTag(multi, 14, 'tag-14-torn.box'),
      why: 'Unsupported value type tag 14',
    },
    {
      what: 'a frame length below 8 that whole frames follow',
      file: async () => {
        const bytes = new Uint8Array(await readFile(intact));
        const path = join(dir, 'short-length.box');
        // The bytes 5, 0, 0, 0 read as a little-endian length of 5. A copy of the whole box
        // follows, so this is not a tail that an open could just cut off: valid frames would be
        // lost.
        await writeFile(path, new Uint8Array([...bytes, 5, 0, 0, 0, 1, 2, 3, 4, ...bytes]));
        return path;
      },
      why: 'its length 5 is below 8',
    },
  ])('on $what, the last line says that an open fails and why, as verify does', async ({ file, why }) => {
    const path = await file();
    const lines = tool(['dump', path]).lines();
    expect(lines.at(-1)).toEqual({ openFails: true, offset: expect.any(Number), reason: expect.stringContaining(why) });
    expect(lines.at(-1)!.reason).toMatch(/^the frame at offset \d+ cannot be decoded/);
    expect(tool(['verify', path]).code).toBe(1);
  });

  it('shows text keys as text, absent values as null, and no recovery line for a whole file', () => {
    const lines = tool(['dump', intact]).lines();
    // For the null value the title lookup gives `undefined`, so the row falls back to the value
    // itself and shows null. The keys come in the order written, 10 before 2, not sorted.
    expect(lines.map((l) => [l.key, (l.value as { title?: string } | null)?.title ?? l.value])).toEqual([
      [10, 'Ten'],
      [2, 'Two'],
      ['note', null],
      [11, 'Gym'],
    ]);
  });
});

describe('wallet-box verify', () => {
  it.each([
    ['a whole file', () => intact, 0, ['4 live keys, 0 obsolete frames', 'the box opens as it is']],
    ['a torn tail', () => multi, 0, ['1 live key, 2 obsolete frames', 'an open cuts the file at offset']],
  ])('%s: exit status %i and what an open would do', (_, file, code, says) => {
    const result = tool(['verify', file()]);
    expect(result.code).toBe(code);
    for (const [i, text] of says.entries()) expect(result.out[i]).toContain(text);
  });

  it.each([
    ['an unregistered type id', 0x20 + 31, 'The type id 31 is not registered'],
    ['an unused value tag', 14, 'Unsupported value type tag 14'],
  ])('a whole frame with %s fails the open: exit status 1, saying why', async (_, tag, why) => {
    const file = await withFirstTag(intact, tag, `tag-${tag}.box`);
    const result = tool(['verify', file]);
    expect(result.code).toBe(1);
    expect(result.err.join('\n')).toMatch(/an open fails: the frame at offset 0 cannot be decoded/);
    expect(result.err.join('\n')).toContain(why);
  });

  it('only reads: the file, its bytes and its directory are left exactly as they were', async () => {
    const before = await readFile(multi);
    const mtime = (await stat(multi)).mtimeMs;
    tool(['verify', multi]);
    tool(['export', multi]);
    expect(await readFile(multi)).toEqual(before);
    expect((await stat(multi)).mtimeMs).toBe(mtime);
    // The directory listing would also reveal a lock or temporary file left beside the box.
    expect(await readdir(join(dir, 'multi'))).toEqual(['barcodes.box']);
  });
});

describe('wallet-box export', () => {
  // Month 11 is December, and 09:30 UTC is 15:00 at +05:30. Passing this through `now` makes the
  // export's timestamp predictable.
  const exportedAt = new Date(Date.UTC(2026, 11, 20, 9, 30));
  const exportOf = (file: string) => {
    const out: string[] = [];
    const err: string[] = [];
    const code = run(['export', file], { out: (l) => out.push(l), err: (l) => err.push(l), readFile: (p) => new Uint8Array(readFileSync(p)), now: () => exportedAt });
    return { code, text: out.join('\n'), err };
  };

  it('writes the live cards in key order as a wallet backup, leaving out what is not a card', () => {
    const result = exportOf(intact);
    expect(result.code).toBe(0);
    const doc = JSON.parse(result.text);
    expect(doc).toMatchObject({ format: 'quillon-wallet', version: 1, exportedAt: '2026-12-20T15:00:00.000+05:30' });
    // Keys 2, 10 and 11 give this order; the entry under `note` holds null and is counted as
    // skipped.
    expect(doc.cards.map((c: { title: string }) => c.title)).toEqual(['Two', 'Ten', 'Gym']);
    expect(doc.cards[2]).toEqual({
      data: '96385074',
      format: 'ean_8',
      colorValue: 0xfff44336,
      title: 'Gym',
      createdAt: '2020-09-13T17:56:40.000',
      openedAt: '2020-09-13T17:56:40.000',
      modifiedAt: '2020-09-13T17:56:40.000',
    });
    expect(result.err).toEqual([expect.stringContaining('1 entry is not cards')]);
  });

  // Carries the exported text through the app's own import into a fresh box. Times are compared
  // through `timeOf`, and the order of the cards must survive as well.
  it("is a file the app's import takes back as the same cards", async () => {
    const imported = await readImportFile(new TextEncoder().encode(exportOf(intact).text));
    const store = new BoxStore(new NodeFileSystem(), join(dir, 'imported'));
    registerAdapters(store);
    const box = await store.openBox<BarcodeData>('barcodes');
    await importCards(imported, box);
    const fieldsOf = (c: BarcodeData) => [c.data, c.format, c.title, c.description, c.colorValue, c.timeOf('expiresOn'), c.remindMe, c.timeOf('createdAt'), c.timeOf('modifiedAt'), c.scale];
    expect(box.values().map(fieldsOf)).toEqual([library('Two'), library('Ten'), gym()].map(fieldsOf));
    await store.close();
  });

  it('gives the cards before a torn tail and says the tail would be cut', () => {
    const result = exportOf(multi);
    // The second `gym` sits in the torn frame and the first was deleted, so one card remains, in
    // its edited form.
    expect(JSON.parse(result.text).cards.map((c: { title: string }) => c.title)).toEqual(['City library']);
    expect(result.err.join('\n')).toContain('an open cuts the file');
  });
});

describe('the wallet-box command', () => {
  beforeAll(async () => {
    // The launcher loads the built file from `dist-bin`, so the build has to finish before any
    // test here starts a process; the longer timeout leaves room for it.
    await build({ configFile: fileURLToPath(new URL('./vite.bin.config.ts', import.meta.url)), logLevel: 'silent' });
  }, 60_000);

  it.each([
    ['verify', 'a whole file', () => intact, 0],
    ['verify', 'a damaged frame', () => join(dir, 'tag-63.box'), 1],
    ['dump', 'a missing file', () => join(dir, 'missing.box'), 2],
  ])('%s on %s exits with %i', async (command, _, file, code) => {
    // `execFile` rejects on a non-zero exit status, with the status in the error's `code`. A
    // success has no such field, so 0 is filled in and both outcomes can be checked alike.
    const result = await run$(process.execPath, [launcher, command, file()]).then(
      (r) => ({ code: 0, ...r }),
      (e: { code: number; stdout: string; stderr: string }) => e,
    );
    expect(result.code).toBe(code);
    if (code === 0) expect(result.stdout).toContain('4 live keys');
  });
});
