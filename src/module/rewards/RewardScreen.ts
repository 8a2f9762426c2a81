import { UI_PACKAGE } from '../../names/ui';
import type { GComponent } from '../../ui/GComponent';
import type { GObject } from '../../ui/GObject';
import type { VideoPlace } from '../../hosts/abilities';
import type { Handler } from '../../engine/Binding';
import { Subscriptions } from '../../engine/Subscription';
import { EventManager } from '../../manager/EventManager';
import type { ScreenContext } from '../screens/ScreenContext';

/**
 * A reward screen: its component is created at each opening, stretched to the root layer and put
 * on top; closing disposes it with every handler, timer and tween it bound. The screen keeps no
 * state between openings (the profile holds it all).
 */
export abstract class RewardScreen {
  readonly mainView: GComponent;
  private videoShowing = false;
  /** What the screen listens to; its close releases it. */
  private readonly subscriptions = new Subscriptions();

  constructor(
    protected readonly ctx: ScreenContext,
    component: string,
  ) {
    this.mainView = ctx.kit.createObject(UI_PACKAGE, component);
    this.mainView.makeFullScreen();
    ctx.root.addChild(this.mainView);
  }

  /** A video asked from this screen is showing. */
  get isBusy(): boolean {
    return this.videoShowing;
  }

  /**
   * Asks for a rewarded video at `place`; `onWatched` runs once if it was watched to the end.
   * Refused while one asked from here shows; false when refused or nothing can be shown.
   */
  protected watchVideo(place: VideoPlace, onWatched: () => void): boolean {
    if (this.videoShowing) return false;
    this.videoShowing = true;
    const shown = this.ctx.videos.watch(place, {
      onWatched: () => {
        this.videoShowing = false;
        onWatched();
      },
      onMissed: () => {
        this.videoShowing = false;
      },
    });
    if (!shown) this.videoShowing = false;
    return shown;
  }

  get closed(): boolean {
    return this.mainView.disposed;
  }

  /** Listens to a bus event while the screen is open. */
  protected listen(type: string, method: Handler): void {
    this.subscriptions.add(EventManager.GetInst().on(type, this, method));
  }

  protected child(name: string): GObject | null {
    return this.mainView.getChild(name);
  }

  protected text(obj: GObject | null, text: string): void {
    obj?.setProp('text', text);
  }

  protected page(controller: string, index: number, view: GComponent = this.mainView): void {
    const c = view.getController(controller);
    if (c) c.selectedIndex = index;
  }

  /** Removes the screen; what it bound (listeners, timers, tweens, its view's handlers) goes with it. Idempotent. */
  protected closeScreen(): void {
    this.subscriptions.releaseAll();
    this.ctx.kit.timer.clearAll(this);
    this.ctx.kit.tweens.clearAll(this);
    this.mainView.dispose();
  }
}

/** Enables or disables a control (a disabled one is greyed and takes no touches). */
export function setEnabled(obj: GObject | null, on: boolean): void {
  if (obj) obj.enabled = on;
}
