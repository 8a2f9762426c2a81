import { readFileSync } from 'node:fs';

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
  const events = eventsOf(trace);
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

function eventsOf(trace: Buffer | string): TraceEvent[] {
  return (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
}

/** The GPU process's id in a Chromium trace (the system's process id on Linux), or null. */
export function gpuProcessId(trace: Buffer | string): number | null {
  return eventsOf(trace).find((e) => e.ph === 'M' && e.name === 'process_name' && e.args?.name === 'GPU Process')?.pid ?? null;
}

/**
 * CPU time a process has used so far, in ms, from Linux's /proc (null elsewhere or once it is
 * gone). Under a software GPU this counts the rasterizer's threads as well as the main one, and
 * unlike busy wall time it does not grow while the machine's other work holds the cores.
 */
export function processCpuMs(pid: number): number | null {
  try {
    // Fields after the command name: state is the first, utime and stime the 12th and 13th.
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
    return ((Number(fields[11]) + Number(fields[12])) * 1000) / CLOCK_TICKS;
  } catch {
    return null;
  }
}

/** Linux's clock ticks per second for /proc times (USER_HZ, 100 on every common kernel). */
const CLOCK_TICKS = 100;
