/**
 * What the UI view needs from its host to draw: 2D canvases, for texts, shapes and glyph atlases.
 * The browser host makes them from the DOM and the WeChat host from its own canvas API; the kit
 * itself never reaches for a global.
 */
export interface UIEnvironment {
  createCanvas(width?: number, height?: number): HTMLCanvasElement | OffscreenCanvas;
}
