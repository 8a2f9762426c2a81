import { shellBridge } from '../detect';
import type { ShellBridge, ShellObject, ShellValue } from '../ShellBridge';
import { adReady, iconCount, iconUrl, supportsExit, videoResult } from './shellAnswers';

export const SHELL_CALL_CLASS = 'com.nq.application.ShellCall';

/** More icons than the promotion areas could ever show is a broken answer, not a long list. */
export const MAX_SHELL_ICONS = 50;

/** A promotion icon of the shell: its picture and the index the shell knows it by. */
export interface ShellIcon {
  readonly index: number;
  readonly icon: string;
}

/**
 * The game's client of the shell's "com.nq.application.ShellCall" class, one method per shell
 * method (the names are the shell's), plus the native runtime's back key and exit.
 *
 * Every use looks for the bridge again and makes a fresh call object. Without a bridge, without
 * the class, or when the shell throws, a call does nothing and answers its safe default: not
 * ready, no reward, no exit flow, no icons. Callbacks always come after the call has returned
 * (a shell that answers at once is deferred to a microtask) and at most once per call, so a
 * caller may set its own state after asking.
 */
export class NativeShell {
  constructor(private readonly bridge: () => ShellBridge | null = () => shellBridge()) {}

  /** The shell's bridge is there now. */
  get present(): boolean {
    return this.safeBridge() !== null;
  }

  /**
   * Without `onResult`: shows the ad of `position` ("bannerAd", "level_fail", "sign_game",
   * "exit_game"); the answer is ignored. With it: plays the rewarded video of `position`; 0 means
   * watched to the end, any other number no reward.
   */
  callWithBack(position: string): void;
  callWithBack(position: string, onResult: (result: number) => void): void;
  callWithBack(position: string, onResult?: (result: number) => void): void {
    if (!onResult) {
      this.call('callWithBack', position);
      return;
    }
    this.callAsync('callWithBack', [position], (v) => onResult(videoResult(v)), -1);
  }

  /** Whether a rewarded video of `position` is ready to play. */
  isAdReady(position: string, onAnswer: (ready: boolean) => void): void {
    this.callAsync('isAdReady', [position], (v) => onAnswer(adReady(v)), 0);
  }

  /** True when the shell runs an exit flow of its own on "exit_game"; see `supportsExit`. */
  isSupportExit(): boolean {
    return supportsExit(this.call('isSupportExit'));
  }

  GetIconCount(): number {
    return iconCount(this.call('GetIconCount'), MAX_SHELL_ICONS);
  }

  /** The picture URL of icon `index`, or null when the shell gives none usable. */
  GetIconURL(index: number): string | null {
    return iconUrl(this.call('GetIconURL', index));
  }

  /** The icons with a usable URL, each keeping the shell's own index for `OnIconClicked`. */
  icons(): ShellIcon[] {
    const out: ShellIcon[] = [];
    const n = this.GetIconCount();
    for (let index = 0; index < n; index++) {
      const icon = this.GetIconURL(index);
      if (icon !== null) out.push({ index, icon });
    }
    return out;
  }

  OnIconClicked(index: number): void {
    this.call('OnIconClicked', index);
  }

  TJCustomEvent(key: string, label: string): void {
    this.call('TJCustomEvent', key, label);
  }

  /** `handler` runs whenever the app is paused. False when there is no shell to register with. */
  regPause(handler: () => void): boolean {
    return this.register('regPause', handler);
  }

  /** `handler` runs whenever the app is resumed. */
  regResume(handler: () => void): boolean {
    return this.register('regResume', handler);
  }

  /** `handler` runs on each press of the device's back key, when the native runtime offers the hook. */
  onBackKey(handler: () => void): boolean {
    const b = this.safeBridge();
    if (!b || typeof b.onBackKey !== 'function') return false;
    try {
      b.onBackKey(() => handler());
      return true;
    } catch {
      return false;
    }
  }

  /** Ends the app through the native runtime. False when the runtime offers no exit. */
  exit(): boolean {
    const b = this.safeBridge();
    if (!b || typeof b.exit !== 'function') return false;
    try {
      b.exit();
      return true;
    } catch {
      return false;
    }
  }

  private safeBridge(): ShellBridge | null {
    try {
      return this.bridge();
    } catch {
      return null;
    }
  }

  private object(): ShellObject | null {
    const b = this.safeBridge();
    if (!b) return null;
    try {
      const o = b.make(SHELL_CALL_CLASS);
      return typeof o === 'object' && o !== null && typeof o.call === 'function' && typeof o.callAsync === 'function' ? o : null;
    } catch {
      return null;
    }
  }

  private call(method: string, ...args: ShellValue[]): ShellValue | undefined {
    const o = this.object();
    if (!o) return undefined;
    try {
      return o.call(method, ...args);
    } catch {
      return undefined;
    }
  }

  /** Calls back once with the shell's answer, or with `fallback` when the shell cannot be asked. */
  private callAsync(method: string, args: ShellValue[], answer: (v: ShellValue | undefined) => void, fallback: ShellValue): void {
    let returned = false;
    let answered = false;
    const once = (v: ShellValue | undefined): void => {
      if (answered) return;
      answered = true;
      if (returned) answer(v);
      else later(() => answer(v));
    };
    const o = this.object();
    try {
      if (o) o.callAsync(method, args, once);
      else once(fallback);
    } catch {
      once(fallback);
    } finally {
      returned = true;
    }
  }

  private register(method: 'regPause' | 'regResume', handler: () => void): boolean {
    const o = this.object();
    if (!o) return false;
    try {
      o.callAsync(method, [], () => handler());
      return true;
    } catch {
      return false;
    }
  }
}

function later(fn: () => void): void {
  if (typeof queueMicrotask === 'function') queueMicrotask(fn);
  else void Promise.resolve().then(fn);
}
