/*
 * Holds a package item and a tint; changing either one, directly or through the generic property
 * calls, ends in contentChanged().
 */
import { GObject, type ObjectKind } from './GObject';
import type { PackageItem } from './UIPackage';

/** A picture of the package (optionally nine-sliced), stretched to the object's size. */
export class GImage extends GObject {
  override readonly kind: ObjectKind = 'image';
  private _item: PackageItem | null = null;
  private _color = '#ffffff';

  get item(): PackageItem | null {
    return this._item;
  }
  /**
   * Equal values are not filtered out: storing the same item again still calls contentChanged().
   */
  set item(v: PackageItem | null) {
    this._item = v;
    this.contentChanged();
  }

  /** Tint, "#rrggbb". */
  get color(): string {
    return this._color;
  }
  set color(v: string) {
    this._color = v;
    this.contentChanged();
  }

  override getProp(prop: 'text' | 'icon' | 'color'): string | undefined {
    return prop === 'color' ? this._color : undefined;
  }
  override setProp(prop: 'text' | 'icon' | 'color', value: string): void {
    // Uses the setter so contentChanged() runs; "text" and "icon" are ignored.
    if (prop === 'color') this.color = value;
  }
}
