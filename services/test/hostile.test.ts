/*
 * Sends at least 200 malformed requests to a running instance of the services, once for each
 * backend, and expects a 4xx with a non-empty JSON `error` text for each while the stored data
 * stays as it was. Tables of bad values are laid over one good record per route, builder functions
 * turn the results into `Hostile` entries, and one loop sends them in turn and collects the wrong
 * answers. The tests of a backend share one server and one logged-in openid. The snapshot of the
 * store is taken after the sound post has gone through, so what that post writes is not held
 * against the hostile ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { base64OfText } from '../../src/Wxapi/Base64';
import { rankBody } from '../../src/Wxapi/rankRequests';
import { appidBody, loginBody, statisticsUrl, type StatisticsReport } from '../../src/orbakitWx/core/wxRequests';
import { backends, startTestServices, type TestServices } from './harness';

/** One hostile request: where it goes and what it carries. */
interface Hostile {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  body?: string;
  contentType?: string;
  /** The answer this case must get, when it names one check (the others take any clear 4xx). */
  status?: number;
}

const FORM = 'application/x-www-form-urlencoded';
/**
 * Takes bytes rather than text, because a sequence such as 0x7b 0x80 0x7d is not valid UTF-8 and
 * could not be had by encoding a string.
 */
const b64 = (bytes: number[]) => Buffer.from(bytes).toString('base64');
const raw = (text: string) => base64OfText(text);

/** Values of `value=` that are not Base64 of a UTF-8 JSON object. */
const BAD_VALUES: [string, string][] = [
  ['empty', ''],
  ['not Base64', '!!!!'],
  ['length not a multiple of 4', 'abc'],
  ['padding inside', 'ab=c'],
  ['only padding', '===='],
  ['three pads', 'a==='],
  ['URL-safe alphabet', raw('{"a":"??>"}').replace(/\+/g, '-').replace(/\//g, '_') + '-_'],
  ['blank inside', 'e30 ='],
  ['newline inside', 'e3\n0='],
  ['stray bits in the last digit', 'QR=='],
  ['a lone continuation byte', b64([0x7b, 0x80, 0x7d])],
  ['a cut multi-byte character', b64([0x7b, 0x22, 0xe4, 0xb8, 0x22, 0x7d])],
  ['an overlong encoding', b64([0x7b, 0x22, 0xc0, 0x80, 0x22, 0x3a, 0x31, 0x7d])],
  ['a surrogate as UTF-8', b64([0x7b, 0x22, 0xed, 0xa0, 0x80, 0x22, 0x3a, 0x31, 0x7d])],
  ['bytes beyond Unicode', b64([0x7b, 0x22, 0xf5, 0x80, 0x80, 0x80, 0x22, 0x3a, 0x31, 0x7d])],
  ['Latin-1 bytes', b64([0x7b, 0x22, 0xe9, 0x22, 0x3a, 0x31, 0x7d])],
  ['plain text', raw('hello')],
  ['an unfinished object', raw('{"a":1')],
  ['single quotes', raw("{'a':1}")],
  ['trailing garbage', raw('{} x')],
  ['NaN', raw('{"a":NaN}')],
  ['a list', raw('[]')],
  ['null', raw('null')],
  ['a number', raw('1')],
  ['a string', raw('"s"')],
  ['true', raw('true')],
  ['UTF-16 text', Buffer.from('{}', 'utf16le').toString('base64')],
  ['percent-encoded garbage', '%zz'],
];

/**
 * Lists the cases of one rank route. `good` has to be a record the route accepts; otherwise a case
 * could be refused for a fault other than the one it names. `fieldStatus` applies to the field
 * cases alone: the score route passes 400, so a refusal by some later check, such as a 403 for the
 * user, counts as wrong there. Without it any clear 4xx will do.
 */
function rankCases(path: string, good: Record<string, unknown>, badFields: [string, Record<string, unknown>][], fieldStatus?: number): Hostile[] {
  const p = (name: string, body: string, contentType = FORM): Hostile => ({ name: `${path} ${name}`, method: 'POST', path, body, contentType });
  // Cases about the form or the value as a whole, without a `status`. The values are pasted in
  // unescaped, so `%zz` arrives as a broken percent-escape. In `QR==` the two digits carry 12
  // bits: eight make the byte 0x41 and the four left over are 0001, where the canonical `QQ==` has
  // 0000. A lenient decoder would take both for the same byte.
  const out: Hostile[] = [
    p('with no body', ''),
    p('with no value field', `val=${raw(JSON.stringify(good))}`),
    p('with the record as JSON instead of a form', JSON.stringify(good), 'application/json'),
    p('as plain text', rankBody(good), 'text/plain'),
    p('with an unknown content type', rankBody(good), 'application/x-bogus'),
    p('with a broken percent-escape', `value=${raw(JSON.stringify(good))}%`),
    ...BAD_VALUES.map(([n, v]) => p(`value ${n}`, `value=${v}`)),
  ];
  for (const [n, over] of badFields) {
    const r: Record<string, unknown> = { ...good, ...over };
    // An override of `undefined` means a missing field. The spread alone would keep the key with
    // the value `undefined`, so it is deleted here: `{ user_id: undefined }` gives a record
    // without `user_id`, while `{ project_id: null }` keeps the key and sends null.
    for (const [k, v] of Object.entries(over)) if (v === undefined) delete r[k];
    out.push({ ...p(n, rankBody(r)), status: fieldStatus });
  }
  return out;
}

/**
 * The record the score cases start from. The openid must be a logged-in user's, since the sound
 * post has to pass with it. Score and project id are text here, unlike the numbers in
 * `TOP_RECORD`. The score of 10 lies below the stored best of 50, so posting it does not raise
 * that best.
 */
const scoreRecord = (openid: string) => ({ user_id: openid, user_name: 'Ann', user_score: '10', project_id: '1001', user_icon: null });
/**
 * Each entry overrides one field of the sound record, so the refusal can be put down to that
 * field. The avatar hosts include three spellings of one address: 2852039166 is 169·2^24 +
 * 254·2^16 + 169·2^8 + 254, and 0xa9.0xfe.0xa9.0xfe is the same four bytes, 169.254.169.254. A
 * check that looks for dotted decimals alone would miss two of them. The 33 emoji are 33 code
 * points but 66 UTF-16 units, so they are too long by either count when 33 letters already are.
 */
const scoreFields: [string, Record<string, unknown>][] = [
  ...['user_id', 'user_name', 'user_score', 'project_id', 'user_icon'].map((k): [string, Record<string, unknown>] => [`without ${k}`, { [k]: undefined }]),
  ['user_id a number', { user_id: 5 }],
  ['user_id with blanks', { user_id: 'o 1' }],
  ['user_id of 129 characters', { user_id: 'o'.repeat(129) }],
  ['user_id a list', { user_id: ['o'] }],
  ['score negative', { user_score: '-3' }],
  ['score in words', { user_score: 'ten' }],
  ['score with blanks', { user_score: ' 10' }],
  ['score hexadecimal', { user_score: '0x10' }],
  ['score of 16 digits', { user_score: '1234567890123456' }],
  ['score infinite', { user_score: 'Infinity' }],
  ['score an object', { user_score: { n: 1 } }],
  ['score above the maximum', { user_score: '100001' }],
  ['project id in words', { project_id: 'abc' }],
  ['project id negative', { project_id: '-1' }],
  ['project id fractional', { project_id: '1.5' }],
  ['project id null', { project_id: null }],
  ['project id of 19 digits', { project_id: '1234567890123456789' }],
  ['name too long', { user_name: 'n'.repeat(33) }],
  ['name an object', { user_name: {} }],
  ['avatar over http', { user_icon: 'http://a.example/x.png' }],
  ['avatar a data address', { user_icon: 'data:image/png;base64,AAAA' }],
  ['avatar relative', { user_icon: '/x.png' }],
  ['avatar with a blank', { user_icon: 'https://a.example/x y.png' }],
  ['avatar a number', { user_icon: 7 }],
  ['avatar too long', { user_icon: `https://a.example/${'x'.repeat(600)}` }],
  ...(
    [
      ['with a tab', 'https://a.example/x\ty.png'],
      ['with a newline', 'https://a.example/x\ny.png'],
      ['with U+0000', 'https://a.example/x\u0000y.png'],
      ['with a blank before it', ' https://a.example/x.png'],
      ['with a blank after it', 'https://a.example/x.png '],
      ['without slashes', 'https:x.example/y.png'],
      ['with one slash', 'https:/x.example/y.png'],
      ['with a backslash', 'https:\\\\x.example/y.png'],
      ['in upper case', 'HTTPS://x.example/y.png'],
      ['in mixed case', 'Https://x.example/y.png'],
      ['of an IPv4 address', 'https://169.254.169.254/latest/meta-data'],
      ['of an IPv4 address as one number', 'https://2852039166/latest'],
      ['of an IPv4 address in hexadecimal', 'https://0xa9.0xfe.0xa9.0xfe/latest'],
      ['of an IPv6 address', 'https://[::1]/x.png'],
      ['of an IPv6-mapped IPv4 address', 'https://[::ffff:169.254.169.254]/x.png'],
      ['of a host without a dot', 'https://localhost/x.png'],
      ['with no host', 'https:///x.png'],
      ['with credentials', 'https://u:p@a.example/x.png'],
      ['with a user name', 'https://u@a.example/x.png'],
      ['beyond ASCII', 'https://a.example/头像.png'],
    ] as const
  ).map(([n, v]): [string, Record<string, unknown>] => [`avatar ${n}`, { user_icon: v }]),
  ...(
    [
      ['U+0000', 'A\u0000nn'],
      ['a newline', 'A\nnn'],
      ['a tab', 'A\tnn'],
      ['a carriage return', 'Ann\r'],
      ['DEL', 'Ann\u007f'],
      ['a C1 control', 'Ann\u0085'],
      ['a line separator', 'Ann\u2028'],
      ['a right-to-left override', 'Ann\u202egnp.exe'],
      ['a left-to-right embedding', '\u202aAnn'],
      ['a right-to-left isolate', 'Ann\u2067x\u2069'],
      ['a right-to-left mark', 'Ann\u200f'],
      ['a zero-width space', 'A\u200bnn'],
      ['a zero-width non-joiner', 'A\u200cnn'],
      ['a joiner between letters', 'A\u200dnn'],
      ['a word joiner', 'A\u2060nn'],
      ['a byte-order mark', '\ufeffAnn'],
      ['a soft hyphen', 'An\u00adn'],
      ['a lone high surrogate', 'Ann\ud83d'],
      ['a lone low surrogate', '\ude00Ann'],
      ['33 emoji', '😀'.repeat(33)],
    ] as const
  ).map(([n, v]): [string, Record<string, unknown>] => [`name with ${n}`, { user_name: v }]),
];

/**
 * A request for the list alone: `user_id` may be null but must be present, as the case without it
 * expects a refusal. Both numbers must be JSON numbers; `top_num: '50'` is among the bad ones.
 */
const TOP_RECORD = { top_num: 50, user_id: null, project_id: 1001 };
/**
 * The values 0 and 101 sit just outside the range of 1 to 100 for `top_num`. These cases carry no
 * fixed status, as `rankCases` is called without one for this route.
 */
const topFields: [string, Record<string, unknown>][] = [
  ...['top_num', 'user_id', 'project_id'].map((k): [string, Record<string, unknown>] => [`without ${k}`, { [k]: undefined }]),
  ['top_num zero', { top_num: 0 }],
  ['top_num 101', { top_num: 101 }],
  ['top_num as text', { top_num: '50' }],
  ['top_num fractional', { top_num: 1.5 }],
  ['top_num negative', { top_num: -1 }],
  ['top_num null', { top_num: null }],
  ['user_id a number', { user_id: 12 }],
  ['user_id with a quote', { user_id: "o'1" }],
  ['project_id null', { project_id: null }],
  ['project_id in words', { project_id: 'abc' }],
  ['project_id negative', { project_id: -1 }],
  ['project_id fractional', { project_id: 1.5 }],
  ['project_id a list', { project_id: [1001] }],
];

/**
 * The report the stats cases start from. Its `wxappid` equals the app id in the address
 * `/stats/1001`, so a case that changes either one makes the two disagree. `openid` may be null,
 * though an empty text is refused.
 */
const REPORT: StatisticsReport = { type: 'custom', eventid: 'button', wxappid: '1001', openid: null, data: { label: 'KaiShi', placement: 'ZhuYe' }, lsn: '' };
/**
 * Overrides for `REPORT`, one field at a time. `pid` is not part of the base report, so its two
 * entries add a field instead of replacing one. The label of 129 emoji has the same number of code
 * points as the label of 129 letters, but twice the UTF-16 units.
 */
const reportFields: [string, Record<string, unknown>][] = [
  ...['type', 'eventid', 'wxappid', 'openid', 'data', 'lsn'].map((k): [string, Record<string, unknown>] => [`without ${k}`, { [k]: undefined }]),
  ['type empty', { type: '' }],
  ['type too long', { type: 't'.repeat(33) }],
  ['type a number', { type: 1 }],
  ['eventid empty', { eventid: '' }],
  ['eventid too long', { eventid: 'e'.repeat(65) }],
  ['eventid null', { eventid: null }],
  ['wxappid of another game', { wxappid: '2002' }],
  ['wxappid with a slash', { wxappid: '10/01' }],
  ['openid a number', { openid: 7 }],
  ['openid with blanks', { openid: 'o 1' }],
  ['openid empty', { openid: '' }],
  ['lsn a number', { lsn: 3 }],
  ['lsn too long', { lsn: 'l'.repeat(65) }],
  ['pid a number', { pid: 1001 }],
  ['label too long', { data: { label: 'x'.repeat(129) } }],
  ['label of 129 emoji', { data: { label: '😀'.repeat(129) } }],
  ['label with U+0000', { data: { label: 'Kai\u0000Shi' } }],
  ['label with a lone surrogate', { data: { label: 'Kai\ud800' } }],
  ['eventid with U+0000', { eventid: 'but\u0000ton' }],
  ['eventid with a newline', { eventid: 'but\nton' }],
  ['type with U+0000', { type: 'cus\u0000tom' }],
  ['lsn with U+0000', { lsn: 'L\u00001' }],
  ['pid with U+0000', { pid: '10\u000001' }],
];

/**
 * Builds the cases of the statistics route, where the value travels in the query for GET and POST
 * alike. The POST cases reuse the first ten `BAD_VALUES`, which are empty or break the Base64 text
 * itself; the later ones fail in the decoded bytes or JSON, apart from the last, a broken
 * percent-escape.
 */
function statsCases(): Hostile[] {
  const g = (name: string, path: string): Hostile => ({ name: `stats ${name}`, method: 'GET', path });
  // Some of these need care to fail for one reason. The app id of 65 characters is repeated in the
  // report, so address and report agree and the length is what remains to refuse. `%E4%B8` is
  // well-formed as escapes but holds two bytes of a three-byte UTF-8 character. The 7,000 letters
  // of the oversized report come to more than 9,300 Base64 digits.
  const out: Hostile[] = [
    g('without a query', '/stats/1001'),
    g('without value', '/stats/1001?val=e30='),
    g('with value empty', '/stats/1001?value='),
    g('with a broken percent-escape', '/stats/1001?value=%E4%B8'),
    g('with a bad app id', `/stats/${encodeURIComponent('<script>')}?value=${raw(JSON.stringify(REPORT))}`),
    g('with an app id of 65 characters', `/stats/${'1'.repeat(65)}?value=${raw(JSON.stringify({ ...REPORT, wxappid: '1'.repeat(65) }))}`),
    g('with an app id of dots', `/stats/..?value=${raw(JSON.stringify(REPORT))}`),
    g('with a value over the size limit', `/stats/1001?value=${raw(JSON.stringify({ ...REPORT, data: { x: 'y'.repeat(7000) } }))}`),
    ...BAD_VALUES.map(([n, v]) => g(`value ${n}`, `/stats/1001?value=${v}`)),
    ...BAD_VALUES.slice(0, 10).map(([n, v]): Hostile => ({ name: `stats POST value ${n}`, method: 'POST', path: `/stats/1001?value=${v}` })),
  ];
  for (const [n, over] of reportFields) {
    const r: Record<string, unknown> = { ...REPORT, ...over };
    for (const [k, v] of Object.entries(over)) if (v === undefined) delete r[k];
    // The address stays at 1001 whatever the override, which is what makes `wxappid: '2002'` a
    // mismatch.
    out.push(g(n, `/stats/1001?value=${raw(JSON.stringify(r))}`));
  }
  // The game's own builder, with a report of one game sent to the address of another.
  out.push(g('of one game sent to another', statisticsUrl('/stats/', '2002', REPORT)));
  return out;
}

/**
 * Builds the cases of the login route and the two push routes. The sound login is `js_code` abc
 * with `pid` 1001, and a case departs from it in a field, the encoding or the content type.
 */
function accountCases(): Hostile[] {
  const p = (name: string, path: string, body: string, contentType = FORM): Hostile => ({ name: `${path} ${name}`, method: 'POST', path, body, contentType });
  const login = '/account/wxCodeToken';
  // A `pid` is 1 to 18 decimal digits, so 19 digits is one too many, and a sign, a point or
  // letters fail as well. The JSON case holds the right digits but as a number, where text is
  // wanted.
  const out: Hostile[] = [
    p('with no body', login, ''),
    p('without pid', login, 'js_code=abc'),
    p('without js_code', login, 'pid=1001'),
    p('with js_code empty', login, loginBody('', '1001')),
    p('with js_code of 257 characters', login, loginBody('c'.repeat(257), '1001')),
    p('with pid empty', login, loginBody('abc', '')),
    p('with pid in words', login, loginBody('abc', 'one')),
    p('with pid negative', login, loginBody('abc', '-1')),
    p('with pid fractional', login, loginBody('abc', '1.5')),
    p('with pid of 19 digits', login, loginBody('abc', '1'.repeat(19))),
    p('with a broken percent-escape', login, 'js_code=%&pid=1001'),
    p('as JSON with a number for pid', login, '{"js_code":"abc","pid":1001}', 'application/json'),
    p('as JSON that does not parse', login, '{"js_code":', 'application/json'),
    p('as plain text', login, loginBody('abc', '1001'), 'text/plain'),
  ];
  // Both push routes take the same `appid` field and must refuse the same things, so they share
  // one list. The plain-text body would be sound as a form; its content type is the sole fault.
  for (const path of ['/account/wxIconPush', '/account/wxSharePush']) {
    out.push(
      p('with no body', path, ''),
      p('without appid', path, 'app=1001'),
      p('with appid empty', path, appidBody('')),
      p('with appid of 65 characters', path, appidBody('1'.repeat(65))),
      p('with appid holding a quote', path, appidBody("1001'--")),
      p('with appid holding a slash', path, appidBody('../1001')),
      p('with appid beyond ASCII', path, appidBody('游戏')),
      p('with a broken percent-escape', path, 'appid=%G1'),
      p('as plain text', path, appidBody('1001'), 'text/plain'),
      p('as JSON with a list', path, '{"appid":["1001"]}', 'application/json'),
    );
  }
  return out;
}

describe.each(backends())('hostile requests on %s', (backend) => {
  let svc: TestServices;
  let openid: string;
  // A function rather than a constant, because the openid exists only once `beforeAll` has logged
  // in, while the counting test needs no real user.
  const casesFor = (user: string): Hostile[] => [
    ...accountCases(),
    ...statsCases(),
    ...rankCases('/rank/brimo/postscore', scoreRecord(user), scoreFields, 400),
    ...rankCases('/rank/brimo/top', TOP_RECORD, topFields),
  ];
  beforeAll(async () => {
    // The limits are raised because the whole run comes from one address and mostly names one
    // user. A 429 would hide the check a case is about, and the loop counts it as wrong.
    svc = await startTestServices(backend, { rateAddressMax: 100000, rateUserMax: 100000 });
    openid = await svc.login('victim');
    // A stored best, so that a refused post could show itself by changing it.
    await svc.store.postScore({ projectId: '1001', openid, score: 50, name: 'Victim', avatar: '', at: 1 });
  });
  afterAll(() => svc.close());

  // Guards the loop below, which would pass without testing anything if the builders came to
  // return too few cases or none.
  it('there are enough of them to matter', () => {
    expect(casesFor('o').length).toBeGreaterThanOrEqual(200);
  });

  // Shows that the base record is accepted. Were it refused, the field cases would get their 400
  // whatever they changed and prove nothing.
  it('the score post they start from is sound: sent as it is, it goes through for the victim', async () => {
    const res = await fetch(`${svc.url}/rank/brimo/postscore`, { method: 'POST', headers: { 'content-type': FORM }, body: rankBody(scoreRecord(openid)) });
    expect(res.status).toBe(200);
  });

  it('each gets a clear 4xx from the check it names and nothing is stored', async () => {
    // The best scores are spread into an array of pairs, so the comparison at the end covers their
    // order as well as their values.
    const before = { rows: await svc.store.rowCounts(), best: [...(await svc.store.bestScores('1001'))], top: await svc.store.top('1001', 10) };
    const wrong: string[] = [];
    for (const c of casesFor(openid)) {
      // GET passes `undefined` because fetch rejects a GET that has a body. A POST case without a
      // body of its own sends an empty text.
      const res = await fetch(svc.url + c.path, {
        method: c.method,
        headers: c.contentType ? { 'content-type': c.contentType } : {},
        body: c.method === 'POST' ? (c.body ?? '') : undefined,
      });
      // Read as text first, since a body can be consumed once and the raw answer is wanted for the
      // failure message even when it is not JSON.
      const text = await res.text();
      let error: unknown;
      try {
        error = (JSON.parse(text) as { error?: unknown }).error;
      } catch {
        // Reached when the answer is not JSON, or is the JSON `null`, whose property access
        // throws. Leaving `error` undefined makes the case count as wrong.
        error = undefined;
      }
      // A 5xx means the request got past the checks and broke something, and a 429 speaks for the
      // rate limiter, so neither counts as a clear refusal.
      const clear = res.status >= 400 && res.status < 500 && res.status !== 429 && typeof error === 'string' && error !== '';
      // Collected instead of asserted on the spot, so one run names all the cases that fail.
      if (!clear || (c.status !== undefined && res.status !== c.status)) wrong.push(`${c.name}: ${res.status} ${text.slice(0, 120)}`);
    }
    expect(wrong).toEqual([]);
    // Compared once after the loop: a difference shows that some request was stored, not which
    // one.
    expect({ rows: await svc.store.rowCounts(), best: [...(await svc.store.bestScores('1001'))], top: await svc.store.top('1001', 10) }).toEqual(before);
  });
});
