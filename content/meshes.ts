import { Euler, Matrix3, Matrix4, MathUtils, Quaternion, Vector3 } from 'three';
import { createGeometry } from '../src/engine/format/geometry';
import type { GeometryData, Vec3 } from '../src/engine/format/SceneFormat';
import { r4 } from './fileWriter';

type P = [number, number, number];

/** Flat-shaded triangles → a 'mesh' geometry with one normal per face and UVs per vertex. */
class MeshBuilder {
  readonly positions: number[] = [];
  readonly normals: number[] = [];
  readonly uvs: number[] = [];
  readonly indices: number[] = [];

  /** A triangle a, b, c, counter-clockwise seen from the side it faces. */
  tri(a: P, b: P, c: P, ua: [number, number] = [0, 0], ub: [number, number] = [1, 0], uc: [number, number] = [0, 1]): void {
    const n = faceNormal(a, b, c);
    const base = this.positions.length / 3;
    for (const [p, uv] of [
      [a, ua],
      [b, ub],
      [c, uc],
    ] as const) {
      this.positions.push(r4(p[0]), r4(p[1]), r4(p[2]));
      this.normals.push(r4(n[0]), r4(n[1]), r4(n[2]));
      this.uvs.push(r4(uv[0]), r4(uv[1]));
    }
    this.indices.push(base, base + 1, base + 2);
  }

  /** A quad a, b, c, d (counter-clockwise), UVs (0,0) (1,0) (1,1) (0,1). */
  quad(a: P, b: P, c: P, d: P): void {
    this.tri(a, b, c, [0, 0], [1, 0], [1, 1]);
    this.tri(a, c, d, [0, 0], [1, 1], [0, 1]);
  }

  build(): GeometryData {
    return { primitive: 'mesh', positions: this.positions, indices: this.indices, normals: this.normals, uvs: this.uvs };
  }
}

function faceNormal(a: P, b: P, c: P): P {
  const ux = b[0] - a[0], uy = b[1] - a[1], uz = b[2] - a[2];
  const vx = c[0] - a[0], vy = c[1] - a[1], vz = c[2] - a[2];
  const nx = uy * vz - uz * vy, ny = uz * vx - ux * vz, nz = ux * vy - uy * vx;
  const l = Math.hypot(nx, ny, nz) || 1;
  return [nx / l, ny / l, nz / l];
}

/**
 * The road slab in the road piece's own frame (the piece is turned 90° about x, so local y runs
 * along the track and local −z points up): x from −w/2 to w/2, y from 0 to `length`, the top face
 * at z = 0 and the bottom at z = `thickness`. The top face's UVs span the whole picture once.
 */
export function roadSlab(width: number, length: number, thickness: number, apron = 0): GeometryData {
  const m = new MeshBuilder();
  const x0 = -width / 2, x1 = width / 2, t = thickness;
  // top (faces local −z = world up), in cells small enough that light worked out at their
  // corners and blended between them shows as it would worked out at every pixel
  grid(m, x0, x1, 0, length, 0, ROAD_CELL, length);
  // An apron reaching back under the camera's start pose, a little lower so that where it lies
  // beneath the piece before it, that piece's surface wins.
  const a = 0.02;
  if (apron > 0) grid(m, x0, x1, -apron, 0, a, ROAD_CELL, length);
  fixWinding(m, [0, 0, -1]);
  const tops = m.uvs.length;
  // sides, faces turned outward
  const side = new MeshBuilder();
  const y0 = -apron;
  side.quad([x1, y0, 0], [x1, y0, t], [x1, length, t], [x1, length, 0]);
  side.quad([x0, length, 0], [x0, length, t], [x0, y0, t], [x0, y0, 0]);
  side.quad([x0, y0, t], [x1, y0, t], [x1, y0, 0], [x0, y0, 0]);
  side.quad([x0, length, 0], [x1, length, 0], [x1, length, t], [x0, length, t]);
  appendOutward(m, side, [0, (length + y0) / 2, t / 2]);
  // sides show only the pictures' dark edge band
  for (let i = tops; i < m.uvs.length; i += 2) {
    m.uvs[i] = 0.01;
    m.uvs[i + 1] = 0.5;
  }
  if (apron > 0) {
    // The step from the apron up to the top faces the camera; left open, the picture behind the
    // scene would show through it as a thin line across the road. It wears the top's first row
    // and the top's normal, so it is lit as the road is and does not show.
    const riser = new MeshBuilder();
    riser.quad([x0, 0, a], [x1, 0, a], [x1, 0, 0], [x0, 0, 0]);
    for (let i = 1; i < riser.uvs.length; i += 2) riser.uvs[i] = 0;
    const from = m.normals.length;
    appendOutward(m, riser, [0, length / 2, t / 2]);
    for (let i = from; i < m.normals.length; i += 3) m.normals.splice(i, 3, 0, 0, -1);
  }
  return m.build();
}

/** The largest side of a cell of the road's surface. */
const ROAD_CELL = 2.5;

/**
 * The rectangle x0..x1 × y0..y1 at height z in cells of at most `cell` a side, the picture
 * spread over it as over one quad from y = 0 to y = `length` (v = y / length).
 */
function grid(m: MeshBuilder, x0: number, x1: number, y0: number, y1: number, z: number, cell: number, length: number): void {
  const cols = Math.max(1, Math.ceil((x1 - x0) / cell));
  const rows = Math.max(1, Math.ceil((y1 - y0) / cell));
  for (let j = 0; j < rows; j++) {
    const ya = y0 + ((y1 - y0) * j) / rows, yb = y0 + ((y1 - y0) * (j + 1)) / rows;
    for (let i = 0; i < cols; i++) {
      const xa = x0 + ((x1 - x0) * i) / cols, xb = x0 + ((x1 - x0) * (i + 1)) / cols;
      const ua = i / cols, ub = (i + 1) / cols, va = ya / length, vb = yb / length;
      m.tri([xa, ya, z], [xb, ya, z], [xb, yb, z], [ua, va], [ub, va], [ub, vb]);
      m.tri([xa, ya, z], [xb, yb, z], [xa, yb, z], [ua, va], [ub, vb], [ua, vb]);
    }
  }
}

/** A square pyramid standing on y = 0 with its apex at `height`, base side `base`. */
export function pyramid(base: number, height: number): GeometryData {
  const m = new MeshBuilder();
  const h = base / 2;
  const apex: P = [0, height, 0];
  const c: P[] = [
    [-h, 0, -h],
    [h, 0, -h],
    [h, 0, h],
    [-h, 0, h],
  ];
  const sides = new MeshBuilder();
  for (let i = 0; i < 4; i++) sides.tri(c[i]!, c[(i + 1) % 4]!, apex, [0, 0], [1, 0], [0.5, 1]);
  sides.quad(c[0]!, c[1]!, c[2]!, c[3]!);
  appendOutward(m, sides, [0, height / 3, 0]);
  return m.build();
}

/** A flat chevron pointing along +y in the xy plane, drawn on its −z side (a pad's arrow). */
export function chevron(width: number, length: number, thickness: number): GeometryData {
  const m = new MeshBuilder();
  const w = width / 2;
  const pts: [number, number][] = [
    [-w, 0],
    [0, length - thickness],
    [w, 0],
    [w, thickness],
    [0, length],
    [-w, thickness],
  ];
  const z = 0;
  const P = (i: number): P => [pts[i]![0], pts[i]![1], z];
  m.quad(P(0), P(1), P(4), P(5));
  m.quad(P(1), P(2), P(3), P(4));
  fixWinding(m, [0, 0, -1]);
  return m.build();
}

/** Makes every triangle of `m` face `dir`. */
function fixWinding(m: MeshBuilder, dir: P): void {
  for (let t = 0; t < m.indices.length; t += 3) {
    const i = m.indices[t + 1]!;
    const n = [m.normals[i * 3]!, m.normals[i * 3 + 1]!, m.normals[i * 3 + 2]!];
    if (n[0]! * dir[0] + n[1]! * dir[1] + n[2]! * dir[2] < 0) flip(m, t);
  }
}

/** Appends `src` to `m`, turning each triangle to face away from `inside`. */
function appendOutward(m: MeshBuilder, src: MeshBuilder, inside: P): void {
  const base = m.positions.length / 3;
  const first = m.indices.length;
  m.positions.push(...src.positions);
  m.normals.push(...src.normals);
  m.uvs.push(...src.uvs);
  for (const i of src.indices) m.indices.push(base + i);
  for (let t = first; t < m.indices.length; t += 3) {
    const i = m.indices[t]!;
    const cx = (m.positions[i * 3]! + m.positions[m.indices[t + 1]! * 3]! + m.positions[m.indices[t + 2]! * 3]!) / 3;
    const cy = (m.positions[i * 3 + 1]! + m.positions[m.indices[t + 1]! * 3 + 1]! + m.positions[m.indices[t + 2]! * 3 + 1]!) / 3;
    const cz = (m.positions[i * 3 + 2]! + m.positions[m.indices[t + 1]! * 3 + 2]! + m.positions[m.indices[t + 2]! * 3 + 2]!) / 3;
    const d = (cx - inside[0]) * m.normals[i * 3]! + (cy - inside[1]) * m.normals[i * 3 + 1]! + (cz - inside[2]) * m.normals[i * 3 + 2]!;
    if (d < 0) flip(m, t);
  }
}

/** Reverses one triangle's winding and its normals. */
function flip(m: MeshBuilder, t: number): void {
  const a = m.indices[t + 1]!;
  m.indices[t + 1] = m.indices[t + 2]!;
  m.indices[t + 2] = a;
  for (let k = 0; k < 3; k++) {
    const i = m.indices[t + k]!;
    for (let c = 0; c < 3; c++) m.normals[i * 3 + c] = r4(-m.normals[i * 3 + c]!) || 0;
  }
}

/** One piece of a merged mesh: a geometry placed as a child node with this transform would be. */
export interface MeshPart {
  geometry: GeometryData;
  position?: Vec3;
  /** Euler degrees, order YXZ, as on a node. */
  rotation?: Vec3;
  scale?: Vec3;
}

/**
 * Bakes each part's transform into its vertices and joins them into one 'mesh' geometry, so pieces
 * that share a material draw in one call. The primitives are built exactly as the loader builds
 * them, so the merged mesh looks like the separate nodes did. Pure: the same parts give the same numbers.
 */
export function mergeParts(parts: readonly MeshPart[]): GeometryData {
  const positions: number[] = [];
  const normals: number[] = [];
  const uvs: number[] = [];
  const indices: number[] = [];
  const m = new Matrix4();
  const nm = new Matrix3();
  const v = new Vector3();
  for (const part of parts) {
    const [rx, ry, rz] = part.rotation ?? [0, 0, 0];
    const q = new Quaternion().setFromEuler(new Euler(rx * MathUtils.DEG2RAD, ry * MathUtils.DEG2RAD, rz * MathUtils.DEG2RAD, 'YXZ'));
    m.compose(new Vector3(...(part.position ?? [0, 0, 0])), q, new Vector3(...(part.scale ?? [1, 1, 1])));
    nm.getNormalMatrix(m);
    const g = createGeometry(part.geometry);
    const pos = g.getAttribute('position');
    const nor = g.getAttribute('normal');
    const uv = g.getAttribute('uv');
    const base = positions.length / 3;
    for (let i = 0; i < pos.count; i++) {
      v.fromBufferAttribute(pos, i).applyMatrix4(m);
      positions.push(r4(v.x), r4(v.y), r4(v.z));
      v.fromBufferAttribute(nor, i).applyMatrix3(nm).normalize();
      normals.push(r4(v.x), r4(v.y), r4(v.z));
      uvs.push(uv ? r4(uv.getX(i)) : 0, uv ? r4(uv.getY(i)) : 0);
    }
    const index = g.getIndex();
    if (index) for (let i = 0; i < index.count; i++) indices.push(base + index.getX(i));
    else for (let i = 0; i < pos.count; i++) indices.push(base + i);
    // A mirroring transform turns the faces inside out; swap each triangle back.
    if (m.determinant() < 0) {
      for (let t = indices.length - (index ? index.count : pos.count); t < indices.length; t += 3) {
        const b = indices[t + 1]!;
        indices[t + 1] = indices[t + 2]!;
        indices[t + 2] = b;
      }
    }
    g.dispose();
  }
  return { primitive: 'mesh', positions, indices, normals, uvs };
}
