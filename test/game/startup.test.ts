/*
 * Checks how the game starts and what it tells the player when it cannot. The start-up cases build
 * the engine, UI kit and `GameMain` piece by piece over a headless host whose files can be
 * withheld or replaced, wait for the boot to fail, and read the message off the loading screen.
 * The settings cases call `parseSettings` directly, without a game. The last group boots whole
 * games through `bootGame` and checks the music, the crash effect and the vibration that result.
 */
import { describe, expect, it } from 'vitest';
import { Engine } from '../../src/engine/Engine';
import { Loader } from '../../src/engine/loader/Loader';
import { Music } from '../../src/engine/Music';
import { MemoryStore } from '../../src/engine/storage';
import { createHeadlessHost } from '../../src/hosts/headless/createHeadlessHost';
import type { AssetSource } from '../../src/engine/host';
import { installRuntime } from '../../src/manager/runtime';
import { resetManagers } from '../../src/manager/testing';
import { GameMain } from '../../src/module/GameMain';
import { parseSettings } from '../../src/module/services/GameSettings';
import { UIKit } from '../../src/ui/UIKit';
import { bootGame } from '../gameHarness';

/** Boots against assets where one file is missing or, given `content`, holds that instead; answers what the loading screen says. */
async function bootWithout(missing: string, content?: string): Promise<{ label: string; detail: string }> {
  // `bootGame` throws when the home screen is not reached. Here a failed boot is the result
  // wanted, so the pieces are put together one by one on freshly reset managers.
  resetManagers();
  const engine = new Engine();
  installRuntime({ engine, storage: new MemoryStore(), log: () => undefined });
  const host = createHeadlessHost();
  const assets: AssetSource = {
    // Only the exact url `missing` is touched; the rest comes from the host. Without `content` the
    // request rejects as a 404 would. With it the request succeeds and the fault lies in the text,
    // which is how the two messages are told apart.
    fetchText: (u) => (u !== missing ? host.assets.fetchText(u) : content !== undefined ? Promise.resolve(content) : Promise.reject(new Error('not found (HTTP 404)'))),
    fetchBytes: (u) =>
      u !== missing ? host.assets.fetchBytes(u) : content !== undefined ? Promise.resolve(new TextEncoder().encode(content).buffer as ArrayBuffer) : Promise.reject(new Error('not found (HTTP 404)')),
    // For a picture `content` plays no part: the missing url rejects either way.
    loadPicture: (u) => (u === missing ? Promise.reject(new Error('not found (HTTP 404)')) : host.assets.loadPicture(u)),
  };
  const kit = new UIKit({ timer: engine.timer, tweens: engine.tweens, stage: engine.stage });
  const main = new GameMain({ host, engine, kit, loader: new Loader(assets), music: new Music(host.audio), backdrop: { show: () => undefined } });
  // Polls in steps of 5 ms, at most 100 times. The loop also ends once the game is ready, so a
  // boot that wrongly succeeds fails at the next check without waiting out the rest.
  for (let i = 0; i < 100 && !main.boot.failed && !main.initAS?.isReady; i++) await new Promise((r) => setTimeout(r, 5));
  expect(main.boot.failed).toBe(true);
  const view = kit.root.getChildAt(0) as unknown as { getChild(n: string): { getProp(p: string): string } | null };
  return { label: view.getChild('label')?.getProp('text') ?? '', detail: view.getChild('detail')?.getProp('text') ?? '' };
}

describe('start-up failures show a message, never a black screen', () => {
  it.each(['data/Task.json', 'res/Main.txt', 'res/VexoScene_Model/Model.lh'])('without %s: the network is blamed, and the file named', async (file) => {
    const { label, detail } = await bootWithout(file);
    expect(label).toBe('加载失败，请检查网络后重新打开游戏');
    expect(detail).toContain(file);
  });

  // The contents fail at different depths: valid JSON naming another format, JSON cut off inside
  // an object, and valid JSON holding nothing but a version.
  it.each([
    ['a UI package that is not one', 'res/Main.txt', '{"format": "other"}'],
    ['a table that is not JSON', 'data/Task.json', '[{"id": 1,'],
    ['a scene of the wrong shape', 'res/VexoScene_Model/Model.lh', '{"version": 1}'],
  ])('%s arrived: the network is not blamed, and the file named', async (_what, file, content) => {
    const { label, detail } = await bootWithout(file, content);
    expect(label).toBe('启动失败，请重新打开游戏');
    expect(detail).toContain(file);
  });
});

describe('the loading screen', () => {
  it('keeps its title and progress text as wide as the stage, so their centred lines stay in the middle', () => {
    resetManagers();
    const engine = new Engine();
    installRuntime({ engine, storage: new MemoryStore(), log: () => undefined });
    engine.stage.resize(390, 844);
    const host = createHeadlessHost();
    const kit = new UIKit({ timer: engine.timer, tweens: engine.tweens, stage: engine.stage });
    const main = new GameMain({ host, engine, kit, loader: new Loader(host.assets), music: new Music(host.audio), backdrop: { show: () => undefined } });
    // Called with no await since the constructor, so no load can have settled and moved the figure
    // in between.
    main.boot.progress(0.4);
    const view = kit.root.getChildAt(0) as unknown as { getChild(n: string): { x: number; width: number; getProp(p: string): string } };
    // The width is compared with the stage's own, not with the 390 passed to `resize`, so the
    // check holds whatever units the stage counts in.
    for (const name of ['title', 'label']) expect(view.getChild(name)).toMatchObject({ x: 0, width: engine.stage.width });
    expect(view.getChild('label').getProp('text')).toBe('正在加载 40%');
  });
});

describe('settings', () => {
  it('takes well-formed values and refuses the rest, naming them', () => {
    const { settings, problems } = parseSettings({
      projectId: '1234',
      bannerAdUnit: 'adunit-0123456789abcdef',
      videoAdUnit: 'adunit-XYZ',
      rankingService: 'https://rank.example.invalid/api',
      accountService: 'javascript:alert(1)',
    });
    // A refused value is blanked and costs its neighbours nothing: the good banner unit survives
    // beside the bad video unit.
    expect(settings).toMatchObject({ projectId: '1234', bannerAdUnit: 'adunit-0123456789abcdef', videoAdUnit: '', rankingService: 'https://rank.example.invalid/api', accountService: '' });
    expect(problems).toEqual(['settings: "videoAdUnit" is not valid', 'settings: "accountService" is not valid']);
  });

  // One bad entry discards the whole list: `game-2` takes the well-formed id before it along. In a
  // string, the spaces around a comma are not part of an id.
  it.each([
    ['wx00000000000000a1, wx00000000000000b2', ['wx00000000000000a1', 'wx00000000000000b2'], []],
    [['wx00000000000000a1'], ['wx00000000000000a1'], []],
    ['', [], []],
    ['wx00000000000000a1,game-2', [], ['settings: "promotionAppIds" is not valid']],
    [7, [], ['settings: "promotionAppIds" is not valid']],
  ])('promotion app ids %j are read as %j', (promotionAppIds, ids, refused) => {
    const { settings, problems } = parseSettings({ promotionAppIds });
    expect(settings.promotionAppIds).toEqual(ids);
    expect(problems).toEqual(refused);
  });
});

describe('host moments', () => {
  it('the WeChat host coming back to the foreground plays the music again', async () => {
    const g = await bootGame({ host: 'wechat', stored: { nickname: 'x' } });
    // Without this stop, the track could still be playing from the boot and the check would prove
    // nothing.
    g.init.stopMusic();
    g.wxSim!.show();
    expect(g.audio.playing).toBe('res/music.mp3');
  });

  it('each explosion goes once its burst has played', async () => {
    const g = await bootGame();
    g.touchDown(g.init.loginView.getChild('bg'));
    const world = g.init.w;
    world.roster.myCar!.getChildByName('GameObject')!.position.x = 0;
    world.crash();
    // The effect is kept in a variable because the check after the frames must look at this same
    // object, whatever the world holds by then.
    const boom = world.boomEffect!;
    expect(boom.parent).not.toBeNull();
    g.frames(120);
    expect(boom.destroyed).toBe(true);
  });

  it.each(['wechat', 'shell', 'browser'] as const)('the %s host vibrates long at a crash', async (host) => {
    const g = await bootGame({ host, stored: { nickname: 'x' } });
    g.touchDown(g.init.loginView.getChild('bg'));
    g.init.GameReset(g.init.w.roster.myCar!);
    // The whole list is compared, so a second vibration for the same crash would fail too.
    expect(g.vibration.calls).toEqual(['long']);
  });
});
