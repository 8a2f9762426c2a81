import type { Host } from '../../hosts/Host';
import type { Nq } from '../../orbakitWx/core/wxSys';
import { applyAddresses } from '../../orbakitWx/core/wxConfig';
import type { GameServices, KitService } from './GameServices';
import { offlineServices } from './offlineServices';
import { emptySettings, type GameSettings } from './GameSettings';
import { type RankKit, rankingServices } from './rankingServices';

/**
 * The controller's kit port over the service kit `nq`: `init` takes the settings record (the ids
 * and the service addresses), configures the kit, sends the login report and starts the ads; the
 * launch flag, the user serial and the login follow in the controller's order.
 */
export function kitService(nq: Nq): KitService {
  return {
    init: (settings) => {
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
  };
}

/** What the rankings and sharing use of the service kit. */
export function rankKit(nq: Nq): RankKit {
  return {
    wx: nq.wx,
    openid: () => nq.wxData.openid,
    shareData: () => nq.wxData.shareData,
    requestShareData: () => nq.wxData.initShareData(() => undefined),
    event2: (key, value, placement) => nq.DataTJManager.event2(key, value, placement),
  };
}

/**
 * The services of the shipped game on `host`: the service kit where the host has one, the
 * rankings and cross-promotion on every host (the friends ranking and sharing need the kit), the
 * rest in their do-nothing forms.
 */
export function servicesFor(host: Host, settings: Pick<GameSettings, 'projectId' | 'rankingService'> = emptySettings()): GameServices {
  const base = offlineServices();
  const nq = host.nq ?? null;
  return {
    ...base,
    ...(nq ? { kit: kitService(nq) } : {}),
    ...rankingServices({ http: host.http, settings, kit: nq ? rankKit(nq) : null }),
  };
}
