/*
 * Checks that rules written once for the game and once for the services give the same answers, by
 * putting the same inputs to both. Openids go through the services' pattern and the game's
 * function, and the score ceiling through the default settings and the game's own constant.
 */
import { describe, expect, it } from 'vitest';
import { isOpenid } from '../../src/orbakit/core/gameTool';
import { plausibleScore, SCORE_MAX } from '../../src/Wxapi/rankRequests';
import { OPENID } from '../src/routes/schemas';
import { settingsFromEnv } from '../src/settings';

// The game and the services hold these rules each on their side; here both must agree.
describe('the rules the game and the services share', () => {
  it.each([
    ['oAbc_12-Z', true],
    ['x'.repeat(128), true],
    ['x'.repeat(129), false],
    ['', false],
    ['ann.1', false],
    ['has space', false],
    ['ünï', false],
    ['a/b', false],
  ])('the openid %j: the game accepts it exactly when the services do (%s)', (id, valid) => {
    expect(new RegExp(OPENID).test(id)).toBe(valid);
    expect(isOpenid(id)).toBe(valid);
  });

  it('the highest score the game keeps is the highest the ranking service takes by default', () => {
    expect(settingsFromEnv({}).maxScore).toBe(SCORE_MAX);
    expect(plausibleScore(SCORE_MAX)).toBe(SCORE_MAX);
    // One above the ceiling comes back as null rather than being cut down to SCORE_MAX.
    expect(plausibleScore(SCORE_MAX + 1)).toBeNull();
  });
});
