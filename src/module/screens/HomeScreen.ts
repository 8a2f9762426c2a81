import { GHOST_SWITCH_TEXT, RUN_LINK_TEXT, Screens, SOUND_SWITCH_TEXT } from '../../names/ui';
import { GhostPath } from '../../replay/GhostPath';
import type { LinkedRun, LinkedRunSlot } from './LinkedRun';
import { decodeRun } from '../../replay/RunRecord';
import { random } from '../../engine/random';
import { runtime } from '../../manager/runtime';
import { UserManager } from '../../manager/UserManager';
import { BestRun } from './BestRun';
import { setSoundOn, soundOn } from './soundSwitch';
import { fillPromotion, hidePromotion } from './promotionArea';
import type { ScreenContext } from './ScreenContext';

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
  /** `watch` starts watching the linked run (the result flow owns the watch and its end). */
  constructor(
    private readonly ctx: ScreenContext,
    private readonly linked: LinkedRunSlot,
    private readonly watch: (linked: LinkedRun) => void,
  ) {
    const view = this.view;
    hidePromotion(view);
    view.getChild(S.children.bg)?.on('touchBegin', this, this.onBeginGame);
    view.getChild(S.children.skinBtn)?.onClick(this, this.openReward, ['skin']);
    view.getChild(S.children.giftBtn)?.onClick(this, this.openReward, ['wheel']);
    view.getChild(S.children.signBtn)?.onClick(this, this.openReward, ['sign']);
    view.getChild(S.children.TaskBtn)?.onClick(this, this.openReward, ['task']);
    view.getChild(S.children.timeBtn)?.onClick(this, this.getTimeGift);
    view.getChild(S.children.ghostBtn)?.onClick(this, this.switchGhost);
    view.getChild(S.children.soundBtn)?.onClick(this, this.switchSound);
    view.getChild(S.children.watchBtn)?.onClick(this, this.watchLinkedRun);
    this.showWatchButton();
    ctx.nav.onShown('home', () => this.refresh());
    this.openLinkedRun();
  }

  /** Fetches the run of the launch link, if any; one that cannot be had is said, and the game goes on. */
  private openLinkedRun(): void {
    const { ctx } = this;
    const id = ctx.host.runLinks.launchRunId();
    if (id === null) return;
    void ctx.services.runs.fetch(id).then((got) => {
      if (!got.ok) {
        ctx.toast.show(RUN_LINK_TEXT[got.reason]);
        return;
      }
      const decoded = decodeRun(got.text);
      if (!decoded.ok) {
        ctx.toast.show(RUN_LINK_TEXT.malformed);
        return;
      }
      // A race already under way is not disturbed; the next one from the home screen takes the run.
      this.linked.put({ run: decoded.run, ghost: GhostPath.parse(got.path) });
      this.showWatchButton();
      ctx.toast.show(RUN_LINK_TEXT.ready);
    });
  }

  /** "watchBtn": the linked run plays as it did for its sender; the player only watches. */
  watchLinkedRun(): void {
    const linked = this.linked.peek();
    if (!linked || this.ctx.world.race.isBegin || !this.ctx.nav.isShown('home')) return;
    this.watch(linked);
  }

  private showWatchButton(): void {
    const btn = this.view.getChild(S.children.watchBtn);
    if (btn) btn.visible = this.linked.peek() !== null;
  }

  private get view() {
    return this.ctx.nav.view('home');
  }

  /** What waits for the home screen to show again, each run once then dropped. */
  private nextShown: (() => void)[] = [];

  /** `then` runs once, the next time the home screen shows, after the showing's own refresh. */
  onNextShown(then: () => void): void {
    this.nextShown.push(then);
  }

  /** Each time the home screen shows: the sign-in icon, the host's layout, the best score. */
  private refresh(): void {
    this.showState();
    const waiting = this.nextShown;
    this.nextShown = [];
    for (const then of waiting) then();
  }

  private showState(): void {
    const { view, ctx } = this;
    this.updateSignIcon();
    const c2 = view.getController(S.controllers.c2.name);
    if (c2) c2.selectedIndex = ctx.host.looks.shellHome ? S.controllers.c2.page.nativeShell : S.controllers.c2.page.otherHost;
    // The "my mini programs" hint means nothing where the host keeps no such list.
    for (const name of [S.children.addTip, S.children.addTipBg]) {
      const hint = view.getChild(name);
      if (hint) hint.visible = ctx.host.looks.myMiniProgramsHint;
    }
    view.getChild(S.children.maxPoint)?.setProp('text', ctx.best.shown);
    this.showGhostSwitch();
    this.showSoundSwitch();
    this.showWatchButton();
  }

  /** The ghost switch: the next race shows the best run's ghost, or not; remembered. */
  switchGhost(): void {
    const best = new BestRun(runtime().storage);
    best.ghostOn = !best.ghostOn;
    this.showGhostSwitch();
  }

  /** The sound switch: the track stops or plays again at once; remembered. */
  switchSound(): void {
    const storage = runtime().storage;
    const on = !soundOn(storage);
    setSoundOn(storage, on);
    if (on) this.ctx.music.play();
    else this.ctx.music.stop();
    this.showSoundSwitch();
  }

  private showSoundSwitch(): void {
    const on = soundOn(runtime().storage);
    this.view.getChildByPath(`${S.children.soundBtn}.title`)?.setProp('text', on ? SOUND_SWITCH_TEXT.on : SOUND_SWITCH_TEXT.off);
  }

  private showGhostSwitch(): void {
    const on = new BestRun(runtime().storage).ghostOn;
    this.view.getChildByPath(`${S.children.ghostBtn}.title`)?.setProp('text', on ? GHOST_SWITCH_TEXT.on : GHOST_SWITCH_TEXT.off);
  }

  /** "c1": 1 once all seven days are signed, else 0. */
  updateSignIcon(): void {
    const c1 = this.view.getController(S.controllers.c1.name);
    if (!c1) return;
    c1.selectedIndex = UserManager.GetInst().signList.length >= 7 ? S.controllers.c1.page.all7Signed : S.controllers.c1.page.fewerThan7;
  }

  /** The home promotion area for place "ZhuYe", filled when the host's promotion entries are known. */
  initPromotion(): void {
    const { ctx } = this;
    ctx.host.promotion.load((entries) => {
      ctx.services.promo.useEntries(entries);
      fillPromotion(ctx.services.promo, this.view, 'ZhuYe');
    });
  }

  /** Touch-down on "bg": the race starts. */
  onBeginGame(): void {
    const { ctx } = this;
    const world = ctx.world;
    if (world.race.isBegin || !ctx.nav.isShown('home')) return;
    // The race starts from a seed of its own, recorded with its inputs, the best run's ghost alongside;
    // after a link, from the linked run's seed with its ghost.
    beginRecordedRun(ctx, this.linked.take());
    ctx.host.ads.show('raceStart');
    ctx.count('button', 'KaiShi', 'ZhuYe', 'home_start', '主页-开始游戏');
    ctx.nav.close('home');
    ctx.nav.show('race');
  }

  /** A reward button: the ads of the moment, telemetry, then the screen itself. */
  openReward(which: Reward): void {
    const [label, key, text] = REWARD_TELEMETRY[which];
    this.ctx.host.ads.show('rewardScreen');
    this.ctx.count('button', label, 'ZhuYe', key, text);
    const rewards = this.ctx.rewards;
    if (which === 'sign') rewards.openSign();
    else if (which === 'task') rewards.openTask();
    // The skin shop and the wheel show the same background picture as the track.
    else if (which === 'skin') rewards.openSkin(this.ctx.world.track.bgColorIndex);
    else rewards.openGift(this.ctx.world.track.bgColorIndex);
  }

  private getTimeGift(): void {
    this.ctx.rewards.getTimeGift();
  }
}

/** A seed for a new run, from the game's random source. */
function newSeed(): number {
  return Math.floor(random() * 4294967296) >>> 0;
}

/**
 * Starts a new recorded run with the best run's ghost (unless switched off), to beat the best
 * score; with a linked run, from its seed with its ghost.
 */
export function beginRecordedRun(ctx: ScreenContext, linked: LinkedRun | null = null): void {
  const best = new BestRun(runtime().storage);
  const bestScore = Number(ctx.best.shown) || 0;
  if (linked) ctx.world.beginRun(linked.run.seed, true, linked.ghost, bestScore);
  else ctx.world.beginRun(newSeed(), true, best.ghost(), bestScore);
}
