import type { BoxCollider } from '../engine/physics/BoxCollider';

export interface PointLike {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

/** How far along +z the probe's rays run, and the ray parameter's upper bound. */
const RAY_REACH = 200;
const RAY_STEP = 0.2;
// The hit distance is t × 200 computed through the box's inverse matrix; a box placed exactly at
// `depth` must still block despite the rounding of that product.
const DEPTH_EPS = 1e-9;

const BLOCKED: readonly number[] = Object.freeze([1]);
const FREE: readonly number[] = Object.freeze([]);

const rayStart = { x: 0, y: 0, z: 0 };
const rayDir = { x: 0, y: 0, z: RAY_REACH };

export class PhysicsUtils {
  /**
   * The ray-fan probe: rays at offsets −width … +width in steps of 0.2 (both ends included), each
   * from (x + k, 0, z) with the direction (x + k, 0, 200). The direction's x is the start's x, not 0,
   * so every ray leans sideways by (x + k)/200 per unit of z. A box blocks when a ray hits it at
   * t with t × 200 ≤ depth. Returns [1] when blocked, [] when free (shared, read-only lists).
   */
  static GetHasCollider(startPoint: PointLike, width: number, depth: number, boxArr: readonly BoxCollider[]): readonly number[] {
    if (boxArr.length === 0) return FREE;
    // Counting the steps avoids the float drift of k += 0.2 dropping the last offset.
    const rays = Math.floor((2 * width) / RAY_STEP + 1e-9) + 1;
    for (let i = 0; i < rays; i++) {
      const x = startPoint.x - width + i * RAY_STEP;
      rayStart.x = x;
      rayStart.z = startPoint.z;
      rayDir.x = x;
      for (let b = 0; b < boxArr.length; b++) {
        const t = boxArr[b]!.raycast(rayStart, rayDir, RAY_REACH);
        if (t >= 0 && t * RAY_REACH <= depth + DEPTH_EPS) return BLOCKED;
      }
    }
    return FREE;
  }
}
