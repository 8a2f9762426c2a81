import { Box3, Matrix4, Vector3 } from 'three';
import { leadingLetters, Kind, Node, SEGMENT_COUNT, segmentName } from '../src/names/names';
import { BoxCollider } from '../src/engine/physics/BoxCollider';
import type { Collider } from '../src/engine/physics/Collider';
import { MeshCollider } from '../src/engine/physics/MeshCollider';
import { SphereCollider } from '../src/engine/physics/SphereCollider';
import type { SceneNode } from '../src/engine/SceneNode';
import { isQueued, motionsOf, pose, QUEUE_MS } from './motion';

/**
 * Passability of the obstacle segments. A ball of the prefab's radius rolls at a fixed forward
 * speed, its centre 0.5 above the road, and may drift sideways no faster than `lateral` units per
 * second within x ∈ [xMin, xMax]. A segment passes when, in every state its obstacles move through,
 * a way through exists from EVERY sideways offset at the start of the run-up, so any chain of
 * segments is passable. The run-up is the free stretch every segment is guaranteed before its
 * first obstacle: the smallest free tail of all segments.
 *
 * Method: x is cut into cells of width `cell`; z advances by the distance over which the ball may
 * drift one cell, so the reachable set grows by exactly one cell per step. Walking backwards from
 * the segment's end gives, for each z, the offsets from which the end can still be reached
 * (free here and next to such an offset one step further on). Contacts use the engine's own
 * collider shapes (sphere against oriented box, sphere against mesh).
 */
export interface CheckOptions {
  speed: number;
  lateral: number;
  radius: number;
  xMin: number;
  xMax: number;
  cell: number;
  /** Spacing of the sampled moments of the queued motions (the ball may arrive at any). */
  phaseStepMs: number;
  /** Added to the radius (to measure how much room a way leaves). */
  extraRadius?: number;
}

export const DEFAULT_CHECK: CheckOptions = {
  speed: 150,
  lateral: 20,
  radius: 0.5,
  xMin: -3,
  xMax: 3,
  cell: 0.02,
  phaseStepMs: 100,
};

export interface StateResult {
  /** "static", "entry" or "made+<ms>": when the ball starts its run-up after the segment was made. */
  state: string;
  /** Share of start offsets from which a way through exists (1 = all). */
  coverage: number;
}

export interface SegmentResult {
  name: string;
  speed: number;
  states: number;
  passed: boolean;
  worst: StateResult;
  /** The narrowest squeeze: the most the ball's radius could grow with every state still passing. */
  margin?: number;
  /** Pad lanes ("Jump", "Speed", "NoSpeed") that an obstacle crosses; must be empty. */
  blockedPadLanes: string[];
}

/** When the ball, this far before the segment's start, touches the road piece's trigger. */
export const ENTRY_Z = -0.3;
const BALL_Y = 0.5;

/** Obstacle colliders of a segment: every collider on a node that classifies as an obstacle. */
export function obstacleColliders(segment: SceneNode): Collider[] {
  const out: Collider[] = [];
  segment.traverse((n) => {
    const kind = leadingLetters(n.name);
    if (kind !== Kind.cube && kind !== Kind.cubeMesh) return;
    for (const c of n.components) if ((c instanceof BoxCollider || c instanceof MeshCollider) && c.enabled) out.push(c);
  });
  return out;
}

/** The largest world z any obstacle of the segment reaches (its collider boxes, at rest). */
export function obstacleZRange(segment: SceneNode): [number, number] {
  const box = new Box3();
  for (const c of obstacleColliders(segment)) box.union(colliderBounds(c));
  return [box.min.z, box.max.z];
}

const m = new Matrix4();
const p = new Vector3();
const centre = new Vector3();

export function colliderBounds(c: Collider): Box3 {
  const b = new Box3();
  if (c instanceof BoxCollider) {
    b.setFromCenterAndSize(new Vector3(), c.size);
  } else if (c instanceof MeshCollider && c.geometry) {
    if (!c.geometry.boundingBox) c.geometry.computeBoundingBox();
    b.copy(c.geometry.boundingBox!);
  }
  return b.applyMatrix4(c.worldMatrix(m));
}

/** A pose of the segment's colliders ready for many sphere tests. */
export class Posed {
  private readonly items: { c: Collider; bounds: Box3; inv: Matrix4 }[] = [];

  constructor(colliders: Collider[], radius: number) {
    for (const c of colliders) {
      const bounds = colliderBounds(c).expandByScalar(radius);
      this.items.push({ c, bounds, inv: new Matrix4().copy(c.worldMatrix(m)).invert() });
    }
  }

  /** Marks the cells blocked at this z (1 = blocked). */
  blockRow(z: number, xs: Float64Array, radius: number, out: Uint8Array): void {
    out.fill(0);
    for (const it of this.items) {
      if (z < it.bounds.min.z || z > it.bounds.max.z || BALL_Y < it.bounds.min.y || BALL_Y > it.bounds.max.y) continue;
      for (let i = 0; i < xs.length; i++) {
        if (out[i]) continue;
        const x = xs[i]!;
        if (x < it.bounds.min.x || x > it.bounds.max.x) continue;
        if (touches(it.c, it.inv, x, z, radius)) out[i] = 1;
      }
    }
  }
}

function touches(c: Collider, invM: Matrix4, x: number, z: number, radius: number): boolean {
  if (c instanceof BoxCollider) {
    // As the engine does: clamp the centre into the box in its own frame, back to world, measure.
    p.set(x, BALL_Y, z).applyMatrix4(invM);
    const hx = c.size.x / 2, hy = c.size.y / 2, hz = c.size.z / 2;
    p.set(clamp(p.x, -hx, hx), clamp(p.y, -hy, hy), clamp(p.z, -hz, hz)).applyMatrix4(c.worldMatrix(m));
    return p.distanceToSquared(centre.set(x, BALL_Y, z)) <= radius * radius;
  }
  if (c instanceof MeshCollider) return c.intersectsSphere(centre.set(x, BALL_Y, z), radius);
  return false;
}

function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}

/**
 * Checks one segment (a fresh clone at the origin; it is moved about and should be dropped after).
 * `runUp` is how far before the segment's start the ball's run-up begins.
 */
export function checkSegment(segment: SceneNode, runUp: number, o: CheckOptions = DEFAULT_CHECK): SegmentResult {
  const radius = o.radius + (o.extraRadius ?? 0);
  const motions = motionsOf(segment);
  const colliders = obstacleColliders(segment);
  const n = Math.round((o.xMax - o.xMin) / o.cell) + 1;
  const xs = new Float64Array(n);
  for (let i = 0; i < n; i++) xs[i] = o.xMin + i * o.cell;
  const dz = (o.cell * o.speed) / o.lateral;
  const z0 = -runUp;
  const [, zObstEnd] = obstacleZRange(segment);
  const z1 = Math.max(zObstEnd + radius + dz, 0);
  const steps = Math.ceil((z1 - z0) / dz);
  const msPerUnit = 1000 / o.speed;

  const states: { label: string; made: number }[] = [];
  if (motions.length === 0) states.push({ label: 'static', made: 0 });
  else if (!isQueued(segment.name)) states.push({ label: 'entry', made: 0 });
  else for (let t = 0; t <= QUEUE_MS; t += o.phaseStepMs) states.push({ label: `made+${t}`, made: t });

  const rest = motions.map((mo) => mo.valueAt(0, null));
  const row = new Uint8Array(n);
  let reach = new Uint8Array(n);
  let next = new Uint8Array(n);
  let worst: StateResult | null = null;
  const still = motions.length === 0 ? new Posed(colliders, radius) : null;
  for (const s of states) {
    // Backwards from the end: reach[i] = from offset i at this z, the end can be reached.
    reach.fill(1);
    for (let k = steps; k >= 0; k--) {
      const z = z0 + k * dz;
      if (motions.length > 0) {
        const sinceStart = (z - z0) * msPerUnit;
        const entry = z >= ENTRY_Z ? (z - ENTRY_Z) * msPerUnit : null;
        pose(motions, s.made + sinceStart, entry);
      }
      (still ?? new Posed(colliders, radius)).blockRow(z, xs, radius, row);
      for (let i = 0; i < n; i++) {
        const ok = reach[i] || (i > 0 && reach[i - 1]) || (i < n - 1 && reach[i + 1]);
        next[i] = ok && !row[i] ? 1 : 0;
      }
      const t = reach;
      reach = next;
      next = t;
    }
    let count = 0;
    for (let i = 0; i < n; i++) count += reach[i]!;
    const res = { state: s.label, coverage: count / n };
    if (!worst || res.coverage < worst.coverage) worst = res;
  }
  // Put the obstacles back where the prefab has them.
  motions.forEach((mo, i) => {
    const q = mo.target.getWorldPosition();
    if (mo.axis === 'x') q.x = rest[i]!;
    else q.y = rest[i]!;
    mo.target.setWorldPosition(q);
  });

  return {
    name: segment.name,
    speed: o.speed,
    states: states.length,
    passed: worst!.coverage === 1,
    worst: worst!,
    blockedPadLanes: motions.length === 0 ? blockedPadLanes(segment, colliders, o.radius) : padLanesOfMoving(segment),
  };
}

/** Lanes an opponent keeps after heading for a pad must be free over the whole segment. */
function blockedPadLanes(segment: SceneNode, colliders: Collider[], radius: number): string[] {
  const road = segment.getChildByName(Node.roadPiece);
  if (!road) return [];
  const blocked: string[] = [];
  const posed = new Posed(colliders, radius);
  const xs = new Float64Array(1);
  const row = new Uint8Array(1);
  for (const name of [Node.jump, Node.speed, Node.noSpeed]) {
    const padNode = road.getChildByName(name);
    if (!padNode) continue;
    xs[0] = padNode.position.x;
    for (let z = 0; z <= 63; z += 0.1) {
      posed.blockRow(z, xs, radius, row);
      if (row[0]) {
        blocked.push(name);
        break;
      }
    }
  }
  return blocked;
}

/** Pads on a segment with moving obstacles cannot promise a clear lane; report them as blocked. */
function padLanesOfMoving(segment: SceneNode): string[] {
  const road = segment.getChildByName(Node.roadPiece);
  if (!road) return [];
  return [Node.jump, Node.speed, Node.noSpeed].filter((nm) => road.getChildByName(nm) !== null);
}

export interface PackReport {
  runUp: number;
  options: CheckOptions;
  segments: SegmentResult[];
  passed: boolean;
}

/**
 * Checks all segments of a built pack at the given speeds (the first one also measures margins).
 * `clone` gives a fresh copy of a prefab by name.
 */
export function checkPack(clone: (name: string) => SceneNode, speeds: number[] = [150], withMargins = true): PackReport {
  const ball = clone('Car');
  const sphere = ball.getComponent(SphereCollider);
  const radius = sphere ? sphere.radius * Math.max(ball.scale.x, ball.scale.y, ball.scale.z) : 0.5;
  let maxEnd = 0;
  for (let i = 1; i <= SEGMENT_COUNT; i++) maxEnd = Math.max(maxEnd, obstacleZRange(clone(segmentName(i)))[1]);
  const runUp = 63 - maxEnd - radius;
  const segments: SegmentResult[] = [];
  for (const speed of speeds) {
    const o = { ...DEFAULT_CHECK, speed, radius };
    for (let i = 1; i <= SEGMENT_COUNT; i++) {
      const r = checkSegment(clone(segmentName(i)), runUp, o);
      if (withMargins && speed === speeds[0] && r.passed) r.margin = marginOf(() => clone(segmentName(i)), runUp, o);
      segments.push(r);
    }
  }
  return { runUp, options: { ...DEFAULT_CHECK, radius }, segments, passed: segments.every((s) => s.passed && s.blockedPadLanes.length === 0) };
}

/** Bisects the extra radius at which the segment stops passing, to 0.01. */
function marginOf(make: () => SceneNode, runUp: number, o: CheckOptions): number {
  let lo = 0;
  let hi = 0.64;
  while (hi - lo > 0.01) {
    const mid = (lo + hi) / 2;
    if (checkSegment(make(), runUp, { ...o, extraRadius: mid, phaseStepMs: Math.max(o.phaseStepMs, 250) }).passed) lo = mid;
    else hi = mid;
  }
  return Math.round(lo * 100) / 100;
}
