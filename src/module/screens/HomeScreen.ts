import { Screens } from '../../content/ui';
import { UserManager } from '../../manager/UserManager';
import type { Init } from '../Init';
import { fillPromotion } from './ResultFlow';

const S = Screens.LoginUI;

type Reward = 'sign' | 'task' | 'skin' | 'wheel';

/** What each home button reports: label for the service call, key and text for the shell. */
const REWARD_TELEMETRY: Record<Reward, [label: string, key: string, text: string]> = {
  sign: ['QianDao', 'home_sign', '主页-签到'],
  task: ['RenWu', 'home_task', '主页-任务'],
  skin: ['PiFu', 'home_skin', '主页-皮肤'],
  wheel: ['ZhuanPan', 'home_wheel', '主页-转盘'],
};

/** The home screen "LoginUI": the race start, the reward buttons, best score and sign-in state. */
export class HomeScreen {
  constructor(private readonly init: Init) {}

  show(): void {
    const init = this.init;
    const view = init.loginView;
    init.kit.root.addChild(view);
    this.bind();
    this.updateSignIcon();
    const c2 = view.getController(S.controllers.c2.name);
    if (c2) c2.selectedIndex = init.host.shell?.present ? S.controllers.c2.page.nativeShell : S.controllers.c2.page.otherHost;
    this.showBest();
  }

  /** "maxPoint": the stored best, or "0" when none is stored. */
  showBest(): void {
    this.init.loginView.getChild(S.children.maxPoint)?.setProp('text', this.init.result.bestText ?? '0');
  }

  private bind(): void {
    const init = this.init;
    const view = init.loginView;
    view.getChild(S.children.bg)?.on('touchBegin', init, init.onBeginGame);
    view.getChild(S.children.skinBtn)?.onClick(init, init.openSkin);
    view.getChild(S.children.giftBtn)?.onClick(init, init.openGift);
    view.getChild(S.children.signBtn)?.onClick(init, init.openSign);
    view.getChild(S.children.TaskBtn)?.onClick(init, init.openTask);
    view.getChild(S.children.timeBtn)?.onClick(init, init.getTimeGift);
  }

  /** "c1": 1 once all seven days are signed, else 0. */
  updateSignIcon(): void {
    const c1 = this.init.loginView?.getController(S.controllers.c1.name);
    if (!c1) return;
    c1.selectedIndex = UserManager.GetInst().signList.length >= 7 ? S.controllers.c1.page.all7Signed : S.controllers.c1.page.fewerThan7;
  }

  /** Hides "pushIcon" and fills the home promotion list for place "ZhuYe". */
  initPromotion(): void {
    const init = this.init;
    const view = init.loginView;
    const pushIcon = view.getChild(S.children.pushIcon);
    if (pushIcon) pushIcon.visible = false;
    const fill = () => fillPromotion(init, view, 'ZhuYe');
    if (init.host.wechat) {
      init.services.promo.requestPushData(fill);
      return;
    }
    const shell = init.host.shell;
    if (shell?.present) {
      shell.onBackKey(() => init.onBackKey());
      shell.regPause(() => init.stopMusic());
      shell.regResume(() => init.playMusic());
    }
    fill();
  }

  /** Touch-down on "bg": the race starts. */
  onBeginGame(): void {
    const init = this.init;
    const world = init.w;
    if (world.race.isBegin || !this.init.loginView.parent) return;
    // The race starts, with an opponent ahead when none is on the track.
    world.onBeginGame();
    init.services.ads.openBanner();
    init.telemetry('button', 'KaiShi', 'ZhuYe', 'home_start', '主页-开始游戏');
    init.kit.root.removeChild(init.loginView);
    init.race.show();
  }

  /** A reward button: banner, the shell's banner, telemetry, then the screen itself. */
  openReward(which: Reward): void {
    const init = this.init;
    const [label, key, text] = REWARD_TELEMETRY[which];
    init.services.ads.openBanner();
    if (init.host.shell?.present) init.host.shell.callWithBack('bannerAd');
    init.telemetry('button', label, 'ZhuYe', key, text);
    const rewards = init.services.rewards;
    const theme = init.world?.track.bgColorIndex ?? 1;
    if (which === 'sign') rewards.openSign();
    else if (which === 'task') rewards.openTask();
    else if (which === 'skin') rewards.openSkin(theme);
    else rewards.openGift(theme);
  }
}
