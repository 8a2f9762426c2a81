/**
 * Colours shared by the pictures and the prefab pack: each theme's background and road, the four
 * box colour sets (picked to stand out on every road), and the scene's fog and lights.
 */
export interface Theme {
  /** Background: sky from top to the horizon, then ground from the horizon down. */
  skyTop: number;
  skyHorizon: number;
  groundHorizon: number;
  groundBottom: number;
  /** Road lines colour; the slab between the lines shows about 55 % of it. */
  road: number;
  kind: 'meadow' | 'sunset' | 'city' | 'desert' | 'snow' | 'neon';
}

export const THEMES: readonly Theme[] = [
  { kind: 'meadow', skyTop: 0x3b8ee8, skyHorizon: 0xcfe6f7, groundHorizon: 0xb9d9b0, groundBottom: 0x3f8f3a, road: 0x8d9bb0 },
  { kind: 'sunset', skyTop: 0x3a2a6e, skyHorizon: 0xffc08a, groundHorizon: 0xe9a98f, groundBottom: 0x3b2456, road: 0x9a7fa6 },
  { kind: 'city', skyTop: 0x070b22, skyHorizon: 0x5d5a8c, groundHorizon: 0x4a4670, groundBottom: 0x0b0d1c, road: 0x6e7fae },
  { kind: 'desert', skyTop: 0x5aa7d8, skyHorizon: 0xf5ddb0, groundHorizon: 0xe8c590, groundBottom: 0xb97a45, road: 0xa98a78 },
  { kind: 'snow', skyTop: 0x6fa9d6, skyHorizon: 0xe6f1f8, groundHorizon: 0xe9f2f7, groundBottom: 0xb4cde0, road: 0x7f9bb0 },
  { kind: 'neon', skyTop: 0x12052e, skyHorizon: 0xd04fb0, groundHorizon: 0x3a0f5c, groundBottom: 0x0a0418, road: 0x8a74c4 },
];

/** Box colour sets 1 … 4: saturated and brighter than every road. */
export const BOX_COLOURS: readonly number[] = [0xff5046, 0xffc21a, 0x47e06a, 0xff4fd8];

export const FOG = { color: 0xd2dbe9, near: 95, far: 430 } as const;
