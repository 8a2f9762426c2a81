import type { GLoader } from '../../ui/GLoader';
import type { RewardScreens } from '../services/GameServices';
import { UserManager } from '../../manager/UserManager';
import { drawBox } from './BoxUI';
import { FreeGiftUI } from './FreeGiftUI';
import { showBooked } from './GiftWin';
import { GiftViewUI } from './GiftViewUI';
import { OnlineGift } from './OnlineGift';
import type { ScreenContext } from '../screens/ScreenContext';
import { SignUI } from './SignUI';
import { SkinUI } from './SkinUI';
import { TaskUI } from './TaskUI';

/**
 * The reward screens as the controller opens them: each opening creates its screen afresh. The
 * home screen's online-gift button runs here too.
 */
export class RewardOpener implements RewardScreens {
  readonly onlineGift: OnlineGift;

  constructor(private readonly ctx: ScreenContext) {
    this.onlineGift = new OnlineGift(ctx);
  }

  openSign(): SignUI {
    return new SignUI(this.ctx);
  }
  openTask(): TaskUI {
    return new TaskUI(this.ctx);
  }
  openSkin(bgColorIndex: number): SkinUI {
    return new SkinUI(this.ctx, bgColorIndex);
  }
  openGift(bgColorIndex: number): GiftViewUI {
    return new GiftViewUI(this.ctx, bgColorIndex);
  }
  countTime(): void {
    this.onlineGift.countTime();
  }
  getTimeGift(): void {
    this.onlineGift.getTimeGift();
  }
  payPending(): void {
    const profile = UserManager.GetInst();
    const pending = profile.pendingPrize;
    if (!pending) return;
    // A gift box left before its pick is picked now.
    if (pending.diamonds === null && pending.source === 'box') profile.drawPendingPrize(drawBox());
    const booked = profile.bookPrize();
    if (booked) showBooked(this.ctx.kit, booked);
  }
  /** The free skin offer over the result screen, whose skin icon is `loader`; `onStart` closes the result screen. */
  openFreeGift(loader: GLoader | null, onStart: () => void): FreeGiftUI {
    return new FreeGiftUI(this.ctx, loader, onStart);
  }
}
