/**
 * Time, in one place. The simulation advances in fixed frames of 1/60 s and reads game
 * milliseconds from a `FrameClock`; the daily rules read the wall clock through `now()`;
 * the browser loop reads real time through `realTimeMs()`. Tests replace the last two.
 */
export const FRAME_RATE = 60;
export const FRAME_MS = 1000 / FRAME_RATE;

export type WallClock = () => number;

let wall: WallClock = () => Date.now();
let real: () => number = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/** Wall-clock milliseconds since the epoch (local dates derive from it). */
export function now(): number {
  return wall();
}

export function setWallClock(next: WallClock): void {
  wall = next;
}

/** A monotonic real-time reading in ms, for the browser loop and benchmarks only. */
export function realTimeMs(): number {
  return real();
}

export function setRealTime(next: () => number): void {
  real = next;
}

/** Counts fixed frames; game time is frame × 1000/60 ms, so it never drifts. */
export class FrameClock {
  private frames = 0;

  get frame(): number {
    return this.frames;
  }

  /** Game milliseconds since the clock started. */
  get ms(): number {
    return (this.frames * 1000) / FRAME_RATE;
  }

  advance(): void {
    this.frames++;
  }

  /**
   * Moves the clock forward to `frame` without stepping (never back). A replay starts its run at
   * the frame the run started at: timers and tweens work in absolute milliseconds, and their
   * rounding depends on where on the clock they fall.
   */
  skipTo(frame: number): void {
    if (frame > this.frames) this.frames = frame;
  }
}

/**
 * Turns real elapsed time into a number of fixed steps. Long gaps (a hidden tab, a debugger stop)
 * are capped so the game never runs a burst of thousands of steps to catch up.
 */
export class FixedStepAccumulator {
  private carry = 0;

  constructor(
    readonly stepMs: number = FRAME_MS,
    readonly maxStepsPerAdvance: number = 5,
  ) {}

  /** Adds elapsed real time and returns how many steps are due now. */
  advance(elapsedMs: number): number {
    if (!(elapsedMs > 0)) return 0;
    this.carry += elapsedMs;
    let steps = Math.floor(this.carry / this.stepMs + 1e-9);
    this.carry -= steps * this.stepMs;
    if (this.carry < 0) this.carry = 0;
    if (steps > this.maxStepsPerAdvance) {
      steps = this.maxStepsPerAdvance;
      this.carry = 0;
    }
    return steps;
  }

  /** Forget accumulated time, e.g. when a hidden page is shown again. */
  reset(): void {
    this.carry = 0;
  }
}
