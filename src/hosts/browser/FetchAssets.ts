import type { AssetSource, Picture } from '../../engine/host';
import type { FetchFn } from './FetchHttp';

export interface FetchAssetsOptions {
  /** Relative URLs resolve against this (default: the page's own address). */
  baseUrl?: string;
  fetch?: FetchFn;
  /** Makes an empty image element; defaults to `document.createElement('img')`. */
  createImage?: () => HTMLImageElement;
}

/**
 * Assets over `fetch`; pictures through an image element, which three.js takes as a texture image
 * and a 2D canvas takes as an image source. Pictures ask for CORS, so remote pictures (avatars,
 * promotion icons) can become textures when their server allows it.
 */
export class FetchAssets implements AssetSource {
  private readonly fetchFn: FetchFn | null;

  constructor(private readonly options: FetchAssetsOptions = {}) {
    this.fetchFn = options.fetch ?? (typeof fetch === 'function' ? fetch.bind(globalThis) : null);
  }

  async fetchText(url: string): Promise<string> {
    return (await this.response(url)).text();
  }

  async fetchBytes(url: string): Promise<ArrayBuffer> {
    return (await this.response(url)).arrayBuffer();
  }

  loadPicture(url: string): Promise<Picture> {
    return new Promise<Picture>((resolve, reject) => {
      const make = this.options.createImage ?? (() => document.createElement('img'));
      const img = make();
      img.crossOrigin = 'anonymous';
      img.onload = () => resolve(img);
      img.onerror = () => reject(new Error('the picture could not be loaded or decoded'));
      img.src = this.resolve(url);
    });
  }

  private async response(url: string): Promise<Response> {
    if (!this.fetchFn) throw new Error('no fetch on this host');
    const res = await this.fetchFn(this.resolve(url));
    if (res.status === 404) throw new Error('not found (HTTP 404)');
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    return res;
  }

  private resolve(url: string): string {
    const base = this.options.baseUrl;
    return base ? new URL(url, base).href : url;
  }
}
