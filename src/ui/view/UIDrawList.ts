import { roundRectPath } from './canvasPaths';
import { cssColor, parseColor } from '../color';
import type { UIEnvironment } from '../environment';
import { GComponent } from '../GComponent';
import type { GGraph } from '../GGraph';
import type { GImage } from '../GImage';
import type { GLoader, PictureLike } from '../GLoader';
import type { GObject } from '../GObject';
import type { GTextField } from '../GTextField';
import type { PackageItem } from '../UIPackage';
import type { UIKit } from '../UIKit';
import { FigureAtlas, type FigureLook, isFigures } from './FigureAtlas';
import { fontString, type TextLook, type TextPainter } from './TextPainter';

/** Textures one batch may sample; the fragment shader picks among them by slot. */
export const BATCH_SLOTS = 8;

/** Consecutive quads drawn in one call, sampling up to `BATCH_SLOTS` pictures. */
export interface UIBatch {
  /** First quad. */
  start: number;
  count: number;
  readonly sources: PictureLike[];
}

/** One textured rectangle in an object's own space, before the object's transform. */
interface LocalQuad {
  x: number;
  y: number;
  w: number;
  h: number;
  u0: number;
  v0: number;
  u1: number;
  v1: number;
  source: PictureLike;
  /** Tint 0xrrggbb and opacity, multiplied into the picture. */
  rgb: number;
  alpha: number;
}

/** What an object shows, in its own space; rebuilt when its content version moves. */
interface Piece {
  version: number;
  resolution: number;
  quads: LocalQuad[];
  /** The object's own drawing (a text or a shape), reused across redraws. */
  canvas: HTMLCanvasElement | OffscreenCanvas | null;
  canvasVersion: number;
}

type Canvas = HTMLCanvasElement | OffscreenCanvas;

const NO_CLIP = 1e7;
const WHITE_UV = 0.5;
/** Numbers each array holds per quad (four corners), by the vertex attribute that carries it. */
export const PER_QUAD = { position: 8, uv: 8, tint: 16, clip: 16, flags: 8 } as const;
const FLOATS_PER_QUAD = PER_QUAD.position;

/**
 * The shown UI tree as arrays of quads, in drawing order: four corners in CSS pixels, texture
 * coordinates, a premultiplied tint per vertex, a clip rectangle (the clipping components above,
 * as screen rectangles) and a texture slot with a grey flag. Consecutive quads are grouped into
 * batches of at most `BATCH_SLOTS` pictures. Nothing here touches the GPU: the layer uploads the
 * arrays, and headless code can read them.
 *
 * `update` rebuilds only when the root's tree version, the stage scale or the pixel ratio moved;
 * each object's drawing is remade only when its content version moved.
 */
export class UIDrawList {
  quadCount = 0;
  positions = new Float32Array(0);
  uvs = new Float32Array(0);
  /** Premultiplied RGBA per vertex. */
  colors = new Uint8Array(0);
  /** minX, minY, maxX, maxY per vertex. */
  clips = new Float32Array(0);
  /** Texture slot and grey (0/1) per vertex. */
  flags = new Float32Array(0);
  readonly batches: UIBatch[] = [];
  /** Pictures whose pixels changed since the last `update` (texts and shapes redrawn, canvases refreshed). */
  readonly changedSources = new Set<PictureLike>();
  /** Bumped by each rebuild. */
  version = 0;

  private readonly pieces = new WeakMap<GObject, Piece>();
  private readonly atlases = new Map<string, FigureAtlas>();
  private readonly white: Canvas;
  private builtTree = -1;
  private builtScale = 0;
  private builtRatio = 0;
  private ratio = 1;
  private batchCount = 0;

  constructor(
    private readonly kit: UIKit,
    private readonly painter: TextPainter,
    private readonly environment: Pick<UIEnvironment, 'createCanvas'>,
    /** Whether a picture can be shown; others draw nothing (the GPU side cannot upload them). */
    private readonly isDrawable: (p: PictureLike) => boolean = () => true,
  ) {
    this.white = environment.createCanvas(1, 1);
    const g = this.white.getContext('2d') as CanvasRenderingContext2D;
    g.fillStyle = '#ffffff';
    g.fillRect(0, 0, 1, 1);
  }

  /** The 1 × 1 white picture plain rectangles are drawn with. */
  get whiteSource(): PictureLike {
    return this.white;
  }

  /** The picture quad `q` samples. */
  sourceOf(q: number): PictureLike | undefined {
    const b = this.batches.find((x) => q >= x.start && q < x.start + x.count);
    return b?.sources[this.flags[q * PER_QUAD.flags]!];
  }

  /** Forces the next `update` to rebuild (e.g. after a lost GL context). */
  invalidate(): void {
    this.builtTree = -1;
  }

  /** Brings the arrays up to the model; `pixelRatio` is device pixels per CSS pixel. Returns whether it rebuilt. */
  update(pixelRatio: number): boolean {
    const root = this.kit.root;
    const scale = this.kit.stage.scale;
    if (root.treeVersion === this.builtTree && scale === this.builtScale && pixelRatio === this.builtRatio) return false;
    // Atlases are drawn at one resolution: a new scale or ratio (a resized window) makes new ones.
    if (scale !== this.builtScale || pixelRatio !== this.builtRatio) this.atlases.clear();
    this.builtTree = root.treeVersion;
    this.builtScale = scale;
    this.builtRatio = pixelRatio;
    this.ratio = pixelRatio;
    this.quadCount = 0;
    this.batchCount = 0;
    this.walk(root, scale, 0, 0, scale, 0, 0, 1, false, -NO_CLIP, -NO_CLIP, NO_CLIP, NO_CLIP);
    this.batches.length = this.batchCount;
    this.version++;
    return true;
  }

  /**
   * Paints ahead of time what `obj`'s tree may show (texts, glyph atlases, drawn shapes), hidden
   * parts included, which a controller may show later: a screen that is not up yet then only
   * places quads in its first frame on screen. The pictures painted join `changedSources`. Uses
   * the resolution of the last `update`.
   */
  prepare(obj: GObject): void {
    this.pieceOf(obj);
    if (obj instanceof GComponent) for (const k of obj.children) this.prepare(k);
  }

  private walk(obj: GObject, a: number, b: number, c: number, d: number, tx: number, ty: number, alpha: number, gray: boolean, cx0: number, cy0: number, cx1: number, cy1: number): void {
    if (!obj.shown) return;
    const op = alpha * obj.alpha;
    if (op <= 0) return;
    // local = translate(position + pivot) · rotate · scale · translate(−pivot)
    const w = obj.width;
    const h = obj.height;
    const pvx = obj.pivotX * w;
    const pvy = obj.pivotY * h;
    let la = obj.scaleX;
    let lb = 0;
    let lc = 0;
    let ld = obj.scaleY;
    if (obj.rotation !== 0) {
      const r = (obj.rotation * Math.PI) / 180;
      const cos = Math.cos(r);
      const sin = Math.sin(r);
      la = cos * obj.scaleX;
      lb = sin * obj.scaleX;
      lc = -sin * obj.scaleY;
      ld = cos * obj.scaleY;
    }
    const ltx = obj.x + pvx - (la * pvx + lc * pvy);
    const lty = obj.y + pvy - (lb * pvx + ld * pvy);
    const wa = a * la + c * lb;
    const wb = b * la + d * lb;
    const wc = a * lc + c * ld;
    const wd = b * lc + d * ld;
    const wtx = a * ltx + c * lty + tx;
    const wty = b * ltx + d * lty + ty;
    const grey = gray || obj.grayed;

    const piece = this.pieceOf(obj);
    if (piece) {
      for (const q of piece.quads) this.emit(q, wa, wb, wc, wd, wtx, wty, op, grey, cx0, cy0, cx1, cy1);
    }
    if (!(obj instanceof GComponent)) return;
    if (obj.clipContent) {
      // The clip is the component's box on screen (its bounding box when rotated), within the clip above.
      const xs0 = wtx;
      const ys0 = wty;
      const xs1 = wa * w + wtx;
      const ys1 = wb * w + wty;
      const xs2 = wa * w + wc * h + wtx;
      const ys2 = wb * w + wd * h + wty;
      const xs3 = wc * h + wtx;
      const ys3 = wd * h + wty;
      cx0 = Math.max(cx0, Math.min(xs0, xs1, xs2, xs3));
      cy0 = Math.max(cy0, Math.min(ys0, ys1, ys2, ys3));
      cx1 = Math.min(cx1, Math.max(xs0, xs1, xs2, xs3));
      cy1 = Math.min(cy1, Math.max(ys0, ys1, ys2, ys3));
      if (cx1 <= cx0 || cy1 <= cy0) return;
    }
    const sx = -obj.scrollOffsetX;
    const sy = -obj.scrollOffsetY;
    const ktx = wa * sx + wc * sy + wtx;
    const kty = wb * sx + wd * sy + wty;
    const kids = obj.children;
    for (let i = 0; i < kids.length; i++) this.walk(kids[i]!, wa, wb, wc, wd, ktx, kty, op, grey, cx0, cy0, cx1, cy1);
  }

  private emit(q: LocalQuad, a: number, b: number, c: number, d: number, tx: number, ty: number, alpha: number, gray: boolean, cx0: number, cy0: number, cx1: number, cy1: number): void {
    const i = this.quadCount;
    this.reserve(i + 1);
    const slot = this.slotFor(q.source, i);
    const x0 = q.x;
    const y0 = q.y;
    const x1 = q.x + q.w;
    const y1 = q.y + q.h;
    const p = this.positions;
    const o = i * FLOATS_PER_QUAD;
    p[o] = a * x0 + c * y0 + tx;
    p[o + 1] = b * x0 + d * y0 + ty;
    p[o + 2] = a * x1 + c * y0 + tx;
    p[o + 3] = b * x1 + d * y0 + ty;
    p[o + 4] = a * x1 + c * y1 + tx;
    p[o + 5] = b * x1 + d * y1 + ty;
    p[o + 6] = a * x0 + c * y1 + tx;
    p[o + 7] = b * x0 + d * y1 + ty;
    const uv = this.uvs;
    uv[o] = q.u0;
    uv[o + 1] = q.v0;
    uv[o + 2] = q.u1;
    uv[o + 3] = q.v0;
    uv[o + 4] = q.u1;
    uv[o + 5] = q.v1;
    uv[o + 6] = q.u0;
    uv[o + 7] = q.v1;
    const op = q.alpha * alpha;
    const r = Math.round(((q.rgb >> 16) & 255) * op);
    const g = Math.round(((q.rgb >> 8) & 255) * op);
    const bl = Math.round((q.rgb & 255) * op);
    const al = Math.round(255 * op);
    const col = this.colors;
    const cl = this.clips;
    const fl = this.flags;
    for (let v = 0; v < 4; v++) {
      const k = (i * 4 + v) * 4;
      col[k] = r;
      col[k + 1] = g;
      col[k + 2] = bl;
      col[k + 3] = al;
      cl[k] = cx0;
      cl[k + 1] = cy0;
      cl[k + 2] = cx1;
      cl[k + 3] = cy1;
      const f = (i * 4 + v) * 2;
      fl[f] = slot;
      fl[f + 1] = gray ? 1 : 0;
    }
    this.quadCount = i + 1;
  }

  /** The slot of `source` in the open batch, opening a new batch when it is full. */
  private slotFor(source: PictureLike, quad: number): number {
    let batch = this.batchCount > 0 ? this.batches[this.batchCount - 1]! : null;
    if (batch) {
      const at = batch.sources.indexOf(source);
      if (at >= 0) {
        batch.count++;
        return at;
      }
    }
    if (!batch || batch.sources.length >= BATCH_SLOTS) {
      batch = this.batches[this.batchCount];
      if (batch) {
        batch.start = quad;
        batch.count = 0;
        batch.sources.length = 0;
      } else {
        batch = { start: quad, count: 0, sources: [] };
        this.batches[this.batchCount] = batch;
      }
      this.batchCount++;
    }
    batch.sources.push(source);
    batch.count++;
    return batch.sources.length - 1;
  }

  private reserve(quads: number): void {
    if (this.positions.length >= quads * FLOATS_PER_QUAD) return;
    const cap = Math.max(64, quads * 2);
    const grow = <T extends Float32Array | Uint8Array>(old: T, make: (n: number) => T, per: number): T => {
      const next = make(cap * per);
      next.set(old);
      return next;
    };
    this.positions = grow(this.positions, (n) => new Float32Array(n), PER_QUAD.position);
    this.uvs = grow(this.uvs, (n) => new Float32Array(n), PER_QUAD.uv);
    this.colors = grow(this.colors, (n) => new Uint8Array(n), PER_QUAD.tint);
    this.clips = grow(this.clips, (n) => new Float32Array(n), PER_QUAD.clip);
    this.flags = grow(this.flags, (n) => new Float32Array(n), PER_QUAD.flags);
  }

  // ---- what each kind of object shows ----

  private pieceOf(obj: GObject): Piece | null {
    const kind = obj.kind;
    if (kind !== 'image' && kind !== 'graph' && kind !== 'text' && kind !== 'loader') return null;
    let piece = this.pieces.get(obj);
    if (!piece) {
      piece = { version: -1, resolution: 0, quads: [], canvas: null, canvasVersion: -1 };
      this.pieces.set(obj, piece);
    }
    const resolution = Math.max(1, this.ratio * this.kit.stage.scale);
    const drawsAtResolution = kind === 'text' || kind === 'graph';
    if (piece.version !== obj.contentVersion || (drawsAtResolution && piece.resolution !== resolution)) {
      piece.version = obj.contentVersion;
      piece.resolution = resolution;
      piece.quads.length = 0;
      if (kind === 'image') this.drawImage(piece, obj as GImage);
      else if (kind === 'loader') this.drawLoader(piece, obj as GLoader);
      else if (kind === 'graph') this.drawGraph(piece, obj as GGraph, resolution);
      else this.drawText(piece, obj as GTextField, resolution);
    }
    if (kind === 'graph') {
      const g = obj as GGraph;
      if (g.canvas && piece.canvasVersion !== g.canvasVersion) {
        piece.canvasVersion = g.canvasVersion;
        this.changedSources.add(g.canvas as PictureLike);
      }
    }
    return piece;
  }

  private drawImage(piece: Piece, img: GImage): void {
    const item = img.item;
    if (!item) return;
    const rgb = parseColor(img.color).rgb;
    const s9 = item.def.scale9;
    if (!s9) {
      this.itemQuad(piece, item, 0, 0, img.width, img.height, rgb);
      return;
    }
    // Nine slices: corners keep their size (shrunk together when the box is smaller than they are).
    const [l, t, r, bt] = s9;
    const fw = item.def.width;
    const fh = item.def.height;
    const w = img.width;
    const h = img.height;
    const k = Math.min(w >= l + r ? 1 : w / (l + r), h >= t + bt ? 1 : h / (t + bt));
    const xs = [0, l * k, w - r * k, w];
    const ys = [0, t * k, h - bt * k, h];
    const us = [0, l, fw - r, fw];
    const vs = [0, t, fh - bt, fh];
    for (let row = 0; row < 3; row++) {
      for (let col = 0; col < 3; col++) {
        const qw = xs[col + 1]! - xs[col]!;
        const qh = ys[row + 1]! - ys[row]!;
        if (qw <= 0 || qh <= 0) continue;
        this.framedQuad(piece, item, xs[col]!, ys[row]!, qw, qh, us[col]!, vs[row]!, us[col + 1]!, vs[row + 1]!, rgb);
      }
    }
  }

  private drawLoader(piece: Piece, l: GLoader): void {
    const content = l.content;
    if (!content) return;
    const r = l.contentRect;
    const rgb = parseColor(l.color).rgb;
    if (content.kind === 'item') this.itemQuad(piece, content.item, r.x, r.y, r.width, r.height, rgb);
    else if (this.isDrawable(content.picture)) piece.quads.push(fullQuad(content.picture, r.x, r.y, r.width, r.height, rgb, 1));
  }

  private itemQuad(piece: Piece, item: PackageItem, x: number, y: number, w: number, h: number, rgb: number): void {
    this.framedQuad(piece, item, x, y, w, h, 0, 0, item.def.width, item.def.height, rgb);
  }

  /** A quad showing the part (fu0, fv0)–(fu1, fv1) of an item's frame, in frame pixels. */
  private framedQuad(piece: Piece, item: PackageItem, x: number, y: number, w: number, h: number, fu0: number, fv0: number, fu1: number, fv1: number, rgb: number): void {
    const page = item.page;
    if (!this.isDrawable(page) || !(page.width > 0) || !(page.height > 0)) return;
    const d = item.def;
    piece.quads.push({
      x,
      y,
      w,
      h,
      u0: (d.x + fu0) / page.width,
      v0: (d.y + fv0) / page.height,
      u1: (d.x + fu1) / page.width,
      v1: (d.y + fv1) / page.height,
      source: page,
      rgb,
      alpha: 1,
    });
  }

  private drawGraph(piece: Piece, g: GGraph, resolution: number): void {
    const w = g.width;
    const h = g.height;
    if (g.canvas) {
      // Its upload is asked for by `pieceOf`, which follows the canvas version.
      const c = g.canvas as PictureLike;
      if (!this.isDrawable(c)) return;
      // At the canvas's own scale from the graph's top-left corner, cut to the graph's box: the
      // shared canvas of the open data context is stage-sized and drawn into its top-left part.
      const cw = Math.min(w, c.width);
      const ch = Math.min(h, c.height);
      if (cw > 0 && ch > 0) piece.quads.push({ x: 0, y: 0, w: cw, h: ch, u0: 0, v0: 0, u1: cw / c.width, v1: ch / c.height, source: c, rgb: 0xffffff, alpha: 1 });
      return;
    }
    if (g.shape === 'empty' || w <= 0 || h <= 0) return;
    const fill = parseColor(g.fillColor);
    if (g.shape === 'rect' && g.cornerRadius <= 0 && g.lineSize <= 0) {
      piece.quads.push({ x: 0, y: 0, w, h, u0: WHITE_UV, v0: WHITE_UV, u1: WHITE_UV, v1: WHITE_UV, source: this.white, rgb: fill.rgb, alpha: fill.alpha });
      return;
    }
    // Curves and outlines are drawn by the 2D canvas at screen resolution.
    const canvas = (piece.canvas ??= this.environment.createCanvas(1, 1));
    canvas.width = Math.max(1, Math.ceil(w * resolution));
    canvas.height = Math.max(1, Math.ceil(h * resolution));
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    ctx.scale(canvas.width / w, canvas.height / h);
    const path = (inset: number) => {
      ctx.beginPath();
      const pw = w - inset * 2;
      const ph = h - inset * 2;
      // Only the methods of the plain 2D context: the WeChat host's canvas has no ellipse or roundRect.
      if (g.shape === 'ellipse') ellipsePath(ctx, w / 2, h / 2, pw / 2, ph / 2);
      else if (g.cornerRadius > 0) roundRectPath(ctx, inset, inset, Math.max(0, pw), Math.max(0, ph), Math.max(0, Math.min(g.cornerRadius - inset, pw / 2, ph / 2)));
      else ctx.rect(inset, inset, Math.max(0, pw), Math.max(0, ph));
    };
    path(0);
    ctx.fillStyle = cssColor(fill.rgb, fill.alpha);
    ctx.fill();
    if (g.lineSize > 0) {
      // The outline lies inside the shape's box.
      const line = parseColor(g.lineColor);
      path(g.lineSize / 2);
      ctx.lineWidth = g.lineSize;
      ctx.strokeStyle = cssColor(line.rgb, line.alpha);
      ctx.stroke();
    }
    this.changedSources.add(canvas);
    piece.quads.push(fullQuad(canvas, 0, 0, w, h, 0xffffff, 1));
  }

  private drawText(piece: Piece, t: GTextField, resolution: number): void {
    const text = t.text;
    if (text === '') return;
    const wrap = t.multiline && t.autoSize !== 'both';
    const colour = parseColor(t.color);
    const st = t.style;
    const fontSize = st.fontSize * t.fontScale;
    const ax = t.align === 'left' ? 0 : t.align === 'center' ? 0.5 : 1;
    const ay = t.vAlign === 'top' ? 0 : t.vAlign === 'middle' ? 0.5 : 1;
    // Figures that change every frame (the score) come from a glyph atlas: a text canvas would be
    // measured, drawn and uploaded again at each change.
    if (!wrap && isFigures(text)) {
      const atlas = this.atlasFor({
        fontFamily: st.font,
        fontSize,
        bold: st.bold,
        fill: colour.rgb,
        stroke: st.stroke,
        strokeColor: parseColor(t.strokeColor).rgb,
        resolution,
      });
      const lineWidth = atlas.lineWidth(text);
      const ox = ax * t.width - ax * lineWidth;
      const oy = ay * t.height - ay * atlas.lineHeight;
      let pen = atlas.look.stroke / 2;
      for (const ch of text) {
        const g = atlas.glyph(ch);
        if (!g) continue;
        piece.quads.push({ x: ox + pen - atlas.pad, y: oy - atlas.pad, w: g.w, h: g.h, u0: g.u0, v0: g.v0, u1: g.u1, v1: g.v1, source: atlas.canvas, rgb: 0xffffff, alpha: colour.alpha });
        pen += g.advance;
      }
      return;
    }
    const look: TextLook = { font: st.font, fontSize, bold: st.bold, leading: st.leading, stroke: st.stroke, align: t.align, wrapWidth: wrap ? Math.max(1, t.width) : 0 };
    const canvas = (piece.canvas ??= this.environment.createCanvas(1, 1));
    const layout = this.painter.paint(canvas, text, look, cssColor(colour.rgb, 1), cssColor(parseColor(t.strokeColor).rgb, 1), resolution);
    this.changedSources.add(canvas);
    const w = canvas.width / resolution;
    const h = canvas.height / resolution;
    piece.quads.push(fullQuad(canvas, ax * t.width - ax * layout.width, ay * t.height - ay * layout.height, w, h, 0xffffff, colour.alpha));
  }

  /** The glyph atlas of a look, made on first use and kept (a game shows a handful of looks). */
  private atlasFor(look: FigureLook): FigureAtlas {
    const key = `${fontString({ font: look.fontFamily, fontSize: look.fontSize, bold: look.bold })}|${look.fill}|${look.stroke}|${look.strokeColor}|${look.resolution}`;
    let a = this.atlases.get(key);
    if (!a) {
      a = new FigureAtlas(look, this.painter, (w, h) => this.environment.createCanvas(w, h));
      this.atlases.set(key, a);
      this.changedSources.add(a.canvas);
    }
    return a;
  }
}

function fullQuad(source: PictureLike, x: number, y: number, w: number, h: number, rgb: number, alpha: number): LocalQuad {
  return { x, y, w, h, u0: 0, v0: 0, u1: 1, v1: 1, source, rgb, alpha };
}

/** A closed ellipse added to the current path: a circle drawn under a stretch, which the path keeps after the restore. */
function ellipsePath(ctx: CanvasRenderingContext2D, cx: number, cy: number, rx: number, ry: number): void {
  if (!(rx > 0 && ry > 0)) return;
  ctx.save();
  ctx.translate(cx, cy);
  ctx.scale(rx, ry);
  ctx.moveTo(1, 0);
  ctx.arc(0, 0, 1, 0, Math.PI * 2);
  ctx.restore();
  ctx.closePath();
}
