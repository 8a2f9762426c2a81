/*
 * Checks that the shapes a material is drawn with decide whether it is lit per vertex, and that
 * this choice separates the palettes.
 */
import { BoxGeometry, SphereGeometry } from 'three';
import { describe, expect, it } from 'vitest';
import { Material } from '../Material';
import { paletteKey } from './paletteMaterial';

/**
 * Each box face has its own corners sharing one normal, while a ball's normals differ across a
 * triangle, so `hasFlatFaces` accepts only the box.
 */
const box = new BoxGeometry(1, 1, 1);
const ball = new SphereGeometry(0.5, 16, 12);

const drawnWith = (...geometries: (BoxGeometry | SphereGeometry)[]): Material => {
  const m = new Material('m');
  for (const g of geometries) m.drawnWith(g);
  return m;
};

describe('lighting per vertex', () => {
  it.each([
    ['nothing yet', [], false],
    ['flat faces only', [box, box], true],
    ['a round shape', [ball], false],
    ['a box, then a ball', [box, ball], false],
    // a material once lit per pixel stays so: its program does not switch back and forth
    ['a ball, then a box', [ball, box], false],
  ] as const)('a material drawn with %s is lit per vertex: %s', (_, geometries, perVertex) => {
    const m = drawnWith(...geometries);
    expect(m.litPerVertex).toBe(perVertex);
    expect(m.clone().litPerVertex).toBe(perVertex);
  });

  it('keeps plain materials lit per vertex and per pixel in palettes of their own', () => {
    const flat = paletteKey(drawnWith(box).three);
    // Without this check, two refused materials would both give null and pass as sharing a palette
    // on the next line.
    expect(flat).not.toBeNull();
    expect(paletteKey(drawnWith(box, box).three)).toBe(flat);
    expect(paletteKey(drawnWith(ball).three)).not.toBe(flat);
  });
});
