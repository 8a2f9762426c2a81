import { readFile } from 'node:fs/promises';
import { resolve, sep } from 'node:path';
import type { AssetSource, Picture } from '../../engine/host';
import { pictureSize } from './pictureSize';

/** A picture as a headless run sees it: its size and where it came from. */
export interface HeadlessPicture extends Picture {
  readonly url: string;
}

/**
 * Assets read from a folder (the game root, normally `public/`). URLs are paths relative to it;
 * a leading "/" and any query are ignored. Remote URLs and paths that leave the folder are refused.
 */
export class FileAssets implements AssetSource {
  private readonly root: string;

  constructor(root: string) {
    this.root = resolve(root);
  }

  async fetchText(url: string): Promise<string> {
    return (await this.read(url)).toString('utf8');
  }

  async fetchBytes(url: string): Promise<ArrayBuffer> {
    const buf = await this.read(url);
    return buf.buffer.slice(buf.byteOffset, buf.byteOffset + buf.byteLength) as ArrayBuffer;
  }

  async loadPicture(url: string): Promise<HeadlessPicture> {
    const size = pictureSize(await this.read(url));
    if (!size) throw new Error('not a PNG, JPEG or GIF picture');
    return { ...size, url };
  }

  private async read(url: string): Promise<Buffer> {
    if (/^[a-z][a-z0-9+.-]*:/i.test(url)) throw new Error('remote files are not served headless');
    const rel = url.split(/[?#]/, 1)[0]!.replace(/^\/+/, '');
    const file = resolve(this.root, rel);
    if (file !== this.root && !file.startsWith(this.root + sep)) throw new Error('outside the asset root');
    try {
      return await readFile(file);
    } catch (e) {
      const code = (e as NodeJS.ErrnoException).code;
      if (code === 'ENOENT') throw new Error('not found', { cause: e });
      if (code === 'EISDIR') throw new Error('is a folder', { cause: e });
      throw e;
    }
  }
}
