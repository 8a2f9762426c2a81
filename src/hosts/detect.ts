import type { HostKind } from './Host';
import { SHELL_BRIDGE_GLOBAL, type ShellBridge } from './ShellBridge';

/**
 * Which host the game runs on. This is the one place that tests for host globals; the rest of the
 * game asks here. Each test takes the global object so tests can pass a stand-in.
 */
type Globals = Record<string, unknown>;
const real = globalThis as unknown as Globals;

/** The WeChat mini-game host interface (`wx`) is present. */
export function wechatPresent(g: Globals = real): boolean {
  return typeof g.wx === 'object' && g.wx !== null;
}

/** The shell's bridge, when the shell installed one (see `ShellBridge`). */
export function shellBridge(g: Globals = real): ShellBridge | null {
  const b = g[SHELL_BRIDGE_GLOBAL] as { make?: unknown } | null | undefined;
  return typeof b === 'object' && b !== null && typeof b.make === 'function' ? (b as ShellBridge) : null;
}

export function shellPresent(g: Globals = real): boolean {
  return shellBridge(g) !== null;
}

/** A page with a DOM. */
export function browserPresent(g: Globals = real): boolean {
  return typeof g.document === 'object' && g.document !== null && typeof g.window === 'object' && g.window !== null;
}

/**
 * WeChat first (its runtime may also offer browser-like globals), then the shell, then a plain
 * page; with none of them we are in Node.
 */
export function detectHostKind(g: Globals = real): HostKind {
  if (wechatPresent(g)) return 'wechat';
  if (shellPresent(g)) return 'shell';
  if (browserPresent(g)) return 'browser';
  return 'headless';
}
