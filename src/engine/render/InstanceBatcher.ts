import {
  type BufferGeometry,
  type Camera,
  Frustum,
  Group,
  InstancedMesh,
  type Material,
  Matrix4,
  type Mesh,
  Object3D,
  Sphere,
} from 'three';

/** How many frames a batch may go unused before its instance buffer is freed. */
const IDLE_FRAMES = 300;

interface Batch {
  mesh: InstancedMesh;
  count: number;
  /** Instances drawn last frame; the buffer is sent again only when this or a matrix changed. */
  drawn: number;
  changed: boolean;
  lastUsed: number;
}

const defaultBeforeRender = Object3D.prototype.onBeforeRender;
const projView = new Matrix4();
const sphere = new Sphere();

/**
 * Draws the scene's opaque meshes in as few calls as the shapes allow: for one frame, every
 * shown mesh that can be drawn as an instance is hidden and its world matrix written into an
 * `InstancedMesh` shared by all meshes with the same geometry and material, culled against the
 * camera one by one. A track made of many copies of a few pieces then costs one draw call per
 * piece kind instead of one per copy. `end` shows the hidden meshes again, so the scene the game
 * reads is the same before and after a frame.
 *
 * A mesh goes through a batch when it is opaque, carries one material, has no per-draw hook,
 * no skin or morph targets, the default render order and layers, and is not mirrored; everything else is left to
 * three.js as it is. A material drawn through a batch is always drawn instanced, even alone,
 * so its shader never switches between the two forms from frame to frame.
 */
export class InstanceBatcher {
  /** Added under the scene root while a frame is drawn. */
  readonly group = new Group();
  private readonly batches = new Map<BufferGeometry, Map<Material, Batch>>();
  private readonly hidden: Mesh[] = [];
  private readonly frustum = new Frustum();
  private frame = 0;
  private calls = 0;

  constructor() {
    this.group.name = 'instance-batches';
    this.group.matrixAutoUpdate = false;
  }

  /** Instanced draws prepared by the last `begin`. */
  get batchCount(): number {
    return this.calls;
  }

  /**
   * Prepares one frame: world matrices of `root` and `camera` must be current. Hides the meshes it
   * takes over and adds the batches under `root`; `end` must follow the draw.
   */
  begin(root: Object3D, camera: Camera): void {
    this.frame++;
    this.frustum.setFromProjectionMatrix(
      projView.multiplyMatrices(camera.projectionMatrix, camera.matrixWorldInverse),
      camera.coordinateSystem,
    );
    this.collect(root);
    const group = this.group;
    let calls = 0;
    for (const byMaterial of this.batches.values()) {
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
          m.visible = true;
          b.lastUsed = this.frame;
          b.count = 0;
          calls++;
        } else {
          b.drawn = 0;
          m.visible = false;
          if (this.frame - b.lastUsed > IDLE_FRAMES) {
            m.removeFromParent();
            m.dispose();
            byMaterial.delete(material);
          }
        }
      }
    }
    this.calls = calls;
    root.add(group);
    group.updateMatrixWorld(true);
  }

  /** Shows again what `begin` hid and takes the batches out of the scene. */
  end(): void {
    const hidden = this.hidden;
    for (let i = 0; i < hidden.length; i++) hidden[i]!.visible = true;
    hidden.length = 0;
    this.group.removeFromParent();
  }

  dispose(): void {
    this.end();
    for (const byMaterial of this.batches.values()) for (const b of byMaterial.values()) b.mesh.dispose();
    this.batches.clear();
    this.group.clear();
  }

  private collect(o: Object3D): void {
    if (!o.visible) return;
    if ((o as Mesh).isMesh === true && batchable(o as Mesh)) {
      const mesh = o as Mesh;
      mesh.visible = false;
      this.hidden.push(mesh);
      const geo = mesh.geometry;
      if (!geo.boundingSphere) geo.computeBoundingSphere();
      if (!mesh.frustumCulled || this.frustum.intersectsSphere(sphere.copy(geo.boundingSphere!).applyMatrix4(mesh.matrixWorld))) {
        const b = this.batchFor(geo, mesh.material as Material);
        if (write(b.mesh.instanceMatrix.array as Float32Array, b.count++ * 16, mesh.matrixWorld.elements)) b.changed = true;
      }
    }
    const ch = o.children;
    for (let i = 0; i < ch.length; i++) this.collect(ch[i]!);
  }

  private batchFor(geo: BufferGeometry, material: Material): Batch {
    let byMaterial = this.batches.get(geo);
    if (!byMaterial) {
      byMaterial = new Map();
      this.batches.set(geo, byMaterial);
    }
    let b = byMaterial.get(material);
    if (!b) {
      b = { mesh: this.instanced(geo, material, 8), count: 0, drawn: 0, changed: true, lastUsed: this.frame };
      byMaterial.set(material, b);
    } else if (b.count === b.mesh.instanceMatrix.count) {
      // Full: a buffer twice the size, keeping the matrices written this frame.
      const bigger = this.instanced(geo, material, b.count * 2);
      (bigger.instanceMatrix.array as Float32Array).set(b.mesh.instanceMatrix.array);
      b.mesh.removeFromParent();
      b.mesh.dispose();
      b.mesh = bigger;
      b.changed = true;
    }
    return b;
  }

  private instanced(geo: BufferGeometry, material: Material, capacity: number): InstancedMesh {
    const m = new InstancedMesh(geo, material, capacity);
    m.name = `${geo.name || 'geometry'}×${material.name || 'material'}`;
    // Culled per instance in `collect`.
    m.frustumCulled = false;
    m.matrixAutoUpdate = false;
    this.group.add(m);
    return m;
  }
}

/** Writes a matrix into an instance buffer; true when the stored one differed. */
function write(into: Float32Array, at: number, e: ArrayLike<number>): boolean {
  let differs = false;
  for (let i = 0; i < 16; i++) {
    const v = Math.fround(e[i]!);
    if (into[at + i] !== v) {
      into[at + i] = v;
      differs = true;
    }
  }
  return differs;
}

function batchable(m: Mesh): boolean {
  // A mirrored mesh needs its winding flipped, which three.js does per object, not per instance.
  const mat = m.material;
  if (Array.isArray(mat) || !mat.visible || mat.transparent) return false;
  if ((m as { isInstancedMesh?: boolean }).isInstancedMesh === true || (m as { isSkinnedMesh?: boolean }).isSkinnedMesh === true) return false;
  if (m.onBeforeRender !== defaultBeforeRender || m.renderOrder !== 0 || m.layers.mask !== 1) return false;
  if (Object.keys(m.geometry.morphAttributes).length > 0) return false;
  return m.matrixWorld.determinant() > 0;
}
