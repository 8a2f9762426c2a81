import { createUserInfoButton, type UserInfo, type UserInfoButton } from './userInfoButton';
import type { WxApi, WxShowInfo, WxSystemInfo } from './WxApi';

/**
 * The WeChat-only features the game's own code asks for, guarded: a missing operation or one
 * that throws is a no-op with a safe answer. `api` is the raw host object for the service kit,
 * which reaches host operations by name and guards each call itself.
 */
export class WechatFeatures {
  constructor(readonly api: WxApi) {}

  /** `handler` runs every time the game returns to the foreground. False when it could not be registered. */
  onShow(handler: (info: WxShowInfo) => void): boolean {
    try {
      if (typeof this.api.onShow !== 'function') return false;
      this.api.onShow((res) => handler(typeof res === 'object' && res !== null ? res : {}));
      return true;
    } catch {
      return false;
    }
  }

  /** See `createUserInfoButton`. */
  createUserInfoButton(onTap: (info: UserInfo | null) => void): UserInfoButton | null {
    return createUserInfoButton(this.api, onTap);
  }

  /** The host's system info, or null when it has none or answers something unusable. */
  systemInfo(): WxSystemInfo | null {
    try {
      const info = this.api.getSystemInfoSync?.();
      return typeof info === 'object' && info !== null ? info : null;
    } catch {
      return null;
    }
  }
}
