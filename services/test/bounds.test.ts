/*
 * Runs the services on loopback and checks the bounds they keep: slow or too many connections,
 * settings that refuse the start, which address a rate limit counts, what log lines and reply
 * headers may hold, and how often a login may be tried. The connection, reply and login groups
 * start the services once in beforeAll, so their tests share one instance and its counters; the
 * settings and balancer tests start their own where they need one. Raw sockets are used where a
 * request must stay unfinished or come from a chosen address. The two login tests depend on
 * running in the order written.
 */
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { base64OfText } from '../../src/Wxapi/Base64';
import { scorePostRequest, topListRequest } from '../../src/Wxapi/rankRequests';
import { loginBody, statisticsUrl } from '../../src/orbakitWx/core/wxRequests';
import { Secret, settingsFromEnv, type Settings } from '../src/settings';
import { startServices } from '../src/start';
import { backends, captureLog, OPERATOR_TOKEN, postForm, startTestServices, storageFor, testSettings, until, type TestServices } from './harness';

/**
 * The harness logs users in under this same id and lists it in statsAppIds, so changing it here
 * alone would part these tests from those settings.
 */
const PID = '1001';

/** A raw connection to the services, from a chosen loopback address. */
function open(url: string, from = '127.0.0.1'): Promise<{ socket: Socket; received: () => string; closed: Promise<void> }> {
  const { hostname, port } = new URL(url);
  return new Promise((ok, fail) => {
    let data = '';
    const socket = connect({ host: hostname, port: Number(port), localAddress: from });
    // Listening starts before the connection is up, so a close that comes right after it is not
    // missed and awaiting it later still resolves.
    const closed = new Promise<void>((done) => socket.once('close', () => done()));
    socket.on('data', (d) => (data += d.toString()));
    socket.once('error', () => {});
    // received is a function so that callers read what has arrived by then; a plain string would
    // stay as empty as it was at connect.
    socket.once('connect', () => ok({ socket, received: () => data, closed }));
    // An error before the connection rejects the promise. After it the promise is already settled,
    // so a reset by the server changes nothing here and the close event still follows.
    socket.once('error', fail);
  });
}

/** One request on a fresh raw connection; gives the status line's code. */
async function rawGet(url: string, path: string, from?: string): Promise<string> {
  const c = await open(url, from);
  // Connection: close makes the server end the socket after its reply, which is what lets the wait
  // for closed stand for "the whole reply is here".
  c.socket.write(`GET ${path} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`);
  await c.closed;
  // "HTTP/1.1 200 OK" splits into a second word of 200. A connection cut without a reply leaves an
  // empty text with no second word, so the result is an empty string and not an error.
  return c.received().split(' ')[1] ?? '';
}

describe('connections', () => {
  let svc: TestServices;
  const log = captureLog('info');
  beforeAll(async () => {
    // The timeouts are short so that the requests that never end are cut while the test waits.
    // Four connections is the number the address test holds open, so change both together.
    svc = await startTestServices('sqlite', { headersTimeoutMs: 150, requestTimeoutMs: 300, maxConnectionsPerAddress: 4 }, undefined, log.logger);
  });
  afterAll(() => svc.close());

  it.each([
    ['headers that never end', 'GET /health HTTP/1.1\r\nHost: x\r\nX-Slow: '],
    ['a body that never ends', 'POST /rank/brimo/postscore HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 400\r\n\r\nvalue=eyJ'],
  ])('a request with %s is answered 408 and cut, and the cut is logged', async (_name, start) => {
    // The log is shared by the whole group, so only the text added from here on counts; otherwise
    // the line from the first case would satisfy the second.
    const before = log.text().length;
    const c = await open(svc.url);
    // Neither request is ever completed: the first stops inside a header, the second promises 400
    // bytes of body and sends 9.
    c.socket.write(start);
    await c.closed;
    expect(c.received()).toMatch(/^HTTP\/1\.1 408 /);
    expect(log.text().slice(before)).toContain('connection cut: request too slow');
    expect(await rawGet(svc.url, '/health')).toBe('200');
  });

  it('an address holding the most connections gets no more until one closes; other addresses go on', async () => {
    const held = await Promise.all([1, 2, 3, 4].map(() => open(svc.url, '127.0.0.3')));
    const extra = await open(svc.url, '127.0.0.3');
    await extra.closed;
    // The fifth connection does open on the client's side, so open() resolves; the server then
    // closes it without a byte, not even a status line.
    expect(extra.received()).toBe('');
    expect(log.text()).toContain('connection cut: too many open connections from one address');
    expect(await rawGet(svc.url, '/health', '127.0.0.4')).toBe('200');
    // Leaves three of the four open, which makes room for one request at a time from this address.
    held[0]!.socket.destroy();
    // The server learns of the close a moment after the client.
    expect(await until(() => rawGet(svc.url, '/health', '127.0.0.3'), (code) => code === '200')).toBe('200');
    for (const h of held) h.socket.destroy();
  });
});

describe('settings that stop the start', () => {
  it.each([
    ['TRUST_PROXY=true', { TRUST_PROXY: 'true' }],
    ['TRUST_PROXY as a hop count', { TRUST_PROXY: '1' }],
    ['TRUST_PROXY with a name', { TRUST_PROXY: 'loopback' }],
    ['TRUST_PROXY with a range too wide', { TRUST_PROXY: '10.0.0.0/33' }],
    ['TRUST_PROXY with one bad entry of two', { TRUST_PROXY: '10.0.0.1,true' }],
    ['TRUST_PROXY with a host name', { TRUST_PROXY: 'lb.example' }],
  ])('%s', (_name, env) => {
    expect(() => settingsFromEnv(env)).toThrow(/TRUST_PROXY takes the balancers' addresses or CIDR ranges/);
  });

  it('TRUST_PROXY takes addresses and ranges of both families', () => {
    // The space after the first comma is dropped and the order is kept. With the variable unset
    // the list is empty, so no balancer is trusted.
    expect(settingsFromEnv({ TRUST_PROXY: '10.0.0.0/8, 192.0.2.7,::1,fd00::/8' }).trustProxy).toEqual(['10.0.0.0/8', '192.0.2.7', '::1', 'fd00::/8']);
    expect(settingsFromEnv({}).trustProxy).toEqual([]);
  });

  it.each([
    ['31 characters', 'x'.repeat(31), false],
    ['32 characters', 'x'.repeat(32), true],
  ])('an operator token of %s', async (_name, token, starts) => {
    const storage = await storageFor('sqlite');
    const start = startServices(testSettings(storage, 'http://127.0.0.1:9/', { operatorToken: new Secret(token) }), { logger: false });
    // A start that succeeds must be closed before cleanup removes the data directory under it.
    if (starts) await (await start).close();
    else await expect(start).rejects.toThrow(/OPERATOR_TOKEN must be at least 32 characters/);
    storage.cleanup();
  });
});

describe('the client address behind a balancer', () => {
  // Sends seven requests with a limit of five, then one more with another forwarded address. The
  // statuses show where the limit struck; other shows whether the header was believed: 429 means
  // the last request shared the spent counter, 200 that it had one of its own.
  const spent = async (over: Partial<Settings>, forwardedFor: (i: number) => string) => {
    // New services for each call, so the counters start at zero and the cases don't use up each
    // other's limit.
    const svc = await startTestServices('sqlite', { rateAddressMax: 5, ...over });
    const statuses: number[] = [];
    // Sent one after the other, so the place of a status in the list is the order in which the
    // request was counted.
    for (let i = 0; i < 7; i++) statuses.push((await postForm(`${svc.url}/account/wxIconPush`, 'appid=1001', { 'x-forwarded-for': forwardedFor(i) })).status);
    const other = (await postForm(`${svc.url}/account/wxIconPush`, 'appid=1001', { 'x-forwarded-for': '198.51.100.7' })).status;
    await svc.close();
    return { statuses, other };
  };
  const spoofed = (i: number) => `203.0.113.${i + 10}`;

  it.each([
    ['no balancer is trusted', [] as string[]],
    ['the trusted balancer is elsewhere', ['10.0.0.0/8']],
  ])('when %s, a made-up X-Forwarded-For gains nothing: every request counts for the connection\'s address', async (_name, trustProxy) => {
    const r = await spent({ trustProxy }, spoofed);
    // Seven different forwarded addresses still end in 429 at the sixth request, so they were
    // counted as one.
    expect(r.statuses).toEqual([200, 200, 200, 200, 200, 429, 429]);
    expect(r.other).toBe(429);
  });

  it('behind a trusted balancer, the address it appends counts, not the ones the client wrote before it', async () => {
    const r = await spent({ trustProxy: ['127.0.0.1'] }, (i) => `${spoofed(i)}, 192.0.2.50`);
    expect(r.statuses).toEqual([200, 200, 200, 200, 200, 429, 429]);
    expect(r.other).toBe(200);
  });
});

describe.each(backends())('what every reply and log line holds on %s', (backend) => {
  let svc: TestServices;
  // The lowest level, so that lines a normal run would drop are searched too.
  const log = captureLog('trace');
  beforeAll(async () => {
    svc = await startTestServices(backend, {}, undefined, log.logger);
  });
  afterAll(() => svc.close());

  it('no log line holds an openid or a piece of a report carrying one', async () => {
    const openid = await svc.login('lia');
    // Collects each body, and the encoded value of the report, as they went out; the search at the
    // end looks for parts of them in the log.
    const sent: string[] = [];
    const game = async (r: { url: string; body: string; headers: Record<string, string> }) => {
      sent.push(r.body);
      return fetch(r.url, { method: 'POST', headers: r.headers, body: r.body });
    };
    expect((await game(scorePostRequest(`${svc.url}/rank`, 40, openid, PID, null, 'Lia'))).status).toBe(200);
    expect((await game(scorePostRequest(`${svc.url}/rank`, 40, openid, PID, 'http://bad.example/a.png', 'Lia'))).status).toBe(400);
    expect((await game(topListRequest(`${svc.url}/rank`, openid, PID))).status).toBe(200);
    const report = statisticsUrl(`${svc.url}/stats/`, PID, { type: 'custom', eventid: 'button', wxappid: PID, openid, data: { label: 'KaiShi' }, lsn: '' });
    sent.push(report.split('?value=')[1]!);
    expect((await fetch(report)).status).toBe(200);
    expect((await fetch(report, { method: 'POST' })).status).toBe(200);
    // Sends the same report to an address no route serves, so the lines logged for an unknown
    // address are covered as well.
    expect((await fetch(report.replace(`/stats/${PID}`, '/stats/no/such/route'))).status).toBe(404);
    expect((await fetch(`${svc.url}/stats/${PID}?value=${base64OfText(JSON.stringify({ openid }))}`)).status).toBe(400);

    const text = log.text();
    // Shows that the log did capture requests; without this an empty log would pass the checks
    // below.
    expect(text).toContain('incoming request');
    expect(text).not.toContain(openid);
    // Any 12 characters in a row of what was sent would let the Base64 be put back together.
    const pieces = sent.flatMap((b) => Array.from({ length: Math.max(0, b.length - 12) }, (_, i) => b.slice(i, i + 12)));
    // Cutting the list to three keeps a failure's message short, since one leaked body would match
    // with a great many overlapping pieces.
    expect(pieces.filter((p) => text.includes(p)).slice(0, 3)).toEqual([]);
  });

  it.each([
    ['the top list', 'POST', '/rank/brimo/top', true],
    ['a statistics report', 'GET', `/stats/${PID}?value=e30=`, true],
    ['the operator page', 'GET', '/operator', false],
    ['the operator page with a slash', 'GET', '/operator/', false],
    ['the operator script', 'GET', '/operator/page.js', false],
    ['the operator data', 'GET', `/operator/api/summary?appid=${PID}&x=/rank`, false],
    ['an address that only starts like the operator page', 'GET', '/operators', true],
    ['an unknown address', 'GET', '/nowhere?/operator', true],
    ['a preflight of the game\'s route', 'OPTIONS', '/rank/brimo/top', true],
    ['a preflight of the operator data', 'OPTIONS', '/operator/api/promotions?appid=1001', false],
    ['a preflight of the operator data, escaped', 'OPTIONS', '/%6Fperator/api/promotions', false],
  ])('%s: nosniff always, and the game\'s origin rule only off the operator page', async (_name, method, path, cors) => {
    // The status is left unchecked on purpose of scope: the header rules hold for refusals and
    // unknown addresses as much as for successful replies. The token goes along with each request,
    // also where the route has no use for it.
    const res = await fetch(svc.url + path, { method, headers: { authorization: `Bearer ${OPERATOR_TOKEN}`, ...(method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) }, body: method === 'POST' ? 'value=e30=' : undefined });
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    // get() gives null for a header that is absent, so false in the table means no such header at
    // all.
    expect(res.headers.get('access-control-allow-origin')).toBe(cors ? '*' : null);
  });

  it('the operator page runs its script from a file, under a policy without inline scripts', async () => {
    const page = await fetch(`${svc.url}/operator`);
    const policy = page.headers.get('content-security-policy') ?? '';
    // The pattern wants 'self' to be the last source of the directive, so a further source after
    // it fails the test.
    expect(policy).toMatch(/script-src 'self'(;|$)/);
    expect(policy.split(';').find((d) => d.trim().startsWith('script-src'))).not.toContain('unsafe');
    const html = await page.text();
    // Refuses a bare script tag and a tag with attributes that has text right after it. A tag that
    // only names a file passes, as its closing tag follows at once.
    expect(html).not.toMatch(/<script>|<script [^>]*>[^<]/);
    const script = await fetch(`${svc.url}/operator/page.js`);
    expect(script.headers.get('content-type')).toMatch(/^text\/javascript/);
    expect(await script.text()).toContain('api/');
  });
});

describe.each(backends())('login limits on %s', (backend) => {
  let svc: TestServices;
  beforeAll(async () => {
    svc = await startTestServices(backend, { rateLoginCodeMax: 2, rateLoginAddressMax: 5 });
  });
  afterAll(() => svc.close());

  const login = (code: string, from?: string) => postForm(`${svc.url}/account/wxCodeToken`, loginBody(code, PID), from ? { 'x-forwarded-for': from } : {});

  it('one code is tried at most its limit of times; the platform is not asked beyond it', async () => {
    // The exchange's list grows over the whole group, so each test compares against its length at
    // the start.
    const asked = svc.exchange.seen.length;
    const statuses = [(await login('same.1')).status, (await login('same.1')).status, (await login('same.1')).status];
    // The second try still reaches the exchange and comes back as 401; the third is stopped with
    // 429 before it, so the exchange sees two.
    expect(statuses).toEqual([200, 401, 429]);
    expect(svc.exchange.seen.length - asked).toBe(2);
  });

  // Relies on the test before it: its three tries, the refused one included, already count for
  // this address. Of the limit of five two are left, so addr.0 and addr.1 pass and the next two
  // get 429. Run alone, all four would pass.
  it('one address logs in at most its limit of times a window', async () => {
    const asked = svc.exchange.seen.length;
    const statuses: number[] = [];
    for (let i = 0; i < 4; i++) statuses.push((await login(`addr.${i}`)).status);
    // One login of the window went to the code above.
    expect(statuses).toEqual([200, 200, 429, 429]);
    expect(svc.exchange.seen.length - asked).toBe(2);
  });
});
