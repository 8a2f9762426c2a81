import type { Handler } from '../../engine/Binding';
import type { SceneNode } from '../../engine/SceneNode';
import { Subscriptions } from '../../engine/Subscription';
import { Vector3 } from '../../engine/math';
import { Node, PACK_PATH, Prefab, SceneChild } from '../../names/names';
import { Particles } from '../../engine/effects/Particles';
import { PrefabManager } from '../../manager/PrefabManager';
import { EventManager, GameEvent } from '../../manager/EventManager';
import { PoolManager } from '../../manager/PoolManager';
import { engine } from '../../manager/runtime';
import { type SeededRandom, seedRandom } from '../../engine/random';
import { type GhostPath, GhostPathRecorder } from '../../replay/GhostPath';
import type { RunRecord } from '../../replay/RunRecord';
import { RunRecorder } from '../../replay/RunRecorder';
import { RunWatch, type WatchEvents } from './RunWatch';
import { Car } from './Car';
import { CameraShake } from './CameraShake';
import { Ghost } from './Ghost';
import { Race, type RaceHud, type RaceServices } from './Race';
import { Roster } from './Roster';
import { type Backdrop, Track } from './Track';

/** The tip at the moment the run passes the player's best. */
export const BEST_BEATEN = '新纪录！超越最佳';

/** What the world reports to the controller that owns the screens. */
export interface RaceWorldEvents {
  /** The player's ball crashed ("GameOver"). */
  onGameOver(ball: SceneNode): void;
  /** A speed pad's effect starts or ends on the race screen. */
  onSpeedEffect(on: boolean): void;
}

/**
 * The 3D half of the game controller: the main scene with its camera and segment parent, the
 * track, the roster of balls and the race loop, wired to the event bus and the frame loop.
 */
export class RaceWorld {
  readonly mainCamera: SceneNode;
  readonly planeParent: SceneNode;
  readonly light: SceneNode | null;
  readonly track: Track;
  readonly roster: Roster;
  readonly race: Race;
  /** The latest explosion effect. */
  boomEffect: SceneNode | null = null;
  private readonly subscriptions = new Subscriptions();
  /** The camera's shake at a crash. */
  readonly shake = new CameraShake();
  /** The ghost of a recorded run, raced against. */
  readonly ghost = new Ghost();
  /** The run under way, recorded from its start; null between runs and in replays. */
  private recorder: RunRecorder | null = null;
  private path: GhostPathRecorder | null = null;
  /** The received run being watched, or null. */
  private watch: RunWatch | null = null;
  /** The random source of the run begun last; null before the first. */
  private gen: SeededRandom | null = null;
  private readonly ballAt = new Vector3();
  /** The best score the run under way has still to beat; 0 once beaten or when there is none. */
  private bestToBeat = 0;

  constructor(
    readonly scene: SceneNode,
    pack: SceneNode,
    backdrop: Backdrop,
    private readonly hud: RaceHud,
    services: RaceServices,
    private readonly events: RaceWorldEvents,
  ) {
    const camera = scene.getChildByName(SceneChild.camera);
    const planeParent = scene.getChildByName(SceneChild.planeParent);
    if (!camera || !planeParent) throw new Error(`main scene lacks "${SceneChild.camera}" or "${SceneChild.planeParent}"`);
    this.mainCamera = camera;
    this.planeParent = planeParent;
    this.light = scene.getChildByName(SceneChild.light);
    PoolManager.GetInst().setPool(PACK_PATH, pack);
    engine().scene.addChild(scene);
    this.track = new Track(planeParent, camera, backdrop, {
      offerOpponent: (z) => this.roster.AddPlayer(z),
      addPathPoint: (p) => {
        for (const ball of this.roster.ballList) ballOf(ball)?.AddPathPoint(p);
      },
    });
    this.roster = new Roster({
      pathPoint: () => this.track.pathPoint,
      livePathPoints: () => this.track.livePathPoints(),
      isBegin: () => this.race.isBegin,
      camera: () => this.mainCamera,
      pressSteers: (x, y) => this.pressSteers(x, y),
      playerSteered: () => hud.playerSteered(),
    });
    this.race = new Race(this.track, this.roster, hud, services);
    this.race.onDash = () => this.recorder?.mark('dash');
  }

  /** Whether a press of the stage's pointer here steers the ball: a race runs, it is not the press that started it, and it lands on the race screen's open ground. */
  pressSteers(x: number, y: number): boolean {
    return this.race.isBegin && engine().stage.presses !== this.race.startPress && this.hud.takesPressAt(x, y);
  }

  /** Registers the bus handlers of the world, in the bus table's order, and starts the frame loop. */
  start(): void {
    const bus = EventManager.GetInst();
    const on = (type: string, method: Handler): void => void this.subscriptions.add(bus.on(type, this, method));
    on(GameEvent.GameOver, this.GameReset);
    on(GameEvent.RemoveItem, this.RemoveItem);
    on(GameEvent.RemoveItemRecreate, this.RemoveItemRecreate);
    on(GameEvent.PlayEffect, this.PlayEffect);
    on(GameEvent.StopEffect, this.StopEffect);
    on(GameEvent.changeSkin, this.changeSkin);
    engine().timer.frameLoop(this, this.onFrame);
  }

  /**
   * The world goes: its bus handlers and frame loop, the race's, the roster's and the track's timers
   * and tweens, and the main scene with every ball, segment and effect in it.
   */
  dispose(): void {
    this.subscriptions.releaseAll();
    const { timer, tweens } = engine();
    for (const owner of [this, this.race, this.roster, this.track]) {
      timer.clearAll(owner);
      tweens.clearAll(owner);
    }
    this.race.stop();
    this.endWatch();
    this.recorder?.stop();
    this.recorder = null;
    this.path = null;
    this.ghost.hide();
    this.shake.stop();
    this.roster.DestroyBall();
    this.track.dispose();
    this.boomEffect?.destroy();
    this.boomEffect = null;
    this.scene.destroy();
  }

  /** The world as at program start: an explosion parked out of sight, theme 1, a fresh track and the player's ball. */
  buildFirst(): void {
    const boom = PrefabManager.GetInst().getObj(PACK_PATH, Prefab.boom, engine().scene);
    if (boom) {
      boom.position.set(-100, -100, -100);
      this.boomEffect = boom;
    }
    this.track.startTheme();
    this.track.DestroyPlane();
    this.roster.DestroyBall();
    this.track.DestroyQiqiu();
    this.track.InitCamera();
    this.track.InitPlane();
    this.roster.InitCar();
  }

  /** A rebuilt world for a new race, a revive or the way home: new theme, track, balls. */
  rebuild(isRelive: boolean): void {
    this.shake.stop();
    if (!isRelive) {
      this.race.resetScore();
      this.track.allPlaneNum = 12;
    }
    this.race.colorCount = 0;
    this.track.pickTheme();
    this.track.DestroyPlane();
    this.track.DestroyQiqiu();
    this.track.InitPlane();
    this.track.InitCamera();
    this.roster.InitCar();
    this.roster.reBornPlayer();
    this.track.InitCamera();
  }

  /**
   * Starts a run from `seed`: the random source seeded, the world rebuilt for a fresh race (a run
   * must not depend on the one before it, so the next segment's no-repeat rule starts afresh too),
   * the race begun and, with `record`, its recording started. The game and every replay start a
   * run through here, so both see the same world. With `ghost`, that run's ghost rides along.
   */
  beginRun(seed: number, record: boolean, ghost: GhostPath | null = null, best = 0): SeededRandom {
    return this.beginRunAs(seed, record, ghost, best, false);
  }

  private beginRunAs(seed: number, record: boolean, ghost: GhostPath | null, best: number, watching: boolean): SeededRandom {
    this.endWatch();
    const gen = seedRandom(seed);
    this.gen = gen;
    this.track.lastPlaneName = '';
    this.roster.DestroyBall();
    this.rebuild(false);
    this.race.watching = watching;
    this.onBeginGame();
    this.recorder?.stop();
    this.recorder = record ? new RunRecorder(engine(), seed, (x, y) => this.pressSteers(x, y)) : null;
    this.path = record ? new GhostPathRecorder() : null;
    this.setGhost(ghost);
    this.bestToBeat = record ? best : 0;
    return gen;
  }

  /**
   * Watches a received run: the race starts from its seed as a run of its own (nothing recorded,
   * no ghost, no best to beat) and the run's inputs drive it, until `events.onEnd`.
   */
  watchRun(run: RunRecord, events: WatchEvents): void {
    this.beginRunAs(run.seed, false, null, 0, true);
    this.watch = new RunWatch(this, run, events);
  }

  /** Whether a received run is being watched (until the screens leave it). */
  get watching(): boolean {
    return this.race.watching;
  }

  /** Stops watching; the race is the player's again from its next start. */
  endWatch(): void {
    this.watch?.stop();
    this.watch = null;
    this.race.watching = false;
  }

  /** Puts the ghost of `path` on the track in step with the run, or takes it and its tag away. */
  setGhost(path: GhostPath | null): void {
    if (path) {
      this.ghost.show(path);
      if (this.recorder) this.ghost.step(this.recorder.frame);
    } else {
      this.ghost.hide();
      this.hud.placeGhostTag(null);
    }
  }

  /** A revive after a crash: the world rebuilt around the same score, the race begun again. */
  reviveRun(): void {
    this.recorder?.mark('revive');
    this.rebuild(true);
    this.race.BeginGame();
  }

  /** Ends the run's recording: its record and its ball's path, or null when none was recorded. */
  finishRun(): { run: RunRecord; path: string } | null {
    const rec = this.recorder;
    const path = this.path;
    this.recorder = null;
    this.path = null;
    this.setGhost(null);
    if (!rec || !path) return null;
    return { run: rec.finish(this.race.totalLen), path: path.text() };
  }

  /** The seed of the run being recorded, or null. */
  get runSeed(): number | null {
    return this.recorder?.seed ?? null;
  }

  /** The random source of the run begun last (its draws are part of the run's state), or null. */
  get runRandom(): SeededRandom | null {
    return this.gen;
  }

  /** Race frames since the run began (0 between runs). */
  get runFrame(): number {
    return this.recorder?.frame ?? 0;
  }

  /** Touch-down on the home background: the race starts, with an opponent if none is on the track. */
  onBeginGame(): void {
    this.race.BeginGame();
    if (this.roster.ballList.length === 1 && this.roster.ballList[0] === this.roster.myCar) this.roster.reBornPlayer();
  }

  onFrame(): void {
    this.race.onFrame();
    if (!this.recorder) return;
    const step = this.recorder.frame - 1;
    const me = this.roster.myCar;
    if (me && !me.destroyed) {
      const go = me.getChildByName(Node.gameObject);
      this.ballAt.copy(me.position);
      if (go) this.ballAt.add(go.position);
    }
    this.path?.note(step, this.ballAt.x, this.ballAt.y, this.ballAt.z);
    if (this.bestToBeat > 0 && this.race.totalLen > this.bestToBeat) {
      this.bestToBeat = 0;
      this.hud.showTaskTip(BEST_BEATEN);
    }
    if (!this.ghost.shown) return;
    this.ghost.step(step);
    const stage = engine().stage;
    if (!this.ghost.tagAt(this.mainCamera, stage.width, stage.height, (x, y) => this.hud.placeGhostTag({ x, y }))) this.hud.placeGhostTag(null);
  }

  GameReset(ball: SceneNode): void {
    if (this.watch) this.watch.crash();
    else this.events.onGameOver(ball);
  }

  /**
   * The crash: the race stops, an explosion bursts where the player's ball was, and every ball is
   * destroyed. Each explosion removes itself once its burst has played.
   */
  crash(): void {
    this.race.stop();
    const visual = this.roster.myCar?.getChildByName(Node.gameObject);
    if (visual) {
      const at = visual.getWorldPosition(new Vector3());
      const boom = PrefabManager.GetInst().getObj(PACK_PATH, Prefab.boom, engine().scene);
      if (boom) {
        boom.setWorldPosition(at);
        this.boomEffect = boom;
        removeWhenPlayed(boom);
      }
    }
    this.roster.DestroyBall();
    this.shake.start(this.mainCamera);
  }

  RemoveItem(ball: SceneNode): void {
    this.roster.RemoveItem(ball);
  }

  RemoveItemRecreate(ball: SceneNode): void {
    this.roster.RemoveItemRecreate(ball);
  }

  PlayEffect(): void {
    this.events.onSpeedEffect(true);
  }

  StopEffect(): void {
    this.events.onSpeedEffect(false);
  }

  changeSkin(): void {
    this.roster.changeSkin();
  }
}

function ballOf(ball: SceneNode): Car | null {
  return ball.getComponent(Car);
}

/** Destroys an effect node once every particle burst in it has finished (at once if it has none). */
function removeWhenPlayed(effect: SceneNode): void {
  const bursts: Particles[] = [];
  effect.traverse((n) => n.getComponents(Particles, bursts));
  let pending = 0;
  for (const p of bursts) {
    if (!p.isPlaying) p.play();
    pending++;
    p.onFinished = () => {
      if (--pending === 0) effect.destroy();
    };
  }
  if (pending === 0) effect.destroy();
}
