import { now } from '../../engine/clock';
import { engine } from '../../manager/runtime';

/**
 * Two frames further apart than this on the wall clock mean the host stopped the game (in the
 * background, or frozen under an ad); that stretch does not count toward a wait.
 */
export const STOPPED_GAP_MS = 1000;

export interface Deadline {
  cancel(): void;
}

/**
 * Calls `onExpire` once, when `limitMs` of wall-clock time have passed while the game ran. Real
 * durations (a video's time limit, a host's or service's answer) are timed here rather than on the
 * frame clock, which runs slow under load and fast on a host that steps more frames than it shows.
 */
export function wallDeadline(limitMs: number, onExpire: () => void): Deadline {
  const owner = {};
  const timer = engine().timer;
  let last = now();
  let spent = 0;
  const cancel = (): void => timer.clearAll(owner);
  timer.frameLoop(owner, () => {
    const t = now();
    const d = t - last;
    last = t;
    if (d > 0 && d <= STOPPED_GAP_MS) spent += d;
    if (spent >= limitMs) {
      cancel();
      onExpire();
    }
  });
  return { cancel };
}
