import { Euler, MathUtils, Object3D, Vector3 } from 'three';
import type { Component, ComponentClass } from './Component';
import { releaseOwner } from './context';
import { quaternionOfEulerYXZ } from './exactMath';
import { sceneChanged } from './sceneVersion';

const scratch = new Vector3();
const quat = [0, 0, 0, 1];
let nextId = 1;

/**
 * A node of the scene: a three.js `Object3D` plus a name, an active flag, children that are
 * nodes themselves, and components. Rotations are Euler angles in degrees (order YXZ).
 */
export class SceneNode {
  readonly id = nextId++;
  readonly object: Object3D;
  parent: SceneNode | null = null;
  readonly children: SceneNode[] = [];
  readonly components: Component[] = [];
  destroyed = false;
  private ownActive = true;
  private readonly rotDeg = new Vector3();

  constructor(name = '', object: Object3D = new Object3D()) {
    this.object = object;
    this.object.name = name;
    this.object.rotation.order = 'YXZ';
    this.object.userData.node = this;
  }

  get name(): string {
    return this.object.name;
  }
  set name(v: string) {
    this.object.name = v;
  }

  /** Local position; mutate it in place. */
  get position(): Vector3 {
    return this.object.position;
  }
  /** Local scale; mutate it in place. */
  get scale(): Vector3 {
    return this.object.scale;
  }

  /** Local Euler angles in degrees (a copy; set with `setRotation`). */
  getRotation(target: Vector3 = new Vector3()): Vector3 {
    return target.copy(this.rotDeg);
  }
  /**
   * The node's matrix follows its quaternion, which is computed here by exact trigonometry rather
   * than from three's Euler (Math.sin differs between engines), so colliders under a turned node
   * sit at the same bits everywhere. The Euler is kept in step for readers of `object.rotation`.
   */
  setRotation(x: number, y: number, z: number): void {
    this.rotDeg.set(x, y, z);
    this.object.rotation.set(x * MathUtils.DEG2RAD, y * MathUtils.DEG2RAD, z * MathUtils.DEG2RAD, 'YXZ');
    quaternionOfEulerYXZ(x, y, z, quat);
    this.object.quaternion.set(quat[0]!, quat[1]!, quat[2]!, quat[3]!);
  }
  setRotationEuler(e: Euler): void {
    this.setRotation(e.x * MathUtils.RAD2DEG, e.y * MathUtils.RAD2DEG, e.z * MathUtils.RAD2DEG);
  }

  getWorldPosition(target: Vector3 = new Vector3()): Vector3 {
    this.object.updateWorldMatrix(true, false);
    return target.setFromMatrixPosition(this.object.matrixWorld);
  }

  setWorldPosition(p: Vector3): void {
    if (!this.parent) {
      this.object.position.copy(p);
      return;
    }
    this.parent.object.updateWorldMatrix(true, false);
    scratch.copy(p);
    this.parent.object.worldToLocal(scratch);
    this.object.position.copy(scratch);
  }

  /** The node's own flag. */
  get active(): boolean {
    return this.ownActive;
  }
  set active(v: boolean) {
    if (v !== this.ownActive) sceneChanged();
    this.ownActive = v;
    this.object.visible = v;
  }

  /** True when this node and all its ancestors are active. */
  get activeInHierarchy(): boolean {
    if (!this.ownActive) return false;
    return this.parent ? this.parent.activeInHierarchy : true;
  }

  get numChildren(): number {
    return this.children.length;
  }

  getChildAt(index: number): SceneNode | null {
    return this.children[index] ?? null;
  }

  getChildByName(name: string): SceneNode | null {
    for (const c of this.children) if (c.name === name) return c;
    return null;
  }

  /** Depth-first search below this node (not including it). */
  findByName(name: string): SceneNode | null {
    for (const c of this.children) {
      if (c.name === name) return c;
      const deeper = c.findByName(name);
      if (deeper) return deeper;
    }
    return null;
  }

  addChild(child: SceneNode, index?: number): SceneNode {
    if (child === this) throw new Error('a node cannot be its own child');
    if (this.destroyed) throw new Error(`cannot add "${child.name}" to destroyed node "${this.name}"`);
    child.removeSelf();
    sceneChanged();
    child.parent = this;
    if (index === undefined || index >= this.children.length) {
      this.children.push(child);
      this.object.add(child.object);
    } else {
      this.children.splice(Math.max(0, index), 0, child);
      this.object.add(child.object);
    }
    return child;
  }

  removeSelf(): this {
    const p = this.parent;
    if (!p) return this;
    const i = p.children.indexOf(this);
    if (i >= 0) p.children.splice(i, 1);
    p.object.remove(this.object);
    sceneChanged();
    this.parent = null;
    return this;
  }

  addComponent<T extends Component>(cls: new () => T): T {
    return this.attach(new cls());
  }

  /** Attaches a component made elsewhere (loader, clone). */
  attach<T extends Component>(c: T): T {
    if (this.destroyed) throw new Error(`cannot attach a component to destroyed node "${this.name}"`);
    c.node = this;
    this.components.push(c);
    sceneChanged();
    c.onAwake?.();
    return c;
  }

  getComponent<T extends Component>(cls: ComponentClass<T>): T | null {
    for (const c of this.components) if (c instanceof cls && !c.destroyed) return c as T;
    return null;
  }

  getComponents<T extends Component>(cls: ComponentClass<T>, out: T[] = []): T[] {
    for (const c of this.components) if (c instanceof cls && !c.destroyed) out.push(c as T);
    return out;
  }

  /** Detaches and releases one component. */
  removeComponent(c: Component): void {
    const i = this.components.indexOf(c);
    if (i < 0) return;
    this.components.splice(i, 1);
    releaseComponent(c);
  }

  /**
   * A deep copy: transforms, active flags, components (renderers share geometry and material, as
   * three.js does) and children. The copy has no parent.
   */
  clone(): SceneNode {
    const copy = new SceneNode(this.name, new Object3D());
    copy.object.position.copy(this.object.position);
    copy.object.rotation.order = this.object.rotation.order;
    copy.object.rotation.copy(this.object.rotation);
    // After the Euler, whose change would recompute the quaternion with the engine's Math.sin.
    copy.object.quaternion.copy(this.object.quaternion);
    copy.object.scale.copy(this.object.scale);
    copy.rotDeg.copy(this.rotDeg);
    copy.active = this.ownActive;
    for (const c of this.components) if (!c.destroyed) copy.attach(c.cloneFor(copy));
    for (const child of this.children) copy.addChild(child.clone());
    return copy;
  }

  /** Removes the node from its parent and releases it and its whole subtree. Idempotent. */
  destroy(): void {
    if (this.destroyed) return;
    this.removeSelf();
    this.release();
  }

  /** Calls fn for this node and every node below it, depth first. */
  traverse(fn: (n: SceneNode) => void): void {
    fn(this);
    for (const c of this.children) c.traverse(fn);
  }

  private release(): void {
    this.destroyed = true;
    sceneChanged();
    for (const c of this.children) c.release();
    for (const c of this.components) releaseComponent(c);
    releaseOwner(this);
  }
}

function releaseComponent(c: Component): void {
  if (c.destroyed) return;
  c.destroyed = true;
  sceneChanged();
  c.enabled = false;
  releaseOwner(c);
  c.onDestroy?.();
}

/** The node a three.js object belongs to, if any. */
export function nodeOf(o: Object3D): SceneNode | null {
  return (o.userData.node as SceneNode | undefined) ?? null;
}
