import { FrontSide, type Material, MeshStandardMaterial, NormalBlending } from 'three';
import { VERTEX_LIGHTING } from './vertexLighting';

/**
 * Plain standard materials (no pictures of any kind, opaque, default flags) differ only in their
 * colour, glow, roughness and metalness. A palette material draws meshes of many of them in one
 * call, reading those five values from vertex attributes instead of uniforms; the light, fog and
 * shading are the standard material's own.
 */

/** Numbers in a stored look: diffuse rgb (the "color" attribute), emissive rgb ("lookGlow"), roughness and metalness ("lookSurface"). */
export const LOOK_SIZE = 8;

const MAPS = [
  'map',
  'lightMap',
  'aoMap',
  'emissiveMap',
  'bumpMap',
  'normalMap',
  'displacementMap',
  'roughnessMap',
  'metalnessMap',
  'alphaMap',
  'envMap',
] as const;

const defaultCompile = MeshStandardMaterial.prototype.onBeforeCompile;
const defaultCacheKey = MeshStandardMaterial.prototype.customProgramCacheKey;

/**
 * The key of the palette a material can be drawn through, or null when it needs its own draw.
 * Materials with the same key draw alike apart from their look.
 */
export function paletteKey(material: Material): string | null {
  if (material.type !== 'MeshStandardMaterial') return null;
  const m = material as MeshStandardMaterial;
  for (const slot of MAPS) if (m[slot] !== null) return null;
  if (m.transparent || m.opacity !== 1 || m.alphaTest !== 0 || m.alphaHash || m.vertexColors) return null;
  if (m.flatShading || m.wireframe || !m.depthTest || !m.depthWrite || !m.colorWrite || m.polygonOffset) return null;
  if (m.blending !== NormalBlending || m.clippingPlanes !== null || m.premultipliedAlpha) return null;
  if (m.onBeforeCompile !== defaultCompile || m.customProgramCacheKey !== defaultCacheKey) return null;
  let perVertex = false;
  for (const name of Object.keys(m.defines ?? {})) {
    if (name === VERTEX_LIGHTING) perVertex = true;
    else if (name !== 'STANDARD') return null;
  }
  return `${m.side}|${m.fog ? 1 : 0}|${m.toneMapped ? 1 : 0}|${m.dithering ? 1 : 0}|${perVertex ? 'vertex' : 'pixel'}`;
}

/**
 * Stores a material's look (linear colours, as the shader takes them) at `at`; true when it
 * differed from what was stored.
 */
export function rememberLook(into: Float32Array, at: number, material: Material): boolean {
  const m = material as MeshStandardMaterial;
  const k = m.emissiveIntensity;
  return (
    put(into, at, m.color.r) |
    put(into, at + 1, m.color.g) |
    put(into, at + 2, m.color.b) |
    put(into, at + 3, m.emissive.r * k) |
    put(into, at + 4, m.emissive.g * k) |
    put(into, at + 5, m.emissive.b * k) |
    put(into, at + 6, m.roughness) |
    put(into, at + 7, m.metalness)
  ) !== 0;
}

function put(into: Float32Array, at: number, v: number): number {
  const f = Math.fround(v);
  if (into[at] === f) return 0;
  into[at] = f;
  return 1;
}

/** A standard material drawn with the look of each vertex, for materials of palette `key`. */
export function paletteMaterial(key: string, like: Material): MeshStandardMaterial {
  const src = like as MeshStandardMaterial;
  const m = new MeshStandardMaterial({
    name: 'palette',
    side: src.side ?? FrontSide,
    fog: src.fog,
    toneMapped: src.toneMapped,
    dithering: src.dithering,
    vertexColors: true,
  });
  if (src.defines?.[VERTEX_LIGHTING] !== undefined) m.defines = { ...m.defines, [VERTEX_LIGHTING]: '' };
  m.onBeforeCompile = (shader) => {
    shader.vertexShader = shader.vertexShader
      .replace(
        '#include <color_pars_vertex>',
        '#include <color_pars_vertex>\nattribute vec3 lookGlow;\nattribute vec2 lookSurface;\nvarying vec3 vLookGlow;\nvarying vec2 vLookSurface;\n#define LIT_ROUGHNESS lookSurface.x\n#define LIT_METALNESS lookSurface.y',
      )
      .replace('#include <color_vertex>', '#include <color_vertex>\nvLookGlow = lookGlow;\nvLookSurface = lookSurface;');
    shader.fragmentShader = shader.fragmentShader
      .replace('#include <color_pars_fragment>', '#include <color_pars_fragment>\nvarying vec3 vLookGlow;\nvarying vec2 vLookSurface;')
      .replace('vec3 totalEmissiveRadiance = emissive;', 'vec3 totalEmissiveRadiance = vLookGlow;')
      .replace('#include <roughnessmap_fragment>', 'float roughnessFactor = vLookSurface.x;')
      .replace('#include <metalnessmap_fragment>', 'float metalnessFactor = vLookSurface.y;');
  };
  m.customProgramCacheKey = () => `palette|${key}`;
  return m;
}
