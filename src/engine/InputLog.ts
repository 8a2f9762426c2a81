import type { Engine } from './Engine';
import type { PointerEventType, StagePointer } from './Stage';

/** One stage input, stamped with the frame after which it arrived (between frames). */
export type InputEvent =
  | { frame: number; type: PointerEventType; x: number; y: number }
  | { frame: number; type: 'keydown' | 'keyup'; key: string };

/**
 * Records every pointer and key input the stage delivers. With the random seed, the log is
 * all a run needs to be replayed exactly.
 */
export class InputRecorder {
  readonly events: InputEvent[] = [];

  constructor(private readonly engine: Engine) {
    const stage = engine.stage;
    stage.on('pointerdown', this, this.onDown);
    stage.on('pointermove', this, this.onMove);
    stage.on('pointerup', this, this.onUp);
    stage.on('keydown', this, this.onKeyDown);
    stage.on('keyup', this, this.onKeyUp);
  }

  stop(): void {
    this.engine.stage.offAll(this);
  }

  private onDown(p: StagePointer): void {
    this.pointer('pointerdown', p);
  }
  private onMove(p: StagePointer): void {
    this.pointer('pointermove', p);
  }
  private onUp(p: StagePointer): void {
    this.pointer('pointerup', p);
  }
  private onKeyDown(key: string): void {
    this.events.push({ frame: this.engine.frame, type: 'keydown', key });
  }
  private onKeyUp(key: string): void {
    this.events.push({ frame: this.engine.frame, type: 'keyup', key });
  }
  private pointer(type: PointerEventType, p: StagePointer): void {
    this.events.push({ frame: this.engine.frame, type, x: p.x, y: p.y });
  }
}

/** Feeds a recorded log back into an engine's stage at the frames it was recorded. */
export class InputPlayer {
  private next = 0;

  constructor(
    private readonly engine: Engine,
    private readonly events: readonly InputEvent[],
  ) {}

  get done(): boolean {
    return this.next >= this.events.length;
  }

  /** Delivers the inputs due before the next step; call it before every `engine.step()`. */
  deliver(): void {
    const frame = this.engine.frame;
    const stage = this.engine.stage;
    while (this.next < this.events.length && this.events[this.next]!.frame <= frame) {
      const e = this.events[this.next++]!;
      if ('key' in e) stage.keyInput(e.type, e.key);
      else stage.pointerDesign(e.type, e.x, e.y);
    }
  }

  /** Delivers and steps until the log is spent and `frames` steps have run. */
  run(frames: number): void {
    for (let i = 0; i < frames; i++) {
      this.deliver();
      this.engine.step();
    }
  }
}
