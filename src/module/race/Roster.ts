import { Vector3 } from '../../engine/math';
import { MeshRenderer } from '../../engine/MeshRenderer';
import { random } from '../../engine/random';
import type { SceneNode } from '../../engine/SceneNode';
import { Node, PACK_PATH, Prefab, SEGMENT_LENGTH, skinPicturePath } from '../../names/names';
import { PrefabManager } from '../../manager/PrefabManager';
import { engine } from '../../manager/runtime';
import { UserManager } from '../../manager/UserManager';
import { RIDE_HEIGHT } from './Car';
import { My } from './My';
import { Player } from './Player';

/** At most the player's ball and five opponents join by recycling. */
const RECYCLE_ROSTER_LIMIT = 5;
const PLAIN_SKIN_INTENSITY = 2.34;
const SKIN_INTENSITY = 4;
const at = new Vector3();

/** What the roster reads of the world it races on. */
export interface RosterWorld {
  /** The track's path points as built. */
  pathPoint(): readonly SceneNode[];
  /** The path points of the segments on the track now. */
  livePathPoints(): readonly SceneNode[];
  isBegin(): boolean;
  camera(): SceneNode;
  /** Whether a press at this stage point steers the player's ball: only on the race screen during a race. */
  pressSteers(x: number, y: number): boolean;
  /** The player moved the ball sideways. */
  playerSteered(): void;
}

/**
 * The balls on the track: the player's ball first, then the opponents in the order they joined.
 * Makes them from the pack, gives them path, skin and camera, and removes them when they report.
 */
export class Roster {
  ballList: SceneNode[] = [];
  myCar: SceneNode | null = null;
  private waitingRoomMs = 0;

  constructor(private readonly world: RosterWorld) {}

  /** The interval of the waiting-room timer, as last drawn by `InitCar`. */
  get waitingRoomInterval(): number {
    return this.waitingRoomMs;
  }

  InitCar(): void {
    const scene = engine().scene;
    const car = PrefabManager.GetInst().getObj(PACK_PATH, Prefab.car, scene);
    if (!car) return;
    // Balls ride RIDE_HEIGHT above the road from the start, not sunk into it until the first leg lifts them.
    car.position.set(0, RIDE_HEIGHT, 0);
    setTrail(car, false);
    const my = car.addComponent(My);
    my.pressSteers = (x, y) => this.world.pressSteers(x, y);
    my.onSteered = () => this.world.playerSteered();
    my.setEffectHide();
    this.myCar = car;
    this.applySkin(car);
    my.SetCamera(this.world.camera());
    my.SetPathPoint(this.world.pathPoint());
    this.ballList.push(car);
    this.waitingRoomMs = 1500 + 2000 * random();
    engine().timer.loop(this.waitingRoomMs, this, this.InitPlayer);
  }

  /** The waiting room: one opponent at a time rolls off from behind the idle player's ball. */
  InitPlayer(): void {
    if (this.world.isBegin()) {
      engine().timer.clear(this, this.InitPlayer);
      return;
    }
    if (this.ballList.length === 1) this.addOpponent(-5, this.world.pathPoint());
  }

  AddPlayer(z: number): void {
    if (this.ballList.length <= RECYCLE_ROSTER_LIMIT) this.addOnTrack(z);
  }

  reBornPlayer(): void {
    this.addOnTrack(this.getBornPos());
  }

  /**
   * An opponent joining a race: it follows the live segments from the last path point at or behind
   * it (the points of the track as first built lie far behind it late in a run, and it would turn
   * back over each of them, or leave), and starts in a free lane of the piece it stands on.
   */
  private addOnTrack(z: number): void {
    const live = this.world.livePathPoints();
    let from = 0;
    for (let i = 0; i < live.length; i++) if (live[i]!.getWorldPosition(at).z <= z) from = i;
    const path = live.slice(from);
    const p = this.addOpponent(z, path);
    const here = path[0];
    const piece = here && (here.name === Node.roadPiece ? here : here.getChildByName(Node.roadPiece));
    if (p && piece) p.settleOn(piece);
  }

  /** Halfway between two slot origins, at least one and less than two slots ahead of the player. */
  getBornPos(): number {
    const z = this.myCar ? this.myCar.position.z : 0;
    const half = SEGMENT_LENGTH / 2;
    const n = Math.ceil((z - half) / SEGMENT_LENGTH) + 1;
    return (n + 0.5) * SEGMENT_LENGTH;
  }

  RemoveItem(ball: SceneNode): void {
    const i = this.ballList.indexOf(ball);
    if (i >= 0) this.ballList.splice(i, 1);
    ball.destroy();
  }

  RemoveItemRecreate(ball: SceneNode): void {
    this.RemoveItem(ball);
    this.reBornPlayer();
  }

  DestroyBall(): void {
    for (const b of this.ballList) b.destroy();
    this.ballList = [];
    this.myCar = null;
  }

  changeSkin(): void {
    if (this.myCar && !this.myCar.destroyed) this.applySkin(this.myCar);
  }

  /** Skin 1 is the plain ball; skins 2–14 wear the pictures "skin/skin_1.png" … "skin/skin_13.png". */
  private applySkin(car: SceneNode): void {
    const sphere = car.getChildByName(Node.gameObject)?.getChildByName(Node.sphere);
    const r = sphere?.getComponent(MeshRenderer);
    if (!r) return;
    const skin = UserManager.GetInst().currentSkin;
    if (skin !== 1) {
      r.material.albedoTexturePath = skinPicturePath(skin - 1);
      r.material.albedoIntensity = SKIN_INTENSITY;
    } else {
      r.material.albedoTexturePath = null;
      r.material.albedoIntensity = PLAIN_SKIN_INTENSITY;
    }
  }

  private addOpponent(z: number, path: readonly SceneNode[]): Player | null {
    const ball = PrefabManager.GetInst().getObj(PACK_PATH, Prefab.otherCar, engine().scene);
    if (!ball) return null;
    setTrail(ball, false);
    ball.position.set(0, RIDE_HEIGHT, z);
    const p = ball.addComponent(Player);
    ball.getChildByName(Node.gameObject)?.position.set(-3 + 6 * random(), 0, 0);
    p.SetPathPoint(path);
    p.BeginGame();
    if (this.myCar) p.initRole(this.myCar);
    this.ballList.push(ball);
    return p;
  }
}

function setTrail(ball: SceneNode, on: boolean): void {
  const trail = ball.getChildByName(Node.gameObject)?.getChildByName(Node.trail);
  if (trail) trail.active = on;
}
