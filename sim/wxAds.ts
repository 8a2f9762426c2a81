/**
 * The stand-in host's ads: banners and the rewarded video, as the game relies on them. A test or
 * the dev page decides every outcome through `WxSim` (fill or error of each load, a show that
 * fails, how the player closes a video). Events come later than the call that causes them, as on
 * the host. No DOM: a page draws them from the state kept here.
 */
import type { WxAdError, WxBannerAd, WxBannerStyle, WxRewardedVideoAd, WxVideoClose } from '../src/hosts/wechat/WxApi';

/** The host's ad error codes: 1000 backend failure, 1001 bad parameter, 1002 invalid ad unit, 1003 internal error, 1004 no fill, 1005 under review, 1006 rejected, 1007 banned, 1008 ad unit closed. */
export type WxAdErrorCode = 1000 | 1001 | 1002 | 1003 | 1004 | 1005 | 1006 | 1007 | 1008;

const AD_ERRORS: Record<WxAdErrorCode, string> = {
  1000: 'backend request failed',
  1001: 'invalid parameter',
  1002: 'invalid ad unit',
  1003: 'internal error',
  1004: 'no suitable ad',
  1005: 'ad under review',
  1006: 'ad rejected',
  1007: 'ad banned',
  1008: 'ad unit closed',
};

/** An ad error as the host hands it to `onError` handlers. */
export interface SimAdError extends WxAdError {
  errCode: WxAdErrorCode;
  errMsg: string;
}

export function adError(code: WxAdErrorCode): SimAdError {
  return { errCode: code, errMsg: `ad:fail ${code} ${AD_ERRORS[code]}` };
}

/** Events are delivered after the call returns, in order. */
type Later = (fn: () => void, ms?: number) => void;

/**
 * An ad's listeners as the host keeps them: every registration counts, the same function given
 * twice is called twice ("多次调用 … 监听广告事件会产生多次事件回调", the rewarded video guide);
 * `off(fn)` removes that function, `off()` every listener.
 */
class Listeners<T extends unknown[]> {
  private readonly list: ((...args: T) => void)[] = [];
  on(fn: (...args: T) => void): void {
    if (typeof fn === 'function') this.list.push(fn);
  }
  off(fn?: (...args: T) => void): void {
    if (!fn) this.list.length = 0;
    else for (let i = this.list.indexOf(fn); i >= 0; i = this.list.indexOf(fn)) this.list.splice(i, 1);
  }
  emit(...args: T): void {
    for (const fn of [...this.list]) fn(...args);
  }
  get size(): number {
    return this.list.length;
  }
}

/** What the host does with a banner's width: banners keep their aspect, between 300 wide and the screen's width. */
export interface BannerScript {
  screenWidth(): number;
  /** The error of the next banner's load, or null when it fills. */
  nextBannerError(): WxAdErrorCode | null;
}

export class SimBannerAd implements WxBannerAd {
  visible = false;
  destroyed = false;
  loaded = false;
  error: SimAdError | null = null;
  /** The size the host drew it at, after scaling to `style.width`. */
  realWidth = 0;
  realHeight = 0;
  readonly style: WxBannerStyle;
  private readonly resize = new Listeners<[{ width: number; height: number }]>();
  private readonly errors = new Listeners<[SimAdError]>();
  private readonly loads = new Listeners<[{ errMsg: string }]>();

  constructor(
    readonly adUnitId: string,
    style: WxBannerStyle,
    private readonly script: BannerScript,
    private readonly later: Later,
  ) {
    let width = style.width;
    const rescale = () => this.scale();
    // Setting the width rescales the banner and reports the new size, as the host does.
    this.style = {
      left: style.left,
      top: style.top,
      height: style.height,
      get width() {
        return width;
      },
      set width(v: number) {
        width = v;
        rescale();
      },
    };
    this.scale();
    later(() => {
      if (this.destroyed) return;
      const code = script.nextBannerError();
      if (code === null) {
        this.loaded = true;
        this.loads.emit({ errMsg: 'load:ok' });
      } else {
        this.error = adError(code);
        this.errors.emit(this.error);
      }
    });
  }

  /** Where the host draws it now: the style's left and top with the scaled size. */
  get rect(): { left: number; top: number; width: number; height: number } {
    return { left: this.style.left, top: this.style.top, width: this.realWidth, height: this.realHeight };
  }

  show(): Promise<void> {
    if (this.destroyed) return Promise.reject(new Error('banner destroyed'));
    return new Promise((resolve, reject) => {
      this.later(() => {
        if (this.destroyed || this.error) {
          reject(this.error ?? { errMsg: 'banner destroyed' });
          return;
        }
        this.visible = true;
        resolve();
      });
    });
  }

  hide(): void {
    this.visible = false;
  }

  destroy(): void {
    this.destroyed = true;
    this.visible = false;
    this.resize.off();
    this.errors.off();
    this.loads.off();
  }

  onResize(handler: (size: { width: number; height: number }) => void): void {
    this.resize.on(handler);
  }
  offResize(handler?: (size: { width: number; height: number }) => void): void {
    this.resize.off(handler);
  }
  onError(handler: (err: SimAdError) => void): void {
    this.errors.on(handler);
  }
  offError(handler?: (err: SimAdError) => void): void {
    this.errors.off(handler);
  }
  onLoad(handler: (res: { errMsg: string }) => void): void {
    this.loads.on(handler);
  }
  offLoad(handler?: (res: { errMsg: string }) => void): void {
    this.loads.off(handler);
  }

  private scale(): void {
    const w = Math.max(300, Math.min(this.script.screenWidth(), Number.isFinite(this.style.width) ? this.style.width : 0));
    const h = Math.round(w / 3.5);
    if (w === this.realWidth && h === this.realHeight) return;
    this.realWidth = w;
    this.realHeight = h;
    this.later(() => {
      if (!this.destroyed) this.resize.emit({ width: w, height: h });
    });
  }
}

/** How each load of the rewarded video ends: `true` fills, a code fails with that error. */
export type VideoLoadOutcome = true | WxAdErrorCode;

export interface VideoScript {
  nextLoad(): VideoLoadOutcome;
  /** The next `show` fails although a video is loaded (the host could not play it). */
  takeShowFailure(): boolean;
}

/**
 * The one rewarded video of an ad unit. It loads by itself when made and again after each
 * close; `load()` asks for one more. `show()` fails unless a video is loaded.
 */
export class SimRewardedVideoAd implements WxRewardedVideoAd {
  loaded = false;
  loading = false;
  showing = false;
  destroyed = false;
  /** Every load attempt's outcome, in order. */
  readonly loadLog: VideoLoadOutcome[] = [];
  private readonly loads = new Listeners<[{ errMsg: string }]>();
  private readonly errors = new Listeners<[SimAdError]>();
  private readonly closes = new Listeners<[WxVideoClose | undefined]>();
  private waiting: { resolve: () => void; reject: (e: unknown) => void }[] = [];

  constructor(
    readonly adUnitId: string,
    private readonly script: VideoScript,
    private readonly later: Later,
  ) {
    this.startLoad();
  }

  load(): Promise<void> {
    if (this.loaded) return Promise.resolve();
    return new Promise((resolve, reject) => {
      this.waiting.push({ resolve, reject });
      this.startLoad();
    });
  }

  show(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.later(() => {
        if (this.destroyed || this.showing || !this.loaded) {
          reject({ errMsg: 'show:fail video not ready', errCode: 1004 });
          return;
        }
        if (this.script.takeShowFailure()) {
          reject({ errMsg: 'show:fail could not play the video', errCode: 1003 });
          return;
        }
        this.loaded = false;
        this.showing = true;
        resolve();
      });
    });
  }

  /** The player closes the video now showing. `record` undefined models an old host that passes none. False when none is showing. */
  close(record: WxVideoClose | undefined): boolean {
    if (!this.showing) return false;
    this.showing = false;
    this.later(() => {
      this.closes.emit(record);
      // The host fetches the next video by itself after each close.
      this.startLoad();
    });
    return true;
  }

  destroy(): void {
    this.destroyed = true;
    this.loaded = false;
    this.showing = false;
    this.loads.off();
    this.errors.off();
    this.closes.off();
  }

  onLoad(handler: (res: { errMsg: string }) => void): void {
    this.loads.on(handler);
  }
  offLoad(handler?: (res: { errMsg: string }) => void): void {
    this.loads.off(handler);
  }
  onError(handler: (err: SimAdError) => void): void {
    this.errors.on(handler);
  }
  offError(handler?: (err: SimAdError) => void): void {
    this.errors.off(handler);
  }
  onClose(handler: (res?: WxVideoClose) => void): void {
    this.closes.on(handler);
  }
  offClose(handler?: (res?: WxVideoClose) => void): void {
    this.closes.off(handler);
  }

  private startLoad(): void {
    if (this.loading || this.loaded || this.destroyed) return;
    this.loading = true;
    this.later(() => {
      this.loading = false;
      if (this.destroyed) return;
      const outcome = this.script.nextLoad();
      this.loadLog.push(outcome);
      const waiting = this.waiting;
      this.waiting = [];
      if (outcome === true) {
        this.loaded = true;
        this.loads.emit({ errMsg: 'load:ok' });
        for (const w of waiting) w.resolve();
      } else {
        const err = adError(outcome);
        this.errors.emit(err);
        for (const w of waiting) w.reject(err);
      }
    });
  }
}
