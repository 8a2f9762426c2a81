/*
 * Exercises the build's checks directly on short snippets, file lists and settings objects, with
 * no build involved. The functions under test return their findings instead of throwing, so the
 * cases compare the returned names, sentences or ids, and an empty result means nothing was found.
 */
import { describe, expect, it } from 'vitest';
import { addressProblems, appIdFrom, foldAbsentTypeofs, GAME_ALLOWED, globalsOutside, OPEN_DATA_ALLOWED, sizeProblems, WECHAT_LIMITS } from './wechatChecks';

describe('the WeChat build checks', () => {
  // Each row holds a title, a snippet and the globals expected from it, in the order of first use,
  // because the result is a Map and keeps insertion order.
  it.each([
    ['a call on document', 'document.createElement("canvas")', ['document']],
    ['window passed along', 'f(window)', ['window']],
    ['a shorthand property reads the global', 'g({ navigator })', ['navigator']],
    ['a computed member reads it', 'a[self]', ['self']],
    ['a property named like one is no use', 'a.window = b.document; c = { fetch: 1 }; class K { location() {} }', []],
    ['a settled typeof is no use', foldAbsentTypeofs('if (typeof window !== "undefined") x = 1'), []],
    ['a worker global outside the host\'s list', 'new TextDecoder().decode(b); queueMicrotask(f); structuredClone(o)', ['TextDecoder', 'queueMicrotask', 'structuredClone']],
    ['a bare typeof is a guard, its use is not', 'typeof performance < "u" ? performance.now() : 0', ['performance']],
    ['the host\'s globals and the language\'s', 'wx.getSystemInfoSync(); GameGlobal.x = new Map(); requestAnimationFrame(f); console.log(JSON.stringify([Math.PI]))', []],
    ['names the file declares, in every binding form', 'var a; let { b, c: [d, ...e] } = o; function f(g = 1, ...h) { try {} catch (i) {} return a + b + d + e + g + h + i; } class J {} (k) => k + J', []],
  ])('%s', (_what, code, names) => {
    // The snippets' own locals, as a bundle declares them.
    expect([...globalsOutside(`var a, b, c, f, g, o, x; ${code}`, GAME_ALLOWED).keys()]).toEqual(names);
  });

  it('holds the open data program to its own, smaller list', () => {
    // The declared "f" counts as a local, and "wx" and "setTimeout" are on both lists. Only
    // "GameGlobal" and "require" separate the two programs.
    const code = 'var f; wx.getSharedCanvas(); setTimeout(f, 1); GameGlobal.x = 1; require("a")';
    expect([...globalsOutside(code, OPEN_DATA_ALLOWED).keys()]).toEqual(['GameGlobal', 'require']);
    expect([...globalsOutside(code, GAME_ALLOWED).keys()]).toEqual([]);
  });

  // Of the four, only the bare "window" is replaced: "self" is followed by a member access,
  // "windowX" merely begins like an absent name, and "wx" is not among the absent names.
  it('settles typeof of what the host lacks, and leaves typeof of its members and of other names', () => {
    expect(foldAbsentTypeofs('typeof window!=="undefined"&&typeof self.scheduler&&typeof windowX&&typeof wx')).toBe(
      '"undefined"!=="undefined"&&typeof self.scheduler&&typeof windowX&&typeof wx',
    );
  });

  it('holds the package to the host limits: the whole main package and any one file', () => {
    // 800 KB and 220 KB make 1020 KB, below the 4096 KB for the package, and each file is below
    // 2048 KB.
    const under = [{ path: 'game.js', bytes: 800 * 1024 }, { path: 'res/music.mp3', bytes: 220 * 1024 }];
    expect(sizeProblems(under)).toEqual([]);
    // The total rises to 5116 KB and one byte, over the package limit. "res/video.mp4" is one byte
    // over the file limit, while "res/more.bin" sits exactly on it and passes, since only a larger
    // size is refused. That makes two problems, with the package's own first.
    const big = [...under, { path: 'res/video.mp4', bytes: WECHAT_LIMITS.fileBytes + 1 }, { path: 'res/more.bin', bytes: WECHAT_LIMITS.fileBytes }];
    const problems = sizeProblems(big);
    expect(problems).toHaveLength(2);
    expect(problems[0]).toMatch(/^the main package is .* over the host's 4096\.0 KB$/);
    expect(problems[1]).toMatch(/^"res\/video\.mp4" is .* for one file$/);
  });

  it('accepts https addresses and empty services, and refuses any other scheme', () => {
    // An empty string and "7" have no scheme, so neither is treated as an address.
    expect(addressProblems({ accountService: 'https://acct.example/api', statisticsService: '', projectId: '7' })).toEqual([]);
    expect(addressProblems({ accountService: 'http://acct.example', rankingService: 'ws://rank.example', statisticsService: 'https://' })).toEqual([
      'settings "accountService" is "http://acct.example": the host reaches only https addresses',
      'settings "rankingService" is "ws://rank.example": the host reaches only https addresses',
      'settings "statisticsService" is "https://": the host reaches only https addresses',
    ]);
  });

  // Unset and empty values take the tourist id without complaint. A malformed value, here
  // uppercase digits or a number, takes the same id but also reports a problem, which is what
  // makes the build fail.
  it.each([
    [undefined, 'touristappid', false],
    ['', 'touristappid', false],
    ['wx0123456789abcdef', 'wx0123456789abcdef', false],
    ['wx0123456789ABCDEF', 'touristappid', true],
    [12345, 'touristappid', true],
  ])('takes app id %j as %s', (value, appId, refused) => {
    const r = appIdFrom({ wechatAppId: value });
    expect(r.appId).toBe(appId);
    expect(r.problem !== undefined).toBe(refused);
  });
});
