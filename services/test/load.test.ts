/*
 * Runs the services as a process of their own on each backend, puts a timed load of score posts on
 * them and compares the database with what the sender saw acknowledged. The tests share the
 * process, its environment, its port and the 1,000 logged-in users, and the second builds on the
 * bests the first has left. The restart must reuse the same environment and port, because they
 * lead back to the same data and the same address.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loginBody } from '../../src/orbakitWx/core/wxRequests';
import { startExchangeStandIn, type ExchangeStandIn } from '../src/dev/exchangeStandIn';
import { openDb } from '../src/start';
import { settingsFromEnv } from '../src/settings';
import { Store } from '../src/Store';
import { APP_ID, APP_SECRET, backends, freshPostgres, postForm } from './harness';
import { postLoad, spawnServices, type ServiceProcess } from './load';
import { freePort } from './throwaway';

const PID = '1001';
const MAX = 100000;

async function loginAll(base: string, n: number): Promise<string[]> {
  const users: string[] = [];
  // Logs in 50 at a time, so 1,000 users take 20 rounds. `Promise.all` keeps the order, so
  // `users[i]` belongs to login `i`.
  for (let i = 0; i < n; i += 50) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(50, n - i) }, async (_, k) => {
        const res = await postForm(`${base}/account/wxCodeToken`, loginBody(`load${i + k}.1`, PID));
        const body = (await res.json()) as { openid?: string };
        // Stops at once, as an undefined openid in the list would surface later as puzzling
        // failures of the load.
        if (!body.openid) throw new Error(`login ${i + k} answered ${res.status} ${JSON.stringify(body)}`);
        return body.openid;
      }),
    );
    users.push(...batch);
  }
  return users;
}

/** Environment of a service process on the backend: its database, Redis, exchange and roomy limits. */
async function envFor(backend: string, exchange: ExchangeStandIn, dataDir: string): Promise<Record<string, string>> {
  // The address limits are far above the load because the posts come from one machine; a 429 would
  // break the count of 200s.
  const common = { WX_EXCHANGE_URL: exchange.url, WX_APP_ID: APP_ID, WX_APP_SECRET: APP_SECRET, RATE_ADDRESS_MAX: '1000000', RATE_USER_MAX: '1000', RATE_LOGIN_ADDRESS_MAX: '1000000', RANK_MAX_SCORE: String(MAX) };
  if (backend === 'sqlite') return { ...common, SERVICES_DATA_DIR: dataDir };
  const pg = await freshPostgres();
  return { ...common, DATABASE_URL: pg.databaseUrl, REDIS_URL: pg.redisUrl, REDIS_KEY_PREFIX: pg.redisKeyPrefix, DATABASE_POOL_SIZE: '20' };
}

/**
 * Reads the database directly instead of asking the service, and closes its own connection
 * afterwards. It needs the same `env` as the process to open the same data.
 */
async function storedBest(env: Record<string, string>): Promise<Map<string, number>> {
  const db = openDb(settingsFromEnv(env));
  const best = await new Store(db).bestScores(PID);
  await db.close();
  return best;
}

describe.each(backends())('load and faults on %s', (backend) => {
  let exchange: ExchangeStandIn;
  let dataDir: string;
  let env: Record<string, string>;
  let port: number;
  let svc: ServiceProcess;
  let users: string[];
  beforeAll(async () => {
    // Comes first because its address goes into the environment the process is started with.
    exchange = await startExchangeStandIn(APP_ID, APP_SECRET);
    dataDir = mkdtempSync(join(tmpdir(), 'svc-load-'));
    env = await envFor(backend, exchange, dataDir);
    port = await freePort();
    svc = await spawnServices(env, port);
    users = await loginAll(svc.url, 1000);
  }, 120000);
  afterAll(async () => {
    // The optional calls cover a `beforeAll` that failed halfway. The process is killed before its
    // data directory is removed.
    await svc?.kill('SIGKILL');
    await exchange?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('1,000 posts a second for 10 s from 1,000 users: every one answered, the table holds each user\'s maximum', async () => {
    const r = await postLoad({ base: svc.url, projectId: PID, users, rate: 1000, seconds: 10, maxScore: MAX, seed: 7 });
    expect(r.sent).toBe(10000);
    expect(Object.fromEntries(r.errors)).toEqual({});
    expect(Object.fromEntries(r.statuses)).toEqual({ 200: 10000 });
    // Map equality also checks the keys: a user with a stored score but no acknowledged post would
    // fail here.
    expect(await storedBest(env)).toEqual(r.acked);
  }, 60000);

  it('killed with SIGKILL mid-load and started again, it has lost no acknowledged post', async () => {
    // Taken before the load, since `r.acked` and `r.sentMax` cover this run alone while the stored
    // best may date from the first test.
    const before = await storedBest(env);
    const r = await postLoad({
      base: svc.url,
      projectId: PID,
      users,
      rate: 800,
      seconds: 3,
      maxScore: MAX * 2,
      seed: 11,
      at: { ms: 1500, run: () => void svc.kill('SIGKILL') },
    });
    // The kill fired during the load is not awaited; this one is, so the new process is started on
    // the same port after it.
    await svc.kill('SIGKILL');
    // These two show that the kill did cut posts off and that enough had been acknowledged for a
    // loss to be seen.
    expect(r.failed).toBeGreaterThan(0);
    expect(r.acked.size).toBeGreaterThan(100);
    svc = await spawnServices(env, port);
    const after = await storedBest(env);
    const lost: string[] = [];
    for (const u of users) {
      const stored = after.get(u) ?? -1;
      // A user with 500 before, 700 acknowledged and 900 sent may hold anything from 700 to 900:
      // 650 would be a lost post, 950 a score nobody sent. The -1 stands for no score, so a user
      // without any passes.
      const acked = Math.max(r.acked.get(u) ?? -1, before.get(u) ?? -1);
      const sent = Math.max(r.sentMax.get(u) ?? -1, before.get(u) ?? -1);
      // A post that went in but whose answer was cut off may count too, but nothing beyond what was sent.
      if (stored < acked || stored > sent) lost.push(`${u}: stored ${stored}, acked ${acked}, sent ${sent}`);
    }
    expect(lost).toEqual([]);
    // The restarted service takes posts again.
    const again = await postLoad({ base: svc.url, projectId: PID, users: users.slice(0, 10), rate: 50, seconds: 0.2, maxScore: 10, seed: 3 });
    // A rate of 50 for 0.2 s makes 10 posts.
    expect(Object.fromEntries(again.statuses)).toEqual({ 200: 10 });
  }, 90000);
});
