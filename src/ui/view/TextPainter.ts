import type { TextMeasurer, TextSize, TextStyleSpec } from '../TextMeasure';

export interface TextLook extends TextStyleSpec {
  align: 'left' | 'center' | 'right';
  /** 0: no wrapping. */
  wrapWidth: number;
}

export interface TextLayout {
  readonly lines: readonly string[];
  readonly lineWidths: readonly number[];
  /** Widest line plus the stroke. */
  readonly width: number;
  /** lineHeight + stroke + (lines - 1) * (lineHeight + leading): the box layouts place. */
  readonly height: number;
  /** Font box height (ascent + descent of "|ÉqÅM"), the line height. */
  readonly lineHeight: number;
  readonly ascent: number;
}

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** A font's box as the layouts use it: `fontSize` is ascent plus descent, the line height. */
export interface FontMetrics {
  readonly ascent: number;
  readonly descent: number;
  readonly fontSize: number;
}

/** What is kept of one CSS font: its box and the widths of characters measured alone. */
interface FontEntry extends FontMetrics {
  readonly chars: Map<string, number>;
}

/** Tall glyphs and a capital: their ink spans the font's whole box. */
const METRICS_TEXT = '|ÉqÅM';
const GENERIC_FAMILIES = new Set(['serif', 'sans-serif', 'monospace', 'cursive', 'fantasy', 'system-ui']);
/** A game shows a handful of fonts; past this many the cache is assumed to leak and starts over. */
const MAX_FONTS = 256;
const NEWLINE_SPLIT = /\r\n|\r|\n/;

const BREAKING_SPACES = new Set([9, 32, 0x2000, 0x2001, 0x2002, 0x2003, 0x2004, 0x2005, 0x2006, 0x2008, 0x2009, 0x200a, 0x205f, 0x3000]);
/** Hyphens and dashes end a token so a wrapped line may break right after them. */
const BREAK_AFTER = new Set([45, 0x2010, 0x2013, 0x2014, 0xad]);

const isBreakingSpace = (s: string | undefined): boolean => s !== undefined && s !== '' && BREAKING_SPACES.has(s.charCodeAt(0));
const isNewline = (s: string | undefined): boolean => s === '\n' || s === '\r' || s === '\r\n';

/** User-perceived characters where the runtime can tell them, else code points. */
const splitGraphemes: (s: string) => string[] = (() => {
  if (typeof Intl === 'object' && typeof Intl.Segmenter === 'function') {
    const segmenter = new Intl.Segmenter();
    return (s: string) => Array.from(segmenter.segment(s), (g) => g.segment);
  }
  return (s: string) => [...s];
})();

function trimRight(s: string): string {
  let end = s.length;
  while (end > 0 && BREAKING_SPACES.has(s.charCodeAt(end - 1))) end--;
  return end < s.length ? s.slice(0, end) : s;
}

/** Words, single spaces and single line breaks; a hyphen closes the word it ends. */
function tokenize(text: string): string[] {
  const tokens: string[] = [];
  let word = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    const next = text[i + 1];
    if (isBreakingSpace(ch) || isNewline(ch)) {
      if (word !== '') tokens.push(word);
      word = '';
      if (ch === '\r' && next === '\n') {
        tokens.push('\r\n');
        i++;
      } else {
        tokens.push(ch);
      }
      continue;
    }
    word += ch;
    if (BREAK_AFTER.has(ch.charCodeAt(0)) && next !== undefined && !isBreakingSpace(next) && !isNewline(next)) {
      tokens.push(word);
      word = '';
    }
  }
  if (word !== '') tokens.push(word);
  return tokens;
}

/** The CSS font string for a style: each family quoted unless quoted already or generic. */
export function fontString(style: Pick<TextStyleSpec, 'font' | 'fontSize' | 'bold'>): string {
  const families = style.font.split(',').map((f) => {
    const name = f.trim();
    return /(["'])[^'"]+\1/.test(name) || GENERIC_FAMILIES.has(name) ? name : `"${name}"`;
  });
  return `normal normal ${style.bold ? 'bold' : 'normal'} ${style.fontSize}px ${families.join(',')}`;
}

/**
 * Measures with a 2D context (made once by `makeContext`), lays out and paints texts. Caches per
 * font: font metrics, and per-character widths for single lines.
 *
 * The rules: no letter spacing, the line height is the font's ink box, no padding, runs of white
 * space collapse while line breaks stay, and a word too long for its line breaks between
 * characters. Layouts authored against these numbers hold.
 */
export class TextPainter implements TextMeasurer {
  private context: Context2D | null = null;
  private contextFont = '';
  private readonly fonts = new Map<string, FontEntry>();

  constructor(private readonly makeContext: () => CanvasRenderingContext2D) {}

  layout(text: string, look: TextLook): TextLayout {
    const font = fontString(look);
    const entry = this.fontEntry(font, look.fontSize);
    const ctx = this.measuringContext(font);
    const lines = look.wrapWidth > 0 ? wrap(text, look.wrapWidth, ctx) : text.split(NEWLINE_SPLIT);
    const lineWidths = lines.map((line) => lineWidth(ctx, line));
    const widest = lineWidths.reduce((a, b) => Math.max(a, b), 0);
    const stroke = strokeOf(look);
    const box = entry.fontSize;
    return {
      lines,
      lineWidths,
      width: widest + stroke,
      height: Math.max(box, box + stroke) + (lines.length - 1) * (box + look.leading),
      lineHeight: box,
      ascent: entry.ascent,
    };
  }

  /** The box of a CSS font (`fontString`); `fontSize` stands in when the context reports no ink box. */
  fontMetrics(font: string, fontSize: number): FontMetrics {
    const { ascent, descent, fontSize: box } = this.fontEntry(font, fontSize);
    return { ascent, descent, fontSize: box };
  }

  /** The advance width of `text` in a CSS font: where the pen goes next, without overhangs. */
  advance(text: string, font: string): number {
    return this.measuringContext(font).measureText(text).width;
  }

  measure(text: string, style: TextStyleSpec, wrapWidth: number): TextSize {
    const font = fontString(style);
    const entry = this.fontEntry(font, style.fontSize);
    const stroke = strokeOf(style);
    const oneLine = Math.ceil(Math.max(entry.fontSize, entry.fontSize + stroke));
    if (text === '') return { width: 0, height: oneLine };
    if (wrapWidth > 0 || NEWLINE_SPLIT.test(text)) {
      const l = this.layout(text, { ...style, align: 'left', wrapWidth });
      return { width: Math.ceil(l.width), height: Math.ceil(l.height) };
    }
    // A figure that changes every frame (the score) then costs no canvas work once its digits are known.
    let width = 0;
    for (const ch of text) {
      let w = entry.chars.get(ch);
      if (w === undefined) {
        w = lineWidth(this.measuringContext(font), ch);
        entry.chars.set(ch, w);
      }
      width += w;
    }
    return { width: Math.ceil(width + stroke), height: oneLine };
  }

  paint(canvas: HTMLCanvasElement | OffscreenCanvas, text: string, look: TextLook, fill: string, strokeColor: string, resolution: number): TextLayout {
    const l = this.layout(text, look);
    const font = fontString(look);
    const stroke = strokeOf(look);
    const half = stroke / 2;
    const pitch = l.lineHeight + look.leading;
    // The spare room of a line (its leading) is split above and below the glyphs; the last line's
    // share below reaches past the layout's box, and the canvas reaches with it so no descender is cut.
    const shift = Math.max(0, (pitch - l.lineHeight) / 2);
    const width = Math.ceil(Math.ceil(Math.max(1, l.width)) * resolution);
    const height = Math.ceil(Math.ceil(Math.max(1, l.height + shift)) * resolution);
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d') as Context2D | null;
    if (!ctx) throw new Error('TextPainter.paint: the canvas gives no 2D context');
    // The WeChat host's 2D context has no resetTransform.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, width, height);
    ctx.scale(resolution, resolution);
    ctx.textBaseline = 'alphabetic';
    ctx.font = font;
    if ('letterSpacing' in ctx) ctx.letterSpacing = '0px';
    if (stroke > 0) {
      ctx.lineWidth = stroke;
      ctx.miterLimit = 10;
      ctx.lineJoin = 'miter';
      ctx.lineCap = 'butt';
      ctx.strokeStyle = strokeColor;
    }
    ctx.fillStyle = fill;
    const widest = l.width - stroke;
    for (let i = 0; i < l.lines.length; i++) {
      const spare = widest - l.lineWidths[i];
      const x = half + (look.align === 'right' ? spare : look.align === 'center' ? spare / 2 : 0);
      const y = half + i * pitch + l.ascent + shift;
      if (stroke > 0) ctx.strokeText(l.lines[i], x, y);
      ctx.fillText(l.lines[i], x, y);
    }
    return l;
  }

  private measuringContext(font: string): Context2D {
    if (!this.context) {
      this.context = this.makeContext();
      this.context.textBaseline = 'alphabetic';
      if ('letterSpacing' in this.context) this.context.letterSpacing = '0px';
    }
    if (this.contextFont !== font) {
      this.context.font = font;
      this.contextFont = font;
    }
    return this.context;
  }

  private fontEntry(font: string, fontSize: number): FontEntry {
    let entry = this.fonts.get(font);
    if (entry) return entry;
    const m = this.measuringContext(font).measureText(METRICS_TEXT);
    const ascent = m.actualBoundingBoxAscent ?? 0;
    const descent = m.actualBoundingBoxDescent ?? 0;
    // A context that reports no ink box (a font not loaded yet, some hosts) falls back to the size.
    entry = ascent + descent === 0 ? { ascent: fontSize, descent: 0, fontSize, chars: new Map() } : { ascent, descent, fontSize: ascent + descent, chars: new Map() };
    if (this.fonts.size >= MAX_FONTS) this.fonts.clear();
    this.fonts.set(font, entry);
    return entry;
  }
}

/** The stroke width a style draws with: none for zero, negative or missing widths. */
export const strokeOf = (style: Pick<TextStyleSpec, 'stroke'>): number => (style.stroke > 0 ? style.stroke : 0);

/** The drawn width of a line: its advance, or its ink box where glyphs overhang. */
function lineWidth(ctx: Context2D, line: string): number {
  const m = ctx.measureText(line);
  const box = (m.actualBoundingBoxRight ?? 0) + (m.actualBoundingBoxLeft ?? 0);
  return Math.max(m.width, box);
}

/**
 * Lines of `text` within `maxWidth` (advance widths, which add up): runs of spaces collapse, line
 * breaks stay, and a word wider than the line breaks between its characters, so text without spaces
 * (Chinese) wraps by character. Spaces at a line's start or end are dropped.
 */
function wrap(text: string, maxWidth: number, ctx: Context2D): string[] {
  const lines: string[] = [];
  const widths = new Map<string, number>();
  const advance = (s: string): number => {
    let w = widths.get(s);
    if (w === undefined) {
      w = ctx.measureText(s).width;
      widths.set(s, w);
    }
    return w;
  };
  let line = '';
  let width = 0;
  let endsWithBreak = false;
  const endLine = (): void => {
    lines.push(trimRight(line));
    line = '';
    width = 0;
  };
  for (const token of tokenize(text)) {
    endsWithBreak = isNewline(token);
    if (endsWithBreak) {
      endLine();
      continue;
    }
    if (isBreakingSpace(token) && isBreakingSpace(line[line.length - 1])) continue;
    const w = advance(token);
    if (w > maxWidth) {
      if (line !== '') endLine();
      for (const ch of splitGraphemes(token)) {
        const cw = advance(ch);
        // A character wider than the line on its own still ends the (empty) line before it.
        if (width + cw > maxWidth) endLine();
        line += ch;
        width += cw;
      }
      continue;
    }
    if (width + w > maxWidth) endLine();
    // White space never opens a line: it is either collapsed or the break itself.
    if (line !== '' || !isBreakingSpace(token)) {
      line += token;
      width += w;
    }
  }
  // A closing line break opens an empty last line, as it does unwrapped.
  const last = trimRight(line);
  if (last !== '' || endsWithBreak) lines.push(last);
  return lines.length > 0 ? lines : [''];
}
