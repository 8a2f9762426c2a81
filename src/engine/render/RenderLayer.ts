import type { WebGLRenderer } from 'three';

/**
 * A layer drawn over the 3D view into the same WebGL context (the UI kit's layer). The renderer
 * resets three.js's GL state before each layer's `render`, and again after the 3D view, so a
 * layer starts from clean state and must not rely on what three.js left bound.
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
