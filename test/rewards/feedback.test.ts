/*
 * Boots the whole game under different hosts and checks what the player is told: toasts for
 * presses that achieve nothing, the shop's hint, the ranking's message and the gift box layout.
 * The tests navigate by taps as a player would, then step frames for animations and call settle
 * for the host's asynchronous answers. Expectations about videos depend on that answer, so settle
 * has to come before the hint or the buttons are read.
 */
import { describe, expect, it } from 'vitest';
import { Parts, Screens } from '../../src/names/ui';
import type { GComponent } from '../../src/ui/GComponent';
import type { GList } from '../../src/ui/GList';
import { bootGame, type Game, type GameOptions } from '../gameHarness';
import { crashAndSettle, startRace } from '../raceSteps';
import { diamonds, drag, home, need, textOf } from './rewardHarness';

const S = Screens.SkinUI;
const A = Parts.AllRank.children;
const SIGNED = { signList: '1', lastSignDate: '2026/12/22' };

const toast = (g: Game): string | null => g.init.screens.ctx.toast.text;

/** The shop opened from home, with the carousel dragged one skin on (skin 14, 2000 diamonds). */
async function shopOnSkin14(g: Game): Promise<GComponent> {
  home(g, 'skinBtn');
  g.frames(30);
  await g.settle(); // the host's answer whether a video can be offered
  const shop = need(g, S.name);
  drag(g, shop.getChild(S.children.list) as GList, 190);
  return shop;
}

describe('a press that can do nothing says why', () => {
  it('"buy" without the price in diamonds: 钻石不足 for a moment, nothing spent', async () => {
    const g = await bootGame({ stored: { ...SIGNED, diamond: '120' } });
    const shop = await shopOnSkin14(g);
    // Skin 14 costs 2000 diamonds and the profile holds 120, so the purchase has to stop before
    // anything is deducted.
    g.tap(shop.getChild(S.children.buyItem));
    expect(toast(g)).toBe('钻石不足');
    expect(diamonds()).toBe(120);
    // The toast is still up right after the tap; 100 frames, about 1.7 seconds, are enough for it
    // to go.
    g.frames(100);
    expect(toast(g)).toBeNull();
  });

  it('the gift box while it counts down says how long is left', async () => {
    const g = await bootGame({ stored: SIGNED });
    g.frames(60);
    home(g, 'timeBtn');
    // Minutes and seconds change with the countdown, so only the form is matched. The next check
    // makes sure the press did not open the box page as well.
    expect(toast(g)).toMatch(/^礼包还在准备中，\d+:\d\d 后可领$/);
    expect(g.kit.root.children.some((c) => c.resourceURL === 'ui://Main/BoxUI')).toBe(false);
  });

  // A video that exists but is not ready gives the same hint as no video at all, so the shop does
  // not promise what the player cannot use yet.
  it.each<[string, GameOptions, string]>([
    ['a host with no video', { stored: SIGNED }, '用钻石购买解锁'],
    ['a host whose video is ready', { host: 'shell', shell: { defaultAdReady: 1 }, stored: SIGNED }, '钻石购买或看视频都能解锁'],
    ['a host whose video is not ready', { host: 'shell', shell: { defaultAdReady: 0 }, stored: SIGNED }, '用钻石购买解锁'],
  ])('the shop\'s hint on %s', async (_what, opts, hint) => {
    const g = await bootGame(opts);
    const shop = await shopOnSkin14(g);
    expect(textOf(shop.getChild(S.children.buyTip))).toBe(hint);
  });

  it.each<[string, GameOptions, string, boolean]>([
    ['the plain page', { stored: SIGNED }, '这里没有好友排行\n可以看看世界排行', false],
    ['the WeChat stand-in', { host: 'wechat', stored: { ...SIGNED, nickname: 'x' } }, '', true],
  ])('the full ranking on %s: its message and page buttons', async (_what, opts, message, pageable) => {
    const g = await bootGame(opts);
    startRace(g);
    await crashAndSettle(g);
    // After a crash the revive screen may or may not come up; a tap on its background leads on to
    // the replay view.
    if (g.shown().includes('ReLiveUI')) g.tap(g.init.reLiveView.getChild('bg'));
    // The children are copied first, because removing one while walking the live list would make
    // the loop skip its neighbour.
    for (const c of [...g.kit.root.children]) if (c.resourceURL === 'ui://Main/FreeGift') g.kit.root.removeChild(c);
    g.tap(g.init.replayView.getChild('allRankBtn'));
    const all = g.init.replayView.getChild('allRank') as GComponent;
    expect(textOf(all.getChild(A.emptyTxt))).toBe(message);
    expect([all.getChild(A.preBtn)!.enabled, all.getChild(A.nextBtn)!.enabled]).toEqual([pageable, pageable]);
    g.tap(all.getChild(A.contry));
    // Switching the list must also clear the message, or the text about friends would stay over
    // the other ranking.
    expect(textOf(all.getChild(A.emptyTxt))).toBe('');
  });
});

describe('the gift box page of its amount', () => {
  it.each<[string, GameOptions, boolean]>([
    ['a host with no video', { stored: SIGNED }, false],
    ['a host whose video is ready', { host: 'shell', shell: { defaultAdReady: 1 }, stored: SIGNED }, true],
  ])('on %s "领取" stands right under the amount unless the video button is there', async (_what, opts, video) => {
    // SIGNED is spread again because this stored object replaces the one in opts. A refresh time
    // of 0 lies in the past, so the gift is due and the tap opens the box.
    const g = await bootGame({ ...opts, stored: { ...SIGNED, giftRefreshTime: '0' } });
    g.frames(2);
    home(g, 'timeBtn');
    await g.settle();
    const box = need(g, Screens.BoxUI.name);
    const take = box.getChild(Screens.BoxUI.children.CloseBtn)!;
    const double = box.getChild(Screens.BoxUI.children.seeVedio)!;
    expect(double.visible).toBe(video);
    // With a video the button sits below the whole video button; without one it takes the hidden
    // button's exact place, leaving no gap under the amount.
    if (video) expect(take.y).toBeGreaterThan(double.y + double.height);
    else expect(take.y).toBe(double.y);
  });
});
