import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { Settings } from '../settings';
import type { Store } from '../Store';
import { PROJECT_ID } from './schemas';

const GuestBody = Type.Object({ pid: Type.String({ pattern: PROJECT_ID }) });

/**
 * A guest id for a player on a host without the platform's login (the browser page, the Android
 * shell): a random id that this account service issues and so the ranking service takes as
 * `user_id`. The game asks once and keeps it in the profile.
 */
export function newGuestId(): string {
  return `guest_${randomBytes(16).toString('base64url')}`;
}

export const guestRoutes: FastifyPluginAsync<{
  settings: Settings;
  store: Store;
  /** Counts a request against its address and a code, as a login is counted. */
  limit: (req: FastifyRequest, key: string) => Promise<{ retryAfter: number } | null>;
}> = async (app, o) => {
  app.post('/guestId', { schema: { body: GuestBody } }, async (req, reply) => {
    const { pid } = req.body as { pid: string };
    const openid = newGuestId();
    // Counted as logins from the address (the new id as the code, so only the address limit bites).
    const over = await o.limit(req, openid);
    if (over) return reply.code(429).header('retry-after', String(over.retryAfter)).send({ error: 'too many requests', retryAfter: over.retryAfter });
    await o.store.issueOpenid(openid, pid, o.settings.now());
    return { openid };
  });
};
