import { Parts, Screens, Texts } from '../../names/ui';
import { MathUtil } from '../../manager/MathUtil';
import { UserManager } from '../../manager/UserManager';
import type { GComponent } from '../../ui/GComponent';
import { showBooked } from './GiftWin';
import type { ScreenContext } from '../screens/ScreenContext';
import { RewardScreen } from './RewardScreen';

const S = Screens.BoxUI;
export const BOX_PRIZES: readonly number[] = [50, 100, 200];
export const BOX_WEIGHTS: readonly number[] = [65, 30, 5];

/** The diamonds of a box picked, drawn by the boxes' weights. */
export function drawBox(): number {
  return MathUtil.randomArrayByValue(BOX_PRIZES, BOX_WEIGHTS) ?? BOX_PRIZES[0]!;
}

/**
 * The online gift box: after its opening animations the player picks one of three boxes and wins
 * 50, 100 or 200 diamonds, which "CloseBtn" books (or a video doubles first, where offered).
 */
export class BoxUI extends RewardScreen {
  /** The diamonds won; 0 until a box is picked. */
  value = 0;
  private paid = false;

  constructor(ctx: ScreenContext) {
    super(ctx, S.name);
    const t1 = this.mainView.getTransition(S.transitions.t1);
    if (t1) t1.play(() => this.getGift1());
    else this.getGift1();
    const seeVedio = this.child(S.children.seeVedio);
    const take = this.child(S.children.CloseBtn);
    if (seeVedio) {
      // Without the video, "领取" takes its place under the amount instead of leaving a gap above itself.
      const below = take?.y ?? 0;
      const showVideo = (offered: boolean): void => {
        seeVedio.visible = offered;
        if (take) take.y = offered ? below : seeVedio.y;
      };
      showVideo(false);
      ctx.videos.canOffer('giftDouble', (offered) => {
        if (!this.closed) showVideo(offered);
      });
    }
  }

  /** The opening animation ended: the boxes' own animation plays. */
  getGift1(): void {
    if (this.closed) return;
    const row = this.child(S.children.n3) as GComponent | null;
    const t0 = row?.getTransition(Parts.BoxRow.transitions.t0);
    if (t0) t0.play(() => this.getGift());
    else this.getGift();
  }

  /** The animations ended: the boxes take taps. */
  getGift(): void {
    if (this.closed) return;
    for (const name of [S.children.btn1, S.children.btn2, S.children.btn3]) this.child(name)?.onClick(this, this.getGift2);
  }

  /** A box is picked: the draw, and the result page. Another tap draws again. */
  getGift2(): void {
    if (this.isBusy || this.paid) return;
    this.value = drawBox();
    this.page(S.controllers.c1.name, S.controllers.c1.page.result);
    UserManager.GetInst().drawPendingPrize(this.value);
    this.text(this.child(S.children.msg), Texts.boxWon(this.value));
    this.text(this.child(S.children.num), String(this.value));
    this.child(S.children.CloseBtn)?.onClick(this, this.onClose);
    this.child(S.children.seeVedio)?.onClick(this, this.seeVideo);
  }

  /** Takes the reward: the box closes, the diamonds are booked and shown. Once only. */
  onClose(): void {
    this.take(1);
  }

  /** Books the reward `factor` times (2 after a doubling video). */
  private take(factor: number): void {
    if (this.paid || this.isBusy) return;
    this.paid = true;
    this.closeScreen();
    const booked = UserManager.GetInst().bookPrize(factor);
    if (booked) showBooked(this.ctx.kit, booked);
  }

  /** Doubles the reward by a watched video, then takes it. */
  seeVideo(): void {
    if (this.isBusy || this.paid) return;
    this.watchVideo('giftDouble', () => {
      this.value *= 2;
      this.take(2);
      this.ctx.count('video', 'ShuangBeiZuanShi', 'MianFeiLiBao', 'sign_double', '在线礼包-双倍领取');
    });
  }
}
