/*
 * Sends the services input they must refuse and checks both the reply and that the store did not
 * change. Covered are unknown users, bad scores, names and avatars, oversized requests and rate
 * limits. A separate service is then taken through good and failing logins while its logs, replies
 * and files are collected and searched for secrets. The last suite posts a real game request whose
 * Base64 holds a plus sign. Tests within a suite share one service and its scores, so they rely on
 * distinct users and scores.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import pino from 'pino';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { base64OfText } from '../../src/Wxapi/Base64';
import { rankBody, scorePostRequest } from '../../src/Wxapi/rankRequests';
import { accountUrls, loginBody, statisticsUrl } from '../../src/orbakitWx/core/wxRequests';
import { startExchangeStandIn } from '../src/dev/exchangeStandIn';
import { startServices } from '../src/start';
import { APP_ID, APP_SECRET, backends, OPERATOR_TOKEN, postForm, startTestServices, storageFor, testSettings, type TestServices } from './harness';

const PID = '1001';
const post = (svc: TestServices, record: object) => postForm(`${svc.url}/rank/brimo/postscore`, rankBody(record));
/**
 * A valid post by default; each test overrides just the field it is about, so a refusal can be put
 * down to that field.
 */
const record = (user_id: string | null, over: Record<string, unknown> = {}) => ({
  user_id,
  user_name: 'Ann',
  user_score: '10',
  project_id: PID,
  user_icon: 'https://img.example/a.png',
  ...over,
});

describe.each(backends())('soundness on %s', (backend) => {
  let svc: TestServices;
  let ann: string;
  beforeAll(async () => {
    // The limits are set high so that no refusal here comes from rate limiting, and the low
    // maximum score gives a boundary to test at 5000 and 5001.
    svc = await startTestServices(backend, { maxScore: 5000, rateUserMax: 1000, rateAddressMax: 10000 });
    ann = await svc.login('ann');
  });
  afterAll(() => svc.close());

  it('a score post counts only for an openid this service issued', async () => {
    const before = await svc.store.rowCounts();
    // The last id is one the exchange would give out, but its owner never logged in here, so being
    // well formed is not enough.
    for (const who of [null, 'o-never-issued', svc.exchange.openidFor('someone-else')]) {
      const res = await post(svc, record(who));
      expect(res.status).toBe(403);
      expect((await res.json()).error).toBe('unknown user');
    }
    expect(await svc.store.rowCounts()).toEqual(before);
  });

  // Text and JSON values are both tried, since the field may arrive as either. Forms that
  // JavaScript's Number would accept, such as '1e3' or a blank, are refused as well.
  it.each([
    ['negative', '-1'],
    ['not a number', 'abc'],
    ['exponent', '1e3'],
    ['fraction', '1.5'],
    ['blank', ''],
    ['above the plausible maximum', '5001'],
    ['a huge number', 1e300],
    ['a negative number', -5],
    ['a fractional number', 2.5],
    ['a boolean', true],
    ['null', null],
  ])('a score that is %s is refused', async (_name, user_score) => {
    const res = await post(svc, record(ann, { user_score }));
    expect(res.status).toBe(400);
    // Ann must have no score yet, so these cases depend on running before the next test, which
    // gives her 4999.
    expect((await svc.store.bestScores(PID)).has(ann)).toBe(false);
  });

  it('the plausible maximum itself is accepted, as text or as a number', async () => {
    const bob = await svc.login('bob');
    expect((await post(svc, record(bob, { user_score: 5000 }))).status).toBe(200);
    expect((await post(svc, record(ann, { user_score: '4999' }))).status).toBe(200);
    const best = await svc.store.bestScores(PID);
    expect([best.get(bob), best.get(ann)]).toEqual([5000, 4999]);
  });

  // The long address is 20 characters of prefix plus 493, which makes 513.
  it.each([
    ['a name of 33 characters', { user_name: 'x'.repeat(33) }],
    ['an avatar over plain http', { user_icon: 'http://img.example/a.png' }],
    ['a script address as avatar', { user_icon: 'javascript:alert(1)' }],
    ['an avatar address of 513 characters', { user_icon: `https://img.example/${'a'.repeat(493)}` }],
    ['an avatar with credentials in it', { user_icon: 'https://user:pw@img.example/a.png' }],
    ['a name that is a number', { user_name: 42 }],
  ])('%s is refused and changes nothing', async (_name, over) => {
    // The title's length picks the user. Two titles have 23 characters and share cy-23, which does
    // no harm because none of these cases may store a score.
    const cy = await svc.login(`cy-${_name.length}`);
    const res = await post(svc, record(cy, over));
    expect(res.status).toBe(400);
    expect((await svc.store.bestScores(PID)).has(cy)).toBe(false);
  });

  it('name and avatar change only with a new best: a replayed, equal or zero post renames nobody', async () => {
    const kim = await svc.login('kim');
    // Finds Kim's entry by score, because the name is the very thing that might have changed. No
    // other test in this suite uses 321 or 400.
    const shown = async () => (await svc.store.top(PID, 50)).find((e) => e.score === 321 || e.score === 400);
    const sent = async (score: number, user_name: string, user_icon: string | null) => (await post(svc, record(kim, { user_score: String(score), user_name, user_icon }))).status;
    expect(await sent(321, 'OldName', 'https://img.example/old.png')).toBe(200);
    expect(await sent(400, 'NewName', 'https://img.example/new.png')).toBe(200);
    // An older post replayed, an equal score and a zero are each answered 200, yet none beats 400,
    // so name and avatar must stay those sent with the 400.
    expect([await sent(321, 'OldName', 'https://img.example/old.png'), await sent(400, 'Same', null), await sent(0, 'pwned', 'https://attacker.example/a.png')]).toEqual([200, 200, 200]);
    // The rank is left open because other tests' players are on the same list.
    expect(await shown()).toEqual({ rank: expect.any(Number), name: 'NewName', avatar: 'https://img.example/new.png', score: 400 });
  });

  it.each([['emoji joined into one', '👨‍👩‍👧🏳️‍🌈'], ['Chinese', '小明同学'], ['accents and a blank', 'José Müller'], ['Arabic', 'مرحبا']])('a name in %s is taken as sent', async (_name, user_name) => {
    const who = await svc.login(`nm-${_name.length}`);
    expect((await post(svc, record(who, { user_name, user_score: '7' }))).status).toBe(200);
    expect((await svc.store.top(PID, 100)).some((e) => e.name === user_name)).toBe(true);
  });

  // Each of these emoji takes two UTF-16 units, so the name has a length of 64 in JavaScript. A
  // limit checked with length would refuse it.
  it('names count in characters: 32 emoji fit', async () => {
    const dee = await svc.login('dee');
    expect((await post(svc, record(dee, { user_name: '😀'.repeat(32), user_icon: null }))).status).toBe(200);
    const top = await svc.store.top(PID, 50);
    // An avatar sent as null is listed as an empty string.
    expect(top.find((e) => e.name === '😀'.repeat(32))).toMatchObject({ avatar: '', score: 10 });
  });

  it('a body over the size limit is refused before it is read', async () => {
    const before = await svc.store.rowCounts();
    const res = await postForm(`${svc.url}/rank/brimo/postscore`, `value=${'A'.repeat(svc.settings.bodyLimit + 4)}`);
    expect(res.status).toBe(413);
    // The padding alone is as long as the limit, and Base64 adds about a third, so the value is
    // surely over it. Being in the query and not the body, it gets 400 instead of 413.
    const stats = await fetch(`${svc.url}/stats/${PID}?value=${base64OfText(JSON.stringify({ pad: 'x'.repeat(svc.settings.maxValueLength) }))}`);
    expect(stats.status).toBe(400);
    expect(await svc.store.rowCounts()).toEqual(before);
  });
});

describe.each(backends())('rate limits on %s', (backend) => {
  let svc: TestServices;
  beforeAll(async () => {
    // The user limit is far below the address limit, so the first test meets the former before the
    // latter.
    svc = await startTestServices(backend, { rateUserMax: 3, rateAddressMax: 40, rateWindowMs: 60000 });
  });
  afterAll(() => svc.close());

  it('a user posting too often gets 429 with retry-after, and other users go on', async () => {
    const eve = await svc.login('eve');
    const fay = await svc.login('fay');
    const statuses = [];
    // The scores rise, so each accepted post sets a new best: 10, 20, 30. The fourth, 40, is
    // refused.
    for (let i = 1; i <= 4; i++) statuses.push((await post(svc, record(eve, { user_score: String(i * 10) }))).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    const res = await post(svc, record(eve, { user_score: '999' }));
    expect(Number(res.headers.get('retry-after'))).toBeGreaterThan(0);
    // Neither the 40 nor the 999 was stored, so refused posts leave the best at 30.
    expect((await svc.store.bestScores(PID)).get(eve)).toBe(30);
    expect((await post(svc, record(fay))).status).toBe(200);
    // Statistics have a budget of their own: the game's button reports do not use up its score posts.
    const report = statisticsUrl(`${svc.url}/stats/`, PID, { type: 'custom', eventid: 'button', wxappid: PID, openid: eve, data: { label: 'KaiShi' }, lsn: '' });
    expect((await fetch(report)).status).toBe(200);
  });

  it('one address sending too much gets 429 with retry-after on every route', async () => {
    let res: Response | undefined;
    // Forty-five tries exceed the limit of 40 even if nothing was counted before. The requests of
    // the test above came from the same address and bring the refusal sooner.
    for (let i = 0; i < 45; i++) {
      res = await postForm(`${svc.url}/account/wxIconPush`, 'appid=1001');
      if (res.status === 429) break;
    }
    expect(res!.status).toBe(429);
    expect(Number(res!.headers.get('retry-after'))).toBeGreaterThan(0);
    // A different route is refused too, so the address has one budget across routes.
    expect((await fetch(`${svc.url}/stats/${PID}?value=e30=`)).status).toBe(429);
  });
});

describe('the app secret', () => {
  it('never reaches the logs, the replies or the database, whatever happens at login', async () => {
    const storage = await storageFor('sqlite');
    const exchange = await startExchangeStandIn(APP_ID, APP_SECRET);
    let logged = '';
    // Collects each log line in memory. Calling done is required, or the stream would hold back
    // later writes.
    const sink = new Writable({
      write(chunk, _enc, done) {
        logged += chunk.toString();
        done();
      },
    });
    // Trace level is set in the settings and in the logger, so the search below covers the most
    // detailed lines as well.
    const running = await startServices(testSettings(storage, exchange.url, { logLevel: 'trace' }), { logger: pino({ level: 'trace' }, sink) });
    const login = accountUrls(`${running.url}/account`).wxLoginUrl;
    const replies: string[] = [];
    // Headers are kept along with status and body, so a secret in a header would be found too.
    const say = async (res: Response) => replies.push(`${res.status} ${JSON.stringify(Object.fromEntries(res.headers.entries()))} ${await res.text()}`);
    await say(await postForm(login, loginBody('gil.1', PID)));
    // The same code a second time is refused with 401.
    await say(await postForm(login, loginBody('gil.1', PID)));
    // The exchange first answers with an error and is then closed altogether; both failures must
    // reach the client as 502.
    exchange.fail({ status: 500, body: `{"errmsg":"bad"}` });
    await say(await postForm(login, loginBody('gil.2', PID)));
    await exchange.close();
    await say(await postForm(login, loginBody('gil.3', PID)));
    await say(await fetch(`${running.url}/operator/api/summary?appid=${PID}`, { headers: { authorization: `Bearer ${OPERATOR_TOKEN}` } }));
    await say(await fetch(statisticsUrl(`${running.url}/stats/`, PID, { type: 'custom', eventid: 'x', wxappid: PID, openid: null, data: {}, lsn: '' })));
    // Closed before the files are read, so that pending writes have ended.
    await running.close();

    expect(replies[0]).toMatch(/^200 /);
    expect(replies.slice(1, 4).map((r) => r.slice(0, 3))).toEqual(['401', '502', '502']);
    // Shows that the login was really logged; with an empty log the search below would pass
    // without proving anything.
    expect(logged).toContain('wxCodeToken');
    // Latin-1 turns each byte into one character, so plain ASCII text can be found even inside
    // binary database files.
    const files = readdirSync(storage.dataDir).map((f) => readFileSync(join(storage.dataDir, f)).toString('latin1'));
    for (const text of [logged, ...replies, ...files]) {
      expect(text).not.toContain(APP_SECRET);
      expect(text).not.toContain(OPERATOR_TOKEN);
    }
    storage.cleanup();
  });
});

describe('the score post built by the game', () => {
  it('goes through with a nickname beyond ASCII and a raw "+" in its Base64', async () => {
    const svc = await startTestServices('sqlite');
    const openid = await svc.login('hal');
    // Twelve names with 0 to 11 '>' signs shift the encoded bytes, and the first whose body holds
    // a '+' is used. Read as form data, a raw '+' would become a blank and damage the Base64.
    const names = Array.from({ length: 12 }, (_, i) => `小明${'>'.repeat(i)}`);
    const req = names.map((n) => scorePostRequest(`${svc.url}/rank`, 77, openid, PID, null, n)).find((r) => r.body.includes('+'))!;
    const res = await fetch(req.url, { method: 'POST', headers: req.headers, body: req.body });
    expect(res.status).toBe(200);
    // The pattern allows any number of '>' because the test does not fix which name was picked.
    expect((await svc.store.top(PID, 1))[0]).toMatchObject({ score: 77, name: expect.stringMatching(/^小明>*$/) });
    await svc.close();
  });
});
