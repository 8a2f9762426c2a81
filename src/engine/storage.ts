/**
 * Text key/value storage, as every host offers it. A store that is full or failing reports the
 * failure by returning false; it never throws into the game.
 */
export interface KeyValueStore {
  getItem(key: string): string | null;
  /** True when the value was stored. */
  setItem(key: string, value: string): boolean;
  removeItem(key: string): boolean;
}

/** In-memory store for headless runs and tests; `failWrites` simulates a full or broken store. */
export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  getItem(key: string): string | null {
    return this.data.get(key) ?? null;
  }

  setItem(key: string, value: string): boolean {
    if (this.failWrites) return false;
    this.data.set(key, String(value));
    return true;
  }

  removeItem(key: string): boolean {
    if (this.failWrites) return false;
    this.data.delete(key);
    return true;
  }
}
