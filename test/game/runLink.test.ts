/*
 * Passes a recorded run from one booted game to another through a runs service held in memory. An
 * autopilot plays the sender's race, the result page uploads it, and the uploaded text and path
 * become what the receiver's fetch answers. The receiver then either races from the run's seed
 * against its ghost or watches the run first. The last tests feed failed or malformed answers and
 * expect a message and an ordinary race.
 */
import { describe, expect, it } from 'vitest';
import { RUN_LINK_TEXT, SCORE_LABEL_TEXT } from '../../src/names/ui';
import type { RunLinks } from '../../src/hosts/abilities';
import { AutoPilot } from '../../src/module/race/AutoPilot';
import { My } from '../../src/module/race/My';
import type { RunsPort } from '../../src/module/services/GameServices';
import { decodeRun } from '../../src/replay/RunRecord';
import type { FetchedRun } from '../../src/replay/runRequests';
import type { GComponent } from '../../src/ui/GComponent';
import { bootGame, type Game, type GameOptions } from '../gameHarness';
import { startRace } from '../raceSteps';

/**
 * Serves both ends: every upload answers with it, and the receiving games are launched with it.
 */
const ID = 'Ab3dEf6hIj';

/** The runs service as a stand-in: what was sent, and what a fetch answers. */
function runsService(answer: FetchedRun = { ok: false, reason: 'missing' }): RunsPort & { sent: { text: string; path: string }[] } {
  // The upload closure and the returned object share this one array. Tests must empty it with
  // `length = 0`; assigning a new array to `sent` would leave uploads going to the old one.
  const sent: { text: string; path: string }[] = [];
  return { sent, upload: async (text, path = '') => (sent.push({ text, path }), ID), fetch: async () => answer };
}

/**
 * A null `launch` stands for a game opened without a run link.
 */
const links = (launch: string | null): RunLinks => ({ launchRunId: () => launch, send: (id) => `https://game.example/play?run=${id}` });

async function game(runs: RunsPort, launch: string | null, opts: GameOptions = {}): Promise<Game> {
  const g = await bootGame({ ...opts, services: (base) => ({ ...base, runs }), abilities: { runLinks: links(launch) } });
  await g.settle();
  return g;
}

function playToResult(g: Game): void {
  const bot = new AutoPilot(g.engine.stage, 'novice', { throughStage: true });
  startRace(g);
  // The bot gets the car and the track before each frame, so its input counts in that frame. The
  // cap of 20,000 frames, about five and a half minutes of play, only keeps a race that never ends
  // from hanging the test.
  for (let f = 0; f < 20_000 && g.init.w.race.isBegin; f++) {
    bot.tick(g.init.w.roster.myCar?.getComponent(My) ?? null, g.init.w.track.planeList);
    g.frames(1);
  }
  bot.tick(null, []);
  // Just over one second of frames after the crash, so that the result page is up when the tests
  // press its buttons.
  g.frames(61);
}

/** A bot's run on the shell stand-in, revived once by its video, to the result page. */
async function playWithRevive(g: Game): Promise<void> {
  const bot = new AutoPilot(g.engine.stage, 'novice', { throughStage: true });
  const w = g.init.w;
  startRace(g);
  let revived = false;
  // Goes on through the crash, the offer and the second half of the run, until the result page
  // shows or the cap is reached.
  for (let f = 0; f < 40_000 && !g.shown().includes('ReplayUI'); f++) {
    bot.tick(w.race.isBegin ? (w.roster.myCar?.getComponent(My) ?? null) : null, w.track.planeList);
    g.frames(1);
    // The steps below are for the first crash only. While racing, or once revived, the loop just
    // keeps ticking the bot and the frames.
    if (w.race.isBegin || revived) continue;
    await g.settle();
    // The offer depends on the shell's answer, so it may not be open yet; the loop then runs
    // another frame and looks again.
    if (!g.shown().includes('ReLiveUI')) continue;
    g.tap(g.init.reLiveView.getChild('replayBtn'));
    for (let i = 0; i < 8; i++) await g.settle();
    g.tap(g.init.reLiveView.getChild('continueBg'));
    revived = true;
  }
  // Fails here if the loop reached its end without a revive, before a test relies on the recording
  // containing one.
  expect(revived).toBe(true);
  // The shell offers a free skin over the first result page; the player closes it.
  await g.settle();
  const offer = g.init.kit.root.children.find((c) => c.resourceURL === 'ui://Main/FreeGift') as GComponent | undefined;
  if (offer) g.tap(offer.getChild('closeBtn'));
}

describe('a run as a link', () => {
  it('"send this run" uploads the run with its path and shows its link; the link opens it, and the next race runs from its seed with its ghost', async () => {
    const service = runsService();
    const sender = await game(service, null);
    playToResult(sender);
    service.sent.length = 0; // the best run's own upload
    sender.tap(sender.init.replayView.getChild('sendRunBtn'));
    await sender.settle();
    expect(service.sent).toHaveLength(1);
    const { text, path } = service.sent[0]!;
    const run = decodeRun(text);
    // Stops with the decoder's own message, and lets the type checker treat `run.run` as present
    // below.
    if (!run.ok) throw new Error(run.error);
    expect(path.length).toBeGreaterThan(10);
    expect(toastOf(sender)).toBe(`${RUN_LINK_TEXT.sent}https://game.example/play?run=${ID}`);

    const receiver = await game(runsService({ ok: true, text, path }), ID);
    expect(toastOf(receiver)).toBe(RUN_LINK_TEXT.ready);
    startRace(receiver);
    // The same seed as the sender's run is what makes the ghost comparable: both race on the track
    // that seed gives.
    expect(receiver.init.w.runSeed).toBe(run.run.seed);
    receiver.frames(30);
    expect(receiver.init.w.ghost.shown).toBe(true);
  });

  it('"观看这一局" plays the sender\'s run as it went, the receiver\'s drags steering nothing and nothing of it counted as theirs; its end shows the sender\'s score, then 再来一局 races against it', async () => {
    const service = runsService();
    const sender = await game(service, null, { host: 'shell', shell: { defaultAdReady: 1, defaultVideoResult: 0 } });
    await playWithRevive(sender);
    const sentScore = sender.init.replayView.getChild('pointTxt')!.getProp('text');
    service.sent.length = 0;
    sender.tap(sender.init.replayView.getChild('sendRunBtn'));
    await sender.settle();
    const { text, path } = service.sent[0]!;
    const run = decodeRun(text);
    if (!run.ok) throw new Error(run.error);
    expect(run.run.events.some((e) => e.type === 'pointermove')).toBe(true);
    // Checks the recording before it is watched. Without drags and exactly one revive in it, the
    // playback below would not exercise either.
    expect(run.run.events.filter((e) => e.type === 'revive')).toHaveLength(1);

    const receiver = await game(runsService({ ok: true, text, path }), ID);
    // The receiver's screen is narrower than the sender's: the run's drags keep the sender's reach.
    receiver.engine.stage.resize(390, 844);
    // Guards the premise: with equal widths, playback would pass even if drags were not fitted to
    // another screen.
    expect(receiver.engine.stage.width).not.toBe(run.run.width);
    const home = receiver.init.loginView;
    expect(home.getChild('watchBtn')!.visible).toBe(true);
    // Taken before watching and compared again after it, so that any of the three changing would
    // show the sender's run being counted as the receiver's.
    const kept = ['totalCount', 'bestRunRecord', 'maxPoint'].map((k) => receiver.storage.getItem(k));
    receiver.tap(home.getChild('watchBtn'));
    expect(receiver.shown()).toContain('FightUI');
    // While watching, no seed is set for a race of the receiver's own. It appears only with the
    // next race, further down.
    expect(receiver.init.w.runSeed).toBeNull();
    const stage = receiver.engine.stage;
    // Each 90 frames hold one drag: down at x 200 on frame 0, moves from 210 to 490 on frames 1 to
    // 29, up at 500 on frame 30, then nothing until 89. If these reached the car, the final score
    // would be expected to differ from the sender's.
    for (let f = 0; f < 30_000 && !receiver.shown().includes('ReplayUI'); f++) {
      // The receiver drags across the race screen now and then.
      if (f % 90 === 0) stage.pointerDesign('pointerdown', 200, 1000);
      else if (f % 90 < 30) stage.pointerDesign('pointermove', 200 + (f % 90) * 10, 1000);
      else if (f % 90 === 30) stage.pointerDesign('pointerup', 500, 1000);
      receiver.frames(1);
    }
    // The run can end in the middle of a drag, for example at frame 12 of a cycle, so the held
    // pointer is let go before the next tap.
    stage.releaseAll();
    expect(receiver.shown()).toContain('ReplayUI');
    const end = receiver.init.replayView;
    // Compares the displayed text with the one read from the sender's page, so the playback must
    // end on the same score, revive included.
    expect(end.getChild('pointTxt')!.getProp('text')).toBe(sentScore);
    expect(end.getChild('scoreLabel')!.getProp('text')).toBe(SCORE_LABEL_TEXT.watched);
    expect([end.getChild('newRecord')!.visible, end.getChild('sendRunBtn')!.visible]).toEqual([false, false]);
    expect(['totalCount', 'bestRunRecord', 'maxPoint'].map((k) => receiver.storage.getItem(k))).toEqual(kept);

    receiver.tap(end.getChildByPath('replayBtn.seeVideo'));
    expect(receiver.init.w.race.isBegin).toBe(true);
    // Watching does not use up the link: the race after it still takes the sender's seed and shows
    // the ghost.
    expect(receiver.init.w.runSeed).toBe(run.run.seed);
    receiver.frames(30);
    expect(receiver.init.w.ghost.shown).toBe(true);
    expect(end.getChild('scoreLabel')!.getProp('text')).toBe(SCORE_LABEL_TEXT.own);
  });

  // The first entry of each row is also the key of the expected message. In the malformed row the
  // fetch itself succeeds, so the refusal has to come from reading the text.
  it.each([
    ['missing', { ok: false, reason: 'missing' } as FetchedRun],
    ['expired', { ok: false, reason: 'expired' } as FetchedRun],
    ['unreachable', { ok: false, reason: 'unreachable' } as FetchedRun],
    ['malformed', { ok: true, text: '{"v":1,"seed":"x"}', path: '' } as FetchedRun],
  ] as const)('a %s run says so, and the game goes on with a race of its own', async (reason, answer) => {
    const g = await game(runsService(answer), ID);
    expect(toastOf(g)).toBe(RUN_LINK_TEXT[reason]);
    startRace(g);
    g.frames(30);
    expect(g.init.w.race.isBegin).toBe(true);
    // No ghost appears, since there is no usable run to race against.
    expect(g.init.w.ghost.shown).toBe(false);
  });
});

/** The message on the screen's toast, as the player reads it. */
const toastOf = (g: Game): string | null => g.init.screens.ctx.toast.text;
