import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

/** Each thread spins on arithmetic until its deadline, so a load outlives no run that forgot it. */
const SPIN = `
const { workerData } = require('node:worker_threads');
const end = performance.now() + workerData;
let x = 0;
while (performance.now() < end) x = Math.sqrt(x + 1.5);
`;

export interface CpuLoad {
  readonly threads: number;
  /** Ends the load before its deadline. */
  stop(): Promise<void>;
}

/** A fixed CPU load beside the page: half the machine's cores busy, each thread for at most `ms`. */
export function cpuLoad(ms: number, threads = Math.max(1, Math.floor(availableParallelism() / 2))): CpuLoad {
  const workers = Array.from({ length: threads }, () => new Worker(SPIN, { eval: true, workerData: ms }));
  return {
    threads,
    async stop() {
      await Promise.all(workers.map((w) => w.terminate()));
    },
  };
}
