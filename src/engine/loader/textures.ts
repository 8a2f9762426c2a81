import { Texture } from 'three';
import { type Material, setTextureResolver } from '../Material';
import { linearPictureTexture, type PicturePixels } from './linearPicture';
import type { Loader } from './Loader';
import type { LoadError } from './LoadError';

/** Reads a loaded picture's bytes (a host's 2D canvas), or null where the host cannot. */
export type PixelReader = (picture: unknown) => PicturePixels | null;

/**
 * Makes `material.albedoTexturePath = path` load the picture through `loader` and put it on the
 * material as a three.js texture. One texture is made per picture path and shared by every
 * material showing it. A picture that arrives after the material's path has changed again is
 * dropped. Failures go to `onError` (the material keeps its colour); nothing is thrown.
 *
 * With `readPixels`, a picture whose look survives it is decoded to linear light once, on arrival
 * (`linearPictureTexture`), instead of by the GPU at every read.
 *
 * Installed by a host that draws; without it (headless) materials keep just the path.
 * Returns the uninstaller.
 */
export function installTextureResolver(loader: Loader, onError?: (err: LoadError) => void, readPixels?: PixelReader): () => void {
  const textures = new Map<string, Texture>();
  const resolve = (m: Material, path: string): void => {
    const known = textures.get(path);
    if (known) {
      m.setAlbedoTexture(known);
      return;
    }
    const settled = loader.get(path, 'picture').then(
      (picture) => {
        let tex = textures.get(path);
        if (!tex) {
          const pixels = readPixels?.(picture) ?? null;
          tex = (pixels && linearPictureTexture(pixels)) ?? new Texture(picture as unknown as TexImageSource);
          tex.name = path;
          tex.needsUpdate = true;
          textures.set(path, tex);
        }
        if (m.albedoTexturePath === path) m.setAlbedoTexture(tex);
      },
      (err: LoadError) => onError?.(err),
    );
    track(settled);
  };
  setTextureResolver(resolve);
  return () => setTextureResolver(null);
}

const pending = new Set<Promise<unknown>>();

function track(arrival: Promise<unknown>): void {
  pending.add(arrival);
  const done = (): void => void pending.delete(arrival);
  arrival.then(done, done);
}

/** Settles once every picture asked for so far has arrived on its materials or failed. */
export async function texturesArrived(): Promise<void> {
  while (pending.size > 0) await Promise.allSettled([...pending]);
}
