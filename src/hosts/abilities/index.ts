import { type AdSpots, noAdSpots } from './AdSpots';
import { type AppLifecycle, noLifecycle } from './AppLifecycle';
import { type BackKey, noBackKey } from './BackKey';
import { type HostLooks, plainLooks } from './HostLooks';
import { noPlayerInfoPrompt, type PlayerInfoPrompt } from './PlayerInfoPrompt';
import { noPromotion, type PromotionSource } from './PromotionSource';
import { noRewardedVideo, type RewardedVideo } from './RewardedVideo';
import { noTelemetry, type TelemetrySink } from './TelemetrySink';

export type { AdMoment, AdSpots } from './AdSpots';
export type { AppLifecycle } from './AppLifecycle';
export type { BackKey } from './BackKey';
export type { HostLooks } from './HostLooks';
export type { PlayerInfo, PlayerInfoHandle, PlayerInfoPrompt } from './PlayerInfoPrompt';
export type { PromotionEntry, PromotionPress, PromotionSource } from './PromotionSource';
export type { RewardedVideo, VideoPlace, VideoResult } from './RewardedVideo';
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
};

/** `given` over the do-nothing forms. */
export function withAbilities(given: Partial<HostAbilities>): HostAbilities {
  return { ...noAbilities, ...given };
}
