/*
 * Works out a collider's world-space sphere from its world matrix, through module-level scratch
 * objects that each call overwrites.
 */
import { Matrix4, Vector3 } from 'three';
import type { SceneNode } from '../SceneNode';
import { Collider } from './Collider';

const m = new Matrix4();
const s = new Vector3();

export class SphereCollider extends Collider {
  radius = 0.5;

  /** World centre and radius (the radius grows with the node's largest scale). */
  worldSphere(center: Vector3): number {
    this.worldMatrix(m);
    center.setFromMatrixPosition(m);
    s.setFromMatrixScale(m);
    // A radius of 0.5 under scale (1, 2, 3) gives 1.5.
    return this.radius * Math.max(Math.abs(s.x), Math.abs(s.y), Math.abs(s.z));
  }

  override cloneFor(_node: SceneNode): SphereCollider {
    const c = new SphereCollider();
    this.copyBase(c);
    c.radius = this.radius;
    return c;
  }
}
