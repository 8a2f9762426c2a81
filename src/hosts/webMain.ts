import { startWebGame } from './webGame';

/**
 * The game's shipped web page ("index.html"): the host the page finds itself in and the game,
 * nothing more. Stand-ins, the bot and the debug hooks live on the dev page ("play.html").
 */
startWebGame().catch((e: unknown) => console.error('[game] the game could not start', e));
