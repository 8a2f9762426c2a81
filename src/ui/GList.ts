import { Ease, type TweenHandle } from '../engine/Tweens';
import type { ListLayout, ListSnap } from './format';
import { GComponent } from './GComponent';
import type { GObject, ObjectKind } from './GObject';

/** Pointer travel (design units) after which a touch on a list is a drag, not a tap. */
export const DRAG_THRESHOLD = 10;
/** How far a released drag glides: velocity (units/ms) times this. */
const INERTIA_MS = 260;
const SCROLL_ANIM_MS = 300;
const VELOCITY_WINDOW_MS = 100;

export type ItemRenderer = (index: number, item: GObject) => void;

/**
 * A list of items made from one item component. Items are the list's children, placed in content
 * coordinates (item.x grows along a row); the list shows them shifted by the scroll position and
 * cut to its rectangle. Every item has the default item's size.
 *
 * Virtual lists build only the items in view and hand them to `itemRenderer` again as they move
 * to other indexes; looping virtual lists repeat the items endlessly in both directions, and their
 * scroll position is kept within one cycle. Item indexes given and returned are always 0..numItems-1.
 */
export class GList extends GComponent {
  override readonly kind: ObjectKind = 'list';
  layout: ListLayout = 'column';
  /** Items per line in the flow layouts. */
  lineCount = 1;
  lineGap = 0;
  columnGap = 0;
  /** Item component URL or name. */
  defaultItem = '';
  scrollable = true;
  inertia = true;
  snap: ListSnap = 'none';
  itemRenderer: ItemRenderer | null = null;

  private _virtual = false;
  private _loop = false;
  private _numItems = 0;
  private pos = 0;
  private itemW = -1;
  private itemH = 0;
  private readonly pool: GObject[] = [];
  /** Slot of each child (aligned with `children`): line × perLine + column, lines unbounded when looping. */
  private slots: number[] = [];
  private readonly bySlot = new Map<number, GObject>();
  private readonly wanted: number[] = [];
  private readonly anim = { value: 0 };
  private tween: TweenHandle | null = null;
  private drag: { startPos: number; startMain: number; moved: boolean; t: number[]; p: number[] } | null = null;
  private rendering = false;

  constructor(kit: GComponent['kit']) {
    super(kit);
    this.clipContent = true;
    this.opaque = true;
  }

  get virtual(): boolean {
    return this._virtual;
  }
  get loop(): boolean {
    return this._loop;
  }

  /** Builds only the items in view from now on. */
  setVirtual(): void {
    this.setMode(true, this._loop);
  }
  /** Virtual and endless (column and row layouts). */
  setVirtualAndLoop(): void {
    if (this.layout !== 'column' && this.layout !== 'row') throw new Error(`list "${this.name}": only column and row lists can loop`);
    this.setMode(true, true);
  }
  setMode(virtual: boolean, loop: boolean): void {
    this._virtual = virtual || loop;
    this._loop = loop;
    this.rebuild(true);
  }

  get numItems(): number {
    return this._numItems;
  }
  /** Sets the count and renders every built item again. */
  set numItems(n: number) {
    this._numItems = Math.max(0, Math.floor(n) || 0);
    this.rebuild(true);
  }

  /** Renders every built item again (their data changed). */
  refreshVirtualList(): void {
    this.rebuild(true);
  }

  get horizontal(): boolean {
    return this.layout === 'row' || this.layout === 'flowVertical';
  }
  get viewWidth(): number {
    return this._width;
  }
  get viewHeight(): number {
    return this._height;
  }
  /** Size of one item (the default item's). */
  get itemWidth(): number {
    this.measureItem();
    return Math.max(0, this.itemW);
  }
  get itemHeight(): number {
    this.measureItem();
    return this.itemH;
  }

  /** Scroll position along the list's direction; looping lists keep it within one cycle. */
  get scrollPos(): number {
    return this.pos;
  }
  set scrollPos(v: number) {
    this.setPos(v);
  }
  get scrollX(): number {
    return this.horizontal ? this.pos : 0;
  }
  set scrollX(v: number) {
    if (this.horizontal) this.setPos(v);
  }
  get scrollY(): number {
    return this.horizontal ? 0 : this.pos;
  }
  set scrollY(v: number) {
    if (!this.horizontal) this.setPos(v);
  }

  /** Length of the content along the scroll direction (one cycle for looping lists). */
  get contentLength(): number {
    const lines = this.lines();
    if (lines === 0) return 0;
    return this._loop ? lines * this.step() : lines * this.step() - this.lineGap;
  }

  /** Whether a drag or a scroll animation is moving the list. */
  get isScrolling(): boolean {
    return (this.drag !== null && this.drag.moved) || (this.tween !== null && this.tween.running);
  }
  /** Whether the current touch has become a drag (so it is no tap). */
  get isDragged(): boolean {
    return this.drag !== null && this.drag.moved;
  }

  /** Index of the first item at least partly in view, or -1 when the list is empty. */
  getFirstChildInView(): number {
    const n = this._numItems;
    if (n === 0) return -1;
    const line = this.firstLine();
    const lines = this.lines();
    const l = this._loop ? mod(line, lines) : Math.min(line, lines - 1);
    return Math.min(n - 1, l * this.perLine());
  }

  /** The item index a built child shows. */
  childIndexToItemIndex(childIndex: number): number {
    if (!this._virtual) return childIndex;
    const s = this.slots[childIndex];
    return s === undefined ? -1 : this.slotToIndex(s);
  }
  /** The child showing an item index, or -1 when that item is not built. */
  itemIndexToChildIndex(index: number): number {
    if (!this._virtual) return index < this.children.length ? index : -1;
    for (let i = 0; i < this.slots.length; i++) if (this.slotToIndex(this.slots[i]!) === index) return i;
    return -1;
  }

  /**
   * Scrolls so the item is in view: with `setFirst`, to the view's start edge; otherwise by the
   * least distance. Looping lists take the shorter way round.
   */
  scrollToView(index: number, animated = false, setFirst = false): void {
    const n = this._numItems;
    if (n === 0) return;
    const i = this._loop ? mod(Math.floor(index), n) : Math.max(0, Math.min(n - 1, Math.floor(index)));
    const start = Math.floor(i / this.perLine()) * this.step();
    const end = start + this.mainItemSize();
    const view = this.viewMain();
    let target: number;
    if (setFirst) target = start;
    else if (start < this.pos) target = start;
    else if (end > this.pos + view) target = end - view;
    else return;
    if (this._loop) {
      const period = this.contentLength;
      let d = target - this.pos;
      d -= Math.round(d / period) * period;
      target = this.pos + d;
    } else {
      target = this.clampPos(target);
    }
    if (animated) this.animateTo(target, SCROLL_ANIM_MS);
    else {
      this.stopAnimation();
      this.setPos(target);
    }
  }

  // ── drag, called by the root layer ──

  beginDrag(stageX: number, stageY: number): boolean {
    if (!this.scrollable || this._numItems === 0) return false;
    this.stopAnimation();
    this.drag = { startPos: this.pos, startMain: this.horizontal ? stageX : stageY, moved: false, t: [], p: [] };
    return true;
  }

  dragMove(stageX: number, stageY: number): void {
    const d = this.drag;
    if (!d) return;
    const delta = (this.horizontal ? stageX : stageY) - d.startMain;
    if (!d.moved && Math.abs(delta) < DRAG_THRESHOLD) return;
    d.moved = true;
    const raw = d.startPos - delta;
    d.t.push(this.kit.timer.currentMs);
    d.p.push(raw);
    if (d.t.length > 12) {
      d.t.shift();
      d.p.shift();
    }
    this.setPos(raw);
  }

  endDrag(): void {
    const d = this.drag;
    this.drag = null;
    if (!d || !d.moved) return;
    let v = 0;
    const n = d.t.length;
    // A finger that stopped before it lifted throws nothing: the glide is the speed of the
    // moves just before the release, and none came in the last window.
    if (n >= 2 && this.kit.timer.currentMs - d.t[n - 1]! <= VELOCITY_WINDOW_MS) {
      const tLast = d.t[n - 1]!;
      let k = n - 2;
      while (k > 0 && tLast - d.t[k - 1]! <= VELOCITY_WINDOW_MS) k--;
      const dt = tLast - d.t[k]!;
      if (dt > 0) v = (d.p[n - 1]! - d.p[k]!) / dt;
    }
    let target = this.pos + (this.inertia ? v * INERTIA_MS : 0);
    if (this.snap === 'item') target = Math.round(target / this.step()) * this.step();
    else if (this.snap === 'page' && this.viewMain() > 0) target = Math.round(target / this.viewMain()) * this.viewMain();
    if (!this._loop) target = this.clampPos(target);
    if (Math.abs(target - this.pos) > 0.01) this.animateTo(target, this.inertia ? 2 * INERTIA_MS : SCROLL_ANIM_MS);
  }

  // ── internals ──

  protected override sizeChanged(dw: number, dh: number): void {
    super.sizeChanged(dw, dh);
    if (this.itemW >= 0) this.rebuild(false);
  }

  protected override disposeContent(): void {
    this.stopAnimation();
    this.drag = null;
    super.disposeContent();
    for (const p of this.pool) p.dispose();
    this.pool.length = 0;
  }

  private stopAnimation(): void {
    this.tween?.stop();
    this.tween = null;
  }

  private animateTo(target: number, ms: number): void {
    this.stopAnimation();
    this.anim.value = this.pos;
    this.tween = this.kit.tweens.to(this, this.anim, { value: target }, ms, {
      ease: Ease.cubicOut,
      onUpdate: () => this.setPos(this.anim.value),
      onComplete: () => {
        this.tween = null;
        this.setPos(target);
      },
    });
  }

  private setPos(v: number): void {
    const p = this.normalize(v);
    if (p === this.pos) return;
    this.pos = p;
    this.applyOffset();
    if (this._virtual) this.layoutVirtual(false);
    this.emit('scroll');
  }

  private normalize(v: number): number {
    if (!this._loop) return this.clampPos(v);
    const period = this.contentLength;
    if (!(period > 0)) return 0;
    const p = mod(v, period);
    return period - p < 1e-6 ? 0 : p;
  }

  private clampPos(p: number): number {
    const max = Math.max(0, this.contentLength - this.viewMain());
    return p < 0 ? 0 : p > max ? max : p;
  }

  private applyOffset(): void {
    this.scrollOffsetX = this.horizontal ? this.pos : 0;
    this.scrollOffsetY = this.horizontal ? 0 : this.pos;
  }

  private perLine(): number {
    return this.layout === 'column' || this.layout === 'row' ? 1 : Math.max(1, this.lineCount);
  }
  private lines(): number {
    return Math.ceil(this._numItems / this.perLine());
  }
  private mainItemSize(): number {
    this.measureItem();
    return this.horizontal ? Math.max(0, this.itemW) : this.itemH;
  }
  private step(): number {
    return Math.max(1e-6, this.mainItemSize() + this.lineGap);
  }
  private viewMain(): number {
    return this.horizontal ? this._width : this._height;
  }
  private firstLine(): number {
    const step = this.step();
    let line = Math.floor(this.pos / step);
    if (line * step + this.mainItemSize() <= this.pos + 1e-6) line++;
    return line;
  }
  private slotToIndex(slot: number): number {
    if (!this._loop) return slot;
    return mod(slot, this._numItems);
  }

  private measureItem(): void {
    if (this.itemW >= 0) return;
    this.itemW = 0;
    if (this.defaultItem === '') return;
    const probe = this.kit.createObjectFromURL(this.defaultItem);
    this.itemW = probe.width;
    this.itemH = probe.height;
    this.pool.push(probe);
  }

  private takeItem(): GObject {
    const item = this.pool.pop() ?? this.kit.createObjectFromURL(this.defaultItem);
    item.parent = this;
    return item;
  }

  private place(item: GObject, slot: number): void {
    const per = this.perLine();
    const line = Math.floor(slot / per);
    const col = slot - line * per;
    const main = line * this.step();
    const cross = col * (this.horizontal ? this.itemH + this.columnGap : this.itemW + this.columnGap);
    if (this.horizontal) item.setXY(main, cross);
    else item.setXY(cross, main);
  }

  private render(index: number, item: GObject): void {
    const r = this.itemRenderer;
    if (!r || this.rendering) return;
    this.rendering = true;
    try {
      r(index, item);
    } finally {
      this.rendering = false;
    }
  }

  private rebuild(force: boolean): void {
    this.measureItem();
    if (this.defaultItem === '') return;
    const before = this.pos;
    this.pos = this.normalize(this.pos);
    this.applyOffset();
    if (this.pos !== before) this.emit('scroll');
    if (this._virtual) {
      this.layoutVirtual(force);
      return;
    }
    const n = this._numItems;
    const ch = this.children;
    let changed = false;
    while (ch.length > n) {
      const item = ch.pop()!;
      item.parent = null;
      this.pool.push(item);
      changed = true;
    }
    while (ch.length < n) {
      ch.push(this.takeItem());
      changed = true;
    }
    this.slots.length = n;
    for (let i = 0; i < n; i++) {
      this.slots[i] = i;
      this.place(ch[i]!, i);
    }
    if (changed) this.childrenChanged();
    if (force || changed) for (let i = 0; i < n; i++) this.render(i, ch[i]!);
  }

  /** Builds the items in view, reusing the ones already built; renders only new ones unless forced. */
  private layoutVirtual(force: boolean): void {
    const n = this._numItems;
    const wanted = this.wanted;
    wanted.length = 0;
    if (n > 0 && this.viewMain() > 0) {
      const per = this.perLine();
      const lines = this.lines();
      const step = this.step();
      const first = this.firstLine();
      const endPos = this.pos + this.viewMain();
      for (let line = first; line * step < endPos - 1e-6; line++) {
        if (!this._loop && line >= lines) break;
        for (let col = 0; col < per; col++) {
          const slot = line * per + col;
          if (!this._loop && slot >= n) break;
          wanted.push(slot);
        }
        // A looping list shorter than its view would otherwise build forever.
        if (this._loop && wanted.length > n * 3 + 2) break;
      }
    }
    const map = this.bySlot;
    map.clear();
    const ch = this.children;
    for (let i = 0; i < ch.length; i++) map.set(this.slots[i]!, ch[i]!);
    let changed = ch.length !== wanted.length;
    const fresh: number[] = [];
    ch.length = 0;
    this.slots.length = 0;
    for (const slot of wanted) {
      const item = map.get(slot);
      if (item) {
        map.delete(slot);
        if (force) fresh.push(ch.length);
      } else {
        fresh.push(ch.length);
        changed = true;
      }
      ch.push(item ?? (null as unknown as GObject));
      this.slots.push(slot);
    }
    for (const old of map.values()) {
      old.parent = null;
      this.pool.push(old);
    }
    for (let i = 0; i < ch.length; i++) {
      if (ch[i] === null) ch[i] = this.takeItem();
      this.place(ch[i]!, this.slots[i]!);
    }
    map.clear();
    if (changed) this.childrenChanged();
    for (const i of fresh) this.render(this.slotToIndex(this.slots[i]!), ch[i]!);
  }
}

function mod(a: number, n: number): number {
  return ((a % n) + n) % n;
}
