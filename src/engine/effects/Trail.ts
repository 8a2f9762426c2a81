import {
  BufferAttribute,
  BufferGeometry,
  Color,
  DoubleSide,
  Mesh,
  MeshBasicMaterial,
  Vector3,
} from 'three';
import { FRAME_MS } from '../clock';
import { Component } from '../Component';
import type { SceneNode } from '../SceneNode';

const MAX_POINTS = 240;
const UP = new Vector3(0, 1, 0);
const p = new Vector3();
const q = new Vector3();
const side = new Vector3();

/**
 * A fading ribbon behind its node: each step it samples the node's world position and keeps the
 * samples of the last `timeMs` game milliseconds. The ribbon lies flat, `width` wide across the
 * direction of motion, and fades from `color` at the node to transparent at its tail.
 *
 * The ribbon is drawn in world space (its mesh ignores the node's transform). While the component is
 * disabled the ribbon is emptied before each draw, so switching it on again starts a fresh trail.
 */
export class Trail extends Component {
  width = 0.5;
  timeMs = 300;
  private readonly tint = new Color(0xffffff);
  private mesh: Mesh<BufferGeometry, MeshBasicMaterial> | null = null;
  // Ring buffer of samples: xyz and the game ms each was taken at.
  private samples = new Float32Array(0);
  private times = new Float64Array(0);
  private head = 0;
  private size = 0;
  private ms = 0;

  get color(): number {
    return this.tint.getHex();
  }
  set color(v: number) {
    this.tint.setHex(v);
    this.mesh?.material.color.copy(this.tint);
  }

  /** How many samples the ribbon holds now. */
  get length(): number {
    return this.size;
  }

  /** Drops every sample; the ribbon starts again at the next step. */
  clear(): void {
    this.size = 0;
    this.mesh?.geometry.setDrawRange(0, 0);
  }

  override onAwake(): void {
    const cap = Math.min(MAX_POINTS, Math.max(2, Math.ceil(this.timeMs / FRAME_MS) + 2));
    this.samples = new Float32Array(cap * 3);
    this.times = new Float64Array(cap);
    const geo = new BufferGeometry();
    geo.setAttribute('position', new BufferAttribute(new Float32Array(cap * 2 * 3), 3));
    geo.setAttribute('color', new BufferAttribute(new Float32Array(cap * 2 * 4), 4));
    const index = new Uint16Array((cap - 1) * 6);
    for (let i = 0; i < cap - 1; i++) {
      const a = i * 2;
      index.set([a, a + 1, a + 2, a + 1, a + 3, a + 2], i * 6);
    }
    geo.setIndex(new BufferAttribute(index, 1));
    geo.setDrawRange(0, 0);
    const mat = new MeshBasicMaterial({
      color: this.tint,
      vertexColors: true,
      transparent: true,
      depthWrite: false,
      side: DoubleSide,
    });
    const mesh = new Mesh(geo, mat);
    mesh.name = `${this.node.name}#trail`;
    mesh.frustumCulled = false;
    mesh.matrixAutoUpdate = false;
    mesh.matrixWorldAutoUpdate = false;
    mesh.onBeforeRender = () => {
      if (!this.enabled) this.clear();
    };
    this.node.object.add(mesh);
    this.mesh = mesh;
  }

  override onUpdate(): void {
    this.ms += FRAME_MS;
    const cap = this.times.length;
    this.node.getWorldPosition(p);
    this.head = (this.head + 1) % cap;
    this.samples[this.head * 3] = p.x;
    this.samples[this.head * 3 + 1] = p.y;
    this.samples[this.head * 3 + 2] = p.z;
    this.times[this.head] = this.ms;
    if (this.size < cap) this.size++;
    while (this.size > 1 && this.ms - this.times[this.slot(this.size - 1)]! > this.timeMs) this.size--;
    this.rebuild();
  }

  override onDestroy(): void {
    if (!this.mesh) return;
    this.mesh.removeFromParent();
    this.mesh.geometry.dispose();
    this.mesh.material.dispose();
    this.mesh = null;
  }

  override cloneFor(_node: SceneNode): Trail {
    const t = new Trail();
    t.width = this.width;
    t.timeMs = this.timeMs;
    t.color = this.color;
    t.enabled = this.enabled;
    return t;
  }

  /** Ring index of the k-th newest sample (0 = newest). */
  private slot(k: number): number {
    const cap = this.times.length;
    return (this.head - k + cap) % cap;
  }

  private rebuild(): void {
    const mesh = this.mesh;
    if (!mesh) return;
    const pos = mesh.geometry.getAttribute('position') as BufferAttribute;
    const col = mesh.geometry.getAttribute('color') as BufferAttribute;
    const n = this.size;
    const half = this.width / 2;
    for (let k = 0; k < n; k++) {
      const s = this.slot(k) * 3;
      p.set(this.samples[s]!, this.samples[s + 1]!, this.samples[s + 2]!);
      // Across the motion: from this sample towards the next older one (or from the newer one at the tail).
      const o = this.slot(k < n - 1 ? k + 1 : Math.max(0, k - 1)) * 3;
      q.set(this.samples[o]!, this.samples[o + 1]!, this.samples[o + 2]!);
      side.subVectors(k < n - 1 ? p : q, k < n - 1 ? q : p).cross(UP);
      if (side.lengthSq() < 1e-12) side.set(1, 0, 0);
      else side.normalize();
      side.multiplyScalar(half);
      pos.setXYZ(k * 2, p.x + side.x, p.y + side.y, p.z + side.z);
      pos.setXYZ(k * 2 + 1, p.x - side.x, p.y - side.y, p.z - side.z);
      const alpha = n > 1 ? 1 - k / (n - 1) : 1;
      col.setXYZW(k * 2, 1, 1, 1, alpha);
      col.setXYZW(k * 2 + 1, 1, 1, 1, alpha);
    }
    pos.needsUpdate = true;
    col.needsUpdate = true;
    mesh.geometry.setDrawRange(0, Math.max(0, n - 1) * 6);
  }
}
