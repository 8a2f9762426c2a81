import type { Init } from '../module/Init';
import { My } from '../module/race/My';
import { startWechatGame } from './wechatGame';

/**
 * The entry of the WeChat package built for the stand-in runtime (`--mode play`): the shipped
 * game with its internals on `__game`, which the runtime's state queries read.
 */
async function start(): Promise<void> {
  let init: Init | null = null;
  const { main, engine, view, kit } = await startWechatGame((ready) => (init = ready));
  (globalThis as unknown as Record<string, unknown>).__game = {
    get init() {
      return init;
    },
    main,
    engine,
    view,
    kit,
    My,
  };
}

start().catch((e: unknown) => console.error('[game] the game could not start', e));
