import { Matrix3, Matrix4, Vector3 } from 'three';
import { OBB } from 'three/examples/jsm/math/OBB.js';
import type { SceneNode } from '../SceneNode';
import { BoxCollider } from './BoxCollider';
import { Collider, RigidBody } from './Collider';
import { MeshCollider } from './MeshCollider';
import { SphereCollider } from './SphereCollider';

const m = new Matrix4();
const inv = new Matrix4();
const v = new Vector3();
const w = new Vector3();
const ca = new Vector3();
const obbA = new OBB();
const obbB = new OBB();
const ident3 = new Matrix3();

interface Bounds {
  center: Vector3;
  radius: number;
  pass: number;
  body: boolean;
}

/**
 * Contacts between colliders. After each frame's updates, `step` finds every collider of an active
 * node, and for each collider whose node carries a rigid body calls `onTriggerEnter` on both sides
 * once when an overlap starts; the pair fires again only after it has separated.
 */
export class Physics {
  private readonly colliders: Collider[] = [];
  private readonly bodies: Collider[] = [];
  private readonly bounds = new WeakMap<Collider, Bounds>();
  private readonly contacts = new Map<Collider, Set<Collider>>();
  private pass = 0;
  private readonly fireA: Collider[] = [];
  private readonly fireB: Collider[] = [];

  /** How many colliders the last pass saw (for tests and benchmarks). */
  get colliderCount(): number {
    return this.colliders.length;
  }

  step(root: SceneNode): void {
    this.pass++;
    this.colliders.length = 0;
    this.bodies.length = 0;
    root.object.updateMatrixWorld();
    this.collect(root);
    this.fireA.length = 0;
    this.fireB.length = 0;
    for (const a of this.bodies) {
      let set = this.contacts.get(a);
      for (const b of this.colliders) {
        if (b === a || b.node === a.node) continue;
        // Two rigid bodies: only the pair's first member tracks the contact.
        if (this.bounds.get(b)!.body && b.node.id < a.node.id) continue;
        const touching = this.overlap(a, b);
        const known = set !== undefined && set.has(b);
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
      if (set) for (const b of set) if (this.bounds.get(b)?.pass !== this.pass) set.delete(b);
    }
    for (const [a, set] of this.contacts) if (this.bounds.get(a)?.pass !== this.pass || set.size === 0) this.contacts.delete(a);
    for (let i = 0; i < this.fireA.length; i++) {
      const a = this.fireA[i]!;
      const b = this.fireB[i]!;
      notify(a, b);
      notify(b, a);
    }
  }

  private collect(n: SceneNode): void {
    if (!n.active || n.destroyed) return;
    const hasBody = n.getComponent(RigidBody)?.enabled === true;
    for (const c of n.components) {
      if (!(c instanceof Collider) || !c.enabled || c.destroyed) continue;
      this.colliders.push(c);
      if (hasBody) this.bodies.push(c);
      this.updateBounds(c).body = hasBody;
    }
    for (const child of n.children) this.collect(child);
  }

  private updateBounds(c: Collider): Bounds {
    let b = this.bounds.get(c);
    if (!b) {
      b = { center: new Vector3(), radius: 0, pass: 0, body: false };
      this.bounds.set(c, b);
    }
    b.pass = this.pass;
    c.worldMatrix(m);
    b.center.setFromMatrixPosition(m);
    v.setFromMatrixScale(m);
    if (c instanceof SphereCollider) {
      b.radius = c.radius * Math.max(Math.abs(v.x), Math.abs(v.y), Math.abs(v.z));
    } else if (c instanceof BoxCollider) {
      b.radius = w.set((c.size.x * v.x) / 2, (c.size.y * v.y) / 2, (c.size.z * v.z) / 2).length();
    } else if (c instanceof MeshCollider && c.geometry) {
      const g = c.geometry;
      if (!g.boundingSphere) g.computeBoundingSphere();
      const s = g.boundingSphere!;
      b.center.copy(s.center).applyMatrix4(m);
      b.radius = s.radius * Math.max(Math.abs(v.x), Math.abs(v.y), Math.abs(v.z));
    } else {
      b.radius = 0;
    }
    return b;
  }

  private overlap(a: Collider, b: Collider): boolean {
    const ba = this.bounds.get(a)!;
    const bb = this.bounds.get(b)!;
    const r = ba.radius + bb.radius;
    if (ba.center.distanceToSquared(bb.center) > r * r) return false;
    if (a instanceof SphereCollider) return sphereVs(ba.center, ba.radius, b, bb);
    if (b instanceof SphereCollider) return sphereVs(bb.center, bb.radius, a, ba);
    if (a instanceof BoxCollider && b instanceof BoxCollider) {
      toObb(a, obbA);
      toObb(b, obbB);
      return obbA.intersectsOBB(obbB);
    }
    // Box or mesh against mesh: the bounding spheres overlap, which is as close as this game needs.
    return true;
  }
}

function sphereVs(center: Vector3, radius: number, other: Collider, ob: Bounds): boolean {
  if (other instanceof SphereCollider) {
    const r = radius + ob.radius;
    return center.distanceToSquared(ob.center) <= r * r;
  }
  if (other instanceof BoxCollider) {
    // Clamp in the box's own frame; exact for boxes that are turned and scaled but not skewed.
    inv.copy(other.worldMatrix(m)).invert();
    v.copy(center).applyMatrix4(inv);
    const hx = other.size.x / 2;
    const hy = other.size.y / 2;
    const hz = other.size.z / 2;
    v.set(clamp(v.x, -hx, hx), clamp(v.y, -hy, hy), clamp(v.z, -hz, hz)).applyMatrix4(m);
    return v.distanceToSquared(center) <= radius * radius;
  }
  if (other instanceof MeshCollider) return other.intersectsSphere(ca.copy(center), radius);
  return false;
}

function toObb(c: BoxCollider, out: OBB): OBB {
  out.center.set(0, 0, 0);
  out.halfSize.copy(c.size).multiplyScalar(0.5);
  out.rotation.copy(ident3);
  return out.applyMatrix4(c.worldMatrix(m));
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
