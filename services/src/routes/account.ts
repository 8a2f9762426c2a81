/*
 * Exchanges a login code for an openid and records it with the project id, and serves an appid's
 * promotion and share lists from the same Store. A login goes through limit, exchange, record and
 * reply, each step waiting for the one before. The two list routes only read.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { Settings } from '../settings';
import type { Store } from '../Store';
import { AppidBody, PROJECT_ID } from './schemas';

const LoginBody = Type.Object({ js_code: Type.String({ minLength: 1, maxLength: 256 }), pid: Type.String({ pattern: PROJECT_ID }) });

/** The account service: login (code for openid), push data, share data. */
export const accountRoutes: FastifyPluginAsync<{
  settings: Settings;
  store: Store;
  exchange: (code: string) => Promise<string>;
  /** Counts a login against its address and its code before the platform is asked. */
  loginLimit: (req: FastifyRequest, code: string) => Promise<{ retryAfter: number } | null>;
}> = async (app, o) => {
  app.post('/wxCodeToken', { schema: { body: LoginBody } }, async (req, reply) => {
    const { js_code, pid } = req.body as { js_code: string; pid: string };
    const over = await o.loginLimit(req, js_code);
    if (over) return reply.code(429).header('retry-after', String(over.retryAfter)).send({ error: 'too many requests', retryAfter: over.retryAfter });
    const openid = await o.exchange(js_code);
    // Recorded before the reply, so a client never receives an openid that the store failed to
    // take: if this throws, the request fails and no openid is sent.
    await o.store.issueOpenid(openid, pid, o.settings.now());
    return { openid };
  });

  app.post('/wxIconPush', { schema: { body: AppidBody } }, async (req) => ({
    bottomList: await o.store.promotions((req.body as { appid: string }).appid),
  }));

  app.post('/wxSharePush', { schema: { body: AppidBody } }, async (req) => ({
    shareList: await o.store.shares((req.body as { appid: string }).appid),
  }));
};
