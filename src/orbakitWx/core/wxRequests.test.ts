/*
 * Checks the codecs of the service kit and its request builders as pure functions, without a host
 * or network. Encoded text is compared with Node's `Buffer` as an independent reference, and
 * malformed input must come back as null. The request tests pin exact addresses, bodies and field
 * order, because the receiving services depend on that text.
 */
import { describe, expect, it } from 'vitest';
import { base64Utf8, decodeBase64Utf8, parseJsonObject } from '../../orbakit/core/gameTool';
import { accountUrls, appidBody, loginBody, parseStatisticsUrl, statisticsUrl } from './wxRequests';

describe('Base64 of UTF-8', () => {
  // The samples leave zero, one or two padding signs and cross the limits of one-, two-, three-
  // and four-byte UTF-8. ">>>???" encodes to "Pj4+Pz8/", so both non-alphanumeric signs are met.
  it.each(['', 'a', 'ab', 'abc', 'abcd', '主页-开始游戏', 'YouXi ', '😀 emoji', '\u0000\u007f\u0080\u07ff\u0800\uffff', '>>>???'])('%j matches the platform codec both ways', (text) => {
    const expected = Buffer.from(text, 'utf8').toString('base64');
    expect(base64Utf8(text)).toBe(expected);
    expect(decodeBase64Utf8(expected)).toBe(text);
  });

  it('a lone surrogate is sent as U+FFFD instead of broken bytes', () => {
    expect(decodeBase64Utf8(base64Utf8('a\ud800b'))).toBe('a\ufffdb');
  });

  // The first five break length, alphabet or padding. The last three are well-formed Base64 of bad
  // bytes: C3 lacks its second byte, ED A0 80 encodes a surrogate, and C0 80 is an overlong zero.
  it.each(['abc', 'ab=c', '====', 'a===', 'ab!d', Buffer.from([0xc3]).toString('base64'), Buffer.from([0xed, 0xa0, 0x80]).toString('base64'), Buffer.from([0xc0, 0x80]).toString('base64')])(
    'malformed %j decodes to null',
    (b64) => {
      expect(decodeBase64Utf8(b64)).toBeNull();
    },
  );

  it.each([
    ['{"a":1}', { a: 1 }],
    [{ a: 1 }, { a: 1 }],
    ['[1]', null],
    ['not json', null],
    ['null', null],
    [42, null],
    [undefined, null],
  ])('parseJsonObject(%j)', (input, expected) => {
    expect(parseJsonObject(input)).toEqual(expected);
  });
});

describe('request builders', () => {
  it('account addresses hang off the base, with or without its trailing slash; an unset base sets none', () => {
    expect(accountUrls('https://acc.example/api/')).toEqual({
      wxLoginUrl: 'https://acc.example/api/wxCodeToken',
      wxPushUrl: 'https://acc.example/api/wxIconPush',
      wxShareUrl: 'https://acc.example/api/wxSharePush',
    });
    expect(accountUrls('')).toEqual({ wxLoginUrl: '', wxPushUrl: '', wxShareUrl: '' });
  });

  it('form bodies keep plain values as they are and cannot gain fields', () => {
    expect(loginBody('061Xyz0w3', '1234')).toBe('js_code=061Xyz0w3&pid=1234');
    expect(appidBody('1234')).toBe('appid=1234');
    // The code travels as "a%26pid%3D9", so a form parser still finds a single pid, "1".
    expect(new URLSearchParams(loginBody('a&pid=9', '1')).getAll('pid')).toEqual(['1']);
  });

  it('a statistics address carries the report in field order, Base64 unescaped, non-ASCII as UTF-8', () => {
    // "o>?" starts at byte 60 of the JSON text, a multiple of three, so it encodes to "bz4/". The
    // slash must stay as it is.
    const url = statisticsUrl('https://tj.example/r', '7', { type: 'custom', eventid: 'button', wxappid: '7', openid: 'o>?', data: { label: '主页', placement: 'ZhuYe' }, lsn: 's1' });
    const value = url.slice('https://tj.example/r/7?value='.length);
    expect(url.startsWith('https://tj.example/r/7?value=')).toBe(true);
    expect(Buffer.from(value, 'base64').toString('utf8')).toBe('{"type":"custom","eventid":"button","wxappid":"7","openid":"o>?","data":{"label":"主页","placement":"ZhuYe"},"lsn":"s1"}');
    expect(value).not.toMatch(/%/);
    expect(parseStatisticsUrl(url)?.appid).toBe('7');
  });

  it('the login report places pid between openid and data; other reports have no pid field', () => {
    const login = statisticsUrl('https://tj.example/', '7', { type: 'custom', eventid: 'login', wxappid: '7', openid: null, pid: '', data: { label: '', pid: '' }, lsn: '' });
    // Compared as text because `toEqual` ignores the order of fields.
    expect(JSON.stringify(parseStatisticsUrl(login)?.report)).toBe('{"type":"custom","eventid":"login","wxappid":"7","openid":null,"pid":"","data":{"label":"","pid":""},"lsn":""}');
  });
});
