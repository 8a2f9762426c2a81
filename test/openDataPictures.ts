import { type Canvas, createCanvas, Image } from '@napi-rs/canvas';
import type { HostImage, SharedCanvas } from '../src/openData/OpenDataHost';

/** A PNG of one colour, for scripted avatars and promotion pictures. */
export function solidPng(color: string, size = 16): Buffer {
  const c = createCanvas(size, size);
  const ctx = c.getContext('2d');
  ctx.fillStyle = color;
  ctx.fillRect(0, 0, size, size);
  return c.toBuffer('image/png');
}

/**
 * The open data context's picture objects in Node: real, drawable images whose `src` is looked up
 * in `table` (address → PNG bytes); an address not in it fails to load, later, as on the host.
 */
export function nodePictures(table: Record<string, Buffer>): { createImage: () => HostImage; requested: string[] } {
  const requested: string[] = [];
  const nativeSrc = Object.getOwnPropertyDescriptor(Image.prototype, 'src')!;
  const createImage = (): HostImage => {
    const img = new Image();
    let source = '';
    Object.defineProperty(img, 'src', {
      configurable: true,
      get: () => source,
      set: (url: string) => {
        source = url;
        requested.push(url);
        const bytes = table[url];
        if (bytes) nativeSrc.set!.call(img, bytes);
        else setTimeout(() => (img as unknown as HostImage).onerror?.(new Error(`no picture at ${url}`)), 0);
      },
    });
    return img as unknown as HostImage;
  };
  return { createImage, requested };
}

/** A Node canvas as the host's shared canvas. */
export const nodeCanvas = (w: number, h: number): SharedCanvas & Canvas => createCanvas(w, h) as SharedCanvas & Canvas;
