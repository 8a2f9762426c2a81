/*
 * Checks how the stage turns screen sizes and raw input into design units and events. Each test
 * feeds a stage directly, without an engine, and compares the events its listeners saw.
 */
import { describe, expect, it } from 'vitest';
import { Stage } from './Stage';

describe('Stage', () => {
  // The width is rounded: 768 / 1024 × 1334 is 1000.5, which becomes 1001.
  it.each([
    // screen w × h → stage width (always 1334 high)
    [750, 1334, 750],
    [390, 844, 616],
    [1080, 2340, 616],
    [768, 1024, 1001],
  ])('a %d × %d screen gives a stage %d wide and 1334 high', (w, h, width) => {
    const s = new Stage();
    s.resize(w, h);
    expect(s.width).toBe(width);
    expect(s.height).toBe(1334);
  });

  it('tracks one pointer in design units and ignores a second finger', () => {
    const s = new Stage();
    s.resize(375, 667); // half scale
    const seen: string[] = [];
    const owner = {};
    for (const t of ['pointerdown', 'pointermove', 'pointerup'] as const) {
      // The stage passes the same pointer object each time, so the values are written into a
      // string at once.
      s.on(t, owner, (p: { x: number; y: number }) => seen.push(`${t}:${p.x},${p.y}`));
    }
    s.pointerInput('pointerdown', 1, 100, 200);
    s.pointerInput('pointerdown', 2, 10, 10); // second finger
    s.pointerInput('pointermove', 2, 20, 20);
    s.pointerInput('pointermove', 1, 150, 200);
    s.pointerInput('pointerup', 2, 20, 20);
    s.pointerInput('pointerup', 1, 150, 200);
    s.pointerInput('pointerdown', 2, 50, 50); // free again
    expect(seen).toEqual(['pointerdown:200,400', 'pointermove:300,400', 'pointerup:300,400', 'pointerdown:100,100']);
  });

  it('keeps held keys and drops everything on releaseAll', () => {
    const s = new Stage();
    const ups: string[] = [];
    s.on('keyup', {}, (k: string) => ups.push(k));
    s.keyInput('keydown', 'ArrowLeft');
    s.keyInput('keydown', 'ArrowLeft'); // auto-repeat is not a new press
    expect(s.isKeyDown('ArrowLeft')).toBe(true);
    s.pointerInput('pointerdown', 1, 0, 0);
    // Held keys are released through keyInput, so listeners hear one keyup per held key, however
    // often keydown repeated.
    s.releaseAll();
    expect(s.isKeyDown('ArrowLeft')).toBe(false);
    expect(s.isPointerDown).toBe(false);
    expect(ups).toEqual(['ArrowLeft']);
  });
});
