import type { WxApi } from './WxApi';

export interface WxLifecycleParts {
  /** Forgets what can be loaded again (cached files and pictures); answers how many. */
  forgetReloadable(): number;
  /** Stops the game for good (its frame loop), after a fault. */
  stop(): void;
  /** Reports a fault. */
  report(message: string): void;
  /** Notes something worth knowing that is no fault. */
  note(message: string): void;
}

/** What the player is told after a fault that stops the game. */
export const FAULT_TEXT = '游戏出了点问题，已经停止。请关闭后重新打开游戏。';
/** What the player is asked when a new version is ready. */
export const UPDATE_TEXT = '新版本已经准备好，现在重启使用新版本吗？不重启的话，下次打开游戏时使用。';

const describe = (v: unknown): string => (v instanceof Error ? `${v.name}: ${v.message}` : typeof v === 'string' ? v : (() => {
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
})());

/**
 * What a shipped mini-game answers on the host: a memory warning drops what can be reloaded; a
 * new version that is ready is offered at once, and otherwise applies at the next start; a fault
 * the host reports (a thrown error, a rejection nobody handled) is reported and stops the game
 * with the host's dialog, once. Each is skipped on a host without it.
 */
export function attachWxLifecycle(wx: WxApi, parts: WxLifecycleParts): void {
  const guard = (fn: () => void): void => {
    try {
      fn();
    } catch {
      // An operation that throws is one this host lacks.
    }
  };
  guard(() =>
    wx.onMemoryWarning?.((res) => {
      const n = parts.forgetReloadable();
      parts.note(`memory warning (level ${String(res?.level ?? '?')}): ${n} cached files dropped`);
      guard(() => wx.triggerGC?.());
    }),
  );
  guard(() => {
    const updates = wx.getUpdateManager?.();
    if (!updates || typeof updates.onUpdateReady !== 'function') return;
    updates.onUpdateReady(() =>
      guard(() =>
        wx.showModal?.({
          title: '发现新版本',
          content: UPDATE_TEXT,
          confirmText: '重启',
          cancelText: '下次',
          success: (res) => {
            if (res?.confirm) guard(() => updates.applyUpdate());
          },
        }),
      ),
    );
    updates.onUpdateFailed?.(() => parts.report('the new version could not be downloaded'));
  });
  let stopped = false;
  const fault = (what: string): void => {
    parts.report(what);
    if (stopped) return;
    stopped = true;
    parts.stop();
    guard(() => wx.showModal?.({ title: '游戏出错', content: FAULT_TEXT, showCancel: false }));
  };
  guard(() => wx.onError?.((res) => fault(`error: ${res?.message ?? 'unknown'}${res?.stack ? `\n${res.stack}` : ''}`)));
  guard(() => wx.onUnhandledRejection?.((res) => fault(`unhandled rejection: ${describe(res?.reason)}`)));
}
