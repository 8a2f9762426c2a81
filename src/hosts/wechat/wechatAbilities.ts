import type { HostAbilities } from '../abilities';
import type { WechatFeatures } from './WechatFeatures';

/**
 * The WeChat host's own abilities. Its banner, rewarded video, statistics and push data belong to
 * the service kit, which hands them in as `kit`; without the kit they do nothing.
 */
export function wechatAbilities(wechat: WechatFeatures, kit: Partial<HostAbilities> = {}): Partial<HostAbilities> {
  return {
    lifecycle: {
      onPause: () => undefined,
      onResume: (handler) => void wechat.onShow(() => handler()),
    },
    looks: { shellHome: false, myMiniProgramsHint: true, friendsRanking: true },
    playerInfo: { available: true, ask: (onTap) => wechat.createUserInfoButton(onTap) },
    ...kit,
  };
}
