import type { Engine } from '../engine/Engine';
import type { PointerEventType, StagePointer } from '../engine/Stage';
import type { RunEvent, RunRecord } from './RunRecord';

/**
 * Records one run from the moment it starts: the stage inputs that reach the race, with the race
 * frame each came after, and the dash and revives the race screens apply. A press the race does
 * not steer with (on a control, a popup, the press that started the race) is left out with its
 * moves and its lift: they change nothing in the race. Stop the recorder when the run ends.
 */
export class RunRecorder {
  readonly events: RunEvent[] = [];
  private readonly start: number;
  private stopped = false;
  /** Whether the press under way steers; none does until one is pressed. */
  private steering = false;

  /** `steers` answers, as the player's ball asks it, whether a press at a stage point steers. */
  constructor(
    private readonly engine: Engine,
    readonly seed: number,
    private readonly steers: (x: number, y: number) => boolean,
  ) {
    this.start = engine.frame;
    const stage = engine.stage;
    stage.on('pointerdown', this, (p: StagePointer) => this.pointer('pointerdown', p));
    stage.on('pointermove', this, (p: StagePointer) => this.pointer('pointermove', p));
    stage.on('pointerup', this, (p: StagePointer) => this.pointer('pointerup', p));
    stage.on('keydown', this, (key: string) => this.events.push({ frame: this.frame, type: 'keydown', key }));
    stage.on('keyup', this, (key: string) => this.events.push({ frame: this.frame, type: 'keyup', key }));
  }

  /** Frames the run has lasted. */
  get frame(): number {
    return this.engine.frame - this.start;
  }

  mark(type: 'dash' | 'revive'): void {
    if (!this.stopped) this.events.push({ frame: this.frame, type });
  }

  /** Stops listening; the record holds the run up to now with the score it reached. */
  finish(score: number): RunRecord {
    this.stop();
    return { seed: this.seed, clock: this.start, width: this.engine.stage.width, frames: Math.max(1, this.frame), score, events: this.events.slice() };
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.engine.stage.offAll(this);
  }

  private pointer(type: PointerEventType, p: StagePointer): void {
    if (type === 'pointerdown') this.steering = this.steers(p.x, p.y);
    if (this.steering) this.events.push({ frame: this.frame, type, x: p.x, y: p.y });
    if (type === 'pointerup') this.steering = false;
  }
}
