import type { TextAlign, TextAutoSize, TextDef, TextVAlign } from './format';
import { GObject, type ObjectKind } from './GObject';
import { DEFAULT_FONT, type TextStyleSpec } from './TextMeasure';

/**
 * A text box. With auto-size "both" the box fits the text; "height" keeps the width and fits the
 * height; "shrink" keeps the box and scales the font down (`fontScale`) until the text fits.
 * Multi-line texts wrap at the box width.
 */
export class GTextField extends GObject {
  override readonly kind: ObjectKind = 'text';
  private _text = '';
  readonly style: TextStyleSpec = { font: DEFAULT_FONT, fontSize: 24, bold: false, leading: 3, stroke: 0 };
  private _color = '#000000';
  strokeColor = '#000000';
  align: TextAlign = 'left';
  vAlign: TextVAlign = 'top';
  private _autoSize: TextAutoSize = 'both';
  private _multiline = false;
  /** Font scale the view applies; below 1 only under auto-size "shrink". */
  fontScale = 1;
  /** The measured size of the text itself. */
  textWidth = 0;
  textHeight = 0;
  private fitting = false;

  get text(): string {
    return this._text;
  }
  set text(v: string) {
    const s = v ?? '';
    if (s === this._text) return;
    this._text = s;
    this.relayout();
  }

  get color(): string {
    return this._color;
  }
  set color(v: string) {
    this._color = v;
    this.contentChanged();
  }

  get fontSize(): number {
    return this.style.fontSize;
  }
  set fontSize(v: number) {
    this.style.fontSize = v;
    this.relayout();
  }

  get autoSize(): TextAutoSize {
    return this._autoSize;
  }
  set autoSize(v: TextAutoSize) {
    this._autoSize = v;
    this.relayout();
  }

  get multiline(): boolean {
    return this._multiline;
  }
  set multiline(v: boolean) {
    this._multiline = v;
    this.relayout();
  }

  /** Takes everything a package child gives, measuring once. */
  init(d: Omit<TextDef, 'kind' | 'name'>): void {
    const st = this.style;
    if (d.font !== undefined) st.font = d.font;
    if (d.fontSize !== undefined) st.fontSize = d.fontSize;
    if (d.bold !== undefined) st.bold = d.bold;
    if (d.leading !== undefined) st.leading = d.leading;
    if (d.stroke !== undefined) st.stroke = d.stroke;
    if (d.strokeColor !== undefined) this.strokeColor = d.strokeColor;
    if (d.color !== undefined) this._color = d.color;
    if (d.align !== undefined) this.align = d.align;
    if (d.vAlign !== undefined) this.vAlign = d.vAlign;
    if (d.autoSize !== undefined) this._autoSize = d.autoSize;
    if (d.multiline !== undefined) this._multiline = d.multiline;
    this._text = d.text ?? '';
    this.fitting = true;
    this.setSize(d.width ?? this._width, d.height ?? this._height);
    this.fitting = false;
    this.relayout();
  }

  /** Applies several style fields then measures once. */
  configure(opts: Partial<TextStyleSpec>): void {
    Object.assign(this.style, opts);
    this.relayout();
  }

  override getProp(prop: 'text' | 'icon' | 'color'): string | undefined {
    if (prop === 'text') return this._text;
    if (prop === 'color') return this._color;
    return undefined;
  }
  override setProp(prop: 'text' | 'icon' | 'color', value: string): void {
    if (prop === 'text') this.text = value;
    else if (prop === 'color') this.color = value;
  }

  protected override sizeChanged(): void {
    if (!this.fitting) this.relayout();
  }

  /** Measures the text and fits the box as the auto-size mode says. */
  relayout(): void {
    this.contentChanged();
    const m = this.kit.textMeasurer;
    const wrap = this._multiline && this._autoSize !== 'both' ? this._width : 0;
    const size = m.measure(this._text, this.style, wrap);
    this.textWidth = size.width;
    this.textHeight = size.height;
    this.fontScale = 1;
    this.fitting = true;
    try {
      if (this._autoSize === 'both') this.setSize(size.width, size.height);
      else if (this._autoSize === 'height') this.setSize(this._width, size.height);
      else if (this._autoSize === 'shrink' && size.width > 0 && size.height > 0) {
        this.fontScale = Math.min(1, this._width / size.width, this._height / size.height);
      }
    } finally {
      this.fitting = false;
    }
  }
}
