/*
 * Animates properties of a component and its children from keyframes. The constructor resolves
 * each track's target once and stores its keys as numbers. `play` then records a start time and
 * registers `tick` with the kit's timer, which turns elapsed time into a cycle and a position for
 * `applyAt`, and `sample` interpolates each value. A run ends through `finish`, `stop` or
 * `dispose`, which differ in whether the end state is applied and the callback runs.
 */
import { Ease, type EasingFn } from '../engine/Tweens';
import type { TransitionDef, TransitionProp } from './format';
import type { GComponent } from './GComponent';
import type { GObject } from './GObject';

/**
 * The three arrays run in parallel, one entry per key. `sample` expects times in ascending order,
 * and `eases[i]` shapes the stretch from key i to key i + 1, so the last key's ease has no effect.
 */
interface Track {
  target: GObject;
  prop: TransitionProp;
  times: number[];
  values: number[];
  eases: EasingFn[];
}

/**
 * A named, keyframed animation of a component's children, driven by the engine's timer on game
 * time. `stop()` leaves every animated property at its end state (the same state a finished play
 * leaves), without calling the completion callback. Disposing the component stops it for good.
 */
export class Transition {
  /**
   * Latest key time in milliseconds over the resolved tracks; a track that ends earlier holds its
   * last value until then.
   */
  readonly duration: number;
  private readonly tracks: Track[] = [];
  private _playing = false;
  private startMs = 0;
  private delayMs = 0;
  private times = 1;
  private onComplete: (() => void) | null = null;
  private disposed = false;

  constructor(
    readonly owner: GComponent,
    readonly def: TransitionDef,
  ) {
    let duration = 0;
    for (const t of def.tracks) {
      const target = t.target === '' ? owner : owner.getChild(t.target);
      // A track whose child does not exist is dropped, so its keys do not lengthen the duration
      // either.
      if (!target) continue;
      const track: Track = { target, prop: t.prop, times: [], values: [], eases: [] };
      for (const k of t.keys) {
        track.times.push(k.time);
        // Booleans become 1 or 0 so that tracks hold only numbers; `applyAt` turns them back with
        // `v !== 0`.
        track.values.push(typeof k.value === 'boolean' ? (k.value ? 1 : 0) : k.value);
        track.eases.push(Ease[k.ease ?? 'linear']);
        duration = Math.max(duration, k.time);
      }
      this.tracks.push(track);
    }
    this.duration = duration;
  }

  get name(): string {
    return this.def.name;
  }

  get playing(): boolean {
    return this._playing;
  }

  /**
   * Plays from the start state; `times` cycles (-1 = until stopped), after `delayMs`. A play while
   * playing starts over. `onComplete` runs once after the last cycle.
   */
  play(onComplete?: () => void, times = 1, delayMs = 0): void {
    if (this.disposed) return;
    const kit = this.owner.kit;
    this.onComplete = onComplete ?? null;
    // Zero counts as one cycle. A negative count stays negative, which fails the `times > 0` test
    // in `tick` and so loops on.
    this.times = times === 0 ? 1 : times;
    this.delayMs = Math.max(0, delayMs);
    this.startMs = kit.timer.currentMs;
    this._playing = true;
    // Without a delay the start state shows at once instead of on the first tick; with one,
    // properties keep their values until it has passed.
    if (this.delayMs === 0) this.applyAt(0);
    if (this.delayMs === 0 && this.duration === 0) {
      this.finish();
      return;
    }
    kit.timer.frameLoop(this, this.tick);
  }

  /** Jumps to the end state; the completion callback is not called. */
  stop(): void {
    if (!this._playing) return;
    this._playing = false;
    this.onComplete = null;
    this.owner.kit.timer.clear(this, this.tick);
    this.applyAt(this.duration);
  }

  dispose(): void {
    // Makes later `play` calls return at once. Unlike `stop`, no end state is applied.
    this.disposed = true;
    this._playing = false;
    this.onComplete = null;
    this.owner.kit.timer.clearAll(this);
  }

  private tick(): void {
    const elapsed = this.owner.kit.timer.currentMs - this.startMs - this.delayMs;
    if (elapsed < 0) return;
    // With a duration of 500 and 1250 ms elapsed, cycle is 2 and the position is 250; with `times`
    // = 2 the run would finish here instead.
    const cycle = Math.floor(elapsed / this.duration);
    if (this.times > 0 && cycle >= this.times) {
      this.finish();
      return;
    }
    this.applyAt(elapsed - cycle * this.duration);
  }

  private finish(): void {
    this.applyAt(this.duration);
    this._playing = false;
    this.owner.kit.timer.clear(this, this.tick);
    // Taken and cleared before the call, so a callback that plays this transition again keeps the
    // new callback it sets.
    const cb = this.onComplete;
    this.onComplete = null;
    cb?.();
  }

  private applyAt(t: number): void {
    for (const tr of this.tracks) {
      // A child can be disposed while its owner still animates; the other tracks carry on.
      if (tr.target.disposed) continue;
      const v = sample(tr, t);
      const o = tr.target;
      switch (tr.prop) {
        case 'x':
          o.x = v;
          break;
        case 'y':
          o.y = v;
          break;
        case 'alpha':
          o.alpha = v;
          break;
        case 'scaleX':
          o.scaleX = v;
          break;
        case 'scaleY':
          o.scaleY = v;
          break;
        case 'rotation':
          o.rotation = v;
          break;
        case 'visible':
          o.visible = v !== 0;
          break;
      }
    }
  }
}

function sample(tr: Track, t: number): number {
  const { times, values } = tr;
  const n = times.length;
  if (t <= times[0]!) return values[0]!;
  if (t >= times[n - 1]!) return values[n - 1]!;
  let i = 0;
  // Finds the last key at or before t. Where two keys share a time the later one wins, which
  // allows jumps.
  while (i < n - 2 && times[i + 1]! <= t) i++;
  // Visibility switches at its keys and is not blended between them.
  if (tr.prop === 'visible') return values[i]!;
  const span = times[i + 1]! - times[i]!;
  const f = span > 0 ? tr.eases[i]!((t - times[i]!) / span) : 1;
  return values[i]! + (values[i + 1]! - values[i]!) * f;
}
