/*
 * Holds the ranking to a plain sort, first through the running services on each backend and then
 * on `RankTree` alone. The tests keep a model of everyone's best beside the server, change both in
 * step and compare the answers with the sorted model. The service tests build on one another: they
 * share the storage, the model and a clock the server reads too, so moving `clock` sets both when
 * a score was reached and when the cached top list runs out.
 */
import { Redis } from 'ioredis';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { scorePostRequest, topListRequest } from '../../src/Wxapi/rankRequests';
import { compareRank, RankTree, type RankKey } from '../src/ranks/RankTree';
import { backends, startTestServices, storageFor, until, type Storage, type TestServices } from './harness';
import { scores } from './load';

const PID = '1001';
/**
 * Scores are drawn for the first 230 of these, so the last ten stay without a place and cover the
 * answer that has no `me`.
 */
const USERS = 240;

interface Reply {
  list: { rank: number; name: string; avatar: string; score: number }[];
  me?: { rank: number; score: number };
}

const send = async (r: { url: string; body: string; headers: Record<string, string> }) => fetch(r.url, { method: 'POST', headers: r.headers, body: r.body });

/** Every user's place and the top list, as the game asks for them. */
async function answers(svc: TestServices, users: readonly string[]): Promise<{ places: (Reply['me'] | undefined)[]; list: Reply['list'] }> {
  // `me` is undefined for a user without a score, which matches the undefined the model gives for
  // the same user.
  const replies = await Promise.all(users.map(async (u) => (await (await send(topListRequest(`${svc.url}/rank`, u, PID))).json()) as Reply));
  const list = ((await (await send({ ...topListRequest(`${svc.url}/rank`, null, PID), body: topBody(100) })).json()) as Reply).list;
  return { places: replies.map((r) => r.me), list };
}

/**
 * Written by hand so that a test can choose `top_num`; `user_id` null asks for the list without a
 * place.
 */
const topBody = (n: number) => `value=${Buffer.from(JSON.stringify({ top_num: n, user_id: null, project_id: Number(PID) })).toString('base64')}`;

describe.each(backends())('places on %s against a plain sort', (backend) => {
  let storage: Storage;
  let svc: TestServices;
  // Handed to the server as `now`, so time stands still between the lines that move it.
  let clock = 1_700_000_000_000;
  const users: string[] = [];
  const names = new Map<string, string>();
  const best = new Map<string, RankKey>();

  /** What a plain sort of everyone's best gives: the top list and each user's place. */
  const expected = () => {
    // Places are positions in the sorted order counted from 1, so two players with equal scores
    // still get different places, settled by `compareRank`. Ranks in the list are built the same
    // way and stop at 100.
    const order = [...best.values()].sort(compareRank);
    const place = new Map(order.map((k, i) => [k.openid, i + 1]));
    return {
      places: users.map((u) => (best.has(u) ? { rank: place.get(u)!, score: best.get(u)!.score } : undefined)),
      list: order.slice(0, 100).map((k, i) => ({ rank: i + 1, name: names.get(k.openid)!, avatar: '', score: k.score })),
    };
  };

  beforeAll(async () => {
    storage = await storageFor(backend);
    svc = await startTestServices(backend, { rateUserMax: 100000, rateAddressMax: 1000000, rateLoginAddressMax: 1000000, now: () => clock }, storage);
    for (let i = 0; i < USERS; i++) users.push(await svc.login(`rk${i}`));
    users.forEach((u, i) => names.set(u, `P${i}`));
    // Scores from a narrow range and a clock that often stands still: many equal scores, some reached in the same millisecond.
    const rnd = scores(26);
    for (let i = 0; i < 900; i++) {
      // The posts go one after another, so that the server and the model see the same order and
      // the same clock.
      const u = users[Math.floor(rnd() * (USERS - 10))]!;
      const score = Math.floor(rnd() * 25);
      if (rnd() < 0.5) clock += 1;
      const res = await send(scorePostRequest(`${svc.url}/rank`, score, u, PID, null, names.get(u)!));
      expect(res.status).toBe(200);
      const old = best.get(u);
      // Strictly greater: repeating one's best does not renew `reachedAt`, which would cost the
      // player the place held among equals.
      if (!old || score > old.score) best.set(u, { openid: u, score, reachedAt: clock });
    }
  });
  afterAll(async () => {
    await svc?.close();
    storage?.cleanup();
  });

  it('every place and the top list are those of the sort, and the places come from the index', async () => {
    // Copied, because the store goes on counting in the object itself and a reference would show
    // no difference.
    const before = { ...svc.store.placeAnswers };
    expect(await answers(svc, users)).toEqual(expected());
    const ranked = users.filter((u) => best.has(u)).length;
    // One index answer per user with a score. Users without one add nothing, nor does the request
    // for the list with `user_id` null.
    expect(svc.store.placeAnswers.index - before.index).toBe(ranked);
    expect(svc.store.placeAnswers.database).toBe(before.database);
  });

  it('lists of different lengths asked within one cached second are each the first entries of the sort', async () => {
    // The clock stands still, so the lengths meet one cached list. Asking for 1 before 100 shows a
    // short request does not leave a cut list behind, and the later 7 and 1 that a long one is cut
    // down again.
    for (const n of [1, 7, 100, 7, 1]) {
      const res = await send({ ...topListRequest(`${svc.url}/rank`, null, PID), body: topBody(n) });
      expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
      // The length is put on both sides so that a failure tells which one it was.
      expect([n, ((await res.json()) as Reply).list]).toEqual([n, expected().list.slice(0, n)]);
    }
  });

  it('a new best moves its player and the ones it passes, on the next request', async () => {
    // Picks a ranked player outside the first 100, so the rise passes many others. The 30 posted
    // next beats the highest score drawn before, which is at most 24.
    const climber = users.find((u) => !expected().list.some((e) => e.name === names.get(u)) && best.has(u))!;
    clock += 5;
    expect((await send(scorePostRequest(`${svc.url}/rank`, 30, climber, PID, null, names.get(climber)!))).status).toBe(200);
    best.set(climber, { openid: climber, score: 30, reachedAt: clock });
    const now = await answers(svc, users);
    expect(now).toEqual(expected());
    expect(now.list[0]!.name).toBe(names.get(climber));
  });

  it('the top list is read from the database once a second per project, however many ask', async () => {
    // Ages any list cached by the earlier tests, so the first request must read anew.
    clock += 1000;
    const reads = svc.store.topReads;
    await answers(svc, users.slice(0, 30));
    expect(svc.store.topReads - reads).toBe(1);
    // One millisecond short of a second the list is still the cached one; one more and it is read
    // again, so an age of exactly 1,000 ms counts as expired.
    clock += 999;
    await answers(svc, users.slice(0, 3));
    expect(svc.store.topReads - reads).toBe(1);
    clock += 1;
    await answers(svc, users.slice(0, 3));
    expect(svc.store.topReads - reads).toBe(2);
  });

  it('after a restart with the index gone, the answers stay those of the sort and come from the index again once it is rebuilt', async () => {
    await svc.close();
    if (backend === 'postgres+redis') {
      // Redis lost everything of this deployment.
      const r = new Redis(storage.redisUrl);
      const keys = await r.keys(`${storage.redisKeyPrefix}*`);
      // Redis refuses a DEL without keys, hence the check.
      if (keys.length > 0) await r.del(...keys);
      await r.quit();
    }
    // The same storage, so the scores are still there and the answers have to match without the
    // index that was deleted.
    svc = await startTestServices(backend, { rateUserMax: 100000, rateAddressMax: 1000000, rateLoginAddressMax: 1000000, now: () => clock }, storage);
    expect(await answers(svc, users)).toEqual(expected());
    // The rebuild may still be going on when the server answers, so this polls until five requests
    // add five index answers. It needs the first five users to have scores, as others are not
    // counted.
    const fromIndex = await until(
      async () => {
        const before = svc.store.placeAnswers.index;
        await answers(svc, users.slice(0, 5));
        return svc.store.placeAnswers.index - before;
      },
      (n) => n === 5,
    );
    expect(fromIndex).toBe(5);
    expect(await answers(svc, users)).toEqual(expected());
  });
});

describe('the rank tree', () => {
  // Runs 5,000 raises over 700 ids and 40 scores against the same kind of model.
  it('gives the places of a plain sort through rises, ties and repeats', () => {
    const rnd = scores(7);
    const tree = new RankTree();
    const best = new Map<string, RankKey>();
    for (let i = 0; i < 5000; i++) {
      // Three raises in a row share a `reachedAt`, as 0, 1 and 2 give 0 and 3 gives 1, so ties in
      // both score and time occur.
      const k = { openid: `o${Math.floor(rnd() * 700)}`, score: Math.floor(rnd() * 40), reachedAt: Math.floor(i / 3) };
      const old = best.get(k.openid);
      // The return value tells whether the key became the player's best; an equal or lower score
      // must give false and leave the place alone.
      expect(tree.raise(k)).toBe(!old || k.score > old.score);
      if (!old || k.score > old.score) best.set(k.openid, k);
    }
    const order = [...best.values()].sort(compareRank);
    expect(order.map((k) => tree.placeOf(k.openid))).toEqual(order.map((_, i) => i + 1));
    expect(tree.size).toBe(best.size);
    expect(tree.placeOf('nobody')).toBeNull();
    // Built at once from the same bests, then raised further: the same places.
    const built = RankTree.of([...best.values()]);
    expect(order.map((k) => built.placeOf(k.openid))).toEqual(order.map((_, i) => i + 1));
    // The last player rises to 1,000, above the highest possible 39, and so takes the first place
    // and pushes the former first to second.
    const lifted = order.at(-1)!;
    expect(built.raise({ ...lifted, score: 1000 })).toBe(true);
    expect(built.placeOf(lifted.openid)).toBe(1);
    expect(built.placeOf(order[0]!.openid)).toBe(2);
  });
});
