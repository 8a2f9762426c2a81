import { pageRunLinks } from './pageRunLinks';
import type { HostParts } from '../Host';
import { BrowserAudio } from './BrowserAudio';
import { BrowserStore } from './BrowserStore';
import { browserVibration } from './browserVibration';
import { FetchAssets } from './FetchAssets';
import { FetchHttp } from './FetchHttp';
import { pageLifecycle } from './pageLifecycle';

export interface BrowserHostOptions {
  /** Game asset root; relative asset paths resolve against it (default: the page address). */
  assetBase?: string;
  httpTimeoutMs?: number;
}

/** The plain-browser host: localStorage, fetch, image elements, one audio element, `navigator.vibrate`, the page's visibility as its lifecycle. */
export function createBrowserHost(options: BrowserHostOptions = {}): HostParts {
  const resolve = (path: string): string => (options.assetBase ? new URL(path, options.assetBase).href : path);
  return {
    kind: 'browser',
    storage: new BrowserStore(),
    http: new FetchHttp(options.httpTimeoutMs !== undefined ? { timeoutMs: options.httpTimeoutMs } : {}),
    assets: new FetchAssets(options.assetBase !== undefined ? { baseUrl: options.assetBase } : {}),
    audio: new BrowserAudio({ resolveUrl: resolve }),
    vibrate: browserVibration(),
    lifecycle: pageLifecycle(),
    runLinks: pageRunLinks(),
  };
}
