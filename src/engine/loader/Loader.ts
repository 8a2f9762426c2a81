import type { AssetSource, Picture } from '../host';
import { SceneFormatError } from '../format/SceneFormatError';
import { SceneBuilder } from '../format/SceneBuilder';
import type { SceneNode } from '../SceneNode';
import { LoadError } from './LoadError';

/**
 * What a file is loaded as. "scene" and "prefab-pack" are our node-tree formats (".ls", ".lh");
 * either gives the built root node.
 */
export interface AssetTypes {
  json: unknown;
  text: string;
  bytes: ArrayBuffer;
  picture: Picture;
  scene: SceneNode;
  'prefab-pack': SceneNode;
}
export type AssetType = keyof AssetTypes;

export interface LoadRequest {
  url: string;
  /** When left out, taken from the file's extension (see `typeForUrl`). */
  type?: AssetType;
}

export interface LoaderOptions {
  /** A fetch that has not settled after this many real milliseconds fails. Default 15000. */
  timeoutMs?: number;
}

const DEFAULT_TIMEOUT_MS = 15000;

/**
 * Loads assets through the host's `AssetSource` and keeps what it parsed. A URL is fetched and
 * parsed once per type: later requests get the cached result (the same object: a scene's root
 * node, a JSON value, a picture), and requests made while it is loading share that one fetch.
 * Failures are not cached, so asking again tries again.
 *
 * Callers that change a cached scene or JSON value change it for everyone; the prefab pack is
 * meant to be cloned from, never placed itself.
 */
export class Loader {
  private readonly done = new Map<string, unknown>();
  private readonly pending = new Map<string, Promise<unknown>>();
  private readonly timeoutMs: number;

  constructor(
    private readonly source: AssetSource,
    options: LoaderOptions = {},
  ) {
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  }

  /**
   * Loads a batch. Resolves once every file is in, with the results in request order; rejects
   * with the first `LoadError` once every file has settled (the others stay cached).
   * `onProgress` gets the finished fraction, rising to 1 when the last file settles.
   */
  async load(requests: readonly (LoadRequest | string)[], onProgress?: (fraction: number) => void): Promise<unknown[]> {
    const total = requests.length;
    let settled = 0;
    const tick = (): void => {
      settled++;
      onProgress?.(settled / total);
    };
    if (total === 0) {
      onProgress?.(1);
      return [];
    }
    const jobs = requests.map((r) => {
      const req = typeof r === 'string' ? { url: r } : r;
      return this.get(req.url, req.type ?? typeForUrl(req.url)).finally(tick);
    });
    const results = await Promise.allSettled(jobs);
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) throw failed.reason;
    return results.map((r) => (r as PromiseFulfilledResult<unknown>).value);
  }

  /** Loads one file as `type` (cached, shared while in flight). Rejects with a `LoadError`. */
  get<T extends AssetType>(url: string, type: T): Promise<AssetTypes[T]> {
    const key = cacheKey(url, type);
    if (this.done.has(key)) return Promise.resolve(this.done.get(key) as AssetTypes[T]);
    let p = this.pending.get(key);
    if (!p) {
      p = this.fetchAndParse(url, type).then(
        (value) => {
          this.pending.delete(key);
          this.done.set(key, value);
          return value;
        },
        (err: unknown) => {
          this.pending.delete(key);
          throw err;
        },
      );
      this.pending.set(key, p);
    }
    return p as Promise<AssetTypes[T]>;
  }

  /** The cached result of a finished load, or null (never starts a load). */
  getRes<T extends AssetType>(url: string, type: T = typeForUrl(url) as T): AssetTypes[T] | null {
    const key = cacheKey(url, type);
    return this.done.has(key) ? (this.done.get(key) as AssetTypes[T]) : null;
  }

  /** Forgets every finished result (what is in use stays with its users); the next requests fetch again. Answers how many. */
  forgetAll(): number {
    const n = this.done.size;
    this.done.clear();
    return n;
  }

  /** Forgets a cached result, so the next request fetches it again. */
  clearRes(url: string, type: AssetType = typeForUrl(url)): void {
    this.done.delete(cacheKey(url, type));
  }

  private async fetchAndParse(url: string, type: AssetType): Promise<unknown> {
    switch (type) {
      case 'bytes':
        return this.fetch(url, () => this.source.fetchBytes(url));
      case 'picture':
        return this.fetch(url, () => this.source.loadPicture(url));
      case 'text':
        return this.fetch(url, () => this.source.fetchText(url));
      case 'json':
        return parseJson(url, await this.fetch(url, () => this.source.fetchText(url)));
      case 'scene':
      case 'prefab-pack': {
        const json = parseJson(url, await this.fetch(url, () => this.source.fetchText(url)));
        try {
          return new SceneBuilder(url).build(json, type);
        } catch (e) {
          if (e instanceof SceneFormatError) {
            throw new LoadError(url, e.path ? `${e.path}: ${e.detail}` : e.detail, { cause: e, arrived: true });
          }
          throw new LoadError(url, `cannot build the node tree (${message(e)})`, { cause: e, arrived: true });
        }
      }
    }
  }

  /** Runs one source call under the timeout; every failure becomes a `LoadError` naming the URL. */
  private fetch<T>(url: string, call: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => reject(new LoadError(url, `timed out after ${this.timeoutMs} ms`)), this.timeoutMs);
      let started: Promise<T>;
      try {
        started = call();
      } catch (e) {
        started = Promise.reject(e);
      }
      started.then(
        (v) => {
          clearTimeout(timer);
          resolve(v);
        },
        (e: unknown) => {
          clearTimeout(timer);
          reject(e instanceof LoadError ? e : new LoadError(url, message(e), { cause: e }));
        },
      );
    });
  }
}

/** The type a URL loads as by default: ".json", ".ls", ".lh", pictures, ".txt"; anything else as bytes. */
export function typeForUrl(url: string): AssetType {
  const path = url.split(/[?#]/, 1)[0]!.toLowerCase();
  const dot = path.lastIndexOf('.');
  const ext = dot >= 0 ? path.slice(dot + 1) : '';
  switch (ext) {
    case 'json':
      return 'json';
    case 'ls':
      return 'scene';
    case 'lh':
      return 'prefab-pack';
    case 'png':
    case 'jpg':
    case 'jpeg':
    case 'gif':
    case 'webp':
      return 'picture';
    case 'txt':
      return 'text';
    default:
      return 'bytes';
  }
}

function cacheKey(url: string, type: AssetType): string {
  return `${type} ${url}`;
}

function parseJson(url: string, text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (e) {
    // Dev servers answer a missing file with their index page.
    const hint = /^\s*</.test(text) ? '; got an HTML page, is the file missing?' : '';
    throw new LoadError(url, `malformed JSON (${message(e)}${hint})`, { cause: e, arrived: true });
  }
}

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
