import type { Stage } from '../engine/Stage';
import type { Timer } from '../engine/Timer';
import type { Tweens } from '../engine/Tweens';
import { instantiate } from './build';
import type { PackageDoc } from './format';
import type { GComponent } from './GComponent';
import type { PictureLike, PictureSource } from './GLoader';
import { GRoot } from './GRoot';
import { parsePackage } from './parse';
import { estimateMeasurer, type TextMeasurer } from './TextMeasure';
import { type PackageItem, splitURL, UIPackage } from './UIPackage';

export interface UIKitOptions {
  timer: Timer;
  tweens: Tweens;
  stage: Stage;
  /** Pictures for loaders showing a path or URL; without one such loaders stay empty. */
  pictures?: PictureSource | null;
  /** Text measuring; headless runs use an estimate, the browser view supplies a real one. */
  textMeasurer?: TextMeasurer;
}

/**
 * The UI kit of one game: its packages, its root layer on the stage, and the engine services
 * (timer, tweens) that transitions and list scrolling run on. Objects made by a kit release what
 * they bound on it when disposed.
 */
export class UIKit {
  readonly timer: Timer;
  readonly tweens: Tweens;
  readonly stage: Stage;
  pictures: PictureSource | null;
  textMeasurer: TextMeasurer;
  readonly root: GRoot;
  private readonly packages = new Map<string, UIPackage>();

  constructor(opts: UIKitOptions) {
    this.timer = opts.timer;
    this.tweens = opts.tweens;
    this.stage = opts.stage;
    this.pictures = opts.pictures ?? null;
    this.textMeasurer = opts.textMeasurer ?? estimateMeasurer;
    this.root = new GRoot(this);
  }

  /**
   * Adds a package from its document (parsed, or the raw JSON text/bytes, which are checked) and
   * its atlas pages in order. A package added again under the same name replaces the earlier one.
   */
  addPackage(doc: PackageDoc | string | Uint8Array | ArrayBuffer, pages: readonly PictureLike[]): UIPackage {
    const parsed = typeof doc === 'string' || doc instanceof Uint8Array || doc instanceof ArrayBuffer ? parsePackage(doc) : doc;
    const pkg = new UIPackage(parsed, pages);
    this.packages.set(pkg.name, pkg);
    return pkg;
  }

  getPackage(name: string): UIPackage | null {
    return this.packages.get(name) ?? null;
  }

  removePackage(name: string): void {
    this.packages.delete(name);
  }

  /** A fresh tree of the component `componentName` of package `packageName`. */
  createObject(packageName: string, componentName: string): GComponent {
    const pkg = this.packages.get(packageName);
    if (!pkg) throw new Error(`no UI package "${packageName}" is loaded`);
    return instantiate(this, pkg, componentName);
  }

  /** A fresh tree from a `ui://<package>/<component>` URL. */
  createObjectFromURL(url: string): GComponent {
    const parts = splitURL(url, '');
    if (!parts || parts.pkg === '') throw new Error(`"${url}" is not a ui:// component URL`);
    return this.createObject(parts.pkg, parts.name);
  }

  /** The picture item a `ui://` URL names, or null. */
  getItemByURL(url: string): PackageItem | null {
    const parts = splitURL(url, '');
    if (!parts || parts.pkg === '') return null;
    return this.packages.get(parts.pkg)?.getItem(parts.name) ?? null;
  }

  /** An item by bare name (in `from`) or `ui://` URL; null when there is none. */
  resolveItem(ref: string, from: UIPackage): PackageItem | null {
    const parts = splitURL(ref, from.name);
    if (!parts) return null;
    const pkg = parts.pkg === from.name ? from : this.packages.get(parts.pkg);
    return pkg?.getItem(parts.name) ?? null;
  }

  /** A component by bare name (in `from`) or `ui://` URL; throws when it does not exist. */
  resolveComponent(ref: string, from: UIPackage): { pkg: UIPackage; name: string } {
    const parts = splitURL(ref, from.name);
    const pkg = parts ? (parts.pkg === from.name ? from : this.packages.get(parts.pkg)) : undefined;
    if (!parts || !pkg || !pkg.getComponent(parts.name)) throw new Error(`UI component "${ref}" (used in package "${from.name}") does not exist`);
    return { pkg, name: parts.name };
  }

  /** Disposes the root layer and everything on it. */
  dispose(): void {
    this.root.dispose();
    this.packages.clear();
  }
}
