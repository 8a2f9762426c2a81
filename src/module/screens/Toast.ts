import { Overlays, UI_PACKAGE } from '../../names/ui';
import type { GComponent } from '../../ui/GComponent';
import type { UIKit } from '../../ui/UIKit';

/** How long a message stands. */
export const TOAST_MS = 1600;
/** Where it stands: a little above the middle of the stage. */
const TOAST_Y = 560;

/**
 * A short message over every screen for a moment, where a press has nothing to do ("钻石不足").
 * A new message replaces the one showing and stands its own full time.
 */
export class Toast {
  private view: GComponent | null = null;

  constructor(private readonly kit: UIKit) {}

  /** The message showing, or null. */
  get text(): string | null {
    const view = this.view;
    return view && view.parent ? (view.getChild(Overlays.toast.children.txt)?.getProp('text') ?? null) : null;
  }

  show(text: string): void {
    const kit = this.kit;
    if (!this.view || this.view.disposed) {
      this.view = kit.createObject(UI_PACKAGE, Overlays.toast.name);
      this.view.touchable = false;
    }
    const view = this.view;
    view.x = (kit.root.width - view.width) / 2;
    view.y = TOAST_Y;
    view.getChild(Overlays.toast.children.txt)?.setProp('text', text);
    kit.root.addChild(view);
    kit.timer.once(TOAST_MS, this, this.hide);
  }

  hide(): void {
    this.kit.timer.clear(this, this.hide);
    const view = this.view;
    if (view?.parent) view.parent.removeChild(view);
  }
}
