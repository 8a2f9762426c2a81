/*
 * Checks ranking requests down to the bytes of their bodies, the reading of a top-list reply, and
 * the client that sends and receives them. The request and reply groups call plain functions and
 * need no HTTP. The client group runs on a scripted HTTP that records requests, and waits for a
 * timer turn before asserting because answers arrive through promises. The last group takes the
 * global URL away for each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScriptedHttp } from '../hosts/headless/ScriptedHttp';
import { base64OfText } from './Base64';
import { fitPostAvatar, RANK_CONTENT_TYPE, readTopList, scorePostRequest, topListRequest } from './rankRequests';
import { WxRankManage } from './WxRankManage';

/**
 * Returns the JSON as text rather than parsed, so the cases also pin key order and whether a value
 * is a number or a string.
 */
const decoded = (body: string): string => {
  expect(body.startsWith('value=')).toBe(true);
  const b64 = body.slice('value='.length);
  expect(b64).toMatch(/^[A-Za-z0-9+/]*={0,2}$/);
  return Buffer.from(b64, 'base64').toString('utf8');
};

describe('ranking requests', () => {
  // The first two rows differ in the base's trailing slash yet expect the same address. The
  // project id is a number in a top-list request but a string in a score post, and the score is a
  // string too.
  it.each([
    ['top list with an openid', () => topListRequest('https://rank.example/', 'o-1', '1234'), 'https://rank.example/brimo/top', '{"top_num":50,"user_id":"o-1","project_id":1234}'],
    ['top list before the openid', () => topListRequest('https://rank.example', null, '1234'), 'https://rank.example/brimo/top', '{"top_num":50,"user_id":null,"project_id":1234}'],
    [
      'score post',
      () => scorePostRequest('https://rank.example', 123, 'o-1', '1234', 'https://img.example/a.png', 'Ann'),
      'https://rank.example/brimo/postscore',
      '{"user_id":"o-1","user_name":"Ann","user_score":"123","project_id":"1234","user_icon":"https://img.example/a.png"}',
    ],
    [
      'score post without user',
      () => scorePostRequest('https://rank.example', 0, null, '1234', null, null),
      'https://rank.example/brimo/postscore',
      '{"user_id":null,"user_name":null,"user_score":"0","project_id":"1234","user_icon":null}',
    ],
    [
      'score post with a Chinese name',
      () => scorePostRequest('https://rank.example', 7, 'o', '9', null, '小明😀'),
      'https://rank.example/brimo/postscore',
      '{"user_id":"o","user_name":"小明😀","user_score":"7","project_id":"9","user_icon":null}',
    ],
  ])('%s: address, content type, and the JSON text byte for byte', (_name, build, url, json) => {
    const req = build();
    expect(req.url).toBe(url);
    expect(req.headers).toEqual({ 'content-type': RANK_CONTENT_TYPE });
    expect(decoded(req.body)).toBe(json);
    // Encoding the expected text again catches what decoding forgives, such as missing padding.
    expect(req.body).toBe(`value=${Buffer.from(json, 'utf8').toString('base64')}`);
  });

  it('Base64 stays unescaped in the body, "+" and "/" included', () => {
    // ">>>" and "???" give "+" and "/" in Base64.
    const body = scorePostRequest('https://r', 1, '>>>???', '1', null, null).body;
    // The text before the user id is 12 bytes, a multiple of three, so ">>>???" is encoded on its
    // own as "Pj4+Pz8/" and the body holds both characters.
    expect(body).toMatch(/[+/]/);
    expect(body).not.toMatch(/%/);
    expect(base64OfText('>>>???')).toBe(Buffer.from('>>>???').toString('base64'));
  });

  it('a project id that is no exact whole number goes out as null, never as another number', () => {
    // This id is above 2^53 - 1, so as a number it would round to 12345678901234568 and name
    // another project.
    expect(decoded(topListRequest('https://r', null, '12345678901234567').body)).toContain('"project_id":null');
    // Number('') is 0, so an empty id needs its own check to become null.
    expect(decoded(topListRequest('https://r', null, '').body)).toContain('"project_id":null');
  });
});

describe('the top-list reply', () => {
  it('keeps well-formed rows in rank order and drops the rest', () => {
    // Ranks arrive as 2, 1, 7 among the rows kept. Rank 1 shows a text score turned into a number,
    // control characters removed from the name and a plain http avatar blanked. Rank 7 shows a
    // name cut to 32 characters and a user_id that must not be carried over. A bad avatar costs
    // only the picture, while a bad rank or score costs the row.
    const reply = readTopList({
      list: [
        { rank: 2, name: 'B', avatar: 'https://a/b.png', score: 90 },
        { rank: 1, name: 'A\u0000\n', avatar: 'http://plain/a.png', score: '100' },
        { rank: 3, name: 'C', score: 'lots' },
        { rank: 4, name: 'D', score: -1 },
        { rank: 5, name: 'E', score: 1e12 },
        { rank: 0, name: 'F', score: 1 },
        { rank: 6.5, name: 'G', score: 1 },
        { rank: 7, name: 'x'.repeat(100), avatar: 'javascript:alert(1)', score: 5, user_id: 'secret' },
        null,
        'row',
      ],
      me: { rank: 12, score: 40 },
    });
    expect(reply.list).toEqual([
      { rank: 1, name: 'A', avatar: '', score: 100 },
      { rank: 2, name: 'B', avatar: 'https://a/b.png', score: 90 },
      { rank: 7, name: 'x'.repeat(32), avatar: '', score: 5 },
    ]);
    expect(reply.me).toEqual({ rank: 12, score: 40 });
  });

  // Covers a reply of the wrong type, a missing list, a list that is no array, and a row without
  // fields.
  it.each([null, 'text', 42, [], { list: 'no' }, { list: [{}] }])('%j gives an empty list', (raw) => {
    expect(readTopList(raw)).toEqual({ list: [] });
  });
});

describe('WxRankManage', () => {
  const setup = () => {
    const http = new ScriptedHttp();
    return { http, rank: new WxRankManage(http, 'https://rank.example') };
  };
  // Promise callbacks run before the next timer, so one turn is enough for an answered request to
  // pass through the client's handlers.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it('posts the form body and hands the parsed top list to the callback', async () => {
    const { http, rank } = setup();
    http.on('https://rank.example/brimo/top', ScriptedHttp.ok({ list: [] }));
    const replies: unknown[] = [];
    rank.requestScore('o-1', '7', (r) => replies.push(r));
    await flush();
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0]).toMatchObject({ method: 'POST', headers: { 'content-type': RANK_CONTENT_TYPE } });
    expect(decoded(http.requests[0]!.body!)).toBe('{"top_num":50,"user_id":"o-1","project_id":7}');
    expect(replies).toEqual([{ list: [] }]);
  });

  // The body of the 500 reply is valid JSON, so it is the status check ahead of parsing that keeps
  // it from the callback.
  it.each([
    ['an error status', ScriptedHttp.fail(500, '{"list":[]}')],
    ['a network failure', ScriptedHttp.fail(0)],
    ['a reply that is not JSON', ScriptedHttp.ok('<html>')],
  ])('%s: no callback', async (_name, reply) => {
    const { http, rank } = setup();
    http.on('https://rank.example', reply);
    const replies: unknown[] = [];
    rank.requestScore(null, '7', (r) => replies.push(r));
    // Passes no callback, so it adds to the request count but can never add to the replies.
    rank.sendHttpRequest(1, null, '7', null, null);
    await flush();
    expect(http.requests).toHaveLength(2);
    expect(replies).toEqual([]);
  });

  // The two rows take different routes: a refusal resolves and is logged by answer, while a
  // rejection goes to the second handler of then. A score post has no callback, so answer must log
  // the refusal before it returns for lack of one.
  it.each([
    ['a refusal', (http: ScriptedHttp) => http.on('https://rank.example', ScriptedHttp.fail(400, '{"error":"name too long"}')), /refused or failed: 400 .*name too long/],
    ['a request that rejects', (http: ScriptedHttp) => (http.request = () => Promise.reject(new Error('socket hang up'))), /failed: socket hang up/],
  ])('%s of a score post is reported, and nothing is thrown', async (_what, script, line) => {
    const http = new ScriptedHttp();
    script(http);
    const logged: string[] = [];
    const unhandled: unknown[] = [];
    const onUnhandled = (e: unknown) => unhandled.push(e);
    // Collects rejections nobody handled, which would otherwise not show in the assertions here.
    process.on('unhandledRejection', onUnhandled);
    new WxRankManage(http, 'https://rank.example', (m) => logged.push(m)).sendHttpRequest(5, 'o', '7', null, null);
    await flush();
    // Node raises unhandledRejection after the promise callbacks have drained, so the extra turn
    // leaves time for a late one before the listener is removed.
    await flush();
    process.off('unhandledRejection', onUnhandled);
    expect(logged.join('\n')).toMatch(line);
    expect(unhandled).toEqual([]);
  });

  // httpRequest skips an empty address, so an empty base must come out of rankUrl as an empty
  // string and not as a bare path.
  it('sends nothing without a base address', async () => {
    const http = new ScriptedHttp();
    new WxRankManage(http, '').sendHttpRequest(5, 'o', '7', null, null);
    await flush();
    expect(http.requests).toEqual([]);
  });
});

describe('an avatar address for a score post, on a host without URL (the WeChat host has none)', () => {
  // Puts the global URL back after each case, so the stub does not leak into other tests.
  afterEach(() => vi.unstubAllGlobals());
  // Mixed case and an explicit port are accepted. User info, a port above 65535, a percent escape
  // in the host, IP addresses, a bare host name and a trailing dot are refused.
  it.each([
    ['https://thirdwx.qlogo.cn/mmopen/vi_32/abc/132', true],
    ['https://Thirdwx.QLOGO.cn/a.png', true],
    ['https://cdn.example:8443/a.png', true],
    ['https://user@cdn.example/a.png', false],
    ['https://cdn.example:99999/a.png', false],
    ['https://cdn.example%2Fevil/a.png', false],
    ['https://192.168.0.1/a.png', false],
    ['https://[::1]/a.png', false],
    ['https://localhost/a.png', false],
    ['https://cdn.example./a.png', false],
  ])('%s kept: %s', (url, kept) => {
    // With URL undefined, a check built on new URL would throw, so the address has to be judged
    // from its text.
    vi.stubGlobal('URL', undefined);
    // A kept address comes back exactly as given, capitals included; a refused one becomes null,
    // which the post sends as its user_icon.
    expect(fitPostAvatar(url)).toBe(kept ? url : null);
  });
});
