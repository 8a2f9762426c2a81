import { Parts, PUSH_ICON_WAIT_X } from '../../names/ui';
import { engine } from '../../manager/runtime';
import type { PromotionEntry } from '../../hosts/abilities';
import type { GComponent } from '../../ui/GComponent';
import type { GLoader } from '../../ui/GLoader';

/** How often a rotating icon changes its picture, how long the slide takes, and the pause after it. */
export const LOOP_MS = 10000;
export const SLIDE_MS = 500;
export const SETTLE_MS = 100;

const Pair = Parts.PushIconPair.children;

export interface LoopPuchIconDeps {
  /** The picture address an entry may show, or "" when it must not load. */
  picture(entry: PromotionEntry | undefined): string;
  /** A press on the icon opens the entry in front (the host decides whether it takes presses). */
  press(entry: PromotionEntry): void;
}

/**
 * A rotating promotion icon: "pushIcon" shows the entry in front, "pushIcon2" the next one,
 * waiting at x = 93; every 10 s the next slides in over 500 ms and becomes the front, for the rest
 * of the program. With one entry it shows that one and does not rotate; with none it stays hidden.
 */
export class LoopPuchIcon {
  index = 0;
  nextIndex = 1;
  private readonly front: GLoader | null;
  private readonly back: GLoader | null;

  constructor(
    readonly mainView: GComponent,
    readonly iconArr: readonly PromotionEntry[],
    readonly flag: string,
    private readonly deps: LoopPuchIconDeps,
  ) {
    const pair = mainView.getChild(Parts.PushIcon.children.loader) as GComponent | null;
    this.front = (pair?.getChild(Pair.pushIcon) as GLoader | null) ?? null;
    this.back = (pair?.getChild(Pair.pushIcon2) as GLoader | null) ?? null;
    mainView.visible = this.hasEntries;
    if (!this.hasEntries) return;
    this.show(this.front, 0);
    if (this.back) this.back.x = PUSH_ICON_WAIT_X;
    this.show(this.back, iconArr.length > 1 ? 1 : -1);
    // A click: the host opens another mini-game only from the end of a tap.
    mainView.onClick(this, this.onPress);
    if (iconArr.length > 1) engine().timer.loop(LOOP_MS, this, this.turn);
  }

  /** Whether the icon has anything to show. */
  get hasEntries(): boolean {
    return this.iconArr.length > 0;
  }

  private show(loader: GLoader | null, i: number): void {
    if (loader) loader.url = this.deps.picture(this.iconArr[i]);
  }

  private turn(): void {
    const back = this.back;
    if (!back) {
      this.arrive();
      return;
    }
    engine().tweens.to(this, back, { x: 0 }, SLIDE_MS, { onComplete: () => this.arrive() });
  }

  private arrive(): void {
    this.show(this.front, this.nextIndex);
    engine().timer.once(SETTLE_MS, this, this.settle);
  }

  private settle(): void {
    this.index = this.nextIndex;
    this.nextIndex = (this.nextIndex + 1) % this.iconArr.length;
    if (this.back) this.back.x = PUSH_ICON_WAIT_X;
    this.show(this.back, this.nextIndex);
  }

  private onPress(): void {
    const entry = this.iconArr[this.index];
    if (entry) this.deps.press(entry);
  }
}
