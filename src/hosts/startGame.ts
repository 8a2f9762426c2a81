import type { Engine } from '../engine/Engine';
import { Loader } from '../engine/loader/Loader';
import { installTextureResolver, type PixelReader, texturesArrived } from '../engine/loader/textures';
import { Music } from '../engine/Music';
import type { Renderer } from '../engine/render/Renderer';
import { installRuntime } from '../manager/runtime';
import { GameMain } from '../module/GameMain';
import type { Init, ShownLater } from '../module/Init';
import type { UIEnvironment } from '../ui/environment';
import { UILayer } from '../ui/view/UILayer';
import { UIKit } from '../ui/UIKit';
import type { Host } from './Host';

export interface StartGameOptions {
  host: Host;
  engine: Engine;
  /** Draws the engine; the UI layer is added to it. */
  renderer: Renderer;
  /** Where the UI view gets its 2D canvases. */
  ui: UIEnvironment;
  onReady?: (init: Init) => void;
}

export interface StartedGame {
  readonly main: GameMain;
  readonly kit: UIKit;
  readonly loader: Loader;
  readonly music: Music;
}

const warn = (message: string, error?: unknown): void => console.warn(`[game] ${message}`, error ?? '');

/**
 * The runtime over the host's storage and vibration; first of all, before anything reads it.
 * Every host's vibration is its own: a host without one has a do-nothing form.
 */
export function installHostRuntime(host: Host, engine: Engine, log: (message: string, error?: unknown) => void = warn): void {
  installRuntime({ engine, storage: host.storage, haptics: host.vibrate, log });
}

/**
 * What every drawing host does once it has a renderer (and has installed the runtime): the
 * loader and texture look-up, the UI kit drawn above the 3D view, the music channel, then the
 * entry `GameMain`.
 */
export async function startGame(options: StartGameOptions): Promise<StartedGame> {
  const { host, engine, renderer } = options;
  const loader = new Loader(host.assets);
  installTextureResolver(loader, undefined, canvasPixelReader(options.ui));
  const kit = new UIKit({ timer: engine.timer, tweens: engine.tweens, stage: engine.stage, pictures: host.assets });
  const ui = new UILayer(kit, options.ui);
  await renderer.addLayer(ui);
  const music = new Music(host.audio);
  const main = new GameMain({
    host,
    engine,
    kit,
    loader,
    music,
    backdrop: {
      show: (path) => {
        loader.get(path, 'picture').then(
          (picture) => renderer.setBackground(picture as TexImageSource),
          (e: unknown) => console.warn(`[game] background ${path} could not be loaded`, e),
        );
      },
    },
    prepareDrawing: (later) => prepareDrawing(renderer, ui, loader, later),
    ...(options.onReady ? { onReady: options.onReady } : {}),
  });
  return { main, kit, loader, music };
}

/**
 * Reads a picture's bytes by drawing it into a 2D canvas of the UI's environment; null where the
 * canvas cannot give them back (the picture then stays as the GPU decodes it).
 */
function canvasPixelReader(ui: UIEnvironment): PixelReader {
  return (picture) => {
    const { width, height } = picture as { width?: unknown; height?: unknown };
    if (typeof width !== 'number' || typeof height !== 'number' || !(width > 0) || !(height > 0)) return null;
    try {
      const g = ui.createCanvas(width, height).getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
      if (!g || typeof g.getImageData !== 'function') return null;
      g.drawImage(picture as CanvasImageSource, 0, 0);
      return g.getImageData(0, 0, width, height);
    } catch {
      return null;
    }
  };
}

/** The longest the loading screen waits for the drawing to get ready; a slow GPU then compiles the rest in play. */
const PREPARE_LIMIT_MS = 4000;

/**
 * Behind the loading screen, what play shows later is made ready, so that no frame of play waits
 * for the GPU's compiler or a burst of uploads: the later screens' texts are painted and
 * uploaded; once the pictures asked for so far arrive, every program the home screen and a race
 * draw with is compiled, with the race's scenery in the scene, and their pictures uploaded; every
 * theme's background is uploaded too, so that a new theme's first frame makes no mipmaps.
 */
async function prepareDrawing(renderer: Renderer, ui: UILayer, loader: Loader, later: ShownLater): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let late = false;
  const limit = new Promise<void>((ok) => (timer = setTimeout(ok, PREPARE_LIMIT_MS))).then(() => void (late = true));
  const work = (async () => {
    ui.prepare(later.screens);
    await texturesArrived();
    await renderer.warmUp(later.scenery.map((n) => n.object));
    const backgrounds = await Promise.allSettled(later.backgrounds.map((path) => loader.get(path, 'picture')));
    // One that could not be loaded is uploaded, or reported, when a theme shows it; past the
    // limit the game is up, and a theme's own frame uploads its picture rather than this one all six.
    if (!late) renderer.uploadBackgrounds(backgrounds.flatMap((b) => (b.status === 'fulfilled' ? [b.value as TexImageSource] : [])));
  })();
  try {
    await Promise.race([work, limit]);
  } finally {
    clearTimeout(timer);
  }
}
