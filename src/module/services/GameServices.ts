import type { FetchedRun } from '../../replay/runRequests';
import type { PromotionEntry, RankingBoard, ServiceKit } from '../../hosts/abilities';

export type { ServiceSettings } from '../../hosts/abilities';
import type { GGraph } from '../../ui/GGraph';
import type { GComponent } from '../../ui/GComponent';
import type { GObject } from '../../ui/GObject';
import type { GList } from '../../ui/GList';
import type { GLoader } from '../../ui/GLoader';
import type { WxRankManage } from '../../Wxapi/WxRankManage';
import type { PlayerIdentity } from './PlayerIdentity';

/**
 * The platform services the controller calls by their operations: the rankings, cross-promotion,
 * the service kit's launch data, and the reward screens. Each has a do-nothing version
 * (`offlineServices.ts`); the real ones plug in here without the controller changing. Ads, the
 * rewarded video, telemetry and where promotion entries come from are host abilities (`Host`).
 */
/** The ranking operations of the controller (friends ranking, full ranking page, global ranking). */
export interface RankService {
  /** Prepares the shared canvas of the open data context. */
  WxInitCanvas(): void;
  /** The result page's friends around the run's score, drawn into `target`. */
  getSimpleRank(target: GGraph | null, score: number): void;
  /** The revive offer's next friend to beat, drawn into `target`. */
  getNextPoint(target: GGraph | null, score: number): void;
  /** The race's next friend to beat: asked for, shown nowhere. */
  getFightNextPoint(target: GGraph | null, score: number): void;
  getAllRank(): void;
  getAllRankCounty(): void;
  showCounty(reply: unknown): void;
  getPreRank(): void;
  getNextRank(): void;
  seeAllRank(): void;
  seeReplay(): void;
  /** Posts the best score (integer part) to the global ranking, on every host, with the player's names. */
  submitScore(best: number): void;
  /** Releases what the rankings bound (the program ends). */
  dispose(): void;
}

/** Cross-promotion and sharing, as the controller's operations. */
export interface PromoService {
  /** The promotion entries (`appList`), as the host's promotion source gave them. */
  useEntries(entries: readonly PromotionEntry[]): void;
  /** Fills a screen's promotion list and rotating icons (the screen's "pushIcon" children) for a place ("ZhuYe", "FuHuo", "JieSuan"). */
  initAppList(list: GList | null, place: string, icons: readonly (GComponent | null)[]): void;
  /** A row of a promotion list: its picture and its press. */
  appIconRender(index: number, row: GObject): void;
  /** A press on a promotion on the WeChat host, and on the native shell (the host's promotion source acts). */
  MiniprogramLink(record: PromotionEntry): void;
  programLink(record: PromotionEntry): void;
  /** Registers the share menu. */
  forwardMessage(): void;
  /** Asks for the share data (only the WeChat host answers). */
  requestShareData(): void;
  /** The share entry for a placement, or null. */
  getShareData(placement: string): ShareEntry | null;
}

/** The service kit as the controller calls it (the host's service-kit ability). */
export type KitService = Pick<ServiceKit, 'init' | 'launchFlag' | 'requestUserSerial' | 'requestLogin'>;

/** The reward screens and the home gift box, opened by the home screen's buttons. Made by `GameServices.rewards` from the screens' context. */
export interface RewardScreens {
  openSign(): void;
  openTask(): void;
  openSkin(bgColorIndex: number): void;
  openGift(bgColorIndex: number): void;
  /** The home gift button's 1000 ms tick. */
  countTime(): void;
  getTimeGift(): void;
  /** Books a result an earlier start paid for and did not book (a reload mid-spin, an open gift box), and shows it. */
  payPending(): void;
  /** The free skin offer over the result page; false when it cannot open. */
  openFreeGift(loader: GLoader | null, onStart: () => void): void;
}

/** The services as the screens reach them (`ScreenContext.services`). */
export interface ScreenServices {
  readonly rank: RankService;
  readonly promo: PromoService;
  readonly kit: KitService;
  /** Uploads of runs (nothing goes out where the host's services have none). */
  readonly runs: RunsPort;
}

/** The runs service: a run uploaded (for the services to verify, or to send as a link) and one fetched by its id. */
export interface RunsPort {
  upload(runText: string, path?: string): Promise<string | null>;
  fetch(id: string): Promise<FetchedRun>;
}

/** The services as the entry hands them to the controller, which makes the rankings and the promotion from these ports and the screens' context. */
export interface GameServices {
  /** The one owner of the player's identity. */
  player: PlayerIdentity;
  rankPort: RankPort;
  promoPort: PromoPort;
  kit: KitService;
  /** Uploads of the player's best runs, for the services to verify; none by default. */
  runs?: RunsPort;
  /** Replaces the game's own reward screens (for tests that watch the openings); the controller builds its own otherwise. */
  rewards?(): RewardScreens;
}

/** What the rankings are given by the entry. */
export interface RankPort {
  /** The client of the operator's ranking service, on every host. */
  readonly client: Pick<WxRankManage, 'requestScore' | 'sendHttpRequest'>;
  /** The project id setting. */
  readonly projectId: string;
  /** Who the player is. */
  readonly player: PlayerIdentity;
  /** The host's friends' board (its do-nothing form where the host has none). */
  readonly board: RankingBoard;
}

/** A share entry of the operator's share data. */
export interface ShareEntry {
  placement: string;
  title: string;
  imageUrl: string;
}

/** What cross-promotion and sharing are given by the entry. */
export interface PromoPort {
  /** The host's share menu (its do-nothing form where nothing is shared). */
  readonly share: Pick<ServiceKit, 'showShareMenu' | 'onShareAppMessage' | 'onShareTimeline'>;
  /** The last share-data reply, or nothing. */
  shareData(): unknown;
  /** Asks for the share data (the service kit does nothing without the WeChat host). */
  requestShareData(): void;
  event2(key: string, value: string, placement?: string): void;
  /** The picture address a promotion may show ("" for none); https only unless a stand-in widens it. */
  picture?(url: string): string;
}
