/**
 * The WeChat mini-game host operations this game calls, with the argument and answer shapes it
 * relies on. Written from what the game needs, not from the platform's own declarations: fields the
 * game never reads are left out.
 *
 * Every operation is optional: a host version may lack any of them, and the game treats a missing
 * operation as a no-op. Answers are typed as the game hopes to see them, but they come from outside:
 * adapters still check each value before use.
 */

/** What every callback-style operation may report on failure. */
export interface WxFailure {
  errMsg?: string;
}

export interface WxCallbacks<T> {
  success?: (res: T) => void;
  fail?: (err: WxFailure) => void;
  complete?: () => void;
}

// ── network ──

export interface WxRequestOptions extends WxCallbacks<WxRequestAnswer> {
  url: string;
  method?: 'GET' | 'POST';
  /** Sent as is; the game hands over text it has serialised itself. */
  data?: string;
  header?: Record<string, string>;
  /** Milliseconds; the host fails the request with a message mentioning "timeout". */
  timeout?: number;
  /** "text" asks the host not to parse the reply; a host may parse JSON anyway. */
  dataType?: 'json' | 'text';
  responseType?: 'text' | 'arraybuffer';
}

export interface WxRequestAnswer {
  statusCode: number;
  /** Text, bytes, or (when the host parsed JSON) a value. */
  data: unknown;
}

export interface WxRequestTask {
  abort?(): void;
}

// ── packaged files, pictures, sound ──

export interface WxReadFileOptions extends WxCallbacks<{ data: string | ArrayBuffer }> {
  filePath: string;
  /** "utf8" answers text; without it the answer is bytes. */
  encoding?: 'utf8';
}

export interface WxFileSystemManager {
  readFile(options: WxReadFileOptions): void;
}

/** An image object of the host; usable as a texture image once loaded. */
export interface WxImage {
  src: string;
  readonly width: number;
  readonly height: number;
  onload: (() => void) | null;
  onerror: ((err?: unknown) => void) | null;
}

export interface WxInnerAudioContext {
  src: string;
  loop: boolean;
  play(): void;
  pause?(): void;
  stop(): void;
  destroy?(): void;
}

// ── device ──

export interface WxSystemInfo {
  screenWidth: number;
  screenHeight: number;
  windowWidth: number;
  windowHeight: number;
  pixelRatio: number;
  /** Dotted version of the host's base library, e.g. "2.10.1". */
  SDKVersion: string;
  platform?: string;
}

export interface WxLaunchOptions {
  /** The launch query; the game reads `pid`, `channel` and `orbakit_ad_flag`. */
  query: Record<string, string>;
  scene?: number;
}

/** What an `onShow` handler receives: the query of the launch or return. */
export type WxShowInfo = Partial<WxLaunchOptions>;

// ── the user-info button ──

export interface WxUserInfo {
  avatarUrl: string;
  nickName: string;
}

/** A tap's answer: `userInfo` present when the player agreed, absent when declined. */
export interface WxUserInfoTap {
  userInfo?: WxUserInfo;
  errMsg?: string;
}

export interface WxUserInfoButtonOptions {
  type: 'text';
  text: string;
  /** The button's box in CSS pixels of the window (the host's style has no right or bottom). */
  style: { left: number; top: number; width: number; height: number };
}

export interface WxUserInfoButton {
  onTap(handler: (res: WxUserInfoTap) => void): void;
  hide(): void;
  show?(): void;
  destroy?(): void;
}

// ── account ──

export type WxLoginOptions = WxCallbacks<{ code: string }>;

// ── ads ──

export interface WxBannerStyle {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** What ad errors carry; `errCode` is one of the host's ad error codes (1000 … 1008). */
export interface WxAdError {
  errMsg?: string;
  errCode?: number;
}

/** A banner. Its `style` is live: moving `top` moves the banner; the host reports the scaled size through `onResize`. */
export interface WxBannerAd {
  style?: WxBannerStyle;
  show(): Promise<unknown> | void;
  hide(): void;
  destroy(): void;
  onResize?(handler: (size: { width: number; height: number }) => void): void;
  onError?(handler: (err: WxAdError) => void): void;
}

/** What the host hands the close handler; old hosts hand nothing. */
export interface WxVideoClose {
  isEnded?: boolean;
}

/** The rewarded video of an ad unit. `show` and `load` answer promises that reject on failure. */
export interface WxRewardedVideoAd {
  show(): Promise<unknown> | void;
  load?(): Promise<unknown> | void;
  onLoad(handler: () => void): void;
  onError(handler: (err?: WxAdError) => void): void;
  /** `res` may be missing on old hosts; then the video counts as watched to the end. */
  onClose(handler: (res?: WxVideoClose) => void): void;
}

// ── sharing, promotion, rankings ──

export interface WxUpdateManager {
  onCheckForUpdate?(handler: (res?: { hasUpdate?: boolean }) => void): void;
  onUpdateReady(handler: () => void): void;
  onUpdateFailed?(handler: () => void): void;
  applyUpdate(): void;
}

export interface WxShowModalOptions extends WxCallbacks<{ confirm: boolean; cancel: boolean }> {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

/** What a share carries; the host's description has no callbacks (the game hears back only through onShow). */
export interface WxShareDescription {
  title?: string;
  imageUrl?: string;
  query?: string;
}

export interface WxShowShareMenuOptions extends WxCallbacks<unknown> {
  withShareTicket?: boolean;
  /** "shareAppMessage", "shareTimeline". */
  menus?: string[];
}

export interface WxNavigateToMiniProgramOptions extends WxCallbacks<unknown> {
  appId: string;
  path?: string;
  extraData?: Record<string, string>;
}

export interface WxKVData {
  key: string;
  value: string;
}

export interface WxSetUserCloudStorageOptions extends WxCallbacks<unknown> {
  KVDataList: WxKVData[];
}

export interface WxRemoveUserCloudStorageOptions extends WxCallbacks<unknown> {
  keyList: string[];
}

/** The open data context: a separate program that draws the friends ranking on its canvas. */
export interface WxOpenDataContext {
  readonly canvas?: { width: number; height: number };
  postMessage(message: Record<string, unknown>): void;
}

/** The host operations the game calls, by the host's own names. */
export interface WxApi {
  // storage: a missing key answers empty text
  getStorageSync?(key: string): unknown;
  setStorageSync?(key: string, value: string): void;
  removeStorageSync?(key: string): void;

  request?(options: WxRequestOptions): WxRequestTask | undefined;
  getFileSystemManager?(): WxFileSystemManager;
  createImage?(): WxImage;
  createInnerAudioContext?(): WxInnerAudioContext;

  /** `type` ("heavy", "medium", "light") is required by newer hosts and ignored by older ones. */
  vibrateShort?(options: WxCallbacks<unknown> & { type: 'heavy' | 'medium' | 'light' }): void;
  vibrateLong?(options?: WxCallbacks<unknown>): void;
  getSystemInfoSync?(): WxSystemInfo;
  getSystemInfo?(options: WxCallbacks<WxSystemInfo>): void;
  getLaunchOptionsSync?(): WxLaunchOptions;
  onShow?(handler: (res?: WxShowInfo) => void): void;
  onHide?(handler: () => void): void;

  createUserInfoButton?(options: WxUserInfoButtonOptions): WxUserInfoButton | null | undefined;
  getUserInfo?(options: WxCallbacks<WxUserInfoTap>): void;
  login?(options: WxLoginOptions): void;

  createBannerAd?(options: { adUnitId: string; style: WxBannerStyle }): WxBannerAd | null | undefined;
  createRewardedVideoAd?(options: { adUnitId: string }): WxRewardedVideoAd | null | undefined;

  /** Switches the share menu on; what a share carries comes from the `onShareAppMessage` handler. */
  showShareMenu?(options: WxShowShareMenuOptions): void;
  shareAppMessage?(description: WxShareDescription): void;
  onShareAppMessage?(handler: () => WxShareDescription): void;
  navigateToMiniProgram?(options: WxNavigateToMiniProgramOptions): void;
  previewImage?(options: { urls: string[] }): void;
  showModal?(options: WxShowModalOptions): void;

  // ── what a shipped mini-game answers ──
  onAudioInterruptionBegin?(handler: () => void): void;
  onAudioInterruptionEnd?(handler: () => void): void;
  onMemoryWarning?(handler: (res?: { level?: number }) => void): void;
  triggerGC?(): void;
  getUpdateManager?(): WxUpdateManager | null | undefined;
  onError?(handler: (res?: { message?: string; stack?: string }) => void): void;
  onUnhandledRejection?(handler: (res?: { reason?: unknown }) => void): void;
  onShareTimeline?(handler: () => WxShareDescription): void;

  setUserCloudStorage?(options: WxSetUserCloudStorageOptions): void;
  removeUserCloudStorage?(options: WxRemoveUserCloudStorageOptions): void;
  getOpenDataContext?(): WxOpenDataContext | null | undefined;
  getSharedCanvas?(): unknown;
}
