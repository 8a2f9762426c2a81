/*
 * Steers one opponent and decides when it leaves the race. Each road piece it touches leads to one
 * sideways move: toward a pad if the piece has one, otherwise toward a lane judged free by probing
 * the boxes gathered from that piece's parent. Moves tween the child gameObject's local x, while
 * the node's own position places the opponent in the world. A crash, a short path or a long spell
 * behind the role queues an event for the timer to dispatch later, outside the step or trigger
 * that noticed it.
 */
import { Vector3 } from 'three';
import type { SceneNode } from '../engine/SceneNode';
import { BoxCollider } from '../engine/physics/BoxCollider';
import { random } from '../engine/random';
import { EventManager, GameEvent } from '../manager/EventManager';
import { PhysicsUtils } from '../manager/PhysicsUtils';
import { Node } from '../content/names';
import { engine } from '../manager/runtime';
import { Car } from './Car';
import { LANE_LIMIT } from './DragRule';
import { obstacleGroup } from './Track';

/**
 * Scratch vectors shared by every instance and overwritten on each use, so no result may be kept
 * in them between calls.
 */
const probe = new Vector3();
const rootWorld = new Vector3();
const PROBE_WIDTH = 0.7;
const SCAN_STEP = 0.5;
const BEHIND_CHECK_FRAMES = 60;
const BEHIND_CHECKS_TO_LEAVE = 10;

/**
 * An opponent: picks a lane at every road piece (pads first, else the nearest lane its ray fans
 * find free), and leaves the race when it crashes, runs out of path or trails the player too long.
 */
export class Player extends Car {
  /**
   * While this is null or destroyed, each check resets the behind count, so trailing cannot remove
   * the opponent.
   */
  role: SceneNode | null = null;
  checkTick = 0;
  behindTick = 0;
  checkBoxArr: BoxCollider[] = [];
  readonly moveLRPos = new Vector3();
  private readonly lane = { x: 0 };

  constructor() {
    super();
    this.addSpeedMax = 40;
  }

  initRole(role: SceneNode): void {
    this.role = role;
  }

  protected override afterStep(): void {
    if (this.pathPoint.length < 2) engine().timer.callLater(this, this.raiseRemove);
    this.checkTick++;
    // Ten checks in a row must find the role at a larger z, so leaving takes about 60 × 10 = 600
    // steps; one check that doesn't resets the count to zero.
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

  override OnTriggerEnterWithShape(roadPiece: SceneNode): void {
    if (this.CheckSpecial(roadPiece)) return;
    const segment = roadPiece.parent;
    // Must be filled before the scans below, since isFree tests against this array.
    this.checkBoxArr = segment ? Player.GetAllBox(segment) : [];
    const go = this.gameObject;
    if (!go) return;
    const x = go.position.x;
    // Candidates are local offsets, so the node's world position is added for each probe.
    this.node.getWorldPosition(rootWorld);
    const candidates: number[] = [];
    let keepLane = false;
    for (let c = x; c >= -LANE_LIMIT; c -= SCAN_STEP) {
      const free = this.isFree(rootWorld.x + c, rootWorld.z + 0.5);
      if (c === x && free) {
        candidates.length = 0;
        candidates.push(x);
        keepLane = true;
        break;
      }
      if (free) candidates.push(c);
    }
    for (let c = x; c <= LANE_LIMIT; c += SCAN_STEP) {
      const free = this.isFree(rootWorld.x + c, rootWorld.z + 1);
      if (c === x && free) {
        candidates.push(x);
        keepLane = true;
        break;
      }
      if (free) candidates.push(c);
    }
    // With no free lane found, the opponent heads for the centre.
    let targetX = 0;
    if (candidates.length > 0) {
      if (keepLane) {
        targetX = candidates[0]!;
      } else {
        // Strictly nearer only: at equal distance the earlier candidate (the left scan's, lower x) stays.
        targetX = candidates[0]!;
        // With x = 1 and free lanes at 0 and 1.5, the distances are 1 and 0.5, so 1.5 wins.
        for (const c of candidates) if (Math.abs(c - x) < Math.abs(targetX - x)) targetX = c;
      }
    }
    // Faster opponents change lane sooner: speed 50 gives 100 ms, speed 25 gives 200 ms.
    this.moveTo(targetX, (100 * 50) / this.myBallV);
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
      // The random number is drawn even when there is no noSpeed node, in which case the speed pad
      // is chosen regardless.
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
      // Children are searched just when the obstacle has no collider of its own.
      if (own) out.push(own);
      else for (const part of obstacle.children) part.getComponents(BoxCollider, out);
    }
    return out;
  }

  private isFree(x: number, z: number): boolean {
    probe.set(x, 0.5, z);
    return PhysicsUtils.GetHasCollider(probe, PROBE_WIDTH, this.checkDistance, this.checkBoxArr).length === 0;
  }

  private moveTo(x: number, ms: number): void {
    const go = this.gameObject;
    if (!go) return;
    this.lane.x = go.position.x;
    engine().tweens.to(this, this.lane, { x }, ms, {
      onUpdate: () => {
        // The tween drives lane.x, not the node, so a gameObject destroyed midway is left
        // untouched.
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
