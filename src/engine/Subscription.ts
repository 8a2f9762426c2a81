/** What a listener registration hands back: releasing it ends the listening. Releasing twice does nothing. */
export interface Subscription {
  release(): void;
}

export const noSubscription: Subscription = { release: () => undefined };

/** The subscriptions one owner holds, released together (a screen's close, a world's dispose). */
export class Subscriptions {
  private readonly held = new Set<Subscription>();

  add(s: Subscription): Subscription {
    this.held.add(s);
    return s;
  }

  releaseAll(): void {
    const all = [...this.held];
    this.held.clear();
    for (const s of all) s.release();
  }
}

/**
 * Handlers of one kind of moment (a pause, a back-key press), each added with its own handle: a host
 * registers its platform hook once and hands every moment to the handlers still held.
 */
export class HandlerSet {
  private readonly handlers = new Set<{ run: () => void }>();

  add(run: () => void): Subscription {
    const entry = { run };
    this.handlers.add(entry);
    return { release: () => void this.handlers.delete(entry) };
  }

  get size(): number {
    return this.handlers.size;
  }

  /** Runs every handler held now; one added meanwhile waits for the next moment. */
  run(): void {
    for (const h of [...this.handlers]) if (this.handlers.has(h)) h.run();
  }
}
