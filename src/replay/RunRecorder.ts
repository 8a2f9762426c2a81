import type { Engine } from '../engine/Engine';
import type { PointerEventType, StagePointer } from '../engine/Stage';
import type { RunEvent, RunRecord } from './RunRecord';

/**
 * Records one run from the moment it starts: every stage input with the race frame it came
 * after, and the dash and revives the race screens apply. Stop it when the run ends.
 */
export class RunRecorder {
  readonly events: RunEvent[] = [];
  private readonly start: number;
  private stopped = false;

  constructor(
    private readonly engine: Engine,
    readonly seed: number,
  ) {
    this.start = engine.frame;
    const stage = engine.stage;
    // The press that started the race is held: the run begins with it, where the finger is now.
    if (stage.isPointerDown) this.events.push({ frame: 0, type: 'pointerdown', x: stage.mouseX, y: stage.mouseY });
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
    this.events.push({ frame: this.frame, type, x: p.x, y: p.y });
  }
}
