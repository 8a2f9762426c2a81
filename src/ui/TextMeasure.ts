/** What a text measurer needs to know of a text's style. */
export interface TextStyleSpec {
  font: string;
  fontSize: number;
  bold: boolean;
  /** Extra pixels between lines. */
  leading: number;
  stroke: number;
}

export interface TextSize {
  width: number;
  height: number;
}

/** Measures laid-out text; `wrapWidth` 0 means no wrapping (line breaks still count). */
export interface TextMeasurer {
  measure(text: string, style: TextStyleSpec, wrapWidth: number): TextSize;
}

/** System fonts tried in order; the first carries CJK glyphs on Debian, the rest on phones. */
export const DEFAULT_FONT = '"WenQuanYi Micro Hei", "Microsoft YaHei", "PingFang SC", "Noto Sans CJK SC", sans-serif';

/**
 * A font-free estimate for headless runs: CJK and other wide characters are one em wide,
 * everything else 0.55 em. The browser view swaps in a real measurer.
 */
export const estimateMeasurer: TextMeasurer = {
  measure(text, style, wrapWidth) {
    const size = style.fontSize;
    const lineH = size * 1.25 + style.leading;
    let lines = 0;
    let widest = 0;
    for (const para of text.split('\n')) {
      let w = 0;
      let paraLines = 1;
      for (const ch of para) {
        const cw = (ch.codePointAt(0)! >= 0x2e80 ? size : size * 0.55) + style.stroke;
        if (wrapWidth > 0 && w + cw > wrapWidth && w > 0) {
          widest = Math.max(widest, w);
          paraLines++;
          w = 0;
        }
        w += cw;
      }
      widest = Math.max(widest, w);
      lines += paraLines;
    }
    return { width: Math.ceil(widest), height: Math.ceil(lines * lineH - style.leading) };
  },
};
