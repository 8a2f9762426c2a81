/**
 * What the UI view needs from its host to draw: 2D canvases, for texts, shapes and glyph atlases.
 * The host that draws supplies them (in the browser, from the DOM); the kit itself never reaches
 * for a global.
 */
export interface UIEnvironment {
  createCanvas(width?: number, height?: number): HTMLCanvasElement | OffscreenCanvas;
}
