/* eslint-disable @typescript-eslint/no-explicit-any -- code run in the page reaches the game's objects untyped */
import { resolve } from 'node:path';
import { build, preview } from 'vite';
import type { Page } from 'playwright-core';
import { closeSignIn } from '../test/e2e/gamePage';
import { freePort, launchBrowser, PHONE, ROOT, waitFor } from '../test/e2e/harness';
import { FRAME_TIMER } from './browser';
import { median, type Report, round } from './report';

export const name = 'ghost';

/** Pairs of spans, each pair one span with the ghost and one without, in alternating order. */
const PAIRS = 6;
const SPAN_MS = 3000;
/** Frames of the bot's run whose path the ghost then follows: longer than every span together. */
const RECORDED_FRAMES = 7200;

/**
 * Plays a run of the bot by hand at full speed, then crashes it, so that the result page keeps it
 * as the best run with its path; the replay button then starts a race with its ghost.
 */
async function raceWithGhost(page: Page): Promise<void> {
  await page.evaluate(() => (window as any).__game.init.onBeginGame());
  await waitFor(page, 'window.__game.init.world.race.isBegin === true', 10_000);
  for (let f = 0; f < RECORDED_FRAMES; f += 600) {
    const racing = await page.evaluate(() => {
      const g = (window as any).__game;
      g.byHand(600);
      return g.init.world.race.isBegin === true;
    });
    if (!racing) throw new Error('the bot crashed while its run was recorded');
  }
  await page.evaluate(() => {
    const g = (window as any).__game;
    g.byHand(0);
    g.init.world.roster.myCar.getComponent(g.My).OnTriggerEnterWithCube();
  });
  await waitFor(page, 'window.__game.init.kit.root.getChildIndex(window.__game.init.replayView) >= 0', 30_000);
  await page.evaluate(() => (window as any).__game.init.onGameReset2(false, true));
  await waitFor(page, 'window.__game.init.world.race.isBegin === true && window.__game.init.world.ghost.shown === true', 10_000);
}

/** The median JavaScript time of the frames drawn over `ms` of the race, with the ghost on the track or not. */
async function span(page: Page, ghost: boolean, ms: number): Promise<number> {
  await page.evaluate((on) => {
    const w = window as any;
    const world = w.__game.init.world;
    w.__ghostPath ??= world.ghost.current;
    world.setGhost(on ? w.__ghostPath : null);
    w.__frameSamples.length = 0;
  }, ghost);
  await page.waitForTimeout(ms);
  const { samples, racing, shown } = await page.evaluate(() => {
    const w = window as any;
    const world = w.__game.init.world;
    return { samples: w.__frameSamples.slice() as number[], racing: world.race.isBegin === true, shown: world.ghost.shown === true };
  });
  if (!racing) throw new Error('the race ended during a measured span');
  if (shown !== ghost) throw new Error(`the ghost was ${shown ? 'on' : 'off'} in a span measured ${ghost ? 'with' : 'without'} it`);
  return median(samples);
}

/**
 * `browser.frameJs` with the best run's ghost on the track and without it, in one page of the
 * build, the bot racing: the ghost goes on and off every few seconds, in alternating order, and
 * each figure is the median over its spans; `ghostDelta` is the median of the pairs' differences.
 */
export async function run(report: Report): Promise<void> {
  await build({ configFile: resolve(ROOT, 'vite.config.ts'), root: ROOT, logLevel: 'error' });
  const port = await freePort();
  // Cross-origin isolation gives the page a 5 µs clock instead of a 100 µs one.
  const isolated = { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' };
  const server = await preview({ configFile: resolve(ROOT, 'vite.config.ts'), root: ROOT, logLevel: 'error', preview: { host: '127.0.0.1', port, strictPort: true, headers: isolated } });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1 });
    await context.addInitScript(FRAME_TIMER);
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${port}/play.html?bot=expert`);
    await waitFor(page, 'window.__game && window.__game.init !== null', 60_000);
    await closeSignIn(page);
    await raceWithGhost(page);
    const on: number[] = [];
    const off: number[] = [];
    const deltas: number[] = [];
    for (let i = 0; i < PAIRS; i++) {
      const ghostFirst = i % 2 === 0;
      const a = await span(page, ghostFirst, SPAN_MS);
      const b = await span(page, !ghostFirst, SPAN_MS);
      const [withGhost, without] = ghostFirst ? [a, b] : [b, a];
      on.push(withGhost);
      off.push(without);
      deltas.push(withGhost - without);
    }
    report('browser.frameJs.ghost', round(median(on), 3), 'ms');
    report('browser.frameJs.noGhost', round(median(off), 3), 'ms');
    report('browser.frameJs.ghostDelta', round(median(deltas), 3), 'ms');
    await context.close();
  } finally {
    await browser.close();
    await new Promise<void>((ok) => server.httpServer.close(() => ok()));
  }
}
