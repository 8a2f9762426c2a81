import type { PromotionEntry } from '../hosts/abilities';
import type { GGraph } from '../ui/GGraph';
import type { ScreenContext } from './screens/ScreenContext';
import type { GList } from '../ui/GList';
import type { GLoader } from '../ui/GLoader';

/**
 * The platform services the controller calls by their operations: the rankings, cross-promotion,
 * the service kit's launch data, and the reward screens. Each has a do-nothing version
 * (`offlineServices`); the real ones plug in here without the controller changing. Ads, the
 * rewarded video, telemetry and where promotion entries come from are host abilities (`Host`).
 */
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
  /** The promotion entries (`appList`), as the host's promotion source gave them. */
  useEntries(entries: readonly PromotionEntry[]): void;
  /** Registers the share menu. */
  forwardMessage(): void;
  /** Asks for the share data (WeChat only). */
  getShareData(): void;
}

export interface KitService {
  /** Configures the service kit and the ads with the settings record (does nothing without the WeChat host). */
  init(settings: ServiceSettings): void;
  /** The launch query's `orbakit_ad_flag`, "false" when absent. */
  launchFlag(): string;
  requestUserSerial(): void;
  requestLogin(): void;
}

/** The reward screens and the home gift box, opened by the home screen's buttons. Made by `GameServices.rewards` from the screens' context. */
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
  /** Base addresses of the operator's account and statistics services ("" when not set). */
  accountService?: string;
  statisticsService?: string;
}

export interface GameServices {
  rank: RankService;
  promo: PromoService;
  kit: KitService;
  /** Makes the reward screens once the controller has built the screens' context. */
  rewards(ctx: ScreenContext): RewardScreens;
}

/** Every service in its do-nothing form: nothing is shown, drawn or sent. */
export function offlineServices(): GameServices {
  const none = (): void => undefined;
  return {
    rank: {
      getFightNextPoint: none,
      getNextPoint: none,
      getSimpleRank: none,
      seeAllRank: none,
      submitScore: none,
      WxInitCanvas: none,
    },
    promo: { initAppList: none, useEntries: none, forwardMessage: none, getShareData: none },
    kit: { init: none, launchFlag: () => 'false', requestUserSerial: none, requestLogin: none },
    rewards: () => noRewardScreens(),
  };
}

/** The reward screens of a build without them: no button opens anything. */
export function noRewardScreens(): RewardScreens {
  const none = (): void => undefined;
  return { openSign: none, openTask: none, openSkin: none, openGift: none, countTime: none, getTimeGift: none, openFreeGift: none };
}
