import { isHttpsAddress, type Http } from '../../engine/http';
import type { KeyValueStore } from '../../engine/storage';
import { runtime } from '../../manager/runtime';
import { BANNER } from '../../orbakitWx/orbakitApi/orbakitAd';
import { applyAddresses } from '../../orbakitWx/core/wxConfig';
import { createNq, type Nq } from '../../orbakitWx/core/wxSys';
import type { HostAbilities, PromotionEntry, RankingBoard, ServiceKit, ServiceSettings } from '../abilities';
import type { AdMoment } from '../abilities/AdSpots';
import type { WxApi } from './WxApi';

/** The moments at which the WeChat host shows a new banner; the others show nothing. */
export const WECHAT_BANNER_MOMENTS: ReadonlySet<AdMoment> = new Set<AdMoment>(['start', 'rewardScreen', 'raceStart', 'revive', 'result', 'reset']);

/** The service kit over the host, and what it gives the host: banner, rewarded video, statistics, promotion. */
export interface WechatKit {
  readonly nq: Nq;
  readonly abilities: Partial<HostAbilities>;
}

/** One owner for the kit's timers on the game clock. */
const kitTimers = {};

/**
 * Makes the service kit for the WeChat host. The engine (clock, stage) is looked up when the kit
 * needs it, so the kit can be made with the host, before the engine runs; the service addresses
 * come with the settings, at `init`.
 */
export function createWechatKit(wx: WxApi, http: Http, storage: KeyValueStore): WechatKit {
  const nq = createNq({
    api: wx,
    http,
    storage,
    addresses: { accountService: '', statisticsService: '' },
    stageSize: () => {
      const stage = runtime().engine.stage;
      return { width: stage.width, height: stage.height };
    },
    // The game's showings stop the music themselves (module/screens/VideoShowings).
    stopMusic: () => undefined,
    after: (ms, fn) => runtime().engine.timer.once(ms, kitTimers, fn),
    log: (message) => runtime().log(message),
  });
  return { nq, abilities: kitAbilities(nq) };
}

/**
 * The kit as the game's service kit: `init` takes the settings record (the ids and the service
 * addresses), configures the kit, sends the login report and starts the ads; the launch flag, the
 * user serial and the login follow in the controller's order.
 */
export function serviceKit(nq: Nq, onSettings: (settings: ServiceSettings) => void = () => undefined): ServiceKit {
  return {
    init: (settings) => {
      onSettings(settings);
      applyAddresses(nq.wxConfig, { accountService: settings.accountService ?? '', statisticsService: settings.statisticsService ?? '' });
      nq.wx.init(settings);
      // Once more, as the controller asks for it with the banner; the video exists already.
      nq.ADManager.init();
    },
    launchFlag: () => {
      let flag = 'false';
      nq.wxData.initOnshow((f) => (flag = f === 'true' ? 'true' : 'false'));
      return flag;
    },
    requestUserSerial: () => nq.wxData.initUserLsn(),
    requestLogin: () => nq.wxData.initLoginData(() => undefined),
    openid: () => nq.wxData.openid,
    shareData: () => nq.wxData.shareData,
    requestShareData: () => nq.wxData.initShareData(() => undefined),
    showShareMenu: (options) => nq.wx.showShareMenu(options),
    onShareAppMessage: (describe) => nq.wx.onShareAppMessage(describe),
    onShareTimeline: (describe) => {
      if (!nq.wx.isWxFun('onShareTimeline')) return false;
      nq.wx.callFunc('onShareTimeline', describe);
      return true;
    },
  };
}

/** The friends' board of the host's open data context, through the kit's host wrapper. */
export function rankingBoard(nq: Nq): RankingBoard {
  return {
    openDataCanvas: () => nq.wx.getOpenDataCanvas(),
    // The main program reaches the shared canvas through its open data context; the host gives getSharedCanvas to that context alone.
    sharedCanvas: () => nq.wx.getOpenDataCanvas(),
    post: (message) => nq.wx.postMessage(message),
    storeValues: (values, onStored, onFailed) => {
      nq.wx.setUserCloudStorage({ KVDataList: values, success: () => onStored(), fail: () => onFailed() });
    },
  };
}

/** The host abilities the kit serves. */
export function kitAbilities(nq: Nq): Partial<HostAbilities> {
  const ads = nq.ADManager;
  // The mini-games the package lists for the host, from the settings the kit is configured with.
  let openable: readonly string[] = [];
  return {
    serviceKit: serviceKit(nq, (settings) => (openable = settings.promotionAppIds ?? [])),
    rankingBoard: rankingBoard(nq),
    video: {
      // Offers open without asking: the showing checks that a video is loaded. The online gift
      // box offers no doubling on this host.
      canOffer: (place, answer) => answer(place !== 'giftDouble'),
      show: (_place, onResult) => ads.isVideoEnable && ads.openAdC('video', (_record, result) => onResult(result)),
      resumesWithTap: false,
    },
    ads: {
      show: (moment) => {
        if (WECHAT_BANNER_MOMENTS.has(moment)) ads.openAd(BANNER);
      },
      // The banner stands on the bottom edge, over the player's ball and the road ahead.
      raceShown: (shown) => ads.holdBanner(shown),
    },
    telemetry: {
      report: (key, value, place) => nq.DataTJManager.event2(key, value, place),
      shellEvent: () => undefined,
    },
    promotion: {
      load: (onEntries) => nq.wxData.initPushData((reply) => onEntries(promotionEntries(reply, openable))),
      press: (entry) => openPromotion(nq, entry),
    },
  };
}

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined);

const OPENS = new Set(['image', 'url', 'miniprogram']);

/**
 * The push data's `bottomList` as promotion entries. The records come from outside: one is kept
 * only when it is whole and safe to show and to report — an https icon, an id, a known way to
 * open, an https picture for one that shows its picture, an app id for one that opens a
 * mini-game, and that app id among `openable`, the ones the package lists for the host (which opens
 * no other). The rest are dropped before any area is laid out, so no blank row opens a record, no
 * press reports an empty id or app id, and no press asks the host for a game it refuses.
 */
export function promotionEntries(reply: Record<string, unknown>, openable: readonly string[]): PromotionEntry[] {
  const list = reply.bottomList;
  if (!Array.isArray(list)) return [];
  const out: PromotionEntry[] = [];
  for (const item of list) {
    if (typeof item !== 'object' || item === null) continue;
    const r = item as Record<string, unknown>;
    const icon = text(r.icon);
    if (!icon || !isHttpsAddress(icon)) continue;
    const entry: { -readonly [K in keyof PromotionEntry]: PromotionEntry[K] } = { icon };
    for (const key of ['id', 'open', 'pushImage', 'pushAppID', 'openPath'] as const) {
      const v = text(r[key]);
      if (v !== undefined) entry[key] = v;
    }
    if (!entry.id || !entry.open || !OPENS.has(entry.open)) continue;
    if (entry.pushImage !== undefined && !isHttpsAddress(entry.pushImage)) continue;
    if (entry.open === 'image' && !entry.pushImage) continue;
    if (entry.open === 'miniprogram' && (!entry.pushAppID || !openable.includes(entry.pushAppID))) continue;
    out.push(entry);
  }
  return out;
}

/**
 * A press on a promotion: the promoted mini-game opens, or its picture shows full screen ("image",
 * and every entry where the host cannot open mini-games); "url" opens nothing. The click is counted in every
 * case, and a mini-game that opened is counted once more.
 */
export function openPromotion(nq: Nq, entry: PromotionEntry): void {
  const open = entry.open ?? '';
  const key = `ad_${open}`;
  const id = entry.id ?? '';
  const pushappid = entry.pushAppID ?? '';
  // A host that cannot open mini-games shows the picture of any entry.
  const how = nq.wx.checkSupportMiniprogram() ? open : 'image';
  if (how === 'image') {
    // The picture comes from outside: only an https address is handed to the host.
    if (entry.pushImage && isHttpsAddress(entry.pushImage)) nq.wx.previewImage({ urls: [entry.pushImage] });
  } else if (how === 'miniprogram') {
    nq.wx.navigateToMiniProgram({
      appId: pushappid,
      path: entry.openPath ?? '',
      extraData: { orbakit_from: 'miniprogram' },
      success: () => nq.DataTJManager.event2('ad_miniprogram', { label: id, pushappid }),
    });
  }
  nq.DataTJManager.event2(key, { label: `click:${id}`, pushappid });
}
