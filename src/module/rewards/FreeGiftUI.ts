import { Screens, skinIconURL, Texts } from '../../names/ui';
import { EventManager, GameEvent } from '../../manager/EventManager';
import { UserManager } from '../../manager/UserManager';
import type { GComponent } from '../../ui/GComponent';
import type { GLoader } from '../../ui/GLoader';
import type { ScreenContext } from '../screens/ScreenContext';
import { RewardScreen } from './RewardScreen';

const S = Screens.FreeGift;

/**
 * The free skin offer over the result screen: one random skin not owned that one video unlocks.
 * Once unlocked the ball wears it for this session and "btn" starts the next run with it.
 */
export class FreeGiftUI extends RewardScreen {
  readonly randomSkinId: number | null;
  /** The result screen the offer stands over. */
  readonly gcomponent: GComponent;
  private unlocked = false;

  /**
   * `gloader`: the result screen's skin icon, which shows the new skin once unlocked;
   * `closeResult`: removes the result screen when the next run starts from here.
   */
  constructor(
    ctx: ScreenContext,
    readonly gloader: GLoader | null,
    private readonly closeResult: () => void,
  ) {
    super(ctx, S.name);
    this.gcomponent = ctx.nav.view('result');
    this.page(S.controllers.c1.name, S.controllers.c1.page.offer);
    this.randomSkinId = UserManager.GetInst().randomUnlockSkin();
    if (this.randomSkinId !== null) this.child(S.children.loader)?.setProp('icon', skinIconURL(this.randomSkinId));
    this.child(S.children.btn)?.onClick(this, this.seeSkinVideo);
    this.child(S.children.closeBtn)?.onClick(this, this.removeSelf);
  }

  seeSkinVideo(): void {
    if (this.isBusy || this.unlocked || this.randomSkinId === null) return;
    const skin = this.randomSkinId;
    this.watchVideo('skin', () => {
      if (this.unlocked) return;
      this.unlocked = true;
      this.text(this.child(S.children.n1), Texts.unlocked);
      const btn = this.child(S.children.btn);
      btn?.offClick(this, this.seeSkinVideo);
      btn?.onClick(this, this.beginGame);
      this.page(S.controllers.c1.name, S.controllers.c1.page.unlocked);
      if (this.gloader) this.gloader.url = skinIconURL(skin);
      const profile = UserManager.GetInst();
      // Worn for this session only: the stored skin is worn again at the next start.
      profile.currentSkin = skin;
      profile.unLockNewSkin(skin);
      this.ctx.count('video', 'ZaiLaiYiJu_ShiPin', 'JieSuan', 'end_video', '结算界面-视频解锁');
    });
  }

  /** Starts the next run in the new skin. */
  beginGame(): void {
    if (this.closed) return;
    this.closeScreen();
    this.closeResult();
    EventManager.GetInst().dispatchEvent(GameEvent.gameResetSkin);
  }

  /** Closes the offer only; a video still showing pays when it ends. */
  removeSelf(): void {
    this.closeScreen();
  }
}
