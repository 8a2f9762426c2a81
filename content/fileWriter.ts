import type { GeometryData, MaterialData, NodeData, SceneFile, Vec3, Vec4 } from '../src/engine/format/SceneFormat';

/** Rounds to 4 decimals so the written numbers are short and the same on every run. */
export function r4(x: number): number {
  const v = Math.round(x * 1e4) / 1e4;
  return Object.is(v, -0) ? 0 : v;
}

export function v3(x: number, y: number, z: number): Vec3 {
  return [r4(x), r4(y), r4(z)];
}

/** 0xRRGGBB → albedo colour in 0..1. */
export function rgba(hex: number, a = 1): Vec4 {
  return [r4(((hex >> 16) & 255) / 255), r4(((hex >> 8) & 255) / 255), r4((hex & 255) / 255), a];
}

/**
 * Collects the shared geometry and material tables of one file. Ids are registered once; asking
 * again for an id with different data is a generator bug and throws.
 */
export class FileTables {
  readonly geometries: Record<string, GeometryData> = {};
  readonly materials: Record<string, MaterialData> = {};

  geo(id: string, data: GeometryData): string {
    return register(this.geometries, id, data);
  }

  mat(id: string, data: MaterialData): string {
    return register(this.materials, id, data);
  }

  file(format: SceneFile['format'], root: NodeData): SceneFile {
    return { format, version: 1, geometries: this.geometries, materials: this.materials, root };
  }
}

function register<T>(table: Record<string, T>, id: string, data: T): string {
  const known = table[id];
  if (known !== undefined) {
    if (JSON.stringify(known) !== JSON.stringify(data)) throw new Error(`"${id}" registered twice with different data`);
    return id;
  }
  table[id] = data;
  return id;
}

/** A node with only the fields that differ from the defaults, so the files stay small. */
export function node(name: string, o: Partial<Omit<NodeData, 'name'>> = {}): NodeData {
  const n: NodeData = { name };
  if (o.active === false) n.active = false;
  if (o.position && o.position.some((c) => c !== 0)) n.position = v3(...o.position);
  if (o.rotation && o.rotation.some((c) => c !== 0)) n.rotation = v3(...o.rotation);
  if (o.scale && o.scale.some((c) => c !== 1)) n.scale = v3(...o.scale);
  if (o.components && o.components.length > 0) n.components = o.components;
  if (o.children && o.children.length > 0) n.children = o.children;
  return n;
}

/** JSON text of a file: compact, keys in insertion order, so the bytes depend only on the generator. */
export function fileText(f: SceneFile): string {
  return JSON.stringify(f);
}
