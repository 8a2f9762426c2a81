/*
 * Drives a booted game with back presses, taps and app pause and resume, then checks which page is
 * up and whether the race stands still. The helpers find panels by resource URL and read progress
 * from the ball's z and the score text. Frames are stepped by hand, 60 to a second, so a countdown
 * can be checked to the exact frame. The later cases cover the order in which popups close, the
 * exit dialog's mask and the revive card.
 */
import { describe, expect, it } from 'vitest';
import type { GComponent } from '../../src/ui/GComponent';
import { bootGame, type Game } from '../gameHarness';
import { crashAndSettle, startRace } from '../raceSteps';

/** The pause panel over the race, or null. */
const panel = (g: Game): GComponent | null =>
  (g.kit.root.children.find((c) => c.resourceURL === 'ui://Main/PauseUI') as GComponent | undefined) ?? null;
/**
 * Null means no panel. Page 0 of controller c1 is the menu, and any other page is read as the
 * countdown with its text, so two seconds before the end it gives "count 2".
 */
const page = (g: Game): string | null => {
  const p = panel(g);
  if (!p) return null;
  return p.getController('c1')!.selectedIndex === 0 ? 'menu' : `count ${p.getChild('count')!.getProp('text')}`;
};
const ballZ = (g: Game): number => g.init.w.roster.myCar!.position.z;

/** The game past the sign-in calendar that a first start opens by itself after 500 ms. */
function pastSignIn(g: Game): Game {
  // 40 frames are about 667 ms, past the 500 ms delay, so the calendar is up and can be removed.
  // Left there, it would take the test's first back press.
  g.frames(40);
  for (const c of [...g.kit.root.children]) if (c.resourceURL === 'ui://Main/SignUI') g.kit.root.removeChild(c);
  return g;
}

/** A race on the shell stand-in, 30 frames in. */
async function racing(): Promise<Game> {
  const g = pastSignIn(await bootGame({ host: 'shell', shell: { defaultAdReady: 0, supportExit: false } }));
  startRace(g);
  g.frames(30);
  return g;
}

/** Steps `n` frames and answers whether the ball and the score stood still over them. */
function frozenOver(g: Game, n: number): boolean {
  // The frames are really spent, so a check also moves a countdown on: frozenOver(g, 59) leaves
  // one frame of a 60-frame count.
  const z = ballZ(g);
  const score = g.init.race.pointText;
  g.frames(n);
  return ballZ(g) === z && g.init.race.pointText === score;
}

describe('the race pause', () => {
  it('the back key freezes the race under the menu; "继续" counts 3-2-1 over the frozen race, then it runs on', async () => {
    const g = await racing();
    g.shellSim!.pressBack();
    expect(page(g)).toBe('menu');
    expect(frozenOver(g, 120)).toBe(true);
    expect(g.shellSim!.callsOf('callWithBack').map((c) => c.args[0])).not.toContain('exit_game');
    g.tap(panel(g)!.getChild('goOnBtn'));
    // The page is sampled 0, 60, 120 and 180 frames after the tap. The 59-frame checks in the
    // first and last second stop one frame short of a change, so a race that starts early fails.
    const seen: (string | null)[] = [page(g)];
    expect(frozenOver(g, 59)).toBe(true);
    g.frames(1);
    seen.push(page(g));
    g.frames(60);
    seen.push(page(g));
    expect(frozenOver(g, 59)).toBe(true);
    g.frames(1);
    seen.push(page(g));
    expect(seen).toEqual(['count 3', 'count 2', 'count 1', null]);
    expect(frozenOver(g, 10)).toBe(false);
    expect(g.shown()).toEqual(['FightUI']);
  });

  it('"回到主页" ends the race where it stands: the home screen with a new ball at the start, no result page', async () => {
    const g = await racing();
    g.shellSim!.pressBack();
    g.tap(panel(g)!.getChild('homeBtn'));
    expect(panel(g)).toBeNull();
    expect(g.shown()).toEqual(['LoginUI']);
    expect(g.init.w.race.isBegin).toBe(false);
    expect(ballZ(g)).toBe(0);
    // Two more seconds give a delayed result page time to show itself, if leaving the race had set
    // one off.
    g.frames(120);
    expect(g.shown()).toEqual(['LoginUI']);
    expect(g.storage.getItem('maxPoint')).toBeNull();
  });

  // Each row gives an action and the page it must leave. In the second, 70 frames are 60 for "3"
  // and 10 into "2", and the extra back press leaves it there. In the fourth, 100 frames also
  // reach "2", but pause and resume put the count back to 3.
  it.each<[string, (g: Game) => void, string | null]>([
    ['the back key in the menu goes on', (g) => (g.shellSim!.pressBack(), g.shellSim!.pressBack()), 'count 3'],
    ['the back key during the countdown changes nothing', (g) => (g.shellSim!.pressBack(), g.shellSim!.pressBack(), g.frames(70), g.shellSim!.pressBack()), 'count 2'],
    ['the app away then back counts in from 3', (g) => (g.shellSim!.pause(), g.frames(100), g.shellSim!.resume()), 'count 3'],
    ['the app away during the countdown starts it again on return', (g) => (g.shellSim!.pressBack(), g.shellSim!.pressBack(), g.frames(100), g.shellSim!.pause(), g.shellSim!.resume()), 'count 3'],
    ['the app away with the menu up keeps the menu', (g) => (g.shellSim!.pressBack(), g.shellSim!.pause(), g.shellSim!.resume()), 'menu'],
  ])('%s', async (_what, act, after) => {
    const g = await racing();
    act(g);
    expect(page(g)).toBe(after);
    expect(frozenOver(g, 30)).toBe(true);
  });

  it('the app going away outside a race freezes nothing', async () => {
    const g = await bootGame({ host: 'shell' });
    g.shellSim!.pause();
    g.shellSim!.resume();
    expect(panel(g)).toBeNull();
    expect(g.engine.held).toBe(false);
  });
});

describe('the back key closes popups first', () => {
  const top = (g: Game): string => {
    const c = g.kit.root.getChildAt(g.kit.root.numChildren - 1)!;
    return c === g.init.exitView ? 'ExitUI' : c.resourceURL.replace('ui://Main/', '') || c.name;
  };
  // Counts requests to the shell to exit: 0 after the first press shows that the popup used it up,
  // 1 after the second that it went through.
  const exitAsks = (g: Game): number => g.shellSim!.callsOf('callWithBack').filter((c) => c.args[0] === 'exit_game').length;

  it.each<[string, string, (g: Game) => void]>([
    ['the sign-in calendar', 'SignUI', (g) => g.init.openSign()],
    ['the tasks', 'TaskUI', (g) => g.init.openTask()],
    ['the skin shop', 'SkinUI', (g) => g.init.openSkin()],
    ['the prize wheel', 'GiftView', (g) => g.init.openGift()],
  ])('%s closes, then the exit dialog opens, then it closes', async (_what, popup, open) => {
    // The calendar that opens by itself is cleared first, or it could take one of the back presses
    // that the test counts.
    const g = pastSignIn(await bootGame({ host: 'shell', shell: { supportExit: false } }));
    open(g);
    expect(g.kit.root.children.some((c) => c.resourceURL === `ui://Main/${popup}`)).toBe(true);
    g.shellSim!.pressBack();
    expect(g.kit.root.children.some((c) => c.resourceURL === `ui://Main/${popup}`)).toBe(false);
    expect([g.shown(), exitAsks(g)]).toEqual([['LoginUI'], 0]);
    g.shellSim!.pressBack();
    expect([top(g), exitAsks(g)]).toEqual(['ExitUI', 1]);
    g.shellSim!.pressBack();
    expect(g.shown()).toEqual(['LoginUI']);
  });

  it('a popup open over the race closes first; the next press pauses the race', async () => {
    const g = await racing();
    g.init.openSign();
    g.shellSim!.pressBack();
    expect(g.kit.root.children.some((c) => c.resourceURL === 'ui://Main/SignUI')).toBe(false);
    expect(panel(g)).toBeNull();
    g.shellSim!.pressBack();
    expect(page(g)).toBe('menu');
  });
});

describe('the exit dialog over the result page', () => {
  it('over the bare result page, already dim, its mask only takes the taps; over the revive offer it dims', async () => {
    const g = pastSignIn(await bootGame({ host: 'shell', shell: { defaultAdReady: 1, supportExit: false } }));
    const mask = () => g.init.exitView.getChild('mask')!.alpha;
    startRace(g);
    await crashAndSettle(g);
    expect(g.shown()).toEqual(['ReLiveUI']);
    g.shellSim!.pressBack();
    expect([g.shown(), mask()]).toEqual([['ReLiveUI', 'ExitUI'], 1]);
    // This press closes the exit dialog. With it still open, its mask would take the tap meant for
    // the revive page below.
    g.shellSim!.pressBack();
    g.tapAt(20, 1310); // the revive page's open ground: on to the result
    await g.settle();
    // A free-gift popup over the result would take the next back press, and the exit dialog would
    // not open.
    for (const c of [...g.kit.root.children]) if (c.resourceURL === 'ui://Main/FreeGift') g.kit.root.removeChild(c);
    g.shellSim!.pressBack();
    expect([g.shown(), mask()]).toEqual([['ReplayUI', 'ExitUI'], 0]);
  });
});

describe('the revive granted on the shell', () => {
  it('"复活成功" stands alone: the offer\'s card, its score and its buttons go', async () => {
    const g = pastSignIn(await bootGame({ host: 'shell', shell: { defaultAdReady: 1, defaultVideoResult: 0 } }));
    startRace(g);
    await crashAndSettle(g);
    const view = g.init.reLiveView;
    // All three are seen shown first, so the false values after the video prove a change, not
    // parts hidden from the start.
    expect(['pointTxt', 'replayBtn', 'panel'].map((n) => view.getChild(n)!.shown)).toEqual([true, true, true]);
    g.tap(view.getChild('replayBtn'));
    await g.settle();
    expect(view.getController('c1')!.selectedIndex).toBe(1);
    expect(['pointTxt', 'replayBtn', 'panel', 'maxPoint'].map((n) => view.getChild(n)!.shown)).toEqual([false, false, false, false]);
    expect(view.getChild('continueTxt')!.shown).toBe(true);
  });
});

describe('the revive card by host', () => {
  it.each([
    ['shell', false],
    ['wechat', true],
  ] as const)('on the %s stand-in the video button stands where the next friend would (friends ranking: %s)', async (host, friends) => {
    const g = await bootGame({ host, stored: { nickname: 'x' } });
    const view = g.init.reLiveView;
    const btn = view.getChild('replayBtn')!;
    const n28 = view.getChild('n28')!;
    const panel = view.getChild('panel')!;
    // With the friends ranking the button sits more than 100 below n28; without it the two are
    // level. The panel has to follow: a button ending at 870 needs a panel ending between 870 and
    // 930.
    if (friends) expect(btn.y).toBeGreaterThan(n28.y + 100);
    else expect(btn.y).toBe(n28.y);
    // the card ends a little under the button either way
    expect(panel.y + panel.height - (btn.y + btn.height)).toBeGreaterThan(0);
    expect(panel.y + panel.height - (btn.y + btn.height)).toBeLessThan(60);
  });
});
