import { startWechatGame } from './wechatGame';

/** The entry of the shipped WeChat package ("game.js"): the game, and no hooks into it. */
startWechatGame().catch((e: unknown) => console.error('[game] the game could not start', e));
