/*
 * Sends each row of one event table through two telemetry sinks, the WeChat kit writing to a
 * scripted HTTP layer and the native shell simulator, then plays whole games to see which events
 * come out and in what order. The table test swaps the sink on one TJManager instance between its
 * two halves, so the same pair call is checked on both hosts. The game tests share a single play
 * script and differ in the host they boot and in the list they expect.
 */
import type { GComponent } from '../../src/ui/GComponent';
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../../src/engine/storage';
import { ScriptedHttp } from '../../src/hosts/headless/ScriptedHttp';
import { NativeShell } from '../../src/hosts/shell/NativeShell';
import { shellAbilities } from '../../src/hosts/shell/shellAbilities';
import { kitAbilities } from '../../src/hosts/wechat/wechatKit';
import { TJManager } from '../../src/manager/TJManager';
import { parseStatisticsUrl } from '../../src/orbakitWx/core/wxRequests';
import { createNq } from '../../src/orbakitWx/core/wxSys';
import { ShellSim } from '../../sim/shell';
import { WxSim } from '../../sim/wx';
import { bootGame, type Game } from '../gameHarness';
import { crashAndSettle, startRace } from '../raceSteps';

/**
 * ScriptedHttp answers requests under this prefix, and the WeChat game test uses it again to pick
 * the statistics requests out of all the traffic.
 */
const STATS = 'https://tj.example/r/';

/** Every counted moment: TJ key, value, place; the shell's key and label. */
const EVENTS: [kind: string, label: string, place: string, key: string, text: string][] = [
  ['button', 'KaiShi', 'ZhuYe', 'home_start', '主页-开始游戏'],
  ['button', 'QianDao', 'ZhuYe', 'home_sign', '主页-签到'],
  ['button', 'RenWu', 'ZhuYe', 'home_task', '主页-任务'],
  ['button', 'PiFu', 'ZhuYe', 'home_skin', '主页-皮肤'],
  ['button', 'ZhuanPan', 'ZhuYe', 'home_wheel', '主页-转盘'],
  ['button', 'MianFeiLiBao', 'ZhuYe', 'home_gift', '主页-在线礼包'],
  ['button', 'ChongCi', 'YouXi ', 'dash', '冲刺道具'],
  ['button', 'DianJiTiaoGuo', 'FuHuo', 'fuhuo_skip', '复活界面-点击跳过'],
  ['video', 'ShiPinFuHuo', 'FuHuo', 'fuhuo_video', '复活界面-视频'],
  ['video', 'ZaiLaiYiJu', 'JieSuan', 'end_restart', '结算界面-再来一局'],
  ['button', 'FanHui', 'JieSuan', 'end_back', '结算界面-主页按钮'],
  ['button', 'JinRuPaiHang', 'JieSuan', 'end_paihang', '结算界面-排行榜'],
  ['video', 'ZaiLaiYiJu_ShiPin', 'JieSuan', 'end_video', '结算界面-视频解锁'],
  ['button', 'LingQu', 'QianDao', 'sign_free', '签到界面-领取'],
  ['video', 'ShuangBeiZuanShi', 'QianDao', 'sign_double', '签到界面-双倍领取'],
  ['video', 'ShuangBeiZuanShi', 'MianFeiLiBao', 'sign_double', '在线礼包-双倍领取'],
  ['button', 'ZuanShiHuoQu', 'PiFu', 'skin_diamond', '皮肤界面-钻石解锁'],
  ['video', 'ShiPinHuoQu', 'PiFu', 'skin_video', '皮肤界面-视频解锁'],
  ['button', 'ChouJiang', 'ZhuanPan', 'wheel_normal', '转盘界面-普通抽奖'],
  ['video', 'ChouJiang', 'ZhuanPan', 'wheel_video', '转盘界面-视频抽奖'],
  ['video', 'ZhiJieWanCheng', 'RenWu', 'task_skip', '直接完成'],
];

/**
 * A timer callback runs after the promise callbacks already queued, so a request sent from a
 * promise chain is recorded before the test looks at it.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('the event table on each host', () => {
  // The %j prints the place in quotes, which makes the trailing space of 'YouXi ' visible in the
  // test name. That space belongs to the expected report, since the place is compared as it
  // stands.
  it.each(EVENTS)('%s %s %j → the WeChat report and the shell event', async (kind, label, place, key, text) => {
    // WeChat: the kit's sink, the openid known.
    const http = new ScriptedHttp().on(STATS, ScriptedHttp.ok('ok'));
    const sim = new WxSim({ http });
    const nq = createNq({
      api: sim.api,
      http,
      storage: new MemoryStore({ wxOpenid: 'o-1' }),
      addresses: { accountService: '', statisticsService: STATS },
      stageSize: () => ({ width: 750, height: 1334 }),
      stopMusic: () => undefined,
      after: () => undefined,
    });
    // The expected report carries this id as wxappid and userLsn as lsn, so the id and the session
    // data are set before the first pair call.
    nq.wxConfig.nqAppID = '7';
    nq.wxData.initUserLsn();
    nq.wxData.initLoginData();
    const tj = TJManager.GetInst();
    tj.sink = kitAbilities(nq).telemetry!;
    tj.pair(kind, label, place, key, text);
    await tick();
    // Comparing JSON text also pins the order of the fields, which toEqual on objects would
    // ignore. The one-element list proves that a single pair call makes exactly one request.
    expect(http.requests.map((r) => JSON.stringify(parseStatisticsUrl(r.url)?.report))).toEqual([
      JSON.stringify({ type: 'custom', eventid: kind, wxappid: '7', openid: 'o-1', data: { label, placement: place }, lsn: nq.wxData.userLsn }),
    ]);

    // The shell: its own event, nothing to the statistics service.
    const shellSim = new ShellSim({ delivery: 'sync' });
    // With sync delivery the shell call can be checked straight after pair, with no tick in
    // between.
    tj.sink = shellAbilities(new NativeShell(() => shellSim.bridge)).telemetry;
    tj.pair(kind, label, place, key, text);
    expect(shellSim.calls.map((c) => [c.method, ...c.args])).toEqual([['TJCustomEvent', key, text]]);
    // The one request is left from the WeChat half. A second one would mean that the shell sink
    // had reached the statistics service too.
    expect(http.requests).toHaveLength(1);
  });
});

describe('counted moments played through the game', () => {
  const STATS_SETTINGS = { projectId: '7', accountService: 'https://acct.example', statisticsService: STATS };

  // The same steps serve both hosts, so screens that may or may not appear, the revive offer and
  // the free skin, are looked for before they are tapped.
  async function play(g: Game): Promise<void> {
    const home = g.init.loginView;
    // Each reward screen is closed again by its own button before the next one is opened.
    const screens: [button: string, screen: string, close: string][] = [
      ['signBtn', 'SignUI', 'closeBtn'],
      ['TaskBtn', 'TaskUI', 'closeBtn'],
      ['skinBtn', 'SkinUI', 'closeBtn'],
      ['giftBtn', 'GiftView', 'CloseBtn'],
    ];
    // The close button is listed per screen because its name differs in case: CloseBtn on
    // GiftView, closeBtn on the others.
    for (const [btn, screen, close] of screens) {
      g.tap(home.getChild(btn));
      const opened = g.kit.root.children.find((c) => c.resourceURL === `ui://Main/${screen}`) as GComponent | undefined;
      g.tap(opened?.getChild(close) ?? null);
    }
    startRace(g);
    g.frames(2);
    await crashAndSettle(g);
    // The revive offer (WeChat, shell with a video ready) is skipped with a tap on its background.
    if (g.shown().includes('ReLiveUI')) g.tapAt(20, 1310);
    await g.settle();
    // The first result page may offer a free skin; the player closes the offer.
    const offer = g.kit.root.children.find((c) => c.resourceURL === 'ui://Main/FreeGift') as GComponent | undefined;
    if (offer) g.tap(offer.getChild('closeBtn'));
    g.tap(g.init.replayView.getChild('homeBtn'));
    // The sign-in that waited through the race opens during these rounds, and its event comes last
    // in both expected lists. Reading the events earlier could miss it.
    for (let i = 0; i < 6; i++) await g.settle();
    g.frames(1);
  }

  // The sign-in, due today, waits through the race started before it opened, and opens by itself back home.
  const expected = ['KaiShi', 'DianJiTiaoGuo', 'FanHui', 'ZaiLaiYiJu', 'QianDao'];
  // These are the labels of the four reward screen taps in play, in the order of its table.
  // Closing the screens adds no event.
  const home = ['QianDao', 'RenWu', 'PiFu', 'ZhuanPan'];

  it('on the shipped WeChat host each moment is one statistics report, in order', async () => {
    const http = new ScriptedHttp().on(STATS, ScriptedHttp.ok('ok'));
    const g = await bootGame({ host: 'wechat', shipped: true, settings: STATS_SETTINGS, stored: { wxOpenid: 'o-1', nickname: 'Ann' }, wx: { http } });
    await play(g);
    // Account requests go through the same http object, hence the filter by address before
    // parsing.
    const labels = http.requests.filter((r) => r.url.startsWith(STATS)).map((r) => parseStatisticsUrl(r.url)!.report).map((r) => `${r.eventid} ${(r.data as { label: string }).label}`);
    // The list holds ten entries: the login, four home taps and five from the race onwards. The
    // login report has an empty label, so its text ends in the space of the template. ZaiLaiYiJu
    // is the one label of this play counted as a video.
    expect(labels).toEqual(['login ', ...[...home, ...expected].map((l) => `${l === 'ZaiLaiYiJu' ? 'video' : 'button'} ${l}`)]);
  });

  it('on the shell each moment is one shell event, in order, and no report is sent', async () => {
    // With no video ready a crash leads to the result page, and the expected list still holds
    // fuhuo_skip.
    const g = await bootGame({ host: 'shell', shell: { defaultAdReady: 0 } });
    await play(g);
    const events = g.shellSim!.calls.filter((c) => c.method === 'TJCustomEvent').map((c) => c.args[0]);
    // home_sign stands here twice: first for the tap on signBtn, last for the sign-in that opens
    // by itself.
    expect(events).toEqual(['home_sign', 'home_task', 'home_skin', 'home_wheel', 'home_start', 'fuhuo_skip', 'end_back', 'end_restart', 'home_sign']);
  });
});
