/*
 * Plays whole races with the bot and checks the totals that soak gathers over the runs: problems,
 * endings, roster size, score, passes and run length.
 */
import { describe, expect, it } from 'vitest';
import { soak } from '../soak';

describe('soak', () => {
  it('the expert bot plays many runs: no bad positions, at most six balls, every run ends', async () => {
    const r = await soak({ runs: 12, maxFrames: 2500 });
    expect(r.problems).toEqual([]);
    expect(r.runs).toBe(12);
    // A run ends either by a crash or at the frame cap, so the two counts must add up to all runs.
    expect(r.crashes + r.capped).toBe(12);
    expect(r.maxRoster).toBeLessThanOrEqual(6);
    expect(r.maxRoster).toBeGreaterThan(2); // opponents do join
    // an expert gets well past the first segments
    expect(r.meanScore).toBeGreaterThan(60);
  }, 60000);

  it('in a 60 s expert race the player catches up with opponents and passes several', async () => {
    const r = await soak({ runs: 1, maxFrames: 3600, firstSeed: 7 });
    // The single run must reach its cap of 3600 frames, 60 s, without crashing; otherwise the
    // passes would cover a shorter race.
    expect(r.capped).toBe(1);
    expect(r.passes).toBeGreaterThanOrEqual(5);
    expect(r.nearestGapMedian).toBeLessThan(40);
  }, 30000);
});

describe('the bots over 20 seeds', () => {
  it.each([
    // level, the median run must last more than (s), frame cap
    ['novice', 20, 20000],
    ['expert', 100, 6100],
  ] as const)('the %s: its median run lasts more than %i s (cap %i frames)', async (level, seconds, maxFrames) => {
    // The cap must lie above the wanted time: 100 s are 6000 frames, so the expert's 6100 leaves
    // room for a median over the limit.
    const r = await soak({ runs: 20, maxFrames, level, firstSeed: 1 });
    expect(r.problems).toEqual([]);
    expect(r.medianRunSeconds).toBeGreaterThan(seconds);
  }, 60000);
});
