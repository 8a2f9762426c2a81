/*
 * Feeds damaged storage text to UserManager and compares what it reads and writes back with a
 * table of expected repairs. A case overlays its damaged keys on BASE, load starts a fresh profile
 * on that store, and textOf turns the profile back into storage text for comparison. expectInRange
 * checks limits that hold whatever the damage was. The wall clock is pinned to NOW, because stored
 * dates and task refresh times are judged against the current time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DATA_TABLES } from '../../content/data/generate';
import { setWallClock } from '../engine/clock';
import { Engine } from '../engine/Engine';
import { MemoryStore } from '../engine/storage';
import { installRuntime } from './runtime';
import { loadTablesFrom, resetManagers } from './testing';
import { UserManager } from './UserManager';

/**
 * Damaged stored profiles. Each case starts from a well-formed profile of today, changes some keys,
 * and loads it: no exception, every number finite and in range, every key the case left alone
 * unchanged (in storage and in the profile), each damaged key repaired to what the table says, and
 * a second load of the repaired storage changes nothing more.
 */

const NOW = new Date(2024, 4, 8, 15, 30).getTime();
/**
 * Month and day carry no leading zeros, the form GetNowDay produces; the stored spelling
 * "2024/05/08" is expected to read back as this text.
 */
const TODAY = '2024/5/8';
/**
 * Task refresh times are stored in seconds, while the wall clock gives milliseconds.
 */
const NOW_S = NOW / 1000;
/**
 * Used as a repeat count, so it measures characters: 1,048,576 of them.
 */
const MB = 1 << 20;

/**
 * Each entry reads id;price;videos seen/videos needed, and entry i holds skin i + 1. These are the
 * table's values for a new profile, and the fallback for a single entry that can't be read.
 */
const DEFAULT_SKINS = [
  '1;0;0/0', '2;100;0/1', '3;500;0/1', '4;500;0/1', '5;500;0/1', '6;500;0/1', '7;1000;0/1',
  '8;1000;0/1', '9;1000;0/1', '10;1000;0/1', '11;1000;0/1', '12;1500;0/1', '13;1500;0/1', '14;2000;0/3',
];
/** Skin 2 bought, skin 5 given by the sign-in (third field "0"), skin 14 two videos in. */
const SKINS = DEFAULT_SKINS.map((e, i) => (i === 1 ? '2;0;0/1' : i === 4 ? '5;0;0' : i === 13 ? '14;2000;2/3' : e));
/**
 * The callback gets a copy of SKINS, so a case that reorders or cuts its list can't disturb the
 * other cases. It may return a list, joined here, or finished text for damage that a list can't
 * express.
 */
const skins = (f: (list: string[]) => string[] | string): string => {
  const r = f([...SKINS]);
  return typeof r === 'string' ? r : r.join('|');
};
/**
 * The index counts from zero: withSkin(1, ...) replaces the entry of skin 2.
 */
const withSkin = (i: number, entry: string): string => SKINS.map((e, j) => (j === i ? entry : e)).join('|');

/**
 * One hour ahead, so the first task is still cooling down when the profile loads and its slot must
 * survive as a time.
 */
const COOLING = String(Math.floor(NOW_S) + 3600);

/**
 * Apart from the two day dates and isGetBigTask, each value differs from its entry in DEFAULTS, so
 * a key that is reset by mistake shows up. loginDate and giftDate are today, which keeps the daily
 * resets from clearing the counters and the wheel. The point total of 950 agrees with the flags
 * "1|0|1|1", where the 900 threshold has been paid.
 */
const BASE: Readonly<Record<string, string>> = {
  skinList: SKINS.join('|'),
  currentSkin: '5',
  diamond: '1234',
  lastSignDate: TODAY,
  signList: '1|2|3',
  loginDate: TODAY,
  taskList: `${COOLING}|2|3`,
  taskPoint: '250',
  totalCount: '2',
  usePropNum: '1',
  unlockSkinNum: '2',
  totalTaskNum: '1',
  isGetBigTask: 'false',
  giftDate: TODAY,
  giftCount: '3',
  giftVideo: 'true',
  currentTotalPoint: '950',
  currentTotalPointCount: '1|0|1|1',
  giftRefreshTime: '321',
  giftRefreshCount: '2',
};

/** What each key's field reads as when its text is damaged. */
const DEFAULTS: Readonly<Record<string, string>> = {
  skinList: DEFAULT_SKINS.join('|'),
  currentSkin: '1',
  diamond: '0',
  lastSignDate: '',
  signList: '',
  loginDate: TODAY,
  taskList: '1|2|3',
  taskPoint: '0',
  totalCount: '0',
  usePropNum: '0',
  unlockSkinNum: '0',
  totalTaskNum: '0',
  isGetBigTask: 'false',
  giftDate: TODAY,
  giftCount: '1',
  giftVideo: 'false',
  currentTotalPoint: '0',
  currentTotalPointCount: '1|1|1|1',
  giftRefreshTime: '600',
  giftRefreshCount: '0',
};

/**
 * Puts the same text under each key of BASE, for cases where nothing in storage is usable.
 */
const every = (text: string): Record<string, string> => Object.fromEntries(Object.keys(BASE).map((k) => [k, text]));

/**
 * The second record must name each key of the first: the test looks up the expected reading of a
 * damaged key there, and a missing one would be compared with undefined.
 */
type Case = [label: string, stored: Record<string, string>, reads: Record<string, string>];

/**
 * Keys are repaired one by one: currentSkin stays 5 even where the list falls back to a skin 5
 * that is not owned. Skin entries are matched by id and repaired singly. Cutting the list at 40
 * characters leaves "5;0;" of skin 5, which returns to "5;500;0/1". A sign list keeps its leading
 * run, so "1|2|x" gives "1|2" and "3|2|1" gives nothing. A task list with the wrong number of
 * slots is replaced whole, losing its cooldown, while one junk slot is replaced alone.
 */
const CASES: Case[] = [
  // numbers
  ['diamond "NaN"', { diamond: 'NaN' }, { diamond: '0' }],
  ['diamond "-5"', { diamond: '-5' }, { diamond: '0' }],
  ['diamond "1e309"', { diamond: '1e309' }, { diamond: '0' }],
  ['diamond ""', { diamond: '' }, { diamond: '0' }],
  ['diamond "Infinity"', { diamond: 'Infinity' }, { diamond: '0' }],
  ['diamond "12abc"', { diamond: '12abc' }, { diamond: '0' }],
  ['diamond in Arabic-Indic digits', { diamond: '١٢٣' }, { diamond: '0' }],
  ['diamond 1 MB of digits', { diamond: '9'.repeat(MB) }, { diamond: '0' }],
  ['diamond with spaces (kept)', { diamond: ' 77 ' }, { diamond: '77' }],
  ['diamond with a fraction (whole part kept)', { diamond: '12.9' }, { diamond: '12' }],
  ['diamond with leading zeros (kept)', { diamond: '0042' }, { diamond: '42' }],
  ['currentSkin "0"', { currentSkin: '0' }, { currentSkin: '1' }],
  ['currentSkin "15"', { currentSkin: '15' }, { currentSkin: '1' }],
  ['currentSkin "abc"', { currentSkin: 'abc' }, { currentSkin: '1' }],
  ['taskPoint "-1"', { taskPoint: '-1' }, { taskPoint: '0' }],
  ['totalCount "1e3"', { totalCount: '1e3' }, { totalCount: '0' }],
  ['usePropNum "0x10"', { usePropNum: '0x10' }, { usePropNum: '0' }],
  ['unlockSkinNum absurdly large', { unlockSkinNum: '99999999999' }, { unlockSkinNum: '0' }],
  ['totalTaskNum "null"', { totalTaskNum: 'null' }, { totalTaskNum: '0' }],
  ['giftCount "undefined"', { giftCount: 'undefined' }, { giftCount: '1' }],
  ['giftCount "-1"', { giftCount: '-1' }, { giftCount: '1' }],
  ['currentTotalPoint "NaN"', { currentTotalPoint: 'NaN' }, { currentTotalPoint: '0' }],
  ['giftRefreshTime "601"', { giftRefreshTime: '601' }, { giftRefreshTime: '600' }],
  ['giftRefreshTime "-0"', { giftRefreshTime: '-0' }, { giftRefreshTime: '600' }],
  ['giftRefreshCount "[object Object]"', { giftRefreshCount: '[object Object]' }, { giftRefreshCount: '0' }],
  // flags and dates
  ['isGetBigTask "TRUE"', { isGetBigTask: 'TRUE' }, { isGetBigTask: 'false' }],
  ['giftVideo "1"', { giftVideo: '1' }, { giftVideo: 'false' }],
  ['lastSignDate "garbage"', { lastSignDate: 'garbage' }, { lastSignDate: '' }],
  ['loginDate damaged: taken as today, counters kept', { loginDate: 'yesterday' }, { loginDate: TODAY }],
  ['giftDate with month 13: taken as today, wheel kept', { giftDate: '2024/13/40' }, { giftDate: TODAY }],
  ['loginDate with leading zeros', { loginDate: '2024/05/08' }, { loginDate: TODAY }],
  // skin list
  ['skinList truncated to 5 entries', { skinList: skins((l) => l.slice(0, 5)) }, { skinList: [...SKINS.slice(0, 5), ...DEFAULT_SKINS.slice(5)].join('|') }],
  ['skinList cut mid-entry', { skinList: SKINS.join('|').slice(0, 40) }, { skinList: [...SKINS.slice(0, 3), ...DEFAULT_SKINS.slice(3)].join('|') }],
  ['skinList with extra entries', { skinList: skins((l) => [...l, '15;100;0/1', '16;0;0/0']) }, { skinList: SKINS.join('|') }],
  ['skinList joined by ","', { skinList: SKINS.join(',') }, { skinList: DEFAULT_SKINS.join('|') }],
  ['skinList entry with ":" for ";"', { skinList: withSkin(1, '2:0:0/1') }, { skinList: withSkin(1, DEFAULT_SKINS[1]!) }],
  ['skinList with a duplicated id (first kept)', { skinList: skins((l) => [...l.slice(0, 2), '3;0;1/1', ...l.slice(2)]) }, { skinList: withSkin(2, '3;0;1/1') }],
  ['skinList in shuffled order', { skinList: skins((l) => [...l].reverse()) }, { skinList: SKINS.join('|') }],
  ['skinList with a non-ASCII entry', { skinList: withSkin(3, '皮肤;0;0/0') }, { skinList: withSkin(3, DEFAULT_SKINS[3]!) }],
  ['skinList of NaN fields', { skinList: skins((l) => l.map((_e, i) => (i === 6 ? 'NaN;NaN;NaN/NaN' : l[i]!))) }, { skinList: withSkin(6, DEFAULT_SKINS[6]!) }],
  ['skinList with a trailing "|"', { skinList: `${SKINS.join('|')}|` }, { skinList: SKINS.join('|') }],
  ['skinList unowned skin without "/"', { skinList: withSkin(2, '3;500;0') }, { skinList: withSkin(2, DEFAULT_SKINS[2]!) }],
  ['skinList negative price', { skinList: withSkin(8, '9;-1000;0/1') }, { skinList: withSkin(8, DEFAULT_SKINS[8]!) }],
  ['skinList 1 MB of junk', { skinList: 'x|'.repeat(MB / 2) }, { skinList: DEFAULT_SKINS.join('|') }],
  // task list
  ['taskList "1|2"', { taskList: '1|2' }, { taskList: '1|2|3' }],
  ['taskList "1,2,3"', { taskList: '1,2,3' }, { taskList: '1|2|3' }],
  ['taskList with a fourth entry', { taskList: `${COOLING}|2|3|4` }, { taskList: '1|2|3' }],
  ['taskList slot of junk (other slots kept)', { taskList: `${COOLING}|x|3` }, { taskList: `${COOLING}|2|3` }],
  ['taskList refresh time "1e309"', { taskList: '1e309|2|3' }, { taskList: '1|2|3' }],
  ['taskList refresh time far in the future', { taskList: '99999999999|2|3' }, { taskList: '1|2|3' }],
  ['taskList ids in the wrong slots', { taskList: '3|2|1' }, { taskList: '1|2|3' }],
  ['taskList with a fractional refresh time (kept)', { taskList: `${COOLING}.123|2|3` }, { taskList: `${COOLING}.123|2|3` }],
  // wheel flags and sign list
  ['currentTotalPointCount "1|1|1"', { currentTotalPointCount: '1|1|1' }, { currentTotalPointCount: '1|1|1|1' }],
  ['currentTotalPointCount "1,0,1,1"', { currentTotalPointCount: '1,0,1,1' }, { currentTotalPointCount: '1|1|1|1' }],
  ['currentTotalPointCount "2|0|1|1"', { currentTotalPointCount: '2|0|1|1' }, { currentTotalPointCount: '1|1|1|1' }],
  ['signList "1|2|x"', { signList: '1|2|x' }, { signList: '1|2' }],
  ['signList of 8 days', { signList: '1|2|3|4|5|6|7|8' }, { signList: '1|2|3|4|5|6|7' }],
  ['signList "3|2|1"', { signList: '3|2|1' }, { signList: '' }],
  ['signList 1 MB', { signList: '1|'.repeat(MB / 2) }, { signList: '1' }],
  // many at once
  ['every key "NaN"', every('NaN'), DEFAULTS],
  ['every key "-5"', every('-5'), DEFAULTS],
  ['every key 1 MB of "é"', every('é'.repeat(MB)), DEFAULTS],
];

/**
 * Rebuilds the text a key would have in storage from the profile's fields, so numbers, lists and
 * flags can all be compared as strings with BASE and DEFAULTS. A key added to BASE needs a line
 * here too, or the baseline test fails.
 */
function textOf(u: UserManager): Record<string, string> {
  return {
    skinList: u.skinList.join('|'),
    currentSkin: String(u.currentSkin),
    diamond: String(u.diamond),
    lastSignDate: u.lastSignDate,
    signList: u.signList.join('|'),
    loginDate: u.loginDate,
    taskList: u.taskList.join('|'),
    taskPoint: String(u.taskPoint),
    totalCount: String(u.totalCount),
    usePropNum: String(u.usePropNum),
    unlockSkinNum: String(u.unlockSkinNum),
    totalTaskNum: String(u.totalTaskNum),
    isGetBigTask: u.isGetBigTask,
    giftDate: u.giftDate,
    giftCount: String(u.giftCount),
    giftVideo: u.giftVideo,
    currentTotalPoint: String(u.currentTotalPoint),
    currentTotalPointCount: u.currentTotalPointCount.join('|'),
    giftRefreshTime: String(u.giftRefreshTime),
    giftRefreshCount: String(u.giftRefreshCount),
  };
}

/**
 * Holds for each case regardless of its expected readings, so it also catches a bad value in a key
 * the case did not mean to touch.
 */
function expectInRange(u: UserManager): void {
  const whole = (v: number, lo: number, hi: number): void => {
    // Rejects NaN and both infinities as well as fractions, so the two bounds below only ever
    // judge real whole numbers.
    expect(Number.isInteger(v)).toBe(true);
    expect(v).toBeGreaterThanOrEqual(lo);
    expect(v).toBeLessThanOrEqual(hi);
  };
  // 999,999,999 is the largest count accepted; the stored 99999999999 lies above it and reads as
  // 0.
  for (const v of [u.diamond, u.taskPoint, u.totalCount, u.usePropNum, u.unlockSkinNum, u.totalTaskNum, u.giftCount, u.currentTotalPoint, u.giftRefreshCount]) whole(v, 0, 999_999_999);
  whole(u.currentSkin, 1, 14);
  whole(u.giftRefreshTime, 0, 600);
  expect(u.currentTotalPointCount).toHaveLength(4);
  // 1 means the threshold's spin is still to be earned, 0 that it has been paid.
  for (const f of u.currentTotalPointCount) expect([0, 1]).toContain(f);
  expect(u.signList.length).toBeLessThanOrEqual(7);
  // Claimed days must run 1, 2, 3 without gaps or repeats, at most seven of them.
  u.signList.forEach((d, i) => expect(d).toBe(i + 1));
  expect(u.taskList).toHaveLength(3);
  u.taskList.forEach((e, i) => {
    // A slot holds either its own task id, one digit long, or the time in seconds at which the
    // task returns, which is far longer. The length of the text tells them apart.
    if (e.length < 3) {
      expect(e).toBe(String(i + 1));
    } else {
      expect(Number(e)).toBeGreaterThan(0);
      // A cooldown lasts 28,800 seconds, which is 8 hours; one further minute is tolerated, and a
      // time beyond that can't come from a claim made by now.
      expect(Number(e)).toBeLessThanOrEqual(NOW_S + 28800 + 60);
    }
  });
  expect(u.skinList).toHaveLength(14);
  u.skinList.forEach((e, i) => {
    const [id, price, progress] = e.split(';');
    expect(id).toBe(String(i + 1));
    whole(Number(price), 0, 999_999_999);
    // An entry such as "5;0;0" has no slash, so this loop sees one part there and two parts in
    // "14;2000;2/3".
    for (const part of progress!.split('/')) whole(Number(part), 0, 999_999_999);
  });
}

// The managers, the wall clock and the runtime are shared module state; left alone, the pinned
// clock and the last store would leak into the next test.
afterEach(() => {
  resetManagers();
  setWallClock(() => Date.now());
  installRuntime();
});

/**
 * Stands for one program start: new managers and a new engine on a store that outlives them. The
 * tables have to be loaded before GetInst, which throws without them, and repair messages are
 * discarded.
 */
async function load(store: MemoryStore): Promise<UserManager> {
  resetManagers();
  installRuntime({ engine: new Engine(), storage: store, log: () => undefined });
  await loadTablesFrom(DATA_TABLES);
  return UserManager.GetInst();
}

describe('a damaged stored profile', () => {
  // Comparing the whole store shows that loading a sound profile neither alters a key nor adds
  // one. Without this, the other cases could blame the damage for a change that loading makes
  // anyway.
  it('the well-formed baseline loads unchanged', async () => {
    setWallClock(() => NOW);
    const store = new MemoryStore(BASE);
    const u = await load(store);
    expect(textOf(u)).toEqual(BASE);
    expect(Object.fromEntries(store.data)).toEqual(BASE);
  });

  it.each(CASES)('%s', async (_label, damage, reads) => {
    setWallClock(() => NOW);
    // The damage is spread last, so it replaces the sound value under the same key.
    const store = new MemoryStore({ ...BASE, ...damage });
    const u = await load(store);
    expectInRange(u);
    const got = textOf(u);
    for (const key of Object.keys(BASE)) {
      // A damaged key is checked in the profile only; the untouched ones below are checked in
      // storage too. The second argument of expect names the key when a check fails.
      if (key in damage) expect(got[key], key).toBe(reads[key]);
      else {
        expect(got[key], key).toBe(BASE[key]);
        expect(store.getItem(key), key).toBe(BASE[key]);
      }
    }
    // The repair is stable: loading the repaired storage again reads the same and writes nothing new.
    const after = new Map(store.data);
    // The copy taken above is a separate Map, since comparing store.data with itself would prove
    // nothing. Repairs must reach a fixed point after one load.
    const again = await load(store);
    expect(textOf(again)).toEqual(got);
    expect(store.data).toEqual(after);
  });
});
