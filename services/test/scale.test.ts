/*
 * Tests services that share their stores, and services whose stores vanish. Two instances on one
 * PostgreSQL and one Redis must agree on bests and count rate limits together. Then a database is
 * stopped and restarted under a running service, and a Redis is stopped under another. The suites
 * run only where the harness offers the 'postgres+redis' backend.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rankBody, scorePostRequest, topListRequest } from '../../src/Wxapi/rankRequests';
import { startExchangeStandIn } from '../src/dev/exchangeStandIn';
import { Secret } from '../src/settings';
import { startServices } from '../src/start';
import { APP_ID, APP_SECRET, backends, captureLog, until, postForm, startTestServices, storageFor, testSettings, type Storage, type TestServices } from './harness';
import { startPostgres, startRedis, type ThrowawayPostgres } from './throwaway';

const PID = '1001';
const send = (r: { url: string; body: string; headers: Record<string, string> }) => fetch(r.url, { method: 'POST', headers: r.headers, body: r.body });
const topOf = async (svc: TestServices, who: string) => (await (await send(topListRequest(`${svc.url}/rank`, who, PID))).json()) as { list: { name: string; score: number }[]; me?: { score: number } };

describe.runIf(backends().includes('postgres+redis'))('two instances on one PostgreSQL and one Redis', () => {
  let storage: Storage;
  let a: TestServices;
  let b: TestServices;
  beforeAll(async () => {
    // Both instances get this same storage object; without it they would not be sure to share a
    // database and a Redis.
    storage = await storageFor('postgres+redis');
    const limits = { rateUserMax: 4, rateAddressMax: 60 };
    // Started together: one applies the migrations, the other waits for its lock and finds them done.
    [a, b] = await Promise.all([startTestServices('postgres+redis', limits, storage), startTestServices('postgres+redis', limits, storage)]);
  });
  // The optional calls let teardown pass when beforeAll failed before assigning everything. The
  // shared storage goes last, after both users of it are closed.
  afterAll(async () => {
    await a?.close();
    await b?.close();
    storage?.cleanup();
  });

  it('a user\'s best holds across both, whichever instance takes the post', async () => {
    const ann = await a.login('ann');
    expect(await b.login('ann')).toBe(ann);
    expect((await send(scorePostRequest(`${a.url}/rank`, 100, ann, PID, null, 'Ann'))).status).toBe(200);
    // The lower score is accepted with 200 but must not replace the 100 that the other instance
    // stored.
    expect((await send(scorePostRequest(`${b.url}/rank`, 50, ann, PID, null, 'Ann'))).status).toBe(200);
    expect((await topOf(a, ann)).me?.score).toBe(100);
    expect((await topOf(b, ann)).me?.score).toBe(100);
    expect((await send(scorePostRequest(`${b.url}/rank`, 150, ann, PID, null, 'Ann'))).status).toBe(200);
    // The other instance serves its cached list for at most a second more.
    expect((await topOf(b, ann)).list).toEqual([{ rank: 1, name: 'Ann', avatar: '', score: 150 }]);
    // Polled because this instance may still hold the list it served before the 150 arrived.
    expect(await until(async () => (await topOf(a, ann)).list, (l) => l[0]?.score === 150)).toEqual([{ rank: 1, name: 'Ann', avatar: '', score: 150 }]);
  });

  it('the per-user and per-address limits count the requests of both instances together', async () => {
    const ben = await b.login('ben');
    const statuses: number[] = [];
    // Even rounds go to a and odd ones to b. With a limit of 4, the fifth request (i = 4) is
    // refused by a, which had taken only two itself, so the count must be shared.
    for (let i = 0; i < 6; i++) statuses.push((await send(scorePostRequest(`${(i % 2 ? b : a).url}/rank`, i, ben, PID, null, 'Ben'))).status);
    expect(statuses).toEqual([200, 200, 200, 200, 429, 429]);

    const counts = { a: 0, b: 0 };
    let last = 0;
    // Seventy tries are more than the 60 allowed. Earlier tests' requests came from the same
    // address and have used part of that budget, which is why fewer than 60 succeed here.
    for (let i = 0; i < 70 && last !== 429; i++) {
      const svc = i % 2 ? b : a;
      last = (await postForm(`${svc.url}/account/wxIconPush`, 'appid=1001')).status;
      if (last === 200) counts[i % 2 ? 'b' : 'a']++;
    }
    expect(last).toBe(429);
    // Each instance alone stayed under the limit of 60; together they reached it.
    expect(counts.a + counts.b).toBeLessThan(60);
    // Requests alternate, so 58 successes would mean 29 on each side. A count near 60 on one
    // instance would show that it was counting alone.
    expect(Math.max(counts.a, counts.b)).toBeLessThan(30);
  });
});

describe.runIf(backends().includes('postgres+redis'))('a database that goes away', () => {
  let pg: ThrowawayPostgres;
  beforeAll(async () => {
    pg = await startPostgres();
  });
  afterAll(() => pg?.destroy());

  it('answers 503 with retry-after while it is gone, and serves again once it is back', async () => {
    const exchange = await startExchangeStandIn(APP_ID, APP_SECRET);
    const storage = await storageFor('sqlite');
    // The database address is overridden with the throwaway PostgreSQL, which this suite can stop
    // without disturbing the others.
    const running = await startServices(testSettings(storage, exchange.url, { databaseUrl: new Secret(pg.url), redisUrl: new Secret('') }), { logger: false });
    const login = (code: string) => postForm(`${running.url}/account/wxCodeToken`, `js_code=${code}&pid=${PID}`);
    const openid = ((await (await login('cy.1')).json()) as { openid: string }).openid;
    const post = (score: number) => postForm(`${running.url}/rank/brimo/postscore`, rankBody({ user_id: openid, user_name: 'Cy', user_score: String(score), project_id: PID, user_icon: null }));
    expect((await post(10)).status).toBe(200);

    await pg.stop();
    // The array's requests run one after another, all while the database is down: a score post, a
    // login, a top list and the health check. The login uses a new code because a used one is
    // refused.
    for (const res of [await post(20), await login('cy.2'), await send(topListRequest(`${running.url}/rank`, openid, PID)), await fetch(`${running.url}/health`)]) {
      expect(res.status).toBe(503);
      expect(res.headers.get('retry-after')).toBe('5');
    }

    await pg.start();
    let status = 0;
    // At most 50 tries with 200 ms between them, about ten seconds of waiting. The service itself
    // is not restarted, so it has to reconnect by itself.
    for (let i = 0; i < 50 && status !== 200; i++) {
      status = (await post(30)).status;
      if (status !== 200) await new Promise((ok) => setTimeout(ok, 200));
    }
    expect(status).toBe(200);
    const top = (await (await send(topListRequest(`${running.url}/rank`, openid, PID))).json()) as { me: { score: number } };
    // The 20 sent during the outage was answered 503, so 30 is the best.
    expect(top.me.score).toBe(30);
    await running.close();
    await exchange.close();
    storage.cleanup();
  });
});

describe.runIf(backends().includes('postgres+redis'))('a Redis that goes away', () => {
  it('leaves requests answered and the limits held, each instance counting on its own', async () => {
    const redis = await startRedis();
    const storage = await storageFor('postgres+redis');
    const log = captureLog('info');
    // The service gets a Redis of its own, so stopping it leaves the one in the shared storage
    // running.
    const svc = await startTestServices('postgres+redis', { redisUrl: new Secret(redis.url), rateAddressMax: 5 }, storage, log.logger);
    const push = () => postForm(`${svc.url}/account/wxIconPush`, 'appid=1001');
    expect((await push()).headers.get('x-ratelimit-remaining')).toBe('4');
    await redis.stop();
    const res = await push();
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ bottomList: [] });
    const statuses = [res.status];
    // The instance's own count starts from zero: the request counted in Redis before the stop is
    // not carried over, so five more pass and the sixth gets 429.
    for (let i = 0; i < 5; i++) statuses.push((await push()).status);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
    expect(log.text()).toContain('redis unreachable: rate limits counted by this instance alone');
    await svc.close();
    storage.cleanup();
  });
});
