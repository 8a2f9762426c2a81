/**
 * The host operations that put the game on the screen and feed it touches, with the shapes the
 * game relies on (checked against the platform's published typings in `wxTypings.check.ts`).
 * Each may be missing on an old host.
 */

/** A canvas of the host: the first one made is the screen, later ones are off-screen. */
export interface WxCanvas {
  width: number;
  height: number;
  getContext(contextType: '2d' | 'webgl' | 'webgl2', contextAttributes?: Record<string, unknown>): unknown;
}

export interface WxTouch {
  identifier: number;
  /** CSS pixels from the window's left and top edges. */
  clientX: number;
  clientY: number;
}

export interface WxTouchEvent {
  /** The touches that started, moved or ended in this event. */
  changedTouches: WxTouch[];
  /** Every touch on the screen after it. */
  touches: WxTouch[];
  timeStamp: number;
}

export interface WxScreenApi {
  createCanvas?(): WxCanvas;
  onTouchStart?(handler: (e: WxTouchEvent) => void): void;
  onTouchMove?(handler: (e: WxTouchEvent) => void): void;
  onTouchEnd?(handler: (e: WxTouchEvent) => void): void;
  onTouchCancel?(handler: (e: WxTouchEvent) => void): void;
}
