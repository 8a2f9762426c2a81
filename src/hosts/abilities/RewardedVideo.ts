/**
 * Where in the game a rewarded video pays; each host maps a place to its own position name (the
 * WeChat service kit shows one video for all of them, the shell has one position per place).
 */
export type VideoPlace = 'revive' | 'skin' | 'giftDouble' | 'wheel' | 'signDouble' | 'task';

/** A rewarded video's answer: 0 means watched to the end (the caller pays), any other number pays nothing. */
export type VideoResult = number;

/**
 * The host's rewarded video. A host without videos has `noRewardedVideo`. The game does not call
 * `show` directly: `VideoShowings` (module/screens) adds the music, the busy flag and the time limit.
 */
export interface RewardedVideo {
  /**
   * Whether an offer paid by a video at `place` should open now (the revive page after a crash,
   * the free skin offer, a screen's video button). Answers exactly once, at once or later. The
   * WeChat host opens its offers without asking (its showing checks again); the shell asks its
   * readiness; a host without videos answers false.
   */
  canOffer(place: VideoPlace, answer: (yes: boolean) => void): void;
  /**
   * Starts a showing. False when nothing can be shown now: then `onResult` is never called and
   * nothing changed. Otherwise `onResult` is called at most once, later, and may never be called
   * (a host that loses the answer).
   */
  show(place: VideoPlace, onResult: (result: VideoResult) => void): boolean;
  /**
   * After a watched video the host's own video page has the player tap once more before play goes
   * on (the shell's revive waits for "continueBg"); false: play goes on at once.
   */
  readonly resumesWithTap: boolean;
}

export const noRewardedVideo: RewardedVideo = {
  canOffer: (_place, answer) => answer(false),
  show: () => false,
  resumesWithTap: false,
};
