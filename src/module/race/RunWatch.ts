import type { InputEvent } from '../../engine/InputLog';
import type { RaceEvent, RunRecord } from '../../replay/RunRecord';
import { engine } from '../../manager/runtime';
import { My } from './My';

/** What a watch tells the screens. */
export interface WatchEvents {
  /** The watched ball crashed (a revive may follow, as in the run). */
  onCrash(): void;
  /** The run is over: the ball crashed with no revive to come, or the run's frames are spent. */
  onEnd(): void;
}

/** The race a watch drives: the world's part it needs. */
export interface WatchedWorld {
  readonly race: { watchedDash(): void };
  readonly roster: { readonly myCar: { getComponent(type: typeof My): My | null } | null };
  crash(): void;
  reviveRun(): void;
}

/**
 * A received run replayed in the game from its seed: at the start of every step, the run's
 * dashes, revives and inputs due by then reach the player's ball, in the order a replay gives
 * them, so the race plays as it did for the sender. The run's presses steer through a source of
 * their own, on the width of the sender's screen; the stage's pointer and keys steer nothing.
 */
export class RunWatch {
  private readonly inputs: InputEvent[];
  private readonly raceEvents: RaceEvent[];
  private nextInput = 0;
  private nextRace = 0;
  private readonly start: number;
  private readonly keys = new Set<string>();
  private crashed = false;
  private over = false;

  constructor(
    private readonly world: WatchedWorld,
    private readonly run: RunRecord,
    private readonly events: WatchEvents,
  ) {
    this.inputs = run.events.filter((e): e is InputEvent => e.type !== 'dash' && e.type !== 'revive');
    this.raceEvents = run.events.filter((e): e is RaceEvent => e.type === 'dash' || e.type === 'revive');
    this.start = engine().frame;
    engine().onStepStart(this, this.beforeStep);
  }

  get ended(): boolean {
    return this.over;
  }

  /** The watched run's keys, for the ball's key steering. */
  isKeyDown(key: string): boolean {
    return this.keys.has(key);
  }

  /** The world's crash, as the run had it; the watch goes on if a revive comes next. */
  crash(): void {
    if (this.over) return;
    this.world.crash();
    this.crashed = true;
    this.events.onCrash();
  }

  /** Stops feeding the run; nothing more is said. */
  stop(): void {
    this.over = true;
    engine().offStepStart(this);
  }

  private beforeStep(): void {
    const f = engine().frame - this.start;
    const race = this.raceEvents;
    while (this.nextRace < race.length && race[this.nextRace]!.frame <= f) {
      const e = race[this.nextRace++]!;
      if (e.type === 'dash') this.world.race.watchedDash();
      else if (this.crashed) {
        this.crashed = false;
        this.world.reviveRun();
      }
    }
    const reviveNext = this.nextRace < race.length && race[this.nextRace]!.type === 'revive';
    if (f >= this.run.frames || (this.crashed && !reviveNext)) {
      this.stop();
      this.events.onEnd();
      return;
    }
    const my = this.world.roster.myCar?.getComponent(My) ?? null;
    if (my) my.watched = this;
    while (this.nextInput < this.inputs.length && this.inputs[this.nextInput]!.frame <= f) this.feed(this.inputs[this.nextInput++]!, my);
  }

  private feed(e: InputEvent, my: My | null): void {
    if ('key' in e) {
      if (e.type === 'keydown') this.keys.add(e.key);
      else this.keys.delete(e.key);
      return;
    }
    if (!my || my.destroyed) return;
    const width = this.run.width;
    if (e.type === 'pointerdown') my.press(this, e.x, width);
    else if (e.type === 'pointermove') my.drag(this, e.x, width);
    else my.lift(this);
  }
}
