/*
 * Opens the prize wheel from home, spins it with a fixed or seeded random number and checks the
 * turning, the slot it stops at, the prize and the popup. A spin is taken from the day's count at
 * the tap, but the prize is paid when the wheel comes to rest, so the cases run frames in between.
 * Once the count is 0, the same button offers a video worth three more spins, provided the host
 * has one ready and it has not been used.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Screens } from '../../src/names/ui';
import { seedRandom, setRandomSource } from '../../src/engine/random';
import { UserManager } from '../../src/manager/UserManager';
import { SLOT_ANGLES } from '../../src/module/rewards/GiftViewUI';
import type { RewardOpener } from '../../src/module/rewards/RewardOpener';
import type { GComponent } from '../../src/ui/GComponent';
import { bootGame, type Game } from '../gameHarness';
import { closePopups, diamonds, home, need, page, popups, shellCalls, skinListText, textOf, top } from './rewardHarness';

const S = Screens.GiftView;
const SIGNED = { signList: '1', lastSignDate: '2026/12/22' };
/** Enough frames for a whole spin: about 2 s of free phase and the 500 ms settling. */
const SPIN_FRAMES = 200;

function wheel(g: Game): GComponent {
  return need(g, S.name);
}
function tapBtn(g: Game): void {
  g.tap(wheel(g).getChild(S.children.btn));
}
/** One spin with the draw's number fixed at `r`. */
function spinWith(g: Game, r: number): void {
  // The prize is drawn during the tap, so the fixed number has to be in place before it. Seeding
  // straight afterwards keeps later random calls from getting the same number again and again.
  setRandomSource(() => r);
  tapBtn(g);
  seedRandom(5);
}

afterEach(() => {
  // The random source is shared by all cases, so it is seeded again after each one and a fixed
  // draw cannot leak into the next.
  seedRandom(1);
});

describe('prize wheel', () => {
  // The slots share the range 0 to 1 by weight (50, 25, 10, 5, 3, 3, 2, 2 in a hundred), so they
  // end at 0.5, 0.75, 0.85, 0.9, 0.93, 0.96, 0.98 and 1. A draw of 0.87 falls in slot 3, 0.92 in
  // slot 4 and 0.97 in slot 6.
  it.each([
    { name: 'index 3', r: 0.87, slot: 3, owned: [] as number[], gain: 250, shows: ['恭喜获得250钻石'], entry: null },
    { name: 'index 0', r: 0.1, slot: 0, owned: [], gain: 20, shows: ['恭喜获得20钻石'], entry: null },
    { name: 'skin 12 owned', r: 0.97, slot: 6, owned: [12], gain: 750, shows: ['ui://Main/icon_12 已拥有改皮肤，兑换成750钻石'], entry: '12;0;0' },
    { name: 'skin 12 new', r: 0.97, slot: 6, owned: [], gain: 0, shows: ['ui://Main/icon_12'], entry: '12;0;0' },
    { name: 'skin 10 owned', r: 0.92, slot: 4, owned: [10], gain: 500, shows: ['ui://Main/icon_10 已拥有改皮肤，兑换成500钻石'], entry: '10;0;0' },
  ])('a spin landing on $name', async ({ r, slot, owned, gain, shows, entry }) => {
    const g = await bootGame({ stored: { ...SIGNED, skinList: skinListText(owned) } });
    home(g, 'giftBtn');
    expect(textOf(wheel(g).getChild(S.children.num))).toBe('X1');
    spinWith(g, r);
    expect(textOf(wheel(g).getChild(S.children.num))).toBe('X0');
    g.frames(100);
    expect(popups(g)).toEqual([]); // still turning
    g.frames(SPIN_FRAMES);
    expect(diamonds()).toBe(gain);
    expect(popups(g)).toEqual(shows);
    // The rotation keeps its full turns, so it is brought into 0 to 360 first; adding 360 before
    // the second remainder handles negative angles, as -30 becomes 330.
    const turned = (wheel(g).getChild(S.children.n0)!.rotation % 360 + 360) % 360;
    expect(turned).toBeCloseTo((SLOT_ANGLES[slot]! + 360) % 360, 6);
    // Won or already owned, the skin ends with the same stored entry; an owned one is paid out in
    // diamonds instead.
    if (entry) expect(UserManager.GetInst().skinList[Number(entry.split(';')[0]) - 1]).toBe(entry);
  });

  it.each([
    { owned: [12], heading: '皮肤已拥有' },
    { owned: [], heading: '解锁新皮肤' },
  ])('the skin popup is headed $heading (skins owned: $owned)', async ({ owned, heading }) => {
    const g = await bootGame({ stored: { ...SIGNED, skinList: skinListText(owned) } });
    home(g, 'giftBtn');
    spinWith(g, 0.97);
    g.frames(SPIN_FRAMES + 100);
    const popup = top(g, Screens.GiftWin.name)!;
    // A hidden title gives false here, which fails the comparison even if its text is right.
    expect(popup.getChild('skinTitle')!.shown && textOf(popup.getChild('skinTitle'))).toBe(heading);
  });

  it.each([0.1, 0.5, 0.87, 0.92, 0.99])('a spin (draw %d) speeds up a degree a frame to 60, then slows steadily into its slot', async (r) => {
    const g = await bootGame({ stored: SIGNED });
    home(g, 'giftBtn');
    const n0 = wheel(g).getChild(S.children.n0)!;
    spinWith(g, r);
    const steps: number[] = [];
    for (let i = 0, last = n0.rotation; i < SPIN_FRAMES; i++, last = n0.rotation) {
      g.frames(1);
      steps.push(n0.rotation - last);
    }
    const top = steps.indexOf(60);
    // The first frame moves 0 degrees and each later one a degree more, so the steps read 0, 1, 2
    // up to 60, or 1830 degrees in total.
    expect(steps.slice(0, top + 1)).toEqual(Array.from({ length: top + 1 }, (_, i) => i));
    const settling = steps.slice(top);
    settling.forEach((step, i) => {
      expect(step).toBeGreaterThanOrEqual(0);
      // The margin of 1e-9 absorbs rounding, since the steps are differences of floating-point
      // angles. A larger rise would mean a jerk between the free phase and the settling.
      if (i > 0) expect(step).toBeLessThanOrEqual(settling[i - 1]! + 1e-9);
    });
    expect(popups(g)).toHaveLength(1);
  });

  it('gives at most 8 spins a day: 1 free, 4 thresholds, 3 for a video; then "X0" and the button does nothing', async () => {
    const g = await bootGame({ host: 'shell', shell: { defaultAdReady: 1, defaultVideoResult: 0 }, stored: SIGNED });
    const profile = UserManager.GetInst();
    // Each call adds to the day's total, and each total reached here passes one more threshold:
    // the free spin plus four makes 5.
    for (const points of [401, 500, 600, 1600]) profile.setTotalPoint(points); // 401, 901, 1501, 3101
    expect(profile.giftCount).toBe(5);
    home(g, 'giftBtn');
    let paid = 0;
    const spinAll = async () => {
      // The count drops at the tap, so the loop ends after the last spin has been played out. Each
      // popup is counted and closed before the next tap.
      while (UserManager.GetInst().giftCount > 0) {
        tapBtn(g);
        await g.settle(); // the shell's readiness answer for the next offer
        g.frames(SPIN_FRAMES);
        paid += popups(g).length > 0 ? 1 : 0;
        closePopups(g);
        await g.settle();
      }
    };
    await spinAll();
    expect(page(wheel(g))).toBe(1);
    expect(textOf(wheel(g).getChild(S.children.videoNum))).toBe('X3');
    // On page 1 the button plays the video instead of spinning, and the three spins arrive with
    // the shell's answer.
    tapBtn(g);
    await g.settle();
    expect(profile.giftCount).toBe(3);
    expect(g.storage.getItem('giftVideo')).toBe('true');
    await spinAll();
    expect(paid).toBe(8);
    // The offer does not come back once "giftVideo" is stored as true, so the page returns to the
    // plain button with "X0".
    expect(page(wheel(g))).toBe(0);
    expect(textOf(wheel(g).getChild(S.children.num))).toBe('X0');
    tapBtn(g);
    g.frames(SPIN_FRAMES);
    await g.settle();
    expect(popups(g)).toEqual([]);
    expect(shellCalls(g, 'rotary_mfzs')).toHaveLength(1);
  });

  it('with the last spin under way the page turns to the video offer, which does nothing until the spin ends', async () => {
    const g = await bootGame({ host: 'shell', shell: { defaultAdReady: 1, defaultVideoResult: 0 }, stored: SIGNED });
    home(g, 'giftBtn');
    tapBtn(g);
    await g.settle();
    expect(page(wheel(g))).toBe(1);
    // The only spin was used up by the first tap, so the offer shows while the wheel still turns.
    // Starting a video now must be refused, and the same tap works once the spin has ended.
    tapBtn(g);
    await g.settle();
    expect(shellCalls(g, 'rotary_mfzs')).toHaveLength(0);
    g.frames(SPIN_FRAMES);
    closePopups(g);
    tapBtn(g);
    await g.settle();
    expect(shellCalls(g, 'rotary_mfzs')).toHaveLength(1);
    expect(UserManager.GetInst().giftCount).toBe(3);
  });

  it('a video not watched to the end changes nothing', async () => {
    // With today's date stored, the count of 0 stands and no new free spin is given, which puts
    // the video offer up at once.
    const g = await bootGame({ host: 'shell', shell: { defaultAdReady: 1, defaultVideoResult: -1 }, stored: { ...SIGNED, giftDate: '2026/12/22', giftCount: '0' } });
    home(g, 'giftBtn');
    await g.settle();
    tapBtn(g);
    await g.settle();
    expect([UserManager.GetInst().giftCount, UserManager.GetInst().giftVideo]).toEqual([0, 'false']);
    expect(page(wheel(g))).toBe(1);
  });

  it.each([
    { host: 'browser' as const, ready: 1, shows: 0 },
    { host: 'shell' as const, ready: 0, shows: 0 },
    { host: 'shell' as const, ready: 1, shows: 1 },
  ])('no spin left and the video unused on $host (ready $ready): page $shows', async ({ host, ready, shows }) => {
    const g = await bootGame({ host, shell: { defaultAdReady: ready }, stored: { ...SIGNED, giftDate: '2026/12/22', giftCount: '0' } });
    home(g, 'giftBtn');
    await g.settle();
    expect(page(wheel(g))).toBe(shows);
    expect(textOf(wheel(g).getChild(S.children.num))).toBe('X0');
  });

  it('closing the screen in the middle of a spin still pays it and shows the popup', async () => {
    const g = await bootGame({ stored: SIGNED });
    home(g, 'giftBtn');
    spinWith(g, 0.87);
    g.frames(60);
    g.tap(wheel(g).getChild(S.children.CloseBtn));
    expect(top(g, S.name)).toBeNull();
    g.frames(SPIN_FRAMES);
    expect(diamonds()).toBe(250);
    expect(popups(g)).toEqual(['恭喜获得250钻石']);
    // No animation may be left running for a screen that is gone.
    expect(g.engine.tweens.count()).toBe(0);
  });

  it('shows the day\'s points: at exactly 400 the first marker is lit, though the spin for it needs more', async () => {
    const g = await bootGame({ stored: SIGNED });
    UserManager.GetInst().setTotalPoint(400);
    home(g, 'giftBtn');
    const lit = [1, 2, 3, 4].map((i) => wheel(g).getChild(`point${i}`)!.visible);
    // The marker lights at 400 or more, while the spin needs more than 400; the count therefore
    // stays at the free one.
    expect(lit).toEqual([true, false, false, false]);
    expect(textOf(wheel(g).getChild(S.children.currentPoint))).toBe('当前分数：400');
    expect(textOf(wheel(g).getChild(S.children.num))).toBe('X1');
  });

  it('100,000 draws land on each slot within 1 % of its weight', async () => {
    const g = await bootGame({ stored: SIGNED });
    const screen = (g.init.screens.rewards as RewardOpener).openGift(1);
    const counts = new Map<number, number>();
    const N = 100_000;
    for (let i = 0; i < N; i++) {
      // Draws an angle without turning the wheel, which makes this many draws affordable. Results
      // are counted by angle and matched to the weights through the order of SLOT_ANGLES.
      const angle = screen.pick();
      counts.set(angle, (counts.get(angle) ?? 0) + 1);
    }
    const weights = [50, 25, 10, 5, 3, 3, 2, 2];
    SLOT_ANGLES.forEach((angle, slot) => {
      // The margin is one percentage point, so a weight of 2 passes between 1 % and 3 %. For the
      // widest case, 50 %, chance alone spreads the share by about 0.16 points over 100,000 draws,
      // far inside the margin.
      expect(Math.abs(((counts.get(angle) ?? 0) / N) * 100 - weights[slot]!)).toBeLessThan(1);
    });
  });
});
