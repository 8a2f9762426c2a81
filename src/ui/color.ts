/** A colour as the view wants it: 0xrrggbb plus alpha 0..1. */
export interface RGBA {
  rgb: number;
  alpha: number;
}

/** Reads "#rrggbb" or "#rrggbbaa"; anything else is white, so a bad value never hides content. */
export function parseColor(text: string): RGBA {
  if (/^#[0-9a-fA-F]{6}$/.test(text)) return { rgb: parseInt(text.slice(1), 16), alpha: 1 };
  if (/^#[0-9a-fA-F]{8}$/.test(text)) return { rgb: parseInt(text.slice(1, 7), 16), alpha: parseInt(text.slice(7), 16) / 255 };
  return { rgb: 0xffffff, alpha: 1 };
}

/** A CSS colour for 0xrrggbb and an opacity: "#rrggbb" when opaque, else "rgba(…)". */
export function cssColor(rgb: number, alpha = 1): string {
  const hex = `#${(rgb & 0xffffff).toString(16).padStart(6, '0')}`;
  return alpha >= 1 ? hex : `rgba(${(rgb >> 16) & 255},${(rgb >> 8) & 255},${rgb & 255},${alpha})`;
}
