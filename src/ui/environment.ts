/**
 * What the UI view needs from its host to draw: canvases (text, pictures), image elements, the
 * 2D and WebGL context classes, a user agent, a base URL, fonts, fetch and an XML parser. It has
 * the shape PixiJS's `DOMAdapter` asks for, so the browser host fills it from the DOM and the
 * WeChat host from its own canvas API; the kit itself never reaches for a global.
 */
export interface UIEnvironment {
  createCanvas(width?: number, height?: number): HTMLCanvasElement | OffscreenCanvas;
  createImage(): HTMLImageElement;
  getCanvasRenderingContext2D(): { prototype: CanvasRenderingContext2D };
  getWebGLRenderingContext(): typeof WebGLRenderingContext;
  getNavigator(): { userAgent: string; gpu: null };
  getBaseUrl(): string;
  getFontFaceSet(): FontFaceSet | null;
  fetch(url: RequestInfo, options?: RequestInit): Promise<Response>;
  parseXML(xml: string): Document;
}
