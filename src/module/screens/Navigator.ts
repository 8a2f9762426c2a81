import { Screens, UI_PACKAGE } from '../../names/ui';
import type { GComponent } from '../../ui/GComponent';
import type { GObject } from '../../ui/GObject';
import type { UIKit } from '../../ui/UIKit';

/** The controller's five views. */
export type ViewName = 'home' | 'race' | 'revive' | 'result' | 'exit';

const COMPONENTS: Readonly<Record<ViewName, string>> = {
  home: Screens.LoginUI.name,
  race: Screens.FightUI.name,
  revive: Screens.ReLiveUI.name,
  result: Screens.ReplayUI.name,
  exit: Screens.ExitUI.name,
};

/**
 * Owns the controller's five views for the program's life: each is made once from the UI package,
 * full screen, and is shown by being in the root layer. A screen that wants to refresh whenever it
 * is shown registers `onShown`. Reward screens and the diamond overlay live in the same root but
 * are not the navigator's. `onChange` hears each view going up or going away.
 */
export class Navigator {
  private readonly views: Record<ViewName, GComponent>;
  private readonly shownHandlers: Partial<Record<ViewName, () => void>> = {};

  constructor(
    private readonly kit: UIKit,
    private readonly onChange: (name: ViewName, shown: boolean) => void = () => undefined,
  ) {
    const make = (name: string): GComponent => {
      const view = kit.createObject(UI_PACKAGE, name);
      view.makeFullScreen();
      return view;
    };
    this.views = {
      home: make(COMPONENTS.home),
      race: make(COMPONENTS.race),
      revive: make(COMPONENTS.revive),
      result: make(COMPONENTS.result),
      exit: make(COMPONENTS.exit),
    };
  }

  view(name: ViewName): GComponent {
    return this.views[name];
  }

  /** `handler` runs each time `show(name)` puts the view up. Registering again replaces it. */
  onShown(name: ViewName, handler: () => void): void {
    this.shownHandlers[name] = handler;
  }

  /** Puts the view on top of the root layer (moving it there when it is up already), then runs its `onShown`. */
  show(name: ViewName): GComponent {
    const view = this.views[name];
    const wasShown = view.parent !== null;
    this.kit.root.addChild(view);
    if (!wasShown) this.onChange(name, true);
    this.shownHandlers[name]?.();
    return view;
  }

  close(name: ViewName): void {
    const view = this.views[name];
    if (!view.parent) return;
    view.parent.removeChild(view);
    this.onChange(name, false);
  }

  /** Whether `obj` is one of the five views. */
  owns(obj: GObject): boolean {
    return Object.values(this.views).includes(obj as GComponent);
  }

  isShown(name: ViewName): boolean {
    return this.views[name].parent !== null;
  }

  /** The five views go for good (the program ends). */
  dispose(): void {
    for (const view of Object.values(this.views)) view.dispose();
  }

  /** Takes every one of the five views out of the root; other screens stay. */
  closeAll(): void {
    for (const name of Object.keys(this.views) as ViewName[]) this.close(name);
  }
}
