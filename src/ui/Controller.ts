import { BindingSet, type Handler } from '../engine/Binding';
import type { GearDef } from './format';
import type { GComponent } from './GComponent';
import type { GObject } from './GObject';

/** The values a child had when created; pages a gear leaves out fall back to them. */
interface GearDefaults {
  x: number;
  y: number;
  width: number;
  height: number;
  scaleX: number;
  scaleY: number;
  alpha: number;
  rotation: number;
  grayed: boolean;
  touchable: boolean;
  text: string | undefined;
  icon: string | undefined;
  color: string | undefined;
}

/** One child's per-page properties under one controller. */
export class Gear {
  private readonly defaults: GearDefaults;

  constructor(
    readonly target: GObject,
    readonly def: GearDef,
  ) {
    const t = target;
    this.defaults = {
      x: t.x,
      y: t.y,
      width: t.width,
      height: t.height,
      scaleX: t.scaleX,
      scaleY: t.scaleY,
      alpha: t.alpha,
      rotation: t.rotation,
      grayed: t.grayed,
      touchable: t.touchable,
      text: t.getProp('text'),
      icon: t.getProp('icon'),
      color: t.getProp('color'),
    };
  }

  apply(page: string): void {
    const t = this.target;
    const d = this.def;
    const z = this.defaults;
    if (d.visible) t.gearVisible = d.visible.includes(page);
    if (d.position) {
      const p = d.position[page];
      t.setXY(p ? p.x : z.x, p ? p.y : z.y);
    }
    if (d.size) {
      const s = d.size[page];
      t.setSize(s ? s.width : z.width, s ? s.height : z.height);
      t.setScale(s?.scaleX ?? z.scaleX, s?.scaleY ?? z.scaleY);
    }
    if (d.look) {
      const l = d.look[page];
      t.alpha = l?.alpha ?? z.alpha;
      t.rotation = l?.rotation ?? z.rotation;
      t.grayed = l?.grayed ?? z.grayed;
      t.touchable = l?.touchable ?? z.touchable;
    }
    if (d.text) t.setProp('text', d.text[page] ?? z.text ?? '');
    if (d.icon) t.setProp('icon', d.icon[page] ?? z.icon ?? '');
    if (d.color) t.setProp('color', d.color[page] ?? z.color ?? '#ffffff');
  }
}

/**
 * A controller of a component: a selected page out of named pages. Changing the page applies
 * every child's gears for that page at once, then calls the "changed" handlers.
 */
export class Controller {
  readonly gears: Gear[] = [];
  /** The page selected before the last change, or -1. */
  previousIndex = -1;
  private index = 0;
  private listeners: BindingSet | null = null;

  constructor(
    readonly name: string,
    readonly pages: readonly string[],
    readonly parent: GComponent,
  ) {}

  get pageCount(): number {
    return this.pages.length;
  }

  get selectedIndex(): number {
    return this.index;
  }
  set selectedIndex(i: number) {
    if (!Number.isInteger(i) || i < 0 || i >= this.pages.length) {
      throw new RangeError(`controller "${this.name}" has pages 0..${this.pages.length - 1}, not ${i}`);
    }
    if (i === this.index) return;
    this.previousIndex = this.index;
    this.index = i;
    this.applyGears();
    this.listeners?.emit('changed', this);
  }

  get selectedPage(): string {
    return this.pages[this.index]!;
  }
  set selectedPage(name: string) {
    const i = this.pages.indexOf(name);
    if (i < 0) throw new RangeError(`controller "${this.name}" has no page "${name}"`);
    this.selectedIndex = i;
  }

  /** Called with the controller after every page change; rebinding replaces. */
  onChanged(owner: object, handler: Handler): void {
    (this.listeners ??= new BindingSet()).on('changed', owner, handler);
  }
  offChanged(owner: object, handler: Handler): void {
    this.listeners?.off('changed', owner, handler);
  }

  /** Puts every gear on the current page (at creation, and on each change). */
  applyGears(): void {
    const page = this.pages[this.index]!;
    for (const g of this.gears) g.apply(page);
  }

  /** Selects a page without applying gears; for building. */
  initSelected(i: number): void {
    this.index = i;
  }

  dispose(): void {
    this.listeners?.clear();
    this.gears.length = 0;
  }
}
