import { installDevHost } from './devHosts';
import { exposeDebugHook } from './domDebug';
import { startWebGame } from './webGame';
import { AutoPilot, type BotLevel } from '../module/race/AutoPilot';
import type { Init } from '../module/Init';
import { driveBot, gameInternals } from './devBot';

/**
 * The dev page ("play.html"): the shipped game with a host stand-in when the query asks for one
 * (`?host=`), the autoplay bot (`?bot=expert` or `?bot=novice`, steering once a race starts) and
 * the game's internals on `__game` for end-to-end tests, benchmarks and the console.
 */
async function start(): Promise<void> {
  const query = new URLSearchParams(location.search);
  await installDevHost(location.search);
  let init: Init | null = null;
  let bot: AutoPilot | null = null;
  const level = query.get('bot');
  const game = await startWebGame({
    beforeStep: () => {
      if (bot) driveBot(bot, init);
    },
    onReady: (ready) => (init = ready),
  });
  if (level === 'expert' || level === 'novice') bot = new AutoPilot(game.engine.stage, level);
  const { engine, kit } = game;
  const internals = gameInternals(game, () => init);
  Object.defineProperties(internals, {
    /** For benchmarks: a bot of the given level on this page's stage. */
    makeBot: { value: (botLevel: BotLevel) => new AutoPilot(engine.stage, botLevel) },
    score: { get: () => init?.race.pointText ?? null },
    screens: { get: () => (init ? kit.root.numChildren : 0) },
  });
  exposeDebugHook('__game', internals);
}

start().catch((e: unknown) => console.error('[game] the game could not start', e));
