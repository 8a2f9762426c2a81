import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';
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
  /** Requests a window from one address, and score posts / reports a window from one user. */
  rateAddressMax: number;
  rateUserMax: number;
  rateWindowMs: number;
  /** Logins a window from one address, and tries of one login code. */
  rateLoginAddressMax: number;
  rateLoginCodeMax: number;
  /** Time for a request's headers, for the whole request, and for a connection doing nothing. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  idleTimeoutMs: number;
  /** Connections one address may hold open at once (the trusted balancers are not limited). */
  maxConnectionsPerAddress: number;
  /** The balancers' addresses or CIDR ranges: only from them is X-Forwarded-For believed. Empty: from nobody. */
  trustProxy: string[];
  /** Access-Control-Allow-Origin for the game's requests from a page. */
  allowOrigin: string;
  /** Minutes east of UTC of the operator's days (480 for China): statistics are counted per such day. */
  dayOffsetMinutes: number;
  /** The games whose statistics are taken; reports for any other app id are refused. */
  statsAppIds: string[];
  /** Days raw statistics reports are kept; their counts per day are kept for good. */
  statsRetentionDays: number;
  logLevel: string;
  /** Days an uploaded run is kept for its link. */
  runRetentionDays: number;
  /** Limits of one run's re-simulation: its time, and its worker's heap. */
  verifyTimeoutMs: number;
  verifyMemoryMb: number;
  /** The game's generated files (scene, prefabs, tables) the re-simulation reads. */
  gameRoot: string;
  /** The global top list shows only bests that a verified run reached. */
  verifiedOnlyTop: boolean;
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

function flag(env: Env, key: string): boolean {
  const raw = env[key];
  if (raw === undefined || raw === '' || raw === '0' || raw === 'false') return false;
  if (raw === '1' || raw === 'true') return true;
  throw new Error(`${key} must be true or false`);
}

/**
 * The balancers from TRUST_PROXY: addresses and CIDR ranges, comma-separated. Anything else stops the
 * start: "true" would believe any client's X-Forwarded-For, and a hop count is not read by the server.
 */
export function trustProxy(raw: string | undefined): string[] {
  if (raw === undefined || raw.trim() === '') return [];
  return raw.split(',').map((entry) => {
    const e = entry.trim();
    const [address = '', bits, ...rest] = e.split('/');
    const family = isIP(address);
    const ok = family !== 0 && rest.length === 0 && (bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128)));
    if (!ok) throw new Error(`TRUST_PROXY takes the balancers' addresses or CIDR ranges, comma-separated (e.g. 10.0.0.0/8,192.0.2.7); "${e}" is neither`);
    return e;
  });
}

/** The operator token's shortest length: shorter ones could be guessed. */
export const MIN_OPERATOR_TOKEN = 32;

/** Refuses an operator token that is set but short. */
export function checkOperatorToken(token: Secret): void {
  if (token.present && token.reveal().length < MIN_OPERATOR_TOKEN) throw new Error(`OPERATOR_TOKEN must be at least ${MIN_OPERATOR_TOKEN} characters (for example: openssl rand -hex 24)`);
}

/** STATS_APP_IDS: the games' app ids, comma-separated. */
function appIds(raw: string | undefined): string[] {
  const list = (raw ?? '').split(',').map((a) => a.trim()).filter((a) => a !== '');
  for (const a of list) if (!/^[A-Za-z0-9_-]{1,64}$/.test(a)) throw new Error(`STATS_APP_IDS takes app ids (letters, digits, "_" and "-"), comma-separated; "${a}" is not one`);
  return list;
}

function dayOffset(raw: string | undefined): number {
  if (raw === undefined || raw === '') return 0;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < -720 || n > 840) throw new Error('STATS_DAY_OFFSET_MINUTES must be whole minutes from -720 to 840');
  return n;
}

export function settingsFromEnv(env: Env = process.env): Settings {
  if (int(env, 'SERVICES_HEADERS_TIMEOUT_MS', 10000, 100) > int(env, 'SERVICES_REQUEST_TIMEOUT_MS', 15000, 100)) {
    throw new Error('SERVICES_HEADERS_TIMEOUT_MS must not exceed SERVICES_REQUEST_TIMEOUT_MS');
  }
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
    rateLoginAddressMax: int(env, 'RATE_LOGIN_ADDRESS_MAX', 60, 1),
    rateLoginCodeMax: int(env, 'RATE_LOGIN_CODE_MAX', 3, 1),
    headersTimeoutMs: int(env, 'SERVICES_HEADERS_TIMEOUT_MS', 10000, 100),
    requestTimeoutMs: int(env, 'SERVICES_REQUEST_TIMEOUT_MS', 15000, 100),
    idleTimeoutMs: int(env, 'SERVICES_IDLE_TIMEOUT_MS', 75000, 100),
    maxConnectionsPerAddress: int(env, 'SERVICES_MAX_CONNECTIONS_PER_ADDRESS', 256, 1),
    trustProxy: trustProxy(env.TRUST_PROXY),
    allowOrigin: env.ALLOW_ORIGIN ?? '*',
    dayOffsetMinutes: dayOffset(env.STATS_DAY_OFFSET_MINUTES),
    statsAppIds: appIds(env.STATS_APP_IDS),
    statsRetentionDays: int(env, 'STATS_RETENTION_DAYS', 30, 1),
    logLevel: env.LOG_LEVEL || 'info',
    runRetentionDays: int(env, 'RUNS_RETENTION_DAYS', 30, 1),
    verifyTimeoutMs: int(env, 'RUNS_VERIFY_TIMEOUT_MS', 60000, 100),
    verifyMemoryMb: int(env, 'RUNS_VERIFY_MEMORY_MB', 256, 32),
    gameRoot: resolve(env.GAME_ROOT || resolve(SERVICES_ROOT, '..', 'public')),
    verifiedOnlyTop: flag(env, 'RANK_VERIFIED_ONLY'),
    now: () => Date.now(),
  };
}
