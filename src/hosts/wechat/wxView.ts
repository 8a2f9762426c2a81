import { BrowserLoop } from '../../engine/BrowserLoop';
import { realTimeMs } from '../../engine/clock';
import type { Engine } from '../../engine/Engine';
import { Renderer, type RendererOptions } from '../../engine/render/Renderer';
import type { PointerEventType, Stage } from '../../engine/Stage';
import type { WxApi } from './WxApi';
import type { WxCanvas, WxScreenApi, WxTouchEvent } from './WxScreen';

export interface WxView {
  readonly canvas: WxCanvas;
  readonly renderer: Renderer;
  readonly loop: BrowserLoop;
}

export interface WxViewOptions {
  renderer?: RendererOptions;
  /** Runs before every fixed step (the dev variant's bot steers here). */
  beforeStep?: () => void;
}

/**
 * Runs an engine on the WeChat host: the screen canvas is the host's first canvas, sized by the
 * system info, drawn by the renderer through a WebGL context three.js takes from it; the frame
 * loop runs on the host's animation frame and pauses while the game is in the background; touches
 * come from the host's touch events (the stage keeps to one finger).
 */
export function startWxView(engine: Engine, wx: WxApi & WxScreenApi, options: WxViewOptions = {}): WxView {
  if (typeof wx.createCanvas !== 'function') throw new Error('this host cannot make a canvas');
  const canvas = wx.createCanvas();
  giveEventMethods(canvas);
  const size = screenSize(wx, canvas);
  // The smoothing is fixed with the GL context, so the renderer is told the screen's density up front.
  const renderer = new Renderer(engine, canvas as unknown as HTMLCanvasElement, { device: { devicePixelRatio: size.pixelRatio }, ...options.renderer });
  renderer.resize(size.width, size.height, size.pixelRatio);
  const before = options.beforeStep;
  const loop = new BrowserLoop(before ? { step: (): void => (before(), engine.step()) } : engine, () => renderer.render());
  attachWxTouches(wx, engine.stage);

  wx.onHide?.(() => {
    loop.pause();
    engine.stage.releaseAll();
  });
  wx.onShow?.(() => loop.resume());
  // The host documents no argument for the frame callback (phones pass microseconds, or nothing):
  // the loop reads the engine's real-time clock instead.
  const frame = (): void => {
    requestAnimationFrame(frame);
    loop.tick(realTimeMs());
  };
  requestAnimationFrame(frame);
  return { canvas, renderer, loop };
}

/** The window's size in CSS pixels and its pixel ratio, from the system info; the canvas's own size without it. */
export function screenSize(wx: WxApi, canvas: { width: number; height: number }): { width: number; height: number; pixelRatio: number } {
  let info: Partial<{ windowWidth: unknown; windowHeight: unknown; pixelRatio: unknown }> | undefined;
  try {
    info = wx.getSystemInfoSync?.();
  } catch {
    info = undefined;
  }
  const positive = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : null);
  const width = positive(info?.windowWidth);
  const height = positive(info?.windowHeight);
  if (width !== null && height !== null) return { width, height, pixelRatio: positive(info?.pixelRatio) ?? 1 };
  return { width: canvas.width || 1, height: canvas.height || 1, pixelRatio: 1 };
}

/** The host's touches onto the stage, in CSS pixels of the window; a cancelled touch ends like a lift. */
export function attachWxTouches(wx: WxScreenApi, stage: Stage): void {
  const forward = (type: PointerEventType) => (e: WxTouchEvent) => {
    for (const t of e?.changedTouches ?? []) stage.pointerInput(type, t.identifier, t.clientX, t.clientY);
  };
  wx.onTouchStart?.(forward('pointerdown'));
  wx.onTouchMove?.(forward('pointermove'));
  wx.onTouchEnd?.(forward('pointerup'));
  wx.onTouchCancel?.(forward('pointerup'));
}

/**
 * three.js listens on its canvas for a lost and a restored context; a host canvas without event
 * methods gets ones that keep nothing, since that host reports no such events.
 */
function giveEventMethods(canvas: WxCanvas): void {
  const c = canvas as unknown as Record<string, unknown>;
  if (typeof c.addEventListener !== 'function') c.addEventListener = () => undefined;
  if (typeof c.removeEventListener !== 'function') c.removeEventListener = () => undefined;
}
