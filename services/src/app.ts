import formbody from '@fastify/formbody';
import swagger from '@fastify/swagger';
import rateLimit from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { createHash } from 'node:crypto';
import Fastify, { LogController, type FastifyBaseLogger, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { Redis } from 'ioredis';
import { parseFormKeepingPlus } from './codec';
import { boundConnections, clientErrorHandler } from './connections';
import { fallbackStore } from './limits';
import { metricsOf } from './metrics';
import type { Db } from './db/Db';
import { makeExchange } from './exchange';
import { MemoryRanks, RedisRanks, type RankIndex } from './ranks/ranks';
import { accountRoutes } from './routes/account';
import { guestRoutes } from './routes/guest';
import { operatorAuth, operatorRoutes } from './routes/operator';
import { rankRoutes } from './routes/rank';
import { runRoutes } from './routes/runs';
import { RunChecks } from './runs/RunChecks';
import { RunStore } from './runs/RunStore';
import { Verifier } from './runs/Verifier';
import { dayOf, statsRoutes } from './routes/stats';
import { checkOperatorToken, type Settings } from './settings';
import { Store } from './Store';

export interface AppOptions {
  settings: Settings;
  db: Db;
  /** The statistics' database; the main one when absent. */
  statsDb?: Db;
  /** Shared rate-limit counters of several instances; without it they are kept in memory. */
  redis?: Redis | null;
  /** Code-for-openid exchange; by default the platform's, from the settings. */
  exchange?: (code: string) => Promise<string>;
  /** Request and error log; none when absent. */
  logger?: FastifyBaseLogger;
}

export type App = FastifyInstance & {
  store: Store;
  runChecks: RunChecks;
  /** Drops raw statistics reports older than the retention days (also done at start and every hour); gives how many went. */
  pruneStats(): Promise<number>;
};

/** Counts one request under a user's key ("post:<openid>", "stats:<openid>") against the per-user limit; gives the wait when over it. */
export type UserLimit = (req: FastifyRequest, user: string) => Promise<{ retryAfter: number } | null>;

/** Where each service answers under the one server. */
export const PREFIX = { account: '/account', stats: '/stats', rank: '/rank', operator: '/operator', runs: '/runs' } as const;

/** The address prefixes of what the game calls, which the OpenAPI description covers. */
const GAME_ROUTES = [PREFIX.account, PREFIX.stats, PREFIX.rank, '/runs'];

/** What a log line tells of an error: its kind, message and code, and those of its cause. */
export function errorFields(e: unknown): Record<string, unknown> {
  const err = e as Error & { code?: unknown; cause?: unknown };
  const out: Record<string, unknown> = { type: err?.name, message: err?.message, code: err?.code };
  if (err?.cause !== undefined) out.cause = errorFields(err.cause);
  return out;
}

/** A request as a log line shows it: the values of its query (Base64 reports that carry openids) left out. */
export function requestFields(req: FastifyRequest): Record<string, unknown> {
  const q = req.url.indexOf('?');
  const url = q < 0 ? req.url : `${req.url.slice(0, q)}?${req.url.slice(q + 1).replace(/=[^&]*/g, '=…')}`;
  return { method: req.method, url, address: req.ip };
}

/** Fastify's request log lines, with the request as `requestFields` gives it. */
class RequestLogs extends LogController {
  override incomingRequest(req: FastifyRequest): void {
    if (!this.isLogDisabled(req)) req.log.info({ req: requestFields(req) }, 'incoming request');
  }
  override routeNotFound(req: FastifyRequest): void {
    if (!this.isLogDisabled(req)) req.log.info({ req: requestFields(req) }, 'route not found');
  }
  override defaultErrorLog(err: Error, req: FastifyRequest, reply: FastifyReply): void {
    if (!this.isLogDisabled(req)) req.log[reply.statusCode >= 500 ? 'error' : 'info']({ req: requestFields(req), error: errorFields(err) }, err?.message);
  }
  override writeHeadError(err: Error, req: FastifyRequest): void {
    if (!this.isLogDisabled(req)) req.log.warn({ req: requestFields(req), error: errorFields(err) }, err?.message);
  }
}

const underOperator = (path: string) => path === PREFIX.operator || path.startsWith(`${PREFIX.operator}/`);

/**
 * Whether a request is for the operator page, which other origins may not call: by its matched
 * route, or, for the preflight route that matches every address, by the address's parsed path.
 */
function isOperatorRequest(req: FastifyRequest): boolean {
  const route = req.routeOptions.url;
  if (route === undefined) return false;
  if (route !== '/*') return underOperator(route);
  let path: string;
  try {
    path = decodeURIComponent(new URL(req.url, 'http://services.invalid').pathname);
  } catch {
    return true;
  }
  return underOperator(path.replace(/\/{2,}/g, '/'));
}

/** Builds the services on one Fastify instance: account, statistics, ranking and the operator page. */
export async function buildApp(o: AppOptions): Promise<App> {
  const s = o.settings;
  checkOperatorToken(s.operatorToken);
  let appLog: () => FastifyBaseLogger = () => o.logger ?? (app.log as FastifyBaseLogger);
  const app = Fastify({
    ...(o.logger ? { loggerInstance: o.logger } : { logger: false }),
    logController: new RequestLogs(),
    bodyLimit: s.bodyLimit,
    trustProxy: s.trustProxy.length > 0 ? s.trustProxy : false,
    requestTimeout: s.requestTimeoutMs,
    connectionTimeout: s.idleTimeoutMs,
    keepAliveTimeout: s.idleTimeoutMs,
    // Slow headers and bodies are looked for this often (Node's default is every 30 s).
    http: { headersTimeout: s.headersTimeoutMs, connectionsCheckingInterval: Math.max(25, Math.min(1000, Math.floor(s.headersTimeoutMs / 4))) },
    clientErrorHandler: clientErrorHandler(() => appLog()),
    routerOptions: { querystringParser: parseFormKeepingPlus, maxParamLength: 128 },
    return503OnClosing: true,
    // What the game sends is text; a list or a number where text belongs is refused, not converted.
    ajv: { customOptions: { coerceTypes: false } },
  }).withTypeProvider<TypeBoxTypeProvider>();
  appLog = () => app.log;
  boundConnections(app.server, s, app.log);

  // The SQLite file has one process, which can keep the ranking in memory; instances sharing
  // PostgreSQL share Redis's. PostgreSQL alone counts places in the database.
  const ranks: RankIndex | null =
    o.db.dialect === 'sqlite' ? new MemoryRanks(o.db) : o.redis ? new RedisRanks(o.db, o.redis, (what, e) => app.log.warn({ error: errorFields(e) }, what)) : null;
  await ranks?.start();
  app.addHook('onClose', async () => ranks?.close());
  const store = new Store(o.db, ranks, s.now, o.statsDb ?? o.db);
  app.decorate('store', store);
  const metrics = metricsOf(app, store, o.redis ?? null);

  const pruneStats = async () => {
    const keepFrom = dayOf(s.now() - (s.statsRetentionDays - 1) * 86_400_000, s.dayOffsetMinutes);
    const gone = await store.pruneEvents(keepFrom);
    if (gone > 0) app.log.info({ gone, keepFrom }, 'old statistics reports dropped; their counts stay');
    return gone;
  };
  app.decorate('pruneStats', pruneStats);
  let pruning: Promise<unknown> = Promise.resolve();
  const prune = () => {
    pruning = pruneStats().catch((e: unknown) => app.log.warn({ error: errorFields(e) }, 'dropping old statistics reports failed'));
  };
  const hourly = setInterval(prune, 3_600_000);
  hourly.unref();
  app.addHook('onReady', async () => prune());
  app.addHook('onClose', async () => {
    clearInterval(hourly);
    await pruning;
  });

  // The description of the game's routes, from their schemas; the operator's own routes stay out of it.
  await app.register(swagger, {
    openapi: { openapi: '3.1.0', info: { title: 'Operator services: the routes the game calls', version: '1' } },
    transform: ({ schema, url }) => ({ schema: { ...(schema as object), hide: !GAME_ROUTES.some((p) => url.startsWith(p)) } as typeof schema, url }),
  });
  const runs = new RunStore(o.db);
  const runChecks = new RunChecks(runs, new Verifier({ gameRoot: s.gameRoot, timeoutMs: s.verifyTimeoutMs, memoryMb: s.verifyMemoryMb }), app.log);
  app.decorate('runChecks', runChecks);
  // Checks under way store their outcome before the database closes (each is bounded in time).
  app.addHook('onClose', async () => runChecks.idle());

  await app.register(formbody, { bodyLimit: s.bodyLimit, parser: (text: string) => parseFormKeepingPlus(text) });
  await app.register(rateLimit, {
    global: true,
    max: s.rateAddressMax,
    timeWindow: s.rateWindowMs,
    // Shared in Redis; while it is away each instance counts on its own, so the limits never lapse.
    store: fallbackStore(o.redis ?? null, 'rl:addr:', () => app.log),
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
  const loginByAddress = app.createRateLimit({ max: s.rateLoginAddressMax, timeWindow: s.rateWindowMs, keyGenerator: (req: FastifyRequest) => `login:a:${req.ip}` });
  const loginByCode = app.createRateLimit({
    max: s.rateLoginCodeMax,
    timeWindow: s.rateWindowMs,
    keyGenerator: (req: FastifyRequest) => (req as FastifyRequest & { limitKey?: string }).limitKey ?? req.ip,
  });
  /** Counts a login against its address and its code (kept only as a digest); gives the wait when over either. */
  const loginLimit = async (req: FastifyRequest, code: string): Promise<{ retryAfter: number } | null> => {
    for (const limit of [loginByAddress, loginByCode]) {
      (req as FastifyRequest & { limitKey?: string }).limitKey = `login:c:${createHash('sha256').update(code).digest('base64url').slice(0, 22)}`;
      const r = await limit(req);
      if (!r.isAllowed && r.isExceeded) return { retryAfter: Math.max(1, r.ttlInSeconds) };
    }
    return null;
  };

  app.addHook('onRequest', async (req, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    if (!isOperatorRequest(req)) {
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
    if (status >= 500) req.log[status === 503 ? 'warn' : 'error']({ error: errorFields(err) }, 'request failed');
    const message = status === 500 ? 'internal error' : err.validation ? `bad request: ${err.message}` : err.message;
    return reply.code(status).send({ error: message });
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ error: 'not found' }));

  const exchange = o.exchange ?? makeExchange(s);
  await app.register(accountRoutes, { prefix: PREFIX.account, settings: s, store, exchange, loginLimit });
  await app.register(guestRoutes, { prefix: PREFIX.account, settings: s, store, limit: loginLimit });
  await app.register(statsRoutes, { prefix: PREFIX.stats, settings: s, store, userLimit });
  await app.register(rankRoutes, { prefix: PREFIX.rank, settings: s, store, runs, userLimit });
  await app.register(runRoutes, { prefix: PREFIX.runs, settings: s, store, runs, checks: runChecks, userLimit });
  await app.register(operatorRoutes, { prefix: PREFIX.operator, settings: s, store, runs });
  const operatorOnly = operatorAuth(s.operatorToken);
  app.get('/metrics', { config: { rateLimit: false } }, async (req, reply) => {
    if (!operatorOnly(req)) return reply.code(401).header('www-authenticate', 'Bearer').send({ error: 'operator token required' });
    return reply.type(metrics.contentType).send(await metrics.metrics());
  });
  app.get('/openapi.json', async () => app.swagger());
  app.get('/health', { config: { rateLimit: false } }, async () => {
    await store.db.ping();
    return { ok: true };
  });
  return app as unknown as App;
}
