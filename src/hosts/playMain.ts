import { installDevHost } from './devHosts';
import { exposeDebugHook } from './domDebug';
import { startWebGame } from './webGame';
import { AutoPilot, type BotLevel } from '../module/race/AutoPilot';
import type { Init } from '../module/Init';
import { My } from '../module/race/My';
import { driveBot } from './devBot';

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
  const { main, engine, view, kit } = game;
  exposeDebugHook('__game', {
    get init() {
      return init;
    },
    main,
    engine,
    view,
    kit,
    /** For benchmarks: a bot of the given level on this page's stage. */
    makeBot: (botLevel: BotLevel) => new AutoPilot(engine.stage, botLevel),
    My,
    get score() {
      return init?.race.pointText ?? null;
    },
    get screens() {
      return init ? kit.root.numChildren : 0;
    },
  });
}

start().catch((e: unknown) => console.error('[game] the game could not start', e));
