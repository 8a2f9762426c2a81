/*
 * Plays one short scene per row and compares the shell keys it logged, in order, with the expected
 * list. The keys come from the recent lines of the shared TJManager, where the second word of a
 * "NativeTJ" line is the key. Since whole lists are compared, an extra, missing or swapped moment
 * fails the row.
 */
import { describe, expect, it } from 'vitest';
import { TJManager } from '../../src/manager/TJManager';
import { bootGame, kitVideo, type Game, type GameOptions } from '../gameHarness';
import { crash, startRace } from '../raceSteps';

/** The shell keys of the counted moments so far, in order. */
const keys = (): string[] => TJManager.GetInst().recent.filter((l) => l.startsWith('NativeTJ ')).map((l) => l.split(' ')[1]!);

/**
 * Keeps "home_sign" out of the rows about other moments. The first row stores a sign-in one day
 * earlier, which is enough for the page to open by itself within its 31 frames.
 */
const noSignDue = { signList: '1|2|3', lastSignDate: '2026/12/22' };
const wechat: GameOptions = { host: 'wechat', stored: { nickname: 'Ann', ...noSignDue }, abilities: { video: kitVideo({ result: 0 }) } };

describe('each counted moment sends its own pair, and only then', () => {
  it.each<[string, GameOptions, (g: Game) => void, string[]]>([
    ['start-up with a sign-in due: the sign-in opens by itself and is counted', { stored: { signList: '1', lastSignDate: '2026/12/21' } }, (g) => g.frames(31), ['home_sign']],
    ['start-up with no sign-in due: nothing', { stored: noSignDue }, (g) => g.frames(31), []],
    ['a crash with no revive offered: the result page opens, counted as the skip', { stored: noSignDue }, (g) => (startRace(g), crash(g, 61)), ['home_start', 'fuhuo_skip']],
    [
      'a revive by video: the run is reset, then the video is counted; the race goes on',
      wechat,
      (g) => {
        startRace(g);
        crash(g, 61);
        g.tap(g.init.reLiveView.getChild('replayBtn'));
      },
      ['home_start', 'end_restart', 'fuhuo_video'],
    ],
    [
      'the result page\'s home button, then the reset',
      { stored: noSignDue },
      (g) => {
        startRace(g);
        crash(g, 61);
        g.tap(g.init.replayView.getChild('homeBtn'));
      },
      ['home_start', 'fuhuo_skip', 'end_back', 'end_restart'],
    ],
  ])('%s', async (_name, opts, play, expected) => {
    const g = await bootGame(opts);
    play(g);
    expect(keys()).toEqual(expected);
  });
});
