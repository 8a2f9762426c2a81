/*
 * Checks the leading-letter reader and the two random pickers against known results. The picker
 * tests install a one-value script as the engine's random source just before a pick, so the draw
 * decides the element, and the hook after each test puts Math.random back. The weighted cases sit
 * on the running-sum boundaries or just past them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { scriptedRandom, setRandomSource } from '../engine/random';
import { MathUtil } from './MathUtil';
import { leadingLetters } from './reg';

afterEach(() => setRandomSource(Math.random));

/**
 * One scripted value is enough because each picker calls `random()` once at most.
 */
const draw = (r: number): void => setRandomSource(scriptedRandom([r]));

describe('leading letters', () => {
  it.each([
    ['Plane14', 'Plane'],
    ['Cube6', 'Cube'],
    ['CubeMesh', 'CubeMesh'],
    ['plane0', 'plane'],
    ['NoSpeed', 'NoSpeed'],
    ['qiqiu6', 'qiqiu'],
    ['Speed', 'Speed'],
    ['Jump_2', 'Jump'],
    ['1Plane', ''],
    ['_Cube', ''],
    ['Ébox', ''],
    ['', ''],
  ])('%j → %j', (name, letters) => {
    expect(leadingLetters(name)).toBe(letters);
  });
});

describe('randomArray', () => {
  it.each([
    [0, 'a'],
    [0.3333, 'a'],
    [0.3334, 'b'],
    [0.6667, 'c'],
    [0.9999999999999999, 'c'],
  ])('r=%d picks %s of three', (r, want) => {
    // The index is floor(r × 3): 0.3333 gives 0.9999 and index 0, while 0.3334 gives 1.0002 and
    // index 1.
    draw(r);
    expect(MathUtil.randomArray(['a', 'b', 'c'])).toBe(want);
  });

  it('gives nothing for an empty list', () => {
    expect(MathUtil.randomArray([])).toBeUndefined();
  });
});

describe('randomArrayByValue', () => {
  // Online gift box: 50/100/200 at 65/30/5 → boundaries at x = 65 and 95 of 100.
  it.each([
    [0, 50],
    [0.65, 50], // x = 65 lands exactly on s0: lower index
    [0.6500001, 100],
    [0.95, 100],
    [0.9500001, 200],
    [0.9999999, 200],
  ])('gift box r=%d → %d', (r, want) => {
    // The weights sum to 100, so r = 0.65 gives x = 65, which the first running sum already
    // reaches; 0.6500001 passes it and stops at the second sum, 95.
    draw(r);
    expect(MathUtil.randomArrayByValue([50, 100, 200], [65, 30, 5])).toBe(want);
  });

  it.each([
    ['text weights', ['65', '30', '5']],
    ['mixed', [65, '30', 5]],
    ['text with fraction read whole', ['65.9', '30', '5']],
  ])('%s count as numbers', (_label, weights) => {
    for (const [r, want] of [
      [0.65, 50],
      [0.66, 100],
      [0.96, 200],
    ] as const) {
      draw(r);
      expect(MathUtil.randomArrayByValue([50, 100, 200], weights)).toBe(want);
    }
  });

  it('wheel weights: every slot reachable and none out of range', () => {
    const weights = ['50', '25', '10', '5', '3', '3', '2', '2'];
    const seen = new Set<number>();
    for (let i = 0; i < 100; i++) {
      // The draws give x = 0.5, 1.5 … 99.5, away from the whole-number boundaries, so even the
      // last slot, with weight 2, is hit twice.
      draw((i + 0.5) / 100);
      seen.add(MathUtil.randomArrayByValue([0, 1, 2, 3, 4, 5, 6, 7], weights)!);
    }
    expect([...seen].sort()).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  });

  it('a weight that is not a whole number weighs nothing', () => {
    // Only '10' counts, so the sum is 10 and x = 5; the running sum is 0 after 'x' and 10 after
    // 'y'.
    draw(0.5);
    expect(MathUtil.randomArrayByValue(['x', 'y', 'z'], ['abc', '10', '-4'])).toBe('y');
  });
});
