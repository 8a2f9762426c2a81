import { wxRunLinks } from './wxRunLinks';
import type { HostAbilities } from '../abilities';
import type { HostParts } from '../Host';
import { wechatAbilities } from './wechatAbilities';
import { createWechatKit } from './wechatKit';
import { WechatFeatures } from './WechatFeatures';
import type { WxApi } from './WxApi';
import { WxAssets } from './WxAssets';
import { WxAudio } from './WxAudio';
import { WxHttp } from './WxHttp';
import { WxStore } from './WxStore';
import { wxVibration } from './wxVibration';

export interface WechatHostOptions {
  /** Folder of the game files inside the mini-game package ("" = its root). */
  packageRoot?: string;
  httpTimeoutMs?: number;
  /** Abilities in place of the service kit's (banner, rewarded video, statistics, push data); without them the host makes the kit. */
  kit?: Partial<HostAbilities>;
}

export interface WechatHost extends HostParts {
  readonly kind: 'wechat';
  readonly wechat: WechatFeatures;
}

/** The WeChat mini-game host over its `wx` object: host storage, request, package files, image objects, one audio context, host vibration, and the service kit with its banner, rewarded video, statistics and promotion. */
export function createWechatHost(wx: WxApi, options: WechatHostOptions = {}): WechatHost {
  const root = options.packageRoot ?? '';
  const prefix = root === '' || root.endsWith('/') ? root : `${root}/`;
  const timeout = options.httpTimeoutMs !== undefined ? { timeoutMs: options.httpTimeoutMs } : {};
  const wechat = new WechatFeatures(wx);
  const storage = new WxStore(wx);
  const http = new WxHttp(wx, timeout);
  const serviceKit = options.kit ? null : createWechatKit(wx, http, storage);
  return {
    kind: 'wechat',
    storage,
    http,
    assets: new WxAssets(wx, { packageRoot: prefix, ...timeout }),
    audio: new WxAudio(wx, { resolvePath: (p) => (/^https?:\/\//i.test(p) ? p : prefix + p.replace(/^(\.\/|\/)+/, '')) }),
    vibrate: wxVibration(wx),
    wechat,
    runLinks: wxRunLinks(wx),
    ...wechatAbilities(wechat, options.kit ?? serviceKit?.abilities),
  };
}
