/**
 * `wallet-box`: reads a box file of the wallet (for example one pulled from a phone backup) and
 * shows what it holds. It only ever reads the file: it never writes it and never takes its lock.
 */
import { writeBackup } from '@/backup/backupFile';
import { registerAdapters } from '@/coredata/adapters';
import { BarcodeData } from '@/coredata/BarcodeData';
import type { ScanEnd } from '@/storage';
import { compareKeys, FrameDecodeError, loadBoxFile, scanFrames, TypeRegistry } from '@/storage';

import { toJson } from './json';

/**
 * Everything the commands touch outside themselves, so that the tests can capture output and fix
 * the clock. `out` and `err` receive text without a final newline, which the caller adds; one call
 * may still hold several lines, as with `USAGE`.
 */
export interface ToolIo {
  out(line: string): void;
  err(line: string): void;
  readFile(path: string): Uint8Array;
  /** The clock of the export's `exportedAt`; the system clock when not given. */
  now?: () => Date;
}

export const USAGE = `Usage: wallet-box <command> FILE

Reads a box file of the wallet; never changes it.

Commands:
  dump FILE     one JSON object per frame, in file order: offset, length, key, and the decoded
                value or "deleted": true (or "error" for a frame that cannot be decoded); then
                {"recoveryPoint", "reason"} where the frames stop before the end of the file;
                when an open fails, a last line {"openFails": true, "offset", "reason"}
  verify FILE   the number of live keys, and where an open would cut a damaged tail;
                exit status 0 when the box opens (cut or not), 1 when an open fails
  export FILE   the live cards of a barcodes box, in key order, as a wallet backup file
                (the JSON the app's "Import Cards" reads)`;

/**
 * Leaving out `end` means callers must rule it out before the lookup. The `Record` type makes the
 * compiler demand a text for each other reason the scan can give.
 */
const REASONS: Record<Exclude<ScanEnd['reason'], 'end'>, string> = {
  'torn-length': 'fewer than 4 bytes are left for the next frame length',
  'zero-fill': 'only zero bytes are left',
  'lost-length': 'the next frame has no length and no whole frame follows it',
  overrun: 'the next frame is longer than what is left of the file',
  checksum: 'the next frame does not match its checksum',
};

/**
 * Without the adapters, a frame holding a card would fail to decode with an unregistered type id.
 */
function registry(): TypeRegistry {
  const r = new TypeRegistry();
  registerAdapters(r);
  return r;
}

/**
 * Returns 0 even when an open would fail: the failure is told in the last line, and `verify` is
 * the command that turns it into an exit status.
 */
function dump(bytes: Uint8Array, io: ToolIo): number {
  const { frames, end, error } = scanFrames(bytes, registry());
  for (const f of frames) {
    // The error is tested first, so a frame that failed to decode is never printed as a deletion
    // or a value.
    if (f.error !== undefined) io.out(JSON.stringify({ offset: f.offset, length: f.length, error: f.error }));
    else if (f.deleted) io.out(JSON.stringify({ offset: f.offset, length: f.length, key: f.key, deleted: true }));
    else io.out(JSON.stringify({ offset: f.offset, length: f.length, key: f.key, value: toJson(f.value) }));
  }
  // With `error` set the scan gives no place to cut, so no recovery line is printed. An
  // undecodable frame inside `frames` does not suppress it, and both lines can then appear.
  if (!error && end.reason !== 'end') {
    io.out(JSON.stringify({ recoveryPoint: end.offset, reason: REASONS[end.reason] }));
  }
  // The open reads the frames in order and fails at the first one it cannot decode, whatever
  // follows: then that is what the last line says.
  const undecodable = frames.find((f) => f.error !== undefined);
  const failing = undecodable ? { offset: undecodable.offset, detail: undecodable.error! } : error;
  if (failing) {
    const reason = `the frame at offset ${failing.offset} cannot be decoded (${failing.detail})`;
    io.out(JSON.stringify({ openFails: true, offset: failing.offset, reason }));
  }
  return 0;
}

type Loaded = ReturnType<typeof loadBoxFile>;

/** Loads the file as an open would, or says why the open fails. */
function load(bytes: Uint8Array, file: string, io: ToolIo): Loaded | undefined {
  try {
    return loadBoxFile(bytes, registry());
  } catch (e) {
    // Only a frame that cannot be decoded is an expected outcome; other exceptions pass through to
    // the caller of `run`.
    if (!(e instanceof FrameDecodeError)) throw e;
    io.err(`${file}: an open fails: the frame at offset ${e.offset} cannot be decoded (${e.detail}).`);
    return undefined;
  }
}

/**
 * Undefined means the frames reach the end of the file. With an end offset of 300 in a file of 320
 * bytes, the note says 20 of 320 bytes are dropped.
 */
function cutNote(loaded: Loaded, bytes: Uint8Array): string | undefined {
  const { end } = loaded;
  if (end.reason === 'end') return undefined;
  return `an open cuts the file at offset ${end.offset} (${REASONS[end.reason]}), dropping ${bytes.length - end.offset} of ${bytes.length} bytes`;
}

function verify(bytes: Uint8Array, file: string, io: ToolIo): number {
  const loaded = load(bytes, file, io);
  if (!loaded) return 1;
  const live = loaded.entries.size;
  io.out(`${file}: ${live} live ${live === 1 ? 'key' : 'keys'}, ${loaded.deletedCount} obsolete frames`);
  // A damaged tail still returns 0, because the box opens after the cut.
  io.out(cutNote(loaded, bytes) ?? 'the box opens as it is');
  return 0;
}

function exportCards(bytes: Uint8Array, file: string, io: ToolIo): number {
  const loaded = load(bytes, file, io);
  if (!loaded) return 1;
  const note = cutNote(loaded, bytes);
  // Notes go to `err` so that `out` holds nothing but the backup and can be redirected to a file.
  if (note) io.err(`${file}: ${note}; the cards before that are exported.`);
  // A plain `sort()` would compare the keys as text and put 10 before 2.
  const keys = [...loaded.entries.keys()].sort(compareKeys);
  const cards: BarcodeData[] = [];
  let skipped = 0;
  for (const key of keys) {
    const value = loaded.entries.get(key)!.value;
    // Being a `BarcodeData` is not enough: an entry whose data or format is not text is counted as
    // skipped.
    if (value instanceof BarcodeData && typeof value.data === 'string' && typeof value.format === 'string') cards.push(value);
    else skipped++;
  }
  if (skipped > 0) io.err(`${file}: ${skipped} ${skipped === 1 ? 'entry is' : 'entries are'} not cards and not exported.`);
  // The trailing newline is trimmed because the caller adds one to each `out` call.
  io.out(writeBackup(cards, (io.now ?? (() => new Date()))()).text.trimEnd());
  return 0;
}

/** Runs the tool; returns the exit status (2 for a wrong command line or an unreadable file). */
export function run(args: readonly string[], io: ToolIo): number {
  const [command, file, ...rest] = args;
  // Checked before the arguments are validated, since help needs no file.
  if (command === '--help' || command === '-h' || command === 'help') {
    io.out(USAGE);
    return 0;
  }
  if (!command || !file || rest.length > 0 || !['dump', 'verify', 'export'].includes(command)) {
    io.err(USAGE);
    return 2;
  }
  let bytes: Uint8Array;
  // The `try` covers only the read, so a decoding failure is not reported as an unreadable file.
  try {
    bytes = io.readFile(file);
  } catch (e) {
    io.err(`${file}: cannot be read (${e instanceof Error ? e.message : String(e)}).`);
    return 2;
  }
  if (command === 'dump') return dump(bytes, io);
  if (command === 'verify') return verify(bytes, file, io);
  return exportCards(bytes, file, io);
}
