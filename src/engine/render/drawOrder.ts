import type { Material } from 'three';

/** What three.js sorts a draw by (a render item's fields). */
export interface SortedDraw {
  id: number;
  groupOrder: number;
  renderOrder: number;
  material: Material;
  /** Depth of the object's centre on screen. */
  z: number;
}

/**
 * The order of the opaque draws: the render order first, then every ground surface after what
 * stands on it, then nearest first, so that a pixel already covered is rejected by the depth test
 * before it is shaded again. The program is left to the last: with a handful of batched draws,
 * switching it costs far less than shading a pixel twice.
 */
export function opaqueOrder(a: SortedDraw, b: SortedDraw): number {
  if (a.groupOrder !== b.groupOrder) return a.groupOrder - b.groupOrder;
  if (a.renderOrder !== b.renderOrder) return a.renderOrder - b.renderOrder;
  const ga = a.material.userData.ground === true ? 1 : 0;
  const gb = b.material.userData.ground === true ? 1 : 0;
  if (ga !== gb) return ga - gb;
  if (a.z !== b.z) return a.z - b.z;
  if (a.material.id !== b.material.id) return a.material.id - b.material.id;
  return a.id - b.id;
}
