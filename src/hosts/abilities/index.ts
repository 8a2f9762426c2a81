import { type AdSpots, noAdSpots } from './AdSpots';
import { type AppLifecycle, noLifecycle } from './AppLifecycle';
import { type BackKey, noBackKey } from './BackKey';
import { type HostLooks, plainLooks } from './HostLooks';
import { noPlayerInfoPrompt, type PlayerInfoPrompt } from './PlayerInfoPrompt';
import { noPromotion, type PromotionSource } from './PromotionSource';
import { noRankingBoard, type RankingBoard } from './RankingBoard';
import { noRewardedVideo, type RewardedVideo } from './RewardedVideo';
import { noRunLinks, type RunLinks } from './RunLinks';
import { noServiceKit, type ServiceKit } from './ServiceKit';
import { noTelemetry, type TelemetrySink } from './TelemetrySink';

export type { AdMoment, AdSpots } from './AdSpots';
export type { AppLifecycle } from './AppLifecycle';
export type { BackKey } from './BackKey';
export type { HostLooks } from './HostLooks';
export type { PlayerInfo, PlayerInfoHandle, PlayerInfoPrompt } from './PlayerInfoPrompt';
export type { PromotionEntry, PromotionPress, PromotionSource } from './PromotionSource';
export type { RankingBoard } from './RankingBoard';
export type { RewardedVideo, VideoPlace, VideoResult } from './RewardedVideo';
export type { RunLinks } from './RunLinks';
export type { ServiceKit, ServiceSettings } from './ServiceKit';
export { noRankingBoard, noServiceKit };
export type { TelemetrySink } from './TelemetrySink';

/** What the game asks of its host beyond storage, files and sound. */
export interface HostAbilities {
  readonly video: RewardedVideo;
  readonly ads: AdSpots;
  readonly backKey: BackKey;
  readonly promotion: PromotionSource;
  readonly telemetry: TelemetrySink;
  readonly lifecycle: AppLifecycle;
  readonly looks: HostLooks;
  /** Asking for the player's nickname and avatar. */
  readonly playerInfo: PlayerInfoPrompt;
  /** The friends' ranking board and the host's cloud it reads. */
  readonly rankingBoard: RankingBoard;
  /** The operator's service kit: login, statistics serial, launch flag, share data and menu. */
  readonly serviceKit: ServiceKit;
  /** A run sent as a link and the run a link opened. */
  readonly runLinks: RunLinks;
}

/** Every ability in its do-nothing form: a plain page, or a host that lacks one. */
export const noAbilities: HostAbilities = {
  video: noRewardedVideo,
  ads: noAdSpots,
  backKey: noBackKey,
  promotion: noPromotion,
  telemetry: noTelemetry,
  lifecycle: noLifecycle,
  looks: plainLooks,
  playerInfo: noPlayerInfoPrompt,
  rankingBoard: noRankingBoard,
  serviceKit: noServiceKit,
  runLinks: noRunLinks,
};

/** `given` over the do-nothing forms. */
export function withAbilities(given: Partial<HostAbilities>): HostAbilities {
  return { ...noAbilities, ...given };
}
