import { BrowserLoop } from '../engine/BrowserLoop';
import type { Engine } from '../engine/Engine';
import { Renderer, type RendererOptions } from '../engine/render/Renderer';
import { attachDomInput } from './domInput';
import { runDomLoop } from './domLoop';

export interface DomView {
  readonly canvas: HTMLCanvasElement;
  readonly renderer: Renderer;
  readonly loop: BrowserLoop;
  /** Stops the loop and removes every listener; the renderer is disposed. */
  stop(): void;
}

export interface DomViewOptions {
  /** The canvas to draw into; by default `#stage`, made and added to the body if missing. */
  canvas?: HTMLCanvasElement;
  /** The most fixed steps one display frame may run. */
  maxStepsPerTick?: number;
  /** Runs before every fixed step, where input arrives between frames (an autoplay bot). */
  beforeStep?: () => void;
  /** Runs after every fixed step, before any input of the next display frame (a test reads the state here). */
  afterStep?: () => void;
  renderer?: RendererOptions;
}

/**
 * Runs an engine in the page: one full-window canvas drawn by the renderer, the frame loop on
 * `requestAnimationFrame`, input from the canvas and keyboard, sizes that follow the window, and
 * recovery from a lost WebGL context.
 */
export function startDomView(engine: Engine, options: DomViewOptions = {}): DomView {
  const canvas = options.canvas ?? stageCanvas();
  const device = { devicePixelRatio: window.devicePixelRatio || 1, softwareGpu: softwareGpu() };
  const renderer = new Renderer(engine, canvas, { device, ...options.renderer });
  const { beforeStep: before, afterStep: after } = options;
  const sim =
    before || after
      ? {
          step: (): void => {
            before?.();
            engine.step();
            after?.();
          },
        }
      : engine;
  const loop = new BrowserLoop(sim, () => renderer.render(), { maxStepsPerTick: options.maxStepsPerTick });

  const fit = (): void => {
    const w = canvas.clientWidth || window.innerWidth;
    const h = canvas.clientHeight || window.innerHeight;
    renderer.resize(w, h, window.devicePixelRatio || 1);
    loop.invalidate();
  };
  fit();
  const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(fit) : null;
  observer?.observe(canvas);
  window.addEventListener('resize', fit);

  // Without preventDefault the browser never gives the context back.
  const lost = (e: Event): void => e.preventDefault();
  const restored = (): void => {
    renderer.contextRestored();
    loop.invalidate();
  };
  canvas.addEventListener('webglcontextlost', lost);
  canvas.addEventListener('webglcontextrestored', restored);

  const detachInput = attachDomInput(canvas, engine.stage);
  const stopLoop = runDomLoop(loop);
  let stopped = false;
  return {
    canvas,
    renderer,
    loop,
    stop() {
      if (stopped) return;
      stopped = true;
      stopLoop();
      detachInput();
      observer?.disconnect();
      window.removeEventListener('resize', fit);
      canvas.removeEventListener('webglcontextlost', lost);
      canvas.removeEventListener('webglcontextrestored', restored);
      renderer.dispose();
    },
  };
}

/**
 * Whether WebGL runs on a GPU emulated by the CPU. Asked of a throw-away context, because the
 * game's own context must be made with its multisampling already chosen.
 */
function softwareGpu(): boolean {
  try {
    const gl = document.createElement('canvas').getContext('webgl2');
    if (!gl) return false;
    const info = gl.getExtension('WEBGL_debug_renderer_info');
    const name = String(gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER));
    gl.getExtension('WEBGL_lose_context')?.loseContext();
    return /swiftshader|llvmpipe|softpipe|software/i.test(name);
  } catch {
    return false;
  }
}

function stageCanvas(): HTMLCanvasElement {
  const found = document.getElementById('stage');
  if (found instanceof HTMLCanvasElement) return found;
  const c = document.createElement('canvas');
  c.id = 'stage';
  c.style.cssText = 'position:fixed;left:0;top:0;width:100%;height:100%;display:block';
  document.body.appendChild(c);
  return c;
}
