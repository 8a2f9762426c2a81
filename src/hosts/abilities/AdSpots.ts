/**
 * The moments at which the game shows a host's non-rewarded ads. Each host decides what it shows
 * at each moment: the WeChat host a new banner at most of them, the shell its own ad positions
 * ("bannerAd", "level_fail", "sign_game") at a few, a plain page nothing.
 */
export type AdMoment =
  /** The controller is ready. */
  | 'start'
  /** A reward screen opened from the home screen (sign-in, tasks, skin shop, wheel). */
  | 'rewardScreen'
  /** A race starts from the home screen. */
  | 'raceStart'
  /** The revive offer opens. */
  | 'revive'
  /** The result page opens. */
  | 'result'
  /** The world is rebuilt: a new run, a revive, the return home. */
  | 'reset'
  /** A plain sign-in of a diamond day. */
  | 'signDiamond';

export interface AdSpots {
  /** The ads of `moment`, if this host has any; never throws. */
  show(moment: AdMoment): void;
  /**
   * The race screen is up (true) or gone (false). While it is up the track needs the whole
   * screen: a host keeps its banner out of sight, those of the moments meanwhile included, and
   * brings the current one back when the race screen goes; never throws.
   */
  raceShown(shown: boolean): void;
}

export const noAdSpots: AdSpots = { show: () => undefined, raceShown: () => undefined };
