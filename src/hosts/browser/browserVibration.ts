import type { Vibration } from '../Host';

/** `navigator.vibrate`, where the browser has it; elsewhere nothing happens. */
export function browserVibration(): Vibration {
  const buzz = (ms: number): void => {
    try {
      if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
    } catch {
      // Some browsers throw when vibration is blocked by policy.
    }
  };
  return { long: () => buzz(400), short: () => buzz(15) };
}
