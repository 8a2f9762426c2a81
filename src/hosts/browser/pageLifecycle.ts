import type { AppLifecycle } from '../abilities';

/** The parts of the page's document this needs. */
export interface VisibilitySource {
  readonly visibilityState: string;
  addEventListener(type: 'visibilitychange', fn: () => void): void;
}

/**
 * The page's visibility as the app's lifecycle: hidden is the app paused (the game stops its
 * music and freezes a race), shown again is the app resumed. The page's own document by default;
 * a page without one tells nothing.
 */
export function pageLifecycle(page: () => VisibilitySource | null = () => (typeof document !== 'undefined' ? document : null)): AppLifecycle {
  const on = (state: 'hidden' | 'visible', handler: () => void): void => {
    const doc = page();
    let last = doc?.visibilityState;
    doc?.addEventListener('visibilitychange', () => {
      const now = doc.visibilityState;
      if (now === last) return;
      last = now;
      if (now === state) handler();
    });
  };
  return { onPause: (handler) => on('hidden', handler), onResume: (handler) => on('visible', handler) };
}
