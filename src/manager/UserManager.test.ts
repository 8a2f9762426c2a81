/*
 * Pins down the player profile that `UserManager` keeps: what a first start stores, what a new day
 * resets, and how task counters, wheel spins, skins, sign-in and failing storage behave. Most
 * tests call `start`, which rebuilds the managers around an in-memory store, then use setters and
 * compare the fields in memory with the stored text. `restart` runs the same steps on the store
 * left by the earlier start, so what the new profile knows of the old one comes from storage. Time
 * has two independent drives: assigning `clock` moves the wall clock, while `engine.steps` moves
 * frames, 60 of them to one tick of the profile's timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DATA_TABLES } from '../../content/data/generate';
import { setWallClock } from '../engine/clock';
import { Engine } from '../engine/Engine';
import { scriptedRandom, setRandomSource } from '../engine/random';
import { MemoryStore } from '../engine/storage';
import { EventManager, GameEvent } from './EventManager';
import { installRuntime } from './runtime';
import { loadTablesFrom, resetManagers } from './testing';
import { UserManager } from './UserManager';

/**
 * Takes the month as 1 to 12, where `Date` counts from 0. The parts are local time, so the
 * expected day texts hold in whatever time zone the tests run.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0, s = 0): number => new Date(y, m - 1, d, h, min, s).getTime();
const MAY8 = at(2024, 5, 8);
const MAY9 = at(2024, 5, 9, 9);

/**
 * The wall clock set in `beforeEach` reads this variable at each call, so a plain assignment moves
 * time for a profile that is already running.
 */
let clock = MAY8;
let store: MemoryStore;
let engine: Engine;
let logged: string[];

/**
 * The order matters. The old managers go first, so `GetInst` builds a new profile; the runtime
 * comes next, so that profile finds this store; the tables must be loaded before `GetInst`, which
 * throws without them. The default for `when` is read at call time, so a test that has moved
 * `clock` keeps its time.
 */
async function start(initial: Record<string, string> | MemoryStore = {}, when = clock): Promise<UserManager> {
  resetManagers();
  clock = when;
  // A `MemoryStore` passed in is used as it is, not copied, which lets `restart` see the earlier
  // session's writes and lets a test supply a store with replaced methods.
  store = initial instanceof MemoryStore ? initial : new MemoryStore(initial);
  engine = new Engine();
  logged = [];
  installRuntime({ engine, storage: store, log: (m) => logged.push(m) });
  await loadTablesFrom(DATA_TABLES);
  return UserManager.GetInst();
}

/** A second program start on the same storage. */
const restart = (when: number): Promise<UserManager> => start(store, when);

beforeEach(() => {
  clock = MAY8;
  setWallClock(() => clock);
});
// The wall clock, the random source and the runtime live at module level, so a replacement left in
// place would reach the next test.
afterEach(() => {
  resetManagers();
  setWallClock(() => Date.now());
  setRandomSource(Math.random);
  installRuntime();
});

const stored = (key: string): string | null => store.getItem(key);
/**
 * Seconds, the unit in which a task slot holds the time its claimed task comes back.
 */
const nowS = (): number => clock / 1000;

describe('first start', () => {
  it('builds and stores the skin list, the tasks and the wheel day; other keys stay absent', async () => {
    const u = await start();
    expect(u.skinList).toHaveLength(14);
    expect(u.skinList[0]).toBe('1;0;0/0');
    expect(u.skinList[1]).toBe('2;100;0/1');
    expect(u.skinList[13]).toBe('14;2000;0/3');
    expect(stored('skinList')).toBe(u.skinList.join('|'));
    expect(stored('taskList')).toBe('1|2|3');
    expect([u.currentSkin, u.diamond, u.giftCount, u.giftRefreshTime, u.count]).toEqual([1, 0, 1, 600, 0]);
    expect(stored('giftDate')).toBe('2024/5/8');
    expect(stored('loginDate')).toBe('2024/5/8');
    expect(stored('giftCount')).toBe('1');
    expect(stored('giftVideo')).toBe('false');
    expect(stored('currentTotalPoint')).toBe('0');
    expect(stored('currentTotalPointCount')).toBe('1|1|1|1');
    // These fields have start values in memory (`giftRefreshTime` is 600), but a key is absent
    // from the store until something writes it.
    for (const key of ['diamond', 'currentSkin', 'signList', 'lastSignDate', 'giftRefreshTime', 'isGetBigTask']) expect(stored(key)).toBeNull();
  });

  // In the slow case a tick takes 719 / 587 ≈ 1.225 s. After 597 s about 487 ticks have run, so a
  // countdown that took one second per tick would still show 113, while the test demands at most
  // 4.
  it.each([
    { name: 'frames on time', wallPerFrame: 1000 / 60 },
    { name: 'frames slowed by load (587 ticks in 719 s)', wallPerFrame: (1000 / 60) * (719 / 587) },
  ])('the online gift becomes ready after 600 s of the wall clock while the game runs ($name), and stays at 0', async ({ wallPerFrame }) => {
    const u = await start();
    let frames = 0;
    // Wall time is derived from the frame count here, so both advance together at the case's rate
    // and `clock` plays no part.
    setWallClock(() => MAY8 + frames * wallPerFrame);
    const run = (n: number) => {
      for (let i = 0; i < n; i++) {
        frames++;
        engine.steps(1);
      }
    };
    // Counted once a tick of the frame timer: at most one tick behind the wall clock.
    run(Math.floor(597_000 / wallPerFrame));
    expect(u.giftRefreshTime).toBeGreaterThan(0);
    expect(u.giftRefreshTime).toBeLessThanOrEqual(4);
    run(Math.ceil(4000 / wallPerFrame));
    expect(u.giftRefreshTime).toBe(0);
    expect(stored('giftRefreshTime')).toBe('0');
    // Two more ticks after the end show that the countdown stops at 0 instead of going negative.
    run(120);
    expect(u.giftRefreshTime).toBe(0);
  });

  it('an hour with the game stopped counts as one second of the gift countdown', async () => {
    const u = await start();
    engine.steps(60);
    expect(u.giftRefreshTime).toBe(600); // the wall clock stood still
    // The jump falls between two ticks, so the next tick sees 3600 s gone at once and still takes
    // off a single second: 600 becomes 599.
    clock += 3_600_000;
    engine.steps(60);
    expect(u.giftRefreshTime).toBe(599);
  });
});

describe('GetNowDay', () => {
  it.each([
    [at(2024, 5, 8), '2024/5/8'],
    [at(2024, 12, 31, 23, 59, 59), '2024/12/31'],
    [at(2025, 1, 1, 0, 0, 0), '2025/1/1'],
    [at(2030, 10, 10), '2030/10/10'],
  ])('%d → %s', async (when, text) => {
    const u = await start();
    clock = when;
    expect(u.GetNowDay()).toBe(text);
  });
});

describe('daily resets', () => {
  // Leaves values that differ from the start values, so a reset shows. The 950 points count for
  // task 1 and for the wheel; being above 900 they also pay a spin, so `giftCount` becomes 2.
  async function playedDay(): Promise<UserManager> {
    const u = await start();
    u.setDiamond(300);
    u.setTotalCount(2);
    u.setUsePropNum(1);
    u.setSkinList(u.getSkinList());
    u.setTotalPoint(950);
    u.setGiftVideo('true');
    u.setGiftRefreshCount(1);
    return u;
  }

  it('two starts on one date keep everything', async () => {
    const before = await playedDay();
    const snapshot = { ...before, count: 0 };
    const u = await restart(at(2024, 5, 8, 23, 59));
    // A different instance proves that the values compared below were read back from storage.
    expect(u).not.toBe(before);
    for (const key of ['diamond', 'totalCount', 'usePropNum', 'unlockSkinNum', 'giftCount', 'giftVideo', 'currentTotalPoint', 'currentTotalPointCount', 'giftRefreshCount', 'taskPoint'] as const) {
      expect(u[key]).toEqual(snapshot[key]);
    }
  });

  it('a start on the next date resets the day counters and the wheel, not diamonds or task points', async () => {
    await playedDay();
    const u = await restart(MAY9);
    expect([u.totalCount, u.usePropNum, u.unlockSkinNum]).toEqual([0, 0, 0]);
    expect([u.giftCount, u.giftVideo, u.currentTotalPoint, u.giftRefreshCount]).toEqual([1, 'false', 0, 0]);
    expect(u.currentTotalPointCount).toEqual([1, 1, 1, 1]);
    expect([u.diamond, u.taskPoint]).toEqual([300, 950]);
    expect([stored('loginDate'), stored('giftDate'), stored('totalCount'), stored('giftRefreshCount')]).toEqual(['2024/5/9', '2024/5/9', '0', '0']);
  });

  it('a counter of a cooling task is not reset by the next day', async () => {
    const u = await start();
    u.setTotalCount(3);
    // The task is due back at 20:00 on 8 May, before the restart at 9:00 on 9 May. The counter
    // survives all the same, because the slot still holds its time at start and reopens at a later
    // tick.
    u.setTaskList(['1', String(nowS() + 28800), '3']);
    const next = await restart(MAY9);
    expect(next.totalCount).toBe(3);
    expect(stored('totalCount')).toBe('3');
  });
});

describe('task counters', () => {
  // The tally grows when the counter lands exactly on the target of 3. Going from 2 to 4 skips
  // that value and adds nothing, and 4 after 3 does not count again.
  it.each([
    ['reaching the target', [1, 2, 3], 1],
    ['going past it after reaching it', [1, 2, 3, 4, 5], 1],
    ['jumping past it', [2, 4], 0],
    ['starting above it', [4], 0],
  ])('setTotalCount %s (%j) adds %d', async (_label, values, added) => {
    const u = await start();
    for (const v of values) u.setTotalCount(v);
    expect(u.totalTaskNum).toBe(added);
    expect(stored('totalCount')).toBe(String(values.at(-1)));
  });

  it.each([
    ['setUsePropNum', (u: UserManager) => u.setUsePropNum(u.usePropNum + 1), 'usePropNum'],
    ['setSkinList', (u: UserManager) => u.setSkinList(u.getSkinList()), 'unlockSkinNum'],
  ] as const)('%s: the third of a day completes one tally, the fourth adds nothing', async (_label, act, key) => {
    const u = await start();
    const tallies: number[] = [];
    for (let i = 0; i < 4; i++) {
      act(u);
      tallies.push(u.totalTaskNum);
    }
    expect(tallies).toEqual([0, 0, 1, 1]);
    expect(stored(key)).toBe('4');
  });

  it('a setter of a cooling task changes neither the counter nor its key', async () => {
    const u = await start();
    u.setTotalCount(1);
    u.setTaskList(['1', String(nowS() + 100), '3']);
    u.setTotalCount(u.totalCount + 1);
    expect(u.totalCount).toBe(1);
    expect(stored('totalCount')).toBe('1');
  });

  // Unlike the counters above, points count on crossing the target, not on equality: 900 + 250 =
  // 1150 completes the task. With 1200 then 50, the first run crosses 1000 and the second adds no
  // tally.
  it.each([
    ['reaches 1000 exactly', [900, 100], 1, 1000],
    ['passes 1000', [900, 250], 1, 1150],
    ['is already past', [1200, 50], 1, 1250],
    ['stays below', [400, 500], 0, 900],
  ])('task points: a run that %s', async (_label, runs, tally, points) => {
    const u = await start();
    for (const p of runs) u.setTotalPoint(p);
    expect(u.totalTaskNum).toBe(tally);
    expect(u.taskPoint).toBe(points);
    expect(stored('taskPoint')).toBe(String(points));
  });

  it('a negative value clears task points and leaves the wheel alone', async () => {
    const u = await start();
    u.setTotalPoint(950);
    const flags = [...u.currentTotalPointCount];
    u.setTotalPoint(-950);
    expect(u.taskPoint).toBe(0);
    expect(stored('taskPoint')).toBe('0');
    // The wheel keeps its own total of 950 and its 2 spins, the starting one and the one paid for
    // passing 900.
    expect([u.currentTotalPoint, u.giftCount]).toEqual([950, 2]);
    expect(u.currentTotalPointCount).toEqual(flags);
    expect(stored('currentTotalPoint')).toBe('950');
  });

  it('while task 1 cools down points go to the wheel only', async () => {
    const u = await start();
    u.setTaskList([String(nowS() + 100), '2', '3']);
    u.setTotalPoint(500);
    expect([u.taskPoint, u.currentTotalPoint, u.giftCount]).toEqual([0, 500, 2]);
  });
});

describe('wheel thresholds', () => {
  // A flag of 1 is still unpaid and 0 is paid. Each result looks at the highest threshold passed
  // and pays one spin if its flag is 1. So 500 then 500 pays at 500 and at 1000, giving 3 spins,
  // while a single 1000 pays the 900 flag and leaves the 400 flag at 1.
  it.each([
    ['exactly 400', [400], 1, '1|1|1|1'],
    ['401', [401], 2, '0|1|1|1'],
    ['0 → 1000 in one result pays the 900 flag only', [1000], 2, '1|0|1|1'],
    ['300 then 700', [300, 700], 2, '1|0|1|1'],
    ['500 then 500', [500, 500], 3, '0|0|1|1'],
    ['401 then 1 (same threshold again)', [401, 1], 2, '0|1|1|1'],
    ['every threshold one by one', [401, 500, 600, 1500], 5, '0|0|0|0'],
    ['3000 exactly, then 1', [3000, 1], 3, '1|1|0|0'],
  ])('%s', async (_label, results, spins, flags) => {
    const u = await start();
    for (const p of results) u.setTotalPoint(p);
    expect(u.giftCount).toBe(spins);
    expect(stored('giftCount')).toBe(String(spins));
    expect(u.currentTotalPointCount.join('|')).toBe(flags);
  });

  // A threshold must be exceeded, not just reached: 400 gives −1 and 401 gives 0. The result is an
  // index into the four flags, with −1 for none.
  it.each([
    [0, -1],
    [400, -1],
    [401, 0],
    [900, 0],
    [901, 1],
    [1501, 2],
    [3001, 3],
  ])('getTotalPointCount at %d is %d', async (points, index) => {
    const u = await start();
    // Setting the field directly tests the lookup without the payouts that `setTotalPoint` would
    // make.
    u.currentTotalPoint = points;
    expect(u.getTotalPointCount()).toBe(index);
  });
});

describe('claimed tasks come back', () => {
  it('8 hours after the claim the slot holds the task id again, raising "UpdateTask" once', async () => {
    const u = await start();
    const heard = vi.fn();
    EventManager.GetInst().addEventListener(GameEvent.UpdateTask, {}, heard);
    const claimedAt = clock;
    // The slot text may carry a fraction of a second. The task reopens at 28800 s sharp, 0.75 s
    // before the written time, so the fraction does not delay it.
    u.setTaskList(['1', `${claimedAt / 1000 + 28800}.75`, '3']);
    clock = claimedAt + 28800 * 1000 - 1000;
    u.countTime();
    expect(u.taskList[1]).toMatch(/^\d+\.75$/);
    clock = claimedAt + 28800 * 1000;
    u.countTime();
    // The second call finds the id already restored and must not raise the event again.
    u.countTime();
    expect(u.taskList).toEqual(['1', '2', '3']);
    expect(stored('taskList')).toBe('1|2|3');
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('a start after the refresh time has passed opens the task at the first tick', async () => {
    const u = await start();
    u.setTaskList(['1', '2', String(nowS() + 28800)]);
    const later = await restart(clock + 9 * 3600 * 1000);
    // One hour past its time the slot still holds the timestamp, since a start alone does not
    // reopen it; the first tick does.
    expect(later.taskList[2]).not.toBe('3');
    engine.steps(60);
    expect(later.taskList[2]).toBe('3');
  });
});

describe('skins', () => {
  it('getCanGetSkin and randomUnlockSkin consider unowned one-video skins only', async () => {
    const u = await start();
    expect(u.getCanGetSkin()).toBe(true);
    // Twelve skins qualify, 2 to 13; skin 14 needs three videos. A draw of 0 gives the first, and
    // 0.9999 × 12 = 11.9988 gives index 11, skin 13.
    setRandomSource(scriptedRandom([0, 0.9999]));
    expect([u.randomUnlockSkin(), u.randomUnlockSkin()]).toEqual([2, 13]);
    for (let id = 2; id <= 13; id++) u.unLockNewSkin(id);
    expect(u.getCanGetSkin()).toBe(false);
    expect(u.randomUnlockSkin()).toBeNull();
  });

  it('unLockNewSkin sets the price to 0, keeps the video field and stores the list', async () => {
    const u = await start();
    const list = u.getSkinList();
    u.unLockNewSkin(14);
    // The list is changed in place, so a reference taken before the unlock sees the new entry.
    expect(u.getSkinList()).toBe(list);
    expect(list[13]).toBe('14;0;0/3');
    expect(stored('skinList')!.split('|')[13]).toBe('14;0;0/3');
    expect(u.unlockSkinNum).toBe(1);
  });

  it('setDiamond updates the overlay and the key; setCurrentSkin stores the id', async () => {
    const u = await start();
    const shown: number[] = [];
    UserManager.diamondDisplay = { showDiamond: (v) => shown.push(v) };
    u.setDiamond(120);
    u.setCurrentSkin(7);
    expect(shown).toEqual([120]);
    expect([stored('diamond'), stored('currentSkin')]).toEqual(['120', '7']);
  });
});

describe('sign-in', () => {
  it('appends claims as "1|2|3" and stores and reads the sign date', async () => {
    const u = await start();
    expect(u.getSignDate()).toBe('');
    for (let i = 0; i < 3; i++) u.setSignList();
    u.setSignDate();
    expect(stored('signList')).toBe('1|2|3');
    expect(u.getSignDate()).toBe('2024/5/8');
    // Writing to the store behind the profile's back shows that the sign date is read from storage
    // on each call, not from a remembered value.
    store.setItem('lastSignDate', '2024/5/7');
    expect(u.getSignDate()).toBe('2024/5/7');
    const again = await restart(MAY9);
    expect(again.signList).toEqual([1, 2, 3]);
  });
});

describe('storage that fails', () => {
  it('a refused write keeps the value in memory, is retried at the next write of that key, and never throws', async () => {
    const u = await start();
    // Switched on after `start`, so the first-start writes succeed and `diamond` is the one
    // unsaved key.
    store.failWrites = true;
    expect(() => u.setDiamond(50)).not.toThrow();
    expect(u.diamond).toBe(50);
    expect(stored('diamond')).toBeNull();
    expect(u.unsavedKeys).toEqual(['diamond']);
    u.setDiamond(60);
    store.failWrites = false;
    u.setDiamond(70);
    expect(stored('diamond')).toBe('70');
    expect(u.unsavedKeys).toEqual([]);
    // Two writes were refused, 50 and 60, but the key is logged once.
    expect(logged.filter((m) => m.includes('"diamond"'))).toHaveLength(1);
  });

  it('a key written once while the store failed is saved by a later tick', async () => {
    const u = await start();
    store.failWrites = true;
    u.setSignDate();
    // The store holds no date yet, so this answer comes from the value kept in memory for the
    // retry.
    expect(u.getSignDate()).toBe('2024/5/8');
    store.failWrites = false;
    // No setter touches the key again; the timer tick alone retries the write.
    engine.steps(60);
    expect(stored('lastSignDate')).toBe('2024/5/8');
  });

  it('a store that throws on read or write does not stop the profile', async () => {
    const broken = new MemoryStore();
    // Replaced before `start`, so even the profile's first reads throw and it has to fall back on
    // its start values.
    broken.getItem = () => {
      throw new Error('quota');
    };
    broken.setItem = () => {
      throw new Error('quota');
    };
    const u = await start(broken);
    expect(u.skinList).toHaveLength(14);
    expect(() => u.setTotalPoint(500)).not.toThrow();
    expect(u.giftCount).toBe(2);
  });

  it('setters ignore values that are not finite numbers', async () => {
    const u = await start();
    u.setDiamond(NaN);
    u.ChangeGiftCount(Infinity);
    u.setTotalPoint(NaN);
    expect([u.diamond, u.giftCount, u.currentTotalPoint]).toEqual([0, 1, 0]);
    expect(stored('diamond')).toBeNull();
  });
});

describe('preconditions', () => {
  it('GetInst before the tables are loaded fails with a clear message', () => {
    // `start` cannot be used here because it loads the tables, and their absence is the case under
    // test.
    resetManagers();
    installRuntime({ storage: new MemoryStore() });
    expect(() => UserManager.GetInst()).toThrow(/tables must be loaded/);
  });
});

describe('a result whose skin names no skin', () => {
  // Valid ids run from 1 to 14, so the cases cover below the range, not a number and above it.
  it.each([0, Number.NaN, 99])('skin %d: nothing is booked for it and task 3 does not count it', async (skin) => {
    const u = await start();
    const list = stored('skinList');
    u.chargePrize({ source: 'wheel', diamonds: null, skins: [skin], charge: { giftCount: 0 } });
    expect(u.bookPrize()).toEqual({ diamonds: null, skins: [] });
    expect(stored('skinList')).toBe(list);
    expect(u.unlockSkinNum).toBe(0);
    // The pending record is cleared although the booking granted nothing.
    expect(stored('pendingPrize')).toBeNull();
  });
});
