/* eslint-disable @typescript-eslint/no-explicit-any -- code run in the page reaches the game's objects untyped */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { crashNow, designToPage, framesPass, pressPanel, waitForGame } from './gamePage';
import { openPage, PHONE, screenshot, waitFor } from './harness';
import { useChromium } from './suite';

/** The sources every audio element of the page was asked to play, in order. */
const plays = (page: Page): Promise<string[]> => page.evaluate(() => (window as any).__plays.map((s: string) => new URL(s).pathname));

/** The diamond pictures on their way to the counter, as a page expression. */
const FLYING = `window.__game.init.kit.root.children.find((c) => c.resourceURL === 'ui://Main/simpleMoney').children.filter((c) => c.name === 'flyingDiamond').length`;

describe('the feel of the game in Chromium', () => {
  const chromium = useChromium();

  it('diamonds fly from a collected reward to the counter; a crash plays its sound once beside the music', async () => {
    const { page, errors } = await openPage(chromium.browser, `${chromium.server.url}/play.html`, PHONE, 2, async (context) => {
      await context.addInitScript(() => {
        const seen: string[] = ((window as any).__plays = []);
        const play = HTMLMediaElement.prototype.play;
        HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
          seen.push(this.src);
          return play.call(this);
        };
      });
    });
    await waitForGame(page);

    // A first start: the sign-in opens, day 1 pays 100, its popup closes and sends diamonds off.
    await waitFor(page, `window.__game.init.kit.root.children.some((c) => c.resourceURL === 'ui://Main/SignUI')`, 10_000);
    await pressPanel(page, 'SignUI', 'getBtn');
    await waitFor(page, `window.__game.init.kit.root.children.some((c) => c.resourceURL === 'ui://Main/GiftWin')`, 2000);
    await screenshot(page, 'feel-01-diamonds-won');
    await pressPanel(page, 'GiftWin', 'replayBtn2');
    await framesPass(page, 12);
    expect(await page.evaluate(FLYING)).toBeGreaterThan(0);
    await screenshot(page, 'feel-02-diamonds-flying');
    await waitFor(page, `${FLYING} === 0`, 10_000);
    expect(await page.evaluate(() => localStorage.getItem('diamond'))).toBe('100');
    await pressPanel(page, 'SignUI', 'closeBtn');

    // A race, and a crash.
    const at = designToPage(page, 375, 1000);
    await page.mouse.click(at.x, at.y);
    await waitFor(page, 'window.__game.init.world.race.isBegin === true', 10_000);
    await framesPass(page, 30);
    const before = await plays(page);
    expect(before).not.toContain('/res/crash.mp3');
    await crashNow(page);
    await framesPass(page, 10);
    await screenshot(page, 'feel-03-crash');
    await framesPass(page, 60);
    const after = await plays(page);
    expect(after.slice(0, before.length)).toEqual(before);
    expect(after.slice(before.length).filter((p) => p === '/res/crash.mp3')).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});
