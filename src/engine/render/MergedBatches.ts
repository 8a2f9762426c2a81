import { type BufferAttribute, type Group, type Material, Mesh, Vector3 } from 'three';
import { LOOK_SIZE, paletteMaterial, rememberLook } from './paletteMaterial';
import { LOOK_ATTRIBUTES, mergedGeometry, rememberMatrix, writeLook, writeVertices } from './vertexWriting';

/** Small meshes of one material (or of one palette) written into one buffer of world-space vertices. */
export interface MergedBatch {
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

/**
 * The merged batches of one batcher, by material or, for plain materials, by palette key. Members
 * join a batch during a frame; `finish` writes the buffers: only the members that moved when the
 * members are the same as last frame, everything when they changed.
 */
export class MergedBatches {
  private readonly byKey = new Map<Material | string, MergedBatch[]>();
  private readonly palettes = new Map<string, Material>();

  constructor(
    private readonly group: Group,
    private readonly idleFrames: number,
  ) {}

  /** The merged batch of plain materials that share palette `key`. */
  paletteFor(key: string, like: Material, frame: number): MergedBatch {
    let material = this.palettes.get(key);
    if (!material) {
      material = paletteMaterial(key, like);
      this.palettes.set(key, material);
    }
    return this.batchFor(key, material, false, true, frame);
  }

  batchFor(key: Material | string, material: Material, withUv: boolean, palette: boolean, frame: number): MergedBatch {
    let list = this.byKey.get(key);
    if (!list) {
      list = [];
      this.byKey.set(key, list);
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
      lastUsed: frame,
    };
    list.push(b);
    return b;
  }

  /** Writes this frame's members against `origin`, hides unused batches and frees long-idle ones; returns the draws. */
  finish(frame: number, origin: Vector3): number {
    let calls = 0;
    for (const [key, list] of this.byKey) {
      for (let i = list.length - 1; i >= 0; i--) {
        const b = list[i]!;
        if (b.members.length > 0) {
          if (sameMembers(b) && b.origin.equals(origin)) refreshMoved(b);
          else rebuild(b, origin);
          b.members.length = 0;
          b.lastUsed = frame;
          b.mesh.visible = true;
          calls++;
        } else {
          b.written.length = 0;
          b.mesh.visible = false;
          if (frame - b.lastUsed > this.idleFrames) {
            b.mesh.removeFromParent();
            b.mesh.geometry.dispose();
            b.dead = true;
            list.splice(i, 1);
          }
        }
      }
      if (list.length === 0) this.byKey.delete(key);
    }
    return calls;
  }

  dispose(): void {
    for (const list of this.byKey.values()) for (const b of list) b.mesh.geometry.dispose();
    this.byKey.clear();
    for (const m of this.palettes.values()) m.dispose();
    this.palettes.clear();
  }
}

/** The same meshes, in the same order, as the buffers hold. */
function sameMembers(b: MergedBatch): boolean {
  const a = b.members;
  const w = b.written;
  if (a.length !== w.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== w[i]) return false;
  return true;
}

/** The same members as last frame: only those that moved (or changed their look) are written again. */
function refreshMoved(b: MergedBatch): void {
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
    if (!rememberMatrix(b.matrices, i * 16, m.matrixWorld.elements)) continue;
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

/** New members: every vertex and index is written again, against `origin`. */
function rebuild(b: MergedBatch, origin: Vector3): void {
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
  b.origin.copy(origin);
  let v = 0;
  let k = 0;
  for (let i = 0; i < b.members.length; i++) {
    const m = b.members[i]!;
    const g = m.geometry;
    rememberMatrix(b.matrices, i * 16, m.matrixWorld.elements);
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
