import type { Vibration } from '../Host';

/** The part of the page's `navigator` this needs. */
export interface VibrationSource {
  vibrate?: (pattern: number) => boolean;
}

const pageNavigator = (): VibrationSource | null => (typeof navigator !== 'undefined' ? (navigator as VibrationSource) : null);

/**
 * `navigator.vibrate`, where the page (or the shell's web view) has it; elsewhere nothing happens.
 * The navigator is looked up at each buzz, so a page whose navigator changes is followed.
 */
export function browserVibration(source: () => VibrationSource | null = pageNavigator): Vibration {
  const buzz = (ms: number): void => {
    try {
      const nav = source();
      if (nav && typeof nav.vibrate === 'function') nav.vibrate(ms);
    } catch {
      // Some browsers throw when vibration is blocked by policy.
    }
  };
  return { long: () => buzz(400), short: () => buzz(15) };
}
