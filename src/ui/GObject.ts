import { BindingSet, type Handler } from '../engine/Binding';
import type { RelationKind } from './format';
import type { GComponent } from './GComponent';
import { UIEvent, type UIEventType } from './UIEvent';
import type { UIKit } from './UIKit';

export type ObjectKind = 'component' | 'image' | 'graph' | 'text' | 'loader' | 'button' | 'progress' | 'list' | 'root';

const DEG = Math.PI / 180;

interface Follower {
  obj: GObject;
  kinds: RelationKind[];
}

/** Scratch point returned by the coordinate helpers; copy it if you keep it. */
export interface Point {
  x: number;
  y: number;
}

/**
 * A node of the UI tree. Position is the top-left corner in the parent's coordinates before
 * scale and rotation; both turn about the pivot (fractions of the size). Everything here is plain
 * data: the view reads it when it changes, and hit-testing runs on it, so the rules hold headless.
 */
export abstract class GObject {
  abstract readonly kind: ObjectKind;
  name = '';
  parent: GComponent | null = null;
  /** Free slot for the game (list items keep their record here). */
  data: unknown = null;
  /** The package item URL this object was created from, when it was. */
  resourceURL = '';

  protected _x = 0;
  protected _y = 0;
  protected _width = 0;
  protected _height = 0;
  private _pivotX = 0;
  private _pivotY = 0;
  private _scaleX = 1;
  private _scaleY = 1;
  private _rotation = 0;
  private _alpha = 1;
  private _visible = true;
  private _gearVisible = true;
  /** false: neither this object nor anything inside it takes touches. */
  touchable = true;
  protected _grayed = false;
  private _contentVersion = 0;
  private _treeVersion = 0;

  private events: BindingSet | null = null;
  private followers: Follower[] | null = null;
  private leaders: GObject[] | null = null;
  private _disposed = false;

  constructor(readonly kit: UIKit) {}

  /** Bumped whenever what the object shows changes (text, picture, size, colour); the view redraws on it. */
  get contentVersion(): number {
    return this._contentVersion;
  }

  /**
   * Bumped by every change the view copies (transform, visibility, content, children), on this
   * object or anything inside it; the view skips a subtree whose version it has already copied.
   */
  get treeVersion(): number {
    return this._treeVersion;
  }

  /** Something the view copies changed here: this object and every ancestor get a new tree version. */
  protected viewChanged(): void {
    this._treeVersion++;
    for (let o = this.parent; o; o = o.parent) o._treeVersion++;
  }

  /** What the object shows changed: the view draws it again. */
  protected contentChanged(): void {
    this._contentVersion++;
    this.viewChanged();
  }

  get x(): number {
    return this._x;
  }
  set x(v: number) {
    if (v === this._x) return;
    this._x = v;
    this.viewChanged();
  }
  get y(): number {
    return this._y;
  }
  set y(v: number) {
    if (v === this._y) return;
    this._y = v;
    this.viewChanged();
  }
  setXY(x: number, y: number): void {
    this.x = x;
    this.y = y;
  }

  get width(): number {
    return this._width;
  }
  set width(v: number) {
    this.setSize(v, this._height);
  }
  get height(): number {
    return this._height;
  }
  set height(v: number) {
    this.setSize(this._width, v);
  }

  setSize(width: number, height: number): void {
    const w = Math.max(0, width);
    const h = Math.max(0, height);
    if (w === this._width && h === this._height) return;
    const dw = w - this._width;
    const dh = h - this._height;
    this._width = w;
    this._height = h;
    this.contentChanged();
    this.sizeChanged(dw, dh);
    if (this.followers) for (const f of this.followers) applyRelation(f.obj, f.kinds, dw, dh);
  }

  /** Fractions of the size that scale and rotation turn about. */
  get pivotX(): number {
    return this._pivotX;
  }
  set pivotX(v: number) {
    if (v === this._pivotX) return;
    this._pivotX = v;
    this.viewChanged();
  }
  get pivotY(): number {
    return this._pivotY;
  }
  set pivotY(v: number) {
    if (v === this._pivotY) return;
    this._pivotY = v;
    this.viewChanged();
  }
  get scaleX(): number {
    return this._scaleX;
  }
  set scaleX(v: number) {
    if (v === this._scaleX) return;
    this._scaleX = v;
    this.viewChanged();
  }
  get scaleY(): number {
    return this._scaleY;
  }
  set scaleY(v: number) {
    if (v === this._scaleY) return;
    this._scaleY = v;
    this.viewChanged();
  }
  /** Degrees, clockwise on screen. */
  get rotation(): number {
    return this._rotation;
  }
  set rotation(v: number) {
    if (v === this._rotation) return;
    this._rotation = v;
    this.viewChanged();
  }
  get alpha(): number {
    return this._alpha;
  }
  set alpha(v: number) {
    if (v === this._alpha) return;
    this._alpha = v;
    this.viewChanged();
  }
  /** The object's own flag; a controller's visibility gear is combined with it. */
  get visible(): boolean {
    return this._visible;
  }
  set visible(v: boolean) {
    if (v === this._visible) return;
    this._visible = v;
    this.viewChanged();
  }
  /** Set by visibility gears. */
  get gearVisible(): boolean {
    return this._gearVisible;
  }
  set gearVisible(v: boolean) {
    if (v === this._gearVisible) return;
    this._gearVisible = v;
    this.viewChanged();
  }

  setScale(sx: number, sy: number): void {
    this.scaleX = sx;
    this.scaleY = sy;
  }
  setPivot(px: number, py: number): void {
    this.pivotX = px;
    this.pivotY = py;
  }

  get grayed(): boolean {
    return this._grayed;
  }
  set grayed(v: boolean) {
    if (this._grayed === v) return;
    this._grayed = v;
    this.contentChanged();
  }

  /** Disabled objects are greyed and take no touches. */
  get enabled(): boolean {
    return !this._grayed && this.touchable;
  }
  set enabled(v: boolean) {
    this.grayed = !v;
    this.touchable = v;
  }

  /** Shown: its own flag and its gears agree. */
  get shown(): boolean {
    return this.visible && this.gearVisible;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /**
   * The text, icon or colour of kinds that have one (text, button title, loader URL, tints);
   * undefined when the kind has none. Controllers' gears set them through `setProp`.
   */
  getProp(_prop: 'text' | 'icon' | 'color'): string | undefined {
    return undefined;
  }
  setProp(_prop: 'text' | 'icon' | 'color', _value: string): void {}

  /** Hook for size changes (components move their children by their relations). */
  protected sizeChanged(_dw: number, _dh: number): void {}

  // ── relations ──

  /**
   * Makes this object follow `target`'s size changes ("size": grow with it; "center": stay
   * centred; ...). A screen made full-screen follows the root layer with "size".
   */
  addRelation(target: GObject, kind: RelationKind): void {
    target.followers ??= [];
    let f = target.followers.find((e) => e.obj === this);
    if (!f) {
      f = { obj: this, kinds: [] };
      target.followers.push(f);
      (this.leaders ??= []).push(target);
    }
    if (!f.kinds.includes(kind)) f.kinds.push(kind);
  }

  removeRelation(target: GObject, kind?: RelationKind): void {
    const list = target.followers;
    if (!list) return;
    const i = list.findIndex((e) => e.obj === this);
    if (i < 0) return;
    const f = list[i]!;
    if (kind !== undefined) f.kinds = f.kinds.filter((k) => k !== kind);
    if (kind === undefined || f.kinds.length === 0) {
      list.splice(i, 1);
      if (this.leaders) this.leaders = this.leaders.filter((l) => l !== target);
    }
  }

  /** Sizes the object to the root layer and keeps it so. */
  makeFullScreen(): void {
    const root = this.kit.root;
    this.setSize(root.width, root.height);
    this.addRelation(root, 'size');
  }

  // ── events ──

  on(type: UIEventType, owner: object, handler: Handler, args: readonly unknown[] | null = null): void {
    (this.events ??= new BindingSet()).on(type, owner, handler, args);
  }
  off(type: UIEventType, owner: object, handler: Handler): void {
    this.events?.off(type, owner, handler);
  }
  /** Drops every handler `owner` bound on this object. */
  offAll(owner: object): void {
    this.events?.offAll(owner);
  }
  hasListener(type: UIEventType): boolean {
    return this.events !== null && this.events.has(type);
  }

  /** Binding the same handler of the same owner again replaces the earlier binding. */
  onClick(owner: object, handler: Handler, args: readonly unknown[] | null = null): void {
    this.on('click', owner, handler, args);
  }
  offClick(owner: object, handler: Handler): void {
    this.off('click', owner, handler);
  }

  /** Calls this object's handlers only (no bubbling). Handlers bound without args get the event. */
  emit(type: UIEventType, ev?: UIEvent): void {
    if (!this.events) return;
    const e = ev ?? scratchEvent.reset(type, this, 0, 0);
    e.currentTarget = this;
    this.events.emit(type, e);
  }

  // ── geometry ──

  /** Converts a point from the parent's coordinates into this object's; writes `out`. */
  parentToLocal(px: number, py: number, out: Point): Point {
    const ox = this.pivotX * this._width;
    const oy = this.pivotY * this._height;
    let dx = px - this._x - ox;
    let dy = py - this._y - oy;
    if (this.rotation !== 0) {
      const c = Math.cos(this.rotation * DEG);
      const s = Math.sin(this.rotation * DEG);
      const rx = dx * c + dy * s;
      const ry = -dx * s + dy * c;
      dx = rx;
      dy = ry;
    }
    out.x = (this.scaleX === 0 ? 0 : dx / this.scaleX) + ox;
    out.y = (this.scaleY === 0 ? 0 : dy / this.scaleY) + oy;
    return out;
  }

  /** Converts a local point into the parent's coordinates; writes `out`. */
  localToParent(lx: number, ly: number, out: Point): Point {
    const ox = this.pivotX * this._width;
    const oy = this.pivotY * this._height;
    let dx = (lx - ox) * this.scaleX;
    let dy = (ly - oy) * this.scaleY;
    if (this.rotation !== 0) {
      const c = Math.cos(this.rotation * DEG);
      const s = Math.sin(this.rotation * DEG);
      const rx = dx * c - dy * s;
      const ry = dx * s + dy * c;
      dx = rx;
      dy = ry;
    }
    out.x = dx + ox + this._x;
    out.y = dy + oy + this._y;
    return out;
  }

  /** A local point in stage (root) coordinates. */
  localToGlobal(lx = 0, ly = 0, out: Point = { x: 0, y: 0 }): Point {
    this.localToParent(lx, ly, out);
    for (let p = this.parent; p; p = p.parent) {
      out.x -= p.scrollOffsetX;
      out.y -= p.scrollOffsetY;
      p.localToParent(out.x, out.y, out);
    }
    return out;
  }

  /** A stage point in this object's coordinates. */
  globalToLocal(gx: number, gy: number, out: Point = { x: 0, y: 0 }): Point {
    const chain: GObject[] = [this];
    for (let o = this.parent; o; o = o.parent) chain.push(o);
    out.x = gx;
    out.y = gy;
    for (let i = chain.length - 1; i >= 0; i--) {
      const o = chain[i]!;
      o.parentToLocal(out.x, out.y, out);
      if (i > 0) {
        out.x += (o as GComponent).scrollOffsetX;
        out.y += (o as GComponent).scrollOffsetY;
      }
    }
    return out;
  }

  /**
   * The topmost touchable, shown object at a point given in the parent's coordinates, or null.
   * Leaves take touches over their whole rectangle.
   */
  hitTest(px: number, py: number): GObject | null {
    if (!this.touchable || !this.visible || !this.gearVisible) return null;
    const p = this.parentToLocal(px, py, scratchPoint);
    return p.x >= 0 && p.y >= 0 && p.x < this._width && p.y < this._height ? this : null;
  }

  /** Whether the object and all its ancestors are shown and it hangs under the root layer. */
  get onStage(): boolean {
    if (!this.shown) return false;
    if (this.kind === 'root') return true;
    for (let o = this.parent; o; o = o.parent) {
      if (!o.shown) return false;
      if (o.kind === 'root') return true;
    }
    return false;
  }

  removeFromParent(): void {
    this.parent?.removeChild(this);
  }

  /**
   * Releases the object: it leaves its parent, its handlers, relations, timers and tweens go, and
   * nothing it bound is called again. Idempotent.
   */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this.removeFromParent();
    this.disposeContent();
    this.events?.clear();
    this.kit.timer.clearAll(this);
    this.kit.tweens.clearAll(this);
    if (this.leaders) for (const l of [...this.leaders]) this.removeRelation(l);
    this.followers = null;
  }

  /** Hook for kinds that hold more than plain fields. */
  protected disposeContent(): void {}
}

function applyRelation(obj: GObject, kinds: RelationKind[], dw: number, dh: number): void {
  let w = obj.width;
  let h = obj.height;
  for (const k of kinds) {
    switch (k) {
      case 'width':
        w += dw;
        break;
      case 'height':
        h += dh;
        break;
      case 'size':
        w += dw;
        h += dh;
        break;
      case 'center':
        obj.x += dw / 2;
        break;
      case 'right':
        obj.x += dw;
        break;
      case 'middle':
        obj.y += dh / 2;
        break;
      case 'bottom':
        obj.y += dh;
        break;
    }
  }
  obj.setSize(w, h);
}

const scratchPoint: Point = { x: 0, y: 0 };
const scratchEvent = new UIEvent();
