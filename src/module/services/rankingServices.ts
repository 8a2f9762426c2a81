import type { Http } from '../../engine/http';
import { noRankingBoard, noServiceKit, type RankingBoard, type ServiceKit, type TelemetrySink } from '../../hosts/abilities';
import { runtime } from '../../manager/runtime';
import { WxRankManage } from '../../Wxapi/WxRankManage';
import type { GameServices, PromoPort, RankPort } from './GameServices';
import type { GameSettings } from './GameSettings';
import { PlayerIdentity } from './PlayerIdentity';

export interface RankingServicesOptions {
  http: Http;
  settings: Pick<GameSettings, 'projectId' | 'rankingService'>;
  /** The host's service kit (the openid, the share data and menu); none by default. */
  kit?: ServiceKit;
  /** Who the player is; by default an identity with the kit's openid. */
  player?: PlayerIdentity;
  /** The host's friends' board; none by default. */
  board?: RankingBoard;
  /** Where the share counts go; nowhere by default. */
  telemetry?: Pick<TelemetrySink, 'report'>;
  /** Which promotion pictures may load; https only unless a stand-in widens it. */
  picture?: (url: string) => string;
}

/**
 * The ports of the rankings and the cross-promotion of the shipped game. The ranking service client
 * works on every host (the score post and the top list go out wherever a ranking address is set);
 * the friends' board and sharing are the host's abilities, which do nothing where the host has none.
 */
export function rankingServices(options: RankingServicesOptions): Pick<GameServices, 'player' | 'rankPort' | 'promoPort'> {
  const { settings } = options;
  const kit = options.kit ?? noServiceKit;
  const telemetry = options.telemetry;
  const player = options.player ?? new PlayerIdentity(() => kit.openid());
  const rankPort: RankPort = {
    client: new WxRankManage(options.http, settings.rankingService, (m) => runtime().log(m)),
    projectId: settings.projectId,
    player,
    board: options.board ?? noRankingBoard,
  };
  const promoPort: PromoPort = {
    share: kit,
    shareData: () => kit.shareData(),
    requestShareData: () => kit.requestShareData(),
    event2: (key, value, placement) => telemetry?.report(key, value, placement),
    ...(options.picture ? { picture: options.picture } : {}),
  };
  return { player, rankPort, promoPort };
}
