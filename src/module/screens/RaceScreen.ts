import { Parts, Screens } from '../../content/ui';
import type { GGraph } from '../../ui/GGraph';
import type { GObject } from '../../ui/GObject';
import type { Init } from '../Init';
import type { RaceHud, RaceServices } from '../Race';

const S = Screens.FightUI;
/** Where the task tip waits, off the screen's left edge. */
export const TIP_PARKED_X = -364;

/** The race screen "FightUI" as the race loop and the crash handling drive it. */
export class RaceScreen {
  constructor(private readonly init: Init) {}

  private child(name: string): GObject | null {
    return this.init.fightView?.getChild(name) ?? null;
  }

  bind(): void {
    const btn = this.child(S.children.speedBtn);
    if (btn) btn.visible = false;
  }

  show(): void {
    this.init.kit.root.addChild(this.init.fightView);
  }

  get pointText(): string {
    return this.child(S.children.pointTxt)?.getProp('text') ?? '0';
  }

  /** "c1" and "t1": the speed-pad effect on or off. */
  setSpeedEffect(on: boolean): void {
    const view = this.init.fightView;
    const c1 = view.getController(S.controllers.c1.name);
    if (c1) c1.selectedIndex = on ? S.controllers.c1.page.on : S.controllers.c1.page.off;
    const t1 = view.getTransition(S.transitions.t1);
    if (on) t1?.play();
    else t1?.stop();
  }

  /** The crash: the tip goes off screen, the effect stops. */
  reset(): void {
    const view = this.init.fightView;
    view.getTransition(S.transitions.t2)?.stop();
    const tip = this.child(S.children.tip);
    if (tip) tip.x = TIP_PARKED_X;
    this.setSpeedEffect(false);
  }

  /** The race loop's view of this screen. */
  hud(): RaceHud {
    return new FightHud(this);
  }

  /** "pointTxt". */
  setPointText(text: string): void {
    this.child(S.children.pointTxt)?.setProp('text', text);
  }

  /** "tip"'s "n9" takes the text and "t2" plays once. */
  showTaskTip(text: string): void {
    this.init.fightView.getChildByPath(`${S.children.tip}.${Parts.TipBar.children.n9}`)?.setProp('text', text);
    this.init.fightView.getTransition(S.transitions.t2)?.play();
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

  private onSpeedPress(press: () => void): void {
    press();
  }

  services(): RaceServices {
    const init = this.init;
    return {
      reportDash: () => init.telemetry('button', 'ChongCi', 'YouXi ', 'dash', '冲刺道具'),
      getFightNextPoint: (scoreText) => {
        const graph = init.fightView.getChildByPath(`${S.children.icon}.${Parts.FriendIcon.children.graph}`) as GGraph | null;
        init.services.rank.getFightNextPoint(graph, scoreText);
      },
    };
  }
}

class FightHud implements RaceHud {
  constructor(private readonly screen: RaceScreen) {}
  get pointText(): string {
    return this.screen.pointText;
  }
  set pointText(text: string) {
    this.screen.setPointText(text);
  }
  showTaskTip(text: string): void {
    this.screen.showTaskTip(text);
  }
  showSpeedButton(onPress: (() => void) | null): void {
    this.screen.showSpeedButton(onPress);
  }
  hideNextFriend(): void {
    this.screen.hideNextFriend();
  }
}
