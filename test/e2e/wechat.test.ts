/* eslint-disable @typescript-eslint/no-explicit-any -- code run in the page reaches the game's objects untyped */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { crashNow, openGame, press, raceThenCrash, screensShown, waitForScreen } from './gamePage';
import { PHONE, screenshot, waitFor } from './harness';
import { useChromium } from './suite';

/**
 * Each call takes the lines anew, so it must come after the wait for the reports to be in.
 */
const reports = (page: Page): Promise<string[]> => page.evaluate(() => (window as any).__hostOperator.lines());

describe('the browser game on the WeChat stand-in', () => {
  const chromium = useChromium();

  it('first launch logs in; a crash offers the revive; a watched video continues the run; the second crash goes to the result page', async () => {
    // A launch from an ad: no sign-in opens by itself over the home screen.
    const { page, errors } = await openGame(chromium.browser, `${chromium.server.url}/play.html?host=wechat&wxOperator=sim&wx.channel=e2e&wx.pid=5&wx.orbakit_ad_flag=true`, PHONE, 2);
    // The login finishes some time after the page opens. The next two checks read the page just
    // once, without polling, so this wait has to come first.
    await waitFor(page, "window.__hostSim.stored('wxOpenid') === 'sim-code-1'", 10_000);
    expect(await page.evaluate(() => (window as any).__game.init.pushFlag)).toBe('true');
    expect(await page.evaluate(() => (window as any).__hostOperator.logins)).toEqual(['code-1']);
    // The start's banner, on the bottom edge of the screen.
    await waitFor(page, "document.querySelectorAll('#wx-banners > div').length === 1");
    // The banner can be in the document before it has reached its place, hence a second wait, on
    // its position. Rounding absorbs fractions of a pixel.
    await waitFor(page, `Math.round(document.querySelector('#wx-banners > div').getBoundingClientRect().bottom) === ${PHONE.height}`, 5000);
    await screenshot(page, 'wechat-01-home');

    await press(page, 'loginView', 'bg');
    await raceThenCrash(page);
    await waitForScreen(page, 'reLiveView');
    // Taken while the revive offer stands and before the run goes on, as the mark the revived run
    // has to pass. The game keeps it as text, hence `Number`.
    const score = await page.evaluate(() => Number((window as any).__game.init.race.pointText));
    await screenshot(page, 'wechat-02-revive');

    await press(page, 'reLiveView', 'replayBtn');
    await page.locator('#wx-video').waitFor({ state: 'visible', timeout: 5000 });
    await screenshot(page, 'wechat-03-video');
    await page.click('[data-video="ended"]');
    await waitFor(page, 'window.__game.init.world.race.isBegin === true', 5000);
    // The whole list is compared, so the revive offer must be gone as well as the race screen
    // shown.
    expect(await screensShown(page)).toEqual(['FightUI']);
    // The revived run goes on from its score.
    await waitFor(page, `Number(window.__game.init.race.pointText) > ${score}`, 30_000);

    // With the one revive used up, this crash must lead straight to the result.
    await crashNow(page);
    await waitForScreen(page, 'replayView');
    expect(await screensShown(page)).toEqual(['ReplayUI']);
    await screenshot(page, 'wechat-04-result');
    // Waiting for at least five, not exactly five, lets a surplus report show up as a difference
    // in the comparison below instead of as a time-out.
    await waitFor(page, 'window.__hostOperator.reports.length >= 5', 5000);
    // Order counts too. The login line ends in null, the later four in the id that was stored at
    // login.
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
