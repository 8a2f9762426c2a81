import { Engine } from '../engine/Engine';
import type { Init } from '../module/Init';
import { My } from '../module/race/My';
import { completeHost } from './createHost';
import { installHostRuntime, startGame } from './startGame';
import { createWechatHost } from './wechat/createWechatHost';
import type { WxApi } from './wechat/WxApi';
import type { WxScreenApi } from './wechat/WxScreen';
import { wxUIEnvironment } from './wechat/wxUIEnvironment';
import { startWxView } from './wechat/wxView';

/**
 * The entry of the WeChat package ("game.js"): the host's adapters over `wx`, the engine drawn
 * into the host's screen canvas with the UI above it, then the entry `GameMain`. Nothing here or
 * below reaches for a page: the host has none.
 */
async function start(): Promise<void> {
  const wx = (globalThis as unknown as { wx: WxApi & WxScreenApi }).wx;
  const host = completeHost(createWechatHost(wx));
  const engine = new Engine();
  installHostRuntime(host, engine);

  let init: Init | null = null;
  const view = startWxView(engine, wx);
  const { main, kit } = await startGame({
    host,
    engine,
    renderer: view.renderer,
    ui: wxUIEnvironment(wx),
    onReady: (ready) => (init = ready),
  });
  // Read by the developer tools' console and by the stand-in runtime's tests.
  (globalThis as unknown as Record<string, unknown>).__game = {
    get init() {
      return init;
    },
    main,
    engine,
    view,
    kit,
    My,
  };
}

start().catch((e: unknown) => console.error('[game] the game could not start', e));
