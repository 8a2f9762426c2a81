import { roundRectPath } from '../ui/view/canvasPaths';
import type { Context2D, HostImage, OpenDataHostApi } from './OpenDataHost';
import type { DrawOp } from './pages';

export const FONT_FAMILY = '"PingFang SC", "Microsoft YaHei", "WenQuanYi Micro Hei", sans-serif';

/**
 * Only a ready picture is sure to have an image, so checking the state is enough before drawing
 * it.
 */
type Picture = { state: 'loading' | 'failed'; img: HostImage | null } | { state: 'ready'; img: HostImage };

/** Avatars kept at most; the one drawn longest ago goes first (a long global list would otherwise keep every picture it ever showed). */
export const MAX_PICTURES = 64;

/**
 * Draws a list of steps onto the shared canvas and keeps the avatars it has loaded. A picture that
 * fails, is refused or cannot be drawn leaves its placeholder; nothing here throws at the caller.
 */
export class Painter {
  /**
   * Entries are never removed, so an address that failed is not tried again by this painter.
   */
  private readonly pictures = new Map<string, Picture>();

  constructor(
    private readonly host: OpenDataHostApi,
    private readonly allowPicture: (url: string) => boolean,
    /** A picture finished loading: whoever drew its placeholder may draw again. */
    private readonly onPictureReady: (url: string) => void,
  ) {}

  paint(ctx: Context2D, width: number, height: number, ops: readonly DrawOp[]): void {
    ctx.clearRect(0, 0, width, height);
    for (const op of ops) {
      try {
        this.step(ctx, op);
      } catch {
        // A picture the canvas refuses (tainted, broken) is skipped; the rest of the page still draws.
      }
    }
  }

  private step(ctx: Context2D, op: DrawOp): void {
    switch (op.op) {
      case 'rect':
        ctx.fillStyle = op.color;
        roundRect(ctx, op.x, op.y, op.w, op.h, op.radius);
        ctx.fill();
        return;
      case 'text':
        ctx.fillStyle = op.color;
        // Set before the text is drawn because `fit` measures with the context's current font.
        ctx.font = `${op.bold ? 'bold ' : ''}${op.size}px ${FONT_FAMILY}`;
        ctx.textAlign = op.align;
        ctx.textBaseline = 'top';
        // A `maxWidth` of 0 means no limit.
        ctx.fillText(op.maxWidth > 0 ? fit(ctx, op.text, op.maxWidth) : op.text, op.x, op.y);
        return;
      case 'avatar':
        this.avatar(ctx, op);
        return;
    }
  }

  private avatar(ctx: Context2D, op: Extract<DrawOp, { op: 'avatar' }>): void {
    const r = op.size / 2;
    const pic = this.picture(op.url);
    // A clip can only be undone by restoring, and without that every later step would be cut to
    // this circle.
    ctx.save();
    ctx.beginPath();
    ctx.arc(op.x + r, op.y + r, r, 0, Math.PI * 2);
    ctx.closePath();
    if (pic?.state === 'ready') {
      ctx.clip();
      try {
        ctx.drawImage(pic.img as unknown as CanvasImageSource, op.x, op.y, op.size, op.size);
      } catch {
        // Remembered as failed, so later paints go straight to the placeholder. The circle is
        // still the current path and can be filled.
        this.pictures.set(op.url, { state: 'failed', img: null });
        placeholder(ctx, op);
      }
    } else {
      placeholder(ctx, op);
    }
    ctx.restore();
  }

  private picture(url: string): Picture | null {
    if (url === '' || !this.allowPicture(url)) return null;
    const known = this.pictures.get(url);
    if (known) {
      // Drawn again: now the newest.
      this.pictures.delete(url);
      this.pictures.set(url, known);
      return known;
    }
    while (this.pictures.size >= MAX_PICTURES) this.pictures.delete(this.pictures.keys().next().value!);
    const create = this.host.createImage;
    if (typeof create !== 'function') return null;
    let img: HostImage;
    try {
      img = create.call(this.host);
    } catch {
      this.pictures.set(url, { state: 'failed', img: null });
      return null;
    }
    const entry: Picture = { state: 'loading', img };
    this.pictures.set(url, entry);
    img.onload = () => {
      if (this.pictures.get(url) !== entry) return;
      if (!(img.width > 0 && img.height > 0)) {
        this.pictures.set(url, { state: 'failed', img: null });
        return;
      }
      this.pictures.set(url, { state: 'ready', img });
      this.onPictureReady(url);
    };
    img.onerror = () => {
      if (this.pictures.get(url) === entry) this.pictures.set(url, { state: 'failed', img: null });
    };
    try {
      img.src = url;
    } catch {
      this.pictures.set(url, { state: 'failed', img: null });
    }
    return this.pictures.get(url) ?? null;
  }
}

/**
 * Fills the current path, so the caller must have traced the circle first.
 */
function placeholder(ctx: Context2D, op: Extract<DrawOp, { op: 'avatar' }>): void {
  const r = op.size / 2;
  ctx.fillStyle = '#7b6cf6';
  ctx.fill();
  ctx.fillStyle = '#ffffff';
  ctx.font = `bold ${Math.round(op.size * 0.5)}px ${FONT_FAMILY}`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  // Spreading splits by code point, so an emoji outside the basic plane is not cut in half; an
  // empty name gives '?'.
  ctx.fillText([...op.name][0] ?? '?', op.x + r, op.y + r);
}

function roundRect(ctx: Context2D, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  roundRectPath(ctx, x, y, w, h, r);
}

/** `text` cut with an ellipsis to fit `maxWidth`. */
function fit(ctx: Context2D, text: string, maxWidth: number): string {
  if (ctx.measureText(text).width <= maxWidth) return text;
  const chars = [...text];
  // If even the ellipsis is too wide, the loop empties the text and the ellipsis alone is
  // returned.
  while (chars.length > 0 && ctx.measureText(`${chars.join('')}…`).width > maxWidth) chars.pop();
  return `${chars.join('')}…`;
}
