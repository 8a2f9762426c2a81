import type { Host } from '../Host';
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
}

export interface WechatHost extends Host {
  readonly kind: 'wechat';
  readonly wechat: WechatFeatures;
}

/** The WeChat mini-game host over its `wx` object: host storage, request, package files, image objects, one audio context, host vibration. */
export function createWechatHost(wx: WxApi, options: WechatHostOptions = {}): WechatHost {
  const root = options.packageRoot ?? '';
  const prefix = root === '' || root.endsWith('/') ? root : `${root}/`;
  const timeout = options.httpTimeoutMs !== undefined ? { timeoutMs: options.httpTimeoutMs } : {};
  return {
    kind: 'wechat',
    storage: new WxStore(wx),
    http: new WxHttp(wx, timeout),
    assets: new WxAssets(wx, { packageRoot: prefix, ...timeout }),
    audio: new WxAudio(wx, { resolvePath: (p) => (/^https?:\/\//i.test(p) ? p : prefix + p.replace(/^(\.\/|\/)+/, '')) }),
    vibrate: wxVibration(wx),
    wechat: new WechatFeatures(wx),
  };
}
