import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { rankBody, scorePostRecord } from '../../src/Wxapi/rankRequests';
import { startExchangeStandIn } from '../src/dev/exchangeStandIn';
import { APP_ID, APP_SECRET } from '../test/harness';
import { percentile, postLoad, spawnServices } from '../test/load';
import { freePort, startPostgres, startRedis } from '../test/throwaway';
import { loginBody, statisticsUrl } from '../../src/orbakitWx/core/wxRequests';

/**
 * Service figures, one JSON line each: ranking posts a second at full tilt and the 99th percentile
 * latency at a steady 1,000 posts a second from 1,000 users, on SQLite and on PostgreSQL + Redis;
 * statistics reports taken a second on SQLite. Everything runs on loopback, bounded in time.
 */

const PID = '1001';
const USERS = 1000;
const emit = (name: string, value: number, unit: string) => process.stdout.write(`${JSON.stringify({ name, value: Number(value.toPrecision(4)), unit })}\n`);

async function loginAll(base: string): Promise<string[]> {
  const out: string[] = [];
  for (let i = 0; i < USERS; i += 50) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(50, USERS - i) }, async (_, k) => {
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
  const svc = await spawnServices(
    { ...env, WX_EXCHANGE_URL: exchange.url, WX_APP_ID: APP_ID, WX_APP_SECRET: APP_SECRET, RATE_ADDRESS_MAX: '100000000', RATE_USER_MAX: '100000000', RATE_LOGIN_ADDRESS_MAX: '100000000', LOG_LEVEL: 'error' },
    await freePort(),
  );
  try {
    const users = await loginAll(svc.url);
    const suffix = label === 'sqlite' ? '' : `.${label}`;

    const steady = await postLoad({ base: svc.url, projectId: PID, users, rate: 1000, seconds: 10, maxScore: 100000, seed: 5 });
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
          setupRequest: (req) => ({ ...req, body: rankBody(scorePostRecord((n * 7919) % 100000, users[n++ % USERS]!, PID, null, 'Bench')) }),
        },
      ],
    });
    if (post.non2xx > 0 || post.errors > 0) throw new Error(`full-tilt posts on ${label}: ${post.non2xx} non-2xx, ${post.errors} errors`);
    emit(`services.rank.postRps${suffix}`, post.requests.average, '/s');

    if (withStats) {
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
    await svc.kill('SIGTERM');
    await exchange.close();
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'svc-bench-'));
  try {
    await measure('sqlite', { SERVICES_DATA_DIR: dir }, true);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  const pg = await startPostgres();
  const redis = await startRedis();
  try {
    await measure('postgres', { DATABASE_URL: pg.url, REDIS_URL: redis.url, DATABASE_POOL_SIZE: '20' }, false);
  } finally {
    await redis.stop();
    await pg.destroy();
  }
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
  process.exitCode = 1;
});
