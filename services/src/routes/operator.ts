/*
 * Serves the operator page and its script openly, and under /api a JSON interface that one hook
 * guards with the operator token. Registration builds the token check once; after that an API
 * request passes the hook, then schema validation, then a handler that works through Store or
 * RunStore. The GET routes give daily counts, bests and the two lists, while the PUT routes store
 * a new promotion or share list for one appid.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { RunStore } from '../runs/RunStore';
import type { Secret, Settings } from '../settings';
import type { Store } from '../Store';
import { APPID, Promotion, Share } from './schemas';
import { dayOf } from './stats';

/**
 * Read once while the module loads: a missing file fails the import, and an edited page or script
 * shows only after a restart.
 */
const PAGE = readFileSync(new URL('../operator/page.html', import.meta.url), 'utf8');
const SCRIPT = readFileSync(new URL('../operator/page.js', import.meta.url), 'utf8');
/**
 * Scripts may come only from this origin and inline ones are refused, so the page's code has to
 * stay in page.js.
 */
const POLICY = "default-src 'self'; img-src https: data:; style-src 'unsafe-inline'; script-src 'self'; connect-src 'self'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'";
const DAYS = 14;
const DAY_MS = 86_400_000;

const AppidQuery = Type.Object({ appid: Type.String({ pattern: APPID }) });

/**
 * Hashing gives both sides of the comparison 32 bytes, since timingSafeEqual throws on buffers of
 * different length.
 */
const digest = (s: string) => createHash('sha256').update(s).digest();

/** Whether a request carries "Authorization: Bearer <operator token>"; compared in constant time, never true without a token. */
export function operatorAuth(token: Secret): (req: FastifyRequest) => boolean {
  const expected = digest(token.reveal());
  return (req) => {
    // The expected digest is computed even with no token set, so this test has to come before the
    // comparison.
    if (!token.present) return false;
    const h = req.headers.authorization;
    if (typeof h !== 'string' || !h.startsWith('Bearer ')) return false;
    return timingSafeEqual(digest(h.slice(7)), expected);
  };
}

/**
 * The operator page and its API. The page itself holds nothing; every API call needs
 * "Authorization: Bearer <operator token>". Without a token set, the API is off.
 */
export const operatorRoutes: FastifyPluginAsync<{ settings: Settings; store: Store; runs: RunStore }> = async (app, o) => {
  const token = o.settings.operatorToken;
  const authorised = operatorAuth(token);

  app.get('/', async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', POLICY)
      .header('cache-control', 'no-store')
      .send(PAGE),
  );
  app.get('/page.js', async (_req, reply) => reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-store').send(SCRIPT));

  // A nested plugin keeps the hook to the /api routes; the page and script above stay reachable
  // without a token.
  await app.register(async (api) => {
    // Runs before the body is parsed and validated, so a caller without the token is refused
    // whatever body it sent.
    api.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
      reply.header('cache-control', 'no-store');
      if (!token.present) return reply.code(404).send({ error: 'operator page is off: no operator token set' });
      if (!authorised(req)) return reply.code(401).header('www-authenticate', 'Bearer').send({ error: 'operator token required' });
    });

    api.get('/summary', { schema: { querystring: AppidQuery } }, async (req) => {
      const { appid } = req.query as { appid: string };
      const now = o.settings.now();
      const offset = o.settings.dayOffsetMinutes;
      const today = dayOf(now, offset);
      const from = dayOf(now - (DAYS - 1) * DAY_MS, offset);
      const counted = new Map((await o.store.eventsPerDay(appid, from)).map((d) => [d.day, d.count]));
      // Days without events are filled with 0, so the result has 14 entries, oldest first: i = 0
      // is 13 days before now and i = 13 is today.
      const days = Array.from({ length: DAYS }, (_, i) => {
        const day = dayOf(now - (DAYS - 1 - i) * DAY_MS, offset);
        return { day, count: counted.get(day) ?? 0 };
      });
      return {
        appid,
        today,
        utcOffsetMinutes: offset,
        days,
        launches: await o.store.countOf(appid, today, 'login'),
        videos: await o.store.countOf(appid, today, 'video'),
        top: await o.store.top(appid, 50),
      };
    });

    // The bests, highest first, each with the best a re-simulated run of its user reached.
    api.get('/bests', { schema: { querystring: AppidQuery } }, async (req) => ({
      bests: await o.runs.bestChecks((req.query as { appid: string }).appid, 50),
    }));

    api.get('/promotions', { schema: { querystring: AppidQuery } }, async (req) => ({
      bottomList: await o.store.promotions((req.query as { appid: string }).appid),
    }));
    api.put(
      '/promotions',
      { schema: { querystring: AppidQuery, body: Type.Object({ bottomList: Type.Array(Promotion, { maxItems: 50 }) }, { additionalProperties: false }) } },
      async (req) => {
        const list = (req.body as { bottomList: unknown[] }).bottomList;
        await o.store.setPromotions((req.query as { appid: string }).appid, list);
        // Echoes the validated list without reading it back; a failing write throws before this.
        return { bottomList: list };
      },
    );

    api.get('/shares', { schema: { querystring: AppidQuery } }, async (req) => ({
      shareList: await o.store.shares((req.query as { appid: string }).appid),
    }));
    api.put(
      '/shares',
      { schema: { querystring: AppidQuery, body: Type.Object({ shareList: Type.Array(Share, { maxItems: 50 }) }, { additionalProperties: false }) } },
      async (req) => {
        const list = (req.body as { shareList: unknown[] }).shareList;
        await o.store.setShares((req.query as { appid: string }).appid, list);
        return { shareList: list };
      },
    );
  }, { prefix: '/api' });
};
