import { itemURL, Overlays, SIMPLE_MONEY_Y, UI_PACKAGE } from '../../names/ui';
import { Ease } from '../../engine/Tweens';
import { UserManager } from '../../manager/UserManager';
import type { GComponent } from '../../ui/GComponent';
import { GImage } from '../../ui/GImage';
import type { Point } from '../../ui/GObject';
import type { UIKit } from '../../ui/UIKit';

const NAMES = Overlays.simpleMoney;
/** The counter's diamond picture, which flying diamonds land on. */
const COUNTER_ICON = 'dia';
export const FLY_ICONS = 5;
/** The name of each flying diamond picture. */
export const FLYING_DIAMOND = 'flyingDiamond';
const FLY_SIZE = 64;
const FLY_MS = 550;
/** Each icon leaves this much after the one before it. */
const FLY_STAGGER_MS = 70;
/** Where each icon starts about the given point, so they leave as a small cluster. */
const FLY_SPREAD: readonly (readonly [number, number])[] = [[0, 0], [-46, 28], [44, -30], [-30, -44], [36, 40]];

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

  /**
   * A few diamond pictures fly from `from` (stage coordinates) into the counter's own picture and
   * go. They are the overlay's children, on the kit's tweens: they go with the overlay if it goes
   * first. The figure is the profile's and already shows what was paid. Nothing without a counter
   * on the stage.
   */
  static fly(from: Point): void {
    const view = SimpleMoney.mainView;
    const kit = SimpleMoney.kit;
    const item = kit?.getItemByURL(itemURL('diamond'));
    if (!view || !kit || !item || view.disposed || !view.onStage) return;
    SimpleMoney.bringToTop();
    const icon = view.getChild(COUNTER_ICON);
    const to = icon ? { x: icon.x + (icon.width - FLY_SIZE) / 2, y: icon.y + (icon.height - FLY_SIZE) / 2 } : { x: 0, y: 0 };
    const start = view.globalToLocal(from.x - FLY_SIZE / 2, from.y - FLY_SIZE / 2);
    for (let i = 0; i < FLY_ICONS; i++) {
      const img = new GImage(kit);
      img.name = FLYING_DIAMOND;
      img.item = item;
      img.setSize(FLY_SIZE, FLY_SIZE);
      img.touchable = false;
      const [dx, dy] = FLY_SPREAD[i % FLY_SPREAD.length]!;
      img.setXY(start.x + dx, start.y + dy);
      view.addChild(img);
      kit.tweens.to(img, img, { x: to.x, y: to.y }, FLY_MS, { ease: Ease.quadIn, delayMs: i * FLY_STAGGER_MS, onComplete: () => img.dispose() });
    }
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
