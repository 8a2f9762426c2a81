/*
 * Lets a bot play whole races and follows the best run that comes out: how it is stored, ridden as
 * a ghost in the next race, switched off and on, uploaded and announced as a new record. Storage
 * taken from one game is handed to the next boot, which stands for a restart. The stored run is
 * also replayed by RaceSim with no screens and must reach the same score.
 */
import { describe, expect, it } from 'vitest';
import { AutoPilot, type BotLevel } from '../../src/module/race/AutoPilot';
import { My } from '../../src/module/race/My';
import { GHOST_SWITCH_TEXT } from '../../src/names/ui';
import { BEST_BEATEN } from '../../src/module/race/RaceWorld';
import { BEST_RUN_KEY, GHOST_SWITCH_KEY } from '../../src/module/screens/BestRun';
import { RaceSim } from '../../src/replay/RaceSim';
import { readRaceFiles } from '../../src/replay/readRaceFiles';
import { decodeRun } from '../../src/replay/RunRecord';
import { bootGame, type Game } from '../gameHarness';
import { crash, scoreTo, startRace } from '../raceSteps';

/** The bot plays the race with real presses on the stage until the crash and the result page. */
function playToResult(g: Game, level: BotLevel, maxFrames: number, each?: (f: number) => void): void {
  const bot = new AutoPilot(g.engine.stage, level, { throughStage: true });
  startRace(g);
  // The loop ends when the crash clears isBegin, or at maxFrames if the bot does not crash in
  // time.
  for (let f = 0; f < maxFrames && g.init.w.race.isBegin; f++) {
    // The bot acts before the frame is run, so its press takes effect in that same frame. Without
    // a player's car it gets null.
    bot.tick(g.init.w.roster.myCar ? g.init.w.roster.myCar.getComponent(My)! : null, g.init.w.track.planeList);
    g.frames(1);
    each?.(f);
  }
  bot.tick(null, []);
  // The race screen stays for 1000 ms after a crash, which is 60 frames. One more makes sure that
  // the result page is up.
  g.frames(61);
}

const stored = (g: Game): Record<string, string> => Object.fromEntries((g.storage as unknown as { data: Map<string, string> }).data);
const tipText = (g: Game): string => g.init.fightView.getChildByPath('tip.n9')!.getProp('text') ?? '';

describe('the best run and its ghost', () => {
  it('a run is kept as the best run, its ghost rides the next race with its tag, and passing the best says so; the kept record replays to its score', async () => {
    const first = await bootGame();
    playToResult(first, 'novice', 20_000);
    expect(first.shown()).toEqual(['ReplayUI']);
    const kept = stored(first);
    const record = JSON.parse(kept[BEST_RUN_KEY]!) as { run: string; path: string };
    const decoded = decodeRun(record.run);
    // Besides giving a readable failure, this check narrows the type so that decoded.run can be
    // used below.
    if (!decoded.ok) throw new Error(decoded.error);
    expect(decoded.run.score).toBeGreaterThan(5);
    // The page shows a rounded text, so the score is compared to within 0.05 here.
    expect(Number(first.init.replayView.getChild('pointTxt')!.getProp('text'))).toBeCloseTo(decoded.run.score, 1);

    // The next game on the same storage: the ghost is on the track from the start, tagged "最佳".
    const second = await bootGame({ stored: { ...kept, maxPoint: '3.0' } });
    let tagSeen = 0;
    let ghostSeen = 0;
    let tipAt = -1;
    playToResult(second, 'expert', 3000, (f) => {
      const tag = second.init.fightView.getChild('ghostTag')!;
      if (second.init.w.ghost.shown) ghostSeen++;
      if (tag.visible) tagSeen++;
      // Only the first frame with the message is noted, because the text may stay up for many
      // frames.
      if (tipAt < 0 && tipText(second) === BEST_BEATEN) tipAt = f;
    });
    expect(ghostSeen).toBeGreaterThan(100);
    expect(tagSeen).toBeGreaterThan(100);
    // The best (3.0) is passed at about 60 frames of racing at the start speed.
    expect(tipAt).toBeGreaterThan(30);
    expect(tipAt).toBeLessThan(200);

    // The record the game kept replays headless, with no screens, to the score the game showed.
    const sim = await RaceSim.create(readRaceFiles('public'));
    const replayed = sim.replay(decoded.run);
    sim.dispose();
    expect(replayed.crashed).toBe(true);
    // This comparison is exact, unlike the one with the page: the replay has to repeat the run
    // without any drift.
    expect(replayed.score).toBe(decoded.run.score);
  });

  it('the home screen switch turns the ghost off and on, says which, and is remembered', async () => {
    const first = await bootGame();
    // A finished run is needed first, since without a kept run there would be no ghost to switch.
    playToResult(first, 'novice', 20_000);
    const kept = stored(first);
    const g = await bootGame({ stored: kept });
    const title = () => g.init.loginView.getChildByPath('ghostBtn.title')!.getProp('text');
    expect(title()).toBe(GHOST_SWITCH_TEXT.on);
    g.tap(g.init.loginView.getChild('ghostBtn'));
    expect(title()).toBe(GHOST_SWITCH_TEXT.off);
    expect(stored(g)[GHOST_SWITCH_KEY]).toBe('0');
    startRace(g);
    g.frames(10);
    expect(g.init.w.ghost.shown).toBe(false);

    // A new game on the stored switch: still off; pressed again, the next race has its ghost.
    const again = await bootGame({ stored: stored(g) });
    const title2 = () => again.init.loginView.getChildByPath('ghostBtn.title')!.getProp('text');
    expect(title2()).toBe(GHOST_SWITCH_TEXT.off);
    again.tap(again.init.loginView.getChild('ghostBtn'));
    expect(title2()).toBe(GHOST_SWITCH_TEXT.on);
    startRace(again);
    again.frames(10);
    // The ghost comes back without a new run, so switching it off did not discard the stored
    // record.
    expect(again.init.w.ghost.shown).toBe(true);
  });
});

describe('uploads', () => {
  it('a new best run goes to the runs service once, as kept; a run under it does not', async () => {
    const uploads: string[] = [];
    const g = await bootGame({ services: (base) => ({ ...base, runs: { upload: async (text) => (uploads.push(text), 'AAAAAAAAAA'), fetch: async () => ({ ok: false, reason: 'missing' }) } }) });
    playToResult(g, 'novice', 20_000);
    const kept = JSON.parse(stored(g)[BEST_RUN_KEY]!) as { run: string };
    expect(uploads).toEqual([kept.run]);
    // The replay button starts another run: crashed at once, it stays under the best.
    g.tap(g.init.replayView.getChildByPath('replayBtn.seeVideo'));
    // Here 61 covers the wait of 1000 ms after the crash, so the result page is up with no further
    // frames.
    crash(g, 61);
    expect(g.shown()).toEqual(['ReplayUI']);
    // The count stays at one, left from the first run, so the weaker run sent nothing.
    expect(uploads).toHaveLength(1);
  });
});

describe('the new record', () => {
  it.each([
    ['beats the best', '12.0', true],
    ['stays under the best', '99.0', false],
  ])('a run that %s: the result page says "新纪录！" (%s → 42.3: %s)', async (_what, best, shown) => {
    const g = await bootGame({ stored: { maxPoint: best } });
    startRace(g);
    scoreTo(g, 42.3);
    crash(g, 61);
    expect(g.shown()).toEqual(['ReplayUI']);
    // The label is part of the page in both cases, so the test looks at its visibility and not at
    // its presence.
    expect(g.init.replayView.getChild('newRecord')!.visible).toBe(shown);
  });
});
