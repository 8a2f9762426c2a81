/*
 * Checks that a player without a platform login can ask for an id over HTTP and use it in the
 * ranking. An id from the guest route is posted with a score and read back through the top list,
 * while ids the services did not issue are refused. The tests share one SQLite-backed instance.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { scorePostRequest, topListRequest } from '../../src/Wxapi/rankRequests';
import { postForm, startTestServices, type TestServices } from './harness';

describe('guest ids for players on hosts without the platform login', () => {
  let svc: TestServices;
  beforeAll(async () => {
    svc = await startTestServices('sqlite');
  });
  afterAll(async () => {
    await svc.close();
  });

  it('issues a fresh id each time, which the ranking then takes as user_id; a post with no id or a made-up one is still refused', async () => {
    const ask = async () => (await (await postForm(`${svc.url}/account/guestId`, 'pid=1001')).json()) as { openid: string };
    const [a, b] = [await ask(), await ask()];
    expect(a.openid).toMatch(/^[A-Za-z0-9_-]{1,128}$/);
    expect(a.openid).not.toBe(b.openid);
    // Differs between calls only in the id, so a 403 next to a 200 can come from nothing else.
    const post = async (userId: string | null) => {
      const req = scorePostRequest(`${svc.url}/rank`, 321, userId, '1001', null, '游客');
      return (await fetch(req.url, { method: 'POST', headers: req.headers, body: req.body })).status;
    };
    expect(await post(a.openid)).toBe(200);
    expect(await post(null)).toBe(403);
    expect(await post('guest_madeup')).toBe(403);
    const top = topListRequest(`${svc.url}/rank`, a.openid, '1001');
    const reply = (await (await fetch(top.url, { method: 'POST', headers: top.headers, body: top.body })).json()) as { me?: { rank: number; score: number } };
    // The database is new and the two refused posts stored nothing, so the single score of 321
    // stands at rank 1.
    expect(reply.me).toEqual({ rank: 1, score: 321 });
  });

  it.each([
    ['no project id', ''],
    ['a project id that is not a number', 'pid=abc'],
  ])('%s: 400', async (_what, body) => {
    expect((await postForm(`${svc.url}/account/guestId`, body)).status).toBe(400);
  });
});
