/**
 * Where the counted moments go. Every moment is sent as a pair, the statistics report and then the
 * shell's event; each host acts on its own half only (WeChat the report, the shell its
 * "TJCustomEvent") and a plain page on neither.
 */
export interface TelemetrySink {
  /** The statistics service's report: key ("button", "video", "ad_…"), value (a label or a record), placement. */
  report(key: string, value: string | Readonly<Record<string, unknown>>, place?: string): void;
  /** The shell's event: key and label. */
  shellEvent(key: string, label: string): void;
}

export const noTelemetry: TelemetrySink = { report: () => undefined, shellEvent: () => undefined };
