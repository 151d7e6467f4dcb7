/** A reminder waiting in the web scheduler's own list. `at` is an instant in epoch milliseconds. */
export interface PendingReminder {
  id: number;
  title: string;
  body: string;
  at: number;
  payload: string;
}

const DATABASE = 'quillon-reminders';
const STORE = 'pending';
/** Reminders shown and not yet tapped: only these may be opened from the app's address. */
const DELIVERED = 'delivered';
/** The pending reminders by time, so the next one is found without reading the list. */
const BY_TIME = 'at';
const VERSION = 3;

function done(request: IDBRequest): Promise<void> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error);
  });
}

function completed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('The reminder list transaction was aborted.'));
  });
}

function isPendingReminder(value: unknown): value is PendingReminder {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Record<string, unknown>;
  return (
    typeof r.id === 'number' &&
    typeof r.title === 'string' &&
    typeof r.body === 'string' &&
    typeof r.at === 'number' &&
    typeof r.payload === 'string'
  );
}

/**
 * The web scheduler's list of reminders not yet shown, kept in IndexedDB (a browser has no system
 * scheduler that survives the page). One reminder per id. It lives apart from the wallet's boxes:
 * losing it loses reminders, never cards.
 */
export class WebPendingStore {
  readonly #factory: IDBFactory | undefined;
  readonly #name: string;
  #db: Promise<IDBDatabase> | undefined;

  /** `factory` defaults to the page's IndexedDB, looked up on first use (a browser without it only loses reminders). */
  constructor(factory?: IDBFactory, name: string = DATABASE) {
    this.#factory = factory;
    this.#name = name;
  }

  #open(): Promise<IDBDatabase> {
    this.#db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const factory = this.#factory ?? (globalThis as { indexedDB?: IDBFactory }).indexedDB;
      if (!factory) {
        reject(new Error('This browser keeps no IndexedDB, so no reminders.'));
        return;
      }
      const request = factory.open(this.#name, VERSION);
      request.onupgradeneeded = () => {
        for (const name of [STORE, DELIVERED]) {
          if (!request.result.objectStoreNames.contains(name)) request.result.createObjectStore(name, { keyPath: 'id' });
        }
        const pending = request.transaction!.objectStore(STORE);
        if (!pending.indexNames.contains(BY_TIME)) pending.createIndex(BY_TIME, 'at');
      };
      request.onsuccess = () => {
        const db = request.result;
        // Another version wants the database: step aside, and open again on the next use.
        db.onversionchange = () => {
          db.close();
          this.#db = undefined;
        };
        resolve(db);
      };
      request.onerror = () => {
        this.#db = undefined;
        reject(request.error);
      };
    });
    return this.#db;
  }

  /** Adds the reminders in one transaction (all are stored, or none), each replacing any other with its id. */
  async putAll(reminders: readonly PendingReminder[]): Promise<void> {
    const db = await this.#open();
    const tx = db.transaction(STORE, 'readwrite');
    const store = tx.objectStore(STORE);
    for (const { id, title, body, at, payload } of reminders) store.put({ id, title, body, at, payload });
    await completed(tx);
  }

  /** Takes the reminders with these ids off both lists, in one transaction. */
  async deleteAll(ids: readonly number[]): Promise<void> {
    const db = await this.#open();
    const tx = db.transaction([STORE, DELIVERED], 'readwrite');
    const store = tx.objectStore(STORE);
    const delivered = tx.objectStore(DELIVERED);
    for (const id of ids) {
      store.delete(id);
      delivered.delete(id);
    }
    await completed(tx);
  }

  /** The earliest reminder not yet shown (by time, then id), read through the time index alone. */
  async next(): Promise<PendingReminder | undefined> {
    const db = await this.#open();
    const tx = db.transaction(STORE, 'readonly');
    const cursor = tx.objectStore(STORE).index(BY_TIME).openCursor();
    let found: PendingReminder | undefined;
    cursor.onsuccess = () => {
      const at = cursor.result;
      if (!at) return;
      // Something this list never writes is passed over here; the next sweep drops it.
      if (isPendingReminder(at.value)) found = at.value;
      else at.continue();
    };
    await completed(tx);
    return found;
  }

  /**
   * Whether a reminder with this payload was shown and not yet tapped; if so it counts as tapped
   * from now on. An address naming a reminder that was never shown opens nothing.
   */
  async takeDelivered(payload: string): Promise<boolean> {
    const db = await this.#open();
    const tx = db.transaction(DELIVERED, 'readwrite');
    const store = tx.objectStore(DELIVERED);
    const request = store.getAll();
    let found = false;
    request.onsuccess = () => {
      for (const value of request.result as Array<{ id?: IDBValidKey; payload?: unknown }>) {
        if (value?.payload !== payload || value.id === undefined) continue;
        found = true;
        store.delete(value.id);
      }
    };
    await completed(tx);
    return found;
  }

  /** Every reminder not yet shown, earliest first. */
  async all(): Promise<PendingReminder[]> {
    const db = await this.#open();
    const tx = db.transaction(STORE, 'readonly');
    const request = tx.objectStore(STORE).getAll();
    await done(request);
    return (request.result as unknown[]).filter(isPendingReminder).sort((a, b) => a.at - b.at || a.id - b.id);
  }

  /**
   * Removes the reminders due at `now` and returns them, earliest first, in one transaction: two
   * callers at once (a timer and a page coming back into view, or two pages) never get the same
   * reminder, so each is shown once.
   */
  async takeDue(now: number): Promise<PendingReminder[]> {
    const db = await this.#open();
    const tx = db.transaction([STORE, DELIVERED], 'readwrite');
    const store = tx.objectStore(STORE);
    const delivered = tx.objectStore(DELIVERED);
    const request = store.getAll();
    const due: PendingReminder[] = [];
    request.onsuccess = () => {
      for (const value of request.result as unknown[]) {
        if (!isPendingReminder(value)) {
          // Not something this list ever writes: drop it rather than trip on it every time.
          const key = (value as { id?: IDBValidKey } | null)?.id;
          if (key !== undefined) store.delete(key);
          continue;
        }
        if (value.at <= now) {
          due.push(value);
          store.delete(value.id);
          delivered.put({ id: value.id, payload: value.payload });
        }
      }
    };
    await completed(tx);
    return due.sort((a, b) => a.at - b.at || a.id - b.id);
  }

  close(): void {
    const db = this.#db;
    this.#db = undefined;
    void db?.then((d) => d.close()).catch(() => {});
  }
}
