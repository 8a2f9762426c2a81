/* eslint-disable @typescript-eslint/no-explicit-any -- code run in the page reaches the game's objects untyped */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DevServer, launchBrowser, openPage, PHONE, screenshot, startDevServer, waitFor } from './harness';

/** The screens in the root layer, bottom to top. */
const screens = (page: Page): Promise<string[]> =>
  page.evaluate(() => {
    const init = (window as any).__game.init;
    const names: Record<string, unknown> = { LoginUI: init.loginView, FightUI: init.fightView, ReLiveUI: init.reLiveView, ReplayUI: init.replayView };
    const out: string[] = [];
    for (let i = 0; i < init.kit.root.numChildren; i++) {
      const n = Object.entries(names).find(([, v]) => v === init.kit.root.getChildAt(i))?.[0];
      if (n) out.push(n);
    }
    return out;
  });

/** A real click at the centre of a control of the game's UI. */
async function press(page: Page, view: string, path: string): Promise<void> {
  const at = await page.evaluate(
    ([v, p]) => {
      const init = (window as any).__game.init;
      const c = init[v].getChildByPath(p);
      const g = c.localToGlobal(c.width / 2, c.height / 2);
      const k = init.kit.stage.scale;
      return { x: g.x * k, y: g.y * k };
    },
    [view, path] as const,
  );
  await page.mouse.click(at.x, at.y);
}

function crashNow(page: Page): Promise<void> {
  return page.evaluate(() => {
    const g = (window as any).__game;
    g.init.world.roster.myCar.getComponent(g.My).OnTriggerEnterWithCube();
  });
}

const reports = (page: Page): Promise<string[]> => page.evaluate(() => (window as any).__hostOperator.lines());

describe('the browser game on the WeChat stand-in', () => {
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

  it('first launch logs in; a crash offers the revive; a watched video continues the run; the second crash goes to the result page', async () => {
    // A launch from an ad: no sign-in opens by itself over the home screen.
    const { page, errors } = await openPage(browser, `${server.url}/?host=wechat&wxOperator=sim&wx.channel=e2e&wx.pid=5&wx.orbakit_ad_flag=true`, PHONE, 2);
    await waitFor(page, 'window.__game && window.__game.init !== null', 60_000);
    await waitFor(page, "window.__hostSim.stored('wxOpenid') === 'sim-code-1'", 10_000);
    expect(await page.evaluate(() => (window as any).__game.init.pushFlag)).toBe('true');
    expect(await page.evaluate(() => (window as any).__hostOperator.logins)).toEqual(['code-1']);
    // The start's banner, on the bottom edge of the screen.
    await waitFor(page, "document.querySelectorAll('#wx-banners > div').length === 1");
    await waitFor(page, `Math.round(document.querySelector('#wx-banners > div').getBoundingClientRect().bottom) === ${PHONE.height}`, 5000);
    await screenshot(page, 'wechat-01-home');

    await press(page, 'loginView', 'bg');
    await waitFor(page, 'window.__game.init.world.race.isBegin === true', 10_000);
    await page.waitForTimeout(1500);
    await crashNow(page);
    await waitFor(page, 'window.__game.init.kit.root.getChildIndex(window.__game.init.reLiveView) >= 0', 5000);
    const score = await page.evaluate(() => Number((window as any).__game.init.race.pointText));
    await screenshot(page, 'wechat-02-revive');

    await press(page, 'reLiveView', 'replayBtn');
    await page.locator('#wx-video').waitFor({ state: 'visible', timeout: 5000 });
    await screenshot(page, 'wechat-03-video');
    await page.click('[data-video="ended"]');
    await waitFor(page, 'window.__game.init.world.race.isBegin === true', 5000);
    expect(await screens(page)).toEqual(['FightUI']);
    await page.waitForTimeout(1000);
    expect(Number(await page.evaluate(() => (window as any).__game.init.race.pointText))).toBeGreaterThan(score);

    await crashNow(page);
    await waitFor(page, 'window.__game.init.kit.root.getChildIndex(window.__game.init.replayView) >= 0', 5000);
    expect(await screens(page)).toEqual(['ReplayUI']);
    await screenshot(page, 'wechat-04-result');
    await waitFor(page, 'window.__hostOperator.reports.length >= 5', 5000);
    expect(await reports(page)).toEqual([
      'login e2e  null',
      'button KaiShi ZhuYe sim-code-1',
      'video ZaiLaiYiJu JieSuan sim-code-1',
      'video ShiPinFuHuo FuHuo sim-code-1',
      'button DianJiTiaoGuo FuHuo sim-code-1',
    ]);
    expect(errors).toEqual([]);
    await page.close();
  });
});
