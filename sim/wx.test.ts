/*
 * Drives `WxSim` through the same `api` object a game would call, and scripts the host's side
 * through its options and fields. Each test makes its own sim, so queues, slots and counters start
 * fresh; the only thing shared is the clock, which one test replaces. The sim answers on later
 * tasks, so most tests act, let those tasks run, and then compare the whole log of callbacks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScriptedHttp } from '../src/hosts/headless/ScriptedHttp';
import type { WxRequestOptions } from '../src/hosts/wechat/WxApi';
import { WxSim } from './wx';

const UNIT = 'adunit-0123456789abcdef';
/**
 * Lets zero-delay timers that are already set fire first. An answer that itself schedules another
 * needs a second tick.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * Resolves for both outcomes and never rejects, so a test can compare failures as values.
 * `success` and `fail` come after the spread, so `opts` cannot replace them.
 */
function request(sim: WxSim, opts: Partial<WxRequestOptions> = {}): Promise<{ ok: boolean; res: unknown }> {
  return new Promise((resolve) => {
    sim.api.request!({ url: 'https://svc.example/x', ...opts, success: (res) => resolve({ ok: true, res }), fail: (res) => resolve({ ok: false, res }) });
  });
}

// Done here so that it also happens when a test fails; with the fake clock left in place, a later
// `tick` would never resolve.
afterEach(() => {
  vi.useRealTimers();
});

describe('request, with the host limits', () => {
  it('at most 10 in flight: the 11th fails at once, and a slot frees when one answers', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    const sim = new WxSim({ respond: async () => (await gate, { statusCode: 200, data: 'ok' }) });
    const first = Array.from({ length: 10 }, () => request(sim));
    // Read without awaiting anything first: a slot is taken inside the call itself.
    expect(sim.requestsInFlight).toBe(10);
    // The gate is still closed here, so the 11th request is refused outright and not queued behind
    // the other ten.
    expect(await request(sim)).toEqual({ ok: false, res: { errMsg: 'request:fail exceed max task count' } });
    release();
    expect((await Promise.all(first)).every((r) => r.ok)).toBe(true);
    expect(sim.requestsInFlight).toBe(0);
    expect((await request(sim)).ok).toBe(true);
  });

  it('times out after 60 s when the call sets no timeout', async () => {
    vi.useFakeTimers();
    // This answer never comes, so only the timeout can settle the request.
    const sim = new WxSim({ respond: () => new Promise(() => undefined) });
    let outcome: unknown = null;
    void request(sim).then((r) => (outcome = r));
    await vi.advanceTimersByTimeAsync(59_999);
    expect(outcome).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual({ ok: false, res: { errMsg: 'request:fail timeout' } });
  });

  // Success means that the server answered, whatever the status: 500 and 404 arrive there too. A
  // body that does not parse as JSON is handed over as its text.
  it.each([
    [200, '{"openid":"o1"}', undefined, { openid: 'o1' }],
    [500, '{"err":1}', undefined, { err: 1 }],
    [404, 'not json', undefined, 'not json'],
    [200, '{"openid":"o1"}', 'text' as const, '{"openid":"o1"}'],
  ])('through the engine HTTP: status %i is delivered to success, body parsed unless text is asked for', async (status, text, dataType, data) => {
    const http = new ScriptedHttp().on('https://svc.example/', status < 300 ? ScriptedHttp.ok(text, status) : ScriptedHttp.fail(status, text));
    const sim = new WxSim({ http });
    expect(await request(sim, { method: 'POST', data: 'appid=1', ...(dataType ? { dataType } : {}) })).toEqual({ ok: true, res: { statusCode: status, data } });
    expect(http.requests[0]).toMatchObject({ method: 'POST', url: 'https://svc.example/x', body: 'appid=1' });
  });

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
    // Still empty after three calls: login does not answer inside the call.
    expect(answers).toEqual([]);
    await tick();
    // The counter for fresh codes starts when the script runs out, so the third call gets
    // "code-1".
    expect(answers).toEqual(['login:fail network', 'abc', 'code-1']);
  });
});

describe('rewarded video', () => {
  it('loads by itself, shows once loaded, closes with or without a record, and loads the next by itself', async () => {
    const sim = new WxSim();
    const video = sim.api.createRewardedVideoAd!({ adUnitId: UNIT })!;
    const seen: string[] = [];
    video.onLoad(() => seen.push('load'));
    video.onClose((res) => seen.push(`close ${JSON.stringify(res)}`));
    expect(sim.api.createRewardedVideoAd!({ adUnitId: UNIT })).toBe(video);
    await tick();
    expect(seen).toEqual(['load']);
    await video.show();
    expect(sim.closeVideo('early')).toBe(true);
    // Two ticks let both the close callback and the automatic load after it run; `show` needs that
    // load.
    await tick();
    await tick();
    await video.show();
    // Here `onClose` receives undefined, so a handler must not read `isEnded` without checking for
    // a record.
    sim.closeVideo('no-record');
    await tick();
    await tick();
    await video.show();
    sim.closeVideo('ended');
    // One tick only, so the log ends with the close, before the next load is reported.
    await tick();
    expect(seen).toEqual(['load', 'close {"isEnded":false}', 'load', 'close undefined', 'load', 'close {"isEnded":true}']);
    expect(sim.closeVideo('ended')).toBe(false);
  });

  it('load errors carry the host codes; a show without a loaded video, or a scripted show failure, rejects', async () => {
    // Used up in order: the automatic load gets 1004, the first explicit `load` gets 1000, and the
    // second finds the list empty and succeeds.
    const sim = new WxSim({ videoLoads: [1004, 1000] });
    const video = sim.api.createRewardedVideoAd!({ adUnitId: UNIT })!;
    const errors: unknown[] = [];
    video.onError((e) => errors.push(e?.errCode));
    await tick();
    await expect(video.show()).rejects.toMatchObject({ errMsg: expect.stringContaining('show:fail') });
    await expect(video.load!()).rejects.toMatchObject({ errCode: 1000 });
    await video.load!();
    // Fails one show only. The video stays loaded, so the next `show` succeeds without another
    // load, and the failed show adds nothing to `errors`.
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
    // Setting the width on the live style object is enough to cause a resize. The first width,
    // 200, was raised to 300; 1000 is cut to the window's 414. The height follows the width, and
    // the 60 asked for is not kept.
    banner.style!.width = 1000;
    await tick();
    expect(sizes).toEqual([
      { width: 300, height: 86 },
      { width: 414, height: 118 },
    ]);
    await banner.show();
    expect(sim.liveBanners()[0]).toMatchObject({ visible: true });
    banner.hide();
    expect(sim.liveBanners()[0]).toMatchObject({ visible: false });
    banner.destroy();
    expect(sim.liveBanners()).toEqual([]);
  });

  it('a banner without fill reports its error and its show rejects', async () => {
    const sim = new WxSim();
    // Queued before the banner is created, so that its load meets the error.
    sim.bannerErrors.push(1004);
    const banner = sim.api.createBannerAd!({ adUnitId: UNIT, style: { left: 0, top: 0, width: 320, height: 60 } })!;
    const errors: unknown[] = [];
    banner.onError!((e) => errors.push(e.errCode));
    await tick();
    await expect(banner.show()).rejects.toMatchObject({ errCode: 1004 });
    expect(errors).toEqual([1004]);
  });
});

describe('share menu', () => {
  it('a share asks the registered handler for its description and completes it', async () => {
    const sim = new WxSim();
    // Null because no share handler is registered yet.
    expect(sim.share()).toBeNull();
    const done: string[] = [];
    sim.api.showShareMenu!({ withShareTicket: false });
    sim.api.onShareAppMessage!(() => ({ title: 'T', imageUrl: 'https://img.example/a.png', success: () => done.push('shared') }));
    expect(sim.shareMenuOn).toBe(true);
    expect(sim.share()).toMatchObject({ title: 'T' });
    // The description comes back at once, but its `success` runs on a later task.
    await tick();
    expect(done).toEqual(['shared']);
  });
});
