import { Fog as ThreeFog } from 'three';
import { Component } from '../Component';
import type { SceneNode } from '../SceneNode';

/**
 * Linear distance fog for the whole view. A component only carries it: the renderer looks it up
 * with `Fog.find` and hands `three` to its three.js scene.
 */
export class Fog extends Component {
  readonly three = new ThreeFog(0xffffff, 10, 100);

  get color(): number {
    return this.three.color.getHex();
  }
  set color(v: number) {
    this.three.color.setHex(v);
  }
  get near(): number {
    return this.three.near;
  }
  set near(v: number) {
    this.three.near = v;
  }
  get far(): number {
    return this.three.far;
  }
  set far(v: number) {
    this.three.far = v;
  }

  override cloneFor(_node: SceneNode): Fog {
    const f = new Fog();
    f.three.color.copy(this.three.color);
    f.near = this.near;
    f.far = this.far;
    f.enabled = this.enabled;
    return f;
  }

  /** The first enabled fog on an active node at or below `root` (depth first), or null. */
  static find(root: SceneNode): Fog | null {
    if (!root.active || root.destroyed) return null;
    for (const c of root.components) if (c instanceof Fog && c.enabled && !c.destroyed) return c;
    for (const child of root.children) {
      const f = Fog.find(child);
      if (f) return f;
    }
    return null;
  }
}
