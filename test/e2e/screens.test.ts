/* eslint-disable @typescript-eslint/no-explicit-any -- code run in the page reaches the game's objects untyped */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeSignIn, type DevServer, launchBrowser, openPage, pixelStats, screenshot, startDevServer, waitFor } from './harness';

/** The screens in the root layer, bottom to top, by component name. */
const shown = (page: Page): Promise<string[]> =>
  page.evaluate(() => {
    const init = (window as any).__game.init;
    const names: Record<string, unknown> = { LoginUI: init.loginView, FightUI: init.fightView, ReLiveUI: init.reLiveView, ReplayUI: init.replayView, ExitUI: init.exitView };
    const out: string[] = [];
    for (let i = 0; i < init.kit.root.numChildren; i++) {
      const n = Object.entries(names).find(([, v]) => v === init.kit.root.getChildAt(i))?.[0];
      if (n) out.push(n);
    }
    return out;
  });

/** The CSS-pixel point of a design point (the stage keeps 1334 units of height, centred across). */
function toPage(page: Page, designX: number, designY: number): { x: number; y: number } {
  const vp = page.viewportSize()!;
  const scale = vp.height / 1334;
  return { x: (designX + (vp.width / scale - 750) / 2) * scale, y: designY * scale };
}

/** The centre of a view's child, in design units. */
const centreOf = (page: Page, view: string, child: string): Promise<{ x: number; y: number }> =>
  page.evaluate(
    ([v, c]) => {
      const obj = (window as any).__game.init[v!].getChildByPath(c);
      return obj.localToGlobal(obj.width / 2, obj.height / 2);
    },
    [view, child] as const,
  );

async function boot(browser: Browser, url: string): Promise<Page> {
  const { page } = await openPage(browser, url);
  await waitFor(page, '!!window.__game?.init');
  await closeSignIn(page);
  return page;
}

function crashNow(page: Page): Promise<void> {
  return page.evaluate(() => {
    const g = (window as any).__game;
    g.init.world.roster.myCar.getComponent(g.My).OnTriggerEnterWithCube();
  });
}

describe('screens on each host, as a new player meets them', () => {
  let server: DevServer;
  let browser: Browser;

  beforeAll(async () => {
    server = await startDevServer();
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('WeChat stand-in: no empty "hot picks" frame at the bottom, and a tap there starts the race', async () => {
    const page = await boot(browser, `${server.url}/?host=wechat`);
    await screenshot(page, 'screens-wechat-home');
    expect(await page.evaluate(() => (window as any).__game.init.loginView.getChild('hutui').onStage)).toBe(false);
    const frame = await centreOf(page, 'loginView', 'hutui');
    const p = toPage(page, frame.x, frame.y);
    await page.mouse.click(p.x, p.y);
    await page.waitForTimeout(300);
    expect(await shown(page)).toEqual(['FightUI']);
    await page.context().close();
  });

  it.each([
    ['plain page', '', false],
    ['WeChat stand-in', '?host=wechat', true],
  ])('%s: the "add to my mini programs" hint shows only where it means something', async (_name, query, hint) => {
    const page = await boot(browser, `${server.url}/${query}`);
    await screenshot(page, `screens-hint-${hint ? 'wechat' : 'browser'}`);
    const visible = await page.evaluate(() => (window as any).__game.init.loginView.getChild('addTip').shown);
    expect(visible).toBe(hint);
    await page.context().close();
  });

  it('shell stand-in: the back key on the result page opens one exit dialog, dimmed once; "exit" closes it and ends the app', async () => {
    const page = await boot(browser, `${server.url}/?host=shell&shellAdReady=0&shellExit=false`);
    const start = toPage(page, 375, 700);
    await page.mouse.click(start.x, start.y);
    await page.waitForTimeout(300);
    await crashNow(page);
    await page.waitForTimeout(1500);
    expect(await shown(page)).toEqual(['ReplayUI']);
    const result = await screenshot(page, 'screens-shell-result');
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
    expect(await shown(page)).toEqual(['ReplayUI', 'ExitUI']);
    const dialog = await screenshot(page, 'screens-shell-exit-dialog');
    // Beside the dialog (the top band, clear of the panel) the page is as dim as without it.
    const band = { x: 0, y: 20, width: page.viewportSize()!.width, height: 40 };
    const [before, over] = await Promise.all([pixelStats(result, band), pixelStats(dialog, band)]);
    const light = (m: number[]) => m[0]! + m[1]! + m[2]!;
    expect(light(over.mean!)).toBeGreaterThan(light(before.mean!) * 0.85);
    const sure = await centreOf(page, 'exitView', 'sureBtn');
    const p = toPage(page, sure.x, sure.y);
    await page.mouse.click(p.x, p.y);
    await page.waitForTimeout(300);
    expect(await shown(page)).not.toContain('ExitUI');
    expect(await page.evaluate(() => (window as any).__hostSim.exits)).toBe(1);
    expect(await page.evaluate(() => document.getElementById('app-closed') !== null)).toBe(true);
    await screenshot(page, 'screens-shell-after-exit');
    await page.context().close();
  });
});
