import { Matrix4, Vector3, Vector4 } from '../../engine/math';
import { MeshRenderer } from '../../engine/MeshRenderer';
import type { Material } from '../../engine/Material';
import type { SceneNode } from '../../engine/SceneNode';
import { BoxCollider } from '../../engine/physics/BoxCollider';
import { random } from '../../engine/random';
import { EventManager, GameEvent } from '../../manager/EventManager';
import { PhysicsUtils } from '../../manager/PhysicsUtils';
import { Node } from '../../names/names';
import { engine } from '../../manager/runtime';
import { Car } from './Car';
import { LANE_LIMIT } from './DragRule';
import { obstacleGroup } from './Track';

const probe = new Vector3();
const boxMatrix = new Matrix4();
const rootWorld = new Vector3();
const PROBE_WIDTH = 0.7;
const SCAN_STEP = 0.5;
const BEHIND_CHECK_FRAMES = 60;
const BEHIND_CHECKS_TO_LEAVE = 10;
/** How far behind a placed ball its first probes start: its own radius and a little more. */
const PLACED_LOOK_BACK = 1.5;
/**
 * An opponent from a ball's length ahead of the player's ball back to past the farthest camera
 * (14 behind the ball in a boost) stands between the camera and the player's ball: it fades to
 * this opacity, by FADE_STEP a frame, and comes back the same way.
 */
const BETWEEN_AHEAD = 1;
const BETWEEN_BEHIND = 15;
const FADED_ALPHA = 0.25;
const FADE_STEP = 0.08;
const colour = new Vector4();

/**
 * An opponent: picks a lane at every road piece (pads first, else the nearest lane its ray fans
 * find free), and leaves the race when it crashes, runs out of path or trails the player too long.
 */
export class Player extends Car {
  role: SceneNode | null = null;
  checkTick = 0;
  behindTick = 0;
  checkBoxArr: BoxCollider[] = [];
  readonly moveLRPos = new Vector3();
  private readonly lane = { x: 0 };
  private readonly nearBoxes: BoxCollider[] = [];
  /** The road piece the ball was placed on, whose entry it has no need to act on. */
  private placedOn: SceneNode | null = null;
  /** Opacity now; the ball's materials become its own the first time it fades. */
  private alpha = 1;
  private ownMaterials: Material[] | null = null;

  constructor() {
    super();
    this.addSpeedMax = 40;
  }

  initRole(role: SceneNode): void {
    this.role = role;
  }

  protected override afterStep(): void {
    this.fadeBetweenCameraAndPlayer();
    if (this.pathPoint.length < 2) engine().timer.callLater(this, this.raiseRemove);
    this.checkTick++;
    if (this.checkTick >= BEHIND_CHECK_FRAMES) {
      this.checkTick = 0;
      const role = this.role;
      if (role && !role.destroyed && role.position.z > this.node.position.z) this.behindTick++;
      else this.behindTick = 0;
      if (this.behindTick >= BEHIND_CHECKS_TO_LEAVE) engine().timer.callLater(this, this.raiseRecreate);
    }
  }

  override OnTriggerEnterWithCube(): void {
    engine().timer.callLater(this, this.raiseRemove);
  }

  /** The opacity the ball is drawn with (1 unless it stands between the camera and the player's ball). */
  get opacity(): number {
    return this.alpha;
  }

  private fadeBetweenCameraAndPlayer(): void {
    const role = this.role;
    const dz = role && !role.destroyed ? this.node.position.z - role.position.z : Infinity;
    const target = dz < BETWEEN_AHEAD && dz > -BETWEEN_BEHIND ? FADED_ALPHA : 1;
    if (target === this.alpha) return;
    this.alpha = target < this.alpha ? Math.max(target, this.alpha - FADE_STEP) : Math.min(target, this.alpha + FADE_STEP);
    for (const m of this.materials()) {
      m.getAlbedoColor(colour);
      colour.w = this.alpha;
      m.setAlbedoColor(colour);
    }
  }

  /** The ball's materials, made its own on first use so that fading one opponent fades no other ball. */
  private materials(): Material[] {
    if (this.ownMaterials) return this.ownMaterials;
    const own: Material[] = [];
    this.gameObject?.traverse((n) => {
      const r = n.getComponent(MeshRenderer);
      if (!r) return;
      r.material = r.material.clone();
      own.push(r.material);
    });
    this.ownMaterials = own;
    return own;
  }

  override OnTriggerEnterWithShape(roadPiece: SceneNode): void {
    if (roadPiece === this.placedOn) {
      // Placed on this piece, the ball has made its choice (and the pads lie behind it).
      this.placedOn = null;
      return;
    }
    if (this.CheckSpecial(roadPiece)) return;
    const x = this.chooseLane(roadPiece, 0);
    if (x !== null) this.moveTo(x, (100 * 50) / this.myBallV);
  }

  /**
   * For a ball placed on the track in the middle of a road piece: it takes a free lane at once,
   * by the scan it makes on entering a piece, looking from a little behind so that it also sees
   * what it was placed in. Placed at random, it would often start inside an obstacle.
   */
  settleOn(roadPiece: SceneNode): void {
    const box = roadPiece.getComponent(BoxCollider);
    if (!box) return;
    // The probes reach the end of the piece, as they do from its start.
    const into = this.node.getWorldPosition(rootWorld).z - roadPiece.getWorldPosition(probe).z;
    this.checkDistance = box.size.y * roadPiece.scale.y - into + PLACED_LOOK_BACK;
    const x = this.chooseLane(roadPiece, -PLACED_LOOK_BACK);
    const go = this.gameObject;
    if (x === null || !go) return;
    go.position.x = x;
    this.placedOn = roadPiece;
    // Contacts are tested before this ball's next frame step: the collider must stand there already.
    this.followOffset();
  }

  /**
   * The lane scan of a road piece: the current lane when the probes find it free, else the nearest
   * free one (the lower x at a tie), else the centre line. `dz` moves the probes along z.
   */
  private chooseLane(roadPiece: SceneNode, dz: number): number | null {
    const segment = roadPiece.parent;
    this.checkBoxArr = segment ? Player.GetAllBox(segment) : [];
    const go = this.gameObject;
    if (!go) return null;
    const x = go.position.x;
    this.node.getWorldPosition(rootWorld);
    this.boxesWithin(rootWorld.z + dz + 0.5, rootWorld.z + dz + 1 + this.checkDistance);
    const candidates: number[] = [];
    let keepLane = false;
    for (let c = x; c >= -LANE_LIMIT; c -= SCAN_STEP) {
      const free = this.isFree(rootWorld.x + c, rootWorld.z + dz + 0.5);
      if (c === x && free) {
        candidates.length = 0;
        candidates.push(x);
        keepLane = true;
        break;
      }
      if (free) candidates.push(c);
    }
    for (let c = x; c <= LANE_LIMIT; c += SCAN_STEP) {
      const free = this.isFree(rootWorld.x + c, rootWorld.z + dz + 1);
      if (c === x && free) {
        candidates.push(x);
        keepLane = true;
        break;
      }
      if (free) candidates.push(c);
    }
    if (candidates.length === 0) return 0;
    if (keepLane) return candidates[0]!;
    // Strictly nearer only: at equal distance the earlier candidate (the left scan's, lower x) stays.
    let targetX = candidates[0]!;
    for (const c of candidates) if (Math.abs(c - x) < Math.abs(targetX - x)) targetX = c;
    return targetX;
  }

  /** Pads win over obstacles: a jump pad always, a speed pad half of the time. True when handled. */
  CheckSpecial(roadPiece: SceneNode): boolean {
    const jump = roadPiece.getChildByName(Node.jump);
    if (jump) {
      this.moveTo(jump.position.x, 100);
      return true;
    }
    const speed = roadPiece.getChildByName(Node.speed);
    if (speed) {
      const noSpeed = roadPiece.getChildByName(Node.noSpeed);
      const target = random() > 0.5 || !noSpeed ? speed : noSpeed;
      this.moveTo(target.position.x, 100);
      return true;
    }
    return false;
  }

  /** The box colliders of a segment's obstacle group: each obstacle's own, or its children's. */
  static GetAllBox(segment: SceneNode): BoxCollider[] {
    const out: BoxCollider[] = [];
    const group = obstacleGroup(segment);
    if (!group) return out;
    for (const obstacle of group.children) {
      const own = obstacle.getComponent(BoxCollider);
      if (own) out.push(own);
      else for (const part of obstacle.children) part.getComponents(BoxCollider, out);
    }
    return out;
  }

  private isFree(x: number, z: number): boolean {
    probe.set(x, 0.5, z);
    return PhysicsUtils.GetHasCollider(probe, PROBE_WIDTH, this.checkDistance, this.nearBoxes).length === 0;
  }

  /**
   * The boxes of `checkBoxArr` that reach into [z0, z1] along the track. The probes' rays run
   * along +z and count only hits no farther than the depth, so no other box can block them:
   * leaving those out changes no answer and saves most of the ray tests.
   */
  private boxesWithin(z0: number, z1: number): void {
    this.nearBoxes.length = 0;
    for (const box of this.checkBoxArr) {
      const e = box.worldMatrix(boxMatrix).elements;
      const reach = (Math.abs(e[2]!) * box.size.x + Math.abs(e[6]!) * box.size.y + Math.abs(e[10]!) * box.size.z) / 2;
      if (e[14]! + reach >= z0 && e[14]! - reach <= z1) this.nearBoxes.push(box);
    }
  }

  private moveTo(x: number, ms: number): void {
    const go = this.gameObject;
    if (!go) return;
    this.lane.x = go.position.x;
    engine().tweens.to(this, this.lane, { x }, ms, {
      onUpdate: () => {
        if (!go.destroyed) go.position.x = this.lane.x;
      },
    });
  }

  private raiseRemove(): void {
    EventManager.GetInst().dispatchEvent(GameEvent.RemoveItem, this.node);
  }

  private raiseRecreate(): void {
    EventManager.GetInst().dispatchEvent(GameEvent.RemoveItemRecreate, this.node);
  }
}
