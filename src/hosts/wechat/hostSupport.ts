import type { WxApi } from './WxApi';

/** The oldest base library the game runs on: the first whose canvas gives a WebGL2 context. */
export const MIN_BASE_LIBRARY = '2.24.0';

/** What the player is told on a host too old for the game. */
export const OLD_HOST_TEXT = '当前微信版本过低，无法运行本游戏。请将微信更新到最新版本后再打开。';
/** What the player is told when the host gives no WebGL2 context. */
export const NO_WEBGL2_TEXT = '这台手机暂时无法显示本游戏的画面（不支持 WebGL2）。请将微信和系统更新到最新版本（iOS 15 或以上）后再打开。';

/** -1, 0 or 1 as dotted version `a` is older than, the same as, or newer than `b`; missing parts count as 0. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((p) => Number.parseInt(p, 10) || 0);
  const pb = b.split('.').map((p) => Number.parseInt(p, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return 0;
}

/** The base library's version as the host reports it, or null when it reports none. */
export function baseLibrary(wx: WxApi): string | null {
  try {
    const v = wx.getSystemInfoSync?.()?.SDKVersion;
    return typeof v === 'string' && /^\d+(\.\d+)*$/.test(v) ? v : null;
  } catch {
    return null;
  }
}

/** Whether the host is new enough; a host that reports no version is given the benefit of the doubt. */
export function hostNewEnough(wx: WxApi): boolean {
  const v = baseLibrary(wx);
  return v === null || compareVersions(v, MIN_BASE_LIBRARY) >= 0;
}

/** Tells the player, in the host's own dialog, why the game cannot run here. */
export function tellPlayer(wx: WxApi, content: string): void {
  try {
    wx.showModal?.({ title: '无法开始游戏', content, showCancel: false });
  } catch {
    // A host without a dialog: the console message below is all there is.
  }
}
