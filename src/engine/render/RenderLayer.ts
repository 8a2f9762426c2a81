import type { WebGLRenderer } from 'three';

/**
 * A layer drawn over the 3D view into the same WebGL context (the UI kit's layer). A layer draws
 * through the three.js renderer it is given, never with GL calls of its own, so three.js's state
 * cache stays true from frame to frame and nothing is reset between the 3D view and the layers.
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
