import type { PictureLike } from './GLoader';
import { parsePackage } from './parse';
import type { UIKit } from './UIKit';
import type { UIPackage } from './UIPackage';

/** What loading a package needs from the host's asset source. */
export interface UIAssetSource {
  fetchBytes(path: string): Promise<Uint8Array | ArrayBuffer>;
  loadPicture(path: string): Promise<PictureLike>;
}

/**
 * Loads `<base>.txt` and the atlas pages it lists (next to it), then adds the package to the kit.
 * `base` is the package path without extension ("res/Main").
 */
export async function loadUIPackage(kit: UIKit, source: UIAssetSource, base: string): Promise<UIPackage> {
  const doc = parsePackage(await source.fetchBytes(`${base}.txt`));
  const slash = base.lastIndexOf('/');
  const dir = slash >= 0 ? base.slice(0, slash + 1) : '';
  const pages = await Promise.all(doc.atlases.map((a) => source.loadPicture(dir + a.file)));
  return kit.addPackage(doc, pages);
}
