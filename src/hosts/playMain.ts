import { installDevHost } from './devHosts';
import { exposeDebugHook } from './domDebug';
import { startWebGame } from './webGame';
import { AutoPilot, type BotLevel, type FingerAdvice } from '../module/race/AutoPilot';
import { raceStateHash } from '../replay/raceStateHash';
import type { Init } from '../module/Init';
import { driveBot, gameInternals } from './devBot';

/**
 * The dev page ("play.html"): the shipped game with a host stand-in when the query asks for one
 * (`?host=`), the autoplay bot (`?bot=expert` or `?bot=novice`, steering once a race starts) and
 * the game's internals on `__game` for end-to-end tests, benchmarks and the console.
 * Tests may hand the page a bot to drive (`drive`) and a function to run after every step
 * (`afterStep`), where the race's state hash (`raceHash`) is that of a whole frame.
 */
async function start(): Promise<void> {
  const query = new URLSearchParams(location.search);
  await installDevHost(location.search);
  let init: Init | null = null;
  let bot: AutoPilot | null = null;
  let afterStep: (() => void) | null = null;
  const level = query.get('bot');
  const beforeStep = (): void => {
    if (bot) driveBot(bot, init);
  };
  const game = await startWebGame({
    beforeStep,
    afterStep: () => afterStep?.(),
    onReady: (ready) => (init = ready),
  });
  if (level === 'expert' || level === 'novice') bot = new AutoPilot(game.engine.stage, level);
  const { engine, kit } = game;
  const internals = gameInternals(game, () => init);
  Object.defineProperties(internals, {
    /** For benchmarks: a bot of the given level on this page's stage. */
    makeBot: { value: (botLevel: BotLevel, advise?: FingerAdvice) => new AutoPilot(engine.stage, botLevel, advise ? { advise } : {}) },
    /** For tests: the bot the page drives before each step from now on (null: none). */
    drive: {
      value: (next: AutoPilot | null) => {
        bot?.release();
        bot = next;
      },
    },
    afterStep: {
      get: () => afterStep,
      set: (fn: (() => void) | null) => (afterStep = typeof fn === 'function' ? fn : null),
    },
    /**
     * For tests: holds the page's real-time loop and runs `n` frames by hand, then draws once.
     * The bot is asked for the next frame's input once a frame has stepped, so that input the
     * test sends between two calls lands where the bot's own finger would, just before the next
     * step. `byHand(0)` gives the frames back to real time.
     */
    byHand: {
      value: (n: number) => {
        const loop = game.view.loop;
        if (n <= 0) {
          loop.resume();
          return;
        }
        if (!loop.paused) {
          loop.pause();
          beforeStep();
        }
        for (let i = 0; i < n; i++) {
          engine.step();
          afterStep?.();
          beforeStep();
        }
        game.view.renderer.render();
      },
    },
    /** The state hash of the run under way (as its replay computes it), or null between runs. */
    raceHash: {
      value: () => {
        const world = init?.world;
        const gen = world?.runRandom;
        return world && gen ? raceStateHash(world, gen) : null;
      },
    },
    score: { get: () => init?.race.pointText ?? null },
    screens: { get: () => (init ? kit.root.numChildren : 0) },
  });
  exposeDebugHook('__game', internals);
}

start().catch((e: unknown) => console.error('[game] the game could not start', e));
