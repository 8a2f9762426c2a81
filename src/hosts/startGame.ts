import type { Engine } from '../engine/Engine';
import { Loader } from '../engine/loader/Loader';
import { installTextureResolver } from '../engine/loader/textures';
import { Music } from '../engine/Music';
import type { Renderer } from '../engine/render/Renderer';
import { installRuntime } from '../manager/runtime';
import { GameMain } from '../module/GameMain';
import type { Init } from '../module/Init';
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
  installTextureResolver(loader);
  const kit = new UIKit({ timer: engine.timer, tweens: engine.tweens, stage: engine.stage, pictures: host.assets });
  await renderer.addLayer(new UILayer(kit, options.ui));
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
    ...(options.onReady ? { onReady: options.onReady } : {}),
  });
  return { main, kit, loader, music };
}
