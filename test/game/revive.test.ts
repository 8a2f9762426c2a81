import { describe, expect, it } from 'vitest';
import { TJManager } from '../../src/manager/TJManager';
import { now, setWallClock } from '../../src/engine/clock';
import { OFFER_ANSWER_LIMIT_MS, VIDEO_TIME_LIMIT_MS } from '../../src/module/screens/VideoShowings';
import { bootGame, type Game, type GameOptions } from '../gameHarness';
import { crash, crashAndSettle, scoreTo, startRace } from '../raceSteps';

/** How often the shell's half of a counted moment went out. */
const sent = (key: string): number => TJManager.GetInst().recent.filter((l) => l.startsWith(`NativeTJ ${key} `)).length;

interface Row {
  host: string;
  opts: GameOptions;
  /** The revive page opens after the crash. */
  offered: boolean;
  /** After a watched video the page waits for a tap on "continueBg". */
  tapToGoOn: boolean;
  /** The host's video plays to its end. */
  watchToEnd?: (g: Game) => void;
}

async function settleAll(g: Game): Promise<void> {
  for (let i = 0; i < 8; i++) await g.settle();
}

describe('the revive, one path on every host', () => {
  it.each<Row>([
    { host: 'plain browser', opts: {}, offered: false, tapToGoOn: false },
    { host: 'shell stand-in', opts: { host: 'shell', shell: { defaultAdReady: 1, defaultVideoResult: 0 } }, offered: true, tapToGoOn: true },
    {
      host: 'WeChat stand-in',
      opts: { host: 'wechat', shipped: true, settings: { projectId: '7', videoAdUnit: 'adunit-00000000000000aa' }, stored: { nickname: 'Ann' } },
      offered: true,
      tapToGoOn: false,
      watchToEnd: (g) => g.wxSim!.closeVideo('ended'),
    },
  ])('$host', async ({ opts, offered, tapToGoOn, watchToEnd }) => {
    const g = await bootGame(opts);
    await settleAll(g);
    startRace(g);
    scoreTo(g, 160.2);
    const setBefore = g.init.w.track.colorIndex;
    await crashAndSettle(g);
    if (!offered) {
      expect(g.shown()).toEqual(['ReplayUI']);
      return;
    }
    expect(g.shown()).toEqual(['ReLiveUI']);
    g.tap(g.init.reLiveView.getChild('replayBtn'));
    await settleAll(g);
    watchToEnd?.(g);
    await settleAll(g);
    expect(g.audio.calls.slice(-2)).toEqual(['stop', 'play res/music.mp3']);
    if (tapToGoOn) {
      expect(g.shown()).toEqual(['ReLiveUI']);
      expect(g.init.reLiveView.getController('c1')!.selectedIndex).toBe(1);
      g.tap(g.init.reLiveView.getChild('continueBg'));
    }
    expect(g.shown()).toEqual(['FightUI']);
    expect(g.init.w.race.isBegin).toBe(true);
    expect(g.init.w.race.totalLen).toBeCloseTo(160.2, 2);
    expect(sent('fuhuo_video')).toBe(1);
    // The rebuilt track starts at box set 1 and catches up with the score, one change a frame.
    g.frames(4);
    expect(g.init.w.race.colorCount).toBe(3);
    expect(g.init.w.track.colorIndex).toBe(setBefore);
    // The revive is used up: the next crash of this run goes to the result page.
    await crashAndSettle(g);
    expect(g.shown()).toEqual(['ReplayUI']);
  });
});

describe('a showing that gets no answer', () => {
  async function waitingShell(): Promise<Game> {
    const g = await bootGame({ host: 'shell', shell: { delivery: 'manual', defaultAdReady: 1, defaultVideoResult: 0 } });
    startRace(g);
    scoreTo(g, 20);
    crash(g, 61);
    g.shellSim!.flush(); // "isAdReady" answers: ready
    expect(g.shown()).toEqual(['ReLiveUI']);
    g.tap(g.init.reLiveView.getChild('replayBtn'));
    expect(g.audio.playing).toBeNull();
    return g;
  }

  it('ends after the time limit as a failed video: the music comes back, the offer stays, a late answer pays nothing', async () => {
    const g = await waitingShell();
    g.frames((VIDEO_TIME_LIMIT_MS / 1000) * 60 - 10);
    expect(g.audio.playing).toBeNull();
    g.frames(20);
    expect(g.audio.playing).toBe('res/music.mp3');
    expect(g.shown()).toEqual(['ReLiveUI']);
    g.shellSim!.flush(); // the lost answer arrives after all: watched to the end
    expect(g.init.reLiveView.getController('c1')!.selectedIndex).toBe(0);
    expect(g.init.result.reLived).toBe(false);
    expect(sent('fuhuo_video')).toBe(0);
    // The player can try again, and this time the answer comes.
    g.tap(g.init.reLiveView.getChild('replayBtn'));
    g.shellSim!.flush();
    expect(g.init.reLiveView.getController('c1')!.selectedIndex).toBe(1);
  });

  it('a host that steps the game faster than the wall clock under an ad: the limit is the wall clock\'s, so the watched video pays and the music waits for it', async () => {
    const g = await waitingShell();
    // From here the frames run at twice the wall clock's pace.
    const t0 = g.engine.timer.currentMs;
    const w0 = now();
    setWallClock(() => w0 + (g.engine.timer.currentMs - t0) / 2);
    g.frames((VIDEO_TIME_LIMIT_MS / 1000) * 60 + 600);
    expect(g.audio.playing).toBeNull();
    g.shellSim!.flush(); // watched to the end, 35 s after the tap
    expect(g.init.reLiveView.getController('c1')!.selectedIndex).toBe(1);
    expect(g.audio.playing).toBe('res/music.mp3');
  });

  it('refuses a second press while one is under way', async () => {
    const g = await waitingShell();
    g.tap(g.init.reLiveView.getChild('replayBtn'));
    expect(g.shellSim!.callsOf('callWithBack').filter((c) => c.args[0] === 'level_fail_mfzs')).toHaveLength(1);
  });

  it('an answer after the player left the offer pays nothing', async () => {
    const g = await waitingShell();
    g.tapAt(20, 1310); // "bg": to the result page
    expect(g.shown()).toEqual(['ReplayUI']);
    g.shellSim!.flush();
    expect(g.shown()).toEqual(['ReplayUI']);
    expect(sent('fuhuo_video')).toBe(0);
    expect(g.audio.playing).toBe('res/music.mp3');
  });
});

describe('answers the game waits for after a crash', () => {
  const FRAMES_PAST_OFFER_LIMIT = (OFFER_ANSWER_LIMIT_MS / 1000) * 60 + 10;

  it('a shell that never says whether the revive video is ready: after the wait the result page opens, and the back key works there', async () => {
    const g = await bootGame({ host: 'shell', shell: { delivery: 'manual', defaultAdReady: 1, supportExit: false } });
    startRace(g);
    scoreTo(g, 20);
    crash(g, 61);
    expect(g.shown()).toEqual(['FightUI']);
    g.frames(FRAMES_PAST_OFFER_LIMIT);
    expect(g.shown()).toEqual(['ReplayUI']);
    g.shellSim!.pressBack();
    expect(g.shown()).toContain('ExitUI');
    // The lost answer arriving after all opens nothing over the result page.
    g.shellSim!.flush();
    expect(g.shown().filter((n) => n === 'ReLiveUI')).toEqual([]);
  });

  it('a late skin readiness answer opens no free skin offer over a race that has restarted', async () => {
    // A host whose readiness answers come when the test gives them: no revive video, then the skin's.
    const asked: { place: string; answer: (yes: boolean) => void }[] = [];
    const video = { canOffer: (place: string, answer: (yes: boolean) => void) => void asked.push({ place, answer }), show: () => false, resumesWithTap: false };
    const g = await bootGame({ host: 'shell', abilities: { video }, stored: { signList: '1', lastSignDate: '2026/12/22' } });
    startRace(g);
    scoreTo(g, 20);
    crash(g, 61);
    expect(asked.map((a) => a.place)).toEqual(['revive']);
    asked.shift()!.answer(false);
    expect(g.shown()).toEqual(['ReplayUI']);
    expect(asked.map((a) => a.place)).toEqual(['skin']);
    g.tap(g.init.replayView.getChildByPath('replayBtn.seeVideo'));
    expect(g.init.w.race.isBegin).toBe(true);
    asked.shift()!.answer(true); // "skin": ready, after the restart
    g.frames(5);
    expect(g.kit.root.children.map((c) => c.resourceURL)).toEqual(['ui://Main/simpleMoney', 'ui://Main/FightUI']);
  });
});
