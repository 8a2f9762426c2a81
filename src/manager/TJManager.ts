import { noTelemetry, type TelemetrySink } from '../hosts/abilities/TelemetrySink';

/**
 * The game's front door to telemetry. Each counted moment calls `TJ` and then `NativeTJ`; both go
 * to the host's telemetry sink, where on the WeChat host only the first acts (through the service
 * kit's reporter), on the native shell only the second, and a plain browser sends nothing.
 */
export class TJManager {
  private static inst: TJManager | null = null;
  /** The host's sink, installed at start. */
  sink: TelemetrySink = noTelemetry;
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
    this.sink.report(kind, label, place);
  }

  NativeTJ(key: string, text: string): void {
    this.remember(`NativeTJ ${key} ${text}`);
    this.sink.shellEvent(key, text);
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
