import type { GComponent } from '../../src/ui/GComponent';
import { describe, expect, it } from 'vitest';
import type { WxRequestOptions } from '../../src/hosts/wechat/WxApi';
import { ScriptedHttp } from '../../src/hosts/headless/ScriptedHttp';
import { TJManager } from '../../src/manager/TJManager';
import { noServiceKit } from '../../src/hosts/abilities';
import { parseStatisticsUrl } from '../../src/orbakitWx/core/wxRequests';
import { bootGame, type Game } from '../gameHarness';
import { crash, startRace } from '../raceSteps';

const ACCOUNT = 'https://acct.example';
const STATS = 'https://tj.example/r/';
const SETTINGS = {
  projectId: '7',
  bannerAdUnit: 'adunit-00000000000000bb',
  videoAdUnit: 'adunit-00000000000000aa',
  accountService: ACCOUNT,
  statisticsService: STATS,
};

/** The operator's services as the stand-in's network answers them; the login reply waits for `answerLogin` when `hold` is set. */
function operator(opts: { hold?: boolean } = {}) {
  // The Promise constructor runs its callback at once, so `release` is already the real resolver
  // when it is returned below as `answerLogin`. The empty function only satisfies the type checker
  // until then.
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => (release = r));
  const http = new ScriptedHttp()
    .on(STATS, ScriptedHttp.ok('ok'))
    .on(`${ACCOUNT}/wxCodeToken`, async () => {
      if (opts.hold) await held;
      return ScriptedHttp.ok({ openid: 'o-first' });
    })
    .on(`${ACCOUNT}/wxIconPush`, ScriptedHttp.ok({ bottomList: [] }))
    .on(`${ACCOUNT}/wxSharePush`, ScriptedHttp.ok({ shareList: [{ placement: 'default', title: 'T', imageUrl: 'https://img.example/s.png' }] }));
  return { http, answerLogin: release };
}

/**
 * Each turn is one zero-delay timer, and a reply that triggers another request needs several. No
 * game frames run here, so anything driven by frames needs `g.frames` as well.
 */
async function settle(g: Game, n = 8): Promise<void> {
  for (let i = 0; i < n; i++) await g.settle();
}

function boot(http: ScriptedHttp, extra: { stored?: Record<string, string>; query?: Record<string, string> } = {}): Promise<Game> {
  return bootGame({
    host: 'wechat',
    shipped: true,
    settings: SETTINGS,
    stored: { nickname: 'Ann', headurl: 'https://img.example/a.png', ...(extra.stored ?? {}) },
    wx: { http, launchQuery: extra.query ?? {} },
  });
}

/** The decoded statistics reports the stand-in's network carried, in order: event id, label, placement, openid. */
function reports(http: ScriptedHttp): string[] {
  // `join` writes null and undefined as nothing but keeps the spaces between. A login report with
  // label `c1`, no placement and no openid therefore reads `login c1  `, with two spaces at the
  // end.
  return http.requests
    .filter((r) => r.url.startsWith(STATS))
    .map((r) => {
      const report = parseStatisticsUrl(r.url)!.report as { eventid: string; openid: string | null; data: { label?: string; placement?: string } };
      return [report.eventid, report.data.label, report.data.placement, report.openid].join(' ');
    });
}

/** The host operations of the start sequence, in the order the game called them. */
function startCalls(g: Game): string[] {
  // Calls outside this set are ignored, so the start may make others without upsetting the
  // expected order. The report in a statistics url is cut off, leaving an address that can be
  // compared.
  const watched = new Set(['getLaunchOptionsSync', 'createRewardedVideoAd', 'createBannerAd', 'login', 'request']);
  return g.wxSim!.calls
    .filter((c) => watched.has(c.name))
    .map((c) => (c.name === 'request' ? `request ${(c.arg as WxRequestOptions).url.replace(/\?value=.*/, '')}` : c.name));
}

describe('the shipped WeChat entry with the service kit', () => {
  it('first launch: the start sequence in order, the login report without openid, the openid stored, events dropped until it arrives', async () => {
    const op = operator({ hold: true });
    const g = await boot(op.http, { query: { pid: 'p1', channel: 'c1' } });
    await settle(g);
    // The order matters as much as the members: the token request comes after `login`, whose code
    // it carries. The 7 after the statistics address is the `projectId` from the settings.
    expect(startCalls(g)).toEqual([
      'getLaunchOptionsSync',
      `request ${STATS}7`,
      'createRewardedVideoAd',
      'createBannerAd',
      `request ${ACCOUNT}/wxSharePush`,
      'getLaunchOptionsSync',
      'login',
      // The home screen reads a link's run id from the launch query.
      'getLaunchOptionsSync',
      `request ${ACCOUNT}/wxIconPush`,
      `request ${ACCOUNT}/wxCodeToken`,
    ]);
    const login = op.http.requests.find((r) => r.url.startsWith(STATS))!;
    // Comparing the text rather than the object also fixes the order of the keys, and tells an
    // openid of null from one left out.
    expect(JSON.stringify(parseStatisticsUrl(login.url)!.report)).toBe(
      `{"type":"custom","eventid":"login","wxappid":"7","openid":null,"pid":"p1","data":{"label":"c1"},"lsn":""}`,
    );
    expect(op.http.requests.find((r) => r.url.endsWith('/wxCodeToken'))).toMatchObject({ method: 'POST', body: 'js_code=code-1&pid=7' });

    // The home buttons before the account service answers: nothing is reported.
    g.tap(g.init.loginView.getChild('TaskBtn'));
    await settle(g);
    // The press on `TaskBtn` is dropped, not queued: it is still absent from the list at the end,
    // after the openid has arrived.
    expect(reports(op.http)).toEqual(['login c1  ']);
    const tasks = g.kit.root.children.find((c) => c.resourceURL === 'ui://Main/TaskUI') as GComponent;
    // Taps go to a stage point, so a task screen left open could take the one meant for `signBtn`.
    g.tap(tasks.getChild('closeBtn'));
    op.answerLogin();
    await settle(g);
    expect(g.storage.getItem('wxOpenid')).toBe('o-first');
    g.tap(g.init.loginView.getChild('signBtn'));
    await settle(g);
    expect(reports(op.http)).toEqual(['login c1  ', 'button QianDao ZhuYe o-first']);
  });

  it('a later launch uses the stored openid: no host login, statistics at once, the real kit, ads and telemetry wired', async () => {
    const op = operator();
    const g = await boot(op.http, { stored: { wxOpenid: 'o-kept' } });
    await settle(g);
    const host = g.init.host;
    expect(host.serviceKit).not.toBe(noServiceKit);
    expect(TJManager.GetInst().sink).toBe(host.telemetry);
    // The script would answer a login with `o-first`, so `o-kept` in the report further down also
    // shows that the stored openid was used.
    expect(g.wxSim!.count('login')).toBe(0);
    expect(op.http.requests.some((r) => r.url.endsWith('/wxCodeToken'))).toBe(false);
    expect(host.serviceKit.shareData()).toMatchObject({ shareList: [{ placement: 'default' }] });
    // The banner of the start, then each home button replaces it.
    expect(g.wxSim!.liveBanners()).toHaveLength(1);
    // Taken before the tap, because `liveBanners` will list the replacement afterwards and the old
    // banner has to be checked itself.
    const first = g.wxSim!.liveBanners()[0]!;
    g.tap(g.init.loginView.getChild('skinBtn'));
    await settle(g);
    expect(first.destroyed).toBe(true);
    expect(g.wxSim!.liveBanners()).toHaveLength(1);
    // `slice(1)` leaves out the login report, which goes out first at every start.
    expect(reports(op.http).slice(1)).toEqual(['button PiFu ZhuYe o-kept']);
  });

  it('a launch from an ad ("orbakit_ad_flag" true) sets the push flag; without it the flag is "false"', async () => {
    const a = await boot(operator().http, { query: { orbakit_ad_flag: 'true' } });
    expect(a.init.pushFlag).toBe('true');
    // Booting the second game disposes of the first, so the flag of `a` is read before this line.
    // The flag is a string, not a boolean.
    const b = await boot(operator().http, { query: { channel: 'x' } });
    expect(b.init.pushFlag).toBe('false');
  });

  it('a crash offers the revive; a watched video continues the run; the next crash goes to the result page', async () => {
    const op = operator();
    const g = await boot(op.http, { stored: { wxOpenid: 'o-kept' } });
    await settle(g);
    g.touchDown(g.init.loginView.getChild('bg'));
    g.engine.stage.pointerDesign('pointerup', 10, 10);
    g.frames(30);
    crash(g, 1);
    // The offer needs both: frames to run the game on past the crash, then settled promises.
    g.frames(60);
    await settle(g);
    expect(g.shown()).toEqual(['ReLiveUI']);
    g.tap(g.init.reLiveView.getChild('replayBtn'));
    await settle(g);
    expect(g.wxSim!.video!.showing).toBe(true);
    expect(g.audio.calls.at(-1)).toBe('stop');
    // A second press while the video plays starts nothing.
    g.tap(g.init.reLiveView.getChild('replayBtn'));
    // `ended` is what earns the revive; the case with `early` below takes the same steps and stays
    // on the offer.
    g.wxSim!.closeVideo('ended');
    await settle(g);
    expect(g.shown()).toEqual(['FightUI']);
    expect(g.init.w.race.isBegin).toBe(true);
    crash(g, 1);
    g.frames(60);
    await settle(g);
    // The revive is offered once in a run: the same crash steps now lead straight to the result
    // page.
    expect(g.shown()).toEqual(['ReplayUI']);
    // The exact list also shows that the revive video was reported once, although its button was
    // pressed twice.
    expect(reports(op.http).slice(1)).toEqual([
      'button KaiShi ZhuYe o-kept',
      'video ZaiLaiYiJu JieSuan o-kept',
      'video ShiPinFuHuo FuHuo o-kept',
      'button DianJiTiaoGuo FuHuo o-kept',
    ]);
  });

  it('a race keeps the host banner off the track, a revived or fresh one too; the revive offer and the result page show one', async () => {
    const g = await boot(operator().http, { stored: { wxOpenid: 'o-kept' } });
    const sim = g.wxSim!;
    // The screen and how many of the host's banners are in sight, once the host has answered.
    const screenAndBanners = async () => {
      await settle(g);
      // Hidden banners can still be live, so only visible ones are counted. Two screens open
      // together would join as `A,B` and fail the comparison.
      return [g.shown().join(), sim.liveBanners().filter((b) => b.visible).length];
    };
    expect(await screenAndBanners()).toEqual(['LoginUI', 1]);
    startRace(g);
    g.frames(30);
    expect(await screenAndBanners()).toEqual(['FightUI', 0]);
    crash(g, 61);
    expect(await screenAndBanners()).toEqual(['ReLiveUI', 1]);
    g.tap(g.init.reLiveView.getChild('replayBtn'));
    await settle(g);
    sim.closeVideo('ended');
    g.frames(30);
    expect(await screenAndBanners()).toEqual(['FightUI', 0]);
    crash(g, 61);
    expect(await screenAndBanners()).toEqual(['ReplayUI', 1]);
    // The free skin offer of the first result page, closed.
    const offer = g.kit.root.children.find((c) => c.resourceURL === 'ui://Main/FreeGift') as GComponent | undefined;
    // The offer may not be there, hence the check. Left open, it could take the tap meant for the
    // result page.
    if (offer) g.tap(offer.getChild('closeBtn'));
    g.tap(g.init.replayView.getChildByPath('replayBtn.seeVideo'));
    g.frames(30);
    expect(await screenAndBanners()).toEqual(['FightUI', 0]);
  });

  it('a video closed early pays nothing: the revive offer stays, the music plays again', async () => {
    const g = await boot(operator().http, { stored: { wxOpenid: 'o-kept' } });
    await settle(g);
    g.touchDown(g.init.loginView.getChild('bg'));
    g.engine.stage.pointerDesign('pointerup', 10, 10);
    crash(g, 1);
    g.frames(60);
    await settle(g);
    g.tap(g.init.reLiveView.getChild('replayBtn'));
    await settle(g);
    g.wxSim!.closeVideo('early');
    await settle(g);
    expect(g.shown()).toEqual(['ReLiveUI']);
    // The last audio call is what counts: it was `stop` while the video showed, so a `play` here
    // must have come after the video closed.
    expect(g.audio.calls.at(-1)).toMatch(/^play /);
  });
});
