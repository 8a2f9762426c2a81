import type { WxApi, WxUserInfo, WxUserInfoButton } from './WxApi';

/** The player's nickname and avatar as a tap answered them; both are non-empty text. */
export interface UserInfo {
  readonly avatarUrl: string;
  readonly nickName: string;
}

export interface UserInfoButton {
  hide(): void;
}

/**
 * Reads a tap's answer. A declined tap has no `userInfo`; an answer whose nickname or avatar is
 * not text, or is empty, counts as declined too, so nothing half-filled is ever stored.
 */
export function readUserInfo(answer: unknown): UserInfo | null {
  const info = (answer as { userInfo?: Partial<Record<keyof WxUserInfo, unknown>> } | null | undefined)?.userInfo;
  if (typeof info !== 'object' || info === null) return null;
  const { avatarUrl, nickName } = info;
  if (typeof avatarUrl !== 'string' || typeof nickName !== 'string' || avatarUrl === '' || nickName === '') return null;
  return { avatarUrl, nickName };
}

/**
 * Creates the host's invisible full-screen user-info button (type "text", empty text, its style
 * the window's box by left, top, width and height, the only box the host's style knows) and hands every tap to `onTap`: the player's info, or null when the tap was
 * declined. What to do with either is the caller's; the button stays until the caller hides it.
 * Null when the host has no such button.
 */
export function createUserInfoButton(wx: WxApi, onTap: (info: UserInfo | null) => void): UserInfoButton | null {
  let button: WxUserInfoButton | null | undefined;
  try {
    const { width, height } = windowSize(wx);
    button = wx.createUserInfoButton?.({ type: 'text', text: '', style: { left: 0, top: 0, width, height } });
  } catch {
    return null;
  }
  if (!button || typeof button.onTap !== 'function') return null;
  const b = button;
  b.onTap((res) => onTap(readUserInfo(res)));
  return {
    hide: () => {
      try {
        b.hide();
      } catch {
        // A button that cannot hide stays; the next accepted tap tries again.
      }
    },
  };
}

/** The window in CSS pixels from the system info; a phone's common size when the host gives none. */
function windowSize(wx: WxApi): { width: number; height: number } {
  let info: { windowWidth?: unknown; windowHeight?: unknown } | undefined;
  try {
    info = wx.getSystemInfoSync?.();
  } catch {
    info = undefined;
  }
  const positive = (v: unknown, fallback: number): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : fallback);
  return { width: positive(info?.windowWidth, 375), height: positive(info?.windowHeight, 667) };
}
