/**
 * A stand-in for the WeChat mini-game host: the `wx` object as this game uses it, with what a
 * test or the dev page needs to script it and read it back. Written from what the game relies on;
 * it runs in Node and in a browser page alike (no Node or DOM imports: a page hands in its own
 * network, picture and sound back ends).
 *
 * Modelled: synchronous storage (missing keys answer empty text, writes can be made to fail),
 * request (scripted replies or an engine HTTP; the host's limits: at most 10 in flight, 60 s
 * unless the call sets its own timeout, any HTTP status delivered to `success`, JSON bodies parsed
 * unless text is asked for; abort), package files, image objects, audio contexts, long and short
 * vibration, system info (with `SDKVersion`), launch options with a scriptable query, show / hide
 * events, the user-info button, login (codes that succeed or fail), banner ads and the rewarded
 * video (see `sim/wxAds.ts`), the share menu, opening another mini-game and picture preview. The
 * open data context is not modelled: that operation is absent, as on a host that lacks it.
 */
import type {
  WxApi,
  WxCallbacks,
  WxFileSystemManager,
  WxImage,
  WxInnerAudioContext,
  WxLaunchOptions,
  WxReadFileOptions,
  WxRequestOptions,
  WxRequestTask,
  WxShowInfo,
  WxSystemInfo,
  WxUserInfo,
  WxUserInfoButton,
  WxUserInfoButtonOptions,
  WxUserInfoTap,
  WxBannerStyle,
  WxNavigateToMiniProgramOptions,
  WxShareDescription,
} from '../src/hosts/wechat/WxApi';
import type { Http } from '../src/engine/http';
import type { WxTouch, WxTouchEvent } from '../src/hosts/wechat/WxScreen';
import { buttonStyleProblem, requestAddressProblem, shareDescriptionProblem, shareMenuProblem, type WxRule, WxRuleError } from './wxRules';
import { SimBannerAd, SimRewardedVideoAd, type VideoLoadOutcome, type WxAdErrorCode } from './wxAds';

export { SimBannerAd, SimRewardedVideoAd, adError, type VideoLoadOutcome, type WxAdErrorCode } from './wxAds';
export { WxRuleError, type WxRule } from './wxRules';

/** A phase of a touch as the host reports it. */
export type WxTouchPhase = 'start' | 'move' | 'end' | 'cancel';

// The host's own codecs, taken before a test removes the game's ones to model an old engine.
const HostTextDecoder = TextDecoder;
const HostTextEncoder = TextEncoder;

/** A scripted reply to a request: a status and a body, or a failure message. */
export type WxSimReply = { statusCode: number; data: unknown } | { fail: string };
/** Answers one request; a promise that never settles models a server that never answers. */
export type WxSimResponder = (req: WxRequestOptions) => WxSimReply | Promise<WxSimReply>;

export interface WxSimOptions {
  /** Keys stored before the game starts. */
  storage?: Record<string, string>;
  systemInfo?: Partial<WxSystemInfo>;
  launchQuery?: Record<string, string>;
  /** Answers `request`; default: every request fails as unreachable. */
  respond?: WxSimResponder;
  /** Serves `request` through an engine HTTP instead (a status 0 result is a host failure); wins over `respond`. */
  http?: Http;
  /** Answers of the host's login, in order; after them every login succeeds with a fresh code. */
  login?: WxSimLoginAnswer[];
  /** Outcomes of the rewarded video's loads, in order; after them every load fills. */
  videoLoads?: VideoLoadOutcome[];
  /** Package files by path (text or bytes). */
  files?: Record<string, string | Uint8Array>;
  /** Reads a package file not in `files` (a page passes a fetch); missing files reject. */
  readFile?: (path: string) => Promise<string | ArrayBuffer>;
  /** Picture sizes by source; an unknown source fails to load, as a missing file would. */
  pictures?: Record<string, { width: number; height: number }>;
  /** Makes real image objects (a page passes its image element factory); overrides `pictures`. */
  createImage?: () => WxImage;
  /** Makes real audio contexts (a page passes one over its audio element). */
  createAudio?: () => WxInnerAudioContext;
  /** The request domains registered for the game; default: any https host. */
  requestDomains?: readonly string[];
  /** game.json's navigateToMiniProgramAppIdList; default: any app id. */
  navigateAppIds?: readonly string[];
}

/** One answer of the host's login: a code, or a failure. */
export type WxSimLoginAnswer = { code: string } | { fail: string };

/** How the player leaves a rewarded video: watched to the end, closed early, or closed on an old host that hands no record. */
export type VideoClose = 'ended' | 'early' | 'no-record';

/** The ad unit form the host accepts; another id fails every load with 1002 (invalid ad unit). */
const AD_UNIT = /^adunit-[0-9a-f]{16}$/;

export interface WxSimCall {
  readonly name: string;
  readonly arg: unknown;
}

/** A user-info button the game created. */
export class SimUserInfoButton implements WxUserInfoButton {
  visible = true;
  destroyed = false;
  readonly handlers: ((res: WxUserInfoTap) => void)[] = [];

  constructor(readonly options: WxUserInfoButtonOptions) {}

  /** Whether the point (CSS pixels of the window) lies on the button. */
  covers(x: number, y: number): boolean {
    const s = this.options.style;
    return x >= s.left && x < s.left + s.width && y >= s.top && y < s.top + s.height;
  }

  onTap(handler: (res: WxUserInfoTap) => void): void {
    this.handlers.push(handler);
  }

  hide(): void {
    this.visible = false;
  }

  show(): void {
    if (!this.destroyed) this.visible = true;
  }

  destroy(): void {
    this.destroyed = true;
    this.visible = false;
    this.handlers.length = 0;
  }
}

/** An audio context that plays nothing and remembers what it was asked. */
export class SimAudioContext implements WxInnerAudioContext {
  src = '';
  loop = false;
  playing = false;
  destroyed = false;

  constructor(private readonly log: string[]) {}

  play(): void {
    if (this.destroyed) return;
    this.playing = true;
    this.log.push(`play ${this.src}`);
  }

  stop(): void {
    if (this.destroyed) return;
    this.playing = false;
    this.log.push('stop');
  }

  pause(): void {
    if (this.destroyed || !this.playing) return;
    this.playing = false;
    this.log.push('pause');
  }

  destroy(): void {
    this.destroyed = true;
    this.playing = false;
  }
}

/** An image object that "decodes" by looking its source up in a size table. */
class SimImage implements WxImage {
  width = 0;
  height = 0;
  onload: (() => void) | null = null;
  onerror: ((err?: unknown) => void) | null = null;
  private source = '';

  constructor(private readonly sizes: Record<string, { width: number; height: number }>) {}

  get src(): string {
    return this.source;
  }

  set src(value: string) {
    this.source = value;
    const size = this.sizes[value];
    setTimeout(() => {
      if (this.source !== value) return;
      if (size) {
        this.width = size.width;
        this.height = size.height;
        this.onload?.();
      } else {
        this.onerror?.({ errMsg: `image not found: ${value}` });
      }
    }, 0);
  }
}

const DEFAULT_SYSTEM_INFO: WxSystemInfo = {
  screenWidth: 375,
  screenHeight: 667,
  windowWidth: 375,
  windowHeight: 667,
  pixelRatio: 2,
  // The oldest base library the game supports; a test asks for another.
  SDKVersion: '2.24.0',
  platform: 'devtools',
};

export class WxSim {
  /** The host object the game sees; install it as the global `wx`. */
  readonly api: WxApi;
  /** Every operation the game called, in order, with its argument. */
  readonly calls: WxSimCall[] = [];
  readonly storage = new Map<string, unknown>();
  /** When true, storage writes and removals throw, as a full or broken host storage does. */
  failWrites = false;
  readonly vibrations: ('long' | 'short')[] = [];
  readonly userInfoButtons: SimUserInfoButton[] = [];
  readonly audioContexts: WxInnerAudioContext[] = [];
  /** What the stand-in audio contexts were asked: "play <src>" and "stop". */
  readonly sound: string[] = [];
  readonly files = new Map<string, string | Uint8Array>();
  readonly pictures: Record<string, { width: number; height: number }>;
  systemInfo: WxSystemInfo;
  launch: WxLaunchOptions;
  respond: WxSimResponder;
  /** The host's limit of requests in flight; one more fails at once. */
  maxRequests = 10;
  /** The host's timeout for a request that sets none. */
  requestTimeoutMs = 60000;
  /** Login answers still to give, in order; then `code-1`, `code-2`, … (or failures while `loginFails`). */
  readonly loginAnswers: WxSimLoginAnswer[];
  loginFails = false;
  /** Outcomes of the video's next loads, in order; then `videoLoadDefault`. */
  readonly videoLoads: VideoLoadOutcome[];
  videoLoadDefault: VideoLoadOutcome = true;
  /** How many of the next shows of a loaded video fail. */
  videoShowFailures = 0;
  /** Errors of the next banners' loads, in order (null fills); then `bannerErrorDefault`. */
  readonly bannerErrors: (WxAdErrorCode | null)[] = [];
  bannerErrorDefault: WxAdErrorCode | null = null;
  /** Delay of ad events (loads, resizes, closes) in ms. */
  adDelayMs = 0;
  /** Every banner the game created, oldest first. */
  readonly banners: SimBannerAd[] = [];
  /** The rewarded video of each ad unit the game asked for. */
  readonly videos = new Map<string, SimRewardedVideoAd>();
  /** What `navigateToMiniProgram` answers. */
  navigateOutcome: 'ok' | 'fail' = 'ok';
  /** The share menu is switched on, and what the game passed to switch it on. */
  shareMenuOn = false;
  shareMenuArg: unknown = undefined;
  /** Every share the player made through the menu, with the description the game answered. */
  readonly shares: WxShareDescription[] = [];
  /** Pictures shown full screen, one list of URLs per preview. */
  readonly previews: string[][] = [];
  /** Every dialog the game showed, in order. */
  readonly modals: { title: string; content: string }[] = [];
  /** How the player answers the next dialogs (then "confirm"). */
  readonly modalAnswers: ('confirm' | 'cancel')[] = [];
  /** Times the game asked the update manager to restart into the new version. */
  updatesApplied = 0;
  /** Every host rule the game broke, in order; each was also thrown at the call. */
  readonly breaches: WxRuleError[] = [];
  /** The phase of the touch whose handlers run now, or null outside them. */
  touchPhase: WxTouchPhase | null = null;
  readonly requestDomains: readonly string[] | null;
  readonly navigateAppIds: readonly string[] | null;

  private inFlight = 0;
  private loginCount = 0;
  private shareHandler: (() => WxShareDescription) | null = null;
  private timelineHandler: (() => WxShareDescription) | null = null;
  private readonly hostHandlers: Record<'audioBegin' | 'audioEnd' | 'memory' | 'error' | 'rejection' | 'updateReady' | 'updateFailed', ((res?: never) => void)[]> = {
    audioBegin: [],
    audioEnd: [],
    memory: [],
    error: [],
    rejection: [],
    updateReady: [],
    updateFailed: [],
  };
  private readonly touchHandlers: Record<WxTouchPhase, ((e: WxTouchEvent) => void)[]> = { start: [], move: [], end: [], cancel: [] };
  private readonly activeTouches = new Map<number, WxTouch>();
  /** Touches that landed on a user-info button: the host's button takes them, the game never sees them. */
  private readonly buttonTouches = new Map<number, SimUserInfoButton>();
  private readonly showHandlers: ((res?: WxShowInfo) => void)[] = [];
  private readonly hideHandlers: (() => void)[] = [];
  private installedOn: Record<string, unknown> | null = null;
  private previous: unknown;
  private hadPrevious = false;

  constructor(private readonly options: WxSimOptions = {}) {
    for (const [k, v] of Object.entries(options.storage ?? {})) this.storage.set(k, v);
    for (const [k, v] of Object.entries(options.files ?? {})) this.files.set(k, v);
    this.pictures = { ...(options.pictures ?? {}) };
    this.systemInfo = { ...DEFAULT_SYSTEM_INFO, ...(options.systemInfo ?? {}) };
    this.launch = { query: { ...(options.launchQuery ?? {}) }, scene: 1001 };
    this.respond = options.http ? httpResponder(options.http) : (options.respond ?? ((req) => ({ fail: `request:fail unreachable ${req.url}` })));
    this.loginAnswers = [...(options.login ?? [])];
    this.videoLoads = [...(options.videoLoads ?? [])];
    this.requestDomains = options.requestDomains ?? null;
    this.navigateAppIds = options.navigateAppIds ?? null;
    this.api = this.buildApi();
  }

  // ── scripting ──

  /**
   * Taps the newest visible user-info button under the point (default the window's centre); `info`
   * null means the player declines. False when no button lies there.
   */
  tapUserInfo(info: WxUserInfo | null, at?: { x: number; y: number }): boolean {
    return this.tapUserInfoRaw(info ? { userInfo: { ...info }, errMsg: 'getUserInfo:ok' } : { errMsg: 'getUserInfo:fail auth deny' }, at);
  }

  /** Taps with an arbitrary answer, to model a host that answers something malformed. */
  tapUserInfoRaw(answer: unknown, at?: { x: number; y: number }): boolean {
    const button = this.buttonAt(at?.x ?? this.systemInfo.windowWidth / 2, at?.y ?? this.systemInfo.windowHeight / 2);
    if (!button) return false;
    for (const h of [...button.handlers]) h(answer as WxUserInfoTap);
    return true;
  }

  /** The newest visible user-info button whose box holds the point. */
  private buttonAt(x: number, y: number): SimUserInfoButton | null {
    return [...this.userInfoButtons].reverse().find((b) => b.visible && !b.destroyed && b.covers(x, y)) ?? null;
  }

  /**
   * A finger on the screen, as the host reports it: a touch that starts on a visible user-info
   * button belongs to the button (its lift is the button's tap, answered with `userInfo`); any
   * other goes to the game's touch handlers, with `touchPhase` set while they run.
   */
  touch(phase: WxTouchPhase, id: number, x: number, y: number, userInfo: WxUserInfo | null = null): void {
    const lifted = phase === 'end' || phase === 'cancel';
    if (phase === 'start') {
      const button = this.buttonAt(x, y);
      if (button) this.buttonTouches.set(id, button);
    }
    const button = this.buttonTouches.get(id);
    if (button) {
      if (lifted) {
        this.buttonTouches.delete(id);
        if (phase === 'end' && button.visible && !button.destroyed && button.covers(x, y)) {
          const answer = userInfo ? { userInfo: { ...userInfo }, errMsg: 'getUserInfo:ok' } : { errMsg: 'getUserInfo:fail auth deny' };
          for (const h of [...button.handlers]) h(answer);
        }
      }
      return;
    }
    const t: WxTouch = { identifier: id, clientX: x, clientY: y };
    if (lifted) this.activeTouches.delete(id);
    else this.activeTouches.set(id, t);
    const event: WxTouchEvent = { touches: [...this.activeTouches.values()], changedTouches: [t], timeStamp: this.touchClock() };
    this.duringTouch(phase, () => {
      for (const h of [...this.touchHandlers[phase]]) h(event);
    });
  }

  /** Runs `fn` as the host runs a touch handler of `phase` (a game fed its touches some other way uses this). */
  duringTouch<T>(phase: WxTouchPhase, fn: () => T): T {
    const before = this.touchPhase;
    this.touchPhase = phase;
    try {
      return fn();
    } finally {
      this.touchPhase = before;
    }
  }

  /** The touch events' time stamps; a page sets its own clock. */
  touchClock: () => number = () => 0;

  /** The game returns to the foreground: every `onShow` handler runs with the launch query. */
  show(query: Record<string, string> = this.launch.query): void {
    for (const h of [...this.showHandlers]) h({ query: { ...query }, scene: this.launch.scene ?? 1001 });
  }

  /** The game goes to the background. */
  hide(): void {
    for (const h of [...this.hideHandlers]) h();
  }

  /** Removes a host operation, to model a host version that lacks it. */
  remove(name: keyof WxApi): void {
    delete (this.api as Record<string, unknown>)[name];
  }

  /** How many times `name` was called. */
  count(name: keyof WxApi): number {
    return this.calls.filter((c) => c.name === name).length;
  }

  /** The stored text of `key`, or undefined. */
  stored(key: string): unknown {
    return this.storage.get(key);
  }

  /** Requests now waiting for their answer. */
  get requestsInFlight(): number {
    return this.inFlight;
  }

  /** The URLs of every request the game made, in order. */
  requestUrls(): string[] {
    return this.calls.filter((c) => c.name === 'request').map((c) => (c.arg as WxRequestOptions).url);
  }

  /** The rewarded video the game made last, or null. */
  get video(): SimRewardedVideoAd | null {
    return [...this.videos.values()].pop() ?? null;
  }

  /** The banners not destroyed yet. */
  liveBanners(): SimBannerAd[] {
    return this.banners.filter((b) => !b.destroyed);
  }

  /** The player closes the rewarded video now showing. False when none is showing. */
  closeVideo(how: VideoClose): boolean {
    const video = [...this.videos.values()].find((v) => v.showing);
    if (!video) return false;
    return video.close(how === 'no-record' ? undefined : { isEnded: how === 'ended' });
  }

  /**
   * The player shares through the menu: the game's share handler describes the share. The host
   * calls nothing back; the game hears of the share only as it comes to the foreground again.
   * Null when no handler is registered.
   */
  share(): WxShareDescription | null {
    return this.shareBy(this.shareHandler);
  }

  private shareBy(handler: (() => WxShareDescription) | null): WxShareDescription | null {
    if (!handler) return null;
    const description = handler();
    const problem = shareDescriptionProblem(description);
    if (problem) this.breach('share-description', problem);
    const record = typeof description === 'object' && description !== null ? description : {};
    this.shares.push(record);
    return record;
  }

  /** A call or an alarm takes the sound: the host pauses every audio context, then tells the game it is over. */
  interruptAudio(): void {
    for (const c of this.audioContexts) c.pause?.();
    this.fire('audioBegin');
  }

  /** The interruption is over. */
  endAudioInterruption(): void {
    this.fire('audioEnd');
  }

  /** The system is short of memory (level 5, 10 or 15 on Android). */
  memoryWarning(level = 10): void {
    this.fire('memory', { level });
  }

  /** A new version has been downloaded (or could not be). */
  updateReady(ok = true): void {
    this.fire(ok ? 'updateReady' : 'updateFailed');
  }

  /** A fault the host caught: a thrown error, or a rejection nobody handled. */
  fault(kind: 'error' | 'rejection', what: unknown): void {
    if (kind === 'error') this.fire('error', { message: what instanceof Error ? what.message : String(what), stack: what instanceof Error ? (what.stack ?? '') : '' });
    else this.fire('rejection', { reason: what });
  }

  /** Whether the game answers sharing to the timeline. */
  get timelineOn(): boolean {
    return this.timelineHandler !== null;
  }

  /** The player shares to the timeline: the game's handler describes it. Null without a handler. */
  shareTimeline(): WxShareDescription | null {
    return this.shareBy(this.timelineHandler);
  }

  private fire(kind: keyof WxSim['hostHandlers'], res?: unknown): void {
    for (const h of [...this.hostHandlers[kind]]) (h as (r?: unknown) => void)(res);
  }

  /** Records a breach of a host rule and throws it. */
  breach(rule: WxRule, detail: string): never {
    const e = new WxRuleError(rule, detail);
    this.breaches.push(e);
    throw e;
  }

  // ── installation ──

  /** Puts `api` on `target` as `wx`, remembering what was there. */
  install(target: Record<string, unknown> = globalThis as unknown as Record<string, unknown>): this {
    if (this.installedOn) this.uninstall();
    this.hadPrevious = Object.prototype.hasOwnProperty.call(target, 'wx');
    this.previous = target.wx;
    target.wx = this.api;
    this.installedOn = target;
    return this;
  }

  uninstall(): void {
    const target = this.installedOn;
    if (!target) return;
    if (target.wx === this.api) {
      if (this.hadPrevious) target.wx = this.previous;
      else delete target.wx;
    }
    this.installedOn = null;
  }

  // ── the host object ──

  private buildApi(): WxApi {
    const log = (name: keyof WxApi, arg?: unknown): void => {
      this.calls.push({ name, arg });
    };
    const api: WxApi = {
      getStorageSync: (key) => {
        log('getStorageSync', key);
        return this.storage.has(key) ? this.storage.get(key) : '';
      },
      setStorageSync: (key, value) => {
        log('setStorageSync', { key, value });
        if (this.failWrites) throw new Error('setStorageSync:fail exceed storage max size 10MB');
        this.storage.set(key, value);
      },
      removeStorageSync: (key) => {
        log('removeStorageSync', key);
        if (this.failWrites) throw new Error('removeStorageSync:fail storage is not writable');
        this.storage.delete(key);
      },
      request: (opts) => {
        log('request', opts);
        const problem = requestAddressProblem(opts?.url, this.requestDomains);
        if (problem) this.breach('request-address', problem);
        return this.request(opts);
      },
      getFileSystemManager: () => {
        log('getFileSystemManager');
        return this.fileSystem;
      },
      createImage: () => {
        log('createImage');
        return this.options.createImage ? this.options.createImage() : new SimImage(this.pictures);
      },
      createInnerAudioContext: () => {
        log('createInnerAudioContext');
        const ctx = this.options.createAudio ? this.options.createAudio() : new SimAudioContext(this.sound);
        this.audioContexts.push(ctx);
        return ctx;
      },
      vibrateLong: (o) => {
        log('vibrateLong', o);
        this.vibrations.push('long');
        settle(o, {});
      },
      vibrateShort: (o) => {
        log('vibrateShort', o);
        this.vibrations.push('short');
        settle(o, {});
      },
      getSystemInfoSync: () => {
        log('getSystemInfoSync');
        return { ...this.systemInfo };
      },
      getSystemInfo: (o) => {
        log('getSystemInfo', o);
        setTimeout(() => settle(o, { ...this.systemInfo }), 0);
      },
      getLaunchOptionsSync: () => {
        log('getLaunchOptionsSync');
        return { ...this.launch, query: { ...this.launch.query } };
      },
      onShow: (handler) => {
        log('onShow', handler);
        this.showHandlers.push(handler);
      },
      onHide: (handler) => {
        log('onHide', handler);
        this.hideHandlers.push(handler);
      },
      createUserInfoButton: (opts) => {
        log('createUserInfoButton', opts);
        const problem = buttonStyleProblem(opts?.style);
        if (problem) this.breach('user-info-button-style', problem);
        const button = new SimUserInfoButton(opts);
        this.userInfoButtons.push(button);
        return button;
      },
      login: (o) => {
        log('login', o);
        const answer = this.loginAnswers.shift() ?? (this.loginFails ? { fail: 'login:fail auth deny' } : { code: `code-${++this.loginCount}` });
        setTimeout(() => {
          if ('code' in answer) settle(o, { code: answer.code, errMsg: 'login:ok' } as { code: string });
          else {
            o?.fail?.({ errMsg: answer.fail });
            o?.complete?.();
          }
        }, 0);
      },
      createBannerAd: (o) => {
        log('createBannerAd', o);
        const style: WxBannerStyle = { left: num(o?.style?.left), top: num(o?.style?.top), width: num(o?.style?.width), height: num(o?.style?.height) };
        const unit = String(o?.adUnitId ?? '');
        const banner = new SimBannerAd(unit, style, {
          screenWidth: () => this.systemInfo.windowWidth,
          nextBannerError: () => (AD_UNIT.test(unit) ? this.nextOf(this.bannerErrors, this.bannerErrorDefault) : 1002),
        }, this.later);
        this.banners.push(banner);
        return banner;
      },
      createRewardedVideoAd: (o) => {
        log('createRewardedVideoAd', o);
        const unit = String(o?.adUnitId ?? '');
        // One rewarded video per ad unit: asking again gives the same object.
        let video = this.videos.get(unit);
        if (!video) {
          video = new SimRewardedVideoAd(unit, {
            nextLoad: () => (AD_UNIT.test(unit) ? this.nextOf(this.videoLoads, this.videoLoadDefault) : 1002),
            takeShowFailure: () => this.videoShowFailures > 0 && this.videoShowFailures-- > 0,
          }, this.later);
          this.videos.set(unit, video);
        }
        return video;
      },
      showShareMenu: (arg) => {
        log('showShareMenu', arg);
        const problem = shareMenuProblem(arg);
        if (problem) this.breach('share-menu-options', problem);
        this.shareMenuOn = true;
        this.shareMenuArg = arg;
        setTimeout(() => settle(arg as WxCallbacks<unknown> | undefined, { errMsg: 'showShareMenu:ok' }), 0);
      },
      onShareAppMessage: (handler) => {
        log('onShareAppMessage', handler);
        this.shareHandler = typeof handler === 'function' ? handler : null;
      },
      shareAppMessage: (description) => {
        log('shareAppMessage', description);
        this.shares.push({ ...(description ?? {}) });
      },
      navigateToMiniProgram: (o: WxNavigateToMiniProgramOptions) => {
        log('navigateToMiniProgram', o);
        if (this.touchPhase !== 'end') this.breach('navigate-on-tap', `called ${this.touchPhase ? `in a touch-${this.touchPhase} handler` : 'outside a touch handler'}; the host opens another game only from a touch's end`);
        if (this.navigateAppIds && !this.navigateAppIds.includes(String(o?.appId))) this.breach('navigate-app-list', `appId "${String(o?.appId)}" is not in navigateToMiniProgramAppIdList`);
        setTimeout(() => {
          if (this.navigateOutcome === 'ok') settle(o, {});
          else {
            o?.fail?.({ errMsg: 'navigateToMiniProgram:fail cancel' });
            o?.complete?.();
          }
        }, 0);
      },
      previewImage: (o) => {
        log('previewImage', o);
        this.previews.push(Array.isArray(o?.urls) ? o.urls.map(String) : []);
      },
      showModal: (o) => {
        log('showModal', o);
        this.modals.push({ title: String(o?.title ?? ''), content: String(o?.content ?? '') });
        const answer = this.modalAnswers.shift() ?? 'confirm';
        // The player answers later, never inside the call.
        setTimeout(() => settle(o, { confirm: answer === 'confirm', cancel: answer === 'cancel' }), 0);
      },
      onAudioInterruptionBegin: (h) => void this.hostHandlers.audioBegin.push(h),
      onAudioInterruptionEnd: (h) => void this.hostHandlers.audioEnd.push(h),
      onMemoryWarning: (h) => void this.hostHandlers.memory.push(h as (res?: never) => void),
      triggerGC: () => log('triggerGC'),
      onError: (h) => void this.hostHandlers.error.push(h as (res?: never) => void),
      onUnhandledRejection: (h) => void this.hostHandlers.rejection.push(h as (res?: never) => void),
      getUpdateManager: () => {
        log('getUpdateManager');
        return {
          onCheckForUpdate: () => undefined,
          onUpdateReady: (h) => void this.hostHandlers.updateReady.push(h),
          onUpdateFailed: (h) => void this.hostHandlers.updateFailed.push(h),
          applyUpdate: () => void this.updatesApplied++,
        };
      },
      onShareTimeline: (handler) => {
        log('onShareTimeline', handler);
        this.timelineHandler = typeof handler === 'function' ? handler : null;
      },
      getSharedCanvas: () => {
        log('getSharedCanvas');
        return this.breach('shared-canvas', 'wx.getSharedCanvas is for the open data context; the main program reads wx.getOpenDataContext().canvas');
      },
    };
    for (const phase of ['start', 'move', 'end', 'cancel'] as const) {
      const name = `onTouch${phase[0]!.toUpperCase()}${phase.slice(1)}`;
      (api as unknown as Record<string, unknown>)[name] = (h: (e: WxTouchEvent) => void) => {
        log(name as keyof WxApi, h);
        if (typeof h === 'function') this.touchHandlers[phase].push(h);
      };
    }
    return api;
  }

  private readonly later = (fn: () => void, ms: number = this.adDelayMs): void => {
    setTimeout(fn, ms);
  };

  private nextOf<T>(queue: T[], fallback: T): T {
    return queue.length > 0 ? queue.shift()! : fallback;
  }

  private readonly fileSystem: WxFileSystemManager = {
    readFile: (opts: WxReadFileOptions) => {
      this.calls.push({ name: 'readFile', arg: opts });
      void this.read(opts.filePath).then(
        (data) => {
          if (data === null) {
            opts.fail?.({ errMsg: `readFile:fail no such file or directory, open ${opts.filePath}` });
          } else {
            opts.success?.({ data: opts.encoding === 'utf8' ? asText(data) : asBytes(data) });
          }
          opts.complete?.();
        },
        (e: unknown) => {
          opts.fail?.({ errMsg: `readFile:fail ${e instanceof Error ? e.message : String(e)}` });
          opts.complete?.();
        },
      );
    },
  };

  private async read(path: string): Promise<string | ArrayBuffer | Uint8Array | null> {
    const known = this.files.get(path);
    if (known !== undefined) return known;
    if (!this.options.readFile) return null;
    return this.options.readFile(path);
  }

  private request(opts: WxRequestOptions): WxRequestTask {
    if (this.inFlight >= this.maxRequests) {
      setTimeout(() => {
        opts.fail?.({ errMsg: 'request:fail exceed max task count' });
        opts.complete?.();
      }, 0);
      return { abort: () => undefined };
    }
    this.inFlight++;
    let done = false;
    const finish = (fn: () => void): void => {
      if (done) return;
      done = true;
      this.inFlight--;
      clearTimeout(timer);
      fn();
      opts.complete?.();
    };
    const ms = typeof opts.timeout === 'number' && opts.timeout > 0 ? opts.timeout : this.requestTimeoutMs;
    const timer = setTimeout(() => finish(() => opts.fail?.({ errMsg: 'request:fail timeout' })), ms);
    const parseJson = opts.dataType !== 'text' && opts.responseType !== 'arraybuffer';
    // The host answers later, never inside the call.
    void Promise.resolve()
      .then(() => this.respond(opts))
      .then(
        (reply) =>
          finish(() => {
            if ('fail' in reply) opts.fail?.({ errMsg: reply.fail });
            else opts.success?.({ statusCode: reply.statusCode, data: parseJson ? jsonOrText(reply.data) : reply.data });
          }),
        (e: unknown) => finish(() => opts.fail?.({ errMsg: `request:fail ${e instanceof Error ? e.message : String(e)}` })),
      );
    return { abort: () => finish(() => opts.fail?.({ errMsg: 'request:fail abort' })) };
  }
}

/** Serves requests through an engine HTTP: every status it reached is an answer; status 0 is a failure of the host. */
function httpResponder(http: Http): WxSimResponder {
  return async (req) => {
    const res = await http.request({
      method: req.method ?? 'GET',
      url: req.url,
      ...(req.data !== undefined && req.method === 'POST' ? { body: typeof req.data === 'string' ? req.data : JSON.stringify(req.data) } : {}),
      ...(req.header ? { headers: req.header } : {}),
    });
    if (res.status === 0) return { fail: `request:fail ${res.ok ? 'no status' : res.error}` };
    return { statusCode: res.status, data: res.ok ? res.text : (res.text ?? '') };
  };
}

/** The host parses a JSON body unless text was asked for; a body that is not JSON stays text. */
function jsonOrText(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

function num(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

function settle<T>(o: WxCallbacks<T> | undefined, res: T): void {
  o?.success?.(res);
  o?.complete?.();
}

function asText(data: string | ArrayBuffer | Uint8Array): string {
  if (typeof data === 'string') return data;
  return new HostTextDecoder().decode(data instanceof Uint8Array ? data : new Uint8Array(data));
}

function asBytes(data: string | ArrayBuffer | Uint8Array): ArrayBuffer {
  const bytes = typeof data === 'string' ? new HostTextEncoder().encode(data) : data instanceof Uint8Array ? data : new Uint8Array(data);
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}
