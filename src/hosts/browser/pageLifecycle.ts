import { HandlerSet, type Subscription } from '../../engine/Subscription';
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
  const handlers = { hidden: new HandlerSet(), visible: new HandlerSet() };
  let listening = false;
  // One listener on the page, added with the first handler, for both moments.
  const on = (state: 'hidden' | 'visible', handler: () => void): Subscription => {
    if (!listening) {
      listening = true;
      const doc = page();
      let last = doc?.visibilityState;
      doc?.addEventListener('visibilitychange', () => {
        const now = doc.visibilityState;
        if (now === last) return;
        last = now;
        if (now === 'hidden' || now === 'visible') handlers[now].run();
      });
    }
    return handlers[state].add(handler);
  };
  return { onPause: (handler) => on('hidden', handler), onResume: (handler) => on('visible', handler) };
}
