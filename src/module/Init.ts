import { soundOn } from './screens/soundSwitch';
import { Subscriptions } from '../engine/Subscription';
import type { SceneNode } from '../engine/SceneNode';
import type { Music } from '../engine/Music';
import type { Loader } from '../engine/loader/Loader';
import type { Host } from '../hosts/Host';
import { backgroundPath, MUSIC_PATH, PACK_PATH, SCENE_PATH, THEME_COUNT } from '../names/names';
import { EventManager, GameEvent } from '../manager/EventManager';
import { engine, runtime } from '../manager/runtime';
import { TJManager } from '../manager/TJManager';
import { UserManager } from '../manager/UserManager';
import type { GComponent } from '../ui/GComponent';
import type { GGraph } from '../ui/GGraph';
import type { GList } from '../ui/GList';
import type { GObject } from '../ui/GObject';
import type { PromotionEntry } from '../hosts/abilities';
import { Promotion } from './promo/Promotion';
import type { UIKit } from '../ui/UIKit';
import type { Backdrop } from './race/Track';
import type { GameServices, PromoService, RankService, RewardScreens, ServiceSettings, ShareEntry } from './services/GameServices';
import type { GameSettings } from './services/GameSettings';
import { ExitDialog } from './screens/ExitDialog';
import { RacePause } from './screens/RacePause';
import { LinkedRunSlot } from './screens/LinkedRun';
import { HomeScreen } from './screens/HomeScreen';
import type { Navigator } from './screens/Navigator';
import { createScreenContext } from './screens/createScreenContext';
import { RaceScreen } from './screens/RaceScreen';
import { Rankings } from './screens/Rankings';
import { ResultFlow } from './screens/ResultFlow';
import type { GameMusic, ScreenContext } from './screens/ScreenContext';
import { RaceWorld } from './race/RaceWorld';
import { seeThroughBall } from './race/Ghost';
import { RewardOpener } from './rewards/RewardOpener';
import { SimpleMoney } from './rewards/SimpleMoney';
import { FormatDouble, minutesText } from './rewards/timeText';

/** Everything the controller is given by the entry. */
/** What the game shows after the home screen: the race's scenery (the prefab pack, a see-through ball), the screens not up yet and every theme's background picture. */
export interface ShownLater {
  scenery: readonly SceneNode[];
  screens: readonly GComponent[];
  backgrounds: readonly string[];
}

export interface InitDeps {
  host: Host;
  kit: UIKit;
  loader: Loader;
  music: Music;
  backdrop: Backdrop;
  settings: GameSettings;
  services: GameServices;
  /** Called once the scene is ready and the home screen shows, with what the game may show later. */
  onReady?: (init: Init, later: ShownLater) => void;
  /** Called when the scene or the prefab pack cannot be loaded. */
  onError?: (error: unknown) => void;
  /** Loading progress of the scene and the prefab pack, 0 … 1. */
  onProgress?: (fraction: number) => void;
}

/** The controller's screens, made once the scene is ready. */
interface Screens {
  readonly ctx: ScreenContext;
  readonly home: HomeScreen;
  readonly race: RaceScreen;
  readonly result: ResultFlow;
  readonly exit: ExitDialog;
  readonly pause: RacePause;
  readonly rewards: RewardScreens;
}

/**
 * The game controller: it owns the scene, the five screens, the world (track, balls, race) and
 * the run's state machine. The fixed method names stay here and hand their work to the world and
 * the screens, which get a `ScreenContext` and never this class.
 */
export class Init {
  scene: SceneNode | null = null;
  world: RaceWorld | null = null;
  pushFlag = 'false';
  readonly music: GameMusic;
  private parts: Screens | null = null;
  private ctx: ScreenContext | null = null;
  private ready = false;
  /** A see-through ball, drawn once while loading so that its program is ready for the ghost and faded opponents. */
  private seeThrough: SceneNode | null = null;
  /** The bus and host handlers the controller holds for the program's life. */
  private readonly subscriptions = new Subscriptions();

  constructor(readonly deps: InitDeps) {
    this.music = { play: () => this.playMusic(), stop: () => this.stopMusic(), playOnce: (path) => this.playSound(path) };
    TJManager.GetInst().sink = deps.host.telemetry;
    void this.load();
  }

  get isReady(): boolean {
    return this.ready;
  }

  get services(): GameServices {
    return this.deps.services;
  }

  /** The player's nickname and avatar URL, once given (the player's identity holds them). */
  get nickname(): string | null {
    return this.deps.services.player.nickname;
  }
  get headurl(): string | null {
    return this.deps.services.player.headurl;
  }

  get kit(): UIKit {
    return this.deps.kit;
  }

  get host(): Host {
    return this.deps.host;
  }

  /** The world, once the scene is ready. */
  get w(): RaceWorld {
    // Throws instead of returning null, so the forwarding methods below need no null checks of
    // their own.
    if (!this.world) throw new Error('the scene is not ready yet');
    return this.world;
  }

  /** The screens, once the scene is ready. */
  get screens(): Screens {
    if (!this.parts) throw new Error('the scene is not ready yet');
    return this.parts;
  }

  get home(): HomeScreen {
    return this.screens.home;
  }
  get race(): RaceScreen {
    return this.screens.race;
  }
  get result(): ResultFlow {
    return this.screens.result;
  }
  get nav(): Navigator {
    return this.screens.ctx.nav;
  }
  /**
   * The view names here differ from the navigator's keys: `loginView` is 'home', `fightView` is
   * 'race', `reLiveView` is 'revive' and `replayView` is 'result'.
   */
  get loginView(): GComponent {
    return this.nav.view('home');
  }
  get fightView(): GComponent {
    return this.nav.view('race');
  }
  get reLiveView(): GComponent {
    return this.nav.view('revive');
  }
  get replayView(): GComponent {
    return this.nav.view('result');
  }
  get exitView(): GComponent {
    return this.nav.view('exit');
  }

  private async load(): Promise<void> {
    try {
      // The two results are taken by position, so the order of the requests must match `[scene,
      // pack]`.
      const [scene, pack] = (await this.deps.loader.load(
        [
          { url: SCENE_PATH, type: 'scene' },
          { url: PACK_PATH, type: 'prefab-pack' },
        ],
        this.deps.onProgress,
      )) as [SceneNode, SceneNode];
      // Inside the try as well, so an exception in the start sequence or in `onReady` is logged
      // and reaches `onError` just like a failed load.
      this.onCreateComplete(scene, pack);
    } catch (e) {
      runtime().log('the scene could not be started', e);
      this.deps.onError?.(e);
    }
  }

  onCreateComplete(scene: SceneNode, pack: SceneNode): void {
    const { host, services, settings } = this.deps;
    const ctx = this.createContext();
    const record: ServiceSettings = {
      pid: settings.projectId,
      nqAppID: settings.projectId,
      bannerADid: settings.bannerAdUnit,
      videoADid: settings.videoAdUnit,
      accountService: settings.accountService,
      statisticsService: settings.statisticsService,
      promotionAppIds: settings.promotionAppIds,
    };
    services.kit.init(record);
    host.ads.show('start');
    ctx.services.promo.requestShareData();
    this.playMusic();
    this.WxInitCanvas();
    this.initSomeData();

    this.scene = scene;
    const screens = this.createScreens(ctx);
    this.world = new RaceWorld(scene, pack, this.deps.backdrop, screens.race, screens.race.services(), {
      onGameOver: (ball) => this.GameReset(ball),
      onSpeedEffect: (on) => (on ? this.PlayEffect() : this.StopEffect()),
    });
    // The bus handlers in the order of the event table: the world takes the race's own events.
    this.world.start();
    const bus = EventManager.GetInst();
    this.subscriptions.add(bus.on(GameEvent.removeSignIcon, this, this.removeSignIcon));
    this.subscriptions.add(bus.on(GameEvent.gameResetSkin, this, this.skinBegin));

    // The profile's first access: it loads and applies its daily resets here.
    screens.ctx.nav.show('home');
    SimpleMoney.create(this.kit);
    this.world.buildFirst();
    screens.exit.listen();
    screens.pause.listen();
    this.subscriptions.add(host.lifecycle.onPause(() => this.stopMusic()));
    this.subscriptions.add(host.lifecycle.onResume(() => this.playMusic()));
    screens.home.initPromotion();
    this.forwardMessage();
    // The gift button shows the stored countdown from the first frame, then every second.
    this.countTime();
    engine().timer.loop(1000, this, this.countTime);
    screens.rewards.payPending();
    this.autoOpenSign();
    this.ready = true;
    this.seeThrough = seeThroughBall(null);
    const scenery = this.seeThrough ? [pack, this.seeThrough] : [pack];
    const backgrounds = Array.from({ length: THEME_COUNT }, (_, i) => backgroundPath(i + 1));
    this.deps.onReady?.(this, { scenery, screens: [this.fightView, this.reLiveView, this.replayView], backgrounds });
  }

  /**
   * The program ends: every handler the controller, its screens and its world hold is released,
   * their timers and tweens stop, and the screens and the scene go. Safe before the scene is ready.
   */
  dispose(): void {
    this.subscriptions.releaseAll();
    const { timer, tweens } = engine();
    timer.clearAll(this);
    tweens.clearAll(this);
    this.ready = false;
    this.world?.dispose();
    this.world = null;
    this.seeThrough?.destroy();
    this.seeThrough = null;
    this.scene = null;
    const parts = this.parts;
    if (parts) {
      parts.exit.dispose();
      parts.pause.dispose();
      parts.ctx.services.rank.dispose();
      parts.ctx.nav.dispose();
      this.parts = null;
    }
    SimpleMoney.dispose();
  }

  /** The launch flag, the user serial and the login, in this order (the service kit answers only on the WeChat host). */
  initSomeData(): void {
    const kit = this.deps.services.kit;
    // Every answer other than exactly 'true' becomes 'false', a missing flag included.
    // `autoOpenSign` reads the result later in the start sequence.
    this.pushFlag = kit.launchFlag() === 'true' ? 'true' : 'false';
    kit.requestUserSerial();
    kit.requestLogin();
  }

  private context(): ScreenContext {
    if (!this.ctx) throw new Error('the scene is not ready yet');
    return this.ctx;
  }

  /** The screens' context; the controller itself is the launch state it reads. */
  private createContext(): ScreenContext {
    const { host, kit, services } = this.deps;
    this.ctx = createScreenContext({
      host,
      kit,
      services,
      music: this.music,
      launch: this,
      rank: (ctx) => new Rankings(ctx, services.rankPort),
      promo: (ctx) => new Promotion(ctx, services.promoPort),
      rewards: () => this.screens.rewards,
      world: () => this.w,
    });
    return this.ctx;
  }

  private createScreens(ctx: ScreenContext): Screens {
    const { services } = this.deps;
    const race = new RaceScreen(ctx);
    const rewards = services.rewards?.() ?? new RewardOpener(ctx);
    const linked = new LinkedRunSlot();
    const result = new ResultFlow(ctx, linked);
    const pause = new RacePause(ctx, () => result.leaveRace());
    this.parts = { ctx, home: new HomeScreen(ctx, linked, (run) => result.watch(run)), race, result, exit: new ExitDialog(ctx, () => pause.onBackKey()), pause, rewards };
    return this.parts;
  }

  /** The sign-in screen opens by itself 500 ms after start when a sign-in is due. */
  private autoOpenSign(): void {
    if (this.signDue()) engine().timer.once(500, this, this.openSignOnHome);
  }

  /** A claim is due today, and the launch did not come from an ad. */
  private signDue(): boolean {
    const profile = UserManager.GetInst();
    return profile.getSignDate() !== profile.GetNowDay() && profile.signList.length < 7 && this.pushFlag !== 'true';
  }

  /**
   * The due sign-in opens on the home screen only, never over a race: a race started first keeps
   * it waiting until the home screen shows again, and it opens then if a claim is still due, once
   * the step that brought the home screen back is done.
   */
  private openSignOnHome(): void {
    if (!this.signDue()) return;
    if (this.nav.isShown('home')) this.openSign();
    else this.home.onNextShown(() => engine().timer.callLater(this, this.openSignOnHome));
  }

  // ── music ──
  /** The track plays unless the home screen's sound switch is off. */
  playMusic(): void {
    if (!soundOn(runtime().storage)) return;
    this.deps.music.play(MUSIC_PATH);
  }
  stopMusic(): void {
    this.deps.music.stop();
  }
  /** A one-shot sound, unless the sound switch is off. */
  playSound(path: string): void {
    if (!soundOn(runtime().storage)) return;
    this.deps.host.audio.playOnce(path);
  }

  // ── run start and race ──
  onBeginGame(): void {
    this.home.onBeginGame();
  }
  BeginGame(): void {
    this.w.race.BeginGame();
  }
  onFrame(): void {
    this.w.onFrame();
  }
  addSpeed(): void {
    this.w.race.addSpeed();
  }
  hideSpeed(): void {
    this.w.race.hideSpeed();
  }
  getPlayerData(): void {
    this.w.race.getPlayerData();
  }
  PlayEffect(): void {
    this.race.setSpeedEffect(true);
  }
  StopEffect(): void {
    this.race.setSpeedEffect(false);
  }

  // ── crash, revive, result ──
  GameReset(_ball: SceneNode): void {
    // The race screen is reset before the result flow takes over. The ball comes with the world's
    // callback and is not needed here.
    this.race.reset();
    this.result.GameReset();
  }
  onGameReset(): void {
    this.result.onGameReset();
  }
  checkResultUI(): void {
    this.result.checkResultUI();
  }
  seeVideo(): void {
    this.result.seeVideo();
  }
  showRePlayUI(): void {
    this.result.showRePlayUI();
  }
  goBegin(): void {
    this.result.goBegin();
  }
  skinBegin(): void {
    // A skin change restarts as a fresh run: not a revive, and from the start.
    this.onGameReset2(false, true);
  }
  onGameReset2(isRelive = false, isStart = true): void {
    // Turns loose arguments into strict booleans: only a real `true` counts as a revive, and only
    // a real `false` turns off the start. A null `isStart`, for example, still counts as true.
    this.result.onGameReset2(isRelive === true, isStart !== false);
  }

  // ── home ──
  removeSignIcon(): void {
    this.home.updateSignIcon();
  }
  openSign(): void {
    this.home.openReward('sign');
  }
  openTask(): void {
    this.home.openReward('task');
  }
  openSkin(): void {
    this.home.openReward('skin');
  }
  openGift(): void {
    this.home.openReward('wheel');
  }
  countTime(): void {
    this.screens.rewards.countTime();
  }
  getTimeGift(): void {
    this.screens.rewards.getTimeGift();
  }
  getTimeTxt(seconds: number): string {
    return minutesText(seconds);
  }
  FormatDouble(value: number): string {
    // The bare name refers to the imported function, not to this method, so the call does not
    // recurse.
    return FormatDouble(value);
  }

  // ── rankings ──
  private get ranks(): RankService {
    return this.context().services.rank;
  }
  WxInitCanvas(): void {
    this.ranks.WxInitCanvas();
  }
  getSimpleRank(graph: GGraph | null, score: number): void {
    this.ranks.getSimpleRank(graph, score);
  }
  getNextPoint(graph: GGraph | null, score: number): void {
    this.ranks.getNextPoint(graph, score);
  }
  getFightNextPoint(graph: GGraph | null, score: number): void {
    this.ranks.getFightNextPoint(graph, score);
  }
  getAllRank(): void {
    this.ranks.getAllRank();
  }
  getAllRankCounty(): void {
    this.ranks.getAllRankCounty();
  }
  showCounty(reply: unknown): void {
    this.ranks.showCounty(reply);
  }
  getPreRank(): void {
    this.ranks.getPreRank();
  }
  getNextRank(): void {
    this.ranks.getNextRank();
  }
  seeAllRank(): void {
    this.ranks.seeAllRank();
  }
  seeReplay(): void {
    this.ranks.seeReplay();
  }

  // ── cross-promotion and sharing ──
  private get promo(): PromoService {
    return this.context().services.promo;
  }
  initAppList(list: GList | null, icons: readonly (GComponent | null)[], place = 'ZhuYe'): void {
    // The service takes the place before the icons, the reverse of this method's own parameter
    // order; keep the swap when changing either signature.
    this.promo.initAppList(list, place, icons);
  }
  appIconRender(index: number, row: GObject): void {
    this.promo.appIconRender(index, row);
  }
  MiniprogramLink(record: PromotionEntry): void {
    this.promo.MiniprogramLink(record);
  }
  programLink(record: PromotionEntry): void {
    this.promo.programLink(record);
  }
  forwardMessage(): void {
    this.promo.forwardMessage();
  }
  getShareData(placement: string): ShareEntry | null {
    return this.promo.getShareData(placement);
  }

  // ── exit dialog ──
  onBackKey(): void {
    this.screens.exit.onBackKey();
  }
  hideExit(): void {
    this.screens.exit.hideExit();
  }
  exitGame(): void {
    this.screens.exit.exitGame();
  }

  // ── track and roster (the world's collaborators) ──
  InitCamera(): void {
    // Track and roster calls go through `w`, so they throw until `onCreateComplete` has made the
    // world.
    this.w.track.InitCamera();
  }
  InitPlane(): void {
    this.w.track.InitPlane();
  }
  GetCreatePlaneName(): string {
    return this.w.track.GetCreatePlaneName();
  }
  DestroyPlane(): void {
    this.w.track.DestroyPlane();
  }
  ChangeAllBoxColor(): void {
    this.w.track.ChangeAllBoxColor();
  }
  CreateQiqiu(posZ: number): void {
    this.w.track.CreateQiqiu(posZ);
  }
  DestroyQiqiu(): void {
    this.w.track.DestroyQiqiu();
  }
  InitCar(): void {
    this.w.roster.InitCar();
  }
  reBornPlayer(): void {
    this.w.roster.reBornPlayer();
  }
  DestroyBall(): void {
    this.w.roster.DestroyBall();
  }
  changeSkin(): void {
    this.w.roster.changeSkin();
  }
}
