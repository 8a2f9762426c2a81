import type { Http } from '../../engine/http';
import { runtime } from '../../manager/runtime';
import { WxRankManage } from '../../Wxapi/WxRankManage';
import type { GameServices, PromoPort, RankPort, WxRankHost, WxShareHost } from './GameServices';
import type { GameSettings } from './GameSettings';

/** What the rankings and sharing use of the WeChat service kit; absent on other hosts. */
export interface RankKit {
  /** The kit's host wrapper. */
  readonly wx: WxRankHost & WxShareHost;
  openid(): string | null;
  shareData(): unknown;
  requestShareData(): void;
  event2(key: string, value: unknown, placement?: string): void;
}

export interface RankingServicesOptions {
  http: Http;
  settings: Pick<GameSettings, 'projectId' | 'rankingService'>;
  /** The WeChat service kit, when the host has one. */
  kit?: RankKit | null;
  /** Which promotion pictures may load; https only unless a stand-in widens it. */
  picture?: (url: string) => string;
}

/**
 * The rankings and the cross-promotion of the shipped game. The ranking service client works on
 * every host (the score post and the top list go out wherever a ranking address is set); the
 * friends ranking and sharing need the WeChat kit.
 */
export function rankingServices(options: RankingServicesOptions): Pick<GameServices, 'rankPort' | 'promoPort'> {
  const { settings } = options;
  const kit = options.kit ?? null;
  const port: RankPort = {
    client: new WxRankManage(options.http, settings.rankingService, (m) => runtime().log(m)),
    projectId: settings.projectId,
    openid: () => kit?.openid() ?? null,
    wx: kit?.wx ?? null,
  };
  const promo: PromoPort = {
    share: kit?.wx ?? null,
    shareData: () => kit?.shareData(),
    requestShareData: () => kit?.requestShareData(),
    event2: (key, value, placement) => kit?.event2(key, value, placement),
    ...(options.picture ? { picture: options.picture } : {}),
  };
  return { rankPort: port, promoPort: promo };
}
