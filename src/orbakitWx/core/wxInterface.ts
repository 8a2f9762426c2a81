import type { WxApi, WxOpenDataContext } from '../../hosts/wechat/WxApi';
import type { WxConfig, WxConfigRecord } from './wxConfig';
import { applyConfigRecord } from './wxConfig';
import { launchQuery } from './launchQuery';

/** What `init` and `login` hand on to: the statistics reporter and the ads manager. */
export interface WxInterfacePeers {
  reportData(type: string, eventID: string, data: unknown, pid?: string): void;
  startAds(): void;
}

/** The base library from which the host can open other mini-games. */
const MINIPROGRAM_SDK = [2, 2, 0];

/**
 * The service kit's host wrapper: reaches host operations by name. The table of operations is
 * taken once, when the kit is made; a missing operation, or one that throws, gives nothing.
 * Without the host (`api` null) every operation gives nothing.
 */
export class WxInterface {
  readonly isWxEnable: boolean;
  private readonly ops = new Map<string, (arg?: unknown) => unknown>();
  private supportsMiniprogram = false;
  private peers: WxInterfacePeers | null = null;

  constructor(
    private readonly api: WxApi | null,
    private readonly config: WxConfig,
    private readonly log: (message: string) => void = () => undefined,
  ) {
    this.isWxEnable = typeof api === 'object' && api !== null;
    if (!api) return;
    // Operations may sit on the object or on its prototypes, enumerable or not.
    const names = new Set<string>();
    for (let o: object | null = api; o && o !== Object.prototype; o = Object.getPrototypeOf(o)) {
      for (const name of Object.getOwnPropertyNames(o)) if (name !== 'constructor') names.add(name);
    }
    for (const name of names) {
      try {
        const fn = (api as Record<string, unknown>)[name];
        if (typeof fn === 'function') this.ops.set(name, fn as (arg?: unknown) => unknown);
      } catch {
        // A getter that throws is an operation the host does not offer.
      }
    }
  }

  /** Connects the reporter and the ads manager, which are made after the wrapper. */
  attach(peers: WxInterfacePeers): void {
    this.peers = peers;
  }

  isWxFun(name: string): boolean {
    return this.ops.has(name);
  }

  callFunc(name: string, argument?: unknown): unknown {
    const fn = this.ops.get(name);
    if (!fn) return undefined;
    try {
      return argument === undefined ? fn.call(this.api) : fn.call(this.api, argument);
    } catch (e) {
      this.log(`host operation ${name} failed: ${e instanceof Error ? e.message : String(e)}`);
      return undefined;
    }
  }

  // ── named wrappers, one argument each ──
  navigateToMiniProgram(arg?: unknown): unknown {
    return this.callFunc('navigateToMiniProgram', arg);
  }
  getSystemInfoSync(arg?: unknown): unknown {
    return this.callFunc('getSystemInfoSync', arg);
  }
  getSystemInfo(arg?: unknown): unknown {
    return this.callFunc('getSystemInfo', arg);
  }
  onHide(arg?: unknown): unknown {
    return this.callFunc('onHide', arg);
  }
  onShow(arg?: unknown): unknown {
    return this.callFunc('onShow', arg);
  }
  createUserInfoButton(arg?: unknown): unknown {
    return this.callFunc('createUserInfoButton', arg);
  }
  request(arg?: unknown): unknown {
    return this.callFunc('request', arg);
  }
  getUserInfo(arg?: unknown): unknown {
    return this.callFunc('getUserInfo', arg);
  }
  setUserCloudStorage(arg?: unknown): unknown {
    return this.callFunc('setUserCloudStorage', arg);
  }
  removeUserCloudStorage(arg?: unknown): unknown {
    return this.callFunc('removeUserCloudStorage', arg);
  }
  getLaunchOptionsSync(arg?: unknown): unknown {
    return this.callFunc('getLaunchOptionsSync', arg);
  }
  showShareMenu(arg?: unknown): unknown {
    return this.callFunc('showShareMenu', arg);
  }
  shareAppMessage(arg?: unknown): unknown {
    return this.callFunc('shareAppMessage', arg);
  }
  onShareAppMessage(arg?: unknown): unknown {
    return this.callFunc('onShareAppMessage', arg);
  }
  getOpenDataContext(arg?: unknown): unknown {
    return this.callFunc('getOpenDataContext', arg);
  }
  getSharedCanvas(arg?: unknown): unknown {
    return this.callFunc('getSharedCanvas', arg);
  }
  previewImage(arg?: unknown): unknown {
    return this.callFunc('previewImage', arg);
  }
  createBannerAd(arg?: unknown): unknown {
    return this.callFunc('createBannerAd', arg);
  }
  createRewardedVideoAd(arg?: unknown): unknown {
    return this.callFunc('createRewardedVideoAd', arg);
  }

  /** The canvas of the open data context, or nothing. */
  getOpenDataCanvas(): unknown {
    const context = this.openDataContext();
    return context ? context.canvas : undefined;
  }

  /** Posts `message` to the open data context when there is one. */
  postMessage(message: Record<string, unknown>): void {
    const context = this.openDataContext();
    if (!context) return;
    try {
      context.postMessage(message);
    } catch (e) {
      this.log(`open data message failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** Whether the host can open other mini-games: base library 2.2.0 or later; a true answer is kept. */
  checkSupportMiniprogram(): boolean {
    if (!this.isWxEnable) return false;
    if (this.supportsMiniprogram) return true;
    const info = this.getSystemInfoSync();
    const version = typeof info === 'object' && info !== null ? (info as { SDKVersion?: unknown }).SDKVersion : undefined;
    this.supportsMiniprogram = typeof version === 'string' && versionAtLeast(version, MINIPROGRAM_SDK);
    return this.supportsMiniprogram;
  }

  /** Configures the kit, sends the login report, starts the ads manager. */
  init(record: WxConfigRecord): void {
    if (!this.isWxEnable) return;
    applyConfigRecord(this.config, typeof record === 'object' && record !== null ? record : {});
    this.login();
    this.peers?.startAds();
  }

  /** The login report: the launch query's channel as label, its pid beside it. */
  login(): void {
    if (!this.isWxEnable) return;
    const query = launchQuery(this.getLaunchOptionsSync()) ?? {};
    const pid = query.pid ?? '';
    const channel = query.channel ?? '';
    this.peers?.reportData('custom', 'login', { label: channel }, pid);
  }

  private openDataContext(): WxOpenDataContext | null {
    const context = this.getOpenDataContext();
    return typeof context === 'object' && context !== null && typeof (context as WxOpenDataContext).postMessage === 'function' ? (context as WxOpenDataContext) : null;
  }
}

/**
 * True when the dotted `version` is at least `min`, part by part as numbers ("2.10.0" ≥ "2.2.0").
 * A version with a part that is not a whole number counts as missing.
 */
export function versionAtLeast(version: string, min: readonly number[]): boolean {
  const parts = version.trim().split('.');
  if (parts.some((p) => !/^\d+$/.test(p))) return false;
  for (let i = 0; i < Math.max(parts.length, min.length); i++) {
    const a = i < parts.length ? Number(parts[i]) : 0;
    const b = min[i] ?? 0;
    if (a !== b) return a > b;
  }
  return true;
}
