import type { AutoPilot } from '../module/race/AutoPilot';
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
