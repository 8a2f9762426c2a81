import { Matrix4, Vector3 } from 'three';
import { Component } from '../Component';
import type { SceneNode } from '../SceneNode';

/** Base of the three collider shapes. `center` is an offset in the node's local space. */
export abstract class Collider extends Component {
  readonly center = new Vector3();
  isTrigger = true;

  /** The node's world matrix with the collider's centre offset applied. Written into `target`. */
  worldMatrix(target: Matrix4): Matrix4 {
    const o = this.node.object;
    o.updateWorldMatrix(true, false);
    return this.offsetMatrix(o.matrixWorld, target);
  }

  /** `nodeWorld` (the node's world matrix, already current) with the centre offset applied. */
  offsetMatrix(nodeWorld: Matrix4, target: Matrix4): Matrix4 {
    target.copy(nodeWorld);
    if (this.center.x !== 0 || this.center.y !== 0 || this.center.z !== 0) {
      const e = target.elements;
      const c = this.center;
      e[12] = e[0]! * c.x + e[4]! * c.y + e[8]! * c.z + e[12]!;
      e[13] = e[1]! * c.x + e[5]! * c.y + e[9]! * c.z + e[13]!;
      e[14] = e[2]! * c.x + e[6]! * c.y + e[10]! * c.z + e[14]!;
    }
    return target;
  }

  protected copyBase(to: Collider): void {
    to.center.copy(this.center);
    to.isTrigger = this.isTrigger;
    to.enabled = this.enabled;
  }
}

/** Marks a node whose colliders start contacts (the balls). */
export class RigidBody extends Component {
  override cloneFor(_node: SceneNode): RigidBody {
    const r = new RigidBody();
    r.enabled = this.enabled;
    return r;
  }
}
