/*
 * Tests the build's checks on small inputs, without running a build: which absent globals a piece
 * of code still reads, how `typeof` on them is settled, and whether sizes, service addresses and
 * the app id are acceptable. The size and address checks return a list of problem texts, empty
 * when nothing is wrong, while the app id check returns an id to use and, for a refused value, a
 * problem beside it.
 */
import { describe, expect, it } from 'vitest';
import { absentGlobalsUsed, addressProblems, appIdFrom, foldAbsentTypeofs, sizeProblems, WECHAT_LIMITS } from './wechatChecks';

describe('the WeChat build checks', () => {
  // The last row chains two functions: folding replaces `typeof window` with a string, which
  // leaves no global name to find.
  it.each([
    ['a call on document', 'document.createElement("canvas")', ['document']],
    ['window passed along', 'f(window)', ['window']],
    ['a shorthand property reads the global', 'g({ navigator })', ['navigator']],
    ['a computed member reads it', 'a[self]', ['self']],
    ['a property named like one is no use', 'a.window = b.document; c = { fetch: 1 }; class K { location() {} }', []],
    ['a settled typeof is no use', foldAbsentTypeofs('if (typeof window !== "undefined") x = 1'), []],
  ])('%s', (_what, code, names) => {
    // Compares the whole list of names, so an extra name fails the test just as a missing one
    // does.
    expect([...absentGlobalsUsed(code).keys()]).toEqual(names);
  });

  it('settles typeof of what the host lacks, and leaves typeof of its members and of other names', () => {
    // `self.scheduler` stays because it asks about a member, and `windowX` because it merely
    // begins with a listed name.
    expect(foldAbsentTypeofs('typeof window!=="undefined"&&typeof self.scheduler&&typeof windowX&&typeof wx')).toBe(
      '"undefined"!=="undefined"&&typeof self.scheduler&&typeof windowX&&typeof wx',
    );
  });

  it('holds the package to the host limits: the whole main package and any one file', () => {
    const under = [{ path: 'game.js', bytes: 800 * 1024 }, { path: 'res/music.mp3', bytes: 220 * 1024 }];
    expect(sizeProblems(under)).toEqual([]);
    const big = [...under, { path: 'res/video.mp4', bytes: WECHAT_LIMITS.fileBytes + 1 }, { path: 'res/more.bin', bytes: WECHAT_LIMITS.fileBytes }];
    const problems = sizeProblems(big);
    // One problem for the package total and one for the video, which is a single byte over the
    // file limit. `res/more.bin` is exactly at the limit and passes.
    expect(problems).toHaveLength(2);
    expect(problems[0]).toMatch(/^the main package is .* over the host's 4096\.0 KB$/);
    expect(problems[1]).toMatch(/^"res\/video\.mp4" is .* for one file$/);
  });

  it('accepts https addresses and empty services, and refuses any other scheme', () => {
    expect(addressProblems({ accountService: 'https://acct.example/api', statisticsService: '', projectId: '7' })).toEqual([]);
    // The last address has the right scheme but no host after it, and is refused with the same
    // text.
    expect(addressProblems({ accountService: 'http://acct.example', rankingService: 'ws://rank.example', statisticsService: 'https://' })).toEqual([
      'settings "accountService" is "http://acct.example": the host reaches only https addresses',
      'settings "rankingService" is "ws://rank.example": the host reaches only https addresses',
      'settings "statisticsService" is "https://": the host reaches only https addresses',
    ]);
  });

  // A refused value still yields the fallback id, but with a problem beside it; a missing value
  // yields the fallback alone. Letter case matters, as the third and fourth rows show.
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
