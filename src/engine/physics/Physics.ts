import { Matrix3, Matrix4, Vector3 } from 'three';
import { OBB } from 'three/examples/jsm/math/OBB.js';
import type { SceneNode } from '../SceneNode';
import { sceneVersion } from '../sceneVersion';
import { BoxCollider } from './BoxCollider';
import { Collider, RigidBody } from './Collider';
import { MeshCollider } from './MeshCollider';
import { SphereCollider } from './SphereCollider';

const m = new Matrix4();
const v = new Vector3();
const w = new Vector3();
const ca = new Vector3();
const obbA = new OBB();
const obbB = new OBB();
const ident3 = new Matrix3();

/** A collider's world placement, computed once per pass. */
interface Bounds {
  center: Vector3;
  radius: number;
  pass: number;
  body: boolean;
  /** World matrix with the collider's centre applied. */
  matrix: Matrix4;
  /** Its inverse, valid when `inversePass` is the current pass. */
  inverse: Matrix4;
  inversePass: number;
}

/** One active node of the last walk, with what the pass needs from its components. */
interface WalkEntry {
  node: SceneNode;
  colliders: Collider[];
  bodies: RigidBody[];
}

/**
 * Contacts between colliders. After each frame's updates, `step` finds every collider of an active
 * node, and for each collider whose node carries a rigid body calls `onTriggerEnter` on both sides
 * once when an overlap starts; the pair fires again only after it has separated.
 *
 * The pass updates the world matrices of the active nodes itself, top down, once; a collider's
 * matrix and bounds are then read from its per-pass record rather than recomputed per pair. The
 * walk's order and the nodes' colliders are kept as a flat list until the scene changes.
 */
export class Physics {
  private readonly colliders: Collider[] = [];
  private readonly colliderBounds: Bounds[] = [];
  private readonly bodies: Collider[] = [];
  private readonly bodyBounds: Bounds[] = [];
  private readonly bounds = new WeakMap<Collider, Bounds>();
  private readonly contacts = new Map<Collider, Set<Collider>>();
  private pass = 0;
  private readonly walk: WalkEntry[] = [];
  private walkRoot: SceneNode | null = null;
  private walkVersion = -1;
  private readonly fireA: Collider[] = [];
  private readonly fireB: Collider[] = [];

  /** How many colliders the last pass saw (for tests and benchmarks). */
  get colliderCount(): number {
    return this.colliders.length;
  }

  step(root: SceneNode): void {
    const pass = ++this.pass;
    this.colliders.length = 0;
    this.colliderBounds.length = 0;
    this.bodies.length = 0;
    this.bodyBounds.length = 0;
    root.object.updateWorldMatrix(true, false);
    if (this.walkRoot !== root || this.walkVersion !== sceneVersion()) {
      this.walk.length = 0;
      this.gather(root);
      this.walkRoot = root;
      this.walkVersion = sceneVersion();
    }
    this.collect();
    this.fireA.length = 0;
    this.fireB.length = 0;
    const all = this.colliders;
    const allBounds = this.colliderBounds;
    for (let i = 0; i < this.bodies.length; i++) {
      const a = this.bodies[i]!;
      const ba = this.bodyBounds[i]!;
      let set = this.contacts.get(a);
      for (let j = 0; j < all.length; j++) {
        const b = all[j]!;
        if (b === a || b.node === a.node) continue;
        const bb = allBounds[j]!;
        // Two rigid bodies: only the pair's first member tracks the contact.
        if (bb.body && b.node.id < a.node.id) continue;
        const touching = overlap(a, ba, b, bb, pass);
        const known = set !== undefined && set.size > 0 && set.has(b);
        if (touching && !known) {
          if (!set) {
            set = new Set();
            this.contacts.set(a, set);
          }
          set.add(b);
          this.fireA.push(a);
          this.fireB.push(b);
        } else if (!touching && known) {
          set!.delete(b);
        }
      }
      if (set !== undefined && set.size > 0) for (const b of set) if (this.bounds.get(b)?.pass !== pass) set.delete(b);
    }
    if (this.contacts.size > 0) {
      for (const a of this.contacts.keys()) {
        if (this.bounds.get(a)?.pass !== pass || this.contacts.get(a)!.size === 0) this.contacts.delete(a);
      }
    }
    for (let i = 0; i < this.fireA.length; i++) {
      const a = this.fireA[i]!;
      const b = this.fireB[i]!;
      notify(a, b);
      notify(b, a);
    }
  }

  /**
   * Lists the active nodes below `root` in walk order (parents first), with their colliders. A
   * subtree without colliders is left out: its matrices matter to no contact, and whoever reads
   * them (the renderer, a world-position query) brings them up to date itself. True when `n`'s
   * subtree holds a collider.
   */
  private gather(n: SceneNode): boolean {
    if (!n.active || n.destroyed) return false;
    const colliders: Collider[] = [];
    const bodies: RigidBody[] = [];
    for (const c of n.components) {
      if (c instanceof RigidBody) bodies.push(c);
      else if (c instanceof Collider) colliders.push(c);
    }
    const at = this.walk.length;
    this.walk.push({ node: n, colliders, bodies });
    let any = colliders.length > 0;
    for (const child of n.children) if (this.gather(child)) any = true;
    // Children without colliders took their entries back, so this node's entry is the last one.
    if (!any && at > 0) this.walk.length = at;
    return any;
  }

  /**
   * Brings each listed node's world matrix up to date from its parent's (the root's already is)
   * and gathers the enabled colliders with their bounds.
   */
  private collect(): void {
    const walk = this.walk;
    for (let w = 0; w < walk.length; w++) {
      const { node, colliders, bodies } = walk[w]!;
      const o = node.object;
      if (w > 0) {
        if (o.matrixAutoUpdate) o.updateMatrix();
        // Left flagged, so the renderer's own pass still refreshes the node's non-node children.
        o.matrixWorld.multiplyMatrices(o.parent!.matrixWorld, o.matrix);
      }
      if (colliders.length === 0) continue;
      let hasBody = false;
      for (let i = 0; i < bodies.length; i++) {
        const b = bodies[i]!;
        if (b.enabled && !b.destroyed) hasBody = true;
      }
      for (let i = 0; i < colliders.length; i++) {
        const c = colliders[i]!;
        if (!c.enabled || c.destroyed) continue;
        const b = this.updateBounds(c, o.matrixWorld);
        b.body = hasBody;
        this.colliders.push(c);
        this.colliderBounds.push(b);
        if (hasBody) {
          this.bodies.push(c);
          this.bodyBounds.push(b);
        }
      }
    }
  }

  private updateBounds(c: Collider, nodeWorld: Matrix4): Bounds {
    let b = this.bounds.get(c);
    if (!b) {
      b = { center: new Vector3(), radius: 0, pass: 0, body: false, matrix: new Matrix4(), inverse: new Matrix4(), inversePass: 0 };
      this.bounds.set(c, b);
    }
    b.pass = this.pass;
    const mat = c.offsetMatrix(nodeWorld, b.matrix);
    b.center.setFromMatrixPosition(mat);
    v.setFromMatrixScale(mat);
    if (c instanceof SphereCollider) {
      b.radius = c.radius * Math.max(Math.abs(v.x), Math.abs(v.y), Math.abs(v.z));
    } else if (c instanceof BoxCollider) {
      b.radius = w.set((c.size.x * v.x) / 2, (c.size.y * v.y) / 2, (c.size.z * v.z) / 2).length();
    } else if (c instanceof MeshCollider && c.geometry) {
      const g = c.geometry;
      if (!g.boundingSphere) g.computeBoundingSphere();
      const s = g.boundingSphere!;
      b.center.copy(s.center).applyMatrix4(mat);
      b.radius = s.radius * Math.max(Math.abs(v.x), Math.abs(v.y), Math.abs(v.z));
    } else {
      b.radius = 0;
    }
    return b;
  }
}

function overlap(a: Collider, ba: Bounds, b: Collider, bb: Bounds, pass: number): boolean {
  const r = ba.radius + bb.radius;
  if (ba.center.distanceToSquared(bb.center) > r * r) return false;
  if (a instanceof SphereCollider) return sphereVs(ba.center, ba.radius, b, bb, pass);
  if (b instanceof SphereCollider) return sphereVs(bb.center, bb.radius, a, ba, pass);
  if (a instanceof BoxCollider && b instanceof BoxCollider) {
    toObb(a, ba.matrix, obbA);
    toObb(b, bb.matrix, obbB);
    return obbA.intersectsOBB(obbB);
  }
  // Box or mesh against mesh: the bounding spheres overlap, which is as close as this game needs.
  return true;
}

function sphereVs(center: Vector3, radius: number, other: Collider, ob: Bounds, pass: number): boolean {
  if (other instanceof SphereCollider) {
    const r = radius + ob.radius;
    return center.distanceToSquared(ob.center) <= r * r;
  }
  if (other instanceof BoxCollider) {
    // Clamp in the box's own frame; exact for boxes that are turned and scaled but not skewed.
    if (ob.inversePass !== pass) {
      ob.inverse.copy(ob.matrix).invert();
      ob.inversePass = pass;
    }
    v.copy(center).applyMatrix4(ob.inverse);
    const hx = other.size.x / 2;
    const hy = other.size.y / 2;
    const hz = other.size.z / 2;
    v.set(clamp(v.x, -hx, hx), clamp(v.y, -hy, hy), clamp(v.z, -hz, hz)).applyMatrix4(ob.matrix);
    return v.distanceToSquared(center) <= radius * radius;
  }
  if (other instanceof MeshCollider) return other.intersectsSphere(ca.copy(center), radius);
  return false;
}

function toObb(c: BoxCollider, world: Matrix4, out: OBB): OBB {
  out.center.set(0, 0, 0);
  out.halfSize.copy(c.size).multiplyScalar(0.5);
  out.rotation.copy(ident3);
  return out.applyMatrix4(m.copy(world));
}

function clamp(x: number, lo: number, hi: number): number {
  return x < lo ? lo : x > hi ? hi : x;
}

function notify(self: Collider, other: Collider): void {
  const node = self.node;
  if (node.destroyed) return;
  for (const c of node.components) {
    if (c.enabled && !c.destroyed && c.onTriggerEnter) c.onTriggerEnter(other);
    if (node.destroyed) return;
  }
}
