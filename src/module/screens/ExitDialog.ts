import { Overlays, Screens, UI_PACKAGE } from '../../names/ui';
import { noSubscription, type Subscription } from '../../engine/Subscription';
import type { GComponent } from '../../ui/GComponent';
import type { ScreenContext } from './ScreenContext';

const E = Screens.ExitUI;
const S = Screens;

/**
 * The popups the back key closes before anything else, each through its own close control (so its
 * own rules hold, a video under way included). The free skin offer is not one: the exit dialog
 * opens over it, as over the revive offer.
 */
const BACK_CLOSES: readonly (readonly [component: string, control: string])[] = [
  [S.SignUI.name, S.SignUI.children.closeBtn],
  [S.TaskUI.name, S.TaskUI.children.closeBtn],
  [S.SkinUI.name, S.SkinUI.children.closeBtn],
  [S.GiftView.name, S.GiftView.children.CloseBtn],
  [S.GiftWin.name, S.GiftWin.children.replayBtn2],
  [S.BoxUI.name, S.BoxUI.children.CloseBtn],
];

/** The exit dialog "ExitUI", opened by the back key outside the race where the host has no exit flow of its own. */
export class ExitDialog {
  private backKey: Subscription = noSubscription;

  constructor(
    private readonly ctx: ScreenContext,
    /** The back key over the race screen (the race's pause). */
    private readonly raceBack: () => void = () => undefined,
  ) {
    const view = ctx.nav.view('exit');
    view.getChild(E.children.cancelBtn)?.onClick(this, this.hideExit);
    view.getChild(E.children.sureBtn)?.onClick(this, this.exitGame);
  }

  /** Listens to the host's back key, when it has one. */
  listen(): void {
    this.backKey.release();
    this.backKey = this.ctx.host.backKey.onPress(() => this.onBackKey());
  }

  /** Stops listening to the back key. */
  dispose(): void {
    this.backKey.release();
  }

  /**
   * The back key, first come first served: the topmost popup closes; the exit dialog, when up,
   * closes; over the race screen the race pauses; elsewhere the exit dialog opens, dimming
   * whatever lies under it (the revive and free skin offers too).
   */
  onBackKey(): void {
    const { nav, host } = this.ctx;
    if (this.closeTopPopup()) return;
    if (nav.isShown('exit')) {
      this.hideExit();
      return;
    }
    if (nav.isShown('race')) {
      this.raceBack();
      return;
    }
    if (!host.backKey.hasOwnExit()) {
      // The result page dims the game already, so there the mask only takes the taps; over
      // anything else (the revive offer, the free skin offer) it dims what lies under the dialog.
      const mask = nav.view('exit').getChild(E.children.mask);
      if (mask) mask.alpha = this.resultOnTop() ? 0 : 1;
      nav.show('exit');
    }
    host.backKey.exitAsked();
  }

  /** Whether the result page is the topmost screen, with no popup over it (the overlays aside). */
  private resultOnTop(): boolean {
    const root = this.ctx.root;
    const overlays = [Overlays.simpleMoney.name, Overlays.toast.name].map((n) => `ui://${UI_PACKAGE}/${n}`);
    for (let i = root.numChildren - 1; i >= 0; i--) {
      const c = root.getChildAt(i);
      if (!c || overlays.includes(c.resourceURL)) continue;
      return c === this.ctx.nav.view('result');
    }
    return false;
  }

  /** Presses the close control of the topmost popup over the screens, if the back key closes it; false when none lies over them. */
  private closeTopPopup(): boolean {
    const { root, nav } = this.ctx;
    for (let i = root.numChildren - 1; i >= 0; i--) {
      const c = root.getChildAt(i);
      if (c && nav.owns(c)) return false;
      const entry = BACK_CLOSES.find(([name]) => c?.resourceURL === `ui://${UI_PACKAGE}/${name}`);
      if (!c || !entry) continue;
      const control = (c as GComponent).getChild(entry[1]);
      if (control?.shown && control.enabled) control.emit('click');
      return true;
    }
    return false;
  }

  hideExit(): void {
    this.ctx.nav.close('exit');
  }

  /** "sureBtn": the dialog goes, then the program ends through the host. */
  exitGame(): void {
    this.ctx.nav.close('exit');
    this.ctx.host.backKey.exit();
  }
}
