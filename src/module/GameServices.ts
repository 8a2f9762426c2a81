import type { GGraph } from '../ui/GGraph';
import type { GList } from '../ui/GList';
import type { GLoader } from '../ui/GLoader';

/**
 * The platform services the controller calls by their operations: the ad front door, the
 * rankings, cross-promotion, the service kit's launch data, and the reward screens. Each has a
 * version for hosts without WeChat (`offlineServices`), which is what a plain browser and the
 * native shell get; the WeChat versions plug in here without the controller changing.
 */
export interface AdsService {
  /** Asks for a banner at position "banner". */
  openBanner(): void;
  /** A rewarded video is loaded and can be shown. */
  readonly isVideoEnable: boolean;
  /** Shows the rewarded video "video"; `onResult(0)` means watched to the end. */
  openVideo(onResult: (result: number) => void): void;
}

export interface RankService {
  /** Draws the next friend to beat into `target` for the score text. */
  getFightNextPoint(target: GGraph | null, scoreText: string): void;
  getNextPoint(target: GGraph | null, scoreText: string, onDrawn: () => void): void;
  getSimpleRank(target: GGraph | null, scoreText: string): void;
  seeAllRank(): void;
  /** Posts the best score (integer part) to the global ranking, on every host. */
  submitScore(best: number, nickname: string | null, headurl: string | null): void;
  /** Prepares the shared canvas of the open data context. */
  WxInitCanvas(): void;
}

export interface PromoService {
  /** Fills a screen's promotion list and rotating icons for a place ("ZhuYe", "FuHuo", "JieSuan"). */
  initAppList(list: GList | null, place: string, icons: readonly (GLoader | null)[]): void;
  /** The operator's push data arrived (WeChat only): its "bottomList" becomes the promotion entries. */
  requestPushData(onArrived: () => void): void;
  /** Registers the share menu. */
  forwardMessage(): void;
  /** Asks for the share data (WeChat only). */
  getShareData(): void;
}

export interface KitService {
  /** Configures the service kit and the ads with the settings record (WeChat only). */
  init(settings: ServiceSettings): void;
  /** The launch query's `orbakit_ad_flag`, "false" when absent. */
  launchFlag(): string;
  requestUserSerial(): void;
  requestLogin(): void;
}

/** The reward screens and the home gift box, opened by the home screen's buttons. */
export interface RewardScreens {
  openSign(): void;
  openTask(): void;
  openSkin(bgColorIndex: number): void;
  openGift(bgColorIndex: number): void;
  /** The home gift button's 1000 ms tick. */
  countTime(): void;
  getTimeGift(): void;
  /** The free skin offer over the result page; false when it cannot open. */
  openFreeGift(loader: GLoader | null, onStart: () => void): void;
}

export interface ServiceSettings {
  pid: string;
  nqAppID: string;
  bannerADid: string;
  videoADid: string;
}

export interface GameServices {
  ads: AdsService;
  rank: RankService;
  promo: PromoService;
  kit: KitService;
  rewards: RewardScreens;
}

/** What each service does on a host without WeChat: nothing is shown, drawn or sent. */
export function offlineServices(): GameServices {
  const none = (): void => undefined;
  return {
    ads: { openBanner: none, isVideoEnable: false, openVideo: none },
    rank: {
      getFightNextPoint: none,
      getNextPoint: none,
      getSimpleRank: none,
      seeAllRank: none,
      submitScore: none,
      WxInitCanvas: none,
    },
    promo: { initAppList: none, requestPushData: none, forwardMessage: none, getShareData: none },
    kit: { init: none, launchFlag: () => 'false', requestUserSerial: none, requestLogin: none },
    rewards: { openSign: none, openTask: none, openSkin: none, openGift: none, countTime: none, getTimeGift: none, openFreeGift: none },
  };
}
