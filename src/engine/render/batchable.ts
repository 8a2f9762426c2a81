import type { BufferAttribute, BufferGeometry, Mesh } from 'three';
import { Object3D } from 'three';

/** A mesh with this hook is plain; any other function is a per-draw hook that a batch would skip. */
const defaultBeforeRender = Object3D.prototype.onBeforeRender;

/**
 * Whether a shown mesh may be drawn through a batch: opaque, one material, no per-draw hook, no
 * skin or morph targets, already instanced by nobody, the default render order and layers, and
 * not mirrored. Everything else is left to three.js as it is.
 */
export function batchable(m: Mesh): boolean {
  const mat = m.material;
  if (Array.isArray(mat) || !mat.visible || mat.transparent) return false;
  if ((m as { isInstancedMesh?: boolean }).isInstancedMesh === true || (m as { isSkinnedMesh?: boolean }).isSkinnedMesh === true) return false;
  if (m.onBeforeRender !== defaultBeforeRender || m.renderOrder !== 0 || m.layers.mask !== 1) return false;
  for (const _ in m.geometry.morphAttributes) return false;
  // A mirrored mesh needs its winding flipped, which three.js does per object, not per batch.
  return m.matrixWorld.determinant() > 0;
}

/** Plain geometry that can be copied into a merged buffer: positions and normals (uvs optional), drawn whole. */
export function mergeable(g: BufferGeometry): boolean {
  const p = g.getAttribute('position');
  if (!p || p.itemSize !== 3 || !g.getAttribute('normal')) return false;
  // Groups only matter to a list of materials, which is never batched.
  if (g.drawRange.start !== 0 || g.drawRange.count !== Infinity) return false;
  for (const name in g.attributes) {
    const a = g.attributes[name] as BufferAttribute;
    if (name !== 'position' && name !== 'normal' && name !== 'uv') return false;
    if (!(a.array instanceof Float32Array) || a.normalized || (a as { isInterleavedBufferAttribute?: boolean }).isInterleavedBufferAttribute === true) return false;
    if (a.itemSize !== (name === 'uv' ? 2 : 3)) return false;
  }
  return true;
}
