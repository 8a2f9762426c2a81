import type { Engine } from '../engine/Engine';
import type { GameMain } from '../module/GameMain';
import type { AutoPilot } from '../module/race/AutoPilot';
import type { UIKit } from '../ui/UIKit';
import type { Init } from '../module/Init';
import { My } from '../module/race/My';

/** The bot plays only while a race runs; between races the player (or a test) moves on. */
export function driveBot(bot: AutoPilot, init: Init | null): void {
  const world = init?.world;
  if (!world || !world.race.isBegin) {
    bot.release();
    return;
  }
  bot.tick(world.roster.myCar?.getComponent(My) ?? null, world.track.planeList);
}

/** The game's internals as the play builds put them on `__game`: what tests, benchmarks and the console read. */
export function gameInternals<V>(parts: { main: GameMain; engine: Engine; view: V; kit: UIKit }, init: () => Init | null): Record<string, unknown> {
  const { main, engine, view, kit } = parts;
  return {
    get init() {
      return init();
    },
    main,
    engine,
    view,
    kit,
    My,
  };
}
