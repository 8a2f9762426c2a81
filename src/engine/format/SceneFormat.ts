/**
 * Our scene and prefab-pack file format ("res/VexoScene_Main/Main.ls", "res/VexoScene_Model/Model.lh"):
 * JSON with shared geometry and material tables and one node tree. Vectors are arrays; angles are
 * Euler degrees (order YXZ); colours are 0xRRGGBB numbers unless an albedo colour (r, g, b, a in 0..1).
 */
export type Vec3 = [number, number, number];
export type Vec4 = [number, number, number, number];

export interface SceneFile {
  format: 'scene' | 'prefab-pack';
  version: 1;
  geometries: Record<string, GeometryData>;
  materials: Record<string, MaterialData>;
  root: NodeData;
}

export interface NodeData {
  name: string;
  active?: boolean;
  position?: Vec3;
  rotation?: Vec3;
  scale?: Vec3;
  components?: ComponentData[];
  children?: NodeData[];
}

export type GeometryData =
  | { primitive: 'box'; size: Vec3 }
  | { primitive: 'sphere'; radius: number; widthSegments?: number; heightSegments?: number }
  | { primitive: 'cylinder'; radiusTop: number; radiusBottom: number; height: number; radialSegments?: number }
  | { primitive: 'plane'; width: number; height: number }
  | { primitive: 'torus'; radius: number; tube: number; radialSegments?: number; tubularSegments?: number }
  | { primitive: 'mesh'; positions: number[]; indices?: number[]; normals?: number[]; uvs?: number[] };

export interface MaterialData {
  albedoColor: Vec4;
  /** Picture path relative to the asset root, e.g. "skin/skin_3.png". */
  albedoTexture?: string;
  albedoIntensity?: number;
  emissive?: number;
  emissiveIntensity?: number;
  roughness?: number;
  metalness?: number;
  /** Draw without lighting (effects, sky props). */
  unlit?: boolean;
  /** View depth under which the surface dissolves (see `Material.fadeNear`). */
  fadeNear?: number;
}

export type ComponentData =
  | { type: 'MeshRenderer'; geometry: string; material: string; castShadow?: boolean; receiveShadow?: boolean }
  | { type: 'BoxCollider'; size: Vec3; center?: Vec3; isTrigger?: boolean }
  | { type: 'SphereCollider'; radius: number; center?: Vec3; isTrigger?: boolean }
  | { type: 'MeshCollider'; geometry: string; isTrigger?: boolean }
  | { type: 'RigidBody' }
  | { type: 'Camera'; fov: number; near?: number; far?: number; clearColor?: number }
  | { type: 'DirectionalLight'; color: number; intensity: number }
  | { type: 'AmbientLight'; color: number; intensity: number }
  | { type: 'HemisphereLight'; skyColor: number; groundColor: number; intensity: number }
  | { type: 'Fog'; color: number; near: number; far: number }
  | { type: 'Trail'; width: number; timeMs: number; color: number }
  | {
      type: 'Particles';
      count: number;
      /** How long the emitter runs; particles live `lifetimeMs` each. The effect ends by itself. */
      durationMs: number;
      lifetimeMs: number;
      speed: number;
      size: number;
      color: number;
      gravity?: number;
      playOnAwake?: boolean;
    };

export type ComponentType = ComponentData['type'];
