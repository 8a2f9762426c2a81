import { FixedStepAccumulator, FRAME_MS } from './clock';

/** What the loop advances: the engine, or anything else with a fixed step. */
export interface Steppable {
  step(): void;
}

export interface BrowserLoopOptions {
  /** The most steps one tick may run; a longer gap is dropped, not caught up. */
  maxStepsPerTick?: number;
  stepMs?: number;
}

/**
 * The real-time loop: each display frame hands `tick` the real time, the loop runs as many fixed
 * steps as the elapsed time asks (capped) and then draws once. A 120 Hz display therefore runs
 * the game at the same pace as a 60 Hz one, drawing only on the frames where something stepped.
 * It reads no clock itself: the host's frame callback supplies the time.
 */
export class BrowserLoop {
  private readonly acc: FixedStepAccumulator;
  private last: number | null = null;
  private halted = false;
  private ended = false;
  private dirty = true;
  private totalSteps = 0;
  private totalDraws = 0;

  constructor(
    private readonly sim: Steppable,
    private readonly draw: () => void,
    options: BrowserLoopOptions = {},
  ) {
    this.acc = new FixedStepAccumulator(options.stepMs ?? FRAME_MS, options.maxStepsPerTick ?? 5);
  }

  get paused(): boolean {
    return this.halted;
  }

  /** Steps run since the loop was made. */
  get steps(): number {
    return this.totalSteps;
  }

  /** Frames drawn since the loop was made. */
  get draws(): number {
    return this.totalDraws;
  }

  /**
   * One display frame at real time `realNowMs` (any monotonic base). The first tick after
   * construction or `resume` only sets the baseline. Returns the number of steps run.
   */
  tick(realNowMs: number): number {
    if (this.halted) return 0;
    const last = this.last;
    this.last = realNowMs;
    const n = last === null ? 0 : this.acc.advance(realNowMs - last);
    for (let i = 0; i < n; i++) this.sim.step();
    this.totalSteps += n;
    if (n > 0 || this.dirty) {
      this.dirty = false;
      this.totalDraws++;
      this.draw();
    }
    return n;
  }

  /** Asks for a draw on the next tick even if no step runs (resize, restored context). */
  invalidate(): void {
    this.dirty = true;
  }

  /** Stops stepping and drawing, e.g. while the page is hidden. */
  pause(): void {
    this.halted = true;
  }

  /** Stops for good: no later `resume` starts it again (after a fault that ends the game). */
  stop(): void {
    this.ended = true;
    this.halted = true;
  }

  /** Carries on from the next tick; the time spent paused is not caught up. */
  resume(): void {
    if (!this.halted || this.ended) return;
    this.halted = false;
    this.last = null;
    this.acc.reset();
    this.dirty = true;
  }
}
