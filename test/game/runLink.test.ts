import { describe, expect, it } from 'vitest';
import { RUN_LINK_TEXT } from '../../src/names/ui';
import type { RunLinks } from '../../src/hosts/abilities';
import { AutoPilot } from '../../src/module/race/AutoPilot';
import { My } from '../../src/module/race/My';
import type { RunsPort } from '../../src/module/services/GameServices';
import { decodeRun } from '../../src/replay/RunRecord';
import type { FetchedRun } from '../../src/replay/runRequests';
import { bootGame, type Game } from '../gameHarness';
import { startRace } from '../raceSteps';

const ID = 'Ab3dEf6hIj';

/** The runs service as a stand-in: what was sent, and what a fetch answers. */
function runsService(answer: FetchedRun = { ok: false, reason: 'missing' }): RunsPort & { sent: { text: string; path: string }[] } {
  const sent: { text: string; path: string }[] = [];
  return { sent, upload: async (text, path = '') => (sent.push({ text, path }), ID), fetch: async () => answer };
}

const links = (launch: string | null): RunLinks => ({ launchRunId: () => launch, send: (id) => `https://game.example/play?run=${id}` });

async function game(runs: RunsPort, launch: string | null): Promise<Game> {
  const g = await bootGame({ services: (base) => ({ ...base, runs }), abilities: { runLinks: links(launch) } });
  await g.settle();
  return g;
}

function playToResult(g: Game): void {
  const bot = new AutoPilot(g.engine.stage, 'novice', { throughStage: true });
  startRace(g);
  for (let f = 0; f < 20_000 && g.init.w.race.isBegin; f++) {
    bot.tick(g.init.w.roster.myCar?.getComponent(My) ?? null, g.init.w.track.planeList);
    g.frames(1);
  }
  bot.tick(null, []);
  g.frames(61);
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
    if (!run.ok) throw new Error(run.error);
    expect(path.length).toBeGreaterThan(10);
    expect(toastOf(sender)).toBe(`${RUN_LINK_TEXT.sent}https://game.example/play?run=${ID}`);

    const receiver = await game(runsService({ ok: true, text, path }), ID);
    expect(toastOf(receiver)).toBe(RUN_LINK_TEXT.ready);
    startRace(receiver);
    expect(receiver.init.w.runSeed).toBe(run.run.seed);
    receiver.frames(30);
    expect(receiver.init.w.ghost.shown).toBe(true);
  });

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
    expect(g.init.w.ghost.shown).toBe(false);
  });
});

/** The message on the screen's toast, as the player reads it. */
const toastOf = (g: Game): string | null => g.init.screens.ctx.toast.text;
