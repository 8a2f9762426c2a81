import { cssColor } from '../color';
import { fontString, strokeOf, type TextPainter } from './TextPainter';

/** The characters a figure text may hold (scores, counters, times, ratios). */
export const FIGURE_CHARS = '0123456789.+-:%/ ';
const FIGURES = /^[0-9.+\-:%/ ]*$/;

/** True when `text` can be drawn from a `FigureAtlas`. */
export function isFigures(text: string): boolean {
  return FIGURES.test(text);
}

/** How a figure text looks; `resolution` is device pixels per design unit. */
export interface FigureLook {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly bold: boolean;
  readonly fill: number;
  readonly stroke: number;
  readonly strokeColor: number;
  readonly resolution: number;
}

/** One character's cell in the atlas: its size in design units, its texture rectangle and pen advance. */
export interface Glyph {
  readonly w: number;
  readonly h: number;
  readonly u0: number;
  readonly v0: number;
  readonly u1: number;
  readonly v1: number;
  readonly advance: number;
}

/** Makes a 2D canvas (the page's, or the headless stand-in's). */
export type CanvasMaker = (width: number, height: number) => HTMLCanvasElement | OffscreenCanvas;

/**
 * Every figure character of one look, drawn once into one canvas, side by side. A changing score
 * is then only new texture rectangles: nothing is measured, drawn or uploaded again.
 */
export class FigureAtlas {
  readonly lineHeight: number;
  /** Room kept around each glyph for the stroke and antialiasing, in design units. */
  readonly pad: number;
  readonly canvas: HTMLCanvasElement | OffscreenCanvas;
  private readonly glyphs = new Map<string, Glyph>();

  constructor(
    readonly look: FigureLook,
    painter: TextPainter,
    makeCanvas: CanvasMaker,
  ) {
    const res = look.resolution;
    const font = fontString({ font: look.fontFamily, fontSize: look.fontSize, bold: look.bold });
    const metrics = painter.fontMetrics(font, look.fontSize);
    const ascent = metrics.ascent;
    const stroke = strokeOf(look);
    this.lineHeight = metrics.fontSize + stroke;
    this.pad = stroke / 2 + 1;
    const chars = [...FIGURE_CHARS];
    const advances = chars.map((ch) => painter.advance(ch, font));
    const cellH = Math.ceil((this.lineHeight + this.pad * 2) * res);
    const cellW = advances.map((a) => Math.ceil((a + this.pad * 2) * res));
    const width = cellW.reduce((s, w) => s + w, 0);
    this.canvas = makeCanvas(width, cellH);
    this.canvas.width = width;
    this.canvas.height = cellH;
    const g = this.canvas.getContext('2d') as CanvasRenderingContext2D;
    g.scale(res, res);
    g.font = font;
    g.textBaseline = 'alphabetic';
    g.lineJoin = 'round';
    g.fillStyle = cssColor(look.fill);
    g.strokeStyle = cssColor(look.strokeColor);
    g.lineWidth = stroke;
    const baseline = this.pad + stroke / 2 + ascent;
    let x = 0;
    chars.forEach((ch, i) => {
      const left = x / res;
      if (stroke > 0) g.strokeText(ch, left + this.pad, baseline);
      g.fillText(ch, left + this.pad, baseline);
      this.glyphs.set(ch, {
        w: cellW[i]! / res,
        h: cellH / res,
        u0: x / width,
        v0: 0,
        u1: (x + cellW[i]!) / width,
        v1: 1,
        advance: advances[i]!,
      });
      x += cellW[i]!;
    });
  }

  glyph(ch: string): Glyph | undefined {
    return this.glyphs.get(ch);
  }

  /** Width of a line of figures in design units, stroke included; characters not in the atlas take no room. */
  lineWidth(text: string): number {
    let pen = strokeOf(this.look);
    for (const ch of text) pen += this.glyphs.get(ch)?.advance ?? 0;
    return pen;
  }
}
