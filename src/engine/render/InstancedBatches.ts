import { type BufferGeometry, type Frustum, type Group, InstancedMesh, type Material, type Mesh, Sphere, type Vector3 } from 'three';
import { writeInstanceMatrix } from './vertexWriting';

/** Meshes of one geometry and one material drawn as instances of one `InstancedMesh`. */
export interface InstanceBatch {
  mesh: InstancedMesh;
  /** Set once the batch is freed. */
  dead: boolean;
  count: number;
  /** Instances drawn last frame; the buffer is sent again only when this or a matrix changed. */
  drawn: number;
  changed: boolean;
  lastUsed: number;
}

const sphere = new Sphere();

/**
 * The instanced batches of one batcher, by geometry then material. Each member is culled against
 * the camera on its own as it joins; `finish` sends the instance buffer when it changed.
 */
export class InstancedBatches {
  private readonly byGeometry = new Map<BufferGeometry, Map<Material, InstanceBatch>>();

  constructor(
    private readonly group: Group,
    private readonly idleFrames: number,
  ) {}

  batchFor(geo: BufferGeometry, material: Material, frame: number): InstanceBatch {
    let byMaterial = this.byGeometry.get(geo);
    if (!byMaterial) {
      byMaterial = new Map();
      this.byGeometry.set(geo, byMaterial);
    }
    let b = byMaterial.get(material);
    if (!b) {
      b = { mesh: this.instancedMesh(geo, material, 8), dead: false, count: 0, drawn: 0, changed: true, lastUsed: frame };
      byMaterial.set(material, b);
    }
    return b;
  }

  /** Adds `mesh` as an instance of `b`, written less `origin`, unless it lies outside `frustum`. */
  add(b: InstanceBatch, mesh: Mesh, frustum: Frustum, origin: Vector3): void {
    const geo = mesh.geometry;
    if (!geo.boundingSphere) geo.computeBoundingSphere();
    if (mesh.frustumCulled && !frustum.intersectsSphere(sphere.copy(geo.boundingSphere!).applyMatrix4(mesh.matrixWorld))) return;
    if (b.count === b.mesh.instanceMatrix.count) this.grow(b);
    if (writeInstanceMatrix(b.mesh.instanceMatrix.array as Float32Array, b.count++ * 16, mesh.matrixWorld.elements, origin)) b.changed = true;
  }

  /** Sends what changed, hides unused batches and frees long-idle ones; returns the draws. */
  finish(frame: number): number {
    let calls = 0;
    for (const byMaterial of this.byGeometry.values()) {
      for (const [material, b] of byMaterial) {
        const m = b.mesh;
        if (b.count > 0) {
          if (b.changed || b.count !== b.drawn) {
            m.count = b.count;
            m.instanceMatrix.clearUpdateRanges();
            m.instanceMatrix.addUpdateRange(0, b.count * 16);
            m.instanceMatrix.needsUpdate = true;
          }
          b.drawn = b.count;
          b.changed = false;
          b.lastUsed = frame;
          b.count = 0;
          m.visible = true;
          calls++;
        } else {
          b.drawn = 0;
          m.visible = false;
          if (frame - b.lastUsed > this.idleFrames) {
            m.removeFromParent();
            m.dispose();
            b.dead = true;
            byMaterial.delete(material);
          }
        }
      }
    }
    return calls;
  }

  dispose(): void {
    for (const byMaterial of this.byGeometry.values()) for (const b of byMaterial.values()) b.mesh.dispose();
    this.byGeometry.clear();
  }

  /** A full batch gets a buffer twice the size, keeping the matrices written this frame. */
  private grow(b: InstanceBatch): void {
    const bigger = this.instancedMesh(b.mesh.geometry, b.mesh.material as Material, b.count * 2);
    (bigger.instanceMatrix.array as Float32Array).set(b.mesh.instanceMatrix.array);
    b.mesh.removeFromParent();
    b.mesh.dispose();
    b.mesh = bigger;
    b.changed = true;
  }

  private instancedMesh(geo: BufferGeometry, material: Material, capacity: number): InstancedMesh {
    const m = new InstancedMesh(geo, material, capacity);
    m.name = `${geo.name || 'geometry'}×${material.name || 'material'}`;
    // Culled per instance in `add`.
    m.frustumCulled = false;
    m.matrixAutoUpdate = false;
    this.group.add(m);
    return m;
  }
}
