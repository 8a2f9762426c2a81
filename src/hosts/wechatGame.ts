import { Engine } from '../engine/Engine';
import type { Loader } from '../engine/loader/Loader';
import type { Init } from '../module/Init';
import { completeHost } from './createHost';
import { installHostRuntime, startGame, type StartedGame } from './startGame';
import { createWechatHost } from './wechat/createWechatHost';
import type { WxApi } from './wechat/WxApi';
import type { WxScreenApi } from './wechat/WxScreen';
import { wxUIEnvironment } from './wechat/wxUIEnvironment';
import { hostNewEnough, NO_WEBGL2_TEXT, OLD_HOST_TEXT, tellPlayer } from './wechat/hostSupport';
import { attachWxLifecycle } from './wechat/wxLifecycle';
import { startWxView, type WxView } from './wechat/wxView';

export interface WechatGame extends StartedGame {
  readonly engine: Engine;
  readonly view: WxView;
}

/**
 * The game on the WeChat host: the host's adapters over `wx`, the engine drawn into the host's
 * screen canvas with the UI above it, then the entry `GameMain`. Nothing here or below reaches
 * for a page: the host has none.
 */
export async function startWechatGame(onReady?: (init: Init) => void, options: { beforeStep?: () => void } = {}): Promise<WechatGame> {
  const wx = (globalThis as unknown as { wx: WxApi & WxScreenApi }).wx;
  if (!hostNewEnough(wx)) {
    tellPlayer(wx, OLD_HOST_TEXT);
    throw new Error('the base library is older than the game needs');
  }
  const host = completeHost(createWechatHost(wx));
  const engine = new Engine();
  installHostRuntime(host, engine);
  let view: WxView;
  try {
    view = startWxView(engine, wx, options.beforeStep ? { beforeStep: options.beforeStep } : {});
  } catch (e) {
    // Without a WebGL2 context the screen would stay one flat colour.
    tellPlayer(wx, NO_WEBGL2_TEXT);
    throw e;
  }
  let loader: Loader | null = null;
  attachWxLifecycle(wx, {
    forgetReloadable: () => loader?.forgetAll() ?? 0,
    stop: () => view.loop.stop(),
    report: (message) => console.error(`[game] ${message}`),
    note: (message) => console.warn(`[game] ${message}`),
  });
  const started = await startGame({
    host,
    engine,
    renderer: view.renderer,
    ui: wxUIEnvironment(wx),
    ...(onReady ? { onReady } : {}),
  });
  loader = started.loader;
  return { ...started, engine, view };
}
