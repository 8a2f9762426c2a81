/*
 * Turns the host's callback-style file reads, requests and image loading into promises, so a
 * caller sees either a value or a rejection with a short reason. A test of the address picks the
 * route: the package file system, or the host's request under a timer. Both routes hand over the
 * raw reply, and `replyText` or `replyBytes` then brings it to the type asked for, whatever shape
 * the host chose. The instance keeps just the normalised root and the timeout, so calls may
 * overlap freely.
 */
import type { AssetSource, Picture } from '../../engine/host';
import { replyBytes, replyText } from './replyText';
import type { WxApi } from './WxApi';

export interface WxAssetsOptions {
  /** Folder of the packaged game files, prefixed to relative paths ("" = the package root). */
  packageRoot?: string;
  /** Timeout of a remote fetch. Default 10000. */
  timeoutMs?: number;
}

/**
 * Without the "g" flag `test` keeps no position between calls, so sharing this one expression is
 * fine. "//cdn/a.png" has no scheme and counts as a package path.
 */
const REMOTE = /^https?:\/\//i;

/**
 * Assets on the WeChat host. Game paths ("res/Main.txt") are files of the package and are read
 * through the host's file system; http(s) URLs (avatars, promotion icons) go through its request.
 * Pictures are the host's image objects, which the renderer takes as texture images.
 */
export class WxAssets implements AssetSource {
  private readonly root: string;
  private readonly timeoutMs: number;

  constructor(
    private readonly wx: WxApi,
    options: WxAssetsOptions = {},
  ) {
    const root = options.packageRoot ?? '';
    // "game" becomes "game/", so a path can simply be appended; an empty root stays empty, since a
    // lone "/" would change the path.
    this.root = root === '' || root.endsWith('/') ? root : `${root}/`;
    this.timeoutMs = options.timeoutMs ?? 10000;
  }

  async fetchText(url: string): Promise<string> {
    return replyText(REMOTE.test(url) ? await this.remote(url, 'text') : await this.packaged(url, true));
  }

  async fetchBytes(url: string): Promise<ArrayBuffer> {
    return replyBytes(REMOTE.test(url) ? await this.remote(url, 'arraybuffer') : await this.packaged(url, false));
  }

  loadPicture(url: string): Promise<Picture> {
    return new Promise<Picture>((resolve, reject) => {
      // Taken off the object for the check, then run through `call` so the host still sees its own
      // `this`.
      const make = this.wx.createImage;
      if (typeof make !== 'function') {
        reject(new Error('no pictures on this host'));
        return;
      }
      try {
        const img = make.call(this.wx);
        img.onload = () => resolve(img);
        img.onerror = () => reject(new Error('the picture could not be loaded or decoded'));
        // Set last: loading may begin with this assignment, and both handlers must be in place by
        // then.
        img.src = REMOTE.test(url) ? url : this.filePath(url);
      } catch (e) {
        reject(new Error(`the picture could not be loaded: ${e instanceof Error ? e.message : String(e)}`));
      }
    });
  }

  /** A package path without leading "/" or "./" and without a query, under the package root. */
  private filePath(url: string): string {
    // The query goes first, then the leading part: with root "game/", "/data/global.json?v=2"
    // becomes "game/data/global.json".
    return this.root + url.split(/[?#]/, 1)[0]!.replace(/^(\.\/|\/)+/, '');
  }

  private packaged(url: string, asText: boolean): Promise<unknown> {
    return new Promise((resolve, reject) => {
      try {
        const fs = this.wx.getFileSystemManager?.();
        if (!fs || typeof fs.readFile !== 'function') {
          reject(new Error('no file system on this host'));
          return;
        }
        fs.readFile({
          filePath: this.filePath(url),
          ...(asText ? { encoding: 'utf8' as const } : {}),
          success: (res) => resolve(res?.data),
          fail: (err) => reject(new Error(notFound(err?.errMsg) ? 'not found' : `could not be read: ${err?.errMsg ?? 'unknown error'}`)),
        });
      } catch (e) {
        reject(new Error(`could not be read: ${e instanceof Error ? e.message : String(e)}`));
      }
    });
  }

  private remote(url: string, responseType: 'text' | 'arraybuffer'): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const send = this.wx.request;
      if (typeof send !== 'function') {
        reject(new Error('no HTTP on this host'));
        return;
      }
      let settled = false;
      // The timer exists before the request is sent, so even an answer given during `send.call`
      // finds it to clear. `settle` is defined below, but the callback runs later.
      const timer = setTimeout(() => settle(() => reject(new Error(`timed out after ${this.timeoutMs} ms`))), this.timeoutMs);
      const settle = (fn: () => void): void => {
        // The first outcome wins; a reply after the timeout, or a second callback, is dropped.
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        fn();
      };
      try {
        send.call(this.wx, {
          url,
          method: 'GET',
          timeout: this.timeoutMs,
          dataType: 'text',
          responseType,
          success: (res) =>
            settle(() => {
              const status = res?.statusCode;
              if (status === 404) reject(new Error('not found (HTTP 404)'));
              else if (typeof status !== 'number' || status < 200 || status >= 300) reject(new Error(`HTTP ${String(status)}`));
              else resolve(res.data);
            }),
          fail: (err) => settle(() => reject(new Error(`network error: ${err?.errMsg ?? 'request failed'}`))),
        });
      } catch (e) {
        settle(() => reject(new Error(`network error: ${e instanceof Error ? e.message : String(e)}`)));
      }
    });
  }
}

function notFound(msg: unknown): boolean {
  return typeof msg === 'string' && /no such file|not found|not exist/i.test(msg);
}
