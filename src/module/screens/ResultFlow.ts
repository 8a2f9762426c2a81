import { Parts, Screens, skinIconURL } from '../../content/ui';
import { engine, runtime } from '../../manager/runtime';
import { StorageKey } from '../../manager/StorageKeys';
import { UserManager } from '../../manager/UserManager';
import type { GComponent } from '../../ui/GComponent';
import type { GGraph } from '../../ui/GGraph';
import type { GList } from '../../ui/GList';
import type { GLoader } from '../../ui/GLoader';
import type { GObject } from '../../ui/GObject';
import type { Init } from '../Init';

const R = Screens.ReLiveUI;
const P = Screens.ReplayUI;
const CRASH_TO_RESULT_MS = 1000;
/** The native shell's video position of the revive. */
export const REVIVE_POSITION = 'level_fail_mfzs';

/**
 * From the crash to the next race or the home screen: the crash handling, the revive offer (once
 * per run, by rewarded video), the result page with the best score, and the rebuild of the world.
 */
export class ResultFlow {
  /** The revive of this run is used up or cannot be offered. */
  reLived = false;
  /** The best score as stored (the race screen's text, one decimal), kept here too so that a store that refuses writes still shows it. */
  bestText: string | null = null;

  constructor(private readonly init: Init) {}

  bind(): void {
    this.bestText = runtime().storage.getItem(StorageKey.maxPoint);
    // The rotating promotion icons show only once the promotion has pictures for them.
    for (const view of [this.init.reLiveView, this.init.replayView]) {
      for (const name of [R.children.pushIcon, R.children.pushIcon2]) {
        const icon = view.getChild(name);
        if (icon) icon.visible = false;
      }
    }
  }

  private scoreText(): string {
    return this.init.race.pointText;
  }

  GameReset(): void {
    const init = this.init;
    init.race.reset();
    init.w.crash();
    engine().timer.once(CRASH_TO_RESULT_MS, this, this.onGameReset);
    if (init.host.wechat) init.host.vibrate.long();
  }

  onGameReset(): void {
    const { host } = this.init;
    if (host.wechat) {
      this.checkResultUI();
    } else if (host.shell?.present) {
      host.shell.isAdReady(REVIVE_POSITION, (ready) => {
        if (!ready) this.reLived = true;
        this.checkResultUI();
      });
    } else {
      this.reLived = true;
      this.checkResultUI();
    }
  }

  checkResultUI(): void {
    if (this.reLived) {
      this.showRePlayUI();
      return;
    }
    const init = this.init;
    const view = init.reLiveView;
    init.services.ads.openBanner();
    init.kit.root.addChild(view);
    view.getChild(R.children.bg)?.onClick(this, this.showRePlayUI);
    setText(view.getChild(R.children.pointTxt), this.scoreText());
    this.applyBest();
    fillPromotion(init, view, 'FuHuo');
    setText(view.getChild(R.children.maxPoint), this.bestText ?? '0');
    init.kit.root.removeChild(init.fightView);
    for (const name of [R.children.n28, R.children.icon]) {
      const c = view.getChild(name);
      if (c) c.visible = false;
    }
    view.getChild(R.children.replayBtn)?.onClick(this, this.seeVideo);
    const graph = view.getChildByPath(`${R.children.icon}.${Parts.FriendIcon.children.graph}`) as GGraph | null;
    init.services.rank.getNextPoint(graph, this.scoreText(), () => {
      for (const name of [R.children.n28, R.children.icon]) {
        const c = view.getChild(name);
        if (c) c.visible = true;
      }
    });
  }

  seeVideo(): void {
    const init = this.init;
    const { host, services } = init;
    const revived = () => {
      init.telemetry('video', 'ShiPinFuHuo', 'FuHuo', 'fuhuo_video', '复活界面-视频');
    };
    if (host.wechat) {
      if (!services.ads.isVideoEnable) return;
      init.stopMusic();
      services.ads.openVideo((result) => {
        if (result === 0) {
          this.reLived = true;
          init.onGameReset2(true);
          init.playMusic();
          revived();
        } else {
          init.playMusic();
        }
      });
    } else if (host.shell?.present) {
      init.stopMusic();
      host.shell.callWithBack(REVIVE_POSITION, (result) => {
        if (result === 0) {
          this.reLived = true;
          const c1 = init.reLiveView.getController(R.controllers.c1.name);
          if (c1) c1.selectedIndex = R.controllers.c1.page.granted;
          init.reLiveView.getChild(R.children.continueBg)?.onClick(this, this.continueAfterRevive);
          init.playMusic();
          revived();
        } else {
          init.playMusic();
        }
      });
    }
  }

  /** "continueBg" after a revive on the native shell. */
  private continueAfterRevive(): void {
    this.init.onGameReset2(true, true);
  }

  showRePlayUI(): void {
    const init = this.init;
    const view = init.replayView;
    init.kit.root.removeChild(init.reLiveView);
    init.telemetry('button', 'DianJiTiaoGuo', 'FuHuo', 'fuhuo_skip', '复活界面-点击跳过');
    init.services.ads.openBanner();
    this.reLived = false;
    init.kit.root.addChild(view);
    const c1 = view.getController(P.controllers.c1.name);
    if (c1) c1.selectedIndex = P.controllers.c1.page.result;
    view.getChild(P.children.allRankBtn)?.onClick(init.services.rank, init.services.rank.seeAllRank);
    fillPromotion(init, view, 'JieSuan');
    const score = this.scoreText();
    setText(view.getChild(P.children.pointTxt), score);
    const profile = UserManager.GetInst();
    profile.setTotalPoint(wholePart(score));
    this.applyBest();
    init.services.rank.submitScore(wholePart(this.bestText ?? '0'), init.nickname, init.headurl);
    setText(view.getChild(P.children.maxPoint), this.bestText ?? '0');
    init.kit.root.removeChild(init.fightView);
    init.services.rank.getSimpleRank(view.getChild(P.children.graph) as GGraph | null, score);
    const n43 = view.getChild(P.children.n43);
    if (n43) n43.visible = init.host.wechat !== undefined;
    if (init.host.shell?.present) init.host.shell.callWithBack('level_fail');
    const replayBtn = view.getChild(P.children.replayBtn) as GComponent | null;
    replayBtn?.getChild(Parts.ReplayBtn.children.seeVideo)?.onClick(this, this.replay);
    const btnC1 = replayBtn?.getController(Parts.ReplayBtn.controllers.c1.name);
    if (btnC1) btnC1.selectedIndex = Parts.ReplayBtn.controllers.c1.page.replay;
    const loader = (replayBtn?.getChild(Parts.ReplayBtn.children.loader) as GLoader | null) ?? null;
    if (loader) loader.url = skinIconURL(profile.currentSkin);
    this.offerFreeSkin(loader);
    view.getChild(P.children.homeBtn)?.onClick(this, this.goBegin);
    profile.count += 1;
  }

  /** The replay button: a fresh race that starts at once. */
  private replay(): void {
    this.init.onGameReset2();
  }

  /** Every third result page, when a video-unlockable skin remains. */
  private offerFreeSkin(loader: GLoader | null): void {
    const init = this.init;
    const profile = UserManager.GetInst();
    if (profile.count % 3 !== 0 || !profile.getCanGetSkin()) return;
    const open = () => init.services.rewards.openFreeGift(loader, () => init.kit.root.removeChild(init.replayView));
    if (init.host.wechat) open();
    else if (init.host.shell?.present) init.host.shell.isAdReady('skin', (ready) => ready && open());
  }

  goBegin(): void {
    const init = this.init;
    init.telemetry('button', 'FanHui', 'JieSuan', 'end_back', '结算界面-主页按钮');
    for (const v of [init.loginView, init.fightView, init.reLiveView, init.replayView]) init.kit.root.removeChild(v);
    init.home.show();
    init.onGameReset2(false, false);
  }

  /** The best-score rule: stored when none is, or when the new score's whole part is greater. */
  applyBest(): void {
    const score = this.scoreText();
    if (this.bestText === null || wholePart(this.bestText) < wholePart(score)) {
      this.bestText = score;
      if (!runtime().storage.setItem(StorageKey.maxPoint, score)) runtime().log('the best score could not be stored; it is kept for this session');
    }
  }

  onGameReset2(isRelive: boolean, isStart: boolean): void {
    const init = this.init;
    const world = init.w;
    const c1 = init.reLiveView.getController(R.controllers.c1.name);
    if (c1) c1.selectedIndex = R.controllers.c1.page.offer;
    init.telemetry('video', 'ZaiLaiYiJu', 'JieSuan', 'end_restart', '结算界面-再来一局');
    init.kit.root.removeChild(init.replayView);
    init.kit.root.removeChild(init.reLiveView);
    world.rebuild(isRelive);
    if (isStart) {
      world.race.BeginGame();
      init.race.setSpeedEffect(false);
      init.race.show();
    }
    init.services.ads.openBanner();
  }
}

function setText(obj: GObject | null, text: string): void {
  obj?.setProp('text', text);
}

/** The whole part of a score text ("120.9" → 120); text that is not a number counts as 0. */
export function wholePart(text: string): number {
  const n = Math.floor(Number.parseFloat(text));
  return Number.isFinite(n) ? n : 0;
}

/** Fills a screen's promotion list and icons; the "hot picks" frame shows only when the list has entries. */
export function fillPromotion(init: Init, view: GComponent, place: string): void {
  const list = view.getChild('list') as GList | null;
  init.services.promo.initAppList(list, place, loaders(view, 'pushIcon', 'pushIcon2'));
  const frame = view.getChild('hutui');
  if (frame) frame.visible = (list?.numItems ?? 0) > 0;
  if (list) list.visible = list.numItems > 0;
}

function loaders(view: { getChildByPath(p: string): GObject | null }, ...names: string[]): (GLoader | null)[] {
  return names.map((n) => view.getChildByPath(`${n}.${Parts.PushIcon.children.loader}`) as GLoader | null);
}
