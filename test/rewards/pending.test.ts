/*
 * Ends games at awkward moments and checks that a prize already won is neither lost nor paid
 * twice. A reload is played by copying one game's store into a plain record and booting the next
 * game from it, so the store is what has to carry the prize over. The cases stop between draw and
 * payment, then after each single save of a claim, and last start from broken pendingPrize
 * records. After a reload, profile() is read before any frames are run, so the countdown has not
 * moved yet.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Screens } from '../../src/names/ui';
import { seedRandom, setRandomSource } from '../../src/engine/random';
import type { MemoryStore } from '../../src/engine/storage';
import { UserManager } from '../../src/manager/UserManager';
import { bootGame, type Game } from '../gameHarness';
import { closePopups, diamonds, home, need, popups } from './rewardHarness';

const SIGNED = { signList: '1', lastSignDate: '2026/12/22' };
/**
 * Day 1 was claimed a day before the test clock's date, so day 2 is due; the profile above has
 * nothing to claim today.
 */
const SIGN_DUE = { signList: '1', lastSignDate: '2026/12/21' };

/** The store as a reload finds it. */
function stored(g: Game): Record<string, string> {
  // Builds a new record, so a snapshot stays as it was when the game saves again.
  return Object.fromEntries((g.storage as MemoryStore).data);
}

/** The store after each save the game makes while `act` runs: where the game may end. */
function savesDuring(g: Game, act: () => void): Record<string, string>[] {
  const store = g.storage as MemoryStore;
  const snapshots: Record<string, string>[] = [];
  // Bound before the swap, so that the replacements reach the real methods and do not call
  // themselves.
  const set = store.setItem.bind(store);
  const remove = store.removeItem.bind(store);
  // Snapshots come after each single write, so a save of two keys gives two of them, the first
  // with only one key changed. The callback has to do its saving before it returns, since the
  // store's own methods are put back then.
  store.setItem = (k, v) => {
    const ok = set(k, v);
    snapshots.push(stored(g));
    return ok;
  };
  store.removeItem = (k) => {
    const ok = remove(k);
    snapshots.push(stored(g));
    return ok;
  };
  try {
    act();
  } finally {
    store.setItem = set;
    store.removeItem = remove;
  }
  return snapshots;
}

/** What the player has after a start: diamonds, the wheel's spins, the gift box countdown, sign-in days and date. */
function profile() {
  const p = UserManager.GetInst();
  return { diamonds: p.diamond, spins: p.giftCount, giftIn: p.giftRefreshTime, boxes: p.giftRefreshCount, signed: p.signList.length, signDate: p.lastSignDate };
}

const openWheelAndSpin = (g: Game, r: number): void => {
  home(g, 'giftBtn');
  // The wheel's result is drawn at the tap, so the draw is fixed only for that moment, though the
  // payment comes many frames later.
  setRandomSource(() => r);
  g.tap(need(g, Screens.GiftView.name).getChild(Screens.GiftView.children.btn));
  seedRandom(5);
};
const openBoxAndPick = (g: Game, r: number): void => {
  home(g, 'timeBtn');
  g.frames(120);
  setRandomSource(() => r);
  g.tap(need(g, Screens.BoxUI.name).getChild(Screens.BoxUI.children.btn2));
  seedRandom(3);
};

afterEach(() => seedRandom(1));

describe('a result paid for survives a reload, and is paid once', () => {
  it.each([
    {
      name: 'mid-spin on the wheel (draw 0.87: 250 diamonds)',
      stored: SIGNED,
      act: (g: Game) => {
        openWheelAndSpin(g, 0.87);
        g.frames(100);
      },
      paid: { diamonds: 250, spins: 0 },
      shows: ['恭喜获得250钻石'],
    },
    {
      name: 'mid-spin on the wheel (draw 0.97: skin 12, owned: 750 diamonds)',
      stored: { ...SIGNED, skinList: '1;0;0/0|2;100;0/1|3;500;0/1|4;500;0/1|5;500;0/1|6;500;0/1|7;1000;0/1|8;1000;0/1|9;1000;0/1|10;1000;0/1|11;1000;0/1|12;0;0/1|13;1500;0/1|14;2000;0/3' },
      act: (g: Game) => {
        openWheelAndSpin(g, 0.97);
        g.frames(100);
      },
      paid: { diamonds: 750, spins: 0 },
      shows: ['ui://Main/icon_12 已拥有改皮肤，兑换成750钻石'],
    },
    {
      name: 'the gift box on its result page (draw 0.8: 100 diamonds)',
      stored: { ...SIGNED, giftRefreshTime: '0' },
      act: (g: Game) => openBoxAndPick(g, 0.8),
      paid: { diamonds: 100, giftIn: 600, boxes: 1 },
      shows: ['恭喜获得100钻石'],
    },
  ])('$name: the next start pays it and shows it; the one after pays nothing more', async ({ stored: start, act, paid, shows }) => {
    const g = await bootGame({ stored: start });
    act(g);
    // Nothing has been shown yet, so the popups after the reload come from the saved result. The
    // third start then has to find nothing left to pay.
    expect(popups(g)).toEqual([]);
    const reloaded = await bootGame({ stored: stored(g) });
    expect(profile()).toMatchObject(paid);
    expect(popups(reloaded)).toEqual(shows);
    closePopups(reloaded);
    await bootGame({ stored: stored(reloaded) });
    expect(profile()).toMatchObject(paid);
  });

  it('a gift box opened and left before its pick: the next start picks and pays one box, the countdown runs on', async () => {
    const g = await bootGame({ stored: { ...SIGNED, giftRefreshTime: '0' } });
    home(g, 'timeBtn');
    const reloaded = await bootGame({ stored: stored(g) });
    // No draw was fixed, so each of the three prizes is right as long as the popup names the same
    // sum.
    expect([50, 100, 200]).toContain(diamonds());
    expect(popups(reloaded)).toEqual([`恭喜获得${diamonds()}钻石`]);
    expect(profile()).toMatchObject({ giftIn: 600, boxes: 1 });
  });

  it.each([
    {
      name: 'a sign-in claim of day 2',
      stored: SIGN_DUE,
      act: (g: Game) => {
        home(g, 'signBtn');
        g.tap(need(g, Screens.SignUI.name).getChild(Screens.SignUI.children.getBtn));
      },
      before: { diamonds: 0, signed: 1, signDate: '2026/12/21' },
      after: { diamonds: 150, signed: 2, signDate: '2026/12/22' },
    },
    {
      name: 'a spin from tap to payment',
      stored: SIGNED,
      act: (g: Game) => {
        openWheelAndSpin(g, 0.87);
        g.frames(300);
      },
      before: { diamonds: 0, spins: 1 },
      after: { diamonds: 250, spins: 0 },
    },
    {
      name: 'a gift box claimed from its result page',
      stored: { ...SIGNED, giftRefreshTime: '0' },
      // As a function, "before" is a set-up step run ahead of the recording. The box has been
      // opened and picked at that point, so there is no "none" to go back to and each save must
      // lead to "all".
      before: (g: Game) => openBoxAndPick(g, 0.8),
      act: (g: Game) => g.tap(need(g, Screens.BoxUI.name).getChild(Screens.BoxUI.children.CloseBtn)),
      after: { diamonds: 100, giftIn: 600, boxes: 1 },
    },
  ])('$name: a game ended after any one of its saves starts again with all of it or none of it', async ({ stored: start, act, before, after }) => {
    const g = await bootGame({ stored: start });
    g.frames(5);
    if (typeof before === 'function') before(g);
    const ends = savesDuring(g, () => act(g));
    // With no saves recorded the loop below would check nothing and the test would pass.
    expect(ends.length).toBeGreaterThan(0);
    const outcomes = [];
    for (const end of ends) {
      await bootGame({ stored: end });
      const p = profile();
      // For the spin, 0 diamonds with 1 spin is "none" and 250 with 0 spins is "all". 0 diamonds
      // with 0 spins is neither, and is kept as JSON so the failure shows it.
      const whole = Object.keys(after).every((k) => p[k as keyof typeof p] === after[k as keyof typeof after]);
      const none = typeof before === 'object' && Object.keys(before).every((k) => p[k as keyof typeof p] === before[k as keyof typeof before]);
      outcomes.push(whole ? 'all' : none ? 'none' : JSON.stringify(p));
    }
    expect(outcomes.filter((o) => o !== 'all' && o !== 'none')).toEqual([]);
  });

  it.each([
    ['not JSON', '{"source":"wheel"'],
    ['negative diamonds', '{"source":"wheel","diamonds":-250,"skins":[],"charge":{"giftCount":0}}'],
    ['an unknown skin', '{"source":"wheel","diamonds":null,"skins":[99],"charge":{}}'],
    ['a booked profile with fractional diamonds', '{"source":"box","diamonds":100,"skins":[],"charge":{},"booked":{"diamond":1.5,"skinList":"1;0;0/0"}}'],
  ])('a stored result that is %s is dropped: nothing paid, nothing shown', async (_what, text) => {
    // Ten diamonds are stored so that a payment in either direction would show. The record must go
    // too, or the next start would meet it again.
    const g = await bootGame({ stored: { ...SIGNED, diamond: '10', pendingPrize: text } });
    expect(diamonds()).toBe(10);
    expect(popups(g)).toEqual([]);
    expect(g.storage.getItem('pendingPrize')).toBeNull();
  });
});
