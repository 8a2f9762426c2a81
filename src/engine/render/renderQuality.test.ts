/*
 * Checks `chooseRenderQuality` against a table of device traits and one caller override, comparing
 * the whole returned object each time.
 */
import { describe, expect, it } from 'vitest';
import { chooseRenderQuality } from './renderQuality';

describe('render quality by device', () => {
  // Zero and NaN fall back to a ratio of 1, and 3 is cut to 2 before the smoothing is chosen.
  it.each([
    // devicePixelRatio, software GPU, smoothing, buffer ratio
    [1, false, 'msaa', 1],
    [1.25, false, 'msaa', 1.25],
    [2, false, 'fxaa', 2],
    [3, false, 'fxaa', 2],
    [1, true, 'off', 1],
    [3, true, 'off', 2],
    [0, false, 'msaa', 1],
    [Number.NaN, false, 'msaa', 1],
  ] as const)('ratio %d, software %s: %s at %d', (devicePixelRatio, softwareGpu, antialias, pixelRatio) => {
    expect(chooseRenderQuality({ devicePixelRatio, softwareGpu })).toEqual({ antialias, pixelRatio });
  });

  it('lets a page ask for another smoothing', () => {
    expect(chooseRenderQuality({ devicePixelRatio: 1, softwareGpu: true }, 'msaa')).toEqual({ antialias: 'msaa', pixelRatio: 1 });
  });
});
