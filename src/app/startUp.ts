import { registerAdapters } from '@/coredata/adapters';
import type { Platform } from '@/platform/Platform';
import { reconcileReminders } from '@/providers/reconcileReminders';
import { BOX_EXTENSION, BoxCorruptError, BoxLockedError, BoxStore } from '@/storage';
import type { FileSystem } from '@/storage/files/FileSystem';

/** The boxes of the wallet, opened in this order. */
export const WALLET_BOXES = ['barcodes', 'settings', 'sort'] as const;
export type WalletBox = (typeof WALLET_BOXES)[number];

/** A box file that could not be decoded, kept under a new name; an empty box took its place. */
export interface SetAsideBox {
  box: WalletBox;
  /** Full path of the kept file. */
  path: string;
  /** Its file name, for the user. */
  fileName: string;
}

/** A damaged tail cut off a box file at this start (a crash during a write): recent changes lost. */
export interface DroppedChanges {
  box: WalletBox;
  /** The name of the file that keeps the cut bytes; undefined when they could not be kept. */
  fileName: string | undefined;
}

export type StartUpResult =
  | { kind: 'ready'; store: BoxStore; setAside: SetAsideBox[]; dropped: DroppedChanges[] }
  /** The wallet is open in another window or process. No file was touched. */
  | { kind: 'locked'; error: BoxLockedError }
  | { kind: 'failed'; error: unknown };

export interface StartUpOptions {
  /** The clock whose time names a kept file and tells which reminders are still ahead. */
  now?: () => Date;
  /** How long start-up waits for the reminder scheduler before it goes on without it. */
  schedulerWaitMs?: number;
}

/** Waits for `work`, but no longer than `ms`; the work goes on regardless. */
async function atMost(work: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([work, new Promise((resolve) => (timer = setTimeout(resolve, ms)))]);
  clearTimeout(timer);
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "2026-12-19T23-59-01" in local time: sortable, and legal in every file system's names. */
export function fileTimestamp(d: Date): string {
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}` +
    `T${two(d.getHours())}-${two(d.getMinutes())}-${two(d.getSeconds())}`
  );
}

function baseName(path: string): string {
  const parts = path.split(/[\\/]/);
  return parts[parts.length - 1] ?? path;
}

/**
 * Moves an undecodable box file aside, under `<box>-unreadable-<time>.box` (with `-2`, `-3`... when
 * that name is taken), while holding the box's lock. Nothing is deleted or overwritten.
 */
async function setAside(store: BoxStore, fs: FileSystem, box: WalletBox, now: Date): Promise<SetAsideBox> {
  const paths = store.pathsOf(box);
  const lock = await fs.lock(paths.lock);
  try {
    const stem = `${box}-unreadable-${fileTimestamp(now)}`;
    let target = fs.join(store.homeDirectory, stem + BOX_EXTENSION);
    for (let n = 2; await fs.exists(target); n++) {
      target = fs.join(store.homeDirectory, `${stem}-${n}${BOX_EXTENSION}`);
    }
    await fs.rename(paths.box, target);
    return { box, path: target, fileName: baseName(target) };
  } finally {
    await lock.release();
  }
}

/**
 * Prepares the wallet: the box store in the platform's documents directory, the codecs, and the
 * boxes "barcodes", "settings" and "sort" opened together; then asks for portrait
 * (without waiting). The app may be mounted only on a `ready` result: every box is open then.
 *
 * A box open elsewhere stops start-up before any file is touched (boxes this call opened are
 * released again). A box with a frame that cannot be decoded is set aside and opened empty.
 */
export async function startUp(platform: Platform, options: StartUpOptions = {}): Promise<StartUpResult> {
  const now = options.now ?? (() => new Date());
  let store: BoxStore | undefined;
  try {
    const { fileSystem, documentsDirectory } = platform.files;
    store = new BoxStore(fileSystem, documentsDirectory);
    registerAdapters(store);
    const opened = store;
    const openOne = async (box: WalletBox): Promise<SetAsideBox | undefined> => {
      try {
        await opened.openBox(box);
        return undefined;
      } catch (error) {
        if (!(error instanceof BoxCorruptError)) throw error;
        const keptFile = await setAside(opened, fileSystem, box, now());
        await opened.openBox(box);
        return keptFile;
      }
    };
    // The three boxes open together: each pays its own file round trips, none waits for another.
    // Every open is settled before a failure is reported, so that closing the store releases them all.
    const results = await Promise.allSettled(WALLET_BOXES.map(openOne));
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) throw failed.reason;
    const kept = results.flatMap((r) => (r.status === 'fulfilled' && r.value ? [r.value] : []));
    // Before the app is mounted, so that no card can be saved meanwhile under a freed key. After
    // "barcodes" was set aside, the new wallet is empty: every pending reminder goes. Reminders
    // lost on the way (the app closed while an import handed them over) are scheduled again.
    await atMost(reconcileReminders(platform.notifications, store, now()), options.schedulerWaitMs ?? 1000);
    const dropped = store.droppedTails.map((t) => ({
      box: t.box as WalletBox,
      fileName: t.keptAs === undefined ? undefined : baseName(t.keptAs),
    }));
    void platform.orientation.lockPortrait().catch(() => {});
    return { kind: 'ready', store, setAside: kept, dropped };
  } catch (error) {
    await store?.close().catch(() => {});
    if (error instanceof BoxLockedError) return { kind: 'locked', error };
    return { kind: 'failed', error };
  }
}
