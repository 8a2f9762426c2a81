import type { BrowserLoop } from '../engine/BrowserLoop';

/**
 * Drives a `BrowserLoop` from `requestAnimationFrame` and pauses it while the page is hidden,
 * so a page brought back after minutes resumes at once instead of racing to catch up.
 * Returns a function that stops the driving and removes the listener.
 */
export function runDomLoop(loop: BrowserLoop): () => void {
  let running = true;
  let handle = 0;
  const frame = (t: number): void => {
    if (!running) return;
    handle = requestAnimationFrame(frame);
    loop.tick(t);
  };
  const onVisibility = (): void => {
    if (document.visibilityState === 'hidden') loop.pause();
    else loop.resume();
  };
  document.addEventListener('visibilitychange', onVisibility);
  onVisibility();
  handle = requestAnimationFrame(frame);
  return () => {
    running = false;
    cancelAnimationFrame(handle);
    document.removeEventListener('visibilitychange', onVisibility);
  };
}
