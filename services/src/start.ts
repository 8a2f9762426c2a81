import { resolve } from 'node:path';
import { Redis } from 'ioredis';
import pino from 'pino';
import { buildApp, type App } from './app';
import type { Db } from './db/Db';
import { loadMigrations } from './db/migrations';
import { openPostgres } from './db/postgres';
import { openSqlite } from './db/sqlite';
import { SERVICES_ROOT, type Settings } from './settings';

export interface Running {
  readonly app: App;
  /** The base address the services answer on, e.g. "http://127.0.0.1:8787". */
  readonly url: string;
  close(): Promise<void>;
}

/** The database the settings name: PostgreSQL when an address is set, else the SQLite file under the data folder. */
export function openDb(s: Settings): Db {
  return s.databaseUrl.present ? openPostgres(s.databaseUrl.reveal(), s.databasePoolSize) : openSqlite(resolve(s.dataDir, 'services.db'), s.sqliteSynchronous);
}

/** The statistics' database: on SQLite a file of its own beside the main one, else the main database. */
export function openStatsDb(s: Settings, main: Db): Db {
  return main.dialect === 'sqlite' ? openSqlite(resolve(s.dataDir, 'stats.db'), s.sqliteSynchronous) : main;
}

async function retry<T>(what: () => Promise<T>, tries: number, log: pino.Logger): Promise<T> {
  for (let i = 1; ; i++) {
    try {
      return await what();
    } catch (e) {
      if (i >= tries) throw e;
      log.warn({ attempt: i }, 'database not ready; trying again');
      await new Promise((ok) => setTimeout(ok, 1000));
    }
  }
}

/** Opens the database, applies migrations, connects Redis when set, and listens. */
export async function startServices(s: Settings, opts: { exchange?: (code: string) => Promise<string>; logger?: pino.Logger | false } = {}): Promise<Running> {
  const log = opts.logger === false ? pino({ level: 'silent' }) : (opts.logger ?? pino({ level: s.logLevel, redact: ['req.headers.authorization'] }));
  const db = openDb(s);
  let statsDb: Db | null = null;
  let redis: Redis | null = null;
  let app: App | null = null;
  let url: string;
  // A start that fails on its way (migrations, settings refused, the port taken) closes what it opened.
  try {
    const applied = await retry(() => db.migrate(loadMigrations()), 30, log);
    if (applied.length > 0) log.info({ applied }, 'migrations applied');
    statsDb = openStatsDb(s, db);
    if (statsDb !== db) {
      const done = await statsDb.migrate(loadMigrations(resolve(SERVICES_ROOT, 'migrations', 'stats')));
      if (done.length > 0) log.info({ applied: done }, 'statistics migrations applied');
    }
    redis = s.redisUrl.present
      ? new Redis(s.redisUrl.reveal(), { keyPrefix: s.redisKeyPrefix, enableOfflineQueue: false, maxRetriesPerRequest: 1, connectTimeout: 2000, lazyConnect: true })
      : null;
    if (redis) {
      redis.on('error', () => {}); // reconnects by itself; meanwhile each instance counts its own limits
      await redis.connect().catch(() => log.warn('redis not reachable; rate limits counted by this instance until it is'));
    }
    app = await buildApp({ settings: s, db, statsDb, redis, exchange: opts.exchange, logger: log });
    url = await app.listen({ host: s.host, port: s.port });
  } catch (e) {
    await app?.close().catch(() => undefined);
    if (statsDb && statsDb !== db) await statsDb.close().catch(() => undefined);
    await db.close().catch(() => undefined);
    redis?.disconnect();
    throw e;
  }
  // Runs whose check the last process did not finish are checked again.
  await app.runChecks.resume();
  const opened = app;
  const openedStats = statsDb;
  const openedRedis = redis;
  return {
    app: opened,
    url: url.replace('[::1]', 'localhost'),
    async close() {
      await opened.close();
      if (openedStats !== db) await openedStats.close();
      await db.close();
      if (openedRedis) openedRedis.disconnect();
    },
  };
}
