import { Matrix4, Vector3 } from '../../engine/math';
import type { SceneNode } from '../../engine/SceneNode';
import type { Stage } from '../../engine/Stage';
import { BoxCollider } from '../../engine/physics/BoxCollider';
import { Node } from '../../names/names';
import { DragRule, LANE_LIMIT } from './DragRule';
import type { My } from './My';
import { obstacleGroup } from './Track';

export type BotLevel = 'novice' | 'expert';

interface BotSettings {
  /** Planning rows ahead; each row is `FRAMES_PER_ROW` frames of travel. */
  rows: number;
  /** Frames between plans (reaction time). */
  thinkEvery: number;
  /** Largest sideways travel per frame, in ball offset units (a finger's speed). */
  maxShiftPerFrame: number;
  /** Extra room kept around the ball, in units. */
  margin: number;
}

const SETTINGS: Record<BotLevel, BotSettings> = {
  expert: { rows: 48, thinkEvery: 2, maxShiftPerFrame: 20 / 60, margin: 0.06 },
  // A new player: looks half a second ahead, reacts a quarter of a second late, drags slower.
  novice: { rows: 30, thinkEvery: 15, maxShiftPerFrame: 12 / 60, margin: 0.05 },
};

const FRAMES_PER_ROW = 1;
/** One sixth of a unit: two lanes per frame is exactly a finger at 20 units/s. */
const LANE_STEP = 1 / 6;
const LANES = Math.round((2 * LANE_LIMIT) / LANE_STEP) + 1;
const BALL_RADIUS = 0.5;
/** Where on the stage the bot's finger rests (the lower half, where a thumb would be). */
const FINGER_Y = 1000;

/** How the bot's finger reaches the ball. */
interface Finger {
  holds(my: My): boolean;
  press(my: My, x: number): void;
  move(my: My, x: number): void;
  lift(my: My | null): void;
}

export interface AutoPilotOptions {
  /**
   * Press the stage's one pointer, as a real finger does (so an input log records the run); a real
   * finger holding the stage then blocks the bot. By default the bot drags the ball with a finger of
   * its own that nothing else competes with.
   */
  throughStage?: boolean;
  /**
   * Touch nothing: write the finger the bot wants into this object each frame, for a pointer
   * outside the game (a test's real mouse) to put there before the frame steps. The ball's
   * reference is taken at that pointer's press.
   */
  advise?: FingerAdvice;
}

/** The finger a bot wants: pressed or not, and where on the stage, in design units. */
export interface FingerAdvice {
  down: boolean;
  x: number;
  y: number;
}

const m = new Matrix4();
const centre = new Vector3();
const ballPos = new Vector3();

/**
 * An autoplay input source: it looks down the track as a player would and steers the player's
 * ball with the same drag a finger makes on the stage. It plans over a grid of lanes and time
 * rows ahead, keeping to lanes it can reach at a finger's speed. Tests, benchmarks and demos use it.
 */
export class AutoPilot {
  private readonly settings: BotSettings;
  private readonly finger: Finger;
  private frame = 0;
  private target = 0;
  /** The lanes of the current plan, one per frame from the frame it was made. */
  private readonly planned: Float64Array;
  private planAge = 0;
  /** The ball the finger is on. */
  private my: My | null = null;
  private readonly boxes: BoxCollider[] = [];
  private readonly blocked: Uint8Array;
  private readonly value: Float64Array;
  private readonly next: Int16Array;
  /** Per row, the count of blocked lanes before each lane: a swerve's sweep is checked in O(1). */
  private readonly prefix: Uint16Array;

  constructor(
    private readonly stage: Stage,
    level: BotLevel = 'expert',
    options: AutoPilotOptions = {},
  ) {
    this.settings = SETTINGS[level];
    this.finger = options.advise ? adviceFinger(options.advise) : options.throughStage ? stageFinger(stage) : ownFinger(this);
    const cells = this.settings.rows * LANES;
    this.blocked = new Uint8Array(cells);
    this.value = new Float64Array(cells);
    this.next = new Int16Array(cells);
    this.prefix = new Uint16Array(this.settings.rows * (LANES + 1));
    this.planned = new Float64Array(this.settings.rows);
  }

  /** Lifts the finger (the ball went away, or the bot is switched off). */
  release(): void {
    this.finger.lift(this.my);
    this.my = null;
  }

  /** One frame of play: plan now and then, and move the finger toward the planned lane. */
  tick(my: My | null, segments: readonly SceneNode[]): void {
    if (!my || my.destroyed) {
      this.release();
      return;
    }
    const go = my.node.getChildByName(Node.gameObject);
    if (!go) return;
    const x = go.position.x;
    // Between plans the bot keeps to the plan it made: each frame the lane planned for that frame.
    if (this.frame++ % this.settings.thinkEvery === 0) {
      this.plan(my, x, segments);
      this.planAge = 0;
    }
    this.target = this.planned[Math.min(this.planAge++, this.planned.length - 1)]!;
    const w = this.stage.width;
    if (this.my !== my || !this.finger.holds(my)) {
      if (this.my !== my) this.release();
      this.my = my;
      this.finger.press(my, w / 2);
    }
    const limit = this.settings.maxShiftPerFrame;
    const shift = Math.max(-limit, Math.min(limit, this.target - x));
    if (Math.abs(shift) < 1e-6) return;
    this.finger.move(my, DragRule.fingerFor(my.offset, x + shift, w));
  }

  /** The longest-surviving, least-swerving path from here, frame by frame, into `planned`. */
  private plan(my: My, x: number, segments: readonly SceneNode[]): void {
    const { rows } = this.settings;
    my.node.getWorldPosition(ballPos);
    const dz = (FRAMES_PER_ROW * Math.max(my.myBallV, 1)) / 60;
    const reachLanes = Math.max(1, Math.floor((this.settings.maxShiftPerFrame * FRAMES_PER_ROW) / LANE_STEP + 1e-9));
    this.markBlocked(ballPos.z, dz, segments);
    const { blocked, value, next, prefix } = this;
    for (let r = rows - 1; r >= 0; r--) {
      // Rows with nothing in them (most of the track) need no sweep checks.
      const clear = prefix[r * (LANES + 1) + LANES] === 0 && (r === rows - 1 || prefix[(r + 1) * (LANES + 1) + LANES] === 0);
      for (let l = 0; l < LANES; l++) {
        const i = r * LANES + l;
        if (blocked[i]) {
          value[i] = -1;
          continue;
        }
        if (r === rows - 1) {
          value[i] = 1000 - Math.abs(laneX(l)) * 0.01; // a slight pull to the middle, where choices are widest
          next[i] = l;
          continue;
        }
        let best = -1;
        let bestLane = l;
        for (let k = Math.max(0, l - reachLanes); k <= Math.min(LANES - 1, l + reachLanes); k++) {
          const v = value[(r + 1) * LANES + k]!;
          if (v < 0 || (!clear && !this.sweepFree(r, l, k))) continue;
          // Late swerves cost more than early ones: a plan that waits is a plan that gets caught.
          const score = v - Math.abs(k - l) * (0.05 + 0.02 * r);
          if (score > best) {
            best = score;
            bestLane = k;
          }
        }
        // Survival counts first: a path that dies early is worth only the rows it lasts.
        value[i] = best < 0 ? r : best + 1;
        next[i] = bestLane;
      }
    }
    const here = nearestLane(x);
    let bestLane = here;
    let best = -Infinity;
    for (let k = Math.max(0, here - reachLanes); k <= Math.min(LANES - 1, here + reachLanes); k++) {
      const v = value[k]! - Math.abs(k - here) * 0.05;
      if (v > best) {
        best = v;
        bestLane = k;
      }
    }
    let lane = bestLane;
    for (let r = 0; r < rows; r++) {
      this.planned[r] = laneX(lane);
      lane = this.next[r * LANES + lane]!;
    }
  }

  /** Whether the lanes crossed between l and k are free in rows r and r + 1 (the swerve's sweep). */
  private sweepFree(r: number, l: number, k: number): boolean {
    const lo = Math.min(l, k);
    const hi = Math.max(l, k) + 1;
    const p = this.prefix;
    const a = r * (LANES + 1);
    const b = (r + 1) * (LANES + 1);
    return p[a + hi] === p[a + lo] && p[b + hi] === p[b + lo];
  }

  /** Marks grid cells where the ball's centre would touch a box (boxes above the ball don't count). */
  private markBlocked(z0: number, dz: number, segments: readonly SceneNode[]): void {
    const { rows, margin } = this.settings;
    this.blocked.fill(0);
    this.boxes.length = 0;
    const far = z0 + rows * dz + 2;
    for (const seg of segments) {
      if (seg.destroyed || seg.position.z + 70 < z0 || seg.position.z > far) continue;
      const group = obstacleGroup(seg);
      if (!group) continue;
      group.traverse((n) => {
        if (n.activeInHierarchy) n.getComponents(BoxCollider, this.boxes);
      });
    }
    const reach = BALL_RADIUS + margin;
    for (const box of this.boxes) {
      box.worldMatrix(m);
      const e = m.elements;
      centre.setFromMatrixPosition(m);
      const hx = box.size.x / 2;
      const hy = box.size.y / 2;
      const hz = box.size.z / 2;
      const ex = Math.abs(e[0]!) * hx + Math.abs(e[4]!) * hy + Math.abs(e[8]!) * hz;
      const ey = Math.abs(e[1]!) * hx + Math.abs(e[5]!) * hy + Math.abs(e[9]!) * hz;
      const ez = Math.abs(e[2]!) * hx + Math.abs(e[6]!) * hy + Math.abs(e[10]!) * hz;
      // The rolling ball spans y 0 … 1.
      if (centre.y - ey > 1 || centre.y + ey < 0) continue;
      const xLo = centre.x - ex - reach - ballPos.x;
      const xHi = centre.x + ex + reach - ballPos.x;
      // One row per frame: contacts are tested once a frame, at exactly these positions.
      const zLo = centre.z - ez - reach;
      const zHi = centre.z + ez + reach;
      const r0 = Math.max(0, Math.ceil((zLo - z0) / dz));
      const r1 = Math.min(rows - 1, Math.floor((zHi - z0) / dz));
      const l0 = Math.max(0, Math.ceil((xLo + LANE_LIMIT) / LANE_STEP));
      const l1 = Math.min(LANES - 1, Math.floor((xHi + LANE_LIMIT) / LANE_STEP));
      for (let r = r0; r <= r1; r++) for (let l = l0; l <= l1; l++) this.blocked[r * LANES + l] = 1;
    }
    for (let r = 0; r < rows; r++) {
      let sum = 0;
      const base = r * (LANES + 1);
      this.prefix[base] = 0;
      for (let l = 0; l < LANES; l++) {
        sum += this.blocked[r * LANES + l]!;
        this.prefix[base + l + 1] = sum;
      }
    }
  }
}

function laneX(l: number): number {
  return -LANE_LIMIT + l * LANE_STEP;
}

function nearestLane(x: number): number {
  return Math.max(0, Math.min(LANES - 1, Math.round((x + LANE_LIMIT) / LANE_STEP)));
}

function ownFinger(owner: object): Finger {
  return {
    holds: (my) => my.isDraggedBy(owner),
    press: (my, x) => my.press(owner, x),
    move: (my, x) => my.drag(owner, x),
    lift: (my) => my?.lift(owner),
  };
}

function adviceFinger(advice: FingerAdvice): Finger {
  advice.y = FINGER_Y;
  return {
    holds: (my) => advice.down && my.isClickCube,
    press: (_my, x) => {
      advice.down = true;
      advice.x = x;
    },
    move: (_my, x) => void (advice.x = x),
    lift: () => void (advice.down = false),
  };
}

function stageFinger(stage: Stage): Finger {
  let pressed = false;
  let at = 0;
  return {
    holds: (my) => pressed && my.isClickCube,
    press: (_my, x) => {
      if (pressed) stage.pointerDesign('pointerup', at, FINGER_Y);
      at = x;
      stage.pointerDesign('pointerdown', x, FINGER_Y);
      pressed = true;
    },
    move: (_my, x) => {
      at = x;
      stage.pointerDesign('pointermove', x, FINGER_Y);
    },
    lift: () => {
      if (pressed) stage.pointerDesign('pointerup', at, FINGER_Y);
      pressed = false;
    },
  };
}
