import type { NativeShell } from '../hosts/shell/NativeShell';

/** Sends one statistics report of the WeChat service kit: kind ("button", "video"), label, place. */
export type StatisticsReporter = (kind: string, label: string, place: string) => void;

/**
 * The game's front door to telemetry. Each counted moment calls `TJ` and then `NativeTJ`; on the
 * WeChat host only the first acts (through the service kit's reporter), on the native shell only
 * the second, and a plain browser sends nothing.
 */
export class TJManager {
  private static inst: TJManager | null = null;
  /** Installed by the service kit on the WeChat host. */
  reporter: StatisticsReporter | null = null;
  /** Installed at start on the native shell. */
  shell: NativeShell | null = null;
  /** Every pair asked for, newest last (a short record for diagnostics and tests). */
  readonly recent: string[] = [];

  static GetInst(): TJManager {
    return (TJManager.inst ??= new TJManager());
  }

  static resetForTests(): void {
    TJManager.inst = null;
  }

  TJ(kind: string, label: string, place: string): void {
    this.remember(`TJ ${kind} ${label} ${place}`);
    this.reporter?.(kind, label, place);
  }

  NativeTJ(key: string, text: string): void {
    this.remember(`NativeTJ ${key} ${text}`);
    if (this.shell?.present) this.shell.TJCustomEvent(key, text);
  }

  /** Both calls of a counted moment. */
  pair(kind: string, label: string, place: string, key: string, text: string): void {
    this.TJ(kind, label, place);
    this.NativeTJ(key, text);
  }

  private remember(line: string): void {
    this.recent.push(line);
    if (this.recent.length > 50) this.recent.shift();
  }
}
