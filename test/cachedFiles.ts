import type { AssetSource, Picture } from '../src/engine/host';

/**
 * The files of an asset source, read once per process: each game booted over it gets fresh
 * copies (its own bytes, text and picture objects), so what one game parses, builds or changes
 * is its own, as after a page load, while the disk is read only the first time.
 */
export class CachedFiles implements AssetSource {
  private readonly bytes = new Map<string, Promise<ArrayBuffer>>();
  private readonly pictures = new Map<string, Promise<Picture>>();

  constructor(private readonly source: AssetSource) {}

  async fetchText(url: string): Promise<string> {
    return new TextDecoder().decode(await this.read(url));
  }

  async fetchBytes(url: string): Promise<ArrayBuffer> {
    return (await this.read(url)).slice(0);
  }

  async loadPicture(url: string): Promise<Picture> {
    return { ...(await once(this.pictures, url, () => this.source.loadPicture(url))) };
  }

  private read(url: string): Promise<ArrayBuffer> {
    return once(this.bytes, url, () => this.source.fetchBytes(url));
  }
}

/** The one promise of `key`; a failure is forgotten, so asking again tries again. */
function once<T>(cache: Map<string, Promise<T>>, key: string, make: () => Promise<T>): Promise<T> {
  let p = cache.get(key);
  if (!p) {
    p = make();
    cache.set(key, p);
    p.catch(() => cache.delete(key));
  }
  return p;
}
