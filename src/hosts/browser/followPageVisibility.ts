import type { Music } from '../../engine/Music';

/** The parts of the page's document this needs. */
export interface VisibilitySource {
  readonly visibilityState: string;
  addEventListener(type: 'visibilitychange', fn: () => void): void;
  removeEventListener(type: 'visibilitychange', fn: () => void): void;
}

/**
 * The music holds while the page is hidden and goes on from the same moment when it is shown
 * again (the frame loop pauses the same way). A track the game stopped or changed meanwhile is
 * left as the game set it. Returns a function that stops following.
 */
export function followPageVisibility(music: Music, page: VisibilitySource = document): () => void {
  let held: string | null = null;
  const onChange = (): void => {
    if (page.visibilityState === 'hidden') {
      held = music.currentPath;
      if (held !== null) music.pause();
    } else if (held !== null) {
      if (music.currentPath === held) music.play(held);
      held = null;
    }
  };
  page.addEventListener('visibilitychange', onChange);
  return () => page.removeEventListener('visibilitychange', onChange);
}
