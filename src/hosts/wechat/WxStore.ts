import type { KeyValueStore } from '../../engine/storage';
import type { WxApi } from './WxApi';

/**
 * The host's synchronous storage behind the game's store interface. The host answers empty text
 * for a key it does not hold, so an empty value reads as absent (the game's rules treat the two
 * alike). A full or failing store throws from the host; that becomes false here, and the next call
 * tries again.
 */
export class WxStore implements KeyValueStore {
  constructor(private readonly wx: WxApi) {}

  getItem(key: string): string | null {
    let v: unknown;
    try {
      v = this.wx.getStorageSync?.(key);
    } catch {
      return null;
    }
    // Another writer may have stored a number or a boolean under one of our keys.
    if (typeof v === 'number' || typeof v === 'boolean') return String(v);
    return typeof v === 'string' && v !== '' ? v : null;
  }

  setItem(key: string, value: string): boolean {
    const set = this.wx.setStorageSync;
    if (typeof set !== 'function') return false;
    try {
      set.call(this.wx, key, String(value));
      return true;
    } catch {
      return false;
    }
  }

  removeItem(key: string): boolean {
    const remove = this.wx.removeStorageSync;
    if (typeof remove !== 'function') return false;
    try {
      remove.call(this.wx, key);
      return true;
    } catch {
      return false;
    }
  }
}
