import { Screens } from '../../content/ui';
import { noSubscription, type Subscription } from '../../engine/Subscription';
import type { ScreenContext } from './ScreenContext';

const E = Screens.ExitUI;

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

  /** The back key: over the race screen it is the race's; elsewhere the exit dialog. */
  onBackKey(): void {
    const { nav, host } = this.ctx;
    if (nav.isShown('race')) {
      this.raceBack();
      return;
    }
    if (!host.backKey.hasOwnExit()) {
      // The revive and result pages dim the game already; a second dim would darken it twice. The
      // mask stays to take the taps meant for the page under the dialog.
      const mask = nav.view('exit').getChild(E.children.mask);
      if (mask) mask.alpha = nav.isShown('revive') || nav.isShown('result') ? 0 : 1;
      nav.show('exit');
    }
    host.backKey.exitAsked();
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
