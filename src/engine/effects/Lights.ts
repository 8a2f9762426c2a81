import {
  AmbientLight as ThreeAmbientLight,
  DirectionalLight as ThreeDirectionalLight,
  HemisphereLight as ThreeHemisphereLight,
  type Light,
} from 'three';
import { Component } from '../Component';
import type { SceneNode } from '../SceneNode';

/** A three.js light hung on the component's node; it comes and goes with the component. */
abstract class LightComponent<L extends Light> extends Component {
  abstract readonly three: L;

  get color(): number {
    return this.three.color.getHex();
  }
  set color(v: number) {
    this.three.color.setHex(v);
  }

  get intensity(): number {
    return this.three.intensity;
  }
  set intensity(v: number) {
    this.three.intensity = v;
  }

  override onAwake(): void {
    this.node.object.add(this.three);
  }

  override onDestroy(): void {
    this.three.removeFromParent();
  }

  // Not three's copy(): DirectionalLight.copy swaps in a detached clone of the target.
  protected copyTo<T extends LightComponent<L>>(to: T): T {
    to.three.color.copy(this.three.color);
    to.three.intensity = this.three.intensity;
    to.enabled = this.enabled;
    return to;
  }
}

/**
 * A directional light that shines along its node's local −z, like the camera looks: turn the
 * node to aim it. Its target hangs one unit ahead of the light, so it follows the node.
 */
export class DirectionalLight extends LightComponent<ThreeDirectionalLight> {
  readonly three = new ThreeDirectionalLight(0xffffff, 1);

  constructor() {
    super();
    this.three.position.set(0, 0, 0);
    this.three.target.position.set(0, 0, -1);
    this.three.add(this.three.target);
  }

  override cloneFor(_node: SceneNode): DirectionalLight {
    return this.copyTo(new DirectionalLight());
  }
}

export class AmbientLight extends LightComponent<ThreeAmbientLight> {
  readonly three = new ThreeAmbientLight(0xffffff, 1);

  override cloneFor(_node: SceneNode): AmbientLight {
    return this.copyTo(new AmbientLight());
  }
}

/** Sky colour from above, ground colour from below (`color` is the sky colour). */
export class HemisphereLight extends LightComponent<ThreeHemisphereLight> {
  readonly three = new ThreeHemisphereLight(0xffffff, 0x444444, 1);

  get groundColor(): number {
    return this.three.groundColor.getHex();
  }
  set groundColor(v: number) {
    this.three.groundColor.setHex(v);
  }

  override cloneFor(_node: SceneNode): HemisphereLight {
    const c = this.copyTo(new HemisphereLight());
    c.three.groundColor.copy(this.three.groundColor);
    return c;
  }
}
