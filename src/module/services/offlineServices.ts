import { noRankingBoard, noServiceKit } from '../../hosts/abilities';
import type { GameServices, RewardScreens } from './GameServices';
import { PlayerIdentity } from './PlayerIdentity';

/** Every platform service in its do-nothing form (no ranking board, no ranking service, no sharing, no kit); the controller builds the reward screens. */
export function offlineServices(): GameServices {
  const none = (): void => undefined;
  const player = new PlayerIdentity();
  return {
    player,
    rankPort: { client: { requestScore: none, sendHttpRequest: none }, projectId: '', player, board: noRankingBoard },
    promoPort: { share: noServiceKit, shareData: none, requestShareData: none, event2: none },
    kit: noServiceKit,
  };
}

/** Reward screens that open nothing (for tests that watch the openings). */
export function noRewardScreens(): RewardScreens {
  const none = (): void => undefined;
  return { openSign: none, openTask: none, openSkin: none, openGift: none, countTime: none, getTimeGift: none, payPending: none, openFreeGift: none };
}
