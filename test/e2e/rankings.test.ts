/* eslint-disable @typescript-eslint/no-explicit-any -- code run in the page reaches the game's objects untyped */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { closeFreeSkinOffer, closeSignIn, drawn, framesPass, openGame, press, pressAt, raceThenCrash } from './gamePage';
import { PHONE, screenshot, waitFor } from './harness';
import { useChromium } from './suite';

/** The screen box of a view's child, in CSS pixels, and whether it shows a canvas. */
async function graphBox(page: Page, view: string, path: string) {
  // Playwright serialises the argument and the result, so view and path travel as one tuple and
  // only plain numbers and a boolean come back.
  return page.evaluate(
    ([v, p]) => {
      const init = (window as any).__game.init;
      const c = init[v].getChildByPath(p);
      // The child's own origin, in the stage's units; the stage's scale below turns it into CSS
      // pixels. At a scale of 0.5, x 300 becomes 150.
      const g = c.localToGlobal(0, 0);
      const k = init.kit.stage.scale;
      return { x: g.x * k, y: g.y * k, width: c.width * k, height: c.height * k, hasCanvas: c.canvas !== null };
    },
    [view, path] as const,
  );
}

describe('rankings drawn by our open data context inside the game, on the WeChat stand-in', () => {
  const chromium = useChromium();

  it('the next friend on the revive offer, the friends around the score, the friends ranking and the global top list', async () => {
    const { page, errors } = await openGame(chromium.browser, `${chromium.server.url}/play.html?host=wechat&wxOperator=sim&wx.orbakit_ad_flag=true`, PHONE, 2);
    await waitFor(page, "window.__hostSim.stored('wxOpenid') === 'sim-code-1'", 10_000);

    await press(page, 'loginView', 'bg');
    await raceThenCrash(page);
    // The offer being on the stage is not enough: n28 must show too before the texts are read.
    await waitFor(page, 'window.__game.init.reLiveView.parent !== null && window.__game.init.reLiveView.getChild("n28").visible === true', 10_000);
    await framesPass(page, 24);
    // A run of 50, between the friends' 12 and 140: the next friend to beat has 140.
    const next = await drawn(page);
    // The exact count makes a stray extra text fail as well; the score is the second of the two.
    expect(next).toHaveLength(2);
    expect(next[1]).toBe('140.0');
    expect((await graphBox(page, 'reLiveView', 'icon.graph')).hasCanvas).toBe(true);
    await screenshot(page, 'rank-01-revive-next-friend');

    // A tap by the left edge near the bottom lands on the offer's background, which declines the
    // revive and leads to the result page.
    await pressAt(page, 20, 1310);
    await waitFor(page, 'window.__game.init.replayView.getChild("graph").canvas !== null', 5000);
    // The canvas can be attached before its texts are drawn, so frames pass before they are read.
    await framesPass(page, 30);
    const around = await drawn(page);
    expect(around).toContain('我');
    expect(around.length).toBe(9);
    await screenshot(page, 'rank-02-result-friends-around');

    // The offer can lie over the result page and would take the press meant for the ranking
    // button.
    await closeFreeSkinOffer(page);

    await press(page, 'replayView', 'allRankBtn');
    await waitFor(page, 'window.__game.init.replayView.getChildByPath("allRank.graph").canvas !== null', 5000);
    await framesPass(page, 30);
    const friends = await drawn(page);
    // Order and further rows don't matter here; 1/1 says the friends fit on a single page.
    expect(friends).toEqual(expect.arrayContaining(['小明', '480.0', '阿花', '385.5', '我', '1/1']));
    await screenshot(page, 'rank-03-friends-ranking');

    await press(page, 'replayView', 'allRank.contry');
    // The graph already has its canvas from the friends ranking, so waiting for a canvas would
    // pass at once; the open data side's own view tells when the switch has happened.
    await waitFor(page, "window.__openData.app.view.kind === 'global'", 5000);
    await framesPass(page, 36);
    const global = await drawn(page);
    // Here order counts: rank, name and score of the top row come first.
    expect(global.slice(0, 3)).toEqual(['1', '飞毛腿', '1200.0']);
    expect(global).toContain('1/2');
    // Turning everything received into one string finds a player id at any depth.
    expect(JSON.stringify(await page.evaluate(() => (window as any).__openData.received))).not.toContain('player-');
    await screenshot(page, 'rank-04-global-top-list');

    await press(page, 'replayView', 'allRank.nextBtn');
    await framesPass(page, 18);
    expect(await drawn(page)).toContain('2/2');
    await screenshot(page, 'rank-05-global-page-2');
    expect(errors).toEqual([]);
    await page.close();
  });
  it('on a 750×1334 phone keeps the full ranking\'s page buttons above the host banner, and its back button leads back', async () => {
    // 375 × 667 CSS pixels at ratio 2 make the 750 × 1334 device pixels.
    const { page, errors } = await openGame(chromium.browser, `${chromium.server.url}/play.html?host=wechat&wxOperator=sim`, { width: 375, height: 667 }, 2);
    // This first start opens the sign-in calendar over home; a press before it opens would race it.
    await closeSignIn(page);
    await press(page, 'loginView', 'bg');
    await raceThenCrash(page, 5);
    await waitFor(page, 'window.__game.init.reLiveView.parent !== null', 10_000);
    await pressAt(page, 20, 700);
    await closeFreeSkinOffer(page);
    await press(page, 'replayView', 'allRankBtn');
    // Page 1 of the controller is the full ranking; page 0, checked after the back button, is the
    // result page.
    await waitFor(page, 'window.__game.init.replayView.getController("c1").selectedIndex === 1', 5000);
    // A banner without height has no settled top edge to measure the buttons against.
    await waitFor(page, 'window.__hostSim.liveBanners().some((b) => b.visible && b.rect.height > 0)', 5000);
    await framesPass(page, 18);
    await screenshot(page, 'rank-06-full-ranking-750x1334');
    const layout = await page.evaluate(() => {
      const init = (window as any).__game.init;
      const k = init.kit.stage.scale;
      // A button's lower edge in CSS pixels, the unit of the banner's rect, so the two compare
      // directly.
      const bottom = (name: string) => {
        const c = init.replayView.getChildByPath(`allRank.${name}`);
        return c.localToGlobal(0, c.height).y * k;
      };
      const banner = (window as any).__hostSim.liveBanners().find((b: any) => b.visible).rect;
      return { bannerTop: banner.top as number, buttons: ['preBtn', 'backBtn', 'nextBtn'].map(bottom) as number[] };
    });
    // The host draws its banner over the game and takes the taps that land on it.
    for (const b of layout.buttons) expect(b).toBeLessThanOrEqual(layout.bannerTop);
    await press(page, 'replayView', 'allRank.backBtn');
    await waitFor(page, 'window.__game.init.replayView.getController("c1").selectedIndex === 0', 2000);
    expect(errors).toEqual([]);
    await page.close();
  });
});
