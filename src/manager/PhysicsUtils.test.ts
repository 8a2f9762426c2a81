/*
 * Checks the ray-fan probe in two ways: a recording collider shows which rays are cast, and real
 * box colliders show which placements count as blocked. Each box sits on its own node, and the
 * probe gets the boxes as a plain list, so no scene is needed. Many cases place a face or a narrow
 * box close to a limit, where a small change in the ray geometry would flip the answer.
 */
import type { Vector3Like } from 'three';
import { describe, expect, it } from 'vitest';
import { BoxCollider } from '../engine/physics/BoxCollider';
import { SceneNode } from '../engine/SceneNode';
import { PhysicsUtils } from './PhysicsUtils';

/**
 * Builds a collider from its centre and full edge lengths, with an optional turn about y in
 * degrees.
 */
function box(center: [number, number, number], size: [number, number, number], rotY = 0): BoxCollider {
  const n = new SceneNode('Cube');
  n.position.set(...center);
  n.setRotation(0, rotY, 0);
  const b = n.addComponent(BoxCollider);
  b.size.set(...size);
  return b;
}

/** Records every ray it is asked about and never reports a hit. */
class RayLog extends BoxCollider {
  rays: { start: number[]; dir: number[]; maxT: number }[] = [];
  override raycast(start: Vector3Like, dir: Vector3Like, maxT: number): number {
    // The components are copied because the probe reuses one start object and one direction object
    // for all its rays; keeping references would make every entry show the last ray.
    this.rays.push({ start: [start.x, start.y, start.z], dir: [dir.x, dir.y, dir.z], maxT });
    // A negative result is a miss to the probe, so it goes on through the whole fan instead of
    // returning at the first ray.
    return -1;
  }
}

const blocked = (r: readonly number[]): boolean => r.length === 1 && r[0] === 1;

describe('PhysicsUtils.GetHasCollider', () => {
  it('casts eight rays at height 0 with the leaning, un-normalised direction (x + k, 0, 200)', () => {
    const log = new SceneNode('probe').addComponent(RayLog);
    expect(PhysicsUtils.GetHasCollider({ x: 1, y: 0.5, z: 30 }, 0.7, 10, [log])).toEqual([]);
    // Width 0.7 gives floor(1.4 / 0.2 + 1e-9) + 1 = 8 offsets, so there is no ray at 0 itself.
    const ks = [-0.7, -0.5, -0.3, -0.1, 0.1, 0.3, 0.5, 0.7];
    expect(log.rays).toHaveLength(8);
    log.rays.forEach((ray, i) => {
      expect(ray.start[0]).toBeCloseTo(1 + ks[i]!, 12);
      // The start's y of 0.5 is ignored: rays run at height 0.
      expect(ray.start.slice(1)).toEqual([0, 30]);
      expect(ray.dir[0]).toBeCloseTo(1 + ks[i]!, 12);
      expect(ray.dir.slice(1)).toEqual([0, 200]);
      expect(ray.maxT).toBe(200);
    });
  });

  it('reports free over an empty list of boxes', () => {
    expect(PhysicsUtils.GetHasCollider({ x: 0, y: 0, z: 0 }, 0.7, 100, [])).toEqual([]);
  });

  // A wide box whose near face sits `gap` ahead of the start; `depth` is 10 throughout.
  it.each([
    ['near face exactly at depth', 0, 10, true],
    ['near face just beyond depth', 0, 10.001, false],
    ['near face well inside depth', 0, 4, true],
    ['from a lane at x = 2.3', 2.3, 10, true],
    ['from a lane at x = -2.3, just beyond', -2.3, 10.001, false],
  ])('straight ahead: %s', (_label, x, gap, isBlocked) => {
    const start = { x, y: 0.5, z: 50 };
    // The box is 2 deep, so its near face lies at 50 + gap. A gap of 10 is hit at t = 0.05, and
    // 0.05 × 200 = 10 still blocks; 10.001 exceeds the depth by more than the rounding allowance.
    const b = box([x, 0.5, 50 + gap + 1], [4, 1, 2]);
    expect(blocked(PhysicsUtils.GetHasCollider(start, 0.7, 10, [b]))).toBe(isBlocked);
  });

  it.each([
    ['right side, only the +0.7 ray leans into it', 2, [2.83, 0.5, 10]],
    ['left side, only the −0.7 ray leans into it', -2, [-2.83, 0.5, 10]],
  ])('%s', (_label, x, center) => {
    // Narrow box x ∈ centre ± 0.07, z ∈ [9.5, 10.5]: the outer ray passes x ≈ ±2.835 there, the
    // next ray ±2.63, and a ray that did not lean would stay at ±2.7.
    const b = box(center as [number, number, number], [0.14, 1, 1]);
    expect(blocked(PhysicsUtils.GetHasCollider({ x, y: 0.5, z: 0 }, 0.7, 20, [b]))).toBe(true);
    // With width 0.5 the outermost ray starts at x = ±2.5 and has only reached about ±2.63 at z =
    // 10, short of the box's inner side at ±2.76.
    expect(blocked(PhysicsUtils.GetHasCollider({ x, y: 0.5, z: 0 }, 0.5, 20, [b]))).toBe(false);
  });

  it.each([
    ['behind the start', [0, 0, -5], [4, 1, 2]],
    ['lifted clear of height 0 (whatever the start y)', [0, 3, 5], [4, 1, 2]],
    ['beside every ray', [6, 0, 5], [1, 1, 2]],
  ])('a box %s leaves it free', (_label, center, size) => {
    // The start is at y = 3, level with the lifted box, which still misses because the rays stay
    // at height 0.
    const b = box(center as [number, number, number], size as [number, number, number]);
    expect(PhysicsUtils.GetHasCollider({ x: 0, y: 3, z: 0 }, 0.7, 50, [b])).toEqual([]);
  });

  it('any one blocking box among several blocks; a turned box is tested as an oriented box', () => {
    // Its near face is at z = 79, so rays do hit it, but beyond the depth of 10. Listed first, it
    // also shows that a hit too far away does not end the search through the other boxes.
    const far = box([0, 0, 80], [4, 1, 2]);
    // A thin slab turned 90° about y spans x ∈ [-2, 2] at z ≈ 5.
    const turned = box([0, 0, 5], [0.2, 1, 4], 90);
    // If the turn were ignored, the slab would cover x ∈ [-0.1, 0.1] from z = 3 to 7, and the
    // innermost rays, starting at ±0.1 and leaning outward, would pass beside it.
    expect(blocked(PhysicsUtils.GetHasCollider({ x: 0, y: 0, z: 0 }, 0.7, 10, [far, turned]))).toBe(true);
    expect(blocked(PhysicsUtils.GetHasCollider({ x: 0, y: 0, z: 0 }, 0.7, 10, [far]))).toBe(false);
  });
});
