import { Matrix4, Ray, Vector3 } from 'three';
import { BoxCollider } from '../src/engine/physics/BoxCollider';
import type { Collider } from '../src/engine/physics/Collider';
import { MeshCollider } from '../src/engine/physics/MeshCollider';
import { SEGMENT_COUNT, SEGMENT_LENGTH, segmentName, TUNNEL_CAMERA_DIP, TUNNEL_SEGMENT } from '../src/names/names';
import { SceneNode } from '../src/engine/SceneNode';
import { motionsOf } from './motion';
import { BOX_FADE_GONE } from './pack';
import { colliderBounds, DEFAULT_CHECK, obstacleColliders, Posed } from './passability';

/**
 * Whether the rows of a segment show in time to a player on a way through it. The race camera
 * rides `height` over the road, `behind` the ball and `follow` of its offset aside, looking along
 * the road; boxes stand taller than it, so a box hides the road behind it in its columns. A row reads from
 * a lane when the camera sees the road in front of it, a ball's width across, where the ball can
 * go through the row, when the ball is still far enough ahead to react and move over there:
 * `speed` × (`reactS` + the sideways distance / `lateral`). The lanes checked are those the row in
 * front of it leaves open (ball centres that clear it); a segment's first row stands behind the
 * last row of whichever segment comes before it.
 *
 * What it covers: segments whose obstacles stand still, seen by the camera at rest (dipped in the
 * tunnel); not the view a speed pad pulls back and widens, nor the roll steering gives it. A box
 * dissolving near the camera hides what is behind it, less and less, until it is gone, nearer
 * than `fadeGone`.
 */
export interface SightOptions {
  speed: number;
  reactS: number;
  lateral: number;
  height: number;
  behind: number;
  /** How far the camera follows the ball sideways (its share of the ball's offset). */
  follow: number;
  fadeGone: number;
  radius: number;
  xMin: number;
  xMax: number;
  /** Spacing of the lanes and ball offsets tried. */
  cell: number;
}

/**
 * The first speed tier (the ball keeps it for the first 100 points, half a minute), a player
 * reacting 250 ms late, sideways as fast as the passability checker lets the ball go, and the race
 * camera 1.7 over the ball's centre (which rides 0.5 over the road), 10 behind it and half as far aside.
 */
export const DEFAULT_SIGHT: SightOptions = {
  speed: 50,
  reactS: 0.25,
  lateral: DEFAULT_CHECK.lateral,
  height: 2.2,
  behind: 10,
  follow: 0.5,
  fadeGone: BOX_FADE_GONE,
  radius: DEFAULT_CHECK.radius,
  xMin: DEFAULT_CHECK.xMin,
  xMax: DEFAULT_CHECK.xMax,
  cell: 0.1,
};

export interface HiddenRow {
  segment: string;
  /** Where the row's front stands. */
  z: number;
  /** The ball offsets, in the lanes the row in front leaves open, from which no way through shows in time. */
  from: [number, number];
}

/** Obstacle rows: colliders whose spans along the road overlap or nearly touch. */
interface Row {
  z0: number;
  z1: number;
  colliders: Collider[];
}

const ROW_JOIN = 1;

function rowsOf(colliders: Collider[]): Row[] {
  const spans = colliders.map((c) => ({ c, b: colliderBounds(c) })).sort((a, b) => a.b.min.z - b.b.min.z);
  const rows: Row[] = [];
  for (const { c, b } of spans) {
    const last = rows.at(-1);
    if (last && b.min.z - last.z1 < ROW_JOIN) {
      last.z1 = Math.max(last.z1, b.max.z);
      last.colliders.push(c);
    } else rows.push({ z0: b.min.z, z1: b.max.z, colliders: [c] });
  }
  return rows;
}

/** Ball offsets that clear a row over its whole depth. */
function freeOffsets(row: Row, xs: number[], radius: number): number[] {
  const posed = new Posed(row.colliders, radius);
  const at = Float64Array.from(xs);
  const blocked = new Uint8Array(xs.length);
  const out = new Uint8Array(xs.length);
  for (let z = row.z0 - radius; z <= row.z1 + radius; z += 0.05) {
    posed.blockRow(z, at, radius, out);
    for (let i = 0; i < xs.length; i++) blocked[i]! |= out[i]!;
  }
  return xs.filter((_, i) => !blocked[i]);
}

const inv = new Matrix4();
const m = new Matrix4();
const ray = new Ray();
const hit = new Vector3();
const a = new Vector3();
const b = new Vector3();
const c = new Vector3();
const d = new Vector3();
const e = new Vector3();

/** Whether the collider stands between `from` and `to` (world points). */
function blocks(col: Collider, from: Vector3, to: Vector3): boolean {
  // The engine's own ray test, its box placed as the physics places it (centre offset included).
  if (col instanceof BoxCollider) return col.raycast(from, a.copy(to).sub(from), 1) >= 0;
  if (col instanceof MeshCollider && col.geometry) {
    inv.copy(col.worldMatrix(m)).invert();
    const o = a.copy(from).applyMatrix4(inv);
    const t = b.copy(to).applyMatrix4(inv);
    const length = o.distanceTo(t);
    ray.set(o, t.sub(o).normalize());
    const pos = col.geometry.getAttribute('position');
    const index = col.geometry.getIndex();
    const count = index ? index.count : pos.count;
    const v = (k: number, into: Vector3): Vector3 => into.fromBufferAttribute(pos, index ? index.getX(k) : k);
    for (let k = 0; k < count; k += 3) {
      if (ray.intersectTriangle(v(k, c), v(k + 1, d), v(k + 2, e), false, hit) && hit.distanceTo(o) < length) return true;
    }
  }
  return false;
}

/** Rows of a still segment that stay hidden behind nearer ones until too late, from some lane. */
export function hiddenRows(segment: SceneNode, o: SightOptions = DEFAULT_SIGHT): HiddenRow[] {
  if (motionsOf(segment).length > 0) return [];
  const rows = rowsOf(obstacleColliders(segment));
  const out: HiddenRow[] = [];
  for (let r = 1; r < rows.length; r++) {
    const from = blindLanes(rows, r, o);
    if (from) out.push({ segment: segment.name, z: Math.round((rows[r]!.z0 - FRONT) * 100) / 100, from });
  }
  return out;
}

/** Just in front of a row, where its way through meets the road. */
const FRONT = 0.01;

/** The first and last lane of those `rows[r - 1]` leaves open from which no way through row `r` shows in time. */
function blindLanes(rows: Row[], r: number, o: SightOptions): [number, number] | null {
  const xs: number[] = [];
  for (let x = o.xMin; x <= o.xMax + 1e-9; x += o.cell) xs.push(Math.round(x * 1000) / 1000);
  const eye = new Vector3();
  const spot = new Vector3();
  const row = rows[r]!;
  const front = row.z0 - FRONT;
  const nearer = rows.slice(0, r).flatMap((q) => q.colliders.map((col) => ({ col, far: colliderBounds(col).max.z })));
  const gaps = freeOffsets(row, xs, o.radius);
  const shows = (fromX: number, x: number): boolean => {
    const ahead = o.speed * (o.reactS + Math.abs(x - fromX) / o.lateral);
    const camZ = front - ahead - o.behind;
    eye.set(o.follow * fromX, o.height, camZ);
    for (let k = -2; k <= 2; k++) {
      spot.set(x + (k / 2) * o.radius, FRONT, front);
      if (nearer.some(({ col, far }) => far > camZ + o.fadeGone && blocks(col, eye, spot))) return false;
    }
    return true;
  };
  const blind = freeOffsets(rows[r - 1]!, xs, o.radius).filter((fromX) => !gaps.some((x) => shows(fromX, x)));
  return blind.length > 0 ? [blind[0]!, blind.at(-1)!] : null;
}

/**
 * The first row of `next` when it follows `last` on the track (63 on), hidden behind the rows of
 * `last` from the lanes its last row leaves open; null when it shows in time or either moves.
 */
export function hiddenAcross(last: SceneNode, next: SceneNode, o: SightOptions = DEFAULT_SIGHT): HiddenRow | null {
  if (motionsOf(last).length > 0 || motionsOf(next).length > 0) return null;
  const track = new SceneNode('track');
  track.addChild(last);
  track.addChild(next).position.z = SEGMENT_LENGTH;
  const own = obstacleColliders(last);
  const rows = rowsOf([...own, ...obstacleColliders(next)]);
  const r = rows.findIndex((q) => q.colliders.some((c) => !own.includes(c)));
  const from = r > 0 ? blindLanes(rows, r, o) : null;
  return from ? { segment: `${last.name}+${next.name}`, z: Math.round((rows[r]!.z0 - FRONT - SEGMENT_LENGTH) * 100) / 100, from } : null;
}

/** Hidden rows of every segment of a pack; `clone` gives a fresh copy of a prefab by name. */
export function hiddenRowsOfPack(clone: (name: string) => SceneNode, o: SightOptions = DEFAULT_SIGHT): HiddenRow[] {
  const out: HiddenRow[] = [];
  const at = (name: string): SightOptions => (name === TUNNEL_SEGMENT ? { ...o, height: o.height - TUNNEL_CAMERA_DIP } : o);
  const names = Array.from({ length: SEGMENT_COUNT }, (_, i) => segmentName(i + 1));
  for (const name of names) out.push(...hiddenRows(clone(name), at(name)));
  for (const last of names) {
    for (const next of names) {
      const h = last === next ? null : hiddenAcross(clone(last), clone(next), at(next));
      if (h) out.push(h);
    }
  }
  return out;
}
