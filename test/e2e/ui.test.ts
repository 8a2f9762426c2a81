/*
 * Drives a UI fixture page in Chromium and checks it in two ways: by the state the page publishes
 * on `window.__uiFixture`, and by colour statistics of screenshots. One page is opened before the
 * first test and shared by all of them, so state carries over. The tests therefore depend on their
 * order: the button test leaves the click count at 1, and the scrolling test expects that same 1
 * after its drag.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { displayFrames, openPage, PHONE, pixelStats, screenshot, waitFor } from './harness';
import { useChromium } from './suite';

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface UIState {
  frame: number;
  clicks: number;
  scrolls: number;
  scrollPos: number;
  firstInView: number;
  listScrolling: boolean;
  bannerY: number;
  t0Playing: boolean;
}

/**
 * Copies the fields into a plain object, since the result has to be serialised on its way out of
 * the page. It is a snapshot: call it again after anything has moved.
 */
const read = (page: Page): Promise<UIState> =>
  page.evaluate(() => {
    const f = (window as unknown as { __uiFixture: UIState }).__uiFixture;
    return {
      frame: f.frame,
      clicks: f.clicks,
      scrolls: f.scrolls,
      scrollPos: f.scrollPos,
      firstInView: f.firstInView,
      listScrolling: f.listScrolling,
      bannerY: f.bannerY,
      t0Playing: f.t0Playing,
    };
  });

/**
 * The name goes in as an argument because a function run in the page cannot see this module's
 * variables. The result is in CSS pixels, ready for the mouse but not for a screenshot.
 */
const rectOf = (page: Page, name: string): Promise<Rect> =>
  page.evaluate((n) => (window as unknown as { __uiFixture: { rect(n: string): Rect } }).__uiFixture.rect(n), name);

/**
 * Turns CSS pixels into whole screenshot pixels: at `k` = 2, an x of 10.3 becomes 20.6 and rounds
 * to 21.
 */
const scaled = (r: Rect, k: number): Rect => ({ x: Math.round(r.x * k), y: Math.round(r.y * k), width: Math.round(r.width * k), height: Math.round(r.height * k) });

describe('UI fixture page in Chromium', () => {
  const chromium = useChromium();
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    ({ page, errors } = await openPage(chromium.browser, `${chromium.server.url}/dev/ui.html`, PHONE, 2));
    // Waiting for the error as well ends the wait at once when the fixture fails, and the
    // assertion below then reports its message instead of a timeout.
    await waitFor(page, '(window.__uiFixture && window.__uiFixture.frame >= 60) || window.__uiFixtureError');
    const failure = await page.evaluate(() => (window as unknown as { __uiFixtureError?: string }).__uiFixtureError);
    expect(failure).toBeUndefined();
  });

  it('draws the screen over the 3D scene in one canvas, with Chinese text', async () => {
    expect(await page.locator('canvas').count()).toBe(1);
    const png = await screenshot(page, 'ui-fixture');
    const k = 2; // device pixels per CSS pixel
    // The 3D scene shows through the screen's transparent background (many shades, not a flat UI).
    const whole = await pixelStats(png);
    expect(whole.distinctColours).toBeGreaterThan(100);
    // The button face is the atlas's blue gradient.
    const btn = await pixelStats(png, scaled(await rectOf(page, 'okBtn'), k));
    const [r, g, b] = btn.mean!;
    expect(b).toBeGreaterThan(r + 40);
    expect(g).toBeGreaterThan(40);
    // The progress bar's green fill covers its left 30 %.
    const bar = scaled(await rectOf(page, 'proBar'), k);
    // Both samples keep clear of the fill's edge. For a bar 200 wide the fill ends at 60; this one
    // covers 0 to 50, the next 100 to 180.
    const filled = await pixelStats(png, { ...bar, width: Math.round(bar.width * 0.25) });
    const empty = await pixelStats(png, { ...bar, x: bar.x + Math.round(bar.width * 0.5), width: Math.round(bar.width * 0.4) });
    expect(filled.mean![1]).toBeGreaterThan(150);
    expect(empty.mean![1]).toBeLessThan(80);
    expect(errors).toEqual([]);
  });

  it('plays the looping transition', async () => {
    // Six positions are sampled seven frames apart. At least three must differ after rounding, so
    // a banner that merely jumps between two places fails.
    const ys = new Set<number>();
    for (let i = 0; i < 6; i++) {
      ys.add(Math.round((await read(page)).bannerY));
      await displayFrames(page, 7);
    }
    expect(ys.size).toBeGreaterThan(2);
    expect((await read(page)).t0Playing).toBe(true);
  });

  it('delivers a click on the button to its handler once', async () => {
    const r = await rectOf(page, 'okBtn');
    await page.mouse.click(r.x + r.width / 2, r.y + r.height / 2);
    // The frames give a wrongly repeated click time to arrive before the count is read.
    await displayFrames(page, 6);
    expect((await read(page)).clicks).toBe(1);
    await screenshot(page, 'ui-fixture-clicked');
  });

  it('scrolls the looping list by drag, past the first item and back round', async () => {
    const r = await rectOf(page, 'list');
    const y = r.y + r.height / 2;
    const before = await read(page);
    // Drag right: the list wraps backwards from item 0 to the last items.
    await page.mouse.move(r.x + r.width * 0.3, y);
    await page.mouse.down();
    // Twelve moves of 10 pixels, each followed by a frame, make a 120-pixel drag that the page
    // sees as gradual motion, not one jump.
    for (let i = 1; i <= 12; i++) {
      await page.mouse.move(r.x + r.width * 0.3 + i * 10, y);
      await displayFrames(page, 1);
    }
    await page.mouse.up();
    // The list can still be moving after the release, so its position is read only once it has
    // come to rest.
    await waitFor(page, '!window.__uiFixture.listScrolling');
    const after = await read(page);
    expect(after.scrolls).toBeGreaterThan(before.scrolls);
    // A list that stopped at its start would still report item 0 here.
    expect(after.firstInView).toBeGreaterThanOrEqual(10);
    // Snapped to an item.
    expect(after.scrollPos % 150).toBeCloseTo(0, 3);
    await screenshot(page, 'ui-fixture-scrolled');
    // The drag was no tap on the button, and no click reached anything else.
    expect(after.clicks).toBe(1);
    expect(errors).toEqual([]);
  });
});
