/*
 * Puts together a race without a renderer or browser and hands tests the handles to drive and
 * observe it. bootRace resets the shared managers, fixes random source and clock, installs engine
 * and storage, loads tables, scene and pack, and then builds the world. What the race reports
 * outward ends up in plain records: the HUD object, the service counters and the game-over and
 * speed-effect lists. Time passes only when a test calls frames.
 */
import { readFileSync } from 'node:fs';
import { Vector3 } from 'three';
import { setWallClock } from '../src/engine/clock';
import { START_MS } from './startClock';
import { Engine } from '../src/engine/Engine';
import { Loader } from '../src/engine/loader/Loader';
import { seedRandom, setRandomSource, type RandomSource } from '../src/engine/random';
import type { SceneNode } from '../src/engine/SceneNode';
import { MemoryStore } from '../src/engine/storage';
import { FileAssets } from '../src/hosts/headless/FileAssets';
import { PACK_PATH, SCENE_PATH } from '../src/names/names';
import { installRuntime } from '../src/manager/runtime';
import { loadTablesFrom, resetManagers } from '../src/manager/testing';
import { UserManager } from '../src/manager/UserManager';
import { My } from '../src/module/race/My';
import { Player } from '../src/module/race/Player';
import type { RaceHud } from '../src/module/race/Race';
import { RaceWorld } from '../src/module/race/RaceWorld';

const TABLES = ['data/global.json', 'data/Sign.json', 'data/Task.json'];
/**
 * Shared by the boots within this module. The scene is cloned below, so a world does not build
 * inside the loaded scene node itself.
 */
const loader = new Loader(new FileAssets('public'));

/** A race screen that records what the race shows on it. */
export class RecordingHud implements RaceHud {
  pointText = '0';
  showScore(score: number): void {
    this.pointText = score.toFixed(1);
  }
  tips: string[] = [];
  speedButton: (() => void) | null = null;
  speedButtonShows = 0;
  nextFriendHidden = 0;
  showTaskTip(text: string): void {
    this.tips.push(text);
  }
  showSpeedButton(onPress: (() => void) | null): void {
    this.speedButton = onPress;
    // Only offers are counted; a call with null hides the button and leaves the count as it was.
    if (onPress) this.speedButtonShows++;
  }
  hideNextFriend(): void {
    this.nextFriendHidden++;
  }
  /** The race screen with nothing over it: every press is on its open ground. */
  takesPressAt(): boolean {
    return true;
  }
  /** Where the ghost's tag was last put (null: hidden). */
  ghostTag: { x: number; y: number } | null = null;
  placeGhostTag(at: { x: number; y: number } | null): void {
    // A copy, so the record keeps its values even if the caller goes on changing the object it
    // passed.
    this.ghostTag = at ? { ...at } : null;
  }
  steers = 0;
  playerSteered(): void {
    this.steers++;
  }
}

export interface RaceOptions {
  seed?: number;
  random?: RandomSource;
  stored?: Record<string, string>;
  /** Wall clock in ms since the epoch (the profile's daily rules). */
  nowMs?: number;
}

export interface RaceHarness {
  engine: Engine;
  world: RaceWorld;
  hud: RecordingHud;
  storage: MemoryStore;
  gameOvers: SceneNode[];
  speedEffects: boolean[];
  services: { dashes: number; nextPointRequests: number[] };
  /** Steps n frames. */
  frames(n: number): void;
  my(): My;
  opponents(): Player[];
  myZ(): number;
}

/**
 * Boots the 3D half of the game headless on the generated content: scene, pack, tables,
 * profile, track and the player's ball, as at program start (home screen, race not begun).
 */
export async function bootRace(opts: RaceOptions = {}): Promise<RaceHarness> {
  // The reset comes before anything is installed, so a boot does not inherit manager state from
  // the test before it.
  resetManagers();
  // A given random source wins over a seed; with neither, seed 1 makes the run repeatable.
  if (opts.random) setRandomSource(opts.random);
  else seedRandom(opts.seed ?? 1);
  // The wall clock stands still while frames are stepped, so day and countdown rules see one fixed
  // moment unless the test changes nowMs in the options it passed.
  setWallClock(() => opts.nowMs ?? START_MS);
  const engine = new Engine();
  const storage = new MemoryStore(opts.stored ?? {});
  installRuntime({ engine, storage, log: () => undefined });
  const files: Record<string, unknown> = {};
  for (const t of TABLES) files[t] = JSON.parse(readFileSync(`public/${t}`, 'utf8'));
  await loadTablesFrom(files);
  const [scene, pack] = (await Promise.all([
    loader.get(SCENE_PATH, 'scene'),
    loader.get(PACK_PATH, 'prefab-pack'),
  ])) as [SceneNode, SceneNode];
  // The profile is first asked for here, after storage and tables are in place and before the
  // world is made.
  UserManager.GetInst();
  const hud = new RecordingHud();
  const services = { dashes: 0, nextPointRequests: [] as number[] };
  const gameOvers: SceneNode[] = [];
  const speedEffects: boolean[] = [];
  const world = new RaceWorld(
    scene.clone(),
    pack,
    { show: () => undefined },
    hud,
    { reportDash: () => services.dashes++, getFightNextPoint: (t) => services.nextPointRequests.push(t) },
    { onGameOver: (b) => gameOvers.push(b), onSpeedEffect: (on) => speedEffects.push(on) },
  );
  world.start();
  world.buildFirst();
  // Scratch vector reused by myZ; only the number z leaves the function, so calls do not disturb
  // each other.
  const pos = new Vector3();
  return {
    engine,
    world,
    hud,
    storage,
    gameOvers,
    speedEffects,
    services,
    frames: (n) => engine.steps(n),
    // Throws when the roster has no player's ball, so callers that may run past a crash have to
    // check myCar first.
    my: () => world.roster.myCar!.getComponent(My)!,
    opponents: () => world.roster.ballList.map((b) => b.getComponent(Player)).filter((p): p is Player => p !== null),
    myZ: () => world.roster.myCar!.getWorldPosition(pos).z,
  };
}
