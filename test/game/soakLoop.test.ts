/*
 * Runs thirty rounds on each of three hosts through `loopSoak` and checks the totals it returns.
 */
import { describe, expect, it } from 'vitest';
import { loopSoak } from '../soakLoop';

describe('the whole loop, played again and again', () => {
  it.each(['browser', 'shell', 'wechat'] as const)('on the %s host: every round gets home, a reward screen, a race, the result and the rankings; the diamonds paid are the diamonds owed across reloads, and nothing of a game left at a reload stays reachable', async (host) => {
    const r = await loopSoak({ rounds: 30, host, reloadEvery: 10 });
    expect(r.problems).toEqual([]);
    // The count is 2, not 30 / 10 = 3: the last ten rounds end without a reload.
    expect(r.reloads).toBe(2);
    expect(r.races).toBe(30);
    expect(r.rewardsShown).toBeGreaterThan(3);
    expect(r.diamondsPaid).toBe(r.diamondsOwed);
    expect(r.reachableAfterReload).toEqual([]);
  }, 120_000);
});
