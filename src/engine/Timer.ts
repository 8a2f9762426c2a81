import type { FrameClock } from './clock';
import { type Handler, invoke } from './Binding';

const enum Kind {
  Frame,
  Loop,
  Once,
  NextFrame,
}

interface TimerEntry {
  owner: object;
  handler: Handler;
  args: readonly unknown[] | null;
  kind: Kind;
  delayMs: number;
  dueMs: number;
  boundFrame: number;
  alive: boolean;
}

// Game ms are frame × 1000/60; a due time within this much counts as reached.
const EPS = 1e-6;

/**
 * Timers on the game clock: every frame, every N ms, once after N ms, once on the next frame.
 * A binding is keyed by (owner, handler); binding it again replaces it. Entries are fired in
 * binding order; entries added while firing wait for the next pass.
 */
export class Timer {
  private entries: TimerEntry[] = [];
  private firing = false;

  constructor(private readonly clock: FrameClock) {}

  get currentMs(): number {
    return this.clock.ms;
  }

  frameLoop(owner: object, handler: Handler, args: readonly unknown[] | null = null): void {
    this.bind(Kind.Frame, 0, owner, handler, args);
  }

  loop(delayMs: number, owner: object, handler: Handler, args: readonly unknown[] | null = null): void {
    this.bind(Kind.Loop, Math.max(0, delayMs), owner, handler, args);
  }

  once(delayMs: number, owner: object, handler: Handler, args: readonly unknown[] | null = null): void {
    this.bind(Kind.Once, Math.max(0, delayMs), owner, handler, args);
  }

  /**
   * Once on the next frame. Asking again before it has run keeps the pending call (with the
   * newest arguments) instead of postponing it, so a report raised every frame still goes out.
   */
  callLater(owner: object, handler: Handler, args: readonly unknown[] | null = null): void {
    for (const e of this.entries) {
      if (e.alive && e.owner === owner && e.handler === handler && e.kind === Kind.NextFrame) {
        e.args = args;
        return;
      }
    }
    this.bind(Kind.NextFrame, 0, owner, handler, args);
  }

  clear(owner: object, handler: Handler): void {
    for (const e of this.entries) if (e.alive && e.owner === owner && e.handler === handler) e.alive = false;
    this.compact();
  }

  clearAll(owner: object): void {
    for (const e of this.entries) if (e.alive && e.owner === owner) e.alive = false;
    this.compact();
  }

  has(owner: object, handler: Handler): boolean {
    return this.entries.some((e) => e.alive && e.owner === owner && e.handler === handler);
  }

  get size(): number {
    let n = 0;
    for (const e of this.entries) if (e.alive) n++;
    return n;
  }

  /** Runs everything due at the clock's current frame. Called once per fixed step. */
  update(): void {
    const nowMs = this.clock.ms;
    const frame = this.clock.frame;
    this.firing = true;
    try {
      const n = this.entries.length;
      for (let i = 0; i < n; i++) {
        const e = this.entries[i]!;
        if (!e.alive) continue;
        switch (e.kind) {
          case Kind.Frame:
            if (frame > e.boundFrame) invoke(e);
            break;
          case Kind.NextFrame:
            if (frame > e.boundFrame) {
              e.alive = false;
              invoke(e);
            }
            break;
          case Kind.Once:
            if (nowMs + EPS >= e.dueMs) {
              e.alive = false;
              invoke(e);
            }
            break;
          case Kind.Loop:
            if (nowMs + EPS >= e.dueMs) {
              e.dueMs += e.delayMs > 0 ? e.delayMs : 1;
              if (e.dueMs + EPS <= nowMs) e.dueMs = nowMs + e.delayMs;
              invoke(e);
            }
            break;
        }
      }
    } finally {
      this.firing = false;
      this.compact();
    }
  }

  private bind(kind: Kind, delayMs: number, owner: object, handler: Handler, args: readonly unknown[] | null): void {
    for (const e of this.entries) if (e.alive && e.owner === owner && e.handler === handler) e.alive = false;
    this.entries.push({
      owner,
      handler,
      args,
      kind,
      delayMs,
      dueMs: this.clock.ms + delayMs,
      boundFrame: this.clock.frame,
      alive: true,
    });
    this.compact();
  }

  private compact(): void {
    if (this.firing) return;
    let w = 0;
    const list = this.entries;
    for (let r = 0; r < list.length; r++) if (list[r]!.alive) list[w++] = list[r]!;
    list.length = w;
  }
}
