import type { Key } from './keys';

/** What a stored object needs of the box that holds it. */
export interface OwningBox {
  readonly name: string;
  put(key: Key, value: unknown): Promise<void>;
  delete(key: Key): Promise<void>;
}

/**
 * A record object that knows the box and key it is stored under. The box links it when it is put
 * and unlinks it when its key is overwritten or deleted; an unlinked object cannot be saved.
 */
export abstract class StoredObject {
  #box: OwningBox | undefined;
  #key: Key | undefined;

  get key(): Key | undefined {
    return this.#key;
  }

  get box(): OwningBox | undefined {
    return this.#box;
  }

  get isInBox(): boolean {
    return this.#box !== undefined;
  }

  /** Writes this object again under its own key. Fails when the object is not in a box. */
  save(): Promise<void> {
    const box = this.#box;
    const key = this.#key;
    if (box === undefined || key === undefined) {
      return Promise.reject(new Error('This object is not stored in a box.'));
    }
    return box.put(key, this);
  }

  /** Deletes this object's key from its box. Fails when the object is not in a box. */
  delete(): Promise<void> {
    const box = this.#box;
    const key = this.#key;
    if (box === undefined || key === undefined) {
      return Promise.reject(new Error('This object is not stored in a box.'));
    }
    return box.delete(key);
  }

  /** Called by the box only. */
  _link(box: OwningBox, key: Key): void {
    this.#box = box;
    this.#key = key;
  }

  /** Called by the box only. */
  _unlink(): void {
    this.#box = undefined;
    this.#key = undefined;
  }
}
