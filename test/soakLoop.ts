import { getHeapSpaceStatistics, setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { Screens } from '../src/names/ui';
import { setWallClock } from '../src/engine/clock';
import type { MemoryStore } from '../src/engine/storage';
import { UserManager } from '../src/manager/UserManager';
import { AutoPilot } from '../src/module/race/AutoPilot';
import { My } from '../src/module/race/My';
import type { GComponent } from '../src/ui/GComponent';
import { bootGame, type Game, type HostChoice } from './gameHarness';
import { all, page, textOf, top } from './rewards/rewardHarness';
import { START_MS } from './startClock';

export interface LoopSoakOptions {
  rounds: number;
  host: HostChoice;
  /** The page is reloaded (the game started again on the stored profile) every this many rounds. */
  reloadEvery?: number;
  /** A race longer than this many frames is ended by a crash. */
  maxRaceFrames?: number;
}

export interface LoopSoakReport {
  host: HostChoice;
  rounds: number;
  reloads: number;
  races: number;
  /** Diamonds the popups said were won, less what the shop took. */
  diamondsOwed: number;
  /** The profile's diamonds at the end, less those at the start. */
  diamondsPaid: number;
  rewardsShown: number;
  /** Heap in MB after a collection, averaged over the first and the last tenth of the rounds. */
  heapEarlyMB: number;
  heapLateMB: number;
  /** Of those, the space of compiled code: it grows while the process warms up, whatever the game keeps. */
  codeEarlyMB: number;
  codeLateMB: number;
  /** What of the games left at a reload could still be reached after a collection at the end ("game 1: engine"). */
  reachableAfterReload: string[];
  /** Wall time of the whole soak. */
  seconds: number;
  problems: string[];
}

const DAY_MS = 86_400_000;
const W = Screens.GiftWin.children;

/**
 * The whole loop, headless, as a player plays it: home, one reward screen in turn (sign-in, tasks,
 * wheel, shop, gift box), a race the bot steers, the result page, the rankings, home again. Now and
 * then the clock moves on a day; every `reloadEvery` rounds the game starts again on the stored
 * profile. Every diamond a popup announces is counted as owed, every purchase as spent, and the
 * profile must hold exactly that at the end.
 */
export async function loopSoak(opts: LoopSoakOptions): Promise<LoopSoakReport> {
  const reloadEvery = opts.reloadEvery ?? 50;
  const maxRaceFrames = opts.maxRaceFrames ?? 900;
  const began = performance.now();
  const report: LoopSoakReport = { host: opts.host, rounds: 0, reloads: 0, races: 0, diamondsOwed: 0, diamondsPaid: 0, rewardsShown: 0, heapEarlyMB: 0, heapLateMB: 0, codeEarlyMB: 0, codeLateMB: 0, reachableAfterReload: [], seconds: 0, problems: [] };
  const heap: number[] = [];
  const code: number[] = [];
  const left: LeftGame[] = [];
  let dayOffset = 0;
  let g = await start(opts.host, {}, dayOffset);
  const startDiamonds = UserManager.GetInst().diamond;
  let bot = new AutoPilot(g.engine.stage, 'expert');
  const problem = (round: number, text: string): void => {
    if (report.problems.length < 50) report.problems.push(`round ${round}: ${text}`);
  };

  for (let round = 0; round < opts.rounds; round++) {
    try {
      if (round > 0 && round % reloadEvery === 0) {
        const stored = Object.fromEntries((g.storage as MemoryStore).data);
        left.push(leave(g, report.reloads + 1));
        g.dispose();
        g = await start(opts.host, stored, dayOffset);
        bot = new AutoPilot(g.engine.stage, 'expert');
        report.reloads++;
      }
      if (round > 0 && round % 7 === 0) {
        dayOffset += DAY_MS;
        clockAt(g, dayOffset);
      }
      await settle(g);
      report.diamondsOwed += takePopups(g, report);
      closeOverlays(g);
      report.diamondsOwed += rewardScreen(g, round % 5, report, (text) => problem(round, text));
      await settle(g);
      report.diamondsOwed += takePopups(g, report);
      closeOverlays(g);
      if (!g.shown().includes('LoginUI')) problem(round, `home not shown before the race: ${g.shown().join(',')}`);
      await race(g, bot, maxRaceFrames);
      report.races++;
      await settle(g);
      // The revive offer, where the host has a video: skipped by its background.
      if (g.shown().includes('ReLiveUI')) g.tapAt(20, 1310);
      await settle(g);
      g.frames(5);
      closeOverlays(g);
      if (!g.shown().includes('ReplayUI')) problem(round, `no result page after the race: ${g.shown().join(',')}`);
      else {
        g.tap(g.init.replayView.getChild('allRankBtn'));
        g.frames(30);
        await settle(g);
        g.tap(g.init.replayView.getChildByPath('allRank.backBtn'));
        g.frames(2);
        g.tap(g.init.replayView.getChild('homeBtn'));
        g.frames(5);
      }
      report.diamondsOwed += takePopups(g, report);
      if (!g.shown().includes('LoginUI')) problem(round, `home not shown after the result: ${g.shown().join(',')}`);
    } catch (e) {
      problem(round, `threw: ${e instanceof Error ? e.stack ?? e.message : String(e)}`);
    }
    report.rounds++;
    collectGarbage();
    heap.push(process.memoryUsage().heapUsed / 1048576);
    code.push((getHeapSpaceStatistics().find((sp) => sp.space_name === 'code_space')?.space_used_size ?? 0) / 1048576);
  }
  await settle(g);
  report.diamondsOwed += takePopups(g, report);
  report.diamondsPaid = UserManager.GetInst().diamond - startDiamonds;
  // A weakly held object stays alive until the task that made the reference ends.
  await new Promise((r) => setTimeout(r, 0));
  collectGarbage();
  for (const game of left) for (const [part, ref] of game.parts) if (ref.deref()) report.reachableAfterReload.push(`game ${game.number}: ${part}`);
  if (report.diamondsPaid !== report.diamondsOwed) report.problems.push(`diamonds paid ${report.diamondsPaid}, owed ${report.diamondsOwed}`);
  const tenth = Math.max(1, Math.floor(heap.length / 10));
  const avg = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length);
  report.heapEarlyMB = Number(avg(heap.slice(0, tenth)).toFixed(1));
  report.heapLateMB = Number(avg(heap.slice(-tenth)).toFixed(1));
  report.codeEarlyMB = Number(avg(code.slice(0, tenth)).toFixed(1));
  report.codeLateMB = Number(avg(code.slice(-tenth)).toFixed(1));
  report.seconds = Math.round((performance.now() - began) / 1000);
  return report;
}

interface LeftGame {
  number: number;
  parts: [string, WeakRef<object>][];
}

/** Weak references to what a page load made: after the reload, none of it should be reachable. */
function leave(g: Game, number: number): LeftGame {
  const parts: [string, object | null][] = [
    ['engine', g.engine],
    ['scene', g.engine.scene],
    ['controller', g.init],
    ['race world', g.init.w],
    ['UI root', g.kit.root],
    ['storage', g.storage],
    ['host stand-in', g.shellSim ?? g.wxSim],
  ];
  return { number, parts: parts.flatMap(([name, o]) => (o ? [[name, new WeakRef(o)] as [string, WeakRef<object>]] : [])) };
}

/** A full collection: the one node gives with --expose-gc, or one asked of V8 for the occasion. */
function collectGarbage(): void {
  if (!gc) {
    setFlagsFromString('--expose-gc');
    gc = runInNewContext('gc') as () => void;
  }
  gc();
}
let gc = (globalThis as { gc?: () => void }).gc;

async function start(host: HostChoice, stored: Record<string, string>, dayOffset: number): Promise<Game> {
  const g = await bootGame({ host, stored, nowMs: START_MS + dayOffset, ...(host === 'shell' ? { shell: { defaultAdReady: 1, defaultVideoResult: 0 } } : {}) });
  await settle(g);
  // A sign-in that is due opens by itself 500 ms after the start; the player looks at it first.
  g.frames(40);
  await settle(g);
  return g;
}

/** The wall clock `offset` past the start instant, running on with the game's frames. */
function clockAt(g: Game, offset: number): void {
  const from = g.engine.timer.currentMs;
  const at = START_MS + offset;
  setWallClock(() => at + (g.engine.timer.currentMs - from));
}

async function settle(g: Game): Promise<void> {
  for (let i = 0; i < 4; i++) await g.settle();
}

/** Reads every reward popup open (what it says was won), closes it, and gives the diamonds it announced. */
function takePopups(g: Game, report: LoopSoakReport): number {
  let won = 0;
  for (const v of all(g, Screens.GiftWin.name)) {
    report.rewardsShown++;
    const text = page(v) === 1 ? textOf(v.getChild(W.txt2)) : v.getChild(W.txt)?.shown ? textOf(v.getChild(W.txt)) : '';
    const m = /(\d+)钻石/.exec(text ?? '');
    if (m) won += Number(m[1]);
  }
  for (let v = top(g, Screens.GiftWin.name); v; v = top(g, Screens.GiftWin.name)) g.tap(v.getChild(W.replayBtn2));
  return won;
}

/** Closes what stands over the screens: the sign-in that opens by itself, a free skin offer. */
function closeOverlays(g: Game): void {
  for (const name of [Screens.SignUI.name, Screens.FreeGift.name]) {
    const v = top(g, name);
    if (v) g.tap(v.getChild('closeBtn'));
  }
}

/** One reward screen, opened and used from home as a player does; gives the diamonds a claim there announced (negative: spent). */
function rewardScreen(g: Game, which: number, report: LoopSoakReport, problem: (text: string) => void): number {
  const home = g.init.loginView;
  let owed = 0;
  const use = (button: string, name: string, act: (v: GComponent) => void, close: string) => {
    const b = home.getChild(button);
    // A button gone from home (the sign-in's after day 7) is not pressed: its place may hold another.
    if (!b || !b.visible || !b.onStage) return;
    g.tap(b);
    if (!top(g, name)) problem(`pressing "${button}" opened no ${name}: ${g.kit.root.children.map((c) => c.resourceURL).join(',')}`);
    g.frames(20);
    const v = top(g, name);
    if (!v) return;
    act(v);
    owed += takePopups(g, report);
    if (!v.disposed) g.tap(v.getChild(close));
    g.frames(2);
  };
  switch (which) {
    case 0:
      use('signBtn', Screens.SignUI.name, (v) => {
        const get = v.getChild(Screens.SignUI.children.getBtn);
        if (get?.enabled) g.tap(get);
      }, 'closeBtn');
      break;
    case 1:
      use('TaskBtn', Screens.TaskUI.name, (v) => {
        const get = v.getChild(Screens.TaskUI.children.getBtn);
        if (get?.enabled) g.tap(get);
      }, 'closeBtn');
      break;
    case 2:
      use('giftBtn', Screens.GiftView.name, (v) => {
        g.tap(v.getChild(Screens.GiftView.children.btn));
        g.frames(320);
      }, 'CloseBtn');
      break;
    case 3:
      use('skinBtn', Screens.SkinUI.name, (v) => {
        const buy = v.getChild(Screens.SkinUI.children.buyItem) as GComponent | null;
        if (page(v) !== 0 || !buy?.touchable || !buy.visible) return;
        const price = Number(textOf(buy.getChild('txt')));
        const before = UserManager.GetInst().diamond;
        g.tap(buy);
        if (UserManager.GetInst().diamond === before - price) owed -= price;
      }, 'closeBtn');
      break;
    case 4: {
      const time = home.getChild('timeBtn') as GComponent | null;
      if (!time || time.getController('c1')?.selectedIndex !== 1) break;
      g.tap(time);
      g.frames(150);
      const box = top(g, Screens.BoxUI.name);
      if (!box) break;
      g.tap(box.getChild(Screens.BoxUI.children.btn2));
      g.frames(2);
      g.tap(box.getChild(Screens.BoxUI.children.CloseBtn));
      owed += takePopups(g, report);
      break;
    }
  }
  return owed;
}

/** A race from the home screen's background: the bot steers until a crash, or a crash ends it after `maxFrames`. */
async function race(g: Game, bot: AutoPilot, maxFrames: number): Promise<void> {
  g.touchDown(g.init.loginView.getChild('bg'));
  g.engine.stage.pointerDesign('pointerup', 10, 10);
  const w = g.init.w;
  let f = 0;
  for (; f < maxFrames && w.race.isBegin; f++) {
    bot.tick(w.roster.myCar?.getComponent(My) ?? null, w.track.planeList);
    g.frames(1);
  }
  bot.release();
  if (w.race.isBegin) {
    const me = w.roster.myCar?.getComponent(My);
    if (me) {
      me.gameBegin = true;
      me.OnTriggerEnterWithCube();
    }
  }
  g.frames(70);
}
