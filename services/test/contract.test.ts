/*
 * Drives the real services over HTTP with requests built by the game's own client code, then
 * checks the replies and what the store holds afterwards. The whole suite repeats per backend, and
 * each repeat starts one server in beforeAll that its tests share. Rows written by one test
 * therefore stay visible to later ones, so tests keep apart by using their own users, events or
 * project ids. Replies are read back with the game's reader where it has one, which ties both ends
 * of the format together.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountUrls, appidBody, loginBody, statisticsUrl } from '../../src/orbakitWx/core/wxRequests';
import { readTopList, scorePostRequest, topListRequest } from '../../src/Wxapi/rankRequests';
import { dayOf } from '../src/routes/stats';
import { backends, OPERATOR_TOKEN, postForm, startTestServices, type TestServices } from './harness';

const PID = '1001';

/** Sends a request the game's ranking client built, as its transport does. */
async function send(req: { url: string; body: string; headers: Record<string, string> }): Promise<Response> {
  // Passes on the builder's address, headers and body untouched, so a change in the client's
  // format reaches the server here.
  return fetch(req.url, { method: 'POST', headers: req.headers, body: req.body });
}

describe.each(backends())('the game\'s requests on %s', (backend) => {
  let svc: TestServices;
  let account: ReturnType<typeof accountUrls>;
  let rankBase: string;
  let statsBase: string;
  // The port is known only once the server listens, so the addresses are built here and not while
  // the tests are being collected.
  beforeAll(async () => {
    svc = await startTestServices(backend);
    account = accountUrls(`${svc.url}/account`);
    rankBase = `${svc.url}/rank`;
    statsBase = `${svc.url}/stats`;
  });
  afterAll(() => svc.close());

  describe('account service', () => {
    it('login exchanges the host code for the openid through the platform, once per code', async () => {
      const res = await postForm(account.wxLoginUrl, loginBody('ann.1', PID));
      expect(res.status).toBe(200);
      const { openid } = (await res.json()) as { openid: string };
      expect(openid).toBe(svc.exchange.openidFor('ann.1'));
      // The newest request the exchange received is the one this login caused, as tests in a file
      // run one after another.
      const asked = svc.exchange.seen.at(-1)!;
      // Turning the pairs into an object ignores their order, while toEqual still refuses a
      // missing or additional parameter.
      expect(Object.fromEntries(asked)).toEqual({ appid: svc.settings.appId, secret: svc.settings.appSecret.reveal(), js_code: 'ann.1', grant_type: 'authorization_code' });
      expect(await svc.store.isIssued(openid)).toBe(true);

      // The same code sent again has to be refused, and the refusal must not give out the openid
      // issued the first time.
      const again = await postForm(account.wxLoginUrl, loginBody('ann.1', PID));
      expect(again.status).toBe(401);
      expect(await again.json()).not.toHaveProperty('openid');
    });

    it('a platform that is down or answers nonsense gives 502 and issues nothing', async () => {
      // Row counts taken before the failures show whether a refused login left a row behind.
      const before = await svc.store.rowCounts();
      // Three kinds of failure: an error status, a 200 whose openid contains blanks, and a 200
      // with no openid. The body length in the code keeps the codes distinct (bob.4, bob.31,
      // bob.2), so none of the answers can come from reusing a code.
      for (const answer of [{ status: 500, body: 'oops' }, { status: 200, body: '{"openid":"bad id with spaces"}' }, { status: 200, body: '{}' }]) {
        svc.exchange.fail(answer);
        const res = await postForm(account.wxLoginUrl, loginBody(`bob.${answer.body.length}`, PID));
        expect(res.status).toBe(502);
      }
      // The exchange is shared by the group, so the forced answer is lifted before later tests log
      // in through it.
      svc.exchange.fail(null);
      expect(await svc.store.rowCounts()).toEqual(before);
    });

    it('push data and share data answer what the operator set for that game, and empty lists for another', async () => {
      // One id is a number and the other a string; both must come back with their type unchanged.
      const bottomList = [
        { id: 7, icon: 'https://cdn.example/i7.png', open: 'miniprogram', pushImage: '', pushAppID: 'wx123', openPath: 'pages/index?from=roll' },
        { id: 'p8', icon: 'https://cdn.example/i8.png', open: 'image', pushImage: 'https://cdn.example/p8.jpg', pushAppID: '', openPath: '' },
      ];
      const shareList = [{ placement: 'default', title: '一起来滚球！', imageUrl: 'https://cdn.example/share.jpg' }];
      const auth = { authorization: `Bearer ${OPERATOR_TOKEN}`, 'content-type': 'application/json' };
      // The operator's writes are checked first, so a failed PUT shows up here and not as a wrong
      // list further down.
      expect((await fetch(`${svc.url}/operator/api/promotions?appid=${PID}`, { method: 'PUT', headers: auth, body: JSON.stringify({ bottomList }) })).status).toBe(200);
      expect((await fetch(`${svc.url}/operator/api/shares?appid=${PID}`, { method: 'PUT', headers: auth, body: JSON.stringify({ shareList }) })).status).toBe(200);

      expect(await (await postForm(account.wxPushUrl, appidBody(PID))).json()).toEqual({ bottomList });
      expect(await (await postForm(account.wxShareUrl, appidBody(PID))).json()).toEqual({ shareList });
      // Nothing was set for game 2002, which gets an empty list and not an error or the lists of
      // 1001.
      expect(await (await postForm(account.wxPushUrl, appidBody('2002'))).json()).toEqual({ bottomList: [] });
    });
  });

  describe('statistics service', () => {
    it('stores the report as sent, raw "+" and non-ASCII text intact, and counts it by day, event and label', async () => {
      const openid = await svc.login('cat');
      // A label whose report encodes with "+" in its Base64, so a parser that turns "+" into a space would break it.
      const build = (label: string) =>
        statisticsUrl(statsBase, PID, { type: 'custom', eventid: 'button', wxappid: PID, openid, data: { label, placement: 'ZhuYe' }, lsn: 'L1' });
      // Tries labels ending in zero to eight ">" and takes the first whose encoded report holds a
      // "+". The low six bits of ">" (0x3E) are 62, the Base64 digit "+", but only when it is the
      // third byte of a group of three. The openid earlier in the report shifts that alignment,
      // hence the search; three ">" in a row are sure to hit it. Only the part after "?value=" is
      // looked at.
      const label = Array.from({ length: 9 }, (_, i) => `主页-皮肤${'>'.repeat(i)}`).find((l) => build(l).split('?value=')[1]!.includes('+'))!;
      expect(label).toBeDefined();
      const url = build(label);
      const res = await fetch(url);
      expect(res.status).toBe(200);
      // Offset 0 matches the test settings, which come from an empty environment, so both sides
      // name the same UTC day.
      const today = dayOf(svc.settings.now(), 0);
      const rows = (await svc.store.events(PID, today)).filter((e) => e.openid === openid);
      expect(rows).toHaveLength(1);
      expect(rows[0]).toMatchObject({ type: 'custom', eventid: 'button', label, lsn: 'L1' });
      // Compared after parsing, so the text may differ in layout, but no field may be lost, added
      // or changed; placement survives only here.
      expect(JSON.parse(rows[0]!.report)).toEqual({ type: 'custom', eventid: 'button', wxappid: PID, openid, data: { label, placement: 'ZhuYe' }, lsn: 'L1' });

      // An identical report is a second event: it is not merged with the first, and the count goes
      // from 1 to 2.
      await fetch(url);
      const counts = await svc.store.counts(PID, today);
      expect(counts.find((c) => c.eventid === 'button' && c.label === label)?.count).toBe(2);
    });

    it('the login report comes before the openid: null openid, a pid field, empty serial', async () => {
      const url = statisticsUrl(statsBase, PID, { type: 'custom', eventid: 'login', wxappid: PID, openid: null, pid: '', data: { label: 'wechat-ad' }, lsn: '' });
      expect((await fetch(url)).status).toBe(200);
      const today = dayOf(svc.settings.now(), 0);
      // An exact count of 1 holds because the group's database is fresh and this is the only login
      // report sent to it.
      expect((await svc.store.counts(PID, today)).find((c) => c.eventid === 'login')).toEqual({ eventid: 'login', label: 'wechat-ad', count: 1 });
    });
  });

  it('a page of another origin may call every route; the operator page stays same-origin', async () => {
    // The preflight a browser would send before a cross-origin POST; a different port already
    // makes it another origin.
    const pre = await fetch(`${svc.url}/rank/brimo/postscore`, { method: 'OPTIONS', headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'POST' } });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('*');
    expect(pre.headers.get('access-control-allow-methods')).toContain('POST');
    const top = await send(topListRequest(rankBase, null, PID));
    expect(top.headers.get('access-control-allow-origin')).toBe('*');
    const operator = await fetch(`${svc.url}/operator/api/summary?appid=${PID}`, { headers: { authorization: `Bearer ${OPERATOR_TOKEN}` } });
    // The 200 is checked first, so that the missing header below belongs to a served request and
    // not to a refused one.
    expect(operator.status).toBe(200);
    expect(operator.headers.get('access-control-allow-origin')).toBeNull();
  });

  describe('ranking service', () => {
    it('keeps each user\'s best, and the top list carries names, avatars, scores and ranks but no openids', async () => {
      const ann = await svc.login('rank-ann');
      const ben = await svc.login('rank-ben');
      const post = (score: number, who: string, name: string, icon: string | null) => send(scorePostRequest(rankBase, score, who, PID, icon, name));
      // Ann's second score is lower and Ben's is higher, so the test catches both a store that
      // keeps the latest post and one that keeps the first. The bests are 120 and 130, which puts
      // Ben ahead.
      expect((await post(120, ann, '小安😀', 'https://img.example/ann.png')).status).toBe(200);
      expect((await post(80, ann, '小安😀', 'https://img.example/ann.png')).status).toBe(200);
      expect((await post(95, ben, 'Ben', null)).status).toBe(200);
      expect((await post(130, ben, 'Ben', null)).status).toBe(200);

      const res = await send(topListRequest(rankBase, ann, PID));
      // Searching the raw text finds an openid in whatever field it might sit; the body can be
      // read only once, so it is parsed from this text.
      const text = await res.text();
      expect(text).not.toContain(ann);
      expect(text).not.toContain(ben);
      const reply = JSON.parse(text);
      // The game hands the reply to the open data context, which reads it with readTopList.
      expect(readTopList(reply)).toEqual({
        list: [
          { rank: 1, name: 'Ben', avatar: '', score: 130 },
          { rank: 2, name: '小安😀', avatar: 'https://img.example/ann.png', score: 120 },
        ],
        me: { rank: 2, score: 120 },
      });
      // The reader must hand back the entries as sent, so the server's list carries no field that
      // the game would drop or alter.
      expect(readTopList(reply).list).toEqual(reply.list);
    });

    it('a top list asked before login has no place of one\'s own', async () => {
      const reply = await (await send(topListRequest(rankBase, null, PID))).json();
      // The key has to be absent, not null, when the request carries no user.
      expect(reply).not.toHaveProperty('me');
      expect(Array.isArray(reply.list)).toBe(true);
    });

    it('equal scores rank the one who reached it first higher', async () => {
      const first = await svc.login('tie-1');
      const second = await svc.login('tie-2');
      // Project 3003 is used by this test alone, so the scores of the other tests do not enter its
      // ranks.
      await send(scorePostRequest(rankBase, 500, first, '3003', null, 'First'));
      await send(scorePostRequest(rankBase, 500, second, '3003', null, 'Second'));
      // Repeating an equal score must not renew the time it was reached, or First would fall
      // behind Second.
      await send(scorePostRequest(rankBase, 500, first, '3003', null, 'First'));
      const reply = await (await send(topListRequest(rankBase, second, '3003'))).json();
      expect(reply.list.map((e: { name: string; rank: number }) => `${e.rank}:${e.name}`)).toEqual(['1:First', '2:Second']);
      expect(reply.me).toEqual({ rank: 2, score: 500 });
    });
  });
});
