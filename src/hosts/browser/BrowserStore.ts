import type { KeyValueStore } from '../../engine/storage';

/**
 * `localStorage` behind the game's store interface. Browsers throw from it when it is full, when
 * storage is disabled, or merely on touching `window.localStorage` in some private modes; every
 * such failure becomes null or false, and the next call tries again.
 */
export class BrowserStore implements KeyValueStore {
  constructor(private readonly storage: () => Storage | null | undefined = pageStorage) {}

  getItem(key: string): string | null {
    try {
      return this.storage()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  setItem(key: string, value: string): boolean {
    try {
      const s = this.storage();
      if (!s) return false;
      s.setItem(key, String(value));
      return true;
    } catch {
      return false;
    }
  }

  removeItem(key: string): boolean {
    try {
      const s = this.storage();
      if (!s) return false;
      s.removeItem(key);
      return true;
    } catch {
      return false;
    }
  }
}

function pageStorage(): Storage | null {
  return typeof localStorage === 'undefined' ? null : localStorage;
}
