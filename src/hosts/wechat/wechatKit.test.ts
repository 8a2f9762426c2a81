/*
 * Runs the kit's promotion, banner and video code against a simulated WeChat host and scripted
 * HTTP. `kit` builds a configured `nq` over both, and the tests act on it through `openPromotion`
 * or `kitAbilities`. Outcomes are read from what the sim recorded and from the statistics reports,
 * parsed back out of the request URLs. `promotionEntries` needs no host, so a table of replies
 * checks it directly.
 */
import { describe, expect, it } from 'vitest';
import { WxSim } from '../../../sim/wx';
import { MemoryStore } from '../../engine/storage';
import { parseStatisticsUrl } from '../../orbakitWx/core/wxRequests';
import { createNq } from '../../orbakitWx/core/wxSys';
import { ScriptedHttp } from '../headless/ScriptedHttp';
import type { AdMoment } from '../abilities/AdSpots';
import { kitAbilities, openPromotion, promotionEntries } from './wechatKit';

const STATS = 'https://tj.example/';
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * `prepare` runs on the sim before `createNq` receives its api, so a test can take host operations
 * away before the kit is built over them.
 */
function kit(sdk = '2.10.1', prepare: (sim: WxSim) => void = () => undefined) {
  const http = new ScriptedHttp().on(STATS, ScriptedHttp.ok('ok'));
  const sim = new WxSim({ http, systemInfo: { SDKVersion: sdk } });
  prepare(sim);
  const nq = createNq({
    api: sim.api,
    http,
    storage: new MemoryStore({ wxOpenid: 'o-1' }),
    addresses: { accountService: '', statisticsService: STATS },
    stageSize: () => ({ width: 750, height: 1334 }),
    stopMusic: () => undefined,
    after: () => undefined,
  });
  nq.wx.init({ pid: '7', nqAppID: '7', bannerADid: 'adunit-00000000000000bb', videoADid: '' });
  nq.wxData.initLoginData();
  // Reads the requests afresh at each call, so call it after the press has settled. Login reports
  // are left out because the setup causes them, not the press.
  const events = () =>
    http.requests
      .map((r) => parseStatisticsUrl(r.url)!.report)
      .filter((r) => r.eventid !== 'login')
      .map((r) => [r.eventid, r.data]);
  return { sim, nq, events };
}

/**
 * Whole except for `open`, which each case adds; a case then spoils one field to show which rule
 * drops the entry.
 */
const record = { icon: 'https://img.example/i.png', id: '12', pushImage: 'https://img.example/big.png', pushAppID: 'wxabc', openPath: 'pages/a' };

describe('a press on a WeChat promotion', () => {
  it.each([
    ['image', '2.10.1', 'preview', 'ad_image'],
    ['url', '2.10.1', 'nothing', 'ad_url'],
    ['miniprogram', '2.10.1', 'navigate', 'ad_miniprogram'],
    ['miniprogram', '2.1.9', 'preview', 'ad_miniprogram'],
  ])('open %s on SDK %s: %s, counted as %s', async (open, sdk, opened, key) => {
    // In the 2.1.9 row the host counts as unable to open mini-games, so the picture is shown, yet
    // the key is still built from the entry's own `open`: a preview counted as `ad_miniprogram`.
    const { sim, nq, events } = kit(sdk);
    // A press opens a promotion from the end of the player's tap, where the host allows it.
    sim.duringTouch('end', () => openPromotion(nq, { ...record, open }));
    // The host's success answer comes after `openPromotion` has returned, so timers must turn
    // before the reports are read.
    await tick();
    await tick();
    expect(sim.previews).toEqual(opened === 'preview' ? [['https://img.example/big.png']] : []);
    const navigations = sim.calls.filter((c) => c.name === 'navigateToMiniProgram').map((c) => c.arg);
    // Matched in part because the argument also carries the `success` callback.
    expect(navigations).toEqual(opened === 'navigate' ? [expect.objectContaining({ appId: 'wxabc', path: 'pages/a', extraData: { orbakit_from: 'miniprogram' } })] : []);
    // The `click:` prefix tells the press from the opening, since both use the key
    // `ad_miniprogram` for a mini-game.
    const click: [string, unknown] = [key, { label: 'click:12', pushappid: 'wxabc' }];
    // The host reports the mini-game opened after the click was counted.
    expect(events()).toEqual(opened === 'navigate' ? [click, ['ad_miniprogram', { label: '12', pushappid: 'wxabc' }]] : [click]);
  });

  it('a mini-game that did not open, or a host without the operations, still counts the click and nothing else', async () => {
    const refused = kit();
    // `openPromotion` counts the opening only in `success`, so a failed navigation leaves the
    // click alone.
    refused.sim.navigateOutcome = 'fail';
    refused.sim.duringTouch('end', () => openPromotion(refused.nq, { ...record, open: 'miniprogram' }));
    const bare = kit('2.10.1', (sim) => {
      sim.remove('previewImage');
      sim.remove('navigateToMiniProgram');
    });
    // The click is counted after the preview call, so a missing `previewImage` must not throw or
    // the report would be lost.
    openPromotion(bare.nq, { ...record, open: 'image' });
    await tick();
    await tick();
    expect(refused.events().map(([k]) => k)).toEqual(['ad_miniprogram']);
    expect(bare.events().map(([k]) => k)).toEqual(['ad_image']);
  });
});

describe('the push data as promotion entries', () => {
  it.each([
    [{ bottomList: [{ ...record, open: 'image', extra: 1 }] }, [{ ...record, open: 'image' }]],
    [{ bottomList: [{ icon: 'https://a/1.png', id: 3, open: 'url' }, { id: 4 }, null, 'x', { icon: 5 }] }, [{ icon: 'https://a/1.png', id: '3', open: 'url' }]],
    // Incomplete or untrusted records are dropped.
    [{ bottomList: [{ ...record, open: 'image', id: '' }] }, []],
    [{ bottomList: [{ ...record, open: 'image', icon: 'http://a/1.png' }] }, []],
    [{ bottomList: [{ ...record, open: 'image', pushImage: 'http://a/big.png', pushAppID: '' }] }, []],
    [{ bottomList: [{ ...record, open: 'image', pushImage: undefined }] }, []],
    [{ bottomList: [{ ...record, open: 'miniprogram', pushAppID: '' }] }, []],
    // A mini-game the package does not list for the host, which would refuse to open it.
    [{ bottomList: [{ ...record, open: 'miniprogram', pushAppID: 'wx0000000000000001' }] }, []],
    [{ bottomList: [{ ...record, open: 'miniprogram' }] }, [{ ...record, open: 'miniprogram' }]],
    [{ bottomList: [{ ...record, open: 'popup' }] }, []],
    [{ bottomList: 'nope' }, []],
    [{}, []],
  ])('%j → %j', (reply, entries) => {
    // `wxabc` is the one app id listed as openable. In the second row the numeric id 3 becomes
    // '3', while the icon 5 becomes '5' and is dropped as no https address.
    expect(promotionEntries(reply as Record<string, unknown>, [record.pushAppID])).toEqual(entries);
  });
});

describe('the kit as host abilities', () => {
  it.each<[AdMoment, number]>([
    ['start', 1],
    ['rewardScreen', 1],
    ['raceStart', 1],
    ['revive', 1],
    ['result', 1],
    ['reset', 1],
    ['signDiamond', 0],
  ])('ad moment %s makes %i new banner', (moment, banners) => {
    const { sim, nq } = kit();
    kitAbilities(nq).ads!.show(moment);
    // The 0 for `signDiamond` also shows that the setup makes no banner, so the 1 elsewhere comes
    // from `show`.
    expect(sim.count('createBannerAd')).toBe(banners);
  });

  it('the video offers without asking and refuses to show while none is loaded', () => {
    const { nq } = kit();
    const video = kitAbilities(nq).video!;
    const offered: boolean[] = [];
    video.canOffer('skin', (yes) => offered.push(yes));
    expect(offered).toEqual([true]);
    // The refusal is the return value itself, given at once.
    expect(video.show('revive', () => undefined)).toBe(false);
  });
});
