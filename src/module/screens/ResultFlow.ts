import { CRASH_SOUND_PATH } from '../../names/names';
import { Parts, RUN_LINK_TEXT, SCORE_LABEL_TEXT, Screens, skinIconURL } from '../../names/ui';
import { encodeRun } from '../../replay/RunRecord';
import { engine, runtime } from '../../manager/runtime';
import { UserManager } from '../../manager/UserManager';
import type { GComponent } from '../../ui/GComponent';
import type { GGraph } from '../../ui/GGraph';
import type { GLoader } from '../../ui/GLoader';
import type { GObject } from '../../ui/GObject';
import { BestRun } from './BestRun';
import { beginRecordedRun } from './HomeScreen';
import type { LinkedRun, LinkedRunSlot } from './LinkedRun';
import { fillPromotion, hidePromotion } from './promotionArea';
import type { ScreenContext } from './ScreenContext';
import { scoreText } from '../race/Race';
import { wholePart } from './score';

const R = Screens.ReLiveUI;
/** The revive offer's card and the hint under it, as the package draws them. */
const REVIVE_CARD = 'panel';
const REVIVE_SKIP_TIP = 'skipTip';
const P = Screens.ReplayUI;
const CRASH_TO_RESULT_MS = 1000;

/**
 * From the crash to the next race or the home screen: the crash handling, the revive offer (once
 * per run, by rewarded video) on "ReLiveUI", the result page "ReplayUI" with the best score, and
 * the rebuild of the world. The same path serves every host; what differs is the host's video.
 */
export class ResultFlow {
  /** The run this result page shows, encoded, with its ball's path; null before the first. */
  private lastRun: { text: string; path: string } | null = null;
  /** The revive of this run is used up or cannot be offered. */
  reLived = false;
  /** Runs started since the program started: an answer asked for an earlier run is dropped. */
  private runs = 0;

  /** The received run the race screen is watching, or whose end the result page shows; null otherwise. */
  private watched: LinkedRun | null = null;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly linked: LinkedRunSlot,
  ) {
    for (const view of [this.revive, this.result]) hidePromotion(view);
    this.revive.getChild(R.children.bg)?.onClick(this, this.showRePlayUI);
    this.revive.getChild(R.children.replayBtn)?.onClick(this, this.seeVideo);
    this.result.getChild(P.children.allRankBtn)?.onClick(ctx.services.rank, ctx.services.rank.seeAllRank);
    (this.result.getChild(P.children.replayBtn) as GComponent | null)?.getChild(Parts.ReplayBtn.children.seeVideo)?.onClick(this, this.replay);
    this.result.getChild(P.children.homeBtn)?.onClick(this, this.goBegin);
    this.result.getChild(P.children.sendRunBtn)?.onClick(this, this.sendRun);
    if (!ctx.host.looks.friendsRanking) this.closeUpReviveCard();
  }

  /**
   * A host without a friends ranking never shows the card's "next friend to beat" ("n28" and
   * "icon"): the video button takes their place and the card closes up under it.
   */
  private closeUpReviveCard(): void {
    const view = this.revive;
    const n28 = view.getChild(R.children.n28);
    const btn = view.getChild(R.children.replayBtn);
    const panel = view.getChild(REVIVE_CARD);
    if (!n28 || !btn || !panel) return;
    const rise = btn.y - n28.y;
    if (rise <= 0) return;
    btn.y -= rise;
    panel.height -= rise;
    const tip = view.getChild(REVIVE_SKIP_TIP);
    if (tip) tip.y -= rise;
  }

  private get revive(): GComponent {
    return this.ctx.nav.view('revive');
  }

  private get result(): GComponent {
    return this.ctx.nav.view('result');
  }

  /** The crash (after the race screen has put its tip and effect away). */
  GameReset(): void {
    this.ctx.world.crash();
    this.ctx.music.playOnce(CRASH_SOUND_PATH);
    engine().timer.once(CRASH_TO_RESULT_MS, this, this.onGameReset);
    runtime().haptics.long();
  }

  /** The revive is offered when this run has not used it and the host has a video for it. */
  onGameReset(): void {
    if (this.reLived) {
      this.checkResultUI();
      return;
    }
    // The answer is for this run: a race restarted meanwhile (or left for home) drops it.
    const run = this.runs;
    this.ctx.videos.canOffer(
      'revive',
      (yes) => {
        if (!yes) this.reLived = true;
        this.checkResultUI();
      },
      () => run === this.runs,
    );
  }

  checkResultUI(): void {
    if (this.reLived) {
      this.showRePlayUI();
      return;
    }
    const { ctx } = this;
    const view = this.revive;
    const score = ctx.world.race.currentPoint;
    ctx.host.ads.show('revive');
    ctx.nav.show('revive');
    setText(view.getChild(R.children.pointTxt), scoreText(score));
    ctx.best.offer(scoreText(score));
    fillPromotion(ctx.services.promo, view, 'FuHuo');
    setText(view.getChild(R.children.maxPoint), ctx.best.shown);
    ctx.nav.close('race');
    setVisible(view, [R.children.n28, R.children.icon], false);
    const graph = view.getChildByPath(`${R.children.icon}.${Parts.FriendIcon.children.graph}`) as GGraph | null;
    ctx.services.rank.getNextPoint(graph, score);
  }

  /** "replayBtn" on the revive offer: a watched video revives the run, on the host's terms. */
  seeVideo(): void {
    if (!this.ctx.nav.isShown('revive') || this.reLived) return;
    this.ctx.videos.watch('revive', { onWatched: () => this.revived() });
  }

  private revived(): void {
    const { ctx } = this;
    // The player may have left the offer while the video showed: the reward is then not for this run.
    if (!ctx.nav.isShown('revive')) return;
    this.reLived = true;
    if (ctx.host.video.resumesWithTap) {
      const c1 = this.revive.getController(R.controllers.c1.name);
      if (c1) c1.selectedIndex = R.controllers.c1.page.granted;
      this.revive.getChild(R.children.continueBg)?.onClick(this, this.continueAfterRevive);
    } else {
      this.onGameReset2(true, true);
    }
    ctx.count('video', 'ShiPinFuHuo', 'FuHuo', 'fuhuo_video', '复活界面-视频');
  }

  /** "continueBg" after a revive that waits for a tap. */
  private continueAfterRevive(): void {
    this.onGameReset2(true, true);
  }

  showRePlayUI(): void {
    const { ctx } = this;
    const view = this.result;
    ctx.nav.close('revive');
    ctx.count('button', 'DianJiTiaoGuo', 'FuHuo', 'fuhuo_skip', '复活界面-点击跳过');
    ctx.host.ads.show('result');
    this.reLived = false;
    ctx.nav.show('result');
    const c1 = view.getController(P.controllers.c1.name);
    if (c1) c1.selectedIndex = P.controllers.c1.page.result;
    fillPromotion(ctx.services.promo, view, 'JieSuan');
    const score = ctx.world.race.currentPoint;
    const finished = ctx.world.finishRun();
    this.lastRun = finished ? { text: encodeRun(finished.run), path: finished.path } : null;
    const bestRun = new BestRun(runtime().storage);
    // A new best run is kept for its ghost and sent for the services to verify the best.
    if (finished && bestRun.offer(finished.run, finished.path)) void ctx.services.runs.upload(bestRun.record ?? '');
    setText(view.getChild(P.children.pointTxt), scoreText(score));
    const profile = UserManager.GetInst();
    profile.setTotalPoint(wholePart(scoreText(score)));
    const beaten = score > (Number(ctx.best.shown) || 0);
    ctx.best.offer(scoreText(score));
    // The moment the best is beaten: "新纪录！" over the score.
    const record = view.getChild(P.children.newRecord);
    if (record) record.visible = beaten;
    ctx.services.rank.submitScore(wholePart(ctx.best.shown));
    setText(view.getChild(P.children.maxPoint), ctx.best.shown);
    ctx.nav.close('race');
    ctx.services.rank.getSimpleRank(view.getChild(P.children.graph) as GGraph | null, score);
    setVisible(view, [P.children.n43], ctx.host.looks.friendsRanking);
    const replayBtn = view.getChild(P.children.replayBtn) as GComponent | null;
    const btnC1 = replayBtn?.getController(Parts.ReplayBtn.controllers.c1.name);
    if (btnC1) btnC1.selectedIndex = Parts.ReplayBtn.controllers.c1.page.replay;
    const loader = (replayBtn?.getChild(Parts.ReplayBtn.children.loader) as GLoader | null) ?? null;
    if (loader) loader.url = skinIconURL(profile.currentSkin);
    this.offerFreeSkin(loader);
    profile.count += 1;
  }

  /**
   * Watching a received run: the race screen shows the sender's race from its seed, driven by
   * its record, the camera on its ball; the player's presses steer nothing. At its end the result
   * page shows the score the run reached, with the race against it ("replayBtn") and home.
   */
  watch(linked: LinkedRun): void {
    const { ctx } = this;
    this.runs += 1;
    this.watched = linked;
    ctx.toast.hide();
    ctx.nav.close('home');
    ctx.world.watchRun(linked.run, {
      onCrash: () => ctx.music.playOnce(CRASH_SOUND_PATH),
      onEnd: () => engine().timer.once(CRASH_TO_RESULT_MS, this, this.showWatchedEnd),
    });
    ctx.nav.show('race');
  }

  /** The watched run's end: its score, nothing of it counted as the player's. */
  private showWatchedEnd(): void {
    const { ctx } = this;
    if (!this.watched || !ctx.world.watching) return;
    const view = this.result;
    ctx.world.race.stop();
    ctx.nav.close('race');
    ctx.nav.show('result');
    const c1 = view.getController(P.controllers.c1.name);
    if (c1) c1.selectedIndex = P.controllers.c1.page.result;
    setText(view.getChild(P.children.scoreLabel), SCORE_LABEL_TEXT.watched);
    setText(view.getChild(P.children.pointTxt), scoreText(ctx.world.race.currentPoint));
    setText(view.getChild(P.children.maxPoint), ctx.best.shown);
    // Nothing of the player's own: no record, no link to send, no friends around the score.
    setVisible(view, [P.children.newRecord, P.children.sendRunBtn, P.children.n43, P.children.graph], false);
    this.lastRun = null;
  }

  /** "send this run": the run goes up to the runs service, and the host sends its link. */
  private sendRun(): void {
    const run = this.lastRun;
    if (!run) return;
    const { ctx } = this;
    void ctx.services.runs.upload(run.text, run.path).then((id) => {
      // Answered after the player left the result page: the link is no longer wanted.
      if (!ctx.nav.isShown('result')) return;
      if (!id) {
        ctx.toast.show(RUN_LINK_TEXT.unreachable);
        return;
      }
      const link = ctx.host.runLinks.send(id);
      if (link) ctx.toast.show(RUN_LINK_TEXT.sent + link);
    });
  }

  /** The replay button: a fresh race that starts at once. */
  private replay(): void {
    this.onGameReset2(false, true);
  }

  /** Every third result page, when a video-unlockable skin remains and the host can show its video. */
  private offerFreeSkin(loader: GLoader | null): void {
    const { ctx } = this;
    const profile = UserManager.GetInst();
    if (profile.count % 3 !== 0 || !profile.getCanGetSkin()) return;
    const run = this.runs;
    ctx.videos.canOffer(
      'skin',
      (yes) => {
        if (yes) ctx.rewards.openFreeGift(loader, () => ctx.nav.close('result'));
      },
      () => run === this.runs && ctx.nav.isShown('result'),
    );
  }

  goBegin(): void {
    const { ctx } = this;
    ctx.count('button', 'FanHui', 'JieSuan', 'end_back', '结算界面-主页按钮');
    for (const name of ['home', 'race', 'revive', 'result'] as const) ctx.nav.close(name);
    ctx.nav.show('home');
    this.onGameReset2(false, false);
  }

  /** Home from the pause panel: the race ends where it stands, with no result page, and home shows a rebuilt track. */
  leaveRace(): void {
    const { ctx } = this;
    ctx.world.race.stop();
    ctx.world.roster.DestroyBall();
    for (const name of ['race', 'revive', 'result'] as const) ctx.nav.close(name);
    ctx.nav.show('home');
    this.onGameReset2(false, false);
  }

  onGameReset2(isRelive: boolean, isStart: boolean): void {
    const { ctx } = this;
    this.runs += 1;
    // After a watched run, the next race is against it, from its seed.
    const against = this.watched && isStart ? this.linked.take() : null;
    this.watched = null;
    ctx.world.endWatch();
    setVisible(this.result, [P.children.sendRunBtn, P.children.graph], true);
    setText(this.result.getChild(P.children.scoreLabel), SCORE_LABEL_TEXT.own);
    const c1 = this.revive.getController(R.controllers.c1.name);
    if (c1) c1.selectedIndex = R.controllers.c1.page.offer;
    ctx.count('video', 'ZaiLaiYiJu', 'JieSuan', 'end_restart', '结算界面-再来一局');
    ctx.nav.close('result');
    ctx.nav.close('revive');
    if (isRelive && isStart) ctx.world.reviveRun();
    else if (isStart) beginRecordedRun(ctx, against);
    else ctx.world.rebuild(isRelive);
    if (isStart) ctx.nav.show('race');
    ctx.host.ads.show('reset');
  }
}

function setText(obj: GObject | null, text: string): void {
  obj?.setProp('text', text);
}

function setVisible(view: GComponent, names: readonly string[], visible: boolean): void {
  for (const name of names) {
    const c = view.getChild(name);
    if (c) c.visible = visible;
  }
}
