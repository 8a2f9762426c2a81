import type { WxBannerAd, WxRewardedVideoAd, WxVideoClose } from '../../hosts/wechat/WxApi';
import type { WxConfig } from '../core/wxConfig';
import type { WxInterface } from '../core/wxInterface';

/** A video's outcome for its caller: the host's close record and 0 (watched to the end) or −1 (no reward). */
export type VideoCallback = (record: WxVideoClose | undefined, result: number) => void;

export interface ADManagerDeps {
  wx: WxInterface;
  config: WxConfig;
  /** The stage in design units (1334 high; the width follows the screen). */
  stageSize(): { width: number; height: number };
  stopMusic(): void;
  /** Runs `fn` once after `ms` on the game clock. */
  after(ms: number, fn: () => void): void;
  log?(message: string): void;
}

export const BANNER = 'banner';
const BANNER_HEIGHT = 60;
/** Retry delays after a failed video load: 1 s, doubling, at most 60 s; a load resets them. */
export const VIDEO_RETRY_FIRST_MS = 1000;
export const VIDEO_RETRY_MAX_MS = 60000;

/** One opening of the video: whom to tell, and whether they have been told. */
interface Showing {
  callback: VideoCallback | null;
  answered: boolean;
}

/**
 * The WeChat host's banner and rewarded video for the game: one banner at a time (each "banner"
 * request replaces it), one rewarded video for the program's life, and the outcome of each
 * video to its caller. Without configured ad units nothing is shown and no video is ever ready.
 *
 * Unlike a plain reload after every error, a failed load is retried after a growing delay, so a
 * host with no fill is not asked in a tight loop. Each opening calls its caller at most once, and
 * an opening the host fails to show reports −1.
 */
export class ADManager {
  bannerSingle: WxBannerAd | null = null;
  videoSingle: WxRewardedVideoAd | null = null;
  isVideoEnable = false;
  videoAdCallFunc: VideoCallback | null = null;
  readonly videoADS: readonly string[] = ['video', 'level_fail_mfzs', 'skin', 'home_mfzs', 'double_fail_mfzs'];

  private showing: Showing | null = null;
  /** A video is on screen: a show succeeded and no close has come yet. */
  private playing = false;
  private retryMs = VIDEO_RETRY_FIRST_MS;
  private retryPending = false;
  /** The game keeps banners out of sight (its race needs the whole screen). */
  private bannerHeld = false;

  constructor(private readonly deps: ADManagerDeps) {}

  init(): void {
    this.createVideo();
  }

  isBannerAD(position: string): boolean {
    return position === BANNER;
  }

  isVideoAD(position: string): boolean {
    return this.videoADS.includes(position);
  }

  isAdReady(position: string): boolean {
    if (this.isBannerAD(position)) return true;
    if (this.isVideoAD(position)) return this.isVideoEnable;
    return true;
  }

  isAdEnable(_position: string): boolean {
    return true;
  }

  /** Shows an ad whose outcome goes to nobody. False when it is not ready. */
  openAd(position: string): boolean {
    if (!this.isAdReady(position)) return false;
    if (this.isBannerAD(position)) {
      this.createBannerAD();
    } else if (this.isVideoAD(position)) {
      this.createVideo();
      this.hideBanner();
      this.videoAdCallFunc = null;
      this.showVideo();
    }
    return true;
  }

  /**
   * Shows an ad and tells `callback` its outcome. "banner": a new banner, then the callback
   * with result 0. A video position: the music stops and the video plays; see `VideoCallback`.
   * False, and no callback ever, when it is not ready.
   */
  openAdC(position: string, callback: VideoCallback): boolean {
    if (!this.isAdReady(position)) return false;
    if (this.isBannerAD(position)) {
      this.createBannerAD();
      callback(undefined, 0);
    } else if (this.isVideoAD(position)) {
      this.deps.stopMusic();
      this.createVideo();
      this.hideBanner();
      this.videoAdCallFunc = callback;
      this.showVideo();
    }
    return true;
  }

  closeAd(position: string): void {
    if (!this.isBannerAD(position)) return;
    const banner = this.bannerSingle;
    this.bannerSingle = null;
    if (!banner) return;
    this.guard('banner hide', () => banner.hide());
    this.guard('banner destroy', () => banner.destroy());
  }

  hideBanner(): void {
    const banner = this.bannerSingle;
    if (banner) this.guard('banner hide', () => banner.hide());
  }

  /** Shows the current banner, unless banners are held out of sight. */
  showBanner(): void {
    const banner = this.bannerSingle;
    if (!banner || this.bannerHeld) return;
    this.guard('banner show', () => {
      const shown = banner.show();
      if (!isThenable(shown)) return;
      // The host shows it when its show answers: a hold that came meanwhile hides it again.
      shown.then(
        () => {
          if (this.bannerHeld && this.bannerSingle === banner) this.hideBanner();
        },
        // A banner that cannot show reports it through its error event.
        () => undefined,
      );
    });
  }

  /**
   * While held, no banner is in sight: the current one hides, and the ones asked for meanwhile
   * are made (each still replaces the last) but wait. Let go, the current banner shows.
   */
  holdBanner(held: boolean): void {
    if (held === this.bannerHeld) return;
    this.bannerHeld = held;
    if (held) this.hideBanner();
    else this.showBanner();
  }

  /** Replaces the banner with a new one at the bottom edge of the screen. */
  createBannerAD(): void {
    const { config, wx } = this.deps;
    if (config.bannerADid === '') return;
    this.closeAd(BANNER);
    const stage = this.deps.stageSize();
    const screen = this.screenSize();
    const banner = wx.createBannerAd({
      adUnitId: config.bannerADid,
      style: { left: 0, top: (640 * stage.height) / stage.width - 350, width: screen.width, height: BANNER_HEIGHT },
    });
    if (!isBanner(banner)) return;
    this.bannerSingle = banner;
    this.guard('banner resize', () =>
      banner.onResize?.((size) => {
        const height = typeof size === 'object' && size !== null ? Number(size.height) : Number.NaN;
        if (this.bannerSingle !== banner || !banner.style || !Number.isFinite(height)) return;
        banner.style.top = this.screenSize().height - height;
      }),
    );
    // A banner without fill reports an error; nothing is shown and nothing else happens.
    this.guard('banner error', () => banner.onError?.(() => undefined));
    this.showBanner();
  }

  /** The one rewarded video, made once. */
  createVideo(): void {
    const { config, wx } = this.deps;
    if (this.videoSingle || config.videoADid === '') return;
    const video = wx.createRewardedVideoAd({ adUnitId: config.videoADid });
    if (!isVideo(video)) return;
    this.videoSingle = video;
    this.guard('video events', () => {
      video.onLoad(() => this.loaded());
      video.onError(() => {
        this.isVideoEnable = false;
        this.retryLoad();
      });
      video.onClose((res) => this.onVideoClose(res));
    });
  }

  private showVideo(): void {
    const video = this.videoSingle;
    if (!video) return;
    const showing: Showing = { callback: this.videoAdCallFunc, answered: false };
    this.showing = showing;
    let shown: unknown;
    try {
      shown = video.show();
    } catch (e) {
      this.showFailed(showing, e);
      return;
    }
    if (isThenable(shown)) {
      shown.then(
        () => {
          this.playing = true;
        },
        (e: unknown) => this.showFailed(showing, e),
      );
    } else {
      this.playing = true;
    }
  }

  /** The host could not play a loaded video: the caller hears −1 and a new load is asked for. */
  private showFailed(showing: Showing, e: unknown): void {
    this.deps.log?.(`rewarded video could not be shown: ${describe(e)}`);
    // While another opening's video plays, that video's close answers the newest caller.
    if (this.playing) return;
    this.isVideoEnable = false;
    this.showBanner();
    this.answer(showing, { isEnded: false }, -1);
    this.loadAgain();
  }

  private onVideoClose(res: WxVideoClose | undefined): void {
    this.playing = false;
    this.showBanner();
    const showing = this.showing;
    if (!showing) return;
    if (res === undefined || res === null) this.answer(showing, { isEnded: true }, 0);
    else this.answer(showing, res, typeof res === 'object' && res.isEnded === true ? 0 : -1);
  }

  private answer(showing: Showing, record: WxVideoClose, result: number): void {
    if (showing.answered || showing !== this.showing) return;
    showing.answered = true;
    const callback = showing.callback;
    if (callback) this.guard('video callback', () => callback(record, result));
  }

  private retryLoad(): void {
    if (this.retryPending) return;
    this.retryPending = true;
    const delay = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, VIDEO_RETRY_MAX_MS);
    this.deps.after(delay, () => {
      this.retryPending = false;
      this.loadAgain();
    });
  }

  /** Asks for a load; a failure comes through the error event, a success through the load event or the answer. */
  private loadAgain(): void {
    const video = this.videoSingle;
    if (!video || typeof video.load !== 'function') return;
    this.guard('video load', () => {
      const loading = video.load!();
      if (isThenable(loading)) loading.then(() => this.loaded(), () => undefined);
    });
  }

  private loaded(): void {
    this.isVideoEnable = true;
    this.retryMs = VIDEO_RETRY_FIRST_MS;
  }

  private screenSize(): { width: number; height: number } {
    const info = this.deps.wx.getSystemInfoSync() as { windowWidth?: unknown; windowHeight?: unknown } | undefined;
    const w = Number(info?.windowWidth);
    const h = Number(info?.windowHeight);
    return { width: Number.isFinite(w) && w > 0 ? w : 0, height: Number.isFinite(h) && h > 0 ? h : 0 };
  }

  private guard(what: string, fn: () => void): void {
    try {
      fn();
    } catch (e) {
      this.deps.log?.(`${what} failed: ${describe(e)}`);
    }
  }
}

function isBanner(v: unknown): v is WxBannerAd {
  const b = v as WxBannerAd | null;
  return typeof b === 'object' && b !== null && typeof b.show === 'function' && typeof b.hide === 'function' && typeof b.destroy === 'function';
}

function isVideo(v: unknown): v is WxRewardedVideoAd {
  const a = v as WxRewardedVideoAd | null;
  return typeof a === 'object' && a !== null && ['show', 'onLoad', 'onError', 'onClose'].every((k) => typeof (a as unknown as Record<string, unknown>)[k] === 'function');
}

function isThenable(v: unknown): v is PromiseLike<unknown> {
  return typeof v === 'object' && v !== null && typeof (v as PromiseLike<unknown>).then === 'function';
}

function describe(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (typeof e === 'object' && e !== null && typeof (e as { errMsg?: unknown }).errMsg === 'string') return (e as { errMsg: string }).errMsg;
  return String(e);
}
