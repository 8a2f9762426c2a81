/** The app going to the background and coming back, as the host tells it. */
export interface AppLifecycle {
  /** `handler` runs whenever the app is paused. */
  onPause(handler: () => void): void;
  /** `handler` runs whenever the app comes back to the foreground. */
  onResume(handler: () => void): void;
}

/** A host that tells nothing (the page's own visibility is followed by the page's entry). */
export const noLifecycle: AppLifecycle = { onPause: () => undefined, onResume: () => undefined };
