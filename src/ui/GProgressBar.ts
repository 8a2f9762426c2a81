import { GComponent } from './GComponent';
import type { GObject, ObjectKind } from './GObject';

/**
 * A component whose child "bar" (or "bar_v", vertical) is sized to (value − min) / (max − min) of
 * its size as built; a child "title" shows the rounded percentage.
 */
export class GProgressBar extends GComponent {
  override readonly kind: ObjectKind = 'progress';
  private _value = 0;
  private _min = 0;
  private _max = 100;
  private bar: GObject | null = null;
  private barV: GObject | null = null;
  private fullWidth = 0;
  private fullHeight = 0;

  /** Notes the bars' full sizes; called once the children exist. */
  setup(value: number, max: number): void {
    this.bar = this.getChild('bar');
    this.barV = this.getChild('bar_v');
    this.fullWidth = this.bar?.width ?? 0;
    this.fullHeight = this.barV?.height ?? 0;
    this._max = max;
    this._value = value;
    this.update();
  }

  get value(): number {
    return this._value;
  }
  set value(v: number) {
    this._value = v;
    this.update();
  }
  get max(): number {
    return this._max;
  }
  set max(v: number) {
    this._max = v;
    this.update();
  }
  get min(): number {
    return this._min;
  }
  set min(v: number) {
    this._min = v;
    this.update();
  }

  /** The filled fraction, clamped to 0..1. */
  get percent(): number {
    const span = this._max - this._min;
    if (!(span > 0)) return 0;
    const p = (this._value - this._min) / span;
    return p < 0 ? 0 : p > 1 ? 1 : Number.isFinite(p) ? p : 0;
  }

  private update(): void {
    const p = this.percent;
    if (this.bar) this.bar.width = Math.round(this.fullWidth * p * 100) / 100;
    if (this.barV) this.barV.height = Math.round(this.fullHeight * p * 100) / 100;
    this.getChild('title')?.setProp('text', `${Math.round(p * 100)}%`);
  }
}
