import { shellBridge } from '../detect';
import { BrowserAudio } from '../browser/BrowserAudio';
import { BrowserStore } from '../browser/BrowserStore';
import { browserVibration } from '../browser/browserVibration';
import { FetchAssets } from '../browser/FetchAssets';
import { FetchHttp } from '../browser/FetchHttp';
import type { HostParts } from '../Host';
import type { ShellBridge } from '../ShellBridge';
import { NativeShell } from './NativeShell';
import { shellAbilities } from './shellAbilities';

export interface ShellHostOptions {
  /** Game asset root; relative asset paths resolve against it (default: the page address). */
  assetBase?: string;
  httpTimeoutMs?: number;
  /** Where the bridge is looked for at each use; default the global `ShellBridge`. */
  bridge?: () => ShellBridge | null;
}

export interface ShellHost extends HostParts {
  readonly kind: 'shell';
  readonly shell: NativeShell;
}

/**
 * The Android shell host. Its runtime is a web view, so storage, HTTP, assets and music are the
 * browser's, and so is the vibration (the web view's `navigator.vibrate`); the shell adds its own
 * calls (`shell`).
 */
export function createShellHost(options: ShellHostOptions = {}): ShellHost {
  const resolve = (path: string): string => (options.assetBase ? new URL(path, options.assetBase).href : path);
  const shell = new NativeShell(options.bridge ?? (() => shellBridge()));
  return {
    kind: 'shell',
    storage: new BrowserStore(),
    http: new FetchHttp(options.httpTimeoutMs !== undefined ? { timeoutMs: options.httpTimeoutMs } : {}),
    assets: new FetchAssets(options.assetBase !== undefined ? { baseUrl: options.assetBase } : {}),
    audio: new BrowserAudio({ resolveUrl: resolve }),
    vibrate: browserVibration(),
    shell,
    ...shellAbilities(shell),
  };
}
