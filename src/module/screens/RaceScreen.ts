import { Parts, Screens, TIP_HIDDEN_X } from '../../names/ui';
import { runtime } from '../../manager/runtime';
import { StorageKey } from '../../manager/StorageKeys';
import type { GGraph } from '../../ui/GGraph';
import type { GObject } from '../../ui/GObject';
import { type RaceHud, type RaceServices, scoreText } from '../race/Race';
import type { ScreenContext } from './ScreenContext';

const S = Screens.FightUI;

/** The race screen "FightUI" as the race loop and the crash handling drive it. */
export class RaceScreen implements RaceHud {
  constructor(private readonly ctx: ScreenContext) {
    const btn = this.child(S.children.speedBtn);
    if (btn) btn.visible = false;
    this.placeGhostTag(null);
    ctx.nav.onShown('race', () => {
      this.setSpeedEffect(false);
      // A watched run is not the player's to steer: no hint to drag.
      this.showDragHint(!ctx.world.watching && runtime().storage.getItem(StorageKey.hasSteered) !== 'true');
    });
  }

  /** The first runs' hint: a finger swinging left and right over "按住屏幕 左右拖动" ("c2", "t3"). */
  get dragHintShown(): boolean {
    return this.view.getController(S.controllers.c2.name)?.selectedIndex === S.controllers.c2.page.dragHint;
  }

  private showDragHint(on: boolean): void {
    const c2 = this.view.getController(S.controllers.c2.name);
    if (c2) c2.selectedIndex = on ? S.controllers.c2.page.dragHint : S.controllers.c2.page.none;
    const t3 = this.view.getTransition(S.transitions.t3);
    if (on) t3?.play(undefined, -1);
    else t3?.stop();
  }

  /** Once the player has steered, the hint goes for good. */
  playerSteered(): void {
    if (!this.dragHintShown) return;
    this.showDragHint(false);
    if (!runtime().storage.setItem(StorageKey.hasSteered, 'true')) runtime().log('the drag hint could not be marked as learned');
  }

  private get view() {
    return this.ctx.nav.view('race');
  }

  private child(name: string): GObject | null {
    return this.view.getChild(name);
  }

  /** "pointTxt" as the player reads it. */
  get pointText(): string {
    return this.child(S.children.pointTxt)?.getProp('text') ?? '0';
  }
  showScore(score: number): void {
    this.child(S.children.pointTxt)?.setProp('text', scoreText(score));
  }

  /** "c1" and "t1": the speed-pad effect on or off. */
  setSpeedEffect(on: boolean): void {
    const view = this.view;
    const c1 = view.getController(S.controllers.c1.name);
    if (c1) c1.selectedIndex = on ? S.controllers.c1.page.on : S.controllers.c1.page.off;
    const t1 = view.getTransition(S.transitions.t1);
    if (on) t1?.play();
    else t1?.stop();
  }

  /** The crash: the tip goes off screen, the effect stops. */
  reset(): void {
    this.view.getTransition(S.transitions.t2)?.stop();
    const tip = this.child(S.children.tip);
    if (tip) tip.x = TIP_HIDDEN_X;
    this.setSpeedEffect(false);
  }

  /** "tip"'s "n9" takes the text and "t2" plays once. */
  showTaskTip(text: string): void {
    this.view.getChildByPath(`${S.children.tip}.${Parts.TipBar.children.n9}`)?.setProp('text', text);
    this.view.getTransition(S.transitions.t2)?.play();
  }

  showSpeedButton(onPress: (() => void) | null): void {
    const btn = this.child(S.children.speedBtn);
    if (!btn) return;
    btn.visible = onPress !== null;
    if (onPress) btn.onClick(this, this.onSpeedPress, [onPress]);
  }

  hideNextFriend(): void {
    for (const name of [S.children.n6, S.children.icon]) {
      const c = this.child(name);
      if (c) c.visible = false;
    }
  }

  placeGhostTag(at: { x: number; y: number } | null): void {
    const tag = this.child(S.children.ghostTag);
    if (!tag) return;
    tag.visible = at !== null;
    if (at) {
      tag.x = at.x;
      tag.y = at.y;
    }
  }

  takesPressAt(x: number, y: number): boolean {
    const view = this.view;
    const root = this.ctx.root;
    if (view.parent !== root) return false;
    for (let o = this.ctx.kit.root.hitAt(x, y); o; o = o.parent) {
      if (o === view) return true;
      // One of the screen's controls, or a popup over the race, takes the press.
      if (o.kind === 'button' || o.kind === 'list' || o.parent === root) return false;
    }
    // Nothing touchable there: open ground, unless a screen lies over the race screen.
    for (let i = root.getChildIndex(view) + 1; i < root.numChildren; i++) {
      const c = root.getChildAt(i);
      if (c && c.visible && c.width >= root.width && c.height >= root.height) return false;
    }
    return true;
  }

  private onSpeedPress(press: () => void): void {
    press();
  }

  /** What the race loop reports through this screen: the dash press and the next-friend request. */
  services(): RaceServices {
    const ctx = this.ctx;
    return {
      reportDash: () => ctx.count('button', 'ChongCi', 'YouXi ', 'dash', '冲刺道具'),
      getFightNextPoint: (score) => {
        const graph = this.view.getChildByPath(`${S.children.icon}.${Parts.FriendIcon.children.graph}`) as GGraph | null;
        ctx.services.rank.getFightNextPoint(graph, score);
      },
    };
  }
}
