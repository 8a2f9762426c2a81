import type { Host } from '../hosts/Host';
import type { Nq } from '../orbakitWx/core/wxSys';
import { applyAddresses } from '../orbakitWx/core/wxConfig';
import { type GameServices, type KitService, offlineServices } from './GameServices';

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

/** The services of the shipped game on `host`: the service kit where the host has one, the rest in their do-nothing forms. */
export function servicesFor(host: Host): GameServices {
  const base = offlineServices();
  const nq = host.nq;
  if (!nq) return base;
  return {
    ...base,
    kit: kitService(nq),
    promo: { ...base.promo, getShareData: () => nq.wxData.initShareData(() => undefined) },
  };
}
