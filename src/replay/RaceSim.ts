import { Engine } from '../engine/Engine';
import { InputPlayer } from '../engine/InputLog';
import { type SeededRandom, seedRandom } from '../engine/random';
import type { SceneNode } from '../engine/SceneNode';
import { DESIGN_HEIGHT, DESIGN_WIDTH } from '../engine/Stage';
import { MemoryStore } from '../engine/storage';
import { buildScene } from '../engine/format/SceneBuilder';
import { installRuntime } from '../manager/runtime';
import { resetManagers } from '../manager/testing';
import { TableManager } from '../manager/TableManager';
import { UserManager } from '../manager/UserManager';
import { My } from '../module/race/My';
import type { RaceHud } from '../module/race/Race';
import { RaceWorld } from '../module/race/RaceWorld';
import { PACK_PATH, SCENE_PATH } from '../names/names';
import type { RaceEvent, RunEvent, RunRecord } from './RunRecord';
import { raceStateHash } from './raceStateHash';

/** The game's files a race needs, already parsed: the main scene, the prefab pack, the data tables by path. */
export interface RaceFiles {
  scene: unknown;
  pack: unknown;
  tables: Readonly<Record<string, unknown>>;
}

export const RACE_TABLES = ['data/global.json', 'data/Sign.json', 'data/Task.json'] as const;
export const RACE_FILES = [SCENE_PATH, PACK_PATH, ...RACE_TABLES] as const;

export interface ReplayResult {
  /** The score the replay reached when it crashed or its frames ran out. */
  score: number;
  frames: number;
  crashed: boolean;
  /** The state's hash after every `hashEvery` frames. */
  hashes: number[];
}

/** A race screen with nothing on it: a replay's log holds only the presses the race steered with. */
const openGround: RaceHud = {
  showScore: () => undefined,
  showTaskTip: () => undefined,
  showSpeedButton: () => undefined,
  hideNextFriend: () => undefined,
  takesPressAt: () => true,
  placeGhostTag: () => undefined,
  playerSteered: () => undefined,
};
const noServices = { reportDash: () => undefined, getFightNextPoint: () => undefined };

/**
 * The race without screens or hosts: the engine on a manual clock, the profile in memory, the
 * track, the balls and the race loop, started from a seed exactly as the game starts a run.
 * Replays and the services' verifier use it; it owns the process's game singletons while it lives.
 */
export class RaceSim {
  readonly engine = new Engine();
  readonly world: RaceWorld;
  private gen: SeededRandom;
  private crashes = 0;

  private constructor(scene: SceneNode, pack: SceneNode) {
    this.gen = seedRandom(0);
    installRuntime({ engine: this.engine, storage: new MemoryStore(), log: () => undefined });
    UserManager.GetInst();
    this.world = new RaceWorld(scene, pack, { show: () => undefined }, openGround, noServices, {
      onGameOver: () => {
        // As the result flow does at a crash: the race stops and the balls go.
        this.crashes++;
        this.world.crash();
      },
      onSpeedEffect: () => undefined,
    });
    this.world.start();
    this.world.buildFirst();
  }

  /** Builds the world from the files; the tables load first, as at the game's start. */
  static async create(files: RaceFiles): Promise<RaceSim> {
    resetManagers();
    await TableManager.GetInst().initDatas(() => undefined, {
      loadJson: async (url) => {
        if (!(url in files.tables)) throw new Error(`not found: ${url}`);
        return JSON.parse(JSON.stringify(files.tables[url])) as unknown;
      },
    });
    return new RaceSim(buildScene(files.scene, SCENE_PATH, 'scene'), buildScene(files.pack, PACK_PATH, 'prefab-pack'));
  }

  get crashed(): boolean {
    return this.crashes > 0;
  }

  /** Forgets the crash once the world has been revived. */
  clearCrash(): void {
    this.crashes = 0;
  }

  /** The player's ball, while it is on the track. */
  my(): My {
    const my = this.world.roster.myCar?.getComponent(My);
    if (!my) throw new Error('the player has no ball on the track');
    return my;
  }

  /**
   * Starts a run from `seed` on a stage `width` units wide, its clock at frame `clock`, as the
   * game does at the touch that starts a race (that press steers nothing, so none is held here);
   * with `record`, the world records the run as the game does.
   */
  begin(seed: number, width: number = DESIGN_WIDTH, clock = 0, record = false): void {
    this.engine.clock.skipTo(clock);
    const stage = this.engine.stage;
    stage.releaseAll();
    stage.resize(width, DESIGN_HEIGHT);
    this.gen = this.world.beginRun(seed, record);
    this.crashes = 0;
  }

  /** The race's score so far. */
  get score(): number {
    return this.world.race.totalLen;
  }

  /** Hash of the state a replay must reproduce: score, every ball, the random draws. */
  hash(): number {
    return raceStateHash(this.world, this.gen);
  }

  /**
   * Replays a run: its inputs at their frames, its dash and revive at theirs, until the run's
   * frames are spent or the ball crashes with no revive to come. Hashes the state every
   * `hashEvery` frames when asked.
   */
  replay(run: RunRecord, hashEvery = 0): ReplayResult {
    if (this.engine.frame > run.clock) throw new Error('a replay needs a sim whose clock has not passed the run\'s start');
    this.begin(run.seed, run.width, run.clock);
    const inputs = run.events.filter((e): e is Exclude<RunEvent, RaceEvent> => e.type !== 'dash' && e.type !== 'revive');
    const raceEvents = run.events.filter((e): e is RaceEvent => e.type === 'dash' || e.type === 'revive');
    const start = this.engine.frame;
    const player = new InputPlayer(this.engine, inputs.map((e) => ({ ...e, frame: e.frame + start })));
    const hashes: number[] = [];
    let next = 0;
    let f = 0;
    for (; f < run.frames; f++) {
      while (next < raceEvents.length && raceEvents[next]!.frame <= f) this.raceEvent(raceEvents[next++]!);
      if (this.crashed && !(next < raceEvents.length && raceEvents[next]!.type === 'revive')) break;
      player.deliver();
      this.engine.step();
      if (hashEvery > 0 && (f + 1) % hashEvery === 0) hashes.push(this.hash());
    }
    return { score: this.score, frames: f, crashed: this.crashed, hashes };
  }

  private raceEvent(e: RaceEvent): void {
    if (e.type === 'dash') this.world.race.addSpeed();
    else if (this.crashed) {
      this.world.reviveRun();
      this.crashes = 0;
    }
  }

  dispose(): void {
    this.engine.dispose();
    resetManagers();
  }
}
