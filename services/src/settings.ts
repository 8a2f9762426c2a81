import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** A value that must never reach a log, a page or the database in the clear. */
export class Secret {
  readonly #value: string;
  constructor(value: string) {
    this.#value = value;
  }
  reveal(): string {
    return this.#value;
  }
  get present(): boolean {
    return this.#value !== '';
  }
  toString(): string {
    return '[secret]';
  }
  toJSON(): string {
    return '[secret]';
  }
  [Symbol.for('nodejs.util.inspect.custom')](): string {
    return '[secret]';
  }
}

export interface Settings {
  host: string;
  port: number;
  /** Folder of the SQLite file, used when no database address is set. */
  dataDir: string;
  /** SQLite `synchronous`: FULL survives a power cut, NORMAL only a crash of the process. */
  sqliteSynchronous: 'FULL' | 'NORMAL';
  /** PostgreSQL address (postgres://…); empty keeps the embedded SQLite file. */
  databaseUrl: Secret;
  databasePoolSize: number;
  /** Redis address for rate limits shared by several instances; empty keeps them in memory. */
  redisUrl: Secret;
  /** Prefix of every Redis key, for several deployments sharing one Redis. */
  redisKeyPrefix: string;
  /** The platform's server-side code exchange and the game's credentials on it. */
  exchangeUrl: string;
  appId: string;
  appSecret: Secret;
  exchangeTimeoutMs: number;
  /** Bearer token of the operator page; empty switches the page off. */
  operatorToken: Secret;
  /** Highest score a run can plausibly reach; posts above it are refused. */
  maxScore: number;
  maxNameLength: number;
  maxAvatarLength: number;
  bodyLimit: number;
  maxValueLength: number;
  /** Requests a minute from one address, and score posts / reports / logins a minute from one user. */
  rateAddressMax: number;
  rateUserMax: number;
  rateWindowMs: number;
  /** Behind a balancer: take the client address from X-Forwarded-For (true, a hop count or a list of proxies). */
  trustProxy: boolean | number | string;
  /** Access-Control-Allow-Origin for the game's requests from a page. */
  allowOrigin: string;
  /** Minutes east of UTC of the operator's days (480 for China): statistics are counted per such day. */
  dayOffsetMinutes: number;
  logLevel: string;
  /** Wall clock in ms; tests replace it. */
  now: () => number;
}

export const SERVICES_ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));

type Env = Record<string, string | undefined>;

function int(env: Env, key: string, fallback: number, min = 0): number {
  const raw = env[key];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min) throw new Error(`${key} must be a whole number of at least ${min}`);
  return n;
}

/** A secret from KEY, or from the file named by KEY_FILE (for secrets mounted as files). */
function secret(env: Env, key: string): Secret {
  const file = env[`${key}_FILE`];
  if (file) return new Secret(readFileSync(file, 'utf8').trim());
  return new Secret(env[key] ?? '');
}

function trustProxy(raw: string | undefined): boolean | number | string {
  if (raw === undefined || raw === '' || raw === 'false') return false;
  if (raw === 'true') return true;
  return /^\d+$/.test(raw) ? Number(raw) : raw;
}

function dayOffset(raw: string | undefined): number {
  if (raw === undefined || raw === '') return 0;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < -720 || n > 840) throw new Error('STATS_DAY_OFFSET_MINUTES must be whole minutes from -720 to 840');
  return n;
}

export function settingsFromEnv(env: Env = process.env): Settings {
  const sync = (env.SQLITE_SYNCHRONOUS ?? 'FULL').toUpperCase();
  if (sync !== 'FULL' && sync !== 'NORMAL') throw new Error('SQLITE_SYNCHRONOUS must be FULL or NORMAL');
  return {
    host: env.SERVICES_HOST || '127.0.0.1',
    port: int(env, 'SERVICES_PORT', 8787),
    dataDir: resolve(env.SERVICES_DATA_DIR || resolve(SERVICES_ROOT, 'data')),
    sqliteSynchronous: sync,
    databaseUrl: secret(env, 'DATABASE_URL'),
    databasePoolSize: int(env, 'DATABASE_POOL_SIZE', 10, 1),
    redisUrl: secret(env, 'REDIS_URL'),
    redisKeyPrefix: env.REDIS_KEY_PREFIX ?? 'svc:',
    exchangeUrl: env.WX_EXCHANGE_URL ?? '',
    appId: env.WX_APP_ID ?? '',
    appSecret: secret(env, 'WX_APP_SECRET'),
    exchangeTimeoutMs: int(env, 'WX_EXCHANGE_TIMEOUT_MS', 5000, 1),
    operatorToken: secret(env, 'OPERATOR_TOKEN'),
    maxScore: int(env, 'RANK_MAX_SCORE', 100000),
    maxNameLength: int(env, 'RANK_MAX_NAME_LENGTH', 32, 1),
    maxAvatarLength: int(env, 'RANK_MAX_AVATAR_LENGTH', 512, 8),
    bodyLimit: int(env, 'BODY_LIMIT', 8192, 256),
    maxValueLength: int(env, 'STATS_MAX_VALUE_LENGTH', 6144, 64),
    rateAddressMax: int(env, 'RATE_ADDRESS_MAX', 1200, 1),
    rateUserMax: int(env, 'RATE_USER_MAX', 60, 1),
    rateWindowMs: int(env, 'RATE_WINDOW_MS', 60000, 1),
    trustProxy: trustProxy(env.TRUST_PROXY),
    allowOrigin: env.ALLOW_ORIGIN ?? '*',
    dayOffsetMinutes: dayOffset(env.STATS_DAY_OFFSET_MINUTES),
    logLevel: env.LOG_LEVEL || 'info',
    now: () => Date.now(),
  };
}
