import type { GComponent } from '../ui/GComponent';
import type { GLoader } from '../ui/GLoader';
import { BoxUI } from './BoxUI';
import { FreeGiftUI } from './FreeGiftUI';
import { GiftViewUI } from './GiftViewUI';
import { OnlineGift } from './OnlineGift';
import type { RewardContext } from './RewardContext';
import { SignUI } from './SignUI';
import { SkinUI } from './SkinUI';
import { TaskUI } from './TaskUI';

/**
 * The reward screens as the controller opens them: each opening creates its screen afresh. The
 * home screen's online-gift button runs here too.
 */
export class Rewards {
  readonly onlineGift: OnlineGift;

  constructor(
    private readonly ctx: RewardContext,
    home: () => GComponent | null,
  ) {
    this.onlineGift = new OnlineGift(ctx, home);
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
  openBox(): BoxUI {
    return new BoxUI(this.ctx);
  }
  countTime(): void {
    this.onlineGift.countTime();
  }
  getTimeGift(): void {
    this.onlineGift.getTimeGift();
  }
  /** The free skin offer over the result screen `result`, whose skin icon is `loader`. */
  openFreeGift(loader: GLoader | null, result: GComponent | null): FreeGiftUI {
    return new FreeGiftUI(this.ctx, loader, result);
  }
}
