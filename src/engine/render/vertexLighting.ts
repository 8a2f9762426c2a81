import { type BufferGeometry, ShaderChunk } from 'three';

/**
 * Lighting per vertex for standard materials whose every face is flat.
 *
 * On a flat face the normal is the same at every pixel, so what the standard shading takes from
 * the normal and the lights alone (the diffuse light of each directional light, the hemisphere's
 * and the ambient light) is the same at every pixel too, and the vertices can work it out for
 * the face: the pixels then only multiply it by their colour. The highlight and the Fresnel terms
 * also depend on the direction to the eye, which changes across a face; they are worked out at
 * the vertices as well and blended between them, which a face small on screen, or a rough one
 * (a broad highlight), does not show. A software or low-end GPU pays for the physically based
 * terms per pixel far more than per vertex.
 *
 * A material opts in with the `VERTEX_LIGHTING` define; a palette material reads its roughness
 * and metalness per vertex through `LIT_ROUGHNESS` and `LIT_METALNESS`. Every other program three
 * builds is left as it was: each change below sits behind the define.
 */
export const VERTEX_LIGHTING = 'VERTEX_LIGHTING';

const VERTEX_PARS = /* glsl */ `
#ifdef VERTEX_LIGHTING
#ifndef LIT_ROUGHNESS
  #define LIT_ROUGHNESS roughness
  #define LIT_METALNESS metalness
#endif
uniform vec3 diffuse;
uniform float roughness;
uniform float metalness;
uniform sampler2D dfgLUT;
varying vec3 vLitDiffuse;
varying vec3 vLitSpecular;
float litD(const in float alpha, const in float dotNH) {
  float a2 = pow2(alpha);
  float denom = pow2(dotNH) * (a2 - 1.0) + 1.0;
  return RECIPROCAL_PI * a2 / pow2(denom);
}
float litV(const in float alpha, const in float dotNL, const in float dotNV) {
  float a2 = pow2(alpha);
  float gv = dotNL * sqrt(a2 + (1.0 - a2) * pow2(dotNV));
  float gl = dotNV * sqrt(a2 + (1.0 - a2) * pow2(dotNL));
  return 0.5 / max(gv + gl, EPSILON);
}
#endif
`;

// The standard shading's terms for the lights this game has (directional, hemisphere, ambient;
// no environment map, so no reflected light from one), as its fragment shader works them out.
const VERTEX_MAIN = /* glsl */ `
#ifdef VERTEX_LIGHTING
{
  vec3 n = normalize(transformedNormal);
  vec3 v = normalize(-mvPosition.xyz);
  vec3 base = diffuse;
  #ifdef USE_COLOR
    base *= vColor.rgb;
  #endif
  float metal = LIT_METALNESS;
  float rough = min(max(LIT_ROUGHNESS, 0.045), 1.0);
  vec3 f0 = mix(vec3(0.04), base, metal);
  float dotNV = saturate(dot(n, v));
  vec2 dfg = texture(dfgLUT, vec2(rough, dotNV)).rg;
  float ess = dfg.x + dfg.y;
  vec3 compensation = 1.0 + f0 * (1.0 / ess - 1.0);
  float alpha = pow2(rough);
  vec3 lit = vec3(0.0);
  vec3 specularSum = vec3(0.0);
  #if NUM_DIR_LIGHTS > 0
  for (int i = 0; i < NUM_DIR_LIGHTS; i++) {
    vec3 l = directionalLights[i].direction;
    float dotNL = saturate(dot(n, l));
    vec3 irradiance = dotNL * directionalLights[i].color;
    vec3 h = normalize(l + v);
    float dotNH = saturate(dot(n, h));
    float dotVH = saturate(dot(v, h));
    specularSum += irradiance * F_Schlick(f0, 1.0, dotVH) * (litV(alpha, dotNL, dotNV) * litD(alpha, dotNH)) * compensation;
    lit += irradiance * RECIPROCAL_PI * (1.0 - F_Schlick(vec3(0.04), 1.0, dotVH));
  }
  #endif
  vec3 ambient = ambientLightColor;
  #if NUM_HEMI_LIGHTS > 0
  for (int i = 0; i < NUM_HEMI_LIGHTS; i++) ambient += getHemisphereLightIrradiance(hemisphereLights[i], n);
  #endif
  vec3 fssEss = vec3(0.04) * dfg.x + dfg.y;
  float ems = 1.0 - ess;
  vec3 fAvg = vec3(0.04) + (1.0 - vec3(0.04)) * 0.047619;
  vec3 fms = fssEss * fAvg / (1.0 - ems * fAvg);
  lit += ambient * RECIPROCAL_PI * (1.0 - fssEss - fms * ems);
  vLitDiffuse = lit * (1.0 - metal);
  vLitSpecular = specularSum;
}
#endif
`;

const FRAGMENT_LIGHT = /* glsl */ `
#ifdef VERTEX_LIGHTING
  reflectedLight.directDiffuse = diffuseColor.rgb * vLitDiffuse;
  reflectedLight.directSpecular = vLitSpecular;
#else
`;

let installed = false;

/** Adds the per-vertex form to three's shader chunks, once; programs built before are not changed. */
export function installVertexLighting(): void {
  if (installed) return;
  installed = true;
  const chunks = ShaderChunk as unknown as Record<string, string>;
  const wrap = (name: string, before: string, after: string): void => {
    chunks[name] = `${before}\n${chunks[name]}\n${after}`;
  };
  wrap('fog_pars_vertex', `#ifdef VERTEX_LIGHTING\n${chunks.lights_pars_begin}\n#endif\n${VERTEX_PARS}`, '');
  wrap('fog_vertex', '', VERTEX_MAIN);
  wrap('lights_physical_pars_fragment', '', '#ifdef VERTEX_LIGHTING\nvarying vec3 vLitDiffuse;\nvarying vec3 vLitSpecular;\n#endif');
  wrap('lights_physical_fragment', '#ifndef VERTEX_LIGHTING', '#endif');
  wrap('lights_fragment_begin', FRAGMENT_LIGHT, '#endif');
  wrap('lights_fragment_maps', '#ifndef VERTEX_LIGHTING', '#endif');
  wrap('lights_fragment_end', '#ifndef VERTEX_LIGHTING', '#endif');
}

const flatness = new WeakMap<BufferGeometry, boolean>();

/**
 * Whether every triangle of `geometry` has one normal at its three corners (a flat face), so
 * that its lighting may be worked out per vertex. Remembered per geometry: a geometry's normals
 * are not expected to change once it is drawn.
 */
export function hasFlatFaces(geometry: BufferGeometry): boolean {
  const known = flatness.get(geometry);
  if (known !== undefined) return known;
  const normal = geometry.getAttribute('normal');
  let flat = normal !== undefined && normal.itemSize === 3;
  if (flat) {
    const index = geometry.getIndex();
    const count = index ? index.count : normal.count;
    const at = (i: number): number => (index ? index.getX(i) : i);
    for (let t = 0; flat && t + 2 < count; t += 3) {
      const a = at(t);
      for (let k = 1; k < 3 && flat; k++) {
        const b = at(t + k);
        flat = Math.abs(normal.getX(a) - normal.getX(b)) < 1e-4 && Math.abs(normal.getY(a) - normal.getY(b)) < 1e-4 && Math.abs(normal.getZ(a) - normal.getZ(b)) < 1e-4;
      }
    }
  }
  flatness.set(geometry, flat);
  return flat;
}
