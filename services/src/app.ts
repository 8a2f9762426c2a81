import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyBaseLogger, type FastifyInstance, type FastifyRequest } from 'fastify';
import type { Redis } from 'ioredis';
import { parseFormKeepingPlus } from './codec';
import type { Db } from './db/Db';
import { makeExchange } from './exchange';
import { MemoryRanks, RedisRanks, type RankIndex } from './ranks/ranks';
import { accountRoutes } from './routes/account';
import { operatorRoutes } from './routes/operator';
import { rankRoutes } from './routes/rank';
import { statsRoutes } from './routes/stats';
import type { Settings } from './settings';
import { Store } from './Store';

export interface AppOptions {
  settings: Settings;
  db: Db;
  /** Shared rate-limit counters of several instances; without it they are kept in memory. */
  redis?: Redis | null;
  /** Code-for-openid exchange; by default the platform's, from the settings. */
  exchange?: (code: string) => Promise<string>;
  /** Request and error log; none when absent. */
  logger?: FastifyBaseLogger;
}

export type App = FastifyInstance & { store: Store };

/** Counts one request under a user's key ("post:<openid>", "stats:<openid>") against the per-user limit; gives the wait when over it. */
export type UserLimit = (req: FastifyRequest, user: string) => Promise<{ retryAfter: number } | null>;

/** Where each service answers under the one server. */
export const PREFIX = { account: '/account', stats: '/stats', rank: '/rank', operator: '/operator' } as const;

/** What a log line tells of an error: its kind, message and code, and those of its cause. */
export function errorFields(e: unknown): Record<string, unknown> {
  const err = e as Error & { code?: unknown; cause?: unknown };
  const out: Record<string, unknown> = { type: err?.name, message: err?.message, code: err?.code };
  if (err?.cause !== undefined) out.cause = errorFields(err.cause);
  return out;
}

/** Builds the services on one Fastify instance: account, statistics, ranking and the operator page. */
export async function buildApp(o: AppOptions): Promise<App> {
  const s = o.settings;
  const app = Fastify({
    ...(o.logger ? { loggerInstance: o.logger } : { logger: false }),
    bodyLimit: s.bodyLimit,
    trustProxy: s.trustProxy as boolean | string,
    routerOptions: { querystringParser: parseFormKeepingPlus, maxParamLength: 128 },
    return503OnClosing: true,
    // What the game sends is text; a list or a number where text belongs is refused, not converted.
    ajv: { customOptions: { coerceTypes: false } },
  }).withTypeProvider<TypeBoxTypeProvider>();

  // The SQLite file has one process, which can keep the ranking in memory; instances sharing
  // PostgreSQL share Redis's. PostgreSQL alone counts places in the database.
  const ranks: RankIndex | null =
    o.db.dialect === 'sqlite' ? new MemoryRanks(o.db) : o.redis ? new RedisRanks(o.db, o.redis, (what, e) => app.log.warn({ err: errorFields(e) }, what)) : null;
  await ranks?.start();
  app.addHook('onClose', async () => ranks?.close());
  const store = new Store(o.db, ranks, s.now);
  app.decorate('store', store);

  await app.register(formbody, { bodyLimit: s.bodyLimit, parser: (text: string) => parseFormKeepingPlus(text) });
  await app.register(rateLimit, {
    global: true,
    max: s.rateAddressMax,
    timeWindow: s.rateWindowMs,
    redis: o.redis ?? undefined,
    nameSpace: 'rl:addr:',
    // A Redis outage must not take the game's services down with it: requests go through uncounted.
    skipOnError: true,
    errorResponseBuilder: (_req, ctx) => ({ statusCode: 429, error: 'too many requests', retryAfter: Math.ceil(ctx.ttl / 1000) }),
  });
  const perUser = app.createRateLimit({
    max: s.rateUserMax,
    timeWindow: s.rateWindowMs,
    keyGenerator: (req: FastifyRequest) => (req as FastifyRequest & { limitKey?: string }).limitKey ?? req.ip,
  });
  const userLimit: UserLimit = async (req, user) => {
    (req as FastifyRequest & { limitKey?: string }).limitKey = `u:${user}`;
    const r = await perUser(req);
    return !r.isAllowed && r.isExceeded ? { retryAfter: Math.max(1, r.ttlInSeconds) } : null;
  };

  app.addHook('onRequest', async (req, reply) => {
    if (!req.url.startsWith(PREFIX.operator)) {
      reply.header('access-control-allow-origin', s.allowOrigin);
      reply.header('vary', 'origin');
    }
  });
  app.options('/*', { config: { rateLimit: false } }, async (_req, reply) => {
    reply.header('access-control-allow-methods', 'GET, POST').header('access-control-allow-headers', 'content-type').header('access-control-max-age', '600');
    return reply.code(204).send();
  });

  app.setErrorHandler((err: Error & { statusCode?: number; validation?: unknown }, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (status === 503) reply.header('retry-after', '5');
    if (status >= 500) req.log[status === 503 ? 'warn' : 'error']({ err: errorFields(err) }, 'request failed');
    const message = status === 500 ? 'internal error' : err.validation ? `bad request: ${err.message}` : err.message;
    return reply.code(status).send({ error: message });
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ error: 'not found' }));

  const exchange = o.exchange ?? makeExchange(s);
  await app.register(accountRoutes, { prefix: PREFIX.account, settings: s, store, exchange });
  await app.register(statsRoutes, { prefix: PREFIX.stats, settings: s, store, userLimit });
  await app.register(rankRoutes, { prefix: PREFIX.rank, settings: s, store, userLimit });
  await app.register(operatorRoutes, { prefix: PREFIX.operator, settings: s, store });
  app.get('/health', { config: { rateLimit: false } }, async () => {
    await store.db.get('SELECT 1 AS one');
    return { ok: true };
  });
  return app as unknown as App;
}
