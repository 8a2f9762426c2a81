import { Easing, Group, Tween } from '@tweenjs/tween.js';
import type { FrameClock } from './clock';

export type EasingFn = (k: number) => number;

/** The easings the game names; linear is the default. */
export const Ease = {
  linear: Easing.Linear.None,
  quadIn: Easing.Quadratic.In,
  quadOut: Easing.Quadratic.Out,
  quadInOut: Easing.Quadratic.InOut,
  cubicOut: Easing.Cubic.Out,
  backOut: Easing.Back.Out,
  sineInOut: Easing.Sinusoidal.InOut,
} as const satisfies Record<string, EasingFn>;

export interface TweenOptions<T> {
  ease?: EasingFn;
  /** Called after every step with the target. */
  onUpdate?: (target: T) => void;
  onComplete?: (target: T) => void;
  delayMs?: number;
}

export interface TweenHandle {
  readonly owner: object;
  /** True until the tween completes or is cleared. */
  readonly running: boolean;
  stop(): void;
}

class Running implements TweenHandle {
  running = true;
  constructor(
    readonly owner: object,
    readonly tween: Tween<object>,
    private readonly tweens: Tweens,
  ) {}
  stop(): void {
    this.tweens.clear(this);
  }
}

/**
 * Tweens of numeric properties on the game clock. Each tween has an owner; clearing an owner
 * (or destroying the node whose script owns it) stops its tweens without firing their callbacks.
 */
export class Tweens {
  private readonly group = new Group();
  private readonly byOwner = new Map<object, Set<Running>>();

  constructor(private readonly clock: FrameClock) {}

  to<T extends object>(
    owner: object,
    target: T,
    props: Partial<Record<keyof T, number>>,
    durationMs: number,
    opts: TweenOptions<T> = {},
  ): TweenHandle {
    const tween = new Tween(target as object, this.group);
    const handle = new Running(owner, tween, this);
    tween
      .to(props as Record<string, number>, Math.max(0, durationMs))
      .easing(opts.ease ?? Ease.linear)
      .delay(opts.delayMs ?? 0);
    if (opts.onUpdate) {
      const onUpdate = opts.onUpdate;
      tween.onUpdate(() => {
        if (handle.running) onUpdate(target);
      });
    }
    tween.onComplete(() => {
      if (!handle.running) return;
      this.forget(handle);
      opts.onComplete?.(target);
    });
    let set = this.byOwner.get(owner);
    if (!set) {
      set = new Set();
      this.byOwner.set(owner, set);
    }
    set.add(handle);
    // Always start with game time: a bare start() would read the real clock.
    tween.start(this.clock.ms);
    return handle;
  }

  clear(handle: TweenHandle): void {
    if (!(handle instanceof Running) || !handle.running) return;
    handle.tween.stop();
    this.forget(handle);
  }

  clearAll(owner: object): void {
    const set = this.byOwner.get(owner);
    if (!set) return;
    for (const h of [...set]) this.clear(h);
  }

  count(owner?: object): number {
    if (owner === undefined) return this.group.getAll().length;
    return this.byOwner.get(owner)?.size ?? 0;
  }

  update(): void {
    this.group.update(this.clock.ms);
  }

  private forget(handle: Running): void {
    handle.running = false;
    this.group.remove(handle.tween);
    const set = this.byOwner.get(handle.owner);
    if (set) {
      set.delete(handle);
      if (set.size === 0) this.byOwner.delete(handle.owner);
    }
  }
}
