import { Texture } from 'three';
import { type Material, setTextureResolver } from '../Material';
import type { Loader } from './Loader';
import type { LoadError } from './LoadError';

/**
 * Makes `material.albedoTexturePath = path` load the picture through `loader` and put it on the
 * material as a three.js texture. One texture is made per picture path and shared by every
 * material showing it. A picture that arrives after the material's path has changed again is
 * dropped. Failures go to `onError` (the material keeps its colour); nothing is thrown.
 *
 * Installed by a host that draws; without it (headless) materials keep just the path.
 * Returns the uninstaller.
 */
export function installTextureResolver(loader: Loader, onError?: (err: LoadError) => void): () => void {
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
          tex = new Texture(picture as unknown as TexImageSource);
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
