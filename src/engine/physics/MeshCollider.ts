import { type BufferGeometry, Matrix4, Sphere, Vector3 } from 'three';
import { MeshBVH } from 'three-mesh-bvh';
import type { SceneNode } from '../SceneNode';
import { Collider } from './Collider';

const bvhCache = new WeakMap<BufferGeometry, MeshBVH>();
const m = new Matrix4();
const inv = new Matrix4();
const sc = new Vector3();
const local = new Sphere();

/** A triangle-mesh collider; overlap tests go through a BVH built once per geometry. */
export class MeshCollider extends Collider {
  geometry: BufferGeometry | null = null;

  private bvh(): MeshBVH | null {
    const g = this.geometry;
    if (!g) return null;
    let b = bvhCache.get(g);
    if (!b) {
      b = new MeshBVH(g);
      bvhCache.set(g, b);
    }
    return b;
  }

  /** Whether a world-space sphere touches the mesh (the sphere is taken into the mesh's space). */
  intersectsSphere(center: Vector3, radius: number): boolean {
    const bvh = this.bvh();
    if (!bvh) return false;
    this.worldMatrix(m);
    inv.copy(m).invert();
    sc.setFromMatrixScale(m);
    local.center.copy(center).applyMatrix4(inv);
    local.radius = radius / Math.max(1e-9, Math.min(Math.abs(sc.x), Math.abs(sc.y), Math.abs(sc.z)));
    return bvh.intersectsSphere(local);
  }

  override cloneFor(_node: SceneNode): MeshCollider {
    const c = new MeshCollider();
    this.copyBase(c);
    c.geometry = this.geometry;
    return c;
  }
}
