import { BufferAttribute, BufferGeometry, DynamicDrawUsage, Matrix3, type Mesh, type Vector3 } from 'three';

/**
 * Writing batch buffers. Vertices and instance matrices are written relative to an origin kept
 * near the camera (see `MeshBatcher`), so positions far down the track keep their precision in
 * 32-bit floats.
 */

/** The per-vertex look of a palette batch: diffuse colour, glow, and roughness with metalness. */
export const LOOK_ATTRIBUTES = ['color', 'lookGlow', 'lookSurface'] as const;

const normalMatrix = new Matrix3();

/** An empty merged buffer with room for `vertices` and `indices`, rewritten often. */
export function mergedGeometry(vertices: number, indices: number, withUv: boolean, palette: boolean): BufferGeometry {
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
  for (const a of Object.values(g.attributes)) (a as BufferAttribute).setUsage(DynamicDrawUsage);
  return g;
}

/** Writes a mesh's vertices in world space less `origin` (and its uvs, when asked) from vertex `at` on. */
export function writeVertices(m: Mesh, pos: Float32Array, nor: Float32Array, uv: Float32Array | null, at: number, origin: Vector3): void {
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
export function writeLook(g: BufferGeometry, looks: Float32Array, look: number, at: number, count: number): void {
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

/** Stores a world matrix; true when it differed from the stored one. */
export function rememberMatrix(into: Float64Array, at: number, e: ArrayLike<number>): boolean {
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
export function writeInstanceMatrix(into: Float32Array, at: number, e: ArrayLike<number>, origin: Vector3): boolean {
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
