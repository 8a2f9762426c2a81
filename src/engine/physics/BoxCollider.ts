import { Matrix4, Vector3, type Vector3Like } from 'three';
import type { SceneNode } from '../SceneNode';
import { Collider } from './Collider';

const m = new Matrix4();
const inv = new Matrix4();
const o = new Vector3();
const d = new Vector3();
let tMin = 0;
let tMax = 0;

/** An oriented box: `size` in the node's local units, centred on `center`, turned and scaled with the node. */
export class BoxCollider extends Collider {
  readonly size = new Vector3(1, 1, 1);

  /**
   * The ray parameter t of the first hit of start + t × dir with this box, for 0 ≤ t ≤ maxT, or -1.
   * `dir` need not be normalised: t is measured in units of `dir`. A ray starting inside hits at t = 0.
   */
  raycast(start: Vector3Like, dir: Vector3Like, maxT: number): number {
    if (!this.enabled || this.destroyed) return -1;
    inv.copy(this.worldMatrix(m)).invert();
    // An affine map keeps the ray parameter: local(start + t·dir) = local(start) + t·linear(dir).
    o.copy(start).applyMatrix4(inv);
    const e = inv.elements;
    d.set(
      e[0]! * dir.x + e[4]! * dir.y + e[8]! * dir.z,
      e[1]! * dir.x + e[5]! * dir.y + e[9]! * dir.z,
      e[2]! * dir.x + e[6]! * dir.y + e[10]! * dir.z,
    );
    tMin = 0;
    tMax = maxT;
    if (!slab(o.x, d.x, this.size.x / 2)) return -1;
    if (!slab(o.y, d.y, this.size.y / 2)) return -1;
    if (!slab(o.z, d.z, this.size.z / 2)) return -1;
    return tMin;
  }

  override cloneFor(_node: SceneNode): BoxCollider {
    const c = new BoxCollider();
    this.copyBase(c);
    c.size.copy(this.size);
    return c;
  }
}

/** Narrows [tMin, tMax] to the ray's stay between -h and h on one axis; false when it is empty. */
function slab(origin: number, dir: number, h: number): boolean {
  if (Math.abs(dir) < 1e-12) return origin >= -h && origin <= h;
  let t1 = (-h - origin) / dir;
  let t2 = (h - origin) / dir;
  if (t1 > t2) {
    const t = t1;
    t1 = t2;
    t2 = t;
  }
  if (t1 > tMin) tMin = t1;
  if (t2 < tMax) tMax = t2;
  return tMin <= tMax;
}
