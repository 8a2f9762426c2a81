/* eslint-disable @typescript-eslint/no-explicit-any -- code run in the page reaches the game's objects untyped */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { closeSignIn, crashNow, designToPage, framesPass, openGame, screensShown, waitForGame, waitForScreen } from './gamePage';
import { openPage, PHONE, pixelDifference, pixelStats, screenshot, waitFor } from './harness';
import { useChromium } from './suite';

interface GameView {
  ready: boolean;
  screens: string[];
  score: string | null;
  best: string | null;
  frames: number;
  loading: boolean;
}

const read = async (page: Page): Promise<GameView> => {
  const view = await page.evaluate(() => {
    const g = (window as unknown as { __game: { init: any; engine: any; main: any; view: any } }).__game;
    const init = g?.init;
    return {
      ready: !!init,
      score: init ? init.race.pointText : null,
      best: init ? init.loginView.getChild('maxPoint').getProp('text') : null,
      frames: g?.engine.frame ?? 0,
      loading: !!g?.main && !init,
    };
  });
  return { ...view, screens: await screensShown(page) };
};

/** A mouse press at a point of the 750-unit-wide design frame (the stage keeps 1334 units of height), held for `ms` of game time. */
async function holdPress(page: Page, designX: number, designY: number, ms: number): Promise<void> {
  const at = designToPage(page, designX, designY);
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  await framesPass(page, Math.max(1, Math.round((ms * 60) / 1000)));
  await page.mouse.up();
}

/** A click on a control of the result page, at its centre on the stage. */
function clickResult(page: Page, path: string): Promise<void> {
  return page.evaluate((p) => {
    const init = (window as any).__game.init;
    const btn = init.replayView.getChildByPath(p);
    const at = btn.localToGlobal(btn.width / 2, btn.height / 2);
    init.kit.stage.pointerDesign('pointerdown', at.x, at.y);
    init.kit.stage.pointerDesign('pointerup', at.x, at.y);
  }, path);
}

/**
 * Share of pixels in the box of the home screen's best-score figure that change when its text is
 * emptied: zero when the figure draws nothing (the digit covers a few per cent of its box).
 */
async function bestFigureInk(page: Page): Promise<number> {
  const swap = (text: string | null) =>
    page.evaluate((t) => {
      const init = (window as any).__game.init;
      const field = init.loginView.getChild('maxPoint');
      const old = field.text;
      if (t !== null) field.text = t;
      // the field's box on screen, in CSS pixels
      const k = init.kit.stage.scale;
      const at = field.localToGlobal(0, 0);
      return { old, clip: { x: at.x * k, y: at.y * k, width: Math.max(1, field.width * k), height: Math.max(1, field.height * k) } };
    }, text);
  const { old, clip } = await swap(null);
  const shown = await page.screenshot({ clip });
  await swap('');
  await framesPass(page, 12);
  const empty = await page.screenshot({ clip });
  await swap(old);
  await framesPass(page, 12);
  return pixelDifference(shown, empty);
}

describe('the game in Chromium, as a newcomer plays it', () => {
  const chromium = useChromium();
  let errors: string[];

  it('loads, shows home with best 0, races with the bot, crashes, replays, goes home, keeps the best after a reload', async () => {
    let page: Page;
    ({ page, errors } = await openPage(chromium.browser, `${chromium.server.url}/play.html?bot=expert`, PHONE, 2));
    await waitFor(page, 'window.__game && window.__game.main', 30_000);
    await screenshot(page, 'game-01-loading');
    await waitFor(page, 'window.__game.init !== null', 60_000);
    await closeSignIn(page);
    let v = await read(page);
    expect(v.screens).toEqual(['LoginUI']);
    expect(v.best).toBe('0');
    const home = await screenshot(page, 'game-02-home');
    expect((await pixelStats(home)).distinctColours).toBeGreaterThan(50);
    expect(await bestFigureInk(page)).toBeGreaterThan(0.02);

    // a press held 100 ms on the background starts the race while the finger still holds the
    // stage's pointer; the bot steers all the same: the ball moves sideways and gets past the
    // obstacles of the first segments (from z = 134 on) without a crash
    await holdPress(page, 375, 1000, 100);
    await waitFor(page, 'window.__game.init.world.race.isBegin === true', 10_000);
    // five seconds of game time, however fast this machine draws
    const track: { x: number; z: number; frame: number }[] = [];
    const startFrame = (await read(page)).frames;
    while ((track.at(-1)?.frame ?? startFrame) < startFrame + 300) {
      await framesPass(page, 6);
      track.push(
        await page.evaluate(() => {
          const g = (window as any).__game;
          const car = g.init.world.roster.myCar;
          return { x: car.getChildByName('GameObject').position.x, z: car.position.z, frame: g.engine.frame };
        }),
      );
    }
    v = await read(page);
    expect(v.screens).toEqual(['FightUI']);
    const xs = track.map((p) => p.x);
    expect(Math.max(...xs) - Math.min(...xs)).toBeGreaterThan(1);
    expect(track.at(-1)!.z).toBeGreaterThan(220);
    await screenshot(page, 'game-03-race');

    // a crash: the explosion, then the result page with the score
    await crashNow(page);
    await framesPass(page, 18);
    await screenshot(page, 'game-04-crash');
    await waitForScreen(page, 'replayView');
    v = await read(page);
    expect(v.screens).toEqual(['ReplayUI']);
    const result = await screenshot(page, 'game-05-result');
    expect((await pixelStats(result)).distinctColours).toBeGreaterThan(50);
    const best = await page.evaluate(() => (window as any).__game.init.replayView.getChild('maxPoint').getProp('text'));
    expect(Number(best)).toBeGreaterThan(3);

    // replay: a fresh race at once
    await clickResult(page, 'replayBtn.seeVideo');
    await waitFor(page, 'window.__game.init.world.race.isBegin === true', 10_000);
    await framesPass(page, 30);
    v = await read(page);
    expect(v.screens).toEqual(['FightUI']);
    await screenshot(page, 'game-06-replay');

    // crash again, then home
    await crashNow(page);
    await waitForScreen(page, 'replayView');
    await clickResult(page, 'homeBtn');
    await waitForScreen(page, 'loginView');
    await framesPass(page, 12);
    v = await read(page);
    expect(v.screens).toEqual(['LoginUI']);
    expect(v.best).toBe(best);
    await screenshot(page, 'game-07-home-again');

    // reload: the stored best score is shown
    await page.reload();
    await waitForGame(page);
    v = await read(page);
    expect(v.best).toBe(best);
    await screenshot(page, 'game-08-reloaded');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('the bot races for 20 s: the score grows all along and the clock never runs ahead of real time', async () => {
    const { page, errors: pageErrors } = await openGame(chromium.browser, `${chromium.server.url}/play.html?bot=expert`, PHONE, 1);
    await closeSignIn(page);
    // Keep the run going for the whole 20 s: obstacles end nothing, while the speed follows the
    // tiers as in play (the dash's invincibility would hold it). From 180 points the run crosses
    // into the third tier.
    await page.evaluate(() => {
      const g = (window as any).__game;
      g.init.onBeginGame();
      g.init.world.race.totalLen = 180;
      g.init.world.roster.myCar.getComponent(g.My).OnTriggerEnterWithCube = () => undefined;
    });
    const samples: { score: number; frame: number; t: number; speed: number }[] = [];
    for (let i = 0; i < 5; i++) {
      await page.waitForTimeout(4000);
      samples.push(
        await page.evaluate(() => {
          const g = (window as any).__game;
          const speed = g.init.world.roster.myCar.getComponent(g.My).myBallV;
          return { score: Number(g.init.race.pointText), frame: g.engine.frame, t: performance.now(), speed };
        }),
      );
    }
    await screenshot(page, 'game-09-bot-20s');
    // past 200 points the third tier's speed (70, more on a speed pad), never the start's 50
    expect(samples.at(-1)!.score).toBeGreaterThan(200);
    expect(Math.max(...samples.map((x) => x.speed))).toBeGreaterThanOrEqual(70);
    expect(samples.at(-1)!.speed).toBeGreaterThanOrEqual(60);
    for (let i = 1; i < samples.length; i++) {
      expect(samples[i]!.score).toBeGreaterThan(samples[i - 1]!.score);
      // Never more than 60 fixed steps per second of real time, however the frames arrive. How
      // close it stays to 60 depends on the machine, and is measured by the bench (browser.fps).
      const rate = ((samples[i]!.frame - samples[i - 1]!.frame) * 1000) / (samples[i]!.t - samples[i - 1]!.t);
      expect(rate).toBeLessThan(62);
    }
    expect(pageErrors).toEqual([]);
    await page.close();
  });
});
