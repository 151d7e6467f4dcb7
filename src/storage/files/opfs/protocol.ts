/**
 * The request/response protocol between `OpfsFileSystem` on the page and the file worker.
 * Each request carries an id; the worker answers every request exactly once, in order.
 */

/** The operations the worker performs, with their arguments and results. */
export interface OpfsOperations {
  ensureDir: { args: { path: string }; result: null };
  exists: { args: { path: string }; result: boolean };
  readAll: { args: { path: string }; result: Uint8Array };
  /** Opens a sync access handle; `create` empties the file, `append` keeps it. */
  open: { args: { path: string; mode: 'create' | 'append' }; result: { handle: number; length: number } };
  /** Opens the sync access handle of an existing file and reads the file whole through it; null when there is no such file. */
  openExisting: { args: { path: string }; result: { handle: number; length: number; bytes: Uint8Array } | null };
  append: { args: { handle: number; bytes: Uint8Array }; result: { length: number } };
  truncate: { args: { handle: number; length: number }; result: { length: number } };
  close: { args: { handle: number }; result: null };
  rename: { args: { from: string; to: string }; result: null };
  remove: { args: { path: string }; result: null };
  /** Creates (or empties) the lock file and holds it open until `unlock`. */
  lock: { args: { path: string }; result: { handle: number } };
  /** Closes the lock file and deletes it. */
  unlock: { args: { handle: number }; result: null };
}

export type OpfsOperation = keyof OpfsOperations;

export type OpfsRequest = {
  [K in OpfsOperation]: { id: number; op: K } & OpfsOperations[K]['args'];
}[OpfsOperation];

/** An error as it crosses from the worker: its DOMException or Error name, message and path. */
export interface WireError {
  name: string;
  message: string;
  path?: string;
}

export type OpfsResponse =
  | { id: number; ok: true; result: OpfsOperations[OpfsOperation]['result'] }
  | { id: number; ok: false; error: WireError };

/** The name of the error that means another tab, worker or store holds the file. */
export const LOCKED = 'BoxLockedError';
