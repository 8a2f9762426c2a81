import type { ComponentBody, ImageItemDef, PackageDoc } from './format';
import type { PictureLike } from './GLoader';

/** A picture of a package: where it sits in which atlas page. */
export interface PackageItem {
  readonly packageName: string;
  readonly name: string;
  /** `ui://<package>/<name>` */
  readonly url: string;
  readonly def: ImageItemDef;
  /** The atlas page picture the item is cut from. */
  readonly page: PictureLike;
  readonly width: number;
  readonly height: number;
}

/** A loaded package: its document and atlas pages, with items and components by name. */
export class UIPackage {
  private readonly itemCache = new Map<string, PackageItem>();

  constructor(
    readonly doc: PackageDoc,
    readonly pages: readonly PictureLike[],
  ) {
    if (pages.length !== doc.atlases.length) {
      throw new Error(`UI package "${doc.name}" has ${doc.atlases.length} atlas page(s) but ${pages.length} picture(s) were given`);
    }
  }

  get name(): string {
    return this.doc.name;
  }

  getItem(name: string): PackageItem | null {
    let item = this.itemCache.get(name);
    if (item) return item;
    if (!Object.prototype.hasOwnProperty.call(this.doc.items, name)) return null;
    const def = this.doc.items[name]!;
    item = {
      packageName: this.name,
      name,
      url: `ui://${this.name}/${name}`,
      def,
      page: this.pages[def.atlas]!,
      width: def.width,
      height: def.height,
    };
    this.itemCache.set(name, item);
    return item;
  }

  getComponent(name: string): ComponentBody | null {
    return Object.prototype.hasOwnProperty.call(this.doc.components, name) ? this.doc.components[name]! : null;
  }

  get itemNames(): string[] {
    return Object.keys(this.doc.items);
  }
  get componentNames(): string[] {
    return Object.keys(this.doc.components);
  }
}

/** Splits `ui://pkg/name` (or a bare `name`, taken in `defaultPkg`) into its parts. */
export function splitURL(ref: string, defaultPkg: string): { pkg: string; name: string } | null {
  if (!ref.startsWith('ui://')) return ref === '' ? null : { pkg: defaultPkg, name: ref };
  const rest = ref.slice(5);
  const slash = rest.indexOf('/');
  if (slash <= 0 || slash === rest.length - 1) return null;
  return { pkg: rest.slice(0, slash), name: rest.slice(slash + 1) };
}
