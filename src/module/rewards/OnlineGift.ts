import { Parts, Screens } from '../../names/ui';
import { GIFT_REFRESH_S, UserManager } from '../../manager/UserManager';
import type { GComponent } from '../../ui/GComponent';
import { BoxUI } from './BoxUI';
import type { ScreenContext } from '../screens/ScreenContext';
import { minutesText } from './timeText';

const T = Parts.TimeBtn;

/**
 * The home screen's online-gift button "timeBtn": it counts down the profile's seconds of play and,
 * at zero, animates and opens the gift box when tapped (a tap while counting says how long is left). The
 * countdown itself is the profile's tick.
 */
export class OnlineGift {
  constructor(private readonly ctx: ScreenContext) {}

  private button(): GComponent | null {
    return (this.ctx.nav.view('home').getChild(Screens.LoginUI.children.timeBtn) as GComponent | null) ?? null;
  }

  /** Every second: the ready state at zero, else the countdown. */
  countTime(): void {
    const btn = this.button();
    if (!btn) return;
    const left = UserManager.GetInst().giftRefreshTime;
    const n34 = btn.getChild(T.children.n34);
    const c1 = btn.getController(T.controllers.c1.name);
    const t1 = btn.getTransition(T.transitions.t1);
    if (left === 0) {
      if (n34) n34.visible = false;
      if (c1) c1.selectedIndex = T.controllers.c1.page.ready;
      if (t1 && !t1.playing) t1.play(undefined, -1);
    } else {
      if (n34) {
        n34.visible = true;
        n34.setProp('text', this.getTimeTxt(left));
      }
      if (c1) c1.selectedIndex = T.controllers.c1.page.counting;
      t1?.stop();
    }
  }

  /** The ready gift is taken: the countdown starts again from 10 minutes and the box opens. While counting, a message says how long is left. */
  getTimeGift(): BoxUI | null {
    const profile = UserManager.GetInst();
    if (profile.giftRefreshTime !== 0) {
      this.ctx.toast.show(`礼包还在准备中，${this.getTimeTxt(profile.giftRefreshTime)} 后可领`);
      return null;
    }
    this.ctx.count('button', 'MianFeiLiBao', 'ZhuYe', 'home_gift', '主页-在线礼包');
    // The countdown starts again and the box is owed in one save: a reload before its reward is booked pays it at the next start.
    profile.chargePrize({ source: 'box', diamonds: null, skins: [], charge: { giftRefreshTime: GIFT_REFRESH_S, giftRefreshCount: profile.giftRefreshCount + 1 } });
    this.countTime();
    return new BoxUI(this.ctx);
  }

  getTimeTxt(seconds: number): string {
    return minutesText(seconds);
  }
}
