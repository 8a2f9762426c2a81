/**
 * A stand-in for the WeChat mini-game host: the `wx` object as this game uses it, with what a
 * test or the dev page needs to script it and read it back. Written from what the game relies on;
 * it runs in Node and in a browser page alike (no Node or DOM imports: a page hands in its own
 * network, picture and sound back ends).
 *
 * Modelled: synchronous storage (missing keys answer empty text, writes can be made to fail),
 * request (scripted replies, the host's own timeout, abort), package files, image objects, audio
 * contexts, long and short vibration, system info, launch options, show / hide events and the
 * user-info button. Ads, login, sharing and the open data context are not modelled yet: those
 * operations are absent, as on a host that lacks them.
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
} from '../src/hosts/wechat/WxApi';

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
}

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
  SDKVersion: '2.10.1',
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
    this.respond = options.respond ?? ((req) => ({ fail: `request:fail unreachable ${req.url}` }));
    this.api = this.buildApi();
  }

  // ── scripting ──

  /** Taps the newest visible user-info button; `info` null means the player declines. False when no button could be tapped. */
  tapUserInfo(info: WxUserInfo | null): boolean {
    return this.tapUserInfoRaw(info ? { userInfo: { ...info }, errMsg: 'getUserInfo:ok' } : { errMsg: 'getUserInfo:fail auth deny' });
  }

  /** Taps with an arbitrary answer, to model a host that answers something malformed. */
  tapUserInfoRaw(answer: unknown): boolean {
    const button = [...this.userInfoButtons].reverse().find((b) => b.visible && !b.destroyed);
    if (!button) return false;
    for (const h of [...button.handlers]) h(answer as WxUserInfoTap);
    return true;
  }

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
        const button = new SimUserInfoButton(opts);
        this.userInfoButtons.push(button);
        return button;
      },
    };
    return api;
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
    let done = false;
    const finish = (fn: () => void): void => {
      if (done) return;
      done = true;
      if (timer !== undefined) clearTimeout(timer);
      fn();
      opts.complete?.();
    };
    const timer = opts.timeout !== undefined && opts.timeout > 0 ? setTimeout(() => finish(() => opts.fail?.({ errMsg: 'request:fail timeout' })), opts.timeout) : undefined;
    // The host answers later, never inside the call.
    void Promise.resolve()
      .then(() => this.respond(opts))
      .then(
        (reply) =>
          finish(() => {
            if ('fail' in reply) opts.fail?.({ errMsg: reply.fail });
            else opts.success?.({ statusCode: reply.statusCode, data: reply.data });
          }),
        (e: unknown) => finish(() => opts.fail?.({ errMsg: `request:fail ${e instanceof Error ? e.message : String(e)}` })),
      );
    return { abort: () => finish(() => opts.fail?.({ errMsg: 'request:fail abort' })) };
  }
}

function settle<T>(o: WxCallbacks<T> | undefined, res: T): void {
  o?.success?.(res);
  o?.complete?.();
}

function asText(data: string | ArrayBuffer | Uint8Array): string {
  if (typeof data === 'string') return data;
  return new TextDecoder().decode(data instanceof Uint8Array ? data : new Uint8Array(data));
}

function asBytes(data: string | ArrayBuffer | Uint8Array): ArrayBuffer {
  const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : data instanceof Uint8Array ? data : new Uint8Array(data);
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

/** A fresh stand-in installed as the global `wx`. */
export function installWxSim(options: WxSimOptions = {}, target?: Record<string, unknown>): WxSim {
  return new WxSim(options).install(target);
}
