import { describe, expect, it } from 'vitest';
import { soak } from '../soak';

describe('soak', () => {
  it('the expert bot plays many runs: no bad positions, at most six balls, every run ends', async () => {
    const r = await soak({ runs: 12, maxFrames: 2500 });
    expect(r.problems).toEqual([]);
    expect(r.runs).toBe(12);
    expect(r.crashes + r.capped).toBe(12);
    expect(r.maxRoster).toBeLessThanOrEqual(6);
    expect(r.maxRoster).toBeGreaterThan(2); // opponents do join
    // an expert gets well past the first segments
    expect(r.meanScore).toBeGreaterThan(60);
  }, 60000);
});
