import { PerspectiveCamera, Vector3 } from 'three';
import { Component } from './Component';
import type { SceneNode } from './SceneNode';

/**
 * A perspective camera. It looks along its node's local −z (three.js convention), so a node
 * turned 180° about y looks along world +z.
 */
export class Camera extends Component {
  readonly three = new PerspectiveCamera(60, 750 / 1334, 0.1, 1000);
  clearColor = 0x000000;

  override onAwake(): void {
    this.node.object.add(this.three);
  }

  get fieldOfView(): number {
    return this.three.fov;
  }
  set fieldOfView(v: number) {
    this.three.fov = v;
    this.three.updateProjectionMatrix();
  }

  setClip(near: number, far: number): void {
    this.three.near = near;
    this.three.far = far;
    this.three.updateProjectionMatrix();
  }

  setAspect(aspect: number): void {
    this.three.aspect = aspect;
    this.three.updateProjectionMatrix();
  }

  /**
   * Where a world point falls in the camera's view, written into `target`: x and y from -1 (left,
   * bottom) to 1 (right, top), z above 1 when the point is behind the far plane or the camera.
   */
  viewPoint(world: Vector3, target: Vector3): Vector3 {
    this.three.updateWorldMatrix(true, false);
    return target.copy(world).project(this.three);
  }

  /** The world direction the camera looks along, unit length. */
  getForward(target: Vector3 = new Vector3()): Vector3 {
    this.three.updateWorldMatrix(true, false);
    return this.three.getWorldDirection(target);
  }

  override onDestroy(): void {
    this.three.removeFromParent();
  }

  override cloneFor(_node: SceneNode): Camera {
    const c = new Camera();
    c.three.copy(this.three, false);
    c.clearColor = this.clearColor;
    return c;
  }
}
