import { Script } from '../engine/Component';
import type { EasingFn } from '../engine/Tweens';
import { engine } from './runtime';

/** Target values by property name, plus the handler called after every step. */
export interface TweenProps {
  update?: () => void;
  [property: string]: number | (() => void) | undefined;
}

/** One queued tween: the object, its target values (with an optional step handler), ms, easing. */
export type TweenEntry = [
  target: object | null | undefined,
  props: TweenProps,
  durationMs: number,
  ease?: EasingFn,
];

/**
 * Plays tweens on one node strictly one after another, each from where the previous one left the
 * object. The queue belongs to its node: destroying the node drops the running and waiting entries.
 */
export class TweenQueue extends Script {
  isTween = false;
  tweenList: TweenEntry[] = [];

  addTween(entry: TweenEntry): void {
    if (this.destroyed) return;
    if (this.isTween) {
      this.tweenList.push(entry);
      return;
    }
    this.isTween = true;
    // An entry with nothing to tween is passed over, or the queue would wait for it for good.
    if (!this.start(entry)) this.checkTween();
  }

  checkTween(): void {
    while (this.tweenList.length > 0) {
      const next = this.tweenList.shift()!;
      if (this.start(next)) return;
    }
    this.isTween = false;
  }

  /** Starts an entry; false when it has nothing to tween. */
  private start(entry: TweenEntry): boolean {
    const [target, props, durationMs, ease] = entry;
    if (!target) return false;
    const { update, ...rest } = props;
    const values: Record<string, number> = {};
    for (const [k, val] of Object.entries(rest)) if (typeof val === 'number') values[k] = val;
    engine().tweens.to(this, target as Record<string, number>, values, durationMs, {
      ease,
      onUpdate: update ? () => update() : undefined,
      onComplete: () => this.checkTween(),
    });
    return true;
  }

  override cloneFor(): TweenQueue {
    return new TweenQueue();
  }
}
