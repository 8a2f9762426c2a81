import { accountUrls, statisticsBase } from './wxRequests';

/**
 * The service kit's configuration: every field is text, and empty text switches its feature off.
 * The addresses come from the operator's settings when the kit is made; the ids from `init`.
 */
export interface WxConfig {
  wxPushUrl: string;
  wxShareUrl: string;
  wxLoginUrl: string;
  /** The statistics base address, ending in "/". */
  wxTjUrl: string;
  pid: string;
  /** A second project id; the game gives none and nothing reads it. */
  prjid: string;
  nqAppID: string;
  videoADid: string;
  bannerADid: string;
}

/** What the controller hands `init`: the project id as `pid` and `nqAppID`, and the two ad units. */
export interface WxConfigRecord {
  pid?: string;
  prjid?: string;
  nqAppID?: string;
  bannerADid?: string;
  videoADid?: string;
}

/** The base addresses of the operator's services ("" when not set). */
export interface KitAddresses {
  accountService: string;
  statisticsService: string;
}

/** An empty configuration, with the service addresses when given (only on the WeChat host). */
export function createWxConfig(addresses: KitAddresses | null): WxConfig {
  const config: WxConfig = { wxPushUrl: '', wxShareUrl: '', wxLoginUrl: '', wxTjUrl: '', pid: '', prjid: '', nqAppID: '', videoADid: '', bannerADid: '' };
  if (addresses) applyAddresses(config, addresses);
  return config;
}

/** Sets the service addresses of `config` from the operator's base addresses. */
export function applyAddresses(config: WxConfig, addresses: KitAddresses): void {
  Object.assign(config, accountUrls(addresses.accountService), { wxTjUrl: statisticsBase(addresses.statisticsService) });
}

/** Copies the ids of `record` into `config`; a field that is not text leaves the config's value. */
export function applyConfigRecord(config: WxConfig, record: WxConfigRecord): void {
  for (const key of ['pid', 'prjid', 'nqAppID', 'bannerADid', 'videoADid'] as const) {
    const v = record[key];
    if (typeof v === 'string') config[key] = v;
  }
}
