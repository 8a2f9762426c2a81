/**
 * The Android shell's bridge to its platform classes, as this game expects it. The shell installs
 * one object under the global name `ShellBridge` (see `SHELL_BRIDGE_GLOBAL`) before the game's
 * code runs; its presence is what marks the shell host.
 *
 * - `make(className)` makes an object of a platform class, e.g. "com.nq.application.ShellCall";
 *   null when the class is unknown. The game makes a fresh object for each use.
 * - `call(method, ...args)` calls a method by name and returns its result at once.
 * - `callAsync(method, args, callback)` calls a method by name; the shell calls `callback` with
 *   the result later, on the game's thread, between frames.
 * - `onBackKey(handler)` (optional): the native runtime's hook for the device's back key; the
 *   handler runs on each press. Registering again adds a handler.
 * - `exit()` (optional): ends the app through the native runtime.
 *
 * Values crossing the bridge are strings, numbers, booleans or null.
 */
export type ShellValue = string | number | boolean | null;

export interface ShellObject {
  call(method: string, ...args: ShellValue[]): ShellValue | undefined;
  callAsync(method: string, args: readonly ShellValue[], callback: (result: ShellValue) => void): void;
}

export interface ShellBridge {
  make(className: string): ShellObject | null;
  onBackKey?(handler: () => void): void;
  exit?(): void;
}

export const SHELL_BRIDGE_GLOBAL = 'ShellBridge';
