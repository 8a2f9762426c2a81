import { HandlerSet, noSubscription, type Subscription } from '../../engine/Subscription';
import type { HostAbilities } from '../abilities';
import type { WechatFeatures } from './WechatFeatures';

/** The host's show moments for every handler held: one host registration, at the first handler. */
function onShow(wechat: WechatFeatures): (handler: () => void) => Subscription {
  const handlers = new HandlerSet();
  let registered = false;
  return (handler) => {
    if (!registered) registered = wechat.onShow(() => handlers.run());
    return handlers.add(handler);
  };
}

/**
 * The WeChat host's own abilities. Its banner, rewarded video, statistics and push data belong to
 * the service kit, which hands them in as `kit`; without the kit they do nothing.
 */
export function wechatAbilities(wechat: WechatFeatures, kit: Partial<HostAbilities> = {}): Partial<HostAbilities> {
  return {
    lifecycle: { onPause: () => noSubscription, onResume: onShow(wechat) },
    looks: { shellHome: false, myMiniProgramsHint: true, friendsRanking: true },
    playerInfo: { available: true, ask: (onTap) => wechat.createUserInfoButton(onTap) },
    ...kit,
  };
}
