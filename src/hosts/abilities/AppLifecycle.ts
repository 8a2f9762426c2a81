import { noSubscription, type Subscription } from '../../engine/Subscription';

/** The app going to the background and coming back, as the host tells it. */
export interface AppLifecycle {
  /** `handler` runs whenever the app is paused, until the handle is released. */
  onPause(handler: () => void): Subscription;
  /** `handler` runs whenever the app comes back to the foreground, until the handle is released. */
  onResume(handler: () => void): Subscription;
}

/** A host that tells nothing (the page's own visibility is followed by the page's entry). */
export const noLifecycle: AppLifecycle = { onPause: () => noSubscription, onResume: () => noSubscription };
