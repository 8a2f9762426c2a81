/*
 * Sorts small lists of hand-made draws with `opaqueOrder` and compares the resulting ids, each row
 * setting one sorting rule against a weaker one.
 */
import { MeshStandardMaterial } from 'three';
import { describe, expect, it } from 'vitest';
import { opaqueOrder, type SortedDraw } from './drawOrder';

const ground = new MeshStandardMaterial();
ground.userData.ground = true;
const box = new MeshStandardMaterial();
const ball = new MeshStandardMaterial();

const draw = (id: number, material: MeshStandardMaterial, z: number, renderOrder = 0): SortedDraw => ({ id, groupOrder: 0, renderOrder, material, z });

describe('the order of opaque draws', () => {
  // In the first row depth alone would put draw 1 (0.1) before draw 2 (0.9); the ground flag is
  // compared before depth, which gives 2, 1.
  it.each([
    ['the ground after what stands on it, however near', [draw(1, ground, 0.1), draw(2, box, 0.9)], [2, 1]],
    ['nearest first, whatever the material', [draw(1, box, 0.8), draw(2, ball, 0.2), draw(3, box, 0.5)], [2, 3, 1]],
    ['render order before everything', [draw(1, box, 0.1, 5), draw(2, ground, 0.9)], [2, 1]],
    ['ties keep the order they were added in', [draw(2, box, 0.5), draw(1, box, 0.5)], [1, 2]],
  ])('%s', (_, draws, ids) => {
    expect([...draws].sort(opaqueOrder).map((d) => d.id)).toEqual(ids);
  });
});
