/** One event of a Chromium trace in its JSON form. */
interface TraceEvent {
  ph: string;
  name: string;
  cat?: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/**
 * The GPU process's busy time in a Chromium trace, in ms: the union of the top-level tasks run
 * by its main thread (where every GL call of the page is executed, and where a software GPU
 * waits for its rasterizer threads). Null when the trace holds no GPU process.
 */
export function gpuBusyMs(trace: Buffer | string): number | null {
  const events = (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  const gpuPids = new Set(
    events.filter((e) => e.ph === 'M' && e.name === 'process_name' && e.args?.name === 'GPU Process').map((e) => e.pid),
  );
  const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && gpuPids.has(e.pid) && e.args?.name === 'CrGpuMain');
  if (!main) return null;
  const spans = events
    .filter((e) => e.ph === 'X' && e.pid === main.pid && e.tid === main.tid && (e.cat ?? '').split(',').includes('toplevel'))
    .map((e) => [e.ts, e.ts + (e.dur ?? 0)] as const)
    .sort((a, b) => a[0] - b[0]);
  let busy = 0;
  let end = -Infinity;
  for (const [from, to] of spans) {
    if (to <= end) continue;
    busy += to - Math.max(from, end);
    end = to;
  }
  return busy / 1000;
}
