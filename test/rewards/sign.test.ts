/*
 * Walks the seven-day sign-in calendar from opening to payment: when it shows itself, what the
 * days give, and how a claim lands in UserManager, the store, the popups and the home screen. Two
 * clocks matter: frames bring the calendar up half a second after a start, while the date that
 * makes a day due comes from the wall clock. On the shell there is a second way to claim, by
 * video, whose answer arrives only after g.settle() or a flush. A case that starts from claimed(n)
 * has day n + 1 due.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { setWallClock } from '../../src/engine/clock';
import type { MemoryStore } from '../../src/engine/storage';
import { Screens } from '../../src/names/ui';
import { UserManager } from '../../src/manager/UserManager';
import type { GComponent } from '../../src/ui/GComponent';
import { bootGame, type Game, type GameOptions } from '../gameHarness';
import { closePopups, diamonds, home, need, page, popups, shellCalls, skinListText, textOf, top } from './rewardHarness';
import { START_MS } from '../startClock';
import { crashAndSettle, startRace } from '../raceSteps';

const S = Screens.SignUI;
const DAY = 86_400_000;
const START = START_MS;

/**
 * Looked up at each call, because the screen is closed and opened again within a test; throws when
 * it is not open.
 */
function sign(g: Game) {
  return need(g, S.name);
}

/**
 * Taps whether or not the button is enabled, which lets a test show that a second claim pays
 * nothing.
 */
function tapGet(g: Game): void {
  g.tap(sign(g).getChild(S.children.getBtn));
}

/** A profile with `days` claimed, the last one yesterday. */
function claimed(days: number, more: Record<string, string> = {}): Record<string, string> {
  // For 2 days the list is "1|2" and day 3 is due today. With 0 days both sign-in keys are left
  // out, as in a store that has never seen a claim.
  const list = Array.from({ length: days }, (_, i) => i + 1).join('|');
  return days === 0 ? more : { signList: list, lastSignDate: '2026/12/21', ...more };
}

describe('sign-in screen', () => {
  it.each([
    { host: 'browser', doubleOffered: 0 },
    { host: 'shell', doubleOffered: 1 },
  ] as const)('opens by itself 500 ms after a first start ($host); day 1 pays 100 and both buttons close', async ({ host, doubleOffered }) => {
    const g = await bootGame({ host, shell: { defaultAdReady: 1 } });
    // 500 ms is 30 frames at 60 a second: after 29 the screen must still be away, and one more
    // brings it.
    g.frames(29);
    expect(top(g, S.name)).toBeNull();
    g.frames(1);
    // The doubling page depends on the shell's answer about its videos, so that answer has to be
    // in before the page is read.
    await g.settle();
    expect(page(sign(g))).toBe(doubleOffered);
    expect(sign(g).getChild(S.children.getBtn)!.enabled).toBe(true);
    tapGet(g);
    expect(diamonds()).toBe(100);
    expect(g.storage.getItem('diamond')).toBe('100');
    expect(popups(g)).toEqual(['恭喜获得100钻石']);
    closePopups(g);
    expect(sign(g).getChild(S.children.getBtn)!.enabled).toBe(false);
    expect(sign(g).getChild(S.children.seeVideo)!.enabled).toBe(false);
    // a second opening on the same date: nothing more to claim
    g.tap(sign(g).getChild(S.children.closeBtn));
    expect(top(g, S.name)).toBeNull();
    home(g, 'signBtn');
    tapGet(g);
    expect(diamonds()).toBe(100);
    expect(sign(g).getChild(S.children.getBtn)!.enabled).toBe(false);
  });

  it.each<[string, (g: Game) => Promise<void>]>([
    [
      'from the result page',
      async (g) => {
        await crashAndSettle(g);
        g.tap(g.init.replayView.getChild('homeBtn'));
      },
    ],
    [
      'from the pause panel',
      async (g) => {
        g.shellSim!.pressBack();
        g.tap(need(g, 'PauseUI').getChild('homeBtn'));
      },
    ],
  ])('a race started before it opened keeps it off the race; back home %s, it opens then and is counted', async (_how, goHome) => {
    const g = await bootGame({ host: 'shell', shell: { defaultAdReady: 0, supportExit: false } });
    const counted = () => g.shellSim!.calls.filter((c) => c.method === 'TJCustomEvent' && c.args[0] === 'home_sign').length;
    // The race starts at frame 20, before the calendar's 30th, and the next 60 frames run well
    // past it.
    g.frames(20);
    startRace(g);
    g.frames(60);
    expect([g.shown(), top(g, S.name), counted()]).toEqual([['FightUI'], null, 0]);
    await goHome(g);
    g.frames(1);
    expect(g.shown()).toEqual(['LoginUI']);
    expect(g.kit.root.children.at(-1)).toBe(sign(g));
    expect(counted()).toBe(1);
    tapGet(g);
    expect(diamonds()).toBe(100);
    // Once claimed, the next showing of the home screen opens nothing more.
    closePopups(g);
    g.tap(sign(g).getChild(S.children.closeBtn));
    startRace(g);
    g.frames(30);
    await goHome(g);
    // Twice the opening delay, so an empty result is not just a calendar still to come; the count
    // also stays at 1.
    g.frames(60);
    expect([g.shown(), top(g, S.name), counted()]).toEqual([['LoginUI'], null, 1]);
  });

  // An owned skin turns into half the price skinListText has for it when unowned: 500 / 2 = 250
  // for skin 5, 1000 / 2 = 500 for skin 7, 1500 / 2 = 750 for skin 13. The owned entry itself
  // holds price 0. Day 7 pays 600 besides its skin.
  it.each([
    { name: 'day 3, skin 5 owned', days: 2, owned: [5], gain: 250, shows: ['ui://Main/icon_5 已拥有改皮肤，兑换成250钻石'] },
    { name: 'day 3, skin 5 new', days: 2, owned: [], gain: 0, shows: ['ui://Main/icon_5'] },
    { name: 'day 5, skin 7 owned', days: 4, owned: [7], gain: 500, shows: ['ui://Main/icon_7 已拥有改皮肤，兑换成500钻石'] },
    { name: 'day 7, skin 13 owned', days: 6, owned: [13], gain: 600 + 750, shows: ['恭喜获得600钻石', 'ui://Main/icon_13 已拥有改皮肤，兑换成750钻石'] },
    { name: 'day 7, skin 13 new', days: 6, owned: [], gain: 600, shows: ['恭喜获得600钻石', 'ui://Main/icon_13'] },
  ])('$name: +$gain diamonds', async ({ days, owned, gain, shows }) => {
    const g = await bootGame({ stored: claimed(days, { skinList: skinListText(owned), diamond: '10' }) });
    g.frames(30);
    tapGet(g);
    // Starting from 10 shows that the gain is added: day 7 with skin 13 owned ends at 10 + 600 +
    // 750 = 1360.
    expect(diamonds()).toBe(10 + gain);
    expect(popups(g)).toEqual(shows);
    const skin = days === 2 ? 5 : days === 4 ? 7 : 13;
    // New or owned before, the skin ends with price 0 and a bare "0" as its third field:
    // "5;500;0/1" and "5;0;0/1" both become "5;0;0".
    expect(UserManager.GetInst().skinList[skin - 1]).toBe(`${skin};0;0`);
    expect(g.storage.getItem('skinList')!.split('|')[skin - 1]).toBe(`${skin};0;0`);
    expect(g.storage.getItem('signList')).toBe(Array.from({ length: days + 1 }, (_, i) => i + 1).join('|'));
    // each popup closes on its own button, the top one first
    if (shows.length === 2) {
      g.tap(top(g, Screens.GiftWin.name)!.getChild(Screens.GiftWin.children.replayBtn2));
      expect(popups(g)).toEqual([shows[0]]);
    }
  });

  describe('on the shell', () => {
    // Day 2, worth 150, is due. A video result of 0 counts as watched, -1 as not.
    const shell = (video: number): GameOptions => ({ host: 'shell', shell: { defaultAdReady: 1, defaultVideoResult: video }, stored: claimed(1) });

    it('a doubled day 2 pays 300 and makes no plain-ad call', async () => {
      const g = await bootGame(shell(0));
      g.frames(30);
      await g.settle();
      expect(page(sign(g))).toBe(1);
      g.tap(sign(g).getChild(S.children.seeVideo));
      await g.settle();
      expect(diamonds()).toBe(300);
      expect(popups(g)).toEqual(['恭喜获得300钻石']);
      // The two ways to claim differ in the call: a doubled claim goes by callback and pays once
      // the answer is in, while a plain one is a "sync" call and has paid by the time the tap
      // returns.
      expect(shellCalls(g, 'sign_game').map((c) => c.way)).toEqual(['callback']);
      expect(g.audio.calls.slice(-2)).toEqual(['stop', 'play res/music.mp3']);
    });

    it('a plain day 2 pays 150 with one plain "sign_game" call', async () => {
      const g = await bootGame(shell(0));
      g.frames(30);
      tapGet(g);
      expect(diamonds()).toBe(150);
      expect(shellCalls(g, 'sign_game').map((c) => c.way)).toEqual(['sync']);
    });

    it('a video not watched to the end claims nothing and leaves the buttons', async () => {
      const g = await bootGame(shell(-1));
      g.frames(30);
      await g.settle();
      g.tap(sign(g).getChild(S.children.seeVideo));
      await g.settle();
      expect(diamonds()).toBe(0);
      expect(UserManager.GetInst().signList).toEqual([1]);
      expect(sign(g).getChild(S.children.getBtn)!.enabled).toBe(true);
      tapGet(g);
      expect(diamonds()).toBe(150);
    });

    it('a second tap while the video shows asks for no second video, and a plain claim meanwhile is refused: the video pays the day doubled, once', async () => {
      // With manual delivery the shell holds its answers until flush(). The first flush lets the
      // readiness answer in, so the video button can be used; the video's answer then stays out
      // while both buttons are tapped, and the second flush pays 2 x 150.
      const g = await bootGame({ ...shell(0), shell: { defaultAdReady: 1, defaultVideoResult: 0, delivery: 'manual' } });
      g.frames(30);
      g.shellSim!.flush();
      g.tap(sign(g).getChild(S.children.seeVideo));
      g.tap(sign(g).getChild(S.children.seeVideo));
      expect(shellCalls(g, 'sign_game')).toHaveLength(1);
      tapGet(g);
      expect(diamonds()).toBe(0);
      expect(UserManager.GetInst().signList).toEqual([1]);
      g.shellSim!.flush();
      await g.settle();
      expect(diamonds()).toBe(300);
      expect(UserManager.GetInst().signList).toEqual([1, 2]);
    });
  });

  it('a fresh profile earns its first diamonds here, and the next race offers the dash', async () => {
    const g = await bootGame();
    g.frames(30);
    tapGet(g);
    closePopups(g);
    g.tap(sign(g).getChild(S.children.closeBtn));
    g.touchDown(g.init.loginView.getChild('bg'));
    g.frames(1);
    expect(g.init.fightView.getChild('speedBtn')!.visible).toBe(true);
  });

  // Exponent form is refused as an amount, so "1e3" pays nothing although Number() would read it
  // as 1000, while spaces around plain digits are allowed. The parts of "NaN|2" are judged apart:
  // the bad amount pays 0 and skin 2 is still given.
  it.each([
    ['an amount that is not a number', { type: '1', value: 'abc' }, 0, []],
    ['an amount in exponent form', { type: '1', value: '1e3' }, 0, []],
    ['a negative amount', { type: '1', value: '-5' }, 0, []],
    ['an amount padded with spaces', { type: '1', value: ' 250 ' }, 250, []],
    ['a skin id that names no skin', { type: '2', value: '99' }, 0, []],
    ['a skin day whose amount is no number', { type: '3', value: 'NaN|2' }, 0, [2]],
  ])('a sign table with %s: day 1 pays what it soundly says and stores whole numbers', async (_what, row, paid, skins) => {
    const table = JSON.parse(readFileSync('public/data/Sign.json', 'utf8')) as Record<string, Record<string, string>>;
    table['1'] = { ...table['1'], ...row };
    const g = await bootGame({ files: { 'data/Sign.json': JSON.stringify(table) } });
    g.frames(30);
    tapGet(g);
    closePopups(g);
    expect(g.storage.getItem('signList')).toBe('1');
    expect(diamonds()).toBe(paid);
    // A day that pays nothing may leave no "diamond" key, which counts as 0.
    expect(g.storage.getItem('diamond') ?? '0').toBe(String(paid));
    const owned = (g.storage.getItem('skinList') ?? '').split('|').filter((e) => e.split(';')[1] === '0');
    expect(owned.map((e) => Number(e.split(';')[0]))).toEqual([1, ...skins]);
  });

  // The calendar counts claims, not dates: gaps of 30 days skip nothing and start nothing over.
  // Days 1 and 2 pay 100 + 150 = 250, and day 3 gives skin 5.
  it('claims on dates a month apart take days 1, 2, 3 in order', async () => {
    const g = await bootGame();
    for (let d = 0; d < 3; d++) {
      setWallClock(() => START + d * 30 * DAY);
      if (d > 0) home(g, 'signBtn');
      else g.frames(30);
      tapGet(g);
      closePopups(g);
      g.tap(sign(g).getChild(S.children.closeBtn));
    }
    expect(g.storage.getItem('signList')).toBe('1|2|3');
    expect(diamonds()).toBe(250);
    expect(UserManager.GetInst().skinList[4]).toBe('5;0;0');
  });

  it('after day 7 the home sign-in button goes and the calendar no longer opens by itself', async () => {
    const g = await bootGame({ stored: claimed(6) });
    g.frames(30);
    expect(page(g.init.loginView)).toBe(0);
    tapGet(g);
    expect(page(g.init.loginView)).toBe(1);
    const list = sign(g).getChild(S.children.list) as GComponent;
    expect(list.children.map((item) => page(item as GComponent))).toEqual([2, 2, 2, 2, 2, 2]);
    expect(page(sign(g).getChild(S.children.day7) as GComponent)).toBe(2);
    expect(sign(g).getChild(S.children.getBtn)!.enabled).toBe(false);

    // On the same date a calendar that stays away would prove little, since day 7 was just
    // claimed; a new date leaves the finished list as the reason.
    setWallClock(() => START + DAY);
    const next = await bootGame({ stored: Object.fromEntries((g.storage as MemoryStore).data), nowMs: START + DAY });
    next.frames(60);
    expect(top(next, S.name)).toBeNull();
    expect(page(next.init.loginView)).toBe(1);
  });

  it('shows the days: diamonds "X…" on diamond days, the skin on skin days, day 7 its skin and amount', async () => {
    const g = await bootGame({ stored: claimed(1) });
    g.frames(30);
    const list = sign(g).getChild(S.children.list) as GComponent;
    const items = list.children as GComponent[];
    expect(items.map((i) => textOf(i.getChild('num1')))).toEqual(['X100', 'X150', '', 'X200', '', 'X300']);
    expect(items.map((i) => page(i, 'c2'))).toEqual([1, 1, 0, 1, 0, 1]);
    // A claimed day is on page 2. The others follow their kind, 1 for diamonds and 0 for a skin,
    // so day 2, which is due, shares its page with the later diamond days.
    expect(items.map((i) => page(i))).toEqual([2, 1, 0, 1, 0, 1]);
    expect(items[2]!.getChild('loader')!.getProp('icon')).toBe('ui://Main/icon_5');
    expect(sign(g).getChild(S.children.gift2)!.getProp('icon')).toBe('ui://Main/icon_13');
    expect(textOf(sign(g).getChild(S.children.num))).toBe('X600');
  });

  it('a claimed day shows only "已领取" where its amount or skin tag stood', async () => {
    const g = await bootGame({ stored: claimed(3) });
    g.frames(30);
    const items = (sign(g).getChild(S.children.list) as GComponent).children as GComponent[];
    // Every text the player can read on each card (shown and not faded out), below the day number.
    const lower = (item: GComponent) =>
      item.children.filter((c) => c.shown && c.alpha > 0 && c.y > 100 && textOf(c)).map((c) => textOf(c));
    // Day 3 was a skin day, so its tag has to give way just as the amounts of days 1 and 2 do,
    // while day 5, still unclaimed, keeps "皮肤". Alpha is checked besides shown because a text can
    // be faded out without being hidden.
    expect(items.map(lower)).toEqual([['已领取'], ['已领取'], ['已领取'], ['X200'], ['皮肤'], ['X300']]);
  });
});
