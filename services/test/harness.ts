import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import pg from 'pg';
import pino from 'pino';
import { inject } from 'vitest';
import { startExchangeStandIn, type ExchangeStandIn } from '../src/dev/exchangeStandIn';
import { Secret, settingsFromEnv, type Settings } from '../src/settings';
import { startServices, type Running } from '../src/start';
import type { Store } from '../src/Store';

export type Backend = 'sqlite' | 'postgres+redis';

/** The backends the suite runs on: both, unless SERVICES_TEST_BACKENDS=sqlite. */
export function backends(): Backend[] {
  return inject('postgresUrl') === '' ? ['sqlite'] : ['sqlite', 'postgres+redis'];
}

export const APP_ID = 'wx-test-app';
export const APP_SECRET = `s3cr3t-${randomBytes(6).toString('hex')}`;
export const OPERATOR_TOKEN = `op-${randomBytes(18).toString('hex')}`;

/** A fresh database on the suite's PostgreSQL, and a Redis key prefix nobody else uses. */
export async function freshPostgres(): Promise<{ databaseUrl: string; redisUrl: string; redisKeyPrefix: string }> {
  // The name goes into the SQL unquoted, as CREATE DATABASE takes no bound parameters. A leading
  // letter, an underscore and lower-case hex digits form a valid identifier that PostgreSQL does
  // not fold to another name.
  const name = `t_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: inject('postgresUrl') });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  // Only a final "/postgres" is swapped for the new name, so the suite's address has to end in
  // exactly that.
  return { databaseUrl: inject('postgresUrl').replace(/\/postgres$/, `/${name}`), redisUrl: inject('redisUrl'), redisKeyPrefix: `${name}:` };
}

export interface Storage {
  dataDir: string;
  databaseUrl: string;
  redisUrl: string;
  redisKeyPrefix: string;
  cleanup(): void;
}

/** Where a backend keeps its data for one test group. */
export async function storageFor(backend: Backend): Promise<Storage> {
  const dataDir = mkdtempSync(join(tmpdir(), 'svc-data-'));
  // Removes the folder only; a PostgreSQL database stays until the global teardown destroys its
  // server.
  const cleanup = () => rmSync(dataDir, { recursive: true, force: true });
  if (backend === 'sqlite') return { dataDir, databaseUrl: '', redisUrl: '', redisKeyPrefix: '', cleanup };
  return { dataDir, ...(await freshPostgres()), cleanup };
}

export function testSettings(storage: Storage, exchangeUrl: string, over: Partial<Settings> = {}): Settings {
  const s = settingsFromEnv({});
  return {
    ...s,
    port: 0,
    dataDir: storage.dataDir,
    sqliteSynchronous: 'NORMAL',
    databaseUrl: new Secret(storage.databaseUrl),
    redisUrl: new Secret(storage.redisUrl),
    redisKeyPrefix: storage.redisKeyPrefix,
    exchangeUrl,
    appId: APP_ID,
    appSecret: new Secret(APP_SECRET),
    operatorToken: new Secret(OPERATOR_TOKEN),
    maxScore: 100000,
    statsAppIds: ['1001'],
    ...over,
  };
}

export interface TestServices {
  readonly backend: Backend;
  readonly url: string;
  readonly store: Store;
  readonly exchange: ExchangeStandIn;
  readonly settings: Settings;
  readonly running: Running;
  /** Logs a user in through the real route; gives the openid. */
  login(user: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * Makes each login code new, since a code works only once: two logins of "ann" could send ann.1
 * and ann.2.
 */
let codeSerial = 0;

/** Starts the services on a loopback port against a fresh database of the backend, with a stand-in exchange. */
export async function startTestServices(backend: Backend, over: Partial<Settings> = {}, storage?: Storage, logger: pino.Logger | false = false): Promise<TestServices> {
  const st = storage ?? (await storageFor(backend));
  const exchange = await startExchangeStandIn(APP_ID, APP_SECRET);
  const settings = testSettings(st, exchange.url, over);
  const running = await startServices(settings, { logger });
  return {
    backend,
    url: running.url,
    store: running.app.store,
    exchange,
    settings,
    running,
    async login(user) {
      const res = await fetch(`${running.url}/account/wxCodeToken`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `js_code=${user}.${++codeSerial}&pid=1001`,
      });
      const body = (await res.json()) as { openid?: string };
      if (!body.openid) throw new Error(`login failed: ${res.status} ${JSON.stringify(body)}`);
      return body.openid;
    },
    async close() {
      await running.close();
      await exchange.close();
      if (!storage) st.cleanup();
    },
  };
}

/** A form post, the way the game's transport sends it. */
export function postForm(url: string, body: string, headers: Record<string, string> = {}): Promise<Response> {
  // The caller's headers come last, so passing 'content-type' in the same spelling replaces the
  // form type.
  return fetch(url, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers }, body });
}

/** Asks again until the answer passes, for at most `tries` times 50 ms; gives the last answer. */
export async function until<T>(ask: () => Promise<T>, ok: (v: T) => boolean, tries = 100): Promise<T> {
  let v = await ask();
  for (let i = 1; i < tries && !ok(v); i++) {
    await new Promise((done) => setTimeout(done, 50));
    v = await ask();
  }
  return v;
}

/** A logger writing into memory, and what it wrote. */
export function captureLog(level = 'trace'): { logger: pino.Logger; text(): string } {
  let text = '';
  const sink = new Writable({
    write(chunk, _enc, done) {
      text += chunk.toString();
      done();
    },
  });
  return { logger: pino({ level }, sink), text: () => text };
}
