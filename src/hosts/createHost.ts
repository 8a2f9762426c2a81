import { type HostAbilities, withAbilities } from './abilities';
import { createBrowserHost } from './browser/createBrowserHost';
import { shellBridge, wechatPresent } from './detect';
import type { Host, HostParts } from './Host';
import { createShellHost } from './shell/createShellHost';
import { createWechatHost } from './wechat/createWechatHost';
import type { WxApi } from './wechat/WxApi';

export interface CreateHostOptions {
  /** Browser and shell: the game asset root (default: the page address). */
  assetBase?: string;
  /** WeChat: folder of the game files inside the package (default: its root). */
  packageRoot?: string;
  httpTimeoutMs?: number;
  /** Where host globals are looked for; tests pass a stand-in. Default `globalThis`. */
  globals?: Record<string, unknown>;
  /** WeChat: the service kit's abilities (banner, rewarded video, statistics, push data). */
  wechatKit?: (wx: WxApi) => Partial<HostAbilities>;
}

/** A host module's parts with every ability it lacks in its do-nothing form. */
export function completeHost<T extends HostParts>(parts: T): T & Host {
  return { ...parts, ...withAbilities(parts) };
}

/**
 * The host of the game's bundle: WeChat when its `wx` is present (its runtime may offer browser
 * globals too), else the Android shell when its bridge is present, else a plain browser page.
 * Headless runs build their own host; with no host globals at all this still answers the browser
 * host, whose adapters go without what is missing.
 */
export function createHost(options: CreateHostOptions = {}): Host {
  const g = options.globals ?? (globalThis as unknown as Record<string, unknown>);
  const timeout = options.httpTimeoutMs !== undefined ? { httpTimeoutMs: options.httpTimeoutMs } : {};
  if (wechatPresent(g)) {
    const wx = g.wx as WxApi;
    return completeHost(
      createWechatHost(wx, {
        ...timeout,
        ...(options.packageRoot !== undefined ? { packageRoot: options.packageRoot } : {}),
        ...(options.wechatKit ? { kit: options.wechatKit(wx) } : {}),
      }),
    );
  }
  const base = options.assetBase !== undefined ? { assetBase: options.assetBase } : {};
  if (shellBridge(g)) return completeHost(createShellHost({ ...base, ...timeout, bridge: () => shellBridge(g) }));
  return completeHost(createBrowserHost({ ...base, ...timeout }));
}
