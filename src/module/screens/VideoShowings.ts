import type { RewardedVideo, VideoPlace } from '../../hosts/abilities';
import type { GameMusic } from './ScreenContext';
import { type Deadline, wallDeadline } from './wallTime';

/**
 * How long a showing may take before the game stops waiting for its answer. Rewarded videos run
 * for 15 to 30 s; the time is the wall clock's while the game runs (not while the host stops it).
 */
export const VIDEO_TIME_LIMIT_MS = 60_000;
/** How long the game waits for the host to say whether a video can be offered; no answer by then is a no. */
export const OFFER_ANSWER_LIMIT_MS = 3000;

export interface VideoOutcome {
  /** Watched to the end: the caller pays. */
  onWatched(): void;
  /** Closed early, failed, or no answer within the time limit: nothing is paid. */
  onMissed?(): void;
}

/**
 * Every rewarded video the game shows goes through here: one at a time (a second request while
 * one is under way is refused), the music stops for it and comes back after it in every outcome,
 * and a showing whose answer does not come within `VIDEO_TIME_LIMIT_MS` ends as a missed one. An
 * answer that comes after that, or a second answer, pays nothing.
 */
export class VideoShowings {
  private showing = 0;
  private settle: ((result: number | null) => void) | null = null;
  private deadline: Deadline | null = null;

  constructor(
    private readonly video: RewardedVideo,
    private readonly music: GameMusic,
    private readonly limitMs = VIDEO_TIME_LIMIT_MS,
    private readonly offerLimitMs = OFFER_ANSWER_LIMIT_MS,
  ) {}

  /** A showing is under way. */
  get busy(): boolean {
    return this.settle !== null;
  }

  /**
   * Asks the host whether an offer paid by a video at `place` should open; answers once, with a no
   * when the host has not answered within `OFFER_ANSWER_LIMIT_MS`, and not at all when
   * `stillWanted` says the asker has moved on (its screen closed, its run over).
   */
  canOffer(place: VideoPlace, answer: (yes: boolean) => void, stillWanted: () => boolean = () => true): void {
    let answered = false;
    const give = (yes: boolean): void => {
      if (answered) return;
      answered = true;
      deadline?.cancel();
      if (stillWanted()) answer(yes);
    };
    let deadline: Deadline | null = null;
    try {
      this.video.canOffer(place, (yes) => give(yes === true));
    } catch {
      give(false);
    }
    if (!answered) deadline = wallDeadline(this.offerLimitMs, () => give(false));
  }

  /** Starts a showing at `place`. False when it was refused (one is under way) or the host has nothing to show. */
  watch(place: VideoPlace, outcome: VideoOutcome): boolean {
    if (this.settle) return false;
    const id = ++this.showing;
    const settle = (result: number | null): void => {
      if (id !== this.showing || this.settle !== settle) return;
      this.settle = null;
      this.deadline?.cancel();
      this.deadline = null;
      this.music.play();
      if (result === 0) outcome.onWatched();
      else outcome.onMissed?.();
    };
    this.settle = settle;
    // An answer inside the call waits until the music has stopped, so every showing stops and restarts it in order.
    let inside = true;
    let early: number | null | undefined;
    let shown: boolean;
    try {
      shown = this.video.show(place, (result) => {
        if (!inside) settle(result);
        else if (early === undefined) early = result;
      });
    } catch {
      shown = false;
    }
    inside = false;
    if (!shown) {
      this.settle = null;
      return false;
    }
    this.music.stop();
    if (early !== undefined) settle(early);
    else this.deadline = wallDeadline(this.limitMs, () => this.settle?.(null));
    return true;
  }
}
