import { describe, expect, it } from 'vitest';
import { TJManager } from '../../src/manager/TJManager';
import { VIDEO_TIME_LIMIT_MS } from '../../src/module/screens/VideoShowings';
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
