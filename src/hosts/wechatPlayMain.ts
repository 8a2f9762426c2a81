import { AutoPilot } from '../module/race/AutoPilot';
import type { Init } from '../module/Init';
import { driveBot, gameInternals } from './devBot';
import type { WxApi } from './wechat/WxApi';
import { startWechatGame } from './wechatGame';

/**
 * The entry of the WeChat package built for the stand-in runtime (`--mode play`): the shipped
 * game with its internals on `__game`, which the runtime's state queries read, and the autoplay
 * bot when the launch query asks for one (`bot=expert` or `bot=novice`, for benchmarks).
 */
async function start(): Promise<void> {
  let init: Init | null = null;
  let bot: AutoPilot | null = null;
  const wx = (globalThis as unknown as { wx: WxApi }).wx;
  const level = wx.getLaunchOptionsSync?.()?.query?.bot;
  const { main, engine, view, kit } = await startWechatGame((ready) => (init = ready), { beforeStep: () => bot && driveBot(bot, init) });
  if (level === 'expert' || level === 'novice') bot = new AutoPilot(engine.stage, level);
  (globalThis as unknown as Record<string, unknown>).__game = gameInternals({ main, engine, view, kit }, () => init);
}

start().catch((e: unknown) => console.error('[game] the game could not start', e));
