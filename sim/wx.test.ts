import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScriptedHttp } from '../src/hosts/headless/ScriptedHttp';
import type { WxApi, WxRequestOptions } from '../src/hosts/wechat/WxApi';
import type { WxScreenApi } from '../src/hosts/wechat/WxScreen';
import type { SharedCanvas } from '../src/openData/OpenDataHost';
import { attachOpenData } from './openData';
import { SimRewardedVideoAd, SimUserInfoButton, WxSim, WxRuleError, type WxRule } from './wx';

/**
 * The prefix followed by sixteen hex digits is a form the simulator accepts; the 1002 test uses a
 * shorter id to be refused.
 */
const UNIT = 'adunit-0123456789abcdef';
/**
 * Waits one timer turn, so zero-delay answers queued before it have run. Work that such an answer
 * queues in its turn needs another tick.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * Host success and host failure both resolve, told apart by `ok`, so a test can compare either
 * without a catch. The callbacks come after the spread, so `opts` cannot replace them.
 */
function request(sim: WxSim, opts: Partial<WxRequestOptions> = {}): Promise<{ ok: boolean; res: unknown }> {
  return new Promise((resolve) => {
    sim.api.request!({ url: 'https://svc.example/x', ...opts, success: (res) => resolve({ ok: true, res }), fail: (res) => resolve({ ok: false, res }) });
  });
}

// Under leftover fake timers the `setTimeout` in `tick` would never fire, and later tests would
// hang.
afterEach(() => {
  vi.useRealTimers();
});

describe('request, with the host limits', () => {
  it('at most 10 in flight: the 11th fails at once, and a slot frees when one answers', async () => {
    let release: () => void = () => undefined;
    // The promise executor runs at once, so `release` is the real resolver before any request
    // starts. Until it is called, every response waits on the gate.
    const gate = new Promise<void>((r) => (release = r));
    const sim = new WxSim({ respond: async () => (await gate, { statusCode: 200, data: 'ok' }) });
    const first = Array.from({ length: 10 }, () => request(sim));
    expect(sim.requestsInFlight).toBe(10);
    // Awaited while the gate is still shut: this can settle only because the limit refuses it
    // before `respond` is involved.
    expect(await request(sim)).toEqual({ ok: false, res: { errMsg: 'request:fail exceed max task count' } });
    release();
    expect((await Promise.all(first)).every((r) => r.ok)).toBe(true);
    expect(sim.requestsInFlight).toBe(0);
    expect((await request(sim)).ok).toBe(true);
  });

  it('times out after 60 s when the call sets no timeout', async () => {
    vi.useFakeTimers();
    // The response never settles, so only the host's own timeout can end this request.
    const sim = new WxSim({ respond: () => new Promise(() => undefined) });
    let outcome: unknown = null;
    void request(sim).then((r) => (outcome = r));
    // 59,999 ms leaves the request open and 1 ms more makes 60,000. The async form also lets
    // promise callbacks run, without which `outcome` could still be null after the timeout.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(outcome).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual({ ok: false, res: { errMsg: 'request:fail timeout' } });
  });

  // Columns are status, body text, requested `dataType` and the data expected. The 404 row shows
  // that text which does not parse arrives unchanged; the last row repeats the first body but
  // keeps it a string.
  it.each([
    [200, '{"openid":"o1"}', undefined, { openid: 'o1' }],
    [500, '{"err":1}', undefined, { err: 1 }],
    [404, 'not json', undefined, 'not json'],
    [200, '{"openid":"o1"}', 'text' as const, '{"openid":"o1"}'],
  ])('through the engine HTTP: status %i is delivered to success, body parsed unless text is asked for', async (status, text, dataType, data) => {
    // Statuses of 300 and above are scripted as engine failures, yet must still reach `success`:
    // to the host, a server that answered with 500 has answered.
    const http = new ScriptedHttp().on('https://svc.example/', status < 300 ? ScriptedHttp.ok(text, status) : ScriptedHttp.fail(status, text));
    const sim = new WxSim({ http });
    expect(await request(sim, { method: 'POST', data: 'appid=1', ...(dataType ? { dataType } : {}) })).toEqual({ ok: true, res: { statusCode: status, data } });
    expect(http.requests[0]).toMatchObject({ method: 'POST', url: 'https://svc.example/x', body: 'appid=1' });
  });

  // No address is scripted here, so there is no status to deliver and `fail` is called instead.
  it('an unreachable server through the engine HTTP is a failure of the host', async () => {
    const sim = new WxSim({ http: new ScriptedHttp() });
    expect((await request(sim)).ok).toBe(false);
  });
});

describe('login', () => {
  it('gives the scripted answers in order, then fresh codes', async () => {
    const sim = new WxSim({ login: [{ fail: 'login:fail network' }, { code: 'abc' }] });
    const answers: unknown[] = [];
    for (let i = 0; i < 3; i++) {
      sim.api.login!({ success: (r) => answers.push(r.code), fail: (e) => answers.push(e.errMsg) });
    }
    // Still empty after three calls: login never answers inside the call itself.
    expect(answers).toEqual([]);
    await tick();
    expect(answers).toEqual(['login:fail network', 'abc', 'code-1']);
  });
});

describe('rewarded video', () => {
  it('loads by itself, shows once loaded, closes with or without a record, and loads the next by itself', async () => {
    const sim = new WxSim();
    const video = sim.api.createRewardedVideoAd!({ adUnitId: UNIT })!;
    const seen: string[] = [];
    video.onLoad(() => seen.push('load'));
    // `JSON.stringify(undefined)` gives undefined, so a close without a record reads "close
    // undefined" and stays distinct from `{"isEnded":false}`.
    video.onClose((res) => seen.push(`close ${JSON.stringify(res)}`));
    // Asking again for the same ad unit returns the same object, so listeners added through either
    // reference share one ad.
    expect(sim.api.createRewardedVideoAd!({ adUnitId: UNIT })).toBe(video);
    await tick();
    expect(seen).toEqual(['load']);
    await video.show();
    expect(sim.closeVideo('early')).toBe(true);
    // The first tick delivers the close, the second the automatic load that follows it. After the
    // last close there is only one tick, which is why the expected list ends without a further
    // "load".
    await tick();
    await tick();
    await video.show();
    sim.closeVideo('no-record');
    await tick();
    await tick();
    await video.show();
    sim.closeVideo('ended');
    await tick();
    expect(seen).toEqual(['load', 'close {"isEnded":false}', 'load', 'close undefined', 'load', 'close {"isEnded":true}']);
    expect(sim.closeVideo('ended')).toBe(false);
  });

  it('load errors carry the host codes; a show without a loaded video, or a scripted show failure, rejects', async () => {
    // One scripted result is used per load: the automatic load takes 1004, the first explicit load
    // 1000, and the next, with none left, succeeds. `loadLog` ends as 1004, 1000, true.
    const sim = new WxSim({ videoLoads: [1004, 1000] });
    const video = sim.api.createRewardedVideoAd!({ adUnitId: UNIT })!;
    const errors: unknown[] = [];
    video.onError((e) => errors.push(e?.errCode));
    await tick();
    await expect(video.show()).rejects.toMatchObject({ errMsg: expect.stringContaining('show:fail') });
    await expect(video.load!()).rejects.toMatchObject({ errCode: 1000 });
    await video.load!();
    // Fails one show only. The following show works without another load, so a failed show does
    // not use up the loaded video.
    sim.videoShowFailures = 1;
    await expect(video.show()).rejects.toBeTruthy();
    await video.show();
    expect(errors).toEqual([1004, 1000]);
    expect(sim.video?.loadLog).toEqual([1004, 1000, true]);
  });

  it('an ad unit of the wrong form never loads (1002)', async () => {
    const sim = new WxSim();
    const video = sim.api.createRewardedVideoAd!({ adUnitId: 'adunit-XYZ' })!;
    const errors: unknown[] = [];
    video.onError((e) => errors.push(e?.errCode));
    await tick();
    expect(errors).toEqual([1002]);
  });
});

describe('banner', () => {
  it('scales to its width (300 … screen width), reports each new size, shows, hides and is destroyed', async () => {
    const sim = new WxSim({ systemInfo: { windowWidth: 414 } });
    const banner = sim.api.createBannerAd!({ adUnitId: UNIT, style: { left: 0, top: 100, width: 200, height: 60 } })!;
    const sizes: unknown[] = [];
    banner.onResize!((s) => sizes.push(s));
    await tick();
    // Changing the style resizes the banner on a later turn, hence the tick before the sizes are
    // read.
    banner.style!.width = 1000;
    await tick();
    // The asked width of 200 is raised to 300 and 1000 is cut to the 414 screen width. Height
    // follows the width, so the requested 60 is not used.
    expect(sizes).toEqual([
      { width: 300, height: 86 },
      { width: 414, height: 118 },
    ]);
    await banner.show();
    expect(sim.liveBanners()[0]).toMatchObject({ visible: true });
    banner.hide();
    // A hidden banner stays in the live list; only `destroy` takes it out.
    expect(sim.liveBanners()[0]).toMatchObject({ visible: false });
    banner.destroy();
    expect(sim.liveBanners()).toEqual([]);
  });

  it('a banner without fill reports its error and its show rejects', async () => {
    const sim = new WxSim();
    sim.bannerErrors.push(1004);
    const banner = sim.api.createBannerAd!({ adUnitId: UNIT, style: { left: 0, top: 0, width: 320, height: 60 } })!;
    const errors: unknown[] = [];
    banner.onError!((e) => errors.push(e.errCode));
    await tick();
    await expect(banner.show()).rejects.toMatchObject({ errCode: 1004 });
    // The rejected show does not report to `onError` a second time; the single entry comes from
    // the load.
    expect(errors).toEqual([1004]);
  });
});

describe('share menu', () => {
  it('a share asks the registered handler for its description and calls nothing back', async () => {
    const sim = new WxSim();
    expect(sim.share()).toBeNull();
    sim.api.showShareMenu!({ withShareTicket: false });
    sim.api.onShareAppMessage!(() => ({ title: 'T', imageUrl: 'https://img.example/a.png' }));
    expect(sim.shareMenuOn).toBe(true);
    expect(sim.share()).toEqual({ title: 'T', imageUrl: 'https://img.example/a.png' });
    expect(sim.breaches).toEqual([]);
  });
});

describe('the host rules the stand-in holds the game to', () => {
  const okButton = { type: 'text' as const, text: '', style: { left: 0, top: 0, width: 375, height: 667 } };
  // Returns a function rather than navigating, so `duringTouch` can run the call inside a chosen
  // touch phase.
  const navigate = (sim: WxSim, appId: string) => () => sim.api.navigateToMiniProgram!({ appId, path: '' });
  // Attaching adds `getOpenDataContext` to the simulator's api. The blank canvas and empty `run`
  // keep the ranking program from starting, since only the message check matters here.
  const context = (sim: WxSim) => {
    attachOpenData(sim, { createCanvas: () => ({ width: 1, height: 1, getContext: () => null }) as unknown as SharedCanvas, run: () => undefined });
    return (sim.api as unknown as { getOpenDataContext(): { postMessage(m: unknown): void } }).getOpenDataContext();
  };
  // Each refused row should break a single rule: the plain http row uses the registered domain,
  // and the unlisted app id is opened from a touch end.
  const options = { requestDomains: ['rank.example'], navigateAppIds: ['wx0123456789abcdef'] };
  // Each row is a description, the rule expected to be broken (null for a permitted call) and the
  // call itself.
  it.each<[string, WxRule | null, (sim: WxSim) => unknown]>([
    ['a plain http request', 'request-address', (sim) => sim.api.request!({ url: 'http://rank.example/top' })],
    ['an https request to a domain not registered', 'request-address', (sim) => sim.api.request!({ url: 'https://other.example/top' })],
    ['an https request to a registered domain', null, (sim) => sim.api.request!({ url: 'https://rank.example/top' })],
    ['a user-info button boxed by right and bottom', 'user-info-button-style', (sim) => sim.api.createUserInfoButton!({ ...okButton, style: { left: 0, top: 0, right: 0, bottom: 0 } as never })],
    ['a user-info button boxed by left, top, width and height', null, (sim) => sim.api.createUserInfoButton!(okButton)],
    ['the share menu given a function', 'share-menu-options', (sim) => sim.api.showShareMenu!((() => ({})) as never)],
    ['the share menu given its options', null, (sim) => sim.api.showShareMenu!({ withShareTicket: false, menus: ['shareAppMessage'] })],
    ['a share described with a callback', 'share-description', (sim) => (sim.api.onShareAppMessage!(() => ({ title: 'T', success: () => undefined }) as never), sim.share())],
    ['another game opened outside a touch', 'navigate-on-tap', navigate(new WxSim(), 'wx0123456789abcdef')],
    ['another game opened on a touch-down', 'navigate-on-tap', (sim) => sim.duringTouch('start', navigate(sim, 'wx0123456789abcdef'))],
    ['another game not in the app id list', 'navigate-app-list', (sim) => sim.duringTouch('end', navigate(sim, 'wxffffffffffffffff'))],
    ['a listed game opened from a touch end', null, (sim) => sim.duringTouch('end', navigate(sim, 'wx0123456789abcdef'))],
    ['the shared canvas taken by the main program', 'shared-canvas', (sim) => sim.api.getSharedCanvas!()],
    ['a message to the open data context holding an array', 'message-values', (sim) => context(sim).postMessage({ type: 5, json: [{ rank: 1 }] })],
    ['a message of primitives in nested objects', null, (sim) => context(sim).postMessage({ type: 1, data: { matrix: { a: 1 } } })],
  ])('%s', (_what, rule, call) => {
    const sim = new WxSim(options);
    if (rule === null) {
      call(sim);
      expect(sim.breaches).toEqual([]);
      return;
    }
    // Stays undefined if the call does not throw, so the instance check below fails instead of the
    // test passing silently.
    let thrown: unknown;
    try {
      call(sim);
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBeInstanceOf(WxRuleError);
    expect((thrown as WxRuleError).rule).toBe(rule);
  });

  it('a finger on the user-info button is the button\'s: its lift answers the button, the game hears nothing', () => {
    const sim = new WxSim();
    const heard: string[] = [];
    const api = sim.api as WxApi & WxScreenApi;
    api.onTouchStart!(() => heard.push('start'));
    api.onTouchEnd!(() => heard.push(`end in ${sim.touchPhase}`));
    const button = sim.api.createUserInfoButton!({ ...okButton, style: { left: 0, top: 0, width: 100, height: 100 } }) as SimUserInfoButton;
    const answers: unknown[] = [];
    button.onTap((res) => answers.push(res.userInfo?.nickName ?? 'declined'));
    // The point 50,50 lies inside the 100 by 100 button, so both the press and the lift belong to
    // it, and the user record passed with the lift becomes its answer.
    sim.touch('start', 1, 50, 50);
    sim.touch('end', 1, 50, 50, { nickName: 'A', avatarUrl: 'https://a.example/1.png' });
    // Outside the button's box the touch is the game's.
    sim.touch('start', 2, 200, 200);
    sim.touch('end', 2, 200, 200);
    expect(answers).toEqual(['A']);
    // Two touches were made but only the one at 200,200 is heard. "end in end" also shows that
    // `touchPhase` is already "end" while the game's handler runs, the phase in which navigation
    // is allowed.
    expect(heard).toEqual(['start', 'end in end']);
  });
});

describe('ad listeners, kept as the host keeps them', () => {
  it('the same close listener registered twice hears a close twice, until it is taken off', async () => {
    const sim = new WxSim();
    const video = sim.api.createRewardedVideoAd!({ adUnitId: UNIT })! as SimRewardedVideoAd;
    const heard: unknown[] = [];
    const listener = (res?: unknown) => heard.push(res);
    video.onClose(listener);
    // Registrations are not merged, so one close calls the listener twice.
    video.onClose(listener);
    await tick();
    await video.show();
    sim.closeVideo('ended');
    await tick();
    expect(heard).toHaveLength(2);
    // One `offClose` removes both registrations: had one remained, the second close would bring
    // the count to 3.
    video.offClose(listener);
    await tick();
    await video.show();
    sim.closeVideo('ended');
    await tick();
    expect(heard).toHaveLength(2);
  });
});
