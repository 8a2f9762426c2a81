import type { FastifyBaseLogger } from 'fastify';
import type { RunStore, StoredRun } from './RunStore';
import type { Verifier } from './Verifier';

/**
 * Verifies the uploaded runs of users: each is re-simulated, and a run whose replay reaches the
 * score it claims is verified (and raises its user's verified best); any other outcome, a time-out
 * or a malformed log included, leaves it unverified.
 */
export class RunChecks {
  private readonly underway = new Set<Promise<void>>();

  constructor(
    private readonly store: RunStore,
    private readonly verifier: Verifier,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** Starts the check of a run; the returned promise settles when its outcome is stored. */
  check(run: StoredRun): Promise<void> {
    const done = this.verifier.replay(run.record).then(
      async (r) => {
        const reached = 'error' in r ? null : r.score;
        if ('error' in r) this.log.warn({ run: run.id, reason: r.error }, 'run not verified');
        await this.store.settle(run, reached, reached !== null && reached >= run.score);
      },
      (e: unknown) => this.log.error({ run: run.id, err: String(e) }, 'run check failed'),
    );
    const tracked = done.catch((e: unknown) => this.log.error({ run: run.id, err: String(e) }, 'run check failed'));
    this.underway.add(tracked);
    void tracked.then(() => this.underway.delete(tracked));
    return tracked;
  }

  /** Checks the runs left pending (the services stopped before their check ended). */
  async resume(): Promise<void> {
    for (const run of await this.store.pending(1000)) void this.check(run);
  }

  /** Resolves once every check started so far has ended and stored its outcome. */
  async idle(): Promise<void> {
    while (this.underway.size > 0) await Promise.all(this.underway);
  }
}
