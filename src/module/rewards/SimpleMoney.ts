import { Overlays, SIMPLE_MONEY_Y, UI_PACKAGE } from '../../content/ui';
import { UserManager } from '../../manager/UserManager';
import type { GComponent } from '../../ui/GComponent';
import type { UIKit } from '../../ui/UIKit';

const NAMES = Overlays.simpleMoney;

/**
 * The diamond counter overlay: one for the whole program, on the root UI layer, kept current by
 * the profile's `setDiamond`. Screens that cover it (skin shop, prize wheel) call `bringToTop`.
 */
export class SimpleMoney {
  static mainView: GComponent | null = null;
  private static kit: UIKit | null = null;

  /**
   * Creates the overlay once and shows the profile's diamonds (this may be the profile's first
   * access, which loads it). Later calls return the same view.
   */
  static create(kit: UIKit): GComponent {
    if (SimpleMoney.mainView && !SimpleMoney.mainView.disposed) return SimpleMoney.mainView;
    const view = kit.createObject(UI_PACKAGE, NAMES.name);
    view.y = SIMPLE_MONEY_Y;
    kit.root.addChild(view);
    SimpleMoney.kit = kit;
    SimpleMoney.mainView = view;
    const profile = UserManager.GetInst();
    UserManager.diamondDisplay = { showDiamond: SimpleMoney.show };
    SimpleMoney.show(profile.diamond);
    return view;
  }

  /** Writes the amount into "num"; nothing before the overlay exists. */
  static show(this: void, value: number): void {
    const num = SimpleMoney.mainView?.getChild(NAMES.children.num);
    if (num) num.setProp('text', String(value));
  }

  /** Moves the overlay above whatever was opened since. */
  static bringToTop(): void {
    const view = SimpleMoney.mainView;
    if (view && SimpleMoney.kit && !view.disposed) SimpleMoney.kit.root.addChild(view);
  }

  static resetForTests(): void {
    SimpleMoney.dispose();
  }

  /** The overlay goes (the program ends). */
  static dispose(): void {
    SimpleMoney.mainView?.dispose();
    SimpleMoney.mainView = null;
    SimpleMoney.kit = null;
    if (UserManager.diamondDisplay?.showDiamond === SimpleMoney.show) UserManager.diamondDisplay = null;
  }
}
