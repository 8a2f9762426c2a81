import type { Controller } from './Controller';
import { GObject, type ObjectKind, type Point } from './GObject';
import type { Transition } from './Transition';

const scratch: Point = { x: 0, y: 0 };

/**
 * An object with children (drawn in order, the last on top), controllers and transitions.
 * Adding a child that has a parent moves it; adding a child again moves it to the top.
 */
export class GComponent extends GObject {
  override readonly kind: ObjectKind = 'component';
  readonly children: GObject[] = [];
  readonly controllers: Controller[] = [];
  readonly transitions: Transition[] = [];
  /** Whether the component's own rectangle takes touches, besides its children. */
  opaque = false;
  /** Children are cut to the component's rectangle (lists). */
  clipContent = false;
  private _scrollX = 0;
  private _scrollY = 0;

  /** How far the children are shifted left/up (scrolling lists). */
  get scrollOffsetX(): number {
    return this._scrollX;
  }
  set scrollOffsetX(v: number) {
    if (v === this._scrollX) return;
    this._scrollX = v;
    this.viewChanged();
  }
  get scrollOffsetY(): number {
    return this._scrollY;
  }
  set scrollOffsetY(v: number) {
    if (v === this._scrollY) return;
    this._scrollY = v;
    this.viewChanged();
  }

  /** The children were added, removed or reordered. */
  protected childrenChanged(): void {
    this.viewChanged();
  }

  get numChildren(): number {
    return this.children.length;
  }

  addChild<T extends GObject>(child: T): T {
    return this.addChildAt(child, this.children.length);
  }

  addChildAt<T extends GObject>(child: T, index: number): T {
    if (child.disposed) throw new Error(`cannot add disposed object "${child.name}"`);
    if (child === (this as GObject)) throw new Error(`cannot add "${this.name}" to itself`);
    if (child.parent === this) {
      this.setChildIndex(child, index);
      return child;
    }
    child.parent?.removeChild(child);
    const i = Math.max(0, Math.min(index, this.children.length));
    this.children.splice(i, 0, child);
    child.parent = this;
    this.childrenChanged();
    return child;
  }

  /** Removes a child (disposing it when asked); a stranger is ignored. */
  removeChild<T extends GObject>(child: T, dispose = false): T {
    const i = this.children.indexOf(child);
    if (i >= 0) this.removeChildAt(i, dispose);
    return child;
  }

  removeChildAt(index: number, dispose = false): GObject | null {
    const child = this.children[index];
    if (!child) return null;
    this.children.splice(index, 1);
    child.parent = null;
    this.childrenChanged();
    if (dispose) child.dispose();
    return child;
  }

  removeChildren(dispose = false): void {
    while (this.children.length > 0) this.removeChildAt(this.children.length - 1, dispose);
  }

  getChildAt(index: number): GObject | null {
    return this.children[index] ?? null;
  }

  /** The first child with this name, or null. */
  getChild(name: string): GObject | null {
    for (const c of this.children) if (c.name === name) return c;
    return null;
  }

  /** A descendant by names joined with "." ("replayBtn.loader"), or null. */
  getChildByPath(path: string): GObject | null {
    const parts = path.split('.');
    let found = this.getChild(parts[0]!);
    for (let i = 1; i < parts.length && found; i++) found = found instanceof GComponent ? found.getChild(parts[i]!) : null;
    return found;
  }

  getChildIndex(child: GObject): number {
    return this.children.indexOf(child);
  }

  setChildIndex(child: GObject, index: number): void {
    const from = this.children.indexOf(child);
    if (from < 0) return;
    const to = Math.max(0, Math.min(index, this.children.length - 1));
    if (from === to) return;
    this.children.splice(from, 1);
    this.children.splice(to, 0, child);
    this.childrenChanged();
  }

  /** Draws the child above its siblings (and hit-tests it first). */
  moveToTop(child: GObject): void {
    this.setChildIndex(child, this.children.length - 1);
  }

  getController(name: string): Controller | null {
    for (const c of this.controllers) if (c.name === name) return c;
    return null;
  }

  getTransition(name: string): Transition | null {
    for (const t of this.transitions) if (t.name === name) return t;
    return null;
  }

  override hitTest(px: number, py: number): GObject | null {
    if (!this.touchable || !this.visible || !this.gearVisible) return null;
    const p = this.parentToLocal(px, py, scratch);
    const lx = p.x;
    const ly = p.y;
    const inside = lx >= 0 && ly >= 0 && lx < this._width && ly < this._height;
    if (this.clipContent && !inside) return null;
    const cx = lx + this.scrollOffsetX;
    const cy = ly + this.scrollOffsetY;
    for (let i = this.children.length - 1; i >= 0; i--) {
      const hit = this.children[i]!.hitTest(cx, cy);
      if (hit) return hit;
    }
    return this.opaque && inside ? this : null;
  }

  protected override disposeContent(): void {
    for (const t of this.transitions) t.dispose();
    for (const c of this.controllers) c.dispose();
    for (const c of [...this.children]) c.dispose();
    this.children.length = 0;
  }
}
