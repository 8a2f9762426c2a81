import { Parts, Screens } from '../../names/ui';
import { engine, runtime } from '../../manager/runtime';
import { SCORE_KEY } from '../../openData/friends';
import { OpenDataMessages, type OpenDataMessage } from '../../openData/messages';
import type { CanvasLike, GGraph } from '../../ui/GGraph';
import type { GComponent } from '../../ui/GComponent';
import type { GObject } from '../../ui/GObject';
import { scoreText } from '../race/Race';
import type { RankPort, RankService } from '../services/GameServices';
import type { ScreenContext } from './ScreenContext';

const F = Screens.FightUI.children;
const R = Screens.ReLiveUI.children;
const P = Screens.ReplayUI;
const A = Parts.AllRank;

/** The friends tab's message on a host that has no friends ranking. */
export const NO_FRIENDS_RANKING = '这里没有好友排行\n可以看看世界排行';
/** The friends ranking's reveal after its message, and the next friend's. */
const RANK_DRAW_MS = 400;
const NEXT_FRIEND_DRAW_MS = 1000;

/** The score as the player sees it (one decimal), which is what friends' stored scores are compared with. */
const shown = (score: number): number => Number(scoreText(score));

const isCanvas = (v: unknown): v is CanvasLike & { width: number; height: number } =>
  typeof v === 'object' && v !== null && typeof (v as CanvasLike).width === 'number' && typeof (v as CanvasLike).height === 'number';

/**
 * The ranking screens' logic: the best score in the host's cloud, the messages that tell the open
 * data context what to draw, the shared canvas shown in the screens' graphs, the full ranking page
 * "allRank" with its tabs and pages, and the global ranking's score post and top list.
 *
 * A graph showing the shared canvas is refreshed every frame while it is on the stage, so it keeps
 * up with what the open data context draws later (another page after "preBtn" or "nextBtn").
 */
export class Rankings implements RankService {
  /** Bumped whenever the global tab stops showing: a top-list reply asked before is not drawn. */
  private globalShowing = 0;
  private readonly live = new Set<GGraph>();

  constructor(
    private readonly ctx: ScreenContext,
    private readonly port: RankPort,
  ) {}

  private get result(): GComponent {
    return this.ctx.nav.view('result');
  }

  private get allRank(): GComponent | null {
    return this.result.getChild(P.children.allRank) as GComponent | null;
  }

  private post(message: OpenDataMessage): void {
    this.port.board.post(message as unknown as Record<string, unknown>);
  }

  WxInitCanvas(): void {
    const stage = engine().stage;
    const canvas = this.port.board.openDataCanvas();
    if (isCanvas(canvas)) {
      canvas.width = stage.width;
      canvas.height = stage.height;
    }
    this.post(OpenDataMessages.init(stage.width, stage.height, { a: stage.scale, b: 0, c: 0, d: stage.scale, tx: 0, ty: 0 }));
    engine().timer.frameLoop(this, this.refreshLive);
  }

  /** Stores the best score text under "score" in the host's cloud; `then` runs only when the host reports success. */
  private storeBest(then: () => void): void {
    this.port.board.storeValues([{ key: SCORE_KEY, value: this.ctx.best.shown }], then, () => runtime().log('the best score could not be stored in the cloud'));
  }

  getSimpleRank(graph: GGraph | null, score: number): void {
    this.storeBest(() => {
      this.post(OpenDataMessages.around(this.port.player.openid, shown(score)));
      engine().timer.once(RANK_DRAW_MS, this, this.showSimpleRank, [graph]);
    });
  }

  private showSimpleRank(graph: GGraph | null): void {
    this.showCanvas(graph);
    if (this.ctx.nav.isShown('race')) this.reveal('race', [F.n6, F.icon]);
    this.revealRevive();
  }

  getNextPoint(graph: GGraph | null, score: number): void {
    this.storeBest(() => {
      this.post(OpenDataMessages.nextFriend(this.port.player.openid, shown(score)));
      engine().timer.once(NEXT_FRIEND_DRAW_MS, this, this.showNextPoint, [graph]);
    });
  }

  private showNextPoint(graph: GGraph | null): void {
    this.showCanvas(graph);
    this.revealRevive();
  }

  getFightNextPoint(_graph: GGraph | null, score: number): void {
    this.post(OpenDataMessages.nextFriend(this.port.player.openid, shown(score)));
  }

  getAllRank(): void {
    this.ctx.count('button', 'JinRuPaiHang', 'JieSuan', 'end_paihang', '结算界面-排行榜');
    this.post(OpenDataMessages.friends(this.port.player.openid));
    engine().timer.once(RANK_DRAW_MS, this, this.showAllRank);
  }

  /** Asks for the top list; its reply is drawn only while the global tab it was asked from still shows. */
  getAllRankCounty(): void {
    const showing = this.globalShowing;
    this.port.client.requestScore(this.port.player.openid, this.port.projectId, (reply) => {
      if (showing === this.globalShowing && this.isGlobalTabShown()) this.showCounty(reply);
    });
  }

  private isGlobalTabShown(): boolean {
    const all = this.allRank;
    return this.ctx.nav.isShown('result') && this.result.getController(P.controllers.c1.name)?.selectedIndex === P.controllers.c1.page.ranking && all?.getController(A.controllers.c1.name)?.selectedIndex === A.controllers.c1.page.country;
  }

  showCounty(reply: unknown): void {
    this.post(OpenDataMessages.global(reply));
    engine().timer.once(RANK_DRAW_MS, this, this.showAllRank);
  }

  private showAllRank(): void {
    this.showCanvas(this.allRank?.getChild(A.children.graph) as GGraph | null);
    this.revealRevive();
  }

  getPreRank(): void {
    this.post(OpenDataMessages.previous(this.port.player.openid));
  }

  getNextRank(): void {
    this.post(OpenDataMessages.next(this.port.player.openid));
  }

  seeAllRank(): void {
    setPage(this.result, P.controllers.c1.name, P.controllers.c1.page.ranking);
    const all = this.allRank;
    if (all) setPage(all, A.controllers.c1.name, A.controllers.c1.page.friend);
    this.showFriendsAvailability();
    this.getAllRank();
    all?.getChild(A.children.backBtn)?.onClick(this, this.seeReplay);
    all?.getChild(A.children.contry)?.onClick(this, this.onCountryTab);
    all?.getChild(A.children.friend)?.onClick(this, this.onFriendTab);
    all?.getChild(A.children.preBtn)?.onClick(this, this.getPreRank);
    all?.getChild(A.children.nextBtn)?.onClick(this, this.getNextRank);
  }

  /** The tabs also mark which list is shown. */
  private onCountryTab(): void {
    const all = this.allRank;
    if (all) setPage(all, A.controllers.c1.name, A.controllers.c1.page.country);
    this.showListState(true, '');
    this.getAllRankCounty();
  }

  private onFriendTab(): void {
    this.globalShowing += 1;
    const all = this.allRank;
    if (all) setPage(all, A.controllers.c1.name, A.controllers.c1.page.friend);
    this.showFriendsAvailability();
    this.getAllRank();
  }

  /** A host without a friends ranking says so, and the page buttons, with nothing to page, are off. */
  private showFriendsAvailability(): void {
    const has = this.ctx.host.looks.friendsRanking;
    this.showListState(has, has ? '' : NO_FRIENDS_RANKING);
  }

  private showListState(pageable: boolean, message: string): void {
    const all = this.allRank;
    if (!all) return;
    all.getChild(A.children.emptyTxt)?.setProp('text', message);
    for (const name of [A.children.preBtn, A.children.nextBtn]) {
      const btn = all.getChild(name);
      if (btn) btn.enabled = pageable;
    }
  }

  seeReplay(): void {
    this.globalShowing += 1;
    setPage(this.result, P.controllers.c1.name, P.controllers.c1.page.result);
    this.getSimpleRank(this.result.getChild(P.children.graph) as GGraph | null, this.ctx.world.race.currentPoint);
  }

  /** The frame loop of the graphs showing the board goes. */
  dispose(): void {
    engine().timer.clearAll(this);
    this.live.clear();
  }

  submitScore(best: number): void {
    const { player } = this.port;
    this.port.client.sendHttpRequest(best, player.openid, this.port.projectId, player.headurl, player.nickname);
  }

  // ── the shared canvas in a graph ──

  private showCanvas(graph: GGraph | null): void {
    const picture = this.port.board.sharedCanvas();
    if (!graph || !isCanvas(picture)) return;
    graph.clearGraphics();
    graph.setCanvas(picture);
    this.live.add(graph);
  }

  private refreshLive(): void {
    for (const g of this.live) {
      if (g.disposed) this.live.delete(g);
      else if (g.onStage) g.refresh();
    }
  }

  private revealRevive(): void {
    if (this.ctx.nav.isShown('revive')) this.reveal('revive', [R.n28, R.icon]);
  }

  private reveal(view: 'race' | 'revive', names: readonly string[]): void {
    const v = this.ctx.nav.view(view);
    for (const name of names) {
      const c: GObject | null = v.getChild(name);
      if (c) c.visible = true;
    }
  }
}

function setPage(view: GComponent, controller: string, page: number): void {
  const c = view.getController(controller);
  if (c) c.selectedIndex = page;
}
