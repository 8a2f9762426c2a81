import type { LoaderFill, TextAlign, TextVAlign } from './format';
import { GObject, type ObjectKind } from './GObject';
import type { PackageItem } from './UIPackage';

/** A decoded picture as the host hands it over (an image bitmap, an image, a canvas). */
export interface PictureLike {
  readonly width: number;
  readonly height: number;
}

/** Where loaders get pictures that are not package items; the host supplies it. */
export interface PictureSource {
  loadPicture(url: string): Promise<PictureLike>;
}

export type LoaderContent = { kind: 'item'; item: PackageItem } | { kind: 'picture'; picture: PictureLike };

/**
 * Shows a package item (`ui://...`) or a picture loaded by URL through the kit's picture source,
 * fitted into its box by `fill` and placed by `align`/`vAlign`. A URL that does not resolve or
 * fails to load leaves the loader empty; nothing is thrown. Only the latest URL's answer counts.
 */
export class GLoader extends GObject {
  override readonly kind: ObjectKind = 'loader';
  private _url = '';
  private _fill: LoaderFill = 'scale';
  private _align: TextAlign = 'center';
  private _vAlign: TextVAlign = 'middle';
  private _color = '#ffffff';
  private _content: LoaderContent | null = null;
  /**
   * Number of the latest load. `load` and `disposeContent` both raise it, so an answer carrying an
   * older number is recognised as stale and dropped.
   */
  private token = 0;
  private _loading = false;
  /** Where the content is drawn, in the loader's coordinates. */
  readonly contentRect = { x: 0, y: 0, width: 0, height: 0 };

  get url(): string {
    return this._url;
  }
  set url(v: string) {
    const url = v ?? '';
    // Assigning the current URL again does nothing, even after a failed load; to retry, set
    // another value such as '' first.
    if (url === this._url) return;
    this._url = url;
    this.load();
  }

  get content(): LoaderContent | null {
    return this._content;
  }
  get loading(): boolean {
    return this._loading;
  }

  get fill(): LoaderFill {
    return this._fill;
  }
  set fill(v: LoaderFill) {
    this._fill = v;
    this.layout();
  }
  get align(): TextAlign {
    return this._align;
  }
  set align(v: TextAlign) {
    this._align = v;
    this.layout();
  }
  get vAlign(): TextVAlign {
    return this._vAlign;
  }
  set vAlign(v: TextVAlign) {
    this._vAlign = v;
    this.layout();
  }
  get color(): string {
    return this._color;
  }
  set color(v: string) {
    this._color = v;
    this.contentChanged();
  }

  /** The content's own size (0 when empty). */
  get contentWidth(): number {
    const c = this._content;
    return c === null ? 0 : c.kind === 'item' ? c.item.width : c.picture.width;
  }
  get contentHeight(): number {
    const c = this._content;
    return c === null ? 0 : c.kind === 'item' ? c.item.height : c.picture.height;
  }

  override getProp(prop: 'text' | 'icon' | 'color'): string | undefined {
    if (prop === 'icon') return this._url;
    if (prop === 'color') return this._color;
    return undefined;
  }
  override setProp(prop: 'text' | 'icon' | 'color', value: string): void {
    if (prop === 'icon') this.url = value;
    else if (prop === 'color') this.color = value;
  }

  protected override sizeChanged(): void {
    this.layout();
  }

  protected override disposeContent(): void {
    this.token++;
    this._content = null;
    this._loading = false;
  }

  private setContent(c: LoaderContent | null): void {
    this._content = c;
    this._loading = false;
    this.layout();
  }

  private load(): void {
    const token = ++this.token;
    const url = this._url;
    // Clears the previous content before anything else, so the early returns below and a rejected
    // promise all leave the loader empty. It also resets `_loading`, which is why the flag is
    // raised only after this call.
    this.setContent(null);
    if (url === '') return;
    if (url.startsWith('ui://')) {
      const item = this.kit.getItemByURL(url);
      this.setContent(item ? { kind: 'item', item } : null);
      return;
    }
    const source = this.kit.pictures;
    if (!source) return;
    let pending: Promise<PictureLike>;
    // A source may throw before it returns a promise; catching that here keeps the exception from
    // reaching whoever set `url`.
    try {
      pending = source.loadPicture(url);
    } catch {
      return;
    }
    this._loading = true;
    Promise.resolve(pending).then(
      (picture) => {
        // The `disposed` test also covers a URL set after disposal, whose token would still match.
        if (token !== this.token || this.disposed) return;
        const ok = picture !== null && typeof picture === 'object' && picture.width > 0 && picture.height > 0;
        this.setContent(ok ? { kind: 'picture', picture } : null);
      },
      () => {
        if (token === this.token) this._loading = false;
      },
    );
  }

  private layout(): void {
    this.contentChanged();
    const r = this.contentRect;
    const cw = this.contentWidth;
    const ch = this.contentHeight;
    // Content without a width or height has no scale, so the rectangle collapses to zero instead
    // of dividing by zero below.
    if (cw === 0 || ch === 0) {
      r.x = r.y = r.width = r.height = 0;
      return;
    }
    const w = this._width;
    const h = this._height;
    let sx = 1;
    let sy = 1;
    // For a 50×50 picture in a 200×100 box the ratios are 4 and 2. 'scale' takes 2, giving
    // 100×100, which centred sits at x 50, y 0. 'scaleNoBorder' takes 4, giving 200×200 at y -50,
    // so it overflows the box above and below.
    switch (this._fill) {
      case 'none':
        break;
      case 'scale':
        sx = sy = Math.min(w / cw, h / ch);
        break;
      case 'scaleMatchHeight':
        sx = sy = h / ch;
        break;
      case 'scaleMatchWidth':
        sx = sy = w / cw;
        break;
      case 'scaleFree':
        sx = w / cw;
        sy = h / ch;
        break;
      case 'scaleNoBorder':
        sx = sy = Math.max(w / cw, h / ch);
        break;
    }
    r.width = cw * sx;
    r.height = ch * sy;
    r.x = this._align === 'left' ? 0 : this._align === 'center' ? (w - r.width) / 2 : w - r.width;
    r.y = this._vAlign === 'top' ? 0 : this._vAlign === 'middle' ? (h - r.height) / 2 : h - r.height;
  }
}
