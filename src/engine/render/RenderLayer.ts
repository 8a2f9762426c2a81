import type { WebGLRenderer } from 'three';

/**
 * A layer drawn over the 3D view into the same WebGL context (the UI kit's layer). A layer finds
 * the GL state as three.js left it: it must set (or reset) every state it relies on before it
 * draws. The renderer resets three.js's state cache at the start of the next frame.
 */
export interface RenderLayer {
  /** Called once, before the first `resize` and `render`; the renderer waits for it. */
  init(renderer: WebGLRenderer, canvas: HTMLCanvasElement): Promise<void> | void;
  /** The canvas now covers `cssWidth` × `cssHeight` CSS pixels at `pixelRatio` device pixels each. */
  resize(cssWidth: number, cssHeight: number, pixelRatio: number): void;
  render(): void;
  /** The GL context came back after a loss; rebuild whatever three.js does not own. */
  contextRestored?(): void;
  dispose?(): void;
}
