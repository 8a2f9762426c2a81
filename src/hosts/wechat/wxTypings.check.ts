/// <reference types="minigame-api-typings" />
/**
 * Compile-time checks of our host shapes against the platform's published typings
 * (`tsconfig.wx.json`, run by `npm run typecheck`). Nothing here runs. Kept out of the main
 * program because the typings declare host globals (`wx`, `require`, timers) for the whole
 * program they are in.
 */
import type { WxApi } from './WxApi';
import type { WxScreenApi } from './WxScreen';
import type { WxSim } from '../../../sim/wx';
import type { adError, SimBannerAd, SimRewardedVideoAd } from '../../../sim/wxAds';

type Platform = WechatMinigame.Wx;
type Shared = keyof WxApi & keyof Platform;

/** A real host object is usable as our `WxApi`: every answer shape we rely on is one the host gives. */
export const realHostFits = (wx: Platform): Omit<WxApi, 'createUserInfoButton'> => wx;

/** Every argument we pass is one the host accepts (method parameters are only checked loosely above). */
type ArgsFit<K extends Shared> = Parameters<NonNullable<WxApi[K]>> extends Parameters<Platform[K]> ? never : K;
// The user-info button (here and above) is created with four zero edges and no width or height: the published
// style asks for a width, height and background that this call does not give.
export type ArgumentsThatDoNotFit = Exclude<{ [K in Shared]: ArgsFit<K> }[Shared], 'createUserInfoButton'>;
export const argumentsFit: [ArgumentsThatDoNotFit] extends [never] ? true : ArgumentsThatDoNotFit = true;

/** The stand-in answers what the host answers. */
export const simFits = (sim: WxSim): WxApi => sim.api;
export const simBanner = (b: SimBannerAd): Pick<WechatMinigame.BannerAd, 'show' | 'hide' | 'destroy' | 'onResize' | 'offResize' | 'onError' | 'offError' | 'onLoad' | 'offLoad'> => b;
// Closes are checked by their record alone: the stand-in can also close with none, as hosts
// before base library 2.1.0 do, which the published typings no longer describe.
export const simVideo = (v: SimRewardedVideoAd): Pick<WechatMinigame.RewardedVideoAd, 'show' | 'load' | 'destroy' | 'onLoad' | 'offLoad' | 'onError' | 'offError'> => v;
export const simAdError = (e: ReturnType<typeof adError>): WechatMinigame.GridAdOnErrorListenerResult => e;
export const simVideoClose = (c: WechatMinigame.RewardedVideoAdOnCloseListenerResult): NonNullable<Parameters<Parameters<SimRewardedVideoAd['onClose']>[0]>[0]> => c;

/** The screen canvas, the touches and their events are what the host gives. */
export const screenFits = (wx: Platform): WxScreenApi => wx;
