import { Engine } from '../engine/Engine';
import type { Antialias } from '../engine/render/renderQuality';
import { followPageVisibility } from './browser/followPageVisibility';
import { browserUIEnvironment } from './browser/uiEnvironment';
import { createHost } from './createHost';
import { installDevHost } from './devHosts';
import { exposeDebugHook } from './domDebug';
import { startDomView } from './domView';
import { installHostRuntime, startGame } from './startGame';
import { AutoPilot, type BotLevel } from '../module/race/AutoPilot';
import type { Init } from '../module/Init';
import { My } from '../module/race/My';

/**
 * The game's web page: the host (a stand-in when the page asks for one with `?host=`), the
 * engine drawn into the page's canvas with the UI above it, then the entry `GameMain`.
 * `?bot=expert` or `?bot=novice` lets the autoplay bot steer the player's ball.
 */
async function start(): Promise<void> {
  const query = new URLSearchParams(location.search);
  await installDevHost(location.search);
  const host = createHost();
  const engine = new Engine();
  installHostRuntime(host, engine);

  let init: Init | null = null;
  const level = query.get('bot');
  const bot = level === 'expert' || level === 'novice' ? new AutoPilot(engine.stage, level as BotLevel) : null;
  const view = startDomView(engine, {
    canvas: document.getElementById('stage') as HTMLCanvasElement,
    beforeStep: bot ? () => driveBot(bot, init) : undefined,
    renderer: { batching: query.get('batching') !== 'off', antialias: antialiasParam(query.get('aa')) },
  });
  const { main, kit, music } = await startGame({
    host,
    engine,
    renderer: view.renderer,
    ui: browserUIEnvironment(),
    onReady: (ready) => (init = ready),
  });
  followPageVisibility(music);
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

/** `?aa=msaa`, `?aa=fxaa` or `?aa=off` overrides the renderer's choice of smoothing. */
function antialiasParam(value: string | null): Antialias | undefined {
  return value === 'msaa' || value === 'fxaa' || value === 'off' ? value : undefined;
}

/** The bot plays only while a race runs; between races the player (or a test) moves on. */
function driveBot(bot: AutoPilot, init: Init | null): void {
  const world = init?.world;
  if (!world || !world.race.isBegin) {
    bot.release();
    return;
  }
  bot.tick(world.roster.myCar?.getComponent(My) ?? null, world.track.planeList);
}

void start();
