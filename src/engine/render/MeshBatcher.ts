import {
  BufferAttribute,
  BufferGeometry,
  type Camera,
  Frustum,
  Group,
  InstancedMesh,
  type Material,
  Matrix3,
  Matrix4,
  Mesh,
  Object3D,
  Sphere,
  Vector3,
} from 'three';
import { LOOK_SIZE, paletteKey, paletteMaterial, rememberLook } from './paletteMaterial';

/** How many frames a batch may go unused before its buffers are freed. */
const IDLE_FRAMES = 300;
/** Meshes up to this many vertices are merged with others of their material; larger ones are instanced. */
export const MERGE_VERTICES = 512;
/**
 * Batched vertices and instance matrices are written relative to an origin kept near the camera,
 * on a grid this coarse, so a track that runs on for hundreds of thousands of units keeps its
 * precision in 32-bit buffers.
 */
const ORIGIN_STEP = 256;

interface InstanceBatch {
  mesh: InstancedMesh;
  /** Set once the batch is freed. */
  dead: boolean;
  count: number;
  /** Instances drawn last frame; the buffer is sent again only when this or a matrix changed. */
  drawn: number;
  changed: boolean;
  lastUsed: number;
}

interface MergedBatch {
  mesh: Mesh;
  /** Set once the batch is freed. */
  dead: boolean;
  withUv: boolean;
  /** Members of many plain materials, each vertex carrying its material's look. */
  palette: boolean;
  /** The looks written, `LOOK_SIZE` numbers per written member (palette batches only). */
  looks: Float32Array;
  /** This frame's members, in the order met. */
  members: Mesh[];
  /** The members written into the buffers, and their world matrices then (16 numbers each). */
  written: Mesh[];
  matrices: Float64Array;
  /** First vertex of each written member. */
  starts: number[];
  vertexCapacity: number;
  indexCapacity: number;
  /** The origin the buffers were written against. */
  origin: Vector3;
  lastUsed: number;
}

/** Where a mesh went last frame; valid while its geometry, material and batch stay. */
interface Route {
  geometry: BufferGeometry;
  material: Material;
  /** The material's version when routed: a material that gains a picture leaves its palette. */
  version: number;
  merged: MergedBatch | null;
  instanced: InstanceBatch | null;
}

const defaultBeforeRender = Object3D.prototype.onBeforeRender;
const baseUpdateMatrixWorld = Object3D.prototype.updateMatrixWorld;
const projView = new Matrix4();
const sphere = new Sphere();
const normalMatrix = new Matrix3();

/**
 * Draws the scene's opaque meshes in as few calls as the shapes allow. For one frame, every shown
 * mesh that can be batched is hidden and drawn through a batch instead:
 * - small meshes (up to `MERGE_VERTICES`) sharing a material are merged into one buffer of
 *   world-space vertices, rewritten only where a member moved and rebuilt when the members change;
 *   small meshes of plain standard materials (no pictures) share one buffer whatever their
 *   material, each vertex carrying its material's colour, glow, roughness and metalness;
 * - larger meshes sharing a geometry and a material are drawn as instances of one
 *   `InstancedMesh`, culled against the camera one by one.
 * A track made of many pieces in a few materials then costs one draw call per material. `end` shows
 * the hidden meshes again, so the scene the game reads is the same before and after a frame.
 *
 * A mesh is batched when it is opaque, carries one material, has no per-draw hook, no skin or
 * morph targets, the default render order and layers, and is not mirrored; everything else is
 * left to three.js as it is. A material drawn through a batch is always drawn that way, even alone,
 * so its shader never switches between forms from frame to frame.
 */
export class MeshBatcher {
  /** Added under the scene root while a frame is drawn. */
  readonly group = new Group();
  private readonly instanced = new Map<BufferGeometry, Map<Material, InstanceBatch>>();
  /** Merged batches by material, or by palette key for plain materials. */
  private readonly merged = new Map<Material | string, MergedBatch[]>();
  private readonly palettes = new Map<string, Material>();
  private readonly hidden: Mesh[] = [];
  private readonly frustum = new Frustum();
  /** How each material is batched, fixed when first met, so its shader never switches. */
  private readonly modes = new WeakMap<Material, 'merge' | 'instance'>();
  private readonly routes = new WeakMap<Mesh, Route>();
  private readonly origin = new Vector3();
  private frame = 0;
  private calls = 0;

  constructor() {
    this.group.name = 'mesh-batches';
    this.group.matrixAutoUpdate = false;
  }

  /** Batched draws prepared by the last `begin`. */
  get batchCount(): number {
    return this.calls;
  }

  /**
   * Prepares one frame: brings the world matrices of `root`'s tree up to date as
   * `updateMatrixWorld` does (in the same walk that gathers the batches), hides the meshes it takes
   * over and adds the batches under `root`. `end` must follow the draw.
   */
  begin(root: Object3D, camera: Camera): void {
    this.frame++;
    camera.updateWorldMatrix(true, false);
    this.frustum.setFromProjectionMatrix(
      projView.multiplyMatrices(camera.projectionMatrix, camera.matrixWorldInverse),
      camera.coordinateSystem,
    );
    const c = camera.matrixWorld.elements;
    this.origin.set(snap(c[12]!), snap(c[13]!), snap(c[14]!));
    this.walk(root, false, true);
    this.calls = this.finishInstanced() + this.finishMerged();
    root.add(this.group);
    this.group.position.copy(this.origin);
    this.group.updateMatrix();
    this.group.updateMatrixWorld(true);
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
    for (const byMaterial of this.instanced.values()) for (const b of byMaterial.values()) b.mesh.dispose();
    this.instanced.clear();
    for (const list of this.merged.values()) for (const b of list) b.mesh.geometry.dispose();
    this.merged.clear();
    for (const m of this.palettes.values()) m.dispose();
    this.palettes.clear();
    this.group.clear();
  }

  /** `updateMatrixWorld(force)` of three.js, gathering the batches of the shown meshes on the way. */
  private walk(o: Object3D, force: boolean, shown: boolean): void {
    if (o.updateMatrixWorld !== baseUpdateMatrixWorld) {
      // An object with its own update (a camera keeps its inverse): it updates its subtree itself.
      o.updateMatrixWorld(force);
      if (shown) this.collect(o);
      return;
    }
    if (o.matrixAutoUpdate) o.updateMatrix();
    if (o.matrixWorldNeedsUpdate || force) {
      if (o.matrixWorldAutoUpdate) {
        if (o.parent === null) o.matrixWorld.copy(o.matrix);
        else o.matrixWorld.multiplyMatrices(o.parent.matrixWorld, o.matrix);
      }
      o.matrixWorldNeedsUpdate = false;
      force = true;
    }
    shown = shown && o.visible;
    if (shown && (o as Mesh).isMesh === true) this.take(o as Mesh);
    const ch = o.children;
    for (let i = 0; i < ch.length; i++) this.walk(ch[i]!, force, shown);
  }

  /** Gathers the batches of a subtree whose matrices are already current. */
  private collect(o: Object3D): void {
    if (!o.visible) return;
    if ((o as Mesh).isMesh === true) this.take(o as Mesh);
    const ch = o.children;
    for (let i = 0; i < ch.length; i++) this.collect(ch[i]!);
  }

  /** Hides a shown mesh and adds it to its batch, when it can be batched. */
  private take(mesh: Mesh): void {
    if (!batchable(mesh)) return;
    mesh.visible = false;
    this.hidden.push(mesh);
    const geo = mesh.geometry;
    const material = mesh.material as Material;
    let route = this.routes.get(mesh);
    if (
      !route ||
      route.geometry !== geo ||
      route.material !== material ||
      route.version !== material.version ||
      route.merged?.dead === true ||
      route.instanced?.dead === true
    ) {
      route = this.route(geo, material);
      this.routes.set(mesh, route);
    }
    if (route.merged) {
      route.merged.members.push(mesh);
      return;
    }
    if (!geo.boundingSphere) geo.computeBoundingSphere();
    if (!mesh.frustumCulled || this.frustum.intersectsSphere(sphere.copy(geo.boundingSphere!).applyMatrix4(mesh.matrixWorld))) {
      const b = route.instanced!;
      if (b.count === b.mesh.instanceMatrix.count) this.grow(b);
      if (write(b.mesh.instanceMatrix.array as Float32Array, b.count++ * 16, mesh.matrixWorld.elements, this.origin)) b.changed = true;
    }
  }

  /** The batch a mesh of `geo` and `material` goes to. */
  private route(geo: BufferGeometry, material: Material): Route {
    let mode = this.modes.get(material);
    if (!mode) {
      mode = mergeable(geo) && geo.getAttribute('position').count <= MERGE_VERTICES ? 'merge' : 'instance';
      this.modes.set(material, mode);
    }
    const version = material.version;
    if (mode === 'merge' && mergeable(geo)) {
      const key = paletteKey(material);
      const merged = key !== null ? this.paletteFor(key, material) : this.mergedFor(material, material, geo.getAttribute('uv') !== undefined, false);
      return { geometry: geo, material, version, merged, instanced: null };
    }
    return { geometry: geo, material, version, merged: null, instanced: this.instanceBatchFor(geo, material) };
  }

  private finishInstanced(): number {
    let calls = 0;
    for (const byMaterial of this.instanced.values()) {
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
          b.lastUsed = this.frame;
          b.count = 0;
          m.visible = true;
          calls++;
        } else {
          b.drawn = 0;
          m.visible = false;
          if (this.frame - b.lastUsed > IDLE_FRAMES) {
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

  private finishMerged(): number {
    let calls = 0;
    for (const [material, list] of this.merged) {
      for (let i = list.length - 1; i >= 0; i--) {
        const b = list[i]!;
        if (b.members.length > 0) {
          if (sameMembers(b) && b.origin.equals(this.origin)) this.refreshMoved(b);
          else this.rebuild(b);
          b.members.length = 0;
          b.lastUsed = this.frame;
          b.mesh.visible = true;
          calls++;
        } else {
          b.written.length = 0;
          b.mesh.visible = false;
          if (this.frame - b.lastUsed > IDLE_FRAMES) {
            b.mesh.removeFromParent();
            b.mesh.geometry.dispose();
            b.dead = true;
            list.splice(i, 1);
          }
        }
      }
      if (list.length === 0) this.merged.delete(material);
    }
    return calls;
  }

  /** The same members as last frame: only those that moved are written again. */
  private refreshMoved(b: MergedBatch): void {
    const geo = b.mesh.geometry;
    const pos = geo.getAttribute('position') as BufferAttribute;
    const nor = geo.getAttribute('normal') as BufferAttribute;
    let moved = false;
    let restyled = false;
    for (let i = 0; i < b.members.length; i++) {
      const m = b.members[i]!;
      const start = b.starts[i]!;
      const count = m.geometry.getAttribute('position').count;
      if (b.palette && rememberLook(b.looks, i * LOOK_SIZE, m.material as Material)) {
        writeLook(geo, b.looks, i * LOOK_SIZE, start, count);
        restyled = true;
      }
      if (!remember(b.matrices, i * 16, m.matrixWorld.elements)) continue;
      writeVertices(m, pos.array as Float32Array, nor.array as Float32Array, null, start, b.origin);
      pos.addUpdateRange(start * 3, count * 3);
      nor.addUpdateRange(start * 3, count * 3);
      moved = true;
    }
    if (moved) {
      pos.needsUpdate = true;
      nor.needsUpdate = true;
    }
    if (restyled) for (const name of LOOK_ATTRIBUTES) geo.getAttribute(name).needsUpdate = true;
  }

  /** New members: every vertex and index is written again. */
  private rebuild(b: MergedBatch): void {
    let vertices = 0;
    let indices = 0;
    for (const m of b.members) {
      const g = m.geometry;
      const n = g.getAttribute('position').count;
      vertices += n;
      indices += g.index ? g.index.count : n;
    }
    if (vertices > b.vertexCapacity || indices > b.indexCapacity) {
      b.mesh.geometry.dispose();
      b.vertexCapacity = Math.max(vertices, b.vertexCapacity * 2);
      b.indexCapacity = Math.max(indices, b.indexCapacity * 2);
      b.mesh.geometry = mergedGeometry(b.vertexCapacity, b.indexCapacity, b.withUv, b.palette);
    }
    const geo = b.mesh.geometry;
    const pos = geo.getAttribute('position') as BufferAttribute;
    const nor = geo.getAttribute('normal') as BufferAttribute;
    const uv = b.withUv ? (geo.getAttribute('uv') as BufferAttribute) : null;
    const index = geo.index!;
    const idx = index.array as Uint32Array;
    if (b.matrices.length < b.members.length * 16) b.matrices = new Float64Array(b.members.length * 32);
    if (b.palette && b.looks.length < b.members.length * LOOK_SIZE) b.looks = new Float32Array(b.members.length * LOOK_SIZE * 2);
    b.starts.length = 0;
    b.origin.copy(this.origin);
    let v = 0;
    let k = 0;
    for (let i = 0; i < b.members.length; i++) {
      const m = b.members[i]!;
      const g = m.geometry;
      remember(b.matrices, i * 16, m.matrixWorld.elements);
      b.starts.push(v);
      writeVertices(m, pos.array as Float32Array, nor.array as Float32Array, uv ? (uv.array as Float32Array) : null, v, b.origin);
      const n = g.getAttribute('position').count;
      if (b.palette) {
        rememberLook(b.looks, i * LOOK_SIZE, m.material as Material);
        writeLook(geo, b.looks, i * LOOK_SIZE, v, n);
      }
      if (g.index) {
        const src = g.index.array;
        for (let j = 0; j < src.length; j++) idx[k++] = src[j]! + v;
      } else {
        for (let j = 0; j < n; j++) idx[k++] = v + j;
      }
      v += n;
    }
    b.written = b.members.slice();
    const looks = b.palette ? LOOK_ATTRIBUTES.map((name) => geo.getAttribute(name) as BufferAttribute) : [];
    for (const a of [pos, nor, uv, ...looks]) {
      if (!a) continue;
      a.clearUpdateRanges();
      a.addUpdateRange(0, v * a.itemSize);
      a.needsUpdate = true;
    }
    index.clearUpdateRanges();
    index.addUpdateRange(0, k);
    index.needsUpdate = true;
    geo.setDrawRange(0, k);
  }

  /** The merged batch of plain materials that share palette `key`. */
  private paletteFor(key: string, like: Material): MergedBatch {
    let material = this.palettes.get(key);
    if (!material) {
      material = paletteMaterial(key, like);
      this.palettes.set(key, material);
    }
    return this.mergedFor(key, material, false, true);
  }

  private mergedFor(key: Material | string, material: Material, withUv: boolean, palette: boolean): MergedBatch {
    let list = this.merged.get(key);
    if (!list) {
      list = [];
      this.merged.set(key, list);
    }
    for (const b of list) if (b.withUv === withUv) return b;
    const mesh = new Mesh(mergedGeometry(64, 96, withUv, palette), material);
    mesh.name = `merged×${material.name || 'material'}`;
    mesh.frustumCulled = false;
    mesh.matrixAutoUpdate = false;
    this.group.add(mesh);
    const b: MergedBatch = {
      mesh,
      dead: false,
      withUv,
      palette,
      looks: new Float32Array(palette ? 16 * LOOK_SIZE : 0),
      members: [],
      written: [],
      matrices: new Float64Array(16 * 16),
      starts: [],
      vertexCapacity: 64,
      indexCapacity: 96,
      origin: new Vector3(),
      lastUsed: this.frame,
    };
    list.push(b);
    return b;
  }

  private instanceBatchFor(geo: BufferGeometry, material: Material): InstanceBatch {
    let byMaterial = this.instanced.get(geo);
    if (!byMaterial) {
      byMaterial = new Map();
      this.instanced.set(geo, byMaterial);
    }
    let b = byMaterial.get(material);
    if (!b) {
      b = { mesh: this.instancedMesh(geo, material, 8), dead: false, count: 0, drawn: 0, changed: true, lastUsed: this.frame };
      byMaterial.set(material, b);
    }
    return b;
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
    // Culled per instance in `collect`.
    m.frustumCulled = false;
    m.matrixAutoUpdate = false;
    this.group.add(m);
    return m;
  }
}

/** The per-vertex look of a palette batch: diffuse colour, glow, and roughness with metalness. */
const LOOK_ATTRIBUTES = ['color', 'lookGlow', 'lookSurface'] as const;

function mergedGeometry(vertices: number, indices: number, withUv: boolean, palette: boolean): BufferGeometry {
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(new Float32Array(vertices * 3), 3));
  g.setAttribute('normal', new BufferAttribute(new Float32Array(vertices * 3), 3));
  if (withUv) g.setAttribute('uv', new BufferAttribute(new Float32Array(vertices * 2), 2));
  if (palette) {
    g.setAttribute('color', new BufferAttribute(new Float32Array(vertices * 3), 3));
    g.setAttribute('lookGlow', new BufferAttribute(new Float32Array(vertices * 3), 3));
    g.setAttribute('lookSurface', new BufferAttribute(new Float32Array(vertices * 2), 2));
  }
  g.setIndex(new BufferAttribute(new Uint32Array(indices), 1));
  g.setDrawRange(0, 0);
  for (const a of Object.values(g.attributes)) (a as BufferAttribute).setUsage(35048 /* DYNAMIC_DRAW */);
  return g;
}

/** Writes a mesh's vertices in world space less `origin` (and its uvs, when asked) from vertex `at` on. */
function writeVertices(m: Mesh, pos: Float32Array, nor: Float32Array, uv: Float32Array | null, at: number, origin: Vector3): void {
  const g = m.geometry;
  const p = g.getAttribute('position') as BufferAttribute;
  const n = g.getAttribute('normal') as BufferAttribute;
  const pa = p.array;
  const na = n.array;
  const e = m.matrixWorld.elements;
  const ne = normalMatrix.getNormalMatrix(m.matrixWorld).elements;
  const tx = e[12]! - origin.x;
  const ty = e[13]! - origin.y;
  const tz = e[14]! - origin.z;
  for (let i = 0; i < p.count; i++) {
    const s = i * 3;
    const x = pa[s]!;
    const y = pa[s + 1]!;
    const z = pa[s + 2]!;
    const o = (at + i) * 3;
    pos[o] = e[0]! * x + e[4]! * y + e[8]! * z + tx;
    pos[o + 1] = e[1]! * x + e[5]! * y + e[9]! * z + ty;
    pos[o + 2] = e[2]! * x + e[6]! * y + e[10]! * z + tz;
    const a = na[s]!;
    const b = na[s + 1]!;
    const c = na[s + 2]!;
    const nx = ne[0]! * a + ne[3]! * b + ne[6]! * c;
    const ny = ne[1]! * a + ne[4]! * b + ne[7]! * c;
    const nz = ne[2]! * a + ne[5]! * b + ne[8]! * c;
    const len = Math.sqrt(nx * nx + ny * ny + nz * nz) || 1;
    nor[o] = nx / len;
    nor[o + 1] = ny / len;
    nor[o + 2] = nz / len;
  }
  if (uv) uv.set((g.getAttribute('uv') as BufferAttribute).array as Float32Array, at * 2);
}

/** Writes the look stored at `look` into `count` vertices from vertex `at` on. */
function writeLook(g: BufferGeometry, looks: Float32Array, look: number, at: number, count: number): void {
  const color = g.getAttribute('color') as BufferAttribute;
  const glow = g.getAttribute('lookGlow') as BufferAttribute;
  const surface = g.getAttribute('lookSurface') as BufferAttribute;
  const c = color.array as Float32Array;
  const e = glow.array as Float32Array;
  const s = surface.array as Float32Array;
  for (let i = at; i < at + count; i++) {
    c[i * 3] = looks[look]!;
    c[i * 3 + 1] = looks[look + 1]!;
    c[i * 3 + 2] = looks[look + 2]!;
    e[i * 3] = looks[look + 3]!;
    e[i * 3 + 1] = looks[look + 4]!;
    e[i * 3 + 2] = looks[look + 5]!;
    s[i * 2] = looks[look + 6]!;
    s[i * 2 + 1] = looks[look + 7]!;
  }
  color.addUpdateRange(at * 3, count * 3);
  glow.addUpdateRange(at * 3, count * 3);
  surface.addUpdateRange(at * 2, count * 2);
}

/** The same meshes, in the same order, as the buffers hold. */
function sameMembers(b: MergedBatch): boolean {
  const a = b.members;
  const w = b.written;
  if (a.length !== w.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== w[i]) return false;
  return true;
}

/** Stores a world matrix; true when it differed from the stored one. */
function remember(into: Float64Array, at: number, e: ArrayLike<number>): boolean {
  let differs = false;
  for (let i = 0; i < 16; i++) {
    const v = e[i]!;
    if (into[at + i] !== v) {
      into[at + i] = v;
      differs = true;
    }
  }
  return differs;
}

/** Writes a world matrix less `origin` into an instance buffer; true when the stored one differed. */
function write(into: Float32Array, at: number, e: ArrayLike<number>, origin: Vector3): boolean {
  let differs = false;
  for (let i = 0; i < 16; i++) {
    const v = Math.fround(i === 12 ? e[i]! - origin.x : i === 13 ? e[i]! - origin.y : i === 14 ? e[i]! - origin.z : e[i]!);
    if (into[at + i] !== v) {
      into[at + i] = v;
      differs = true;
    }
  }
  return differs;
}

function snap(v: number): number {
  return Math.round(v / ORIGIN_STEP) * ORIGIN_STEP;
}

/** Plain geometry: positions and normals (uvs optional), drawn whole. */
function mergeable(g: BufferGeometry): boolean {
  const p = g.getAttribute('position');
  if (!p || p.itemSize !== 3 || !g.getAttribute('normal')) return false;
  // Groups only matter to a list of materials, which is never batched.
  if (g.drawRange.start !== 0 || g.drawRange.count !== Infinity) return false;
  for (const name in g.attributes) {
    const a = g.attributes[name] as BufferAttribute;
    if (name !== 'position' && name !== 'normal' && name !== 'uv') return false;
    if (!(a.array instanceof Float32Array) || a.normalized || (a as { isInterleavedBufferAttribute?: boolean }).isInterleavedBufferAttribute === true) return false;
    if (a.itemSize !== (name === 'uv' ? 2 : 3)) return false;
  }
  return true;
}

function batchable(m: Mesh): boolean {
  const mat = m.material;
  if (Array.isArray(mat) || !mat.visible || mat.transparent) return false;
  if ((m as { isInstancedMesh?: boolean }).isInstancedMesh === true || (m as { isSkinnedMesh?: boolean }).isSkinnedMesh === true) return false;
  if (m.onBeforeRender !== defaultBeforeRender || m.renderOrder !== 0 || m.layers.mask !== 1) return false;
  for (const _ in m.geometry.morphAttributes) return false;
  // A mirrored mesh needs its winding flipped, which three.js does per object, not per batch.
  return m.matrixWorld.determinant() > 0;
}
