import { ShaderChunk } from 'three';

/**
 * The display encoding (linear light to sRGB bytes) without `pow`.
 *
 * Every pixel a lit material draws ends in three's sRGB encode, 1.055·x^(1/2.4) − 0.055 per
 * channel, whose `pow` a software or low-end GPU works out as a logarithm and an exponential. Here
 * the curve is a polynomial in the fourth root of x (two square roots, which such GPUs have as
 * one instruction), fitted to the curve within 0.01 of a byte level over the whole range: a pixel's
 * byte is the exact encode's, or one level off where the exact value lies within 0.01 of halfway.
 * Below 0.0031308 the curve is the straight line it was.
 */
export const ENCODE_COEFFICIENTS = [-0.0646117498, 0.196137144, 1.12267917, -0.335499891, 0.0813297296] as const;

const [c0, c1, c2, c3, c4] = ENCODE_COEFFICIENTS.map((c) => c.toFixed(10));

const CHEAP_OETF = /* glsl */ `vec4 sRGBTransferOETF( in vec4 value ) {
	vec3 x = max( value.rgb, vec3( 0.0 ) );
	vec3 q = sqrt( sqrt( x ) );
	vec3 curve = ( ( ( ${c4} * q + ${c3} ) * q + ${c2} ) * q + ${c1} ) * q + ${c0};
	return vec4( mix( curve, x * 12.92, vec3( lessThanEqual( x, vec3( 0.0031308 ) ) ) ), value.a );
}`;

let installed = false;

/**
 * Puts the encode above into three's shader chunks, once; programs built before are not changed.
 * Whether the chunks now hold it: a three.js whose chunk has no such function keeps its own.
 */
export function installDisplayEncoding(): boolean {
  if (installed) return true;
  const chunks = ShaderChunk as unknown as Record<string, string>;
  const name = 'colorspace_pars_fragment';
  const exact = /vec4 sRGBTransferOETF\( in vec4 value \) \{[^}]*\}/;
  if (!exact.test(chunks[name]!)) return false;
  chunks[name] = chunks[name]!.replace(exact, CHEAP_OETF);
  installed = true;
  return true;
}
