/*
 * Exercises the kit that `createNq` builds as a whole, against a simulated WeChat host, scripted
 * HTTP replies, a memory store and a hand-driven clock. Calls run through the kit into the
 * simulator, whose `WxHttp` requests land in a `ScriptedHttp` log, and the tests read back that
 * log, the recorded host calls and the store. Replies and ad events arrive asynchronously, so a
 * test waits with `ticks` before it checks their results, while checks made without a wait prove
 * that an effect is synchronous. Each test makes its own kit, because the kit keeps its
 * configuration, openid, serial and ad state for its whole life.
 */
import { describe, expect, it } from 'vitest';
import { WxSim, type WxSimOptions } from '../../sim/wx';
import { MemoryStore } from '../engine/storage';
import { ScriptedHttp } from '../hosts/headless/ScriptedHttp';
import { WxHttp } from '../hosts/wechat/WxHttp';
import { parseStatisticsUrl } from './core/wxRequests';
import { createNq, type Nq } from './core/wxSys';

const ACCOUNT = 'https://acct.example';
const STATS = 'https://tj.example/r/';
const UNIT_B = 'adunit-00000000000000bb';
const UNIT_V = 'adunit-00000000000000aa';
const RECORD = { pid: '77', nqAppID: '77', bannerADid: UNIT_B, videoADid: UNIT_V };
/**
 * A zero timeout fires only after the promise callbacks already queued have run, so one tick
 * carries a chain of resolved promises forward and one round of zero timers with it.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
const ticks = async (n = 4) => {
  for (let i = 0; i < n; i++) await tick();
};

interface Kit {
  nq: Nq;
  sim: WxSim;
  http: ScriptedHttp;
  storage: MemoryStore;
  /** Delays handed to the game clock, in order; `runTimers` runs the due ones. */
  delays: number[];
  runTimers(): void;
  music: string[];
  /** The decoded statistics reports, in order. */
  reports(): Record<string, unknown>[];
}

/**
 * Everything a test wants different must come through `opts`, since the kit reads some of it only
 * while it is being made. With `host: false` the kit gets no host object but still receives a
 * working HTTP, so an empty request log proves that the kit itself held the requests back.
 */
function kit(opts: { wx?: WxSimOptions; host?: boolean; stored?: Record<string, string>; http?: ScriptedHttp; prepare?: (sim: WxSim) => void } = {}): Kit {
  // The default script answers only the statistics address, with a text that is not a JSON object,
  // so `WxTool` drops the reply. A test that talks to the account service passes its own script.
  const http = opts.http ?? new ScriptedHttp().on(STATS, ScriptedHttp.ok('ok'));
  const sim = new WxSim({ http, ...(opts.wx ?? {}) });
  // Must run before `createNq`: the wrapper copies the host's operations into its table once, and
  // a function put on `sim.api` later would not be reached.
  opts.prepare?.(sim);
  const storage = new MemoryStore(opts.stored ?? {});
  const delays: number[] = [];
  let due: (() => void)[] = [];
  const music: string[] = [];
  const nq = createNq({
    api: opts.host === false ? null : sim.api,
    http: new WxHttp(sim.api),
    storage,
    addresses: { accountService: ACCOUNT, statisticsService: STATS },
    stageSize: () => ({ width: 750, height: 1334 }),
    stopMusic: () => music.push('stop'),
    after: (ms, fn) => {
      delays.push(ms);
      due.push(fn);
    },
  });
  return {
    nq,
    sim,
    http,
    storage,
    delays,
    music,
    // The queue is swapped out before its functions run, so a retry that schedules another one
    // lands in the next round. Looping over the live array would run the newly added timers in the
    // same call, and the delays could not be stepped through one by one.
    runTimers: () => {
      const run = due;
      due = [];
      for (const fn of run) fn();
    },
    // The filter leaves out account-service requests. A statistics address that cannot be decoded
    // makes `parseStatisticsUrl` return null and the property read throw, so a malformed report
    // fails the test instead of vanishing from the list.
    reports: () => http.requests.filter((r) => r.url.startsWith(STATS)).map((r) => parseStatisticsUrl(r.url)!.report),
  };
}

describe('host wrapper', () => {
  it('without the host: disabled, every call gives nothing, nothing is sent', async () => {
    const k = kit({ host: false });
    const { wx, wxData } = k.nq;
    expect(wx.isWxEnable).toBe(false);
    expect([wx.isWxFun('login'), wx.callFunc('getSystemInfoSync'), wx.getLaunchOptionsSync(), wx.checkSupportMiniprogram()]).toEqual([false, undefined, undefined, false]);
    wx.init(RECORD);
    wxData.initPushData(() => undefined);
    wxData.initLoginData(() => undefined);
    k.nq.DataTJManager.event2('button', 'KaiShi', 'ZhuYe');
    // A banner request answers true even here, where no host exists; the result does not tell
    // whether a banner was shown.
    expect(k.nq.ADManager.openAd('banner')).toBe(true);
    await ticks();
    expect(k.sim.calls).toEqual([]);
    expect(k.http.requests).toEqual([]);
    // The addresses stay empty although `kit` passes both, because `createNq` hands them to the
    // configuration only with a host. The ad unit stays empty because `init` returns before it
    // copies the record.
    expect(k.nq.wxConfig).toMatchObject({ wxLoginUrl: '', wxTjUrl: '', bannerADid: '' });
  });

  it('reaches operations by name from the table taken when the kit was made; a throwing one gives nothing', () => {
    const broken = () => {
      throw new Error('broken');
    };
    // An operation the stand-in does not have, added to it before or after the kit is made.
    const op = 'openCustomerServiceConversation';
    const late = kit();
    (late.sim.api as unknown as Record<string, unknown>)[op] = broken;
    expect(late.nq.wx.isWxFun(op)).toBe(false);
    expect(late.nq.wx.callFunc('getSystemInfoSync')).toMatchObject({ SDKVersion: '2.24.0' });
    const early = kit({ prepare: (sim) => ((sim.api as unknown as Record<string, unknown>)[op] = broken) });
    // Registering reads the function without calling it, so an operation that throws still counts
    // as present; the error surfaces in `callFunc`, which logs it and returns undefined.
    expect(early.nq.wx.isWxFun(op)).toBe(true);
    expect(early.nq.wx.callFunc(op)).toBeUndefined();
  });

  it('finds operations a host keeps on its prototype', () => {
    // Class methods are not enumerable and sit on the prototype, so a plain key listing of the
    // instance would find nothing. The walk over own property names of each prototype finds them,
    // and `constructor` is skipped by name.
    class Host {
      getSystemInfoSync() {
        return { SDKVersion: '2.3.0' };
      }
    }
    const nq = createNq({ api: new Host() as never, http: new ScriptedHttp(), storage: new MemoryStore(), addresses: { accountService: '', statisticsService: '' }, stageSize: () => ({ width: 1, height: 1 }), stopMusic: () => undefined, after: () => undefined });
    expect([nq.wx.isWxFun('getSystemInfoSync'), nq.wx.isWxFun('constructor'), nq.wx.checkSupportMiniprogram()]).toEqual([true, false, true]);
  });

  // Parts compare as numbers: "2.10.0" passes because 10 > 2, where a text comparison would put it
  // below "2.2.0". "3" is decided by its first part, and missing parts count as 0. One part that
  // is not all digits rejects the whole version, which covers "" too, and a value that is not text
  // is never parsed.
  it.each([
    ['2.2.0', true],
    ['2.10.1', true],
    ['2.10.0', true],
    ['3', true],
    ['2.1.9', false],
    ['1.99.99', false],
    ['', false],
    ['2.x.0', false],
    [undefined, false],
    [220, false],
  ])('checkSupportMiniprogram with SDKVersion %j → %s', (version, expected) => {
    const k = kit();
    (k.sim.systemInfo as unknown as Record<string, unknown>).SDKVersion = version;
    expect(k.nq.wx.checkSupportMiniprogram()).toBe(expected);
  });

  it('after one true answer the host is not asked again', () => {
    const k = kit();
    expect(k.nq.wx.checkSupportMiniprogram()).toBe(true);
    // Lowering the version would turn a fresh check false, so the second true can only come from
    // the kept answer. A false answer is not kept, and the host would be asked again.
    k.sim.systemInfo.SDKVersion = '1.0.0';
    expect(k.nq.wx.checkSupportMiniprogram()).toBe(true);
    expect(k.sim.count('getSystemInfoSync')).toBe(1);
  });

  it('the open data context: its canvas and messages, nothing without one', () => {
    const none = kit();
    expect(none.nq.wx.getOpenDataCanvas()).toBeUndefined();
    // Passes by not throwing: without a context the message is dropped.
    none.nq.wx.postMessage({ type: 1 });
    const posted: unknown[] = [];
    const k = kit({ prepare: (sim) => (sim.api.getOpenDataContext = () => ({ canvas: { width: 4, height: 2 }, postMessage: (m) => posted.push(m) })) });
    expect(k.nq.wx.getOpenDataCanvas()).toEqual({ width: 4, height: 2 });
    k.nq.wx.postMessage({ type: 2 });
    expect(posted).toEqual([{ type: 2 }]);
  });
});

describe('init and the login report', () => {
  // The last row holds values that are not text. `launchQuery` leaves them out, so they end as
  // empty text, just like the missing fields of the row before.
  it.each([
    [{ pid: '9', channel: 'ch1' }, { label: 'ch1' }, '9'],
    [{}, { label: '' }, ''],
    [{ pid: 5 as unknown as string, channel: ['x'] as unknown as string }, { label: '' }, ''],
  ])('query %j → login report with null openid, empty lsn and a pid field at its top level only', async (query, data, pid) => {
    const k = kit({ wx: { launchQuery: query } });
    k.nq.wx.init(RECORD);
    await ticks();
    expect(k.nq.wxConfig).toMatchObject({ pid: '77', nqAppID: '77', bannerADid: UNIT_B, videoADid: UNIT_V, prjid: '' });
    // `init` fetches neither the openid nor the serial, hence null and "". The two ids differ in
    // origin: `wxappid` is 77 from the record, while `pid` comes from the launch query, 9 in the
    // first row.
    expect(k.reports()).toEqual([{ type: 'custom', eventid: 'login', wxappid: '77', openid: null, pid, data, lsn: '' }]);
    expect(k.http.requests[0]!.url.startsWith(`${STATS}77?value=`)).toBe(true);
    expect(k.sim.count('createRewardedVideoAd')).toBe(1);
    k.nq.ADManager.init();
    expect(k.sim.count('createRewardedVideoAd')).toBe(1);
  });
});

describe('service data', () => {
  const ok = (openid: unknown) => ScriptedHttp.ok({ openid });

  // Columns after the name: stored data, scripted host login results, account reply, what the
  // callback hears, the final openid and the number of login requests. "none" means the callback
  // is never called, whereas undefined means it is called without an openid. Only a failed host
  // login gives the latter; an unusable reply stays silent.
  it.each([
    ['a stored openid is used, the host is not asked', { wxOpenid: 'stored-1' }, [], null, 'stored-1', 'stored-1', 0],
    ['empty stored text counts as missing', { wxOpenid: '' }, [], ok('o-new'), 'o-new', 'o-new', 1],
    ['a malformed stored openid counts as missing', { wxOpenid: 'bad id\n' }, [], ok('o-new'), 'o-new', 'o-new', 1],
    ['a failed host login: nothing, told with no openid', {}, [{ fail: 'login:fail' }], ok('unused'), undefined, null, 0],
    ['a reply without openid changes nothing', {}, [], ScriptedHttp.ok({ other: 1 }), 'none', null, 1],
    ['a reply that is not JSON changes nothing', {}, [], ScriptedHttp.ok('<html>'), 'none', null, 1],
    ['a numeric openid changes nothing', {}, [], ok(12345), 'none', null, 1],
    ['a failed request changes nothing', {}, [], ScriptedHttp.fail(500, '{"openid":"x"}'), 'none', null, 1],
  ] as const)('login: %s', async (_name, stored, login, reply, told, openid, requests) => {
    const http = new ScriptedHttp();
    if (reply) http.on(`${ACCOUNT}/wxCodeToken`, reply);
    const k = kit({ stored: { ...stored }, http, wx: { login: [...login] } });
    // Has to come before the login, because the request body takes its `pid` from the
    // configuration that `init` fills.
    k.nq.wx.init({ ...RECORD });
    const answers: unknown[] = [];
    k.nq.wxData.initLoginData((id) => answers.push(id));
    await ticks(6);
    expect(answers).toEqual(told === 'none' ? [] : [told]);
    expect(k.nq.wxData.openid).toBe(openid);
    const logins = http.requests.filter((r) => r.url === `${ACCOUNT}/wxCodeToken`);
    expect(logins.length).toBe(requests);
    if (requests) expect(logins[0]).toMatchObject({ method: 'POST', body: 'js_code=code-1&pid=77' });
    // The rows that end without an openid start from an empty store, so null here shows that a
    // failed login writes nothing.
    expect(k.storage.getItem('wxOpenid')).toBe(openid ?? (stored as Record<string, string>).wxOpenid ?? null);
  });

  it('push and share data: one form request each; reply kept; a failure keeps the last reply; no app id sends nothing', async () => {
    const http = new ScriptedHttp()
      .once(`${ACCOUNT}/wxIconPush`, ScriptedHttp.ok({ bottomList: [{ id: 1 }] }))
      .once(`${ACCOUNT}/wxIconPush`, ScriptedHttp.fail(503))
      .on(`${ACCOUNT}/wxSharePush`, ScriptedHttp.ok({ shareList: [] }));
    const k = kit({ http });
    const got: unknown[] = [];
    k.nq.wxData.initPushData((r) => got.push(r));
    await ticks();
    expect(http.requests).toEqual([]);
    // Set directly instead of through `init`, which would also send a login report and add a
    // fourth entry to the request log checked below.
    k.nq.wxConfig.nqAppID = '77';
    k.nq.wxData.initPushData((r) => got.push(r));
    k.nq.wxData.initShareData();
    await ticks();
    k.nq.wxData.initPushData((r) => got.push(r));
    await ticks();
    // The third call got the 503, which the transport drops before any callback. The caller
    // therefore hears once, and `pushData` keeps the earlier reply because only that callback
    // assigns it.
    expect(got).toEqual([{ bottomList: [{ id: 1 }] }]);
    expect(k.nq.wxData.pushData).toEqual({ bottomList: [{ id: 1 }] });
    expect(k.nq.wxData.shareData).toEqual({ shareList: [] });
    expect(http.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', `${ACCOUNT}/wxIconPush`, 'appid=77'],
      ['POST', `${ACCOUNT}/wxSharePush`, 'appid=77'],
      ['POST', `${ACCOUNT}/wxIconPush`, 'appid=77'],
    ]);
  });

  // The second row has a query but no flag: the callback is still called, with undefined. No tick
  // is awaited, so the call must happen inside `initOnshow`.
  it.each([
    [{ orbakit_ad_flag: 'true' }, ['true']],
    [{ pid: '1' }, [undefined]],
  ])('initOnshow with query %j hands over %j at once', (query, expected) => {
    const k = kit({ wx: { launchQuery: query } });
    const got: unknown[] = [];
    k.nq.wxData.initOnshow((f) => got.push(f));
    expect(got).toEqual(expected);
  });

  it('the user serial is one text for the launch', () => {
    const k = kit();
    k.nq.wxData.initUserLsn();
    // Seven characters is the minimum: at least one for the clock in base 36, then the random part
    // padded to six.
    expect(k.nq.wxData.userLsn).toMatch(/^[0-9a-z]{7,}$/);
    expect(k.nq.wxTool.getUserLsn()).toBe(k.nq.wxData.userLsn);
  });
});

/** A kit configured, its video loaded (or not) and events settled. */
async function adsKit(wx: WxSimOptions = {}): Promise<Kit> {
  const k = kit({ wx });
  // `init` copies the ad units into the configuration before it starts the ads manager, which is
  // how the manager finds its video unit.
  k.nq.wx.init(RECORD);
  await ticks();
  return k;
}

describe('rewarded video', () => {
  // Each row gives how the simulator closes the video, then the record and number the caller
  // receives. A close that brings no record counts as watched, and the caller gets a made-up `{
  // isEnded: true }` with 0.
  const outcomes: [string, 'ended' | 'early' | 'no-record', unknown, number][] = [
    ['watched', 'ended', { isEnded: true }, 0],
    ['closed early', 'early', { isEnded: false }, -1],
    ['closed without a record', 'no-record', { isEnded: true }, 0],
  ];
  it.each(outcomes)('%s: the caller hears once; the music stopped, the banner hid and came back', async (_name, how, record, result) => {
    const k = await adsKit();
    const ads = k.nq.ADManager;
    ads.openAd('banner');
    await ticks();
    expect(ads.isVideoEnable).toBe(true);
    const heard: unknown[] = [];
    expect(ads.openAdC('video', (r, n) => heard.push([r, n]))).toBe(true);
    // Checked before any tick, so the music stops and the banner hides within the `openAdC` call
    // itself, not when the host reports the show.
    expect(k.music).toEqual(['stop']);
    expect(k.sim.liveBanners()[0]!.visible).toBe(false);
    await ticks();
    k.sim.closeVideo(how);
    await ticks();
    expect(heard).toEqual([[record, result]]);
    expect(k.sim.liveBanners()[0]!.visible).toBe(true);
  });

  it('not ready: false, no callback, music and banner left alone', async () => {
    const k = await adsKit({ videoLoads: [1004] });
    const ads = k.nq.ADManager;
    const heard: unknown[] = [];
    expect([ads.isVideoEnable, ads.isAdReady('video'), ads.isAdReady('skin')]).toEqual([false, false, false]);
    expect(ads.openAdC('video', () => heard.push(1))).toBe(false);
    expect(ads.openAd('video')).toBe(false);
    await ticks();
    expect([heard, k.music, k.sim.count('createBannerAd')]).toEqual([[], [], 0]);
  });

  it('a show the host fails with a loaded video reports −1, once, and asks for a new load', async () => {
    const k = await adsKit();
    const ads = k.nq.ADManager;
    k.sim.videoShowFailures = 1;
    const heard: unknown[] = [];
    ads.openAdC('video', (r, n) => heard.push(n));
    await ticks();
    expect(heard).toEqual([-1]);
    expect(k.sim.video!.loaded).toBe(true);
    expect(ads.isVideoEnable).toBe(true);
    // False because no video is on screen after the failed show; no close can follow, so the
    // caller cannot hear a second outcome.
    expect(k.sim.closeVideo('ended')).toBe(false);
  });

  it('two opens before a close: only the later caller hears the outcome', async () => {
    const k = await adsKit();
    const ads = k.nq.ADManager;
    const heard: string[] = [];
    ads.openAdC('video', (_r, n) => heard.push(`first ${n}`));
    ads.openAdC('video', (_r, n) => heard.push(`second ${n}`));
    await ticks();
    k.sim.closeVideo('ended');
    await ticks();
    expect(heard).toEqual(['second 0']);
  });

  it('a close after openAd tells nobody, also not an earlier caller', async () => {
    const k = await adsKit();
    const ads = k.nq.ADManager;
    const heard: number[] = [];
    ads.openAdC('video', (_r, n) => heard.push(n));
    await ticks();
    k.sim.closeVideo('ended');
    // Leaves time for the video to load again after the close; the next open returns true only
    // when one is ready.
    await ticks(6);
    expect(ads.openAd('video')).toBe(true);
    await ticks();
    k.sim.closeVideo('ended');
    await ticks();
    expect(heard).toEqual([0]);
  });

  it('load errors are retried after 1 s doubling to 60 s; a load resets the delay', async () => {
    // Nine failing loads, all retried alike; the 1000 among them is a load error, not a delay.
    // `init` uses up the first and the loop the other eight, which makes nine loads and nine
    // delays. The doubling would give 64000 after 32000 and is cut to 60000. The tenth load finds
    // the list empty and succeeds.
    const k = await adsKit({ videoLoads: [1004, 1004, 1000, 1004, 1004, 1004, 1004, 1004, 1004] });
    const ads = k.nq.ADManager;
    for (let i = 0; i < 8; i++) {
      expect(ads.isVideoEnable).toBe(false);
      k.runTimers();
      await ticks();
    }
    expect(k.delays).toEqual([1000, 2000, 4000, 8000, 16000, 32000, 60000, 60000, 60000]);
    expect(k.sim.video!.loadLog.length).toBe(9);
    k.runTimers();
    await ticks();
    expect(ads.isVideoEnable).toBe(true);
    // Fails the load that follows the next close. Its delay is 1000 again, not 60000, because the
    // successful load in between reset the doubling.
    k.sim.videoLoads.push(1004);
    ads.openAdC('video', () => undefined);
    await ticks();
    k.sim.closeVideo('ended');
    await ticks(6);
    expect(k.delays.at(-1)).toBe(1000);
  });

  it('a host without rewarded video or banners: nothing stored, never ready', async () => {
    const k = kit({
      prepare: (sim) => {
        // The operations exist but return nothing, so `isWxFun` would answer true; the ads manager
        // has to check the returned object as well.
        sim.api.createRewardedVideoAd = () => null;
        sim.api.createBannerAd = () => undefined;
      },
    });
    k.nq.wx.init(RECORD);
    await ticks();
    expect([k.nq.ADManager.videoSingle, k.nq.ADManager.isVideoEnable]).toEqual([null, false]);
    k.nq.ADManager.openAd('banner');
    expect(k.nq.ADManager.bannerSingle).toBeNull();
  });
});

describe('banner', () => {
  it('each request replaces the banner: the old one destroyed before the new one is made; the resize puts it on the bottom edge', async () => {
    const k = await adsKit({ systemInfo: { windowWidth: 375, windowHeight: 667 } });
    const ads = k.nq.ADManager;
    ads.openAd('banner');
    const first = k.sim.banners[0]!;
    // The provisional top is 853760 / 750 − 350, about 788, which lies below the 667-high window.
    // Only the resize event, which brings the real height, moves the banner into view.
    expect(first.style).toMatchObject({ left: 0, top: (640 * 1334) / 750 - 350, width: 375, height: 60 });
    await ticks();
    expect(first.style.top).toBe(667 - first.realHeight);
    expect(first.visible).toBe(true);
    ads.openAd('banner');
    expect(k.sim.banners.length).toBe(2);
    expect(first.destroyed).toBe(true);
    expect(k.sim.calls.filter((c) => c.name === 'createBannerAd').length).toBe(2);
    await ticks();
    expect(k.sim.liveBanners()).toEqual([k.sim.banners[1]]);
    ads.closeAd('banner');
    expect(k.sim.liveBanners()).toEqual([]);
  });

  it('openAdC "banner" calls back with no record and 0; a banner without fill shows nothing; no ad unit makes none', async () => {
    const k = await adsKit();
    k.sim.bannerErrors.push(1004);
    const heard: unknown[] = [];
    k.nq.ADManager.openAdC('banner', (r, n) => heard.push([r, n]));
    await ticks();
    // The callback reports 0 although this banner fails to fill, so for banners the number says
    // nothing about whether one is visible.
    expect(heard).toEqual([[undefined, 0]]);
    expect(k.sim.banners[0]!.visible).toBe(false);
    k.nq.wxConfig.bannerADid = '';
    k.nq.ADManager.openAd('banner');
    expect(k.sim.banners.length).toBe(1);
  });

  it.each([
    ['banner', true],
    ['double_mfzs', true],
    ['anything', true],
    ['skin', false],
    ['video', false],
  ])('isAdReady(%s) before a video loads → %s', (position, ready) => {
    // No `init` here, so no ad has been created; true for a banner-like position means only that
    // it may be requested.
    const k = kit();
    expect(k.nq.ADManager.isAdReady(position)).toBe(ready);
  });
});

describe('statistics', () => {
  const withOpenid = async () => {
    const k = kit({ stored: { wxOpenid: 'o-1' } });
    // Skipping `init` keeps its login report out of `reports()`. The stored openid is taken
    // synchronously, so events can be sent right after this helper without waiting for a login.
    k.nq.wxConfig.nqAppID = '77';
    k.nq.wxData.initUserLsn();
    k.nq.wxData.initLoginData();
    return k;
  };

  // Inputs first, then the expected type, event id and data. The place is used only when a button
  // gives one; other keys drop it, and level ids keep their type (4 or "4"). "toString" guards the
  // key lookup: a plain object would find the inherited method under that name instead of treating
  // the key as unknown.
  it.each([
    ['button', 'KaiShi', 'ZhuYe', 'custom', 'button', { label: 'KaiShi', placement: 'ZhuYe' }],
    ['button', 'KaiShi', undefined, 'custom', 'button', { label: 'KaiShi' }],
    ['ad_miniprogram', { label: 'click:3', pushappid: 'wx1' }, 'ZhuYe', 'custom', 'ad_miniprogram', { label: 'click:3', pushappid: 'wx1' }],
    ['startLevel', 4, undefined, 'level', 'begin', { levelid: 4 }],
    ['finishLevel', '4', 'x', 'level', 'complete', { levelid: '4' }],
    ['failLevel', 4, undefined, 'level', 'fail', { levelid: 4 }],
    ['setUserData', { a: 1 }, undefined, 'acount', 'update', { a: 1 }],
    ['onShare', 'x', 'p', 'custom', 'share_click', 'x'],
    ['onShareEnter', { s: 1 }, undefined, 'custom', 'share_enter', { s: 1 }],
    ['toString', 'v', undefined, 'custom', 'toString', { label: 'v' }],
  ])('event2(%j, %j, %j) → %s/%s %j', async (key, value, place, type, eventid, data) => {
    const k = await withOpenid();
    k.nq.DataTJManager.event2(key, value, place);
    await ticks();
    expect(k.reports()).toEqual([{ type, eventid, wxappid: '77', openid: 'o-1', data, lsn: k.nq.wxData.userLsn }]);
  });

  it('events before the openid arrives are dropped, not queued', async () => {
    const http = new ScriptedHttp().on(STATS, ScriptedHttp.ok('ok'));
    // A placeholder until the login request arrives; the scripted handler then replaces it with
    // the function that releases the reply. The ticks before `answer()` are needed for that,
    // otherwise the call would do nothing and the openid would never come.
    let answer: () => void = () => undefined;
    http.on(`${ACCOUNT}/wxCodeToken`, () => new Promise((r) => (answer = () => r(ScriptedHttp.ok({ openid: 'o-9' })))));
    const k = kit({ http });
    k.nq.wx.init(RECORD);
    k.nq.wxData.initLoginData();
    await ticks();
    k.nq.DataTJManager.event2('button', 'QianDao', 'ZhuYe');
    answer();
    await ticks(6);
    k.nq.DataTJManager.event2('button', 'RenWu', 'ZhuYe');
    await ticks();
    // The login report goes out with a null openid, while an ordinary event without one is
    // discarded: "QianDao" is missing even after the openid has arrived.
    expect(k.reports().map((r) => [r.eventid, r.openid, (r.data as { label: string }).label])).toEqual([
      ['login', null, ''],
      ['button', 'o-9', 'RenWu'],
    ]);
  });

  it('a report failing or answered with an error changes nothing and is not retried', async () => {
    const http = new ScriptedHttp().on(STATS, ScriptedHttp.fail(500));
    const k = kit({ http, stored: { wxOpenid: 'o-1' } });
    k.nq.wxData.initLoginData();
    k.nq.DataTJManager.event2('button', 'x');
    await ticks();
    // The stored openid avoids a login request, so the single entry is the report itself, sent
    // once and not repeated after the 500.
    expect(http.requests.length).toBe(1);
  });
});
