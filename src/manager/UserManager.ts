import { now } from '../engine/clock';
import type { Engine } from '../engine/Engine';
import type { KeyValueStore } from '../engine/storage';
import { EventManager, GameEvent } from './EventManager';
import { MathUtil } from './MathUtil';
import { type BookedPrize, type PendingPrize, type PrizeCharge, readPendingPrize, type StoredPrize } from './pendingPrize';
import {
  COUNT_LIMIT,
  dateString,
  readBool,
  readDate,
  readFlags,
  readWhole,
  repairSignList,
  repairSkinList,
  repairTaskList,
} from './profileText';
import { runtime } from './runtime';
import { defaultSkinEntry, isEntryOf, isOwnedEntry, ownedEntry, skinEntry, skinEntryFields, videoProgress } from './skinEntry';
import { StorageKey as K } from './StorageKeys';
import { type GlobalRow, TableManager, type TaskRow } from './TableManager';
import { isTaskId, secondsLeft } from './taskSlot';

export type BoolText = 'true' | 'false';

/** Points of the day above which each wheel threshold gives its spin. */
export const WHEEL_THRESHOLDS: readonly number[] = [400, 900, 1500, 3000];
export const GIFT_REFRESH_S = 600;
const DEFAULT_TASKS = ['1', '2', '3'];
const DEFAULT_FLAGS = [1, 1, 1, 1];
const TICK_MS = 1000;
/** Two ticks further apart than this on the wall clock mean the host stopped the game: that stretch counts as one tick. */
const STOPPED_GAP_MS = 5000;

/** What the diamond counter overlay offers the profile; it registers itself when created. */
export interface DiamondDisplay {
  showDiamond(value: number): void;
}

/**
 * The player's persistent profile. Each stored field mirrors one storage key; setters write the
 * key at once. The constructor reads every key back defensively (damaged text falls back to the
 * field's default and is rewritten; well-formed text is kept as it is), applies the daily resets
 * and starts the 1000 ms tick. A failed write keeps the value in memory and is tried again at the
 * next write of that key and at every tick; it never throws into the game.
 *
 * Precondition: the data tables are loaded (the skin list is built from their "skin" rows).
 */
export class UserManager {
  private static inst: UserManager | null = null;
  /** The overlay that shows `diamond`; set by `SimpleMoney`. */
  static diamondDisplay: DiamondDisplay | null = null;

  /** Results shown since the program started; not stored. */
  count = 0;
  skinList: string[];
  currentSkin: number;
  diamond: number;
  lastSignDate: string;
  signList: number[];
  loginDate: string;
  taskList: string[];
  taskPoint: number;
  totalCount: number;
  usePropNum: number;
  unlockSkinNum: number;
  totalTaskNum: number;
  isGetBigTask: BoolText;
  giftDate = '';
  giftCount = 1;
  giftVideo: BoolText = 'false';
  currentTotalPoint = 0;
  currentTotalPointCount: number[] = [...DEFAULT_FLAGS];
  /** Seconds until the online gift is ready; the gift box may set it directly, the tick stores it. */
  giftRefreshTime: number;
  giftRefreshCount: number;

  private readonly store: KeyValueStore;
  private readonly engine: Engine;
  private readonly tables = TableManager.GetInst();
  /** Writes the store refused, by key; the newest text of each. */
  private readonly unsaved = new Map<string, string>();
  private pending: PendingPrize | null = null;
  /** The wall clock at the last tick, and the milliseconds of it not yet counted down. */
  private lastTickAt = now();
  private tickCarryMs = 0;

  static GetInst(): UserManager {
    return (UserManager.inst ??= new UserManager());
  }

  /** Stops the tick and drops the instance and the overlay; the next `GetInst` loads afresh. */
  static resetForTests(): void {
    UserManager.inst?.stop();
    UserManager.inst = null;
    UserManager.diamondDisplay = null;
  }

  /** Public for benchmarks and tests; the game reaches the one profile through `GetInst`. */
  constructor() {
    const rt = runtime();
    this.store = rt.storage;
    this.engine = rt.engine;
    const skinRows = this.skinRows();
    const today = this.GetNowDay();

    const skinText = this.read(K.skinList);
    if (skinText === null) {
      this.skinList = skinRows.map(defaultSkinEntry);
      this.write(K.skinList, this.skinList.join('|'));
    } else {
      const r = repairSkinList(skinText, skinRows);
      this.skinList = r.list;
      if (r.repaired) this.write(K.skinList, this.skinList.join('|'));
    }

    this.currentSkin = this.readWhole(K.currentSkin, 1, 1, skinRows.length);
    this.diamond = this.readWhole(K.diamond, 0);
    this.lastSignDate = this.readDate(K.lastSignDate, '');
    this.signList = this.readSignList();
    this.taskList = this.readTaskList();
    this.taskPoint = this.readWhole(K.taskPoint, 0);
    this.totalCount = this.readWhole(K.totalCount, 0);
    this.usePropNum = this.readWhole(K.usePropNum, 0);
    this.unlockSkinNum = this.readWhole(K.unlockSkinNum, 0);
    this.totalTaskNum = this.readWhole(K.totalTaskNum, 0);
    this.isGetBigTask = this.readBool(K.isGetBigTask);
    this.giftRefreshTime = this.readWhole(K.giftRefreshTime, GIFT_REFRESH_S, 0, GIFT_REFRESH_S);
    this.giftRefreshCount = this.readWhole(K.giftRefreshCount, 0);

    // A result an earlier start charged is charged again (the same values) before today's resets.
    this.readPending();

    // A damaged date cannot tell whether today's reset ran; it is taken as today so no
    // well-formed counter is wiped because of it (the next day's reset runs as usual).
    this.loginDate = this.readDate(K.loginDate, '', today);
    if (this.loginDate !== today) {
      this.setUnlockSkinNum(0);
      this.setUsePropNum(0);
      this.setTotalCount(0);
      this.loginDate = today;
      this.write(K.loginDate, today);
    }

    if (this.read(K.giftDate) === null) {
      this.resetWheel(today);
    } else {
      this.giftDate = this.readDate(K.giftDate, '', today);
      this.giftCount = this.readWhole(K.giftCount, 1);
      this.giftVideo = this.readBool(K.giftVideo);
      this.currentTotalPoint = this.readWhole(K.currentTotalPoint, 0);
      this.currentTotalPointCount = this.readFlags();
      if (this.giftDate !== today) {
        this.resetWheel(today);
        this.giftRefreshCount = 0;
        this.write(K.giftRefreshCount, '0');
      }
    }

    this.engine.timer.loop(TICK_MS, this, this.countTime);
  }

  // ── clock ──

  /** Today's local date, "Y/M/D" without leading zeros, from the engine's wall clock. */
  GetNowDay(): string {
    return dateString(now());
  }

  /** Once a second: claimed tasks come back after their refresh time; the gift countdown runs. */
  countTime(): void {
    if (this.unsaved.size > 0) this.retryUnsaved();
    const list = this.taskList;
    for (let i = 0; i < list.length; i++) {
      const entry = list[i]!;
      if (isTaskId(entry)) continue;
      if (secondsLeft(entry, now() / 1000) <= 0) {
        list[i] = String(i + 1);
        EventManager.GetInst().dispatchEvent(GameEvent.UpdateTask);
        this.write(K.taskList, list.join('|'));
      }
    }
    // The gift box counts down seconds of play on the wall clock: a frame clock slowed by load
    // would stretch its ten minutes.
    const at = now();
    const since = at - this.lastTickAt;
    this.lastTickAt = at;
    this.tickCarryMs += since >= 0 && since <= STOPPED_GAP_MS ? since : TICK_MS;
    const seconds = Math.floor(this.tickCarryMs / 1000);
    this.tickCarryMs -= seconds * 1000;
    if (this.giftRefreshTime > 0 && seconds > 0) {
      this.giftRefreshTime = Math.max(0, this.giftRefreshTime - seconds);
      this.write(K.giftRefreshTime, String(this.giftRefreshTime));
    }
  }

  // ── diamonds and skins ──

  setDiamond(value: number): void {
    if (!this.accept('setDiamond', value)) return;
    this.diamond = value;
    UserManager.diamondDisplay?.showDiamond(value);
    this.write(K.diamond, String(value));
  }

  getSkinList(): string[] {
    return this.skinList;
  }

  /** Stores the list (the caller's own array is kept) and counts the save for task 3. */
  setSkinList(list: string[]): void {
    this.skinList = list;
    this.setUnlockSkinNum(this.unlockSkinNum + 1);
    this.write(K.skinList, list.join('|'));
  }

  setCurrentSkin(id: number): void {
    if (!this.accept('setCurrentSkin', id)) return;
    this.currentSkin = id;
    this.write(K.currentSkin, String(id));
  }

  /** Marks the skin owned (its video field stays) and saves the list. */
  unLockNewSkin(id: number | string): void {
    const list = this.skinList;
    const i = list.findIndex((e) => isEntryOf(e, id));
    if (i >= 0) list[i] = ownedEntry(list[i]!);
    this.setSkinList(list);
  }

  /** True when some skin is not owned and needs exactly one video. */
  getCanGetSkin(): boolean {
    return this.oneVideoSkins().length > 0;
  }

  /** A uniformly picked id among the skins not owned that need exactly one video, or null. */
  randomUnlockSkin(): number | null {
    return MathUtil.randomArray(this.oneVideoSkins()) ?? null;
  }

  // ── tasks ──

  /** Task 1's points and the wheel's points of the day; a negative value clears task points only. */
  setTotalPoint(value: number): void {
    if (!this.accept('setTotalPoint', value)) return;
    const task = this.openTask('1');
    if (task) {
      const target = targetOf(task);
      if (this.taskPoint < target && this.taskPoint + value >= target) this.setTotalTaskNum(this.totalTaskNum + 1);
      this.taskPoint += value;
      this.write(K.taskPoint, String(this.taskPoint));
    }
    if (value < 0) return;
    this.currentTotalPoint += value;
    this.write(K.currentTotalPoint, String(this.currentTotalPoint));
    const index = this.getTotalPointCount();
    if (index >= 0 && this.currentTotalPointCount[index] !== 0) {
      const flags = [...this.currentTotalPointCount];
      flags[index] = 0;
      this.setCurrentTotalPointCount(flags);
      this.ChangeGiftCount(1);
    }
  }

  setTotalCount(value: number): void {
    if (!this.accept('setTotalCount', value)) return;
    const task = this.openTask('2');
    if (!task) return;
    this.totalCount = value;
    this.write(K.totalCount, String(value));
    if (this.totalCount === targetOf(task)) this.setTotalTaskNum(this.totalTaskNum + 1);
  }

  setUsePropNum(value: number): void {
    if (!this.accept('setUsePropNum', value)) return;
    const task = this.openTask('3');
    if (!task) return;
    this.usePropNum = value;
    this.write(K.usePropNum, String(value));
    if (this.usePropNum === targetOf(task)) this.setTotalTaskNum(this.totalTaskNum + 1);
  }

  /** Skin-list saves of the day, compared with task 3's target while task 3 is open. */
  setUnlockSkinNum(value: number): void {
    if (!this.accept('setUnlockSkinNum', value)) return;
    const task = this.openTask('3');
    if (!task) return;
    this.unlockSkinNum = value;
    this.write(K.unlockSkinNum, String(value));
    if (this.unlockSkinNum === targetOf(task)) this.setTotalTaskNum(this.totalTaskNum + 1);
  }

  setTotalTaskNum(value: number): void {
    if (!this.accept('setTotalTaskNum', value)) return;
    this.totalTaskNum = value;
    this.write(K.totalTaskNum, String(value));
  }

  setGetBigTask(value: BoolText): void {
    this.isGetBigTask = value;
    this.write(K.isGetBigTask, value);
  }

  setTaskList(list: string[]): void {
    this.taskList = list;
    this.write(K.taskList, list.join('|'));
  }

  // ── sign-in ──

  setSignDate(): void {
    this.lastSignDate = this.GetNowDay();
    this.write(K.lastSignDate, this.lastSignDate);
  }

  /** The stored "lastSignDate", read each time; damaged text reads as empty. */
  getSignDate(): string {
    const text = this.read(K.lastSignDate);
    return text === null ? '' : (readDate(text) ?? '');
  }

  setSignList(): void {
    this.signList.push(this.signList.length + 1);
    this.write(K.signList, this.signList.join('|'));
  }

  // ── prize wheel and online gift ──

  ChangeGiftCount(delta: number): void {
    if (!this.accept('ChangeGiftCount', delta)) return;
    this.giftCount += delta;
    this.write(K.giftCount, String(this.giftCount));
  }

  setGiftVideo(value: BoolText): void {
    this.giftVideo = value;
    this.write(K.giftVideo, value);
  }

  /** Index of the highest threshold `currentTotalPoint` is strictly above; −1 when none. */
  getTotalPointCount(): number {
    let passed = 0;
    for (const t of WHEEL_THRESHOLDS) if (this.currentTotalPoint > t) passed++;
    return passed - 1;
  }

  setCurrentTotalPointCount(value: number[]): void {
    this.currentTotalPointCount = value;
    this.write(K.currentTotalPointCount, value.join('|'));
  }

  /** Seconds until the online gift is ready, stored at once: a gift taken stays taken if the game ends within the second. */
  setGiftRefreshTime(seconds: number): void {
    if (!this.accept('setGiftRefreshTime', seconds)) return;
    this.giftRefreshTime = seconds;
    this.write(K.giftRefreshTime, String(seconds));
  }

  setGiftRefreshCount(delta: number): void {
    if (!this.accept('setGiftRefreshCount', delta)) return;
    this.giftRefreshCount += delta;
    this.write(K.giftRefreshCount, String(this.giftRefreshCount));
  }

  // ── results paid for ──

  /** A result paid for and not booked yet (a spin under way, an open gift box), or null. */
  get pendingPrize(): PendingPrize | null {
    return this.pending;
  }

  /**
   * Takes the charge of a result: the result and the profile's fields after the charge are stored
   * in one save, then the fields. A start that finds the result stored books it.
   */
  chargePrize(prize: PendingPrize): void {
    this.pending = prize;
    this.write(K.pendingPrize, JSON.stringify(prize));
    this.applyCharge(prize.charge);
  }

  /** The gift box picked: its diamonds become the pending result's. */
  drawPendingPrize(diamonds: number): void {
    if (!this.pending || !this.accept('drawPendingPrize', diamonds)) return;
    this.chargePrize({ ...this.pending, diamonds });
  }

  /**
   * Books the pending result, its diamonds times `factor` (a doubling video): the profile after
   * the booking is stored with the result in one save, then field by field, then the result is
   * dropped. Null when nothing is pending.
   */
  bookPrize(factor = 1): BookedPrize | null {
    const prize = this.pending;
    if (!prize) return null;
    const diamonds = prize.diamonds === null ? null : prize.diamonds * factor;
    const list = [...this.skinList];
    // A skin id that names no skin gives nothing (and counts toward no task).
    const skins = prize.skins.flatMap((skin) => {
      const i = list.findIndex((e) => isEntryOf(e, skin));
      if (i < 0) return [];
      const converted = isOwnedEntry(list[i]!) ? this.halfPrice(skin) : 0;
      list[i] = skinEntry(skin, 0, '0');
      return [{ skin, converted }];
    });
    const diamond = this.diamond + (diamonds ?? 0) + skins.reduce((sum, s) => sum + s.converted, 0);
    const stored: StoredPrize = { ...prize, booked: { diamond, skinList: list.join('|') } };
    this.write(K.pendingPrize, JSON.stringify(stored));
    this.applyBooked(stored, true);
    return { diamonds, skins };
  }

  /** Half the table price of a skin (row id − 1 of the "skin" rows): what an owned skin won pays. */
  halfPrice(skin: number): number {
    const row = this.tables.getGlobalByType('skin')?.[skin - 1];
    const price = row ? parseInt(row.value1, 10) : 0;
    return Number.isFinite(price) ? Math.floor(price / 2) : 0;
  }

  /** Keys whose last write the store refused (for diagnostics). */
  get unsavedKeys(): string[] {
    return [...this.unsaved.keys()];
  }

  // ── internals ──

  private stop(): void {
    this.engine.timer.clear(this, this.countTime);
  }

  private skinRows(): readonly GlobalRow[] {
    const rows = this.tables.getGlobalByType('skin');
    if (!rows || rows.length === 0) throw new Error('UserManager: the data tables must be loaded first (TableManager.initDatas)');
    return rows;
  }

  /** Every field the charge names, as it stands after the charge (again at a start: the same values). */
  private applyCharge(c: PrizeCharge): void {
    if (c.giftCount !== undefined) {
      this.giftCount = c.giftCount;
      this.write(K.giftCount, String(c.giftCount));
    }
    if (c.giftRefreshTime !== undefined) {
      this.giftRefreshTime = c.giftRefreshTime;
      this.write(K.giftRefreshTime, String(c.giftRefreshTime));
    }
    if (c.giftRefreshCount !== undefined) {
      this.giftRefreshCount = c.giftRefreshCount;
      this.write(K.giftRefreshCount, String(c.giftRefreshCount));
    }
    if (c.signDays !== undefined) {
      this.signList = Array.from({ length: c.signDays }, (_, i) => i + 1);
      this.write(K.signList, this.signList.join('|'));
    }
    if (c.signDate !== undefined) {
      this.lastSignDate = c.signDate;
      this.write(K.lastSignDate, c.signDate);
    }
  }

  /** The booked profile's fields, then the result dropped; `counted` counts the skins won for task 3 (once, not again at a start). */
  private applyBooked(prize: StoredPrize, counted: boolean): void {
    const booked = prize.booked!;
    this.applyCharge(prize.charge);
    this.setDiamond(booked.diamond);
    const list = booked.skinList.split('|');
    this.skinList.splice(0, this.skinList.length, ...list);
    this.write(K.skinList, booked.skinList);
    if (counted) for (const skin of prize.skins) if (list.some((e) => isEntryOf(e, skin))) this.setUnlockSkinNum(this.unlockSkinNum + 1);
    this.pending = null;
    this.remove(K.pendingPrize);
  }

  /** A result stored by an earlier start: booked already (its fields written again), or charged (the charge written again, the result kept pending). */
  private readPending(): void {
    const text = this.read(K.pendingPrize);
    if (text === null) return;
    const prize = readPendingPrize(text, this.skinList.length);
    if (!prize) {
      runtime().log('stored "pendingPrize" was damaged; dropping it');
      this.remove(K.pendingPrize);
      return;
    }
    if (prize.booked) {
      this.applyBooked(prize, false);
      return;
    }
    this.pending = { source: prize.source, diamonds: prize.diamonds, skins: prize.skins, charge: prize.charge };
    this.applyCharge(prize.charge);
  }

  private remove(key: string): void {
    this.unsaved.delete(key);
    let ok = false;
    try {
      ok = this.store.removeItem(key) === true;
    } catch (err) {
      runtime().log(`storage removal of "${key}" failed`, err);
    }
    // A store that refuses the removal gets an empty text, which reads as absent.
    if (!ok) this.write(key, '');
  }

  private resetWheel(today: string): void {
    this.giftDate = today;
    this.giftCount = 1;
    this.giftVideo = 'false';
    this.currentTotalPoint = 0;
    this.currentTotalPointCount = [...DEFAULT_FLAGS];
    this.write(K.giftDate, today);
    this.write(K.giftCount, '1');
    this.write(K.giftVideo, 'false');
    this.write(K.currentTotalPoint, '0');
    this.write(K.currentTotalPointCount, DEFAULT_FLAGS.join('|'));
  }

  /** The open task of that type (a task's type is its id), or undefined while it cools down. */
  private openTask(type: string): TaskRow | undefined {
    for (const entry of this.taskList) {
      if (!isTaskId(entry)) continue;
      const row = this.tables.getTaskById(entry);
      if (row && row.type === type) return row;
    }
    return undefined;
  }

  private oneVideoSkins(): number[] {
    const ids: number[] = [];
    for (const entry of this.skinList) {
      if (!isOwnedEntry(entry) && videoProgress(skinEntryFields(entry)[2]).needed === 1) ids.push(Number(skinEntryFields(entry)[0]));
    }
    return ids;
  }

  private accept(setter: string, value: number): boolean {
    if (Number.isFinite(value)) return true;
    runtime().log(`UserManager.${setter} ignored a value that is not a finite number: ${String(value)}`);
    return false;
  }

  /** The stored text, or null when absent or empty. A refused write's text stands in for the store's. */
  private read(key: string): string | null {
    const pending = this.unsaved.get(key);
    if (pending !== undefined) return pending === '' ? null : pending;
    let text: string | null = null;
    try {
      text = this.store.getItem(key);
    } catch (err) {
      runtime().log(`storage read of "${key}" failed`, err);
    }
    return typeof text === 'string' && text !== '' ? text : null;
  }

  private write(key: string, text: string): void {
    let ok = false;
    try {
      ok = this.store.setItem(key, text) === true;
    } catch (err) {
      if (!this.unsaved.has(key)) runtime().log(`storage write of "${key}" failed`, err);
    }
    if (ok) {
      this.unsaved.delete(key);
      return;
    }
    if (!this.unsaved.has(key)) runtime().log(`storage refused "${key}"; keeping it in memory and retrying`);
    this.unsaved.set(key, text);
  }

  private retryUnsaved(): void {
    for (const [key, text] of [...this.unsaved]) this.write(key, text);
  }

  /** Damaged text falls back to `fallback` and is rewritten; absent text gives `fallback` alone. */
  private repair<T>(key: string, text: string | null, parsed: T | undefined, fallback: T, stored: (v: T) => string): T {
    if (text === null) return fallback;
    if (parsed !== undefined) return parsed;
    runtime().log(`stored "${key}" was damaged; using ${stored(fallback)}`);
    this.write(key, stored(fallback));
    return fallback;
  }

  private readWhole(key: string, fallback: number, min = 0, max = COUNT_LIMIT): number {
    const text = this.read(key);
    return this.repair(key, text, text === null ? undefined : readWhole(text, min, max), fallback, String);
  }

  private readBool(key: string): BoolText {
    const text = this.read(key);
    return this.repair<BoolText>(key, text, text === null ? undefined : readBool(text), 'false', String);
  }

  /** `damaged` replaces text that is present but not a date (defaults to `absent`). */
  private readDate(key: string, absent: string, damaged = absent): string {
    const text = this.read(key);
    if (text === null) return absent;
    return this.repair(key, text, readDate(text), damaged, String);
  }

  private readSignList(): number[] {
    const text = this.read(K.signList);
    if (text === null) return [];
    const r = repairSignList(text, this.tables.getSign().length || 7);
    if (r.repaired) this.write(K.signList, r.list.join('|'));
    return r.list;
  }

  private readTaskList(): string[] {
    const text = this.read(K.taskList);
    if (text === null) {
      this.write(K.taskList, DEFAULT_TASKS.join('|'));
      return [...DEFAULT_TASKS];
    }
    const r = repairTaskList(text, now() / 1000);
    if (!r) {
      this.write(K.taskList, DEFAULT_TASKS.join('|'));
      return [...DEFAULT_TASKS];
    }
    if (r.repaired) this.write(K.taskList, r.list.join('|'));
    return r.list;
  }

  private readFlags(): number[] {
    const text = this.read(K.currentTotalPointCount);
    if (text === null) return [...DEFAULT_FLAGS];
    return this.repair(K.currentTotalPointCount, text, readFlags(text), [...DEFAULT_FLAGS], (v) => v.join('|'));
  }
}

function targetOf(task: TaskRow): number {
  return parseInt(task.value, 10);
}
