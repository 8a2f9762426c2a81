import type { Browser, Page } from 'playwright-core';
import { describe, it } from 'vitest';
import { closeSignIn, press, waitForGame } from './gamePage';
import { PHONE, waitFor } from './harness';
import { useChromium } from './suite';

/** Records every `navigator.vibrate` call of the page in `window.__buzzes`. */
const RECORD_VIBRATION = `
  window.__buzzes = [];
  Object.defineProperty(Navigator.prototype, 'vibrate', {
    configurable: true,
    value: function (pattern) { window.__buzzes.push(pattern); return true; },
  });
`;

/** A phone-sized page of the game whose vibrations are recorded, past the sign-in calendar of a first start. */
async function openRecorded(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE });
  await context.addInitScript(RECORD_VIBRATION);
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'load' });
  await waitForGame(page);
  await closeSignIn(page);
  return page;
}

describe('what a new player meets', () => {
  const chromium = useChromium();

  it.each([
    ['the web page', '/'],
    ['the shell stand-in', '/?host=shell'],
  ])('a crash vibrates long on %s', async (_what, path) => {
    const page = await openRecorded(chromium.browser, `${chromium.server.url}${path}`);
    await press(page, 'loginView', 'bg');
    await waitFor(page, 'window.__game.init.world.race.isBegin === true', 10_000);
    // Nobody steers: the ball runs into the first obstacle in its lane.
    await waitFor(page, 'window.__game.init.world.race.isBegin === false', 60_000);
    await waitFor(page, 'window.__buzzes.includes(400)', 2000);
    await page.context().close();
  });
});
