import { Engine } from '../engine/Engine';
import type { Antialias } from '../engine/render/renderQuality';
import type { Init } from '../module/Init';
import { browserUIEnvironment } from './browser/uiEnvironment';
import { createHost } from './createHost';
import { type DomView, startDomView } from './domView';
import { installHostRuntime, startGame, type StartedGame } from './startGame';

export interface WebGameOptions {
  /** Runs before each engine step (the dev page's bot steers here). */
  beforeStep?: () => void;
  /** Runs after each engine step (the dev page's tests read the race's state here). */
  afterStep?: () => void;
  onReady?: (init: Init) => void;
}

export interface WebGame extends StartedGame {
  readonly engine: Engine;
  readonly view: DomView;
}

/**
 * The game in a web page: the host detected from the page's globals, the engine drawn into the
 * page's canvas with the UI above it, then the entry `GameMain`. `?batching=off` and `?aa=` pick
 * the renderer's drawing; nothing else of the address changes what the game does.
 */
export async function startWebGame(options: WebGameOptions = {}): Promise<WebGame> {
  const query = new URLSearchParams(location.search);
  const host = createHost();
  const engine = new Engine();
  installHostRuntime(host, engine);
  const view = startDomView(engine, {
    canvas: document.getElementById('stage') as HTMLCanvasElement,
    ...(options.beforeStep ? { beforeStep: options.beforeStep } : {}),
    ...(options.afterStep ? { afterStep: options.afterStep } : {}),
    renderer: { batching: query.get('batching') !== 'off', antialias: antialiasParam(query.get('aa')) },
  });
  const started = await startGame({
    host,
    engine,
    renderer: view.renderer,
    ui: browserUIEnvironment(),
    ...(options.onReady ? { onReady: options.onReady } : {}),
  });
  return { ...started, engine, view };
}

/** `?aa=msaa`, `?aa=fxaa` or `?aa=off` overrides the renderer's choice of smoothing. */
function antialiasParam(value: string | null): Antialias | undefined {
  return value === 'msaa' || value === 'fxaa' || value === 'off' ? value : undefined;
}
