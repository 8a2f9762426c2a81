/* eslint-disable @typescript-eslint/no-explicit-any -- code run in the page reaches the game's objects untyped */
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { closeSignIn, crashNow, designToPage, framesPass, openGame, press, screensShown, waitForScreen } from './gamePage';
import { pixelStats, screenshot, waitFor } from './harness';
import { useChromium } from './suite';

/**
 * Hands back a page with the sign-in panel already closed, so the first press a test makes is
 * meant for the home screen. The caller closes the page's context when it is done.
 */
async function boot(browser: Browser, url: string): Promise<Page> {
  const { page } = await openGame(browser, url);
  await closeSignIn(page);
  return page;
}

describe('screens on each host, as a new player meets them', () => {
  const chromium = useChromium();

  it('WeChat stand-in: no empty "hot picks" frame at the bottom, and a tap there starts the race', async () => {
    const page = await boot(chromium.browser, `${chromium.server.url}/play.html?host=wechat`);
    await screenshot(page, 'screens-wechat-home');
    expect(await page.evaluate(() => (window as any).__game.init.loginView.getChild('hutui').onStage)).toBe(false);
    // The control has just been found off stage, so this press is aimed at where it would be, and
    // the race starting shows that the spot belongs to the home screen.
    await press(page, 'loginView', 'hutui');
    await waitFor(page, 'window.__game.init.world.race.isBegin === true', 5000);
    expect(await screensShown(page)).toEqual(['FightUI']);
    await page.context().close();
  });

  // The first column only fills the `%s` of the title; the query picks the host, and the last
  // column is both the expected visibility and the choice of screenshot name.
  it.each([
    ['plain page', '', false],
    ['WeChat stand-in', '?host=wechat', true],
  ])('%s: the "add to my mini programs" hint shows only where it means something', async (_name, query, hint) => {
    const page = await boot(chromium.browser, `${chromium.server.url}/play.html${query}`);
    await screenshot(page, `screens-hint-${hint ? 'wechat' : 'browser'}`);
    const visible = await page.evaluate(() => (window as any).__game.init.loginView.getChild('addTip').shown);
    expect(visible).toBe(hint);
    await page.context().close();
  });

  it('shell stand-in: the back key on the result page opens one exit dialog, dimmed once; "exit" closes it and ends the app', async () => {
    // With `shellAdReady=0` the crash is followed by the result page with no revive to press away
    // first.
    const page = await boot(chromium.browser, `${chromium.server.url}/play.html?host=shell&shellAdReady=0&shellExit=false`);
    // The mouse works in page pixels, so the design position has to be converted for this
    // viewport.
    const start = designToPage(page, 375, 700);
    await page.mouse.click(start.x, start.y);
    await waitFor(page, 'window.__game.init.world.race.isBegin === true', 5000);
    await crashNow(page);
    await waitForScreen(page, 'replayView', 10_000);
    // This picture is the baseline for the brightness comparison below, so the page gets some
    // frames after the result screen appears.
    await framesPass(page, 12);
    expect(await screensShown(page)).toEqual(['ReplayUI']);
    const result = await screenshot(page, 'screens-shell-result');
    await page.keyboard.press('Escape');
    await waitForScreen(page, 'exitView');
    await framesPass(page, 18);
    expect(await screensShown(page)).toEqual(['ReplayUI', 'ExitUI']);
    const dialog = await screenshot(page, 'screens-shell-exit-dialog');
    // Beside the dialog (the top band, clear of the panel) the page is as dim as without it.
    const band = { x: 0, y: 20, width: page.viewportSize()!.width, height: 40 };
    // Both pictures are measured over the same band, 20 to 60 pixels from the top, so only a
    // change in dimming should separate them.
    const [before, over] = await Promise.all([pixelStats(result, band), pixelStats(dialog, band)]);
    // Adds the mean red, green and blue. If the band sums to 300 before the dialog, it must stay
    // above 255 with it; a second dim layer would push it lower.
    const light = (m: number[]) => m[0]! + m[1]! + m[2]!;
    expect(light(over.mean!)).toBeGreaterThan(light(before.mean!) * 0.85);
    await press(page, 'exitView', 'sureBtn');
    await waitFor(page, 'window.__hostSim.exits === 1', 5000);
    expect(await screensShown(page)).not.toContain('ExitUI');
    // Read again after the wait, so a second exit arriving in the meantime would show as 2.
    expect(await page.evaluate(() => (window as any).__hostSim.exits)).toBe(1);
    expect(await page.evaluate(() => document.getElementById('app-closed') !== null)).toBe(true);
    await screenshot(page, 'screens-shell-after-exit');
    await page.context().close();
  });
});
