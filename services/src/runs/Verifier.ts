import { Worker } from 'node:worker_threads';

export type Replayed = { score: number; frames: number; crashed: boolean } | { error: string };

export interface VerifierOptions {
  /** The game's root folder of generated files (scene, prefabs, tables). */
  gameRoot: string;
  /** Longest a re-simulation may take before its worker is ended. */
  timeoutMs: number;
  /** Heap limit of a re-simulation's worker. */
  memoryMb: number;
}

const WORKER = new URL('./verifyWorkerEntry.mjs', import.meta.url);

/**
 * Re-simulates runs with the game's own race code, each in a fresh worker thread (the race's
 * singletons start clean, and a hostile log can neither run long nor grow without bound: the
 * worker is ended at the time limit and has a heap limit). One at a time, in arrival order.
 */
export class Verifier {
  private chain: Promise<unknown> = Promise.resolve();

  constructor(private readonly o: VerifierOptions) {}

  replay(record: string): Promise<Replayed> {
    const next = this.chain.then(() => this.runOnce(record));
    this.chain = next.catch(() => undefined);
    return next;
  }

  private runOnce(record: string): Promise<Replayed> {
    return new Promise<Replayed>((resolve) => {
      const worker = new Worker(WORKER, {
        workerData: { record, gameRoot: this.o.gameRoot },
        resourceLimits: { maxOldGenerationSizeMb: this.o.memoryMb, maxYoungGenerationSizeMb: 16 },
        stdout: true,
        stderr: true,
      });
      let settled = false;
      const finish = (r: Replayed): void => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        void worker.terminate();
        resolve(r);
      };
      const timer = setTimeout(() => finish({ error: 'timed out' }), this.o.timeoutMs);
      worker.once('message', (m: unknown) => finish(isReplayed(m) ? m : { error: 'unreadable answer' }));
      worker.once('error', (e: Error & { code?: string }) => finish({ error: e.code === 'ERR_WORKER_OUT_OF_MEMORY' ? 'out of memory' : e.message }));
      worker.once('exit', () => finish({ error: 'worker ended without an answer' }));
    });
  }
}

function isReplayed(m: unknown): m is Replayed {
  if (typeof m !== 'object' || m === null) return false;
  const r = m as Record<string, unknown>;
  if (typeof r.error === 'string') return true;
  return typeof r.score === 'number' && typeof r.frames === 'number' && typeof r.crashed === 'boolean';
}
