/* eslint-disable @typescript-eslint/no-explicit-any -- code run in the page reaches the game's objects untyped */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { BEST_RUN_KEY } from '../../src/module/screens/BestRun';
import { RaceSim, type ReplayResult } from '../../src/replay/RaceSim';
import { readRaceFiles } from '../../src/replay/readRaceFiles';
import { decodeRun } from '../../src/replay/RunRecord';
import { adviseFinger, closeSignIn, openGame, press, pressAt, steerByHand, waitForScreen } from './gamePage';
import { screenshot, waitFor } from './harness';
import { useChromium } from './suite';
import { launchWebKit, type WebKit } from './webkit';

const HASH_EVERY = 600;
/** Steered this long before the finger lifts for the first crash, and in all before the last. */
const FIRST_LEG_FRAMES = 1800;
const RUN_FRAMES = 3900;

/** What the page's loop notes after every step of the live run. */
interface Live {
  hashes: number[];
  pads: number;
  padOn: boolean;
}

/** Notes the run's state hash every 600 frames and each speed pad taken, after every step of the page. */
async function watchLiveRun(page: Page): Promise<void> {
  await page.evaluate((every) => {
    const g = (window as any).__game;
    const live: Live = { hashes: [], pads: 0, padOn: false };
    g.afterStep = () => {
      const f = g.init.world.runFrame;
      if (f > 0 && f % every === 0 && live.hashes.length < f / every) live.hashes.push(g.raceHash());
      const padOn = g.init.fightView.getController('c1').selectedIndex === 1;
      if (padOn && !live.padOn) live.pads++;
      live.padOn = padOn;
    };
    (window as any).__live = live;
  }, HASH_EVERY);
}

/**
 * Plays one run with the real mouse as the bot advises: steered for `FIRST_LEG_FRAMES`, then
 * unsteered until the ball crashes; the revive the shell offers, taken with real clicks; steered
 * again until `RUN_FRAMES`, then unsteered to the last crash and the result page.
 */
async function playRun(page: Page): Promise<void> {
  await adviseFinger(page);
  await steerByHand(page, FIRST_LEG_FRAMES);
  await waitForScreen(page, 'reLiveView', 60_000);
  await press(page, 'reLiveView', 'replayBtn');
  await waitFor(page, "window.__game.init.reLiveView.getController('c1').selectedIndex === 1", 10_000);
  await screenshot(page, 'run-engines-2-revived');
  await pressAt(page, 20, 1300);
  await waitFor(page, 'window.__game.init.world.race.isBegin === true', 10_000);
  await steerByHand(page, RUN_FRAMES);
  await waitForScreen(page, 'replayView', 60_000);
}

describe('a run recorded in Chromium, replayed in Node and in WebKit', () => {
  const chromium = useChromium();
  let webkit: WebKit | undefined;
  let sim: RaceSim | undefined;
  afterAll(async () => {
    sim?.dispose();
    await webkit?.close();
  });

  it('a minute of real play with a speed pad and a revive replays to the live run\'s hashes every 600 frames and its score, headless and in WebKit', async () => {
    // The shell stand-in grants the revive's video.
    const { page, errors } = await openGame(chromium.browser, `${chromium.server.url}/play.html?host=shell&shellAdReady=1&shellVideo=0`);
    await closeSignIn(page);
    await watchLiveRun(page);
    await press(page, 'loginView', 'bg');
    await waitFor(page, 'window.__game.init.world.race.isBegin === true', 10_000);
    await screenshot(page, 'run-engines-1-race');
    await playRun(page);
    await screenshot(page, 'run-engines-3-result');
    const shown = Number(await page.evaluate(() => (window as any).__game.init.replayView.getChild('pointTxt').getProp('text')));
    const live = await page.evaluate(() => (window as any).__live as Live);
    const stored = await page.evaluate((key) => localStorage.getItem(key), BEST_RUN_KEY);
    expect(errors).toEqual([]);
    await page.context().close();

    expect(live.pads).toBeGreaterThan(0);
    const text = (JSON.parse(stored!) as { run: string }).run;
    const decoded = decodeRun(text);
    if (!decoded.ok) throw new Error(decoded.error);
    const run = decoded.run;
    expect(run.frames).toBeGreaterThanOrEqual(RUN_FRAMES);
    expect(run.events.filter((e) => e.type === 'revive')).toHaveLength(1);
    expect(run.events.filter((e) => e.type === 'pointermove').length).toBeGreaterThan(100);
    expect(Math.floor(run.score)).toBe(Math.floor(shown));

    sim = await RaceSim.create(readRaceFiles('public'));
    const node = sim.replay(run, HASH_EVERY);
    sim.dispose();
    sim = undefined;
    const liveHashes = live.hashes.slice(0, node.hashes.length);
    expect(node.hashes.length).toBe(Math.floor(node.frames / HASH_EVERY));
    expect(node.hashes).toEqual(liveHashes);
    expect(node.score).toBe(run.score);

    webkit = await launchWebKit({ width: 390, height: 844 });
    await webkit.goto(`${chromium.server.url}/dev/replay.html`);
    await webkit.waitFor(() => typeof (window as any).__replay === 'function', 'the replayer', 60_000);
    const inWebKit = await webkit.evaluate((t: string, every: number) => (window as any).__replay(t, every) as Promise<ReplayResult>, text, HASH_EVERY);
    expect(inWebKit).toEqual(node);
  }, 420_000);
});
