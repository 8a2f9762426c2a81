import type { SceneNode } from '../engine/SceneNode';
import type { Music } from '../engine/Music';
import type { Loader } from '../engine/loader/Loader';
import type { Host } from '../hosts/Host';
import { MUSIC_PATH, PACK_PATH, SCENE_PATH } from '../content/names';
import { Screens } from '../content/ui';
import { EventManager, GameEvent } from '../manager/EventManager';
import { engine, runtime } from '../manager/runtime';
import { TJManager } from '../manager/TJManager';
import { UserManager } from '../manager/UserManager';
import type { GComponent } from '../ui/GComponent';
import type { UIKit } from '../ui/UIKit';
import type { Backdrop } from './Track';
import type { GameServices, ServiceSettings } from './GameServices';
import type { GameSettings } from './GameSettings';
import { HomeScreen } from './screens/HomeScreen';
import { RaceScreen } from './screens/RaceScreen';
import { ResultFlow } from './screens/ResultFlow';
import { RaceWorld } from './RaceWorld';
import { SimpleMoney } from './SimpleMoney';

/** Everything the controller is given by the entry. */
export interface InitDeps {
  host: Host;
  kit: UIKit;
  loader: Loader;
  music: Music;
  backdrop: Backdrop;
  settings: GameSettings;
  services: GameServices;
  /** Called once the scene is ready and the home screen shows. */
  onReady?: (init: Init) => void;
  /** Called when the scene or the prefab pack cannot be loaded. */
  onError?: (error: unknown) => void;
  /** Loading progress of the scene and the prefab pack, 0 … 1. */
  onProgress?: (fraction: number) => void;
}

/**
 * The game controller: it owns the scene, the five screens, the world (track, balls, race) and
 * the run's state machine. The fixed method names stay here and hand their work to the world,
 * the screens and the result flow.
 */
export class Init {
  loginView!: GComponent;
  fightView!: GComponent;
  reLiveView!: GComponent;
  replayView!: GComponent;
  exitView!: GComponent;
  scene: SceneNode | null = null;
  world: RaceWorld | null = null;
  pushFlag = 'false';
  nickname: string | null = null;
  headurl: string | null = null;
  readonly home: HomeScreen;
  readonly race: RaceScreen;
  readonly result: ResultFlow;
  private ready = false;

  constructor(readonly deps: InitDeps) {
    this.home = new HomeScreen(this);
    this.race = new RaceScreen(this);
    this.result = new ResultFlow(this);
    void this.load();
  }

  get isReady(): boolean {
    return this.ready;
  }

  get services(): GameServices {
    return this.deps.services;
  }

  get kit(): UIKit {
    return this.deps.kit;
  }

  get host(): Host {
    return this.deps.host;
  }

  /** The world, once the scene is ready. */
  get w(): RaceWorld {
    if (!this.world) throw new Error('the scene is not ready yet');
    return this.world;
  }

  private async load(): Promise<void> {
    try {
      const [scene, pack] = (await this.deps.loader.load(
        [
          { url: SCENE_PATH, type: 'scene' },
          { url: PACK_PATH, type: 'prefab-pack' },
        ],
        this.deps.onProgress,
      )) as [SceneNode, SceneNode];
      this.onCreateComplete(scene, pack);
    } catch (e) {
      runtime().log('the scene could not be started', e);
      this.deps.onError?.(e);
    }
  }

  onCreateComplete(scene: SceneNode, pack: SceneNode): void {
    const { host, services, settings } = this.deps;
    const record: ServiceSettings = {
      pid: settings.projectId,
      nqAppID: settings.projectId,
      bannerADid: settings.bannerAdUnit,
      videoADid: settings.videoAdUnit,
    };
    if (host.wechat) {
      services.kit.init(record);
      services.ads.openBanner();
    }
    if (host.shell?.present) host.shell.callWithBack('bannerAd');
    if (host.wechat) {
      services.promo.getShareData();
      host.wechat.onShow(() => this.playMusic());
    }
    this.playMusic();
    services.rank.WxInitCanvas();
    this.initSomeData();

    this.scene = scene;
    this.world = new RaceWorld(scene, pack, this.deps.backdrop, this.race.hud(), this.race.services(), {
      onGameOver: (ball) => this.GameReset(ball),
      onSpeedEffect: (on) => (on ? this.PlayEffect() : this.StopEffect()),
    });
    // The bus handlers in the order of the event table: the world takes the race's own events.
    this.world.start();
    const bus = EventManager.GetInst();
    bus.addEventListener(GameEvent.removeSignIcon, this, this.removeSignIcon);
    bus.addEventListener(GameEvent.gameResetSkin, this, this.skinBegin);

    this.createScreens();
    this.home.show();
    // The profile's first access: it loads and applies its daily resets here.
    SimpleMoney.create(this.kit);
    this.world.buildFirst();
    this.home.initPromotion();
    services.promo.forwardMessage();
    engine().timer.loop(1000, this, this.countTime);
    this.autoOpenSign();
    this.ready = true;
    this.deps.onReady?.(this);
  }

  /** On the WeChat host: the launch flag, the user serial and the login, in this order. */
  initSomeData(): void {
    if (!this.deps.host.wechat) return;
    const kit = this.deps.services.kit;
    this.pushFlag = kit.launchFlag() === 'true' ? 'true' : 'false';
    kit.requestUserSerial();
    kit.requestLogin();
  }

  private createScreens(): void {
    const make = (name: string): GComponent => {
      const view = this.kit.createObject('Main', name);
      view.makeFullScreen();
      return view;
    };
    this.loginView = make(Screens.LoginUI.name);
    this.fightView = make(Screens.FightUI.name);
    this.reLiveView = make(Screens.ReLiveUI.name);
    this.replayView = make(Screens.ReplayUI.name);
    this.exitView = make(Screens.ExitUI.name);
    this.race.bind();
    this.result.bind();
    const exit = Screens.ExitUI.children;
    this.exitView.getChild(exit.cancelBtn)?.onClick(this, this.hideExit);
    this.exitView.getChild(exit.sureBtn)?.onClick(this, this.exitGame);
  }

  /** The sign-in screen opens by itself 500 ms after start when a sign-in is due. */
  private autoOpenSign(): void {
    const profile = UserManager.GetInst();
    if (profile.getSignDate() !== profile.GetNowDay() && profile.signList.length < 7 && this.pushFlag !== 'true') {
      engine().timer.once(500, this, this.openSign);
    }
  }

  // ── music ──
  playMusic(): void {
    this.deps.music.play(MUSIC_PATH);
  }
  stopMusic(): void {
    this.deps.music.stop();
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
    this.onGameReset2(false, true);
  }
  onGameReset2(isRelive = false, isStart = true): void {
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
    this.services.rewards.countTime();
  }
  getTimeGift(): void {
    this.services.rewards.getTimeGift();
  }

  // ── exit dialog (native shell) ──
  /** The back key: only while the race screen is not shown. */
  onBackKey(): void {
    if (this.fightView.parent) return;
    const shell = this.host.shell;
    if (!shell) return;
    if (!shell.isSupportExit()) this.kit.root.addChild(this.exitView);
    shell.callWithBack('exit_game');
  }
  hideExit(): void {
    this.kit.root.removeChild(this.exitView);
  }
  exitGame(): void {
    this.host.shell?.exit();
  }

  // ── track and roster (the world's collaborators) ──
  InitCamera(): void {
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

  telemetry(kind: string, label: string, place: string, key: string, text: string): void {
    TJManager.GetInst().pair(kind, label, place, key, text);
  }
}
