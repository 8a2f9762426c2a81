/* eslint-disable @typescript-eslint/no-explicit-any -- code run in the page reaches the game's objects untyped */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { framesPass, openGame, waitForGame } from './gamePage';
import { openPage, PHONE, pixelStats, screenshot, waitFor } from './harness';
import { useChromium } from './suite';

/**
 * Where a UI object's centre is on the page, in CSS pixels. `find` runs in the page with the root
 * layer and returns the object (or null).
 */
async function centreOf(page: Page, find: string): Promise<{ x: number; y: number }> {
  const at = await page.evaluate((src) => {
    const init = (window as any).__game.init;
    const root = init.kit.root;
    const top = (name: string) => {
      for (let i = root.numChildren - 1; i >= 0; i--) if (root.getChildAt(i).resourceURL === `ui://Main/${name}`) return root.getChildAt(i);
      return null;
    };
    const obj = new Function('init', 'top', `return (${src});`)(init, top);
    if (!obj) return null;
    const k = init.kit.stage.scale;
    const p = obj.localToGlobal(obj.width / 2, obj.height / 2);
    return { x: p.x * k, y: p.y * k };
  }, find);
  if (!at) throw new Error(`nothing at ${find}`);
  return at;
}

/** A real click (mouse down and up) at a UI object's centre. */
async function click(page: Page, find: string): Promise<void> {
  const { x, y } = await centreOf(page, find);
  await page.mouse.click(x, y);
  await framesPass(page, 9);
}

/** A slow finger drag by `dx` CSS pixels from a UI object's centre. */
async function dragBy(page: Page, find: string, dx: number): Promise<void> {
  const { x, y } = await centreOf(page, find);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y, { steps: 12 });
  // held still before the lift, so the carousel snaps to the nearest skin instead of gliding on
  await framesPass(page, 24);
  await page.mouse.up();
  // the carousel glides and snaps to a skin on the game's clock, which a busy machine slows
  await framesPass(page, 12);
  await page.waitForFunction((src) => {
    const init = (window as any).__game.init;
    const root = init.kit.root;
    const top = (name: string) => root.children.filter((c: any) => c.resourceURL === `ui://Main/${name}`).pop() ?? null;
    return !new Function('init', 'top', `return (${src});`)(init, top).isScrolling;
  }, find, { timeout: 10_000, polling: 100 });
  await framesPass(page, 12);
}

const evalGame = <T>(page: Page, src: string): Promise<T> =>
  page.evaluate((s) => new Function('g', `return (${s});`)((window as any).__game), src) as Promise<T>;

const isOpen = (name: string) => `(() => { const r = window.__game.init.kit.root; for (let i = 0; i < r.numChildren; i++) if (r.getChildAt(i).resourceURL === 'ui://Main/${name}') return true; return false; })()`;
const diamonds = (page: Page) => evalGame<string>(page, "g.init.kit.root.children.find((c) => c.resourceURL === 'ui://Main/simpleMoney').getChild('num').getProp('text')");

describe('reward screens in Chromium', () => {
  const chromium = useChromium();

  it('signs in, spins the wheel, buys and wears a skin, and the next race\'s ball wears it', async () => {
    const { page, errors } = await openGame(chromium.browser, `${chromium.server.url}/play.html`, PHONE, 2);

    // the calendar opens by itself on a first start
    await waitFor(page, isOpen('SignUI'), 5000);
    await framesPass(page, 18);
    await screenshot(page, 'rewards-01-sign');
    await click(page, "top('SignUI').getChild('getBtn')");
    await waitFor(page, isOpen('GiftWin'), 2000);
    await framesPass(page, 18);
    const popup = await screenshot(page, 'rewards-02-sign-popup');
    expect((await pixelStats(popup)).distinctColours).toBeGreaterThan(50);
    expect(await diamonds(page)).toBe('100');
    await click(page, "top('GiftWin').getChild('replayBtn2')");
    await click(page, "top('SignUI').getChild('closeBtn')");
    expect(await evalGame(page, `${isOpen('SignUI')}`)).toBe(false);

    // tasks
    await click(page, "init.loginView.getChild('TaskBtn')");
    await waitFor(page, isOpen('TaskUI'), 2000);
    await framesPass(page, 18);
    await screenshot(page, 'rewards-03-tasks');
    await click(page, "top('TaskUI').getChild('closeBtn')");

    // the wheel: one free spin, mid-spin and landed
    await click(page, "init.loginView.getChild('giftBtn')");
    await waitFor(page, isOpen('GiftView'), 2000);
    await framesPass(page, 18);
    await screenshot(page, 'rewards-04-wheel');
    await click(page, "top('GiftView').getChild('btn')");
    await framesPass(page, 54);
    await screenshot(page, 'rewards-05-wheel-spinning');
    await waitFor(page, isOpen('GiftWin'), 20_000);
    await framesPass(page, 18);
    await screenshot(page, 'rewards-06-wheel-won');
    const afterWheel = Number(await diamonds(page));
    await click(page, "top('GiftWin').getChild('replayBtn2')");
    await click(page, "top('GiftView').getChild('CloseBtn')");

    // the shop: skin 2 costs 100 of the 120 or more held; drag it to the centre, buy, wear
    await click(page, "init.loginView.getChild('skinBtn')");
    await waitFor(page, isOpen('SkinUI'), 2000);
    await framesPass(page, 36);
    await screenshot(page, 'rewards-07-shop');
    const itemCss = await evalGame<number>(page, "g.init.kit.root.children.find((c) => c.resourceURL === 'ui://Main/SkinUI').getChild('list').itemWidth * g.init.kit.stage.scale");
    await dragBy(page, "top('SkinUI').getChild('list')", -itemCss);
    await screenshot(page, 'rewards-08-shop-skin2');
    expect(await evalGame(page, "g.init.kit.root.children.find((c) => c.resourceURL === 'ui://Main/SkinUI').getController('c1').selectedIndex")).toBe(0);
    await click(page, "top('SkinUI').getChild('buyItem')");
    expect(Number(await diamonds(page))).toBe(afterWheel - 100);
    // The owned page, with "selectBtn" where "buy" stood, shows from the next frame.
    await waitFor(page, "window.__game.init.kit.root.children.find((c) => c.resourceURL === 'ui://Main/SkinUI').getController('c1').selectedIndex === 1", 5000);
    await framesPass(page, 2);
    await click(page, "top('SkinUI').getChild('selectBtn')");
    await framesPass(page, 18);
    await screenshot(page, 'rewards-09-shop-worn');
    expect(await evalGame(page, "localStorage.getItem('currentSkin')")).toBe('2');
    await click(page, "top('SkinUI').getChild('closeBtn')");

    // the next race: the ball wears skin 2's picture
    await click(page, "init.loginView.getChild('bg')");
    await waitFor(page, 'window.__game.init.world.race.isBegin === true', 5000);
    await framesPass(page, 48);
    await screenshot(page, 'rewards-10-race-skin2');
    const picture = await evalGame(page, "g.init.world.roster.myCar.getChildByName('GameObject').getChildByName('Sphere').components.find((c) => c.material).material.albedoTexturePath");
    expect(picture).toBe('skin/skin_1.png');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('the gift box on the shell stand-in: ready button, pick, doubled by a video; the free skin offer after a run', async () => {
    const { page, errors } = await openPage(chromium.browser, `${chromium.server.url}/play.html?host=shell&shellAdReady=1&shellVideo=0`, PHONE, 2);
    // a profile that has played nearly ten minutes and signed in today
    const today = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}`;
    });
    await page.evaluate((t) => {
      localStorage.setItem('giftRefreshTime', '2');
      localStorage.setItem('signList', '1');
      localStorage.setItem('lastSignDate', t);
    }, today);
    await page.reload();
    await waitForGame(page);
    await waitFor(page, "window.__game.init.loginView.getChild('timeBtn').getController('c1').selectedIndex === 1", 30_000);
    await screenshot(page, 'rewards-11-gift-ready');
    await click(page, "init.loginView.getChild('timeBtn')");
    await waitFor(page, isOpen('BoxUI'), 2000);
    await framesPass(page, 12);
    await screenshot(page, 'rewards-12-box-opening');
    // the boxes take taps once both opening animations have played
    await waitFor(page, "(() => { const b = window.__game.init.kit.root.children.find((c) => c.resourceURL === 'ui://Main/BoxUI'); return !b.getTransition('t1').playing && !b.getChild('n3').getTransition('t0').playing; })()", 5000);
    await click(page, "top('BoxUI').getChild('btn2')");
    await framesPass(page, 18);
    await screenshot(page, 'rewards-13-box-result');
    const won = Number(await evalGame(page, "g.init.kit.root.children.find((c) => c.resourceURL === 'ui://Main/BoxUI').getChild('num').getProp('text')"));
    expect([50, 100, 200]).toContain(won);
    await click(page, "top('BoxUI').getChild('seeVedio')");
    await waitFor(page, isOpen('GiftWin'), 3000);
    expect(Number(await diamonds(page))).toBe(2 * won);
    await click(page, "top('GiftWin').getChild('replayBtn2')");

    // a run and its result: the first result page offers a free skin
    await click(page, "init.loginView.getChild('bg')");
    await waitFor(page, 'window.__game.init.world.race.isBegin === true', 5000);
    await framesPass(page, 30);
    await evalGame(page, "g.init.world.roster.myCar.getComponent(g.My).OnTriggerEnterWithCube()");
    // the shell has a revive video ready: the revive offer comes first, a tap on its background skips it
    await waitFor(page, 'window.__game.init.reLiveView.parent !== null', 5000);
    await framesPass(page, 18);
    await page.mouse.click(PHONE.width / 2, PHONE.height * 0.94);
    await waitFor(page, isOpen('FreeGift'), 8000);
    await framesPass(page, 18);
    await screenshot(page, 'rewards-14-free-skin');
    await click(page, "top('FreeGift').getChild('btn')");
    await waitFor(page, "window.__game.init.kit.root.children.some((c) => c.resourceURL === 'ui://Main/FreeGift' && c.getController('c1').selectedIndex === 2)", 3000);
    await screenshot(page, 'rewards-15-free-skin-unlocked');
    const icon = await evalGame<string>(page, "g.init.replayView.getChildByPath('replayBtn.loader').getProp('icon')");
    const skin = Number(/icon_(\d+)$/.exec(icon)![1]);
    expect(await evalGame(page, "localStorage.getItem('currentSkin')")).toBeNull();
    await click(page, "top('FreeGift').getChild('btn')");
    await waitFor(page, 'window.__game.init.world.race.isBegin === true', 5000);
    await framesPass(page, 48);
    await screenshot(page, 'rewards-16-race-free-skin');
    const picture = await evalGame(page, "g.init.world.roster.myCar.getChildByName('GameObject').getChildByName('Sphere').components.find((c) => c.material).material.albedoTexturePath");
    expect(picture).toBe(`skin/skin_${skin - 1}.png`);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('reloads at each moment a reward is owed: the doubling video of the sign-in, mid-spin, the gift box result; nothing lost, nothing paid twice', async () => {
    const { page, errors } = await openPage(chromium.browser, `${chromium.server.url}/play.html?host=shell&shellAdReady=1&shellVideo=0`, PHONE, 2);
    await waitForGame(page);
    const stored = (key: string) => evalGame<string | null>(page, `localStorage.getItem('${key}')`);
    const reload = async () => {
      await page.reload();
      await waitForGame(page);
      await framesPass(page, 40);
    };

    // The sign-in's doubling video is showing (the shell holds its answer) when the page reloads: nothing was claimed.
    await waitFor(page, isOpen('SignUI'), 10_000);
    await waitFor(page, "window.__game.init.kit.root.children.find((c) => c.resourceURL === 'ui://Main/SignUI').getController('c1').selectedIndex === 1", 5000);
    await page.evaluate(() => ((window as any).__hostSim.delivery = 'manual'));
    await click(page, "top('SignUI').getChild('seeVideo')");
    await reload();
    expect([await stored('signList'), await diamonds(page)]).toEqual([null, '0']);
    // The claim is still due: the calendar opens again and pays the day doubled, once.
    await waitFor(page, isOpen('SignUI'), 10_000);
    await waitFor(page, "window.__game.init.kit.root.children.find((c) => c.resourceURL === 'ui://Main/SignUI').getController('c1').selectedIndex === 1", 5000);
    await click(page, "top('SignUI').getChild('seeVideo')");
    await waitFor(page, isOpen('GiftWin'), 5000);
    expect(await diamonds(page)).toBe('200');
    await reload();
    expect([await stored('signList'), await diamonds(page), await evalGame(page, isOpen('SignUI'))]).toEqual(['1', '200', false]);

    // Mid-spin: the spin was taken at the tap; the next start pays its slot and shows it.
    await click(page, "init.loginView.getChild('giftBtn')");
    await waitFor(page, isOpen('GiftView'), 5000);
    await click(page, "top('GiftView').getChild('btn')");
    await waitFor(page, "(() => { const v = window.__game.init.kit.root.children.find((c) => c.resourceURL === 'ui://Main/GiftView'); return v.getChild('n0').rotation > 90; })()", 10_000);
    expect(await evalGame(page, isOpen('GiftWin'))).toBe(false);
    await reload();
    await waitFor(page, isOpen('GiftWin'), 5000);
    const afterSpin = Number(await diamonds(page));
    const popup = await evalGame<string>(page, "(() => { const w = g.init.kit.root.children.filter((c) => c.resourceURL === 'ui://Main/GiftWin').pop(); return w.getController('c1').selectedIndex === 1 ? w.getChild('txt2').getProp('text') : 'skin'; })()");
    if (popup !== 'skin') expect(popup).toBe(`恭喜获得${afterSpin - 200}钻石`);
    expect(await stored('giftCount')).toBe('0');
    await reload();
    expect(Number(await diamonds(page))).toBe(afterSpin);
    expect(await evalGame(page, isOpen('GiftWin'))).toBe(false);

    // The gift box on its result page: the next start pays the box picked.
    await page.evaluate(() => localStorage.setItem('giftRefreshTime', '0'));
    await reload();
    await waitFor(page, "window.__game.init.loginView.getChild('timeBtn').getController('c1').selectedIndex === 1", 10_000);
    await click(page, "init.loginView.getChild('timeBtn')");
    await waitFor(page, "(() => { const b = window.__game.init.kit.root.children.find((c) => c.resourceURL === 'ui://Main/BoxUI'); return b && !b.getTransition('t1').playing && !b.getChild('n3').getTransition('t0').playing; })()", 10_000);
    await click(page, "top('BoxUI').getChild('btn2')");
    const won = Number(await evalGame(page, "g.init.kit.root.children.find((c) => c.resourceURL === 'ui://Main/BoxUI').getChild('num').getProp('text')"));
    expect([50, 100, 200]).toContain(won);
    await reload();
    await waitFor(page, isOpen('GiftWin'), 5000);
    expect(Number(await diamonds(page))).toBe(afterSpin + won);
    expect(await stored('giftRefreshTime')).not.toBe('0');
    await reload();
    expect(Number(await diamonds(page))).toBe(afterSpin + won);
    expect(await evalGame(page, isOpen('GiftWin'))).toBe(false);
    expect(errors).toEqual([]);
    await page.close();
  });
});
