/*
 * Checks `TextPainter` against a real canvas implementation instead of stored numbers. Most
 * expected sizes come from `probe`, which measures the same font on its own context, so they
 * follow whichever font the machine resolves. The layout tests compare line splits and box sizes,
 * while the paint tests read pixels back from the canvas. Each test makes its own painter and
 * canvas, so no state passes from one test to another.
 */
import { type Canvas, createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { DEFAULT_FONT, type TextStyleSpec } from '../TextMeasure';
import { fontString, type TextLook, TextPainter } from './TextPainter';

const context = () => createCanvas(1, 1).getContext('2d') as unknown as CanvasRenderingContext2D;
const painter = () => new TextPainter(context);

const MONO = 'DejaVu Sans Mono';
/**
 * Overrides are spread last, so a test names only what it varies; the default `wrapWidth` of 0
 * means no wrapping.
 */
const look = (over: Partial<TextLook> = {}): TextLook => ({
  font: DEFAULT_FONT,
  fontSize: 30,
  bold: false,
  leading: 0,
  stroke: 0,
  align: 'left',
  wrapWidth: 0,
  ...over,
});

/** An independent context set to a style's font, to derive expectations from the same metrics. */
function probe(style: Pick<TextStyleSpec, 'font' | 'fontSize' | 'bold'>) {
  const ctx = context();
  ctx.font = fontString(style);
  // Both the expected ascent and line height come from this one sample's ink box, so changing its
  // characters would shift every height expectation below.
  const box = ctx.measureText('|ÉqÅM');
  // Ink can overhang the advance, so the larger of the two counts: an advance of 10 with ink from
  // 1 left of the origin to 11 right of it gives 12.
  const drawn = (s: string) => {
    const m = ctx.measureText(s);
    return Math.max(m.width, m.actualBoundingBoxLeft + m.actualBoundingBoxRight);
  };
  return {
    ascent: box.actualBoundingBoxAscent,
    lineHeight: box.actualBoundingBoxAscent + box.actualBoundingBoxDescent,
    advance: (s: string) => ctx.measureText(s).width,
    drawn,
  };
}

describe('fontString', () => {
  it('quotes bare family names, keeps quoted and generic ones, and carries weight and size', () => {
    expect(fontString({ font: 'Arial, "My Font", sans-serif', fontSize: 24, bold: true })).toBe('normal normal bold 24px "Arial","My Font",sans-serif');
    expect(fontString({ font: MONO, fontSize: 12.5, bold: false })).toBe('normal normal normal 12.5px "DejaVu Sans Mono"');
  });
});

describe('wrapping', () => {
  // In a monospaced font every character has the same advance, so wrap widths read as columns.
  const column = probe({ font: MONO, fontSize: 20, bold: false }).advance('x');
  // Widths end in half a column so that rounding never decides a break. At 9.5 columns, "the
  // quick" (9) fits and "the quick brown" (15) does not. At 4.5, the long word starts on a fresh
  // line even though two of its letters would fit after "a ".
  it.each([
    ['latin words break at spaces', 'the quick brown fox jumps', 9.5, ['the quick', 'brown fox', 'jumps']],
    ['a word longer than the line breaks between characters', 'a abcdefghijkl b', 4.5, ['a', 'abcd', 'efgh', 'ijkl', 'b']],
    ['a hyphen lets a line break after it', 'well-known fact', 6.5, ['well-', 'known', 'fact']],
    ['runs of spaces collapse, line breaks and empty lines stay', '  a   b\n\nc  \t d  ', 40, ['a b', '', 'c d']],
    ['spaces at a wrap are dropped', 'ab    cd', 3.5, ['ab', 'cd']],
    ['a closing line break keeps its empty line, as unwrapped', 'ab\n', 40, ['ab', '']],
  ])('%s', (_name, text, columns, lines) => {
    expect(painter().layout(text, look({ font: MONO, fontSize: 20, wrapWidth: columns * column })).lines).toEqual(lines);
  });

  it('breaks Chinese text without spaces by character', () => {
    const em = probe(look()).advance('一');
    const l = painter().layout('一二三四五六七', look({ wrapWidth: 3.5 * em }));
    expect(l.lines).toEqual(['一二三', '四五六', '七']);
    expect(Math.max(...l.lineWidths)).toBeLessThanOrEqual(3.5 * em + 1);
  });

  it('without a wrap width keeps every space and splits at each kind of line break', () => {
    // The `\r\n` pair must count as one break, or an empty line would appear between "b" and "c".
    expect(painter().layout('a   b\r\nc\rd\n', look({ font: MONO })).lines).toEqual(['a   b', 'c', 'd', '']);
  });
});

describe('layout sizes', () => {
  it.each([
    ['no stroke, no leading', 0, 0],
    ['stroke and leading', 3, 5],
    ['negative leading', 2, -4],
  ])('follow the font box, the stroke and the leading: %s', (_name, stroke, leading) => {
    const style = look({ stroke, leading, fontSize: 28 });
    const p = probe(style);
    const lines = ['one', 'twenty two', 'Å'];
    const l = painter().layout(lines.join('\n'), style);
    expect(l.lineHeight).toBeCloseTo(p.lineHeight, 9);
    expect(l.ascent).toBeCloseTo(p.ascent, 9);
    expect(l.lineWidths).toEqual(lines.map(p.drawn));
    expect(l.width).toBeCloseTo(Math.max(...lines.map(p.drawn)) + stroke, 9);
    // The stroke enlarges the height once, and each further line adds its own height plus the
    // leading. With a line height of 30, stroke 3 and leading 5, that is 33 + 2 × 35 = 103.
    expect(l.height).toBeCloseTo(Math.max(p.lineHeight, p.lineHeight + stroke) + 2 * (p.lineHeight + leading), 9);
    expect(painter().measure(lines.join('\n'), style, 0)).toEqual({ width: Math.ceil(l.width), height: Math.ceil(l.height) });
  });

  it('measures a lone carriage return as the line break it is drawn as', () => {
    const t = painter();
    // Taken as an ordinary character, the `\r` would give a result one line high instead of two.
    expect(t.measure('a\rb', look(), 0)).toEqual(t.measure('a\nb', look(), 0));
  });

  it('measures an empty text as no width and one line', () => {
    const style = look({ stroke: 4, leading: 10 });
    // Leading applies only between lines, so the 10 is absent here, while the stroke still counts
    // towards the height. A wrap width changes nothing.
    expect(painter().measure('', style, 0)).toEqual({ width: 0, height: Math.ceil(probe(style).lineHeight + 4) });
    expect(painter().measure('', style, 200)).toEqual({ width: 0, height: Math.ceil(probe(style).lineHeight + 4) });
  });

  it('measures a single line as the sum of its characters measured alone, the stroke once', () => {
    const style = look({ stroke: 2, bold: true });
    const p = probe(style);
    // One painter serves all three texts, so characters that recur, such as "A", "V" and "3", must
    // measure the same after earlier calls.
    const t = new TextPainter(context);
    for (const text of ['Score: 12345', 'WAVE Ty.', '第3关 AV']) {
      // Pairs such as "AV" and "Ty" may be kerned, which makes this sum differ from the width of
      // the whole line.
      const sum = [...text].reduce((s, ch) => s + p.drawn(ch), 0);
      expect(t.measure(text, style, 0)).toEqual({ width: Math.ceil(sum + 2), height: Math.ceil(p.lineHeight + 2) });
    }
    // Wrapped, the same line is measured whole.
    expect(t.measure('WAVE Ty.', style, 10000).width).toBe(Math.ceil(p.drawn('WAVE Ty.') + 2));
  });

  it('uses the font size as the line box when the context reports no ink box', () => {
    const flat = () => {
      const ctx = context();
      return new Proxy(ctx, {
        get(target, key) {
          // Advances stay real and only the ink box is zeroed, so the height has to come from the
          // font size.
          if (key === 'measureText') return (s: string) => ({ width: target.measureText(s).width, actualBoundingBoxAscent: 0, actualBoundingBoxDescent: 0, actualBoundingBoxLeft: 0, actualBoundingBoxRight: 0 });
          const v = Reflect.get(target, key, target) as unknown;
          // Methods are bound to the real context because native canvas methods do not accept the
          // proxy as `this`.
          return typeof v === 'function' ? v.bind(target) : v;
        },
        // Passing the target as receiver runs setters such as `font` on the real context, so later
        // measurements use the font that was set.
        set: (target, key, value) => Reflect.set(target, key, value, target),
      });
    };
    const t = new TextPainter(flat);
    const l = t.layout('a\nb', look({ fontSize: 24, leading: 6 }));
    // The first line takes 24 and the second 24 + 6 of leading.
    expect([l.ascent, l.lineHeight, l.height]).toEqual([24, 24, 24 + 30]);
    expect(t.fontMetrics(fontString(look({ fontSize: 24 })), 24)).toEqual({ ascent: 24, descent: 0, fontSize: 24 });
  });
});

describe('paint', () => {
  /** Rows and columns of a canvas holding any ink. */
  function ink(canvas: Canvas) {
    // The pixels are copied here, so `ink` has to be called again after each repaint.
    const { data, width, height } = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height);
    const inked = (x: number, y: number) => data[(y * width + x) * 4 + 3] > 0;
    // Scans rows from `y0` up to but not including `y1`, clamped to the canvas. A band without ink
    // returns `min` Infinity and `max` -Infinity.
    const cols = (y0: number, y1: number) => {
      let min = Infinity;
      let max = -Infinity;
      for (let y = Math.max(0, y0); y < Math.min(height, y1); y++) {
        for (let x = 0; x < width; x++) {
          if (inked(x, y)) {
            min = Math.min(min, x);
            max = Math.max(max, x);
          }
        }
      }
      return { min, max };
    };
    // Only an exact, fully opaque match counts, so blended edge pixels are ignored and one solid
    // pixel is enough.
    const colour = (r: number, g: number, b: number) => {
      for (let i = 0; i < data.length; i += 4) if (data[i] === r && data[i + 1] === g && data[i + 2] === b && data[i + 3] === 255) return true;
      return false;
    };
    return { cols, colour };
  }

  it('sizes the canvas by the layout and the resolution, and places lines by their alignment', () => {
    const t = painter();
    const canvas = createCanvas(1, 1);
    const style = look({ align: 'right', leading: 8 });
    // The canvas starts at 1 × 1, so its final size comes from `paint`. Sizes round up in design
    // units first, then in device pixels: a width of 100.3 becomes 101, then 202.
    const l = t.paint(canvas as unknown as HTMLCanvasElement, 'i\nwide wide wide', style, '#0000ff', '#ff0000', 2);
    // The last line's half of the leading hangs below the layout's box.
    expect([canvas.width, canvas.height]).toEqual([Math.ceil(Math.ceil(l.width) * 2), Math.ceil(Math.ceil(l.height + 4) * 2)]);
    // Distance between lines in device pixels, used to cut the canvas into one band per line.
    const pitch = (l.lineHeight + 8) * 2;
    const first = ink(canvas).cols(0, pitch);
    const second = ink(canvas).cols(pitch, 2 * pitch);
    // The short line sits at the right end of the wide one; the left of its band is bare.
    expect(first.min).toBeGreaterThan((l.width - l.lineWidths[0]) * 2 - 4);
    expect(first.max).toBeGreaterThan(canvas.width - 8);
    expect(second.min).toBeLessThan(6);

    t.paint(canvas as unknown as HTMLCanvasElement, 'i\nwide wide wide', { ...style, align: 'left' }, '#0000ff', '#ff0000', 2);
    // `l` from the right-aligned paint still serves here, since alignment moves lines without
    // changing their widths.
    expect(ink(canvas).cols(0, pitch).max).toBeLessThan(l.lineWidths[0] * 2 + 4);
  });

  it.each([
    [3, 0],
    [10, 0],
    [10, 4],
    [2, 6],
  ])('keeps every descender with leading %s and stroke %s', (leading, stroke) => {
    // Sums the alpha of the whole canvas, so a descender cut off at the bottom edge lowers the
    // total.
    const inkOf = (lead: number): number => {
      const canvas = createCanvas(1, 1);
      painter().paint(canvas as unknown as HTMLCanvasElement, 'gjpqy', look({ leading: lead, stroke }), '#000000', '#000000', 1);
      const { data } = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height);
      let sum = 0;
      for (let i = 3; i < data.length; i += 4) sum += data[i]!;
      return sum;
    };
    // A precision of -2 allows a difference below 50, less than the 255 of a single opaque pixel.
    expect(inkOf(leading)).toBeCloseTo(inkOf(0), -2);
  });

  it('draws the stroke under the fill and leaves no trace of the previous text', () => {
    const t = painter();
    const canvas = createCanvas(1, 1);
    // Wider green text goes first, so any pixel that survives the next paint shows up in the green
    // check below.
    t.paint(canvas as unknown as HTMLCanvasElement, 'OLD OLD', look({ fontSize: 40 }), '#00ff00', '#00ff00', 1);
    // A stroke of 6 reaches 3 units into the glyph from each side. Drawn last, it would hide the
    // blue of any stem thinner than 6.
    const l = t.paint(canvas as unknown as HTMLCanvasElement, 'Hi', look({ fontSize: 40, stroke: 6 }), '#0000ff', '#ff0000', 1);
    expect(canvas.width).toBe(Math.ceil(l.width));
    const seen = ink(canvas);
    expect(seen.colour(0, 0, 255)).toBe(true);
    expect(seen.colour(255, 0, 0)).toBe(true);
    expect(seen.colour(0, 255, 0)).toBe(false);
    // Half the stroke is inset from the left edge, so the outline starts near x = 0.
    expect(seen.cols(0, canvas.height).min).toBeLessThan(4);
  });
});
