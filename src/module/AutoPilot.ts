import { Vector3 } from 'three';
import type { SceneNode } from '../engine/SceneNode';
import type { Stage } from '../engine/Stage';
import { BoxCollider } from '../engine/physics/BoxCollider';
import { Node } from '../content/names';
import { LANE_LIMIT, type My } from './My';
import { obstacleGroup } from './Track';

export type BotLevel = 'novice' | 'expert';

interface BotSettings {
  /** How far ahead the bot looks, in units along the track. */
  lookAhead: number;
  /** Frames between decisions (reaction time). */
  thinkEvery: number;
  /** Largest sideways finger travel per frame, as ball offset units. */
  maxShiftPerFrame: number;
  /** Half-width of the corridor the bot keeps clear around the ball's centre. */
  clearance: number;
}

const SETTINGS: Record<BotLevel, BotSettings> = {
  expert: { lookAhead: 45, thinkEvery: 1, maxShiftPerFrame: 20 / 60, clearance: 0.62 },
  novice: { lookAhead: 14, thinkEvery: 12, maxShiftPerFrame: 8 / 60, clearance: 0.55 },
};

const LANES: number[] = [];
for (let x = -LANE_LIMIT; x <= LANE_LIMIT + 1e-9; x += 0.25) LANES.push(Math.round(x * 100) / 100);
const RAY_Y = 0.5;
const start = new Vector3();
const dir = new Vector3(0, 0, 1);
const ballPos = new Vector3();

/**
 * An autoplay input source: it looks down the track like a player would and steers the player's
 * ball with the same drag a finger makes on the stage. Tests, benchmarks and demos use it.
 */
export class AutoPilot {
  private readonly settings: BotSettings;
  private frame = 0;
  private pressX = 0;
  private pressOffset = 0;
  private fingerX = 0;
  private target = 0;
  private pressed = false;
  private readonly boxes: BoxCollider[] = [];

  constructor(
    private readonly stage: Stage,
    level: BotLevel = 'expert',
  ) {
    this.settings = SETTINGS[level];
  }

  /** Lifts the finger (the ball was replaced, or the bot is switched off). */
  release(): void {
    if (this.pressed) this.stage.pointerDesign('pointerup', this.fingerX, FINGER_Y);
    this.pressed = false;
  }

  /** One frame of play: decide (now and then) and move the finger toward the chosen lane. */
  tick(my: My | null, segments: readonly SceneNode[]): void {
    if (!my || my.destroyed) {
      this.release();
      return;
    }
    const go = my.node.getChildByName(Node.gameObject);
    if (!go) return;
    const x = go.position.x;
    if (this.frame++ % this.settings.thinkEvery === 0) this.target = this.chooseLane(my.node, x, segments);
    const w = this.stage.width;
    if (!this.pressed) {
      this.pressX = w / 2;
      this.pressOffset = x;
      this.fingerX = this.pressX;
      this.stage.pointerDesign('pointerdown', this.fingerX, FINGER_Y);
      this.pressed = true;
    }
    const step = Math.max(-this.settings.maxShiftPerFrame, Math.min(this.settings.maxShiftPerFrame, this.target - x));
    if (Math.abs(step) < 1e-6) return;
    // The drag rule: offset = offset at press − 8.4 × (finger travel) / stage width.
    this.fingerX = this.pressX + ((this.pressOffset - (x + step)) * w) / 8.4;
    this.stage.pointerDesign('pointermove', this.fingerX, FINGER_Y);
  }

  /** The lane with the longest free run ahead; near lanes win ties, the current lane wins outright. */
  private chooseLane(ball: SceneNode, x: number, segments: readonly SceneNode[]): number {
    ball.getWorldPosition(ballPos);
    this.collect(segments, ballPos.z);
    const reach = this.settings.lookAhead;
    const here = this.freeRun(ballPos.x + x, ballPos.z, reach);
    if (here >= reach) return x;
    let best = x;
    let bestScore = here - 1e-3;
    for (const lane of LANES) {
      const run = this.freeRun(ballPos.x + lane, ballPos.z, reach);
      // A long way round costs the distance travelled while shifting.
      const score = Math.min(run, reach) - Math.abs(lane - x) * 1.5;
      if (score > bestScore && this.pathClear(ballPos.x, x, lane, ballPos.z)) {
        best = lane;
        bestScore = score;
      }
    }
    return best;
  }

  /** Whether the sideways move from `x` to `lane` crosses no box right beside the ball. */
  private pathClear(rootX: number, x: number, lane: number, z: number): boolean {
    const lo = Math.min(x, lane);
    const hi = Math.max(x, lane);
    for (let c = lo; c <= hi + 1e-9; c += 0.25) if (this.freeRun(rootX + c, z - 0.6, 2.2) < 2.2) return false;
    return true;
  }

  /** Distance along +z from z to the first box in the corridor around x, capped at `reach`. */
  private freeRun(x: number, z: number, reach: number): number {
    let nearest = reach;
    const half = this.settings.clearance;
    for (const k of [-half, 0, half]) {
      start.set(x + k, RAY_Y, z);
      for (const box of this.boxes) {
        const t = box.raycast(start, dir, nearest);
        if (t >= 0 && t < nearest) nearest = t;
      }
    }
    return nearest;
  }

  private collect(segments: readonly SceneNode[], z: number): void {
    this.boxes.length = 0;
    for (const seg of segments) {
      if (seg.destroyed || seg.position.z + 63 < z - 2 || seg.position.z > z + this.settings.lookAhead + 2) continue;
      const group = obstacleGroup(seg);
      if (!group) continue;
      group.traverse((n) => {
        if (n.activeInHierarchy) n.getComponents(BoxCollider, this.boxes);
      });
    }
  }
}

/** Where on the stage the bot's finger rests (the lower half, where a thumb would be). */
const FINGER_Y = 1000;
