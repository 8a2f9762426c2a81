/**
 * A stand-in for the operator's Android shell behind our `ShellBridge`: the platform class
 * "com.nq.application.ShellCall" as the game uses it, plus the native runtime's back key, pause,
 * resume and exit. A test or the dev page scripts its answers and reads back every call. Runs in
 * Node and in a browser page alike.
 *
 * Answers are raw bridge values, so a script can also hand the game malformed ones ("abc" for an
 * icon count, a number for a URL) to see that it copes.
 */
import type { ShellBridge, ShellObject, ShellValue } from '../src/hosts/ShellBridge';

export const SHELL_CALL_CLASS_NAME = 'com.nq.application.ShellCall';

/**
 * When callbacks are answered: "async" on a later task (as the shell does, between frames),
 * "sync" inside the call, "manual" only when the test calls `flush()`.
 */
export type ShellDelivery = 'async' | 'sync' | 'manual';

export interface ShellSimOptions {
  /** "isAdReady" answers by position; positions not listed answer `defaultAdReady`. */
  adReady?: Record<string, ShellValue>;
  /** Default 1 (ready). */
  defaultAdReady?: ShellValue;
  /** Rewarded "callWithBack" results by position; positions not listed answer `defaultVideoResult`. */
  videoResult?: Record<string, ShellValue>;
  /** Default 0 (watched to the end). */
  defaultVideoResult?: ShellValue;
  /** "GetIconURL" answers by index; "GetIconCount" answers their number unless `iconCount` is set. */
  icons?: ShellValue[];
  iconCount?: ShellValue;
  /** "isSupportExit"; default false (no exit flow of its own). */
  supportExit?: ShellValue;
  delivery?: ShellDelivery;
  /** Whether the native runtime offers the back-key hook and exit; default true. */
  backKeyHook?: boolean;
  exitHook?: boolean;
  /** Methods that throw when called, to model a broken shell. */
  throwing?: string[];
  /** Runs when the game ends the app through the native runtime (the dev page shows the app as closed). */
  onExit?: () => void;
}

export interface ShellSimCall {
  readonly method: string;
  readonly args: readonly ShellValue[];
  readonly way: 'sync' | 'callback';
}

export class ShellSim {
  readonly bridge: ShellBridge;
  /** Every call the game made on a call object, in order. */
  readonly calls: ShellSimCall[] = [];
  /** Class names the game asked to make, one per object made. */
  readonly made: string[] = [];
  exits = 0;

  adReady: Record<string, ShellValue>;
  defaultAdReady: ShellValue;
  videoResult: Record<string, ShellValue>;
  defaultVideoResult: ShellValue;
  icons: ShellValue[];
  iconCount: ShellValue | undefined;
  supportExit: ShellValue;
  delivery: ShellDelivery;
  throwing: Set<string>;

  private readonly onExit: (() => void) | null;
  private readonly pending: (() => void)[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly pauseHandlers: ((v: ShellValue) => void)[] = [];
  private readonly resumeHandlers: ((v: ShellValue) => void)[] = [];
  private readonly backHandlers: (() => void)[] = [];
  private installedOn: Record<string, unknown> | null = null;
  private previous: unknown;
  private hadPrevious = false;

  constructor(options: ShellSimOptions = {}) {
    this.adReady = { ...(options.adReady ?? {}) };
    this.defaultAdReady = options.defaultAdReady !== undefined ? options.defaultAdReady : 1;
    this.videoResult = { ...(options.videoResult ?? {}) };
    this.defaultVideoResult = options.defaultVideoResult !== undefined ? options.defaultVideoResult : 0;
    this.icons = [...(options.icons ?? [])];
    this.iconCount = options.iconCount;
    this.supportExit = options.supportExit !== undefined ? options.supportExit : false;
    this.delivery = options.delivery ?? 'async';
    this.throwing = new Set(options.throwing ?? []);
    this.onExit = options.onExit ?? null;
    this.bridge = this.buildBridge(options.backKeyHook ?? true, options.exitHook ?? true);
  }

  // ── scripting ──

  /** The device's back key: every registered handler runs. Answers how many ran. */
  pressBack(): number {
    const handlers = [...this.backHandlers];
    for (const h of handlers) h();
    return handlers.length;
  }

  /** The app goes to the background: every "regPause" callback runs. */
  pause(): void {
    for (const h of [...this.pauseHandlers]) h(null);
  }

  /** The app comes back: every "regResume" callback runs. */
  resume(): void {
    for (const h of [...this.resumeHandlers]) h(null);
  }

  /** Answers every callback still waiting, in the order they were asked. */
  flush(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    while (this.pending.length > 0) this.pending.shift()!();
  }

  /** Callbacks asked for and not yet answered. */
  get waiting(): number {
    return this.pending.length;
  }

  /** The calls of one method, in order. */
  callsOf(method: string): ShellSimCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  // ── installation ──

  /** Puts the bridge on `target` as `ShellBridge`, remembering what was there. */
  install(target: Record<string, unknown> = globalThis as unknown as Record<string, unknown>): this {
    if (this.installedOn) this.uninstall();
    this.hadPrevious = Object.prototype.hasOwnProperty.call(target, 'ShellBridge');
    this.previous = target.ShellBridge;
    target.ShellBridge = this.bridge;
    this.installedOn = target;
    return this;
  }

  uninstall(): void {
    const target = this.installedOn;
    if (!target) return;
    if (target.ShellBridge === this.bridge) {
      if (this.hadPrevious) target.ShellBridge = this.previous;
      else delete target.ShellBridge;
    }
    this.installedOn = null;
  }

  // ── the shell ──

  private buildBridge(backKeyHook: boolean, exitHook: boolean): ShellBridge {
    const bridge: ShellBridge = {
      make: (className: string): ShellObject | null => {
        if (className !== SHELL_CALL_CLASS_NAME) return null;
        this.made.push(className);
        return {
          call: (method, ...args) => this.answerNow(method, args),
          callAsync: (method, args, callback) => this.answerLater(method, args, callback),
        };
      },
    };
    if (backKeyHook) bridge.onBackKey = (handler) => void this.backHandlers.push(handler);
    if (exitHook) {
      bridge.exit = () => {
        this.exits++;
        this.onExit?.();
      };
    }
    return bridge;
  }

  private answerNow(method: string, args: ShellValue[]): ShellValue {
    this.calls.push({ method, args: [...args], way: 'sync' });
    if (this.throwing.has(method)) throw new Error(`${method} failed in the shell`);
    switch (method) {
      case 'isSupportExit':
        return this.supportExit;
      case 'GetIconCount':
        return this.iconCount !== undefined ? this.iconCount : this.icons.length;
      case 'GetIconURL': {
        const i = args[0];
        return typeof i === 'number' && i >= 0 && i < this.icons.length ? this.icons[i]! : null;
      }
      default:
        // "callWithBack", "OnIconClicked", "TJCustomEvent": done, nothing to answer.
        return null;
    }
  }

  private answerLater(method: string, args: readonly ShellValue[], callback: (v: ShellValue) => void): void {
    this.calls.push({ method, args: [...args], way: 'callback' });
    if (this.throwing.has(method)) throw new Error(`${method} failed in the shell`);
    const position = typeof args[0] === 'string' ? args[0] : '';
    switch (method) {
      case 'regPause':
        this.pauseHandlers.push(callback);
        return;
      case 'regResume':
        this.resumeHandlers.push(callback);
        return;
      case 'isAdReady': {
        const v = Object.prototype.hasOwnProperty.call(this.adReady, position) ? this.adReady[position]! : this.defaultAdReady;
        this.deliver(() => callback(v));
        return;
      }
      case 'callWithBack': {
        const v = Object.prototype.hasOwnProperty.call(this.videoResult, position) ? this.videoResult[position]! : this.defaultVideoResult;
        this.deliver(() => callback(v));
        return;
      }
      default:
        // An unknown method never calls back, as a shell that lacks it.
        return;
    }
  }

  private deliver(answer: () => void): void {
    if (this.delivery === 'sync') {
      answer();
      return;
    }
    this.pending.push(answer);
    if (this.delivery === 'manual') return;
    const t = setTimeout(() => {
      this.timers.delete(t);
      const i = this.pending.indexOf(answer);
      if (i >= 0) {
        this.pending.splice(i, 1);
        answer();
      }
    }, 0);
    this.timers.add(t);
  }
}
