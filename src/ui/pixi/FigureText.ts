import { CanvasSource, CanvasTextMetrics, Container, Rectangle, Sprite, Texture } from 'pixi.js';

/** The characters a figure text may hold (scores, counters, times, ratios). */
export const FIGURE_CHARS = '0123456789.+-:%/ ';
const FIGURES = /^[0-9.+\-:%/ ]*$/;

/** True when `text` can be shown by a `FigureText`. */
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

interface Glyph {
  readonly texture: Texture;
  /** Pen advance in design units. */
  readonly advance: number;
}

/** Makes a 2D canvas (the page's, or the headless stand-in's). */
export type CanvasMaker = (width: number, height: number) => HTMLCanvasElement;

/**
 * Every figure character of one look, drawn once into one canvas. The glyphs share one texture
 * source, so a line of them is drawn in the same batch as the sprites around it.
 */
export class FigureAtlas {
  readonly lineHeight: number;
  /** Room kept around each glyph for the stroke and antialiasing, in design units. */
  readonly pad: number;
  private readonly glyphs = new Map<string, Glyph>();
  private readonly source: CanvasSource;

  constructor(
    readonly look: FigureLook,
    makeCanvas: CanvasMaker,
  ) {
    const res = look.resolution;
    const font = `${look.bold ? 'bold ' : ''}${look.fontSize}px ${look.fontFamily}`;
    const metrics = CanvasTextMetrics.measureFont(font);
    const ascent = metrics.ascent || look.fontSize * 0.8;
    const descent = metrics.descent || look.fontSize * 0.2;
    this.lineHeight = ascent + descent + look.stroke;
    this.pad = look.stroke / 2 + 1;
    const probe = makeCanvas(1, 1).getContext('2d')!;
    probe.font = font;
    const chars = [...FIGURE_CHARS];
    const advances = chars.map((ch) => probe.measureText(ch).width);
    const cellH = Math.ceil((this.lineHeight + this.pad * 2) * res);
    const cellW = advances.map((a) => Math.ceil((a + this.pad * 2) * res));
    const canvas = makeCanvas(
      cellW.reduce((s, w) => s + w, 0),
      cellH,
    );
    // The source first: it may resize its canvas to the size it computes from the resolution,
    // which would wipe anything drawn before.
    this.source = new CanvasSource({ resource: canvas, resolution: res });
    const g = canvas.getContext('2d')!;
    g.scale(res, res);
    g.font = font;
    g.textBaseline = 'alphabetic';
    g.lineJoin = 'round';
    g.fillStyle = css(look.fill);
    g.strokeStyle = css(look.strokeColor);
    g.lineWidth = look.stroke;
    const baseline = this.pad + look.stroke / 2 + ascent;
    let x = 0;
    chars.forEach((ch, i) => {
      const left = x / res;
      if (look.stroke > 0) g.strokeText(ch, left + this.pad, baseline);
      g.fillText(ch, left + this.pad, baseline);
      const frame = new Rectangle(left, 0, cellW[i]! / res, cellH / res);
      this.glyphs.set(ch, { texture: new Texture({ source: this.source, frame }), advance: advances[i]! });
      x += cellW[i]!;
    });
  }

  glyph(ch: string): Glyph | undefined {
    return this.glyphs.get(ch);
  }

  destroy(): void {
    for (const g of this.glyphs.values()) g.texture.destroy(false);
    this.glyphs.clear();
    this.source.destroy();
  }
}

/**
 * A line of figures drawn as sprites from a `FigureAtlas`. Changing the text swaps the sprites'
 * frames: nothing is measured, drawn on a canvas or uploaded, and Pixi keeps its draw list unless
 * the number of characters changes.
 */
export class FigureText extends Container {
  private atlas: FigureAtlas | null = null;
  private shown = '';
  private lineWidth = 0;
  private readonly anchorAt = { x: 0, y: 0 };

  /** Width of the line in design units, stroke included. */
  get textWidth(): number {
    return this.lineWidth;
  }

  get text(): string {
    return this.shown;
  }

  /** Shows `text` (figures only) in `atlas`'s look; `anchorX`/`anchorY` place the line around the origin. */
  show(text: string, atlas: FigureAtlas, anchorX: number, anchorY: number): void {
    if (text === this.shown && atlas === this.atlas && anchorX === this.anchorAt.x && anchorY === this.anchorAt.y) return;
    const sprites = this.children as Sprite[];
    let n = 0;
    let pen = atlas.look.stroke / 2;
    for (const ch of text) {
      const g = atlas.glyph(ch);
      if (!g) continue;
      let s = sprites[n];
      if (!s) {
        s = new Sprite(g.texture);
        this.addChild(s);
      } else if (s.texture !== g.texture) {
        s.texture = g.texture;
      }
      s.position.set(pen - atlas.pad, -atlas.pad);
      pen += g.advance;
      n++;
    }
    while (sprites.length > n) sprites[sprites.length - 1]!.destroy();
    this.lineWidth = pen + atlas.look.stroke / 2;
    this.pivot.set(anchorX * this.lineWidth, anchorY * atlas.lineHeight);
    this.atlas = atlas;
    this.shown = text;
    this.anchorAt.x = anchorX;
    this.anchorAt.y = anchorY;
  }
}

function css(rgb: number): string {
  return `#${(rgb & 0xffffff).toString(16).padStart(6, '0')}`;
}
