/**
 * A handler bound by an owner. Binding the same handler of the same owner again replaces the
 * earlier binding; everything an owner bound can be released at once.
 */
// Handlers are stored untyped: each caller keeps its own typed signature.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Handler = (...args: any[]) => void;

export interface Binding {
  owner: object;
  handler: Handler;
  args: readonly unknown[] | null;
}

/**
 * Arguments fixed at binding time win, and the emitted data is then dropped. Without them the
 * handler gets the data, or no argument at all when it is undefined.
 */
export function invoke(b: Binding, extra?: unknown): void {
  if (b.args !== null) b.handler.apply(b.owner, b.args as unknown[]);
  else if (extra !== undefined) b.handler.call(b.owner, extra);
  else b.handler.call(b.owner);
}

/** An ordered list of bindings per event name (stage, UI objects). */
export class BindingSet {
  private readonly byType = new Map<string, Binding[]>();
  /**
   * Depth of running `emit` calls, a count because a handler may emit again.
   */
  private firing = 0;
  private dirty = false;

  on(type: string, owner: object, handler: Handler, args: readonly unknown[] | null = null): void {
    let list = this.byType.get(type);
    if (!list) {
      list = [];
      this.byType.set(type, list);
    }
    for (const b of list) {
      if (b.owner === owner && b.handler === handler && !isDead(b)) {
        // A repeated binding keeps its place in the order and only takes the new arguments.
        b.args = args;
        return;
      }
    }
    list.push({ owner, handler, args });
  }

  off(type: string, owner: object, handler: Handler): void {
    const list = this.byType.get(type);
    if (!list) return;
    for (const b of list) if (b.owner === owner && b.handler === handler) kill(b);
    this.compact();
  }

  offAll(owner: object): void {
    for (const list of this.byType.values()) for (const b of list) if (b.owner === owner) kill(b);
    this.compact();
  }

  has(type: string): boolean {
    const list = this.byType.get(type);
    // During an emit the list may still hold killed entries, so its length alone proves nothing.
    return !!list && list.some((b) => !isDead(b));
  }

  emit(type: string, data?: unknown): void {
    const list = this.byType.get(type);
    if (!list || list.length === 0) return;
    this.firing++;
    try {
      // The length is fixed up front: a handler bound during this emit first runs at the next one.
      const n = list.length;
      for (let i = 0; i < n; i++) {
        const b = list[i]!;
        if (!isDead(b)) invoke(b, data);
      }
    } finally {
      // In `finally` so that a throwing handler cannot leave the count raised, which would block
      // compaction for good.
      this.firing--;
      this.compact();
    }
  }

  clear(): void {
    for (const list of this.byType.values()) for (const b of list) kill(b);
    this.compact();
  }

  private compact(): void {
    // Moving entries under a running `emit` would shift its indexes and skip handlers, so the
    // outermost emit compacts when it ends.
    if (this.firing > 0) {
      this.dirty = true;
      return;
    }
    this.dirty = false;
    for (const [type, list] of this.byType) {
      let w = 0;
      // Slides live entries down in order: A, dead, B becomes A, B with length 2.
      for (let r = 0; r < list.length; r++) if (!isDead(list[r]!)) list[w++] = list[r]!;
      list.length = w;
      if (w === 0) this.byType.delete(type);
    }
  }

  get pendingCompaction(): boolean {
    return this.dirty;
  }
}

const DEAD: Handler = () => undefined;
/**
 * Marks the shared entry itself, so an emit already under way skips it.
 */
function kill(b: Binding): void {
  b.handler = DEAD;
}
function isDead(b: Binding): boolean {
  return b.handler === DEAD;
}
