/*
 * Compares `sinCosDeg` and `quaternionOfEulerYXZ` with exact values at quarter turns and with
 * `Math` and three.js elsewhere, then requires `SceneNode` to hold the same bits, cloned or not.
 * Results land in reused arrays, so assertions must follow each call directly.
 */
import { Euler, MathUtils, Quaternion } from 'three';
import { describe, expect, it } from 'vitest';
import { quaternionOfEulerYXZ, sinCosDeg } from './exactMath';
import { SceneNode } from './SceneNode';

const sc: [number, number] = [0, 0];

describe('exact trigonometry', () => {
  it.each([
    [0, 0, 1],
    [90, 1, 0],
    [180, 0, -1],
    [270, -1, 0],
    [-90, -1, 0],
    [450, 1, 0],
    [-720, 0, 1],
  ])('%d° is exact: sin %d, cos %d', (deg, s, c) => {
    sinCosDeg(deg, sc);
    // `toEqual` tells 0 from -0: at 180° the kernel's 0 is negated, and must still come out as
    // plain 0.
    expect(sc).toEqual([s, c]);
  });

  it('agrees with Math.sin and Math.cos to within a few units in the last place over many turns', () => {
    let worst = 0;
    for (let i = -20000; i <= 20000; i++) {
      const deg = i * 0.0731;
      sinCosDeg(deg, sc);
      const r = deg * MathUtils.DEG2RAD;
      worst = Math.max(worst, Math.abs(sc[0] - Math.sin(r)), Math.abs(sc[1] - Math.cos(r)));
    }
    // The sweep reaches ±1462°, about 25.5 radians, where neighbouring doubles lie some 3.6e-15
    // apart, so the bound must absorb rounding in `r` itself.
    expect(worst).toBeLessThan(4e-15);
  });

  it.each([NaN, Infinity, -Infinity])('a non-finite angle (%d) gives NaN, as Math.sin does', (deg) => {
    sinCosDeg(deg, sc);
    expect(sc.every(Number.isNaN)).toBe(true);
  });

  it('a node turned by Euler degrees gets the quaternion three would give, to rounding', () => {
    const q = new Quaternion();
    const ours = [0, 0, 0, 0];
    // 380° is halved to 190°, not 10°; wrapping it first would flip every component's sign and
    // fail the comparison.
    for (const [x, y, z] of [[0, 90, 0], [30, -45, 12.5], [-170, 380, 95], [1e-7, 0, -1e-7]] as const) {
      q.setFromEuler(new Euler(x * MathUtils.DEG2RAD, y * MathUtils.DEG2RAD, z * MathUtils.DEG2RAD, 'YXZ'));
      quaternionOfEulerYXZ(x, y, z, ours);
      ours.forEach((v, i) => expect(Math.abs(v - q.toArray()[i]!)).toBeLessThan(1e-15));
      const node = new SceneNode();
      node.setRotation(x, y, z);
      // The clone keeps the exact quaternion rather than one recomputed by the engine's Math.sin.
      expect(node.clone().object.quaternion.toArray()).toEqual(ours);
      expect(node.object.quaternion.toArray()).toEqual(ours);
    }
  });
});
