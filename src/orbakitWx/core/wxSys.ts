import type { Http } from '../../engine/http';
import type { KeyValueStore } from '../../engine/storage';
import type { WxApi } from '../../hosts/wechat/WxApi';
import { ADManager } from '../orbakitApi/orbakitAd';
import { DataTJManager } from '../orbakitApi/orbakitTj';
import { createWxConfig, type KitAddresses, type WxConfig } from './wxConfig';
import { WxData } from './wxData';
import { WxInterface } from './wxInterface';
import { WxTool } from './wxTool';

/** The service kit `nq`: its configuration, host wrapper, service data, transport, ads and statistics. */
export interface Nq {
  readonly wxConfig: WxConfig;
  readonly wx: WxInterface;
  readonly wxData: WxData;
  readonly wxTool: WxTool;
  readonly ADManager: ADManager;
  readonly DataTJManager: DataTJManager;
}

export interface NqDeps {
  /** The WeChat host object; null on every other host, where the kit does nothing. */
  api: WxApi | null;
  http: Http;
  storage: KeyValueStore;
  /** The operator's service addresses (settings). */
  addresses: KitAddresses;
  stageSize(): { width: number; height: number };
  stopMusic(): void;
  after(ms: number, fn: () => void): void;
  log?(message: string): void;
}

/** Makes the kit. Without the host its configuration stays empty and its operations do nothing. */
export function createNq(deps: NqDeps): Nq {
  const log = deps.log ?? (() => undefined);
  const wxConfig = createWxConfig(deps.api ? deps.addresses : null);
  const wx = new WxInterface(deps.api, wxConfig, log);
  const wxTool = new WxTool(deps.api ? deps.http : null, log);
  const wxData = new WxData(wx, wxConfig, wxTool, deps.storage);
  const ads = new ADManager({ wx, config: wxConfig, stageSize: deps.stageSize, stopMusic: deps.stopMusic, after: deps.after, log });
  const tj = new DataTJManager(wx, wxConfig, wxData, wxTool);
  wx.attach({ reportData: (type, id, data, pid) => tj.reportData(type, id, data, pid), startAds: () => ads.init() });
  return { wxConfig, wx, wxData, wxTool, ADManager: ads, DataTJManager: tj };
}
