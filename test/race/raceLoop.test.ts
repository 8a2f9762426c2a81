/*
 * Drives a headless race frame by frame and checks what follows from the score, the diamonds and
 * the time since the start. The score cases go through frozenRace, which starts a race and halts
 * the ball, and frameAt, which sets speed and length and steps one frame, so a threshold can be
 * met exactly. The dash button and next-friend cases let the race run and count frames at 60 per
 * second. Results are read from the world and from the recording HUD and services that bootRace
 * returns.
 */
import { describe, expect, it } from 'vitest';
import { UserManager } from '../../src/manager/UserManager';
import { bootRace, type RaceHarness } from '../raceHarness';
import { START_MS } from '../startClock';

/** A started race whose player's ball stands still, so the score moves only as the test says. */
async function frozenRace(opts: Parameters<typeof bootRace>[0] = {}): Promise<RaceHarness> {
  const h = await bootRace(opts);
  h.world.onBeginGame();
  const my = h.my();
  // Cleared only after the start: the race stays begun, so its scoring still runs each frame while
  // the ball itself does not advance.
  my.gameBegin = false;
  return h;
}

function frameAt(h: RaceHarness, score: number, speed = 0): void {
  h.my().myBallV = speed;
  // The length is overwritten before the step, so the frame adds its own share on top: 12.34 at
  // speed 20 ends at 12.34 + 0.02 = 12.36, shown as 12.4.
  h.world.race.totalLen = score;
  h.frames(1);
}

describe('race loop', () => {
  it('adds 0.0010 × speed per frame and shows one decimal', async () => {
    const h = await frozenRace();
    frameAt(h, 0, 50);
    frameAt(h, h.world.race.totalLen, 50);
    expect(h.world.race.currentPoint).toBeCloseTo(0.1, 12);
    expect(h.hud.pointText).toBe('0.1');
    frameAt(h, 12.34, 20);
    expect(h.hud.pointText).toBe('12.4');
  });

  it.each([
    [49.99, 0, 1],
    [50, 1, 2],
    [149.9, 1, 2], // one change per frame even when several are due
  ])('a score of %d makes %d colour change(s), box set %d', async (score, changes, set) => {
    const h = await frozenRace();
    frameAt(h, score);
    expect(h.world.race.colorCount).toBe(changes);
    expect(h.world.track.colorIndex).toBe(set);
  });

  it('catches up one colour change per frame after a revive, cycling the sets 2, 3, 4, 1', async () => {
    const h = await frozenRace();
    const sets: number[] = [];
    for (let i = 0; i < 5; i++) {
      // Changes fall due at 50, 100, 150 and 200, so 220 owes four. Frames one to four pay them
      // off and the fifth finds nothing due, which repeats set 1.
      frameAt(h, 220);
      sets.push(h.world.track.colorIndex);
    }
    expect(sets).toEqual([2, 3, 4, 1, 1]);
  });

  // The larger pool opens only above 550, not at it, unlike the colour and speed steps, which
  // already apply at exactly 50 and 100.
  it.each([
    [550, 13],
    [550.1, 18],
  ])('a score of %d draws from %d segments', async (score, pool) => {
    const h = await frozenRace();
    frameAt(h, score);
    expect(h.world.track.allPlaneNum).toBe(pool);
  });

  it.each([
    [99.9, [50, 60], [40, 50]],
    [100, [60, 70], [50, 60]],
  ])('at %d points the player gets %j and opponents %j', async (score, mine, theirs) => {
    const h = await frozenRace();
    frameAt(h, score);
    const my = h.my();
    expect([my.speedMax, my.addSpeedMax]).toEqual(mine);
    const p = h.opponents()[0]!;
    expect([p.speedMax, p.addSpeedMax]).toEqual(theirs);
  });

  it('does nothing while no race runs', async () => {
    const h = await bootRace();
    h.frames(30);
    expect([h.world.race.currentPoint, h.world.race.colorCount, h.hud.pointText]).toEqual([0, 0, '0']);
  });

  it('counts the play at every race start', async () => {
    const h = await bootRace();
    h.world.onBeginGame();
    expect(UserManager.GetInst().totalCount).toBe(1);
    expect(h.storage.getItem('totalCount')).toBe('1');
  });
});

describe('dash button', () => {
  it('with exactly 50 diamonds: offered, a press hides it and leaves 0, one press only', async () => {
    const h = await bootRace({ stored: { diamond: '50' } });
    h.world.onBeginGame();
    expect(h.hud.speedButton).not.toBeNull();
    // The callback is kept before the press, because the press replaces the HUD's own reference
    // with null.
    const press = h.hud.speedButton!;
    press();
    expect(h.hud.speedButton).toBeNull();
    expect(UserManager.GetInst().diamond).toBe(0);
    expect(UserManager.GetInst().usePropNum).toBe(1);
    expect(h.my().isWudi).toBe(true);
    expect(h.services.dashes).toBe(1);
  });

  it('with 49 diamonds it stays hidden; with more it is hidden 2500 ms after the start', async () => {
    const poor = await bootRace({ stored: { diamond: '49' } });
    poor.world.onBeginGame();
    expect(poor.hud.speedButton).toBeNull();
    const rich = await bootRace({ stored: { diamond: '500' } });
    rich.world.onBeginGame();
    // 149 frames are about 2483 ms, just short of the limit; the 150th reaches 2500 ms.
    rich.frames(149);
    expect(rich.hud.speedButton).not.toBeNull();
    rich.frames(1);
    expect(rich.hud.speedButton).toBeNull();
  });

  it('asks for the next friend to beat 1000 ms after the start, with the score text', async () => {
    const h = await bootRace();
    h.world.onBeginGame();
    h.frames(59);
    expect(h.services.nextPointRequests).toEqual([]);
    h.frames(1);
    expect(h.services.nextPointRequests).toHaveLength(1);
    expect(h.hud.nextFriendHidden).toBe(1);
  });
});

describe('task tip', () => {
  it('shows "累计奔跑1000分" once when the day total reaches the target', async () => {
    // The day total is the stored 900 plus the running score: 99.8 gives 999.8 and no tip, 100.2
    // gives 1000.2 and the tip, and 100.5 must not repeat it.
    const h = await frozenRace({ stored: { loginDate: '2026/12/22', giftDate: '2026/12/22', currentTotalPoint: '900', taskList: '1|2|3' } });
    frameAt(h, 99.8);
    expect(h.hud.tips).toEqual([]);
    frameAt(h, 100.2);
    frameAt(h, 100.5);
    expect(h.hud.tips).toEqual(['累计奔跑1000分']);
  });

  it.each([
    ['a day total above the target', { loginDate: '2026/12/22', giftDate: '2026/12/22', currentTotalPoint: '1200', taskList: '1|2|3' }],
    ['the points task claimed', { loginDate: '2026/12/22', giftDate: '2026/12/22', currentTotalPoint: '900', taskList: `${Math.floor(START_MS / 1000) + 2 * 3600}|2|3` }],
  ])('no tip with %s', async (_name, stored) => {
    const h = await frozenRace({ stored });
    // In the second case this frame takes the day total from 900 to 1000.2, so only the first
    // taskList entry, a time in seconds two hours after the start clock, holds the tip back.
    frameAt(h, 100.2);
    frameAt(h, 300.2);
    expect(h.hud.tips).toEqual([]);
  });
});
