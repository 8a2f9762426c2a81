import type { KeyValueStore } from '../../engine/storage';
import { isOpenid } from '../../orbakit/core/gameTool';
import type { WxConfig } from './wxConfig';
import type { WxInterface } from './wxInterface';
import { launchQuery } from './launchQuery';
import { appidBody, loginBody } from './wxRequests';
import type { WxTool } from './wxTool';

/** The kit's storage key of the openid. */
export const OPENID_KEY = 'wxOpenid';


/**
 * The service data of this launch: the openid, the statistics serial, the push and share data,
 * and the requests that fetch them. Held in memory until the program ends.
 */
export class WxData {
  pushData: Record<string, unknown> | null = null;
  shareData: Record<string, unknown> | null = null;
  openid: string | null = null;
  userLsn = '';

  constructor(
    private readonly wx: WxInterface,
    private readonly config: WxConfig,
    private readonly tool: WxTool,
    private readonly storage: KeyValueStore,
  ) {}

  initUserLsn(): void {
    this.userLsn = this.tool.getUserLsn();
  }

  /** The push data; `callback` receives the reply. Nothing when the app id is not set. */
  initPushData(callback?: (reply: Record<string, unknown>) => void): void {
    if (!this.wx.isWxEnable || this.config.nqAppID === '') return;
    this.tool.httpRequest(
      this.config.wxPushUrl,
      appidBody(this.config.nqAppID),
      (reply) => {
        this.pushData = reply;
        callback?.(reply);
      },
      false,
    );
  }

  /** The share data; `callback` receives the reply. Nothing when the app id is not set. */
  initShareData(callback?: (reply: Record<string, unknown>) => void): void {
    if (!this.wx.isWxEnable || this.config.nqAppID === '') return;
    this.tool.httpRequest(
      this.config.wxShareUrl,
      appidBody(this.config.nqAppID),
      (reply) => {
        this.shareData = reply;
        callback?.(reply);
      },
      false,
    );
  }

  /**
   * The openid: the stored one when there is one, else the host's login code exchanged with the
   * account service, then stored. `callback` receives the openid, or nothing when the host's
   * login fails; a reply without a usable openid changes nothing and calls nobody.
   */
  initLoginData(callback?: (openid?: string) => void): void {
    const stored = this.getItem(OPENID_KEY, '');
    if (isOpenid(stored)) {
      this.openid = stored;
      callback?.(stored);
      return;
    }
    if (!this.wx.isWxEnable) return;
    let answered = false;
    const failed = () => {
      if (answered) return;
      answered = true;
      callback?.();
    };
    this.wx.callFunc('login', {
      success: (res: unknown) => {
        const code = typeof res === 'object' && res !== null ? (res as { code?: unknown }).code : undefined;
        if (typeof code !== 'string' || code === '') {
          failed();
          return;
        }
        if (answered) return;
        answered = true;
        this.tool.httpRequest(
          this.config.wxLoginUrl,
          loginBody(code, this.config.pid),
          (reply) => {
            if (!isOpenid(reply.openid)) return;
            this.openid = reply.openid;
            this.setItem(OPENID_KEY, reply.openid);
            callback?.(reply.openid);
          },
          false,
        );
      },
      fail: failed,
    });
  }

  /** The launch flag `orbakit_ad_flag`, handed at once to `callback` when the host has launch options. */
  initOnshow(callback: (flag?: string) => void): void {
    if (!this.wx.isWxEnable) return;
    const query = launchQuery(this.wx.getLaunchOptionsSync());
    if (query) callback(query.orbakit_ad_flag);
  }

  /** The stored text, or `fallback` when the key is missing or holds empty text. */
  getItem(key: string, fallback: string): string {
    const v = this.storage.getItem(key);
    return v === null || v === '' ? fallback : v;
  }

  setItem(key: string, text: string): void {
    this.storage.setItem(key, text);
  }
}
