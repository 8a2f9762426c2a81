/*
 * Times one replayed run, then puts real service processes under load, first on a SQLite file and
 * then on PostgreSQL with Redis. Each database goes through the same steps: a first start, a bulk
 * fill written straight to the tables, a second start that is timed, then logins and load phases.
 * The phases run one after another and the logged-in users serve them all. A refused request in a
 * load phase throws, so its figure is not printed, and the process ends with exit code 1.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { Redis } from 'ioredis';
import pg from 'pg';
import { rankBody, scorePostRecord, topListRecord } from '../../src/Wxapi/rankRequests';
import { startExchangeStandIn } from '../src/dev/exchangeStandIn';
import { APP_ID, APP_SECRET } from '../test/harness';
import { percentile, postLoad, spawnServices } from '../test/load';
import { freePort, startPostgres, startRedis } from '../test/throwaway';
import { loginBody, statisticsUrl } from '../../src/orbakitWx/core/wxRequests';
import { measureVerify } from './verify';

/**
 * Service figures, one JSON line each, on SQLite and on PostgreSQL + Redis with a million players'
 * bests loaded: top lists with the asker's own place a second at full tilt and their 99th
 * percentile, ranking posts a second at full tilt and the 99th percentile latency at a steady 1,000
 * posts a second from 1,000 users, the event loop's longest delay meanwhile, and statistics reports
 * taken a second on SQLite. Everything runs on loopback, bounded in time.
 */

const PID = '1001';
const USERS = 1000;
/** Players loaded before the services start; BENCH_PLAYERS picks another number. */
const PLAYERS = Number(process.env.BENCH_PLAYERS ?? 1_000_000);
/**
 * The services get this as OPERATOR_TOKEN and `metric` sends it back as the bearer, so both must
 * use the one constant.
 */
const TOKEN = 'bench-operator-token-0123456789abcdef';

// A million players with bests spread over the whole range, some equal: "m1" … "m1000000".
const fill = (upTo: string, wide: string) => [
  `INSERT INTO users (openid, pid, created_at, last_login) SELECT 'm' || i, '${PID}', 0, 0 FROM ${upTo}`,
  `INSERT INTO scores (project_id, openid, score, name, avatar, reached_at) SELECT '${PID}', 'm' || i, (${wide} * 7919) % 100001, 'P' || i, '', i FROM ${upTo}`,
];

async function loadPlayers(env: Record<string, string>): Promise<void> {
  if (env.DATABASE_URL) {
    const c = new pg.Client({ connectionString: env.DATABASE_URL });
    await c.connect();
    // `i::bigint` is needed because the series holds 32-bit integers: i * 7919 passes
    // 2,147,483,647 from i = 271,182 on and PostgreSQL would raise an error.
    for (const sql of fill(`generate_series(1, ${PLAYERS}) AS i`, 'i::bigint')) await c.query(sql);
    await c.query('ANALYZE');
    await c.end();
  } else {
    const db = new Database(join(env.SERVICES_DATA_DIR!, 'services.db'));
    // A recursive query counts from 1 to PLAYERS. Its first row is there whatever the limit, so
    // PLAYERS = 0 still gives one player here, while PostgreSQL's series gives none. Player 13
    // scores 13 * 7919 % 100001 = 2946.
    const series = `(WITH RECURSIVE c(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM c WHERE i < ${PLAYERS}) SELECT i FROM c)`;
    // One transaction spares a commit per statement and keeps users and scores together;
    // `transaction` returns a function, hence the call at the end.
    db.transaction(() => fill(series, 'i').forEach((sql) => db.exec(sql)))();
    db.exec('ANALYZE');
    db.close();
  }
}

/** One sample of the services' /metrics. */
async function metric(base: string, name: string): Promise<number> {
  const text = await (await fetch(`${base}/metrics`, { headers: { authorization: `Bearer ${TOKEN}` } })).text();
  // The space after the name keeps out longer names with the same beginning, samples with labels,
  // and the "#" lines.
  const line = text.split('\n').find((l) => l.startsWith(`${name} `));
  if (!line) throw new Error(`no ${name} in /metrics`);
  return Number(line.slice(name.length + 1));
}
/**
 * Four significant digits: 123456 becomes "1.235e+5", which Number turns back into 123500.
 */
const emit = (name: string, value: number, unit: string) => process.stdout.write(`${JSON.stringify({ name, value: Number(value.toPrecision(4)), unit })}\n`);

/**
 * Logs in 50 users at a time; `Promise.all` keeps their order, so the openid at index i belongs to
 * code i.
 */
async function loginAll(base: string): Promise<string[]> {
  const out: string[] = [];
  for (let i = 0; i < USERS; i += 50) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(50, USERS - i) }, async (_, k) => {
        // Every user has a code of their own (i = 50, k = 3 sends "bench53.1"), because logins are
        // also limited per code and that limit is not raised in `measure`.
        const res = await fetch(`${base}/account/wxCodeToken`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: loginBody(`bench${i + k}.1`, PID) });
        return ((await res.json()) as { openid: string }).openid;
      }),
    );
    out.push(...batch);
  }
  return out;
}

async function measure(label: string, env: Record<string, string>, withStats: boolean): Promise<void> {
  const exchange = await startExchangeStandIn(APP_ID, APP_SECRET);
  // All load comes from one loopback address, so the address and user limits are raised out of
  // reach; a 429 would otherwise fail the run.
  const all = {
    ...env,
    WX_EXCHANGE_URL: exchange.url,
    WX_APP_ID: APP_ID,
    WX_APP_SECRET: APP_SECRET,
    OPERATOR_TOKEN: TOKEN,
    STATS_APP_IDS: PID,
    RATE_ADDRESS_MAX: '100000000',
    RATE_USER_MAX: '100000000',
    RATE_LOGIN_ADDRESS_MAX: '100000000',
    LOG_LEVEL: 'error',
  };
  // A first start applies the migrations; the players go in while the services are down.
  await (await spawnServices(all, await freePort())).kill('SIGTERM');
  await loadPlayers(env);
  if (env.REDIS_URL) {
    // Loaded behind Redis's back, as a restored database would be: its index starts over.
    const r = new Redis(env.REDIS_URL);
    await r.flushdb();
    await r.quit();
  }
  // The clock starts before the process does, so the index figure includes the services' own
  // start.
  const started = performance.now();
  const svc = await spawnServices(all, await freePort());
  try {
    const suffix = label === 'sqlite' ? '' : `.${label}`;
    if (env.REDIS_URL) {
      const r = new Redis(env.REDIS_URL);
      // The flush removed any marker from the first start, so finding the key means this start has
      // written it. Polling adds up to about 100 ms to the figure.
      while (!(await r.exists('svc:rank:complete'))) await new Promise((ok) => setTimeout(ok, 100));
      await r.quit();
    }
    emit(`services.rank.indexReadyMs${suffix}`, performance.now() - started, 'ms');
    emit(`services.rssMb${suffix}`, (await metric(svc.url, 'process_resident_memory_bytes')) / 2 ** 20, 'MB');
    const users = await loginAll(svc.url);
    await metric(svc.url, 'services_event_loop_delay_max_seconds');

    // Shared by all 64 connections. With a million players, t = 0 asks for m1, t = 1 for m104730
    // and t = 10 for m47291; the stride shares no factor with a million, so no player repeats
    // before all have been asked for.
    let t = 0;
    const top = await autocannon({
      url: `${svc.url}/rank/brimo/top`,
      connections: 64,
      duration: 10,
      requests: [
        {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          // The game's request: the top 50 and the asker's own place, for players all over the ranking.
          setupRequest: (req) => ({ ...req, body: rankBody(topListRecord(`m${1 + ((t++ * 104729) % PLAYERS)}`, PID)) }),
        },
      ],
    });
    // autocannon resolves even when requests fail and only counts them, so the counts are checked
    // before the figures are emitted.
    if (top.non2xx > 0 || top.errors > 0) throw new Error(`top lists on ${label}: ${top.non2xx} non-2xx, ${top.errors} errors`);
    emit(`services.rank.topWithMeRps${suffix}`, top.requests.average, '/s');
    emit(`services.rank.topWithMeP99ms${suffix}`, top.latency.p99, 'ms');

    const steady = await postLoad({ base: svc.url, projectId: PID, users, rate: 1000, seconds: 10, maxScore: 100000, seed: 5 });
    // Every post sent must have come back as 200; the map has no entry for a status that never
    // occurred, hence the 0.
    if (steady.failed > 0 || (steady.statuses.get(200) ?? 0) !== steady.sent) throw new Error(`steady load on ${label} had failures`);
    emit(`services.rank.p99ms${suffix}`, percentile(steady.latencies, 0.99), 'ms');

    let n = 0;
    const post = await autocannon({
      url: `${svc.url}/rank/brimo/postscore`,
      connections: 64,
      duration: 5,
      requests: [
        {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          // Arguments are evaluated left to right, so score and user come from the same n before
          // it grows. User 1 posts 7919 at n = 1 and 26919 at n = 1001, so the load mixes new
          // bests with posts that change nothing.
          setupRequest: (req) => ({ ...req, body: rankBody(scorePostRecord((n * 7919) % 100000, users[n++ % USERS]!, PID, null, 'Bench')) }),
        },
      ],
    });
    if (post.non2xx > 0 || post.errors > 0) throw new Error(`full-tilt posts on ${label}: ${post.non2xx} non-2xx, ${post.errors} errors`);
    emit(`services.rank.postRps${suffix}`, post.requests.average, '/s');
    emit(`services.rank.postP99ms${suffix}`, post.latency.p99, 'ms');
    // Sampled before the statistics phase, so that load is not part of it.
    emit(`services.eventLoopMaxMs${suffix}`, (await metric(svc.url, 'services_event_loop_delay_max_seconds')) * 1000, 'ms');

    if (withStats) {
      // Grows in the label, after the openid has read it, so both use the same k: k = 23 gives
      // user 23 and label KaiShi3.
      let k = 0;
      const stats = await autocannon({
        url: svc.url,
        connections: 64,
        duration: 5,
        requests: [
          {
            method: 'GET',
            // The game's own address: "/stats/<appid>?value=<Base64>", with its raw "+" and "/".
            setupRequest: (req) => ({
              ...req,
              path: statisticsUrl(`${svc.url}/stats/`, PID, { type: 'custom', eventid: 'button', wxappid: PID, openid: users[k % USERS]!, data: { label: `KaiShi${k++ % 20}`, placement: 'ZhuYe' }, lsn: '' }).slice(svc.url.length),
            }),
          },
        ],
      });
      if (stats.non2xx > 0 || stats.errors > 0) throw new Error(`statistics: ${stats.non2xx} non-2xx, ${stats.errors} errors`);
      emit('services.stats.ingestRps', stats.requests.average, '/s');
    }
  } finally {
    // The services go first, while the exchange they call is still up; `main` removes the data
    // directory or databases only after this.
    await svc.kill('SIGTERM');
    await exchange.close();
  }
}

async function main(): Promise<void> {
  await measureVerify(emit, join(import.meta.dirname, '..', '..', 'public'));
  const dir = mkdtempSync(join(tmpdir(), 'svc-bench-'));
  try {
    await measure('sqlite', { SERVICES_DATA_DIR: dir }, true);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  // Hides the imported `pg` module inside `main`; `loadPlayers` still sees the module.
  const pg = await startPostgres();
  const redis = await startRedis();
  try {
    await measure('postgres', { DATABASE_URL: pg.url, REDIS_URL: redis.url, DATABASE_POOL_SIZE: '20' }, false);
  } finally {
    await redis.stop();
    await pg.destroy();
  }
}

// Setting `exitCode` instead of exiting lets lines already written to the output drain.
main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
  process.exitCode = 1;
});
