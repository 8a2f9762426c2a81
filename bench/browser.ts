/* eslint-disable @typescript-eslint/no-explicit-any -- code run in the page reaches the game's objects untyped */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, preview } from 'vite';
import type { Browser, Page } from 'playwright-core';
import { closeSignIn } from '../test/e2e/gamePage';
import { freePort, launchBrowser, openPage, PHONE, ROOT, waitFor } from '../test/e2e/harness';
import { cpuLoad } from './cpuLoad';
import { gpuBusyMs, gpuProcessId, processCpuMs } from './gpuTrace';
import { median, type Report, round } from './report';

export const name = 'browser';

/** Every JavaScript file the game page loads, from the build's output. */
function bundleSizes(dist: string): { raw: number; gzip: number } {
  const html = readFileSync(resolve(dist, 'index.html'), 'utf8');
  const seen = new Set<string>();
  const queue = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]!);
  let raw = 0;
  let gzip = 0;
  while (queue.length > 0) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const text = readFileSync(resolve(dist, file));
    raw += text.length;
    gzip += gzipSync(text, { level: 9 }).length;
    // static imports between chunks
    for (const m of text.toString('utf8').matchAll(/from"\.\/([^"]+\.js)"|import"\.\/([^"]+\.js)"/g)) queue.push(`assets/${m[1] ?? m[2]}`);
  }
  return { raw, gzip };
}

/** JavaScript time spent in each animation frame that drew, and when it began, sampled in the page. */
export const FRAME_TIMER = `
  (() => {
    const samples = [];
    const starts = [];
    const raf = window.requestAnimationFrame.bind(window);
    const draws = () => (window.__game && window.__game.view ? window.__game.view.loop.draws : 0);
    // Only callbacks that drew a frame count: a display tick with no step due does no work.
    window.requestAnimationFrame = (cb) => raf((t) => {
      const d0 = draws();
      const t0 = performance.now();
      cb(t);
      if (draws() > d0) { samples.push(performance.now() - t0); starts.push(t0); }
    });
    window.__frameSamples = samples;
    window.__frameStarts = starts;
  })();
`;

/**
 * The floor of a page: with it on, a frame only clears the canvas (no background, 3D scene or UI),
 * while the game runs on beneath. Works on any build of the game, old or new.
 */
function setFloor(page: Page, on: boolean): Promise<void> {
  return page.evaluate((floor) => {
    const r = (window as any).__game.view.renderer;
    if (floor && !r.benchRender) {
      r.benchRender = r.render;
      r.render = function (this: any) {
        this.three.setClearColor(0x000000, 1);
        this.three.clear(true, true, true);
      };
    } else if (!floor && r.benchRender) {
      r.render = r.benchRender;
      delete r.benchRender;
    }
  }, on);
}

interface Span {
  fps: number;
  /** GPU process busy time per drawn frame, when traced. */
  gpuFrameMs: number | null;
  /** CPU time the GPU process used per drawn frame, when traced. */
  gpuCpuMs: number | null;
}

/** Frames drawn per second of real time over `ms`, and, with `browser` given, the GPU process's busy time per frame from a trace. */
async function measure(page: Page, ms: number, browser?: Browser): Promise<Span> {
  const mark = (): Promise<{ draws: number; at: number; racing: boolean }> =>
    page.evaluate(() => {
      const g = (window as any).__game;
      return { draws: g.view.loop.draws as number, at: performance.now(), racing: g.init.world.race.isBegin === true };
    });
  const pid = browser ? await gpuPid(browser) : null;
  if (browser) await browser.startTracing(undefined, { categories: ['toplevel', '__metadata'] });
  const cpu0 = pid !== null ? processCpuMs(pid) : null;
  const from = await mark();
  await page.waitForTimeout(ms);
  const to = await mark();
  const cpu1 = pid !== null ? processCpuMs(pid) : null;
  const trace = browser ? await browser.stopTracing() : null;
  if (!to.racing) process.stderr.write('note: the race ended during a measured span\n');
  const frames = to.draws - from.draws;
  const busy = trace ? gpuBusyMs(trace) : null;
  const perFrame = (x: number | null): number | null => (x !== null && frames > 0 ? x / frames : null);
  return {
    fps: (frames * 1000) / (to.at - from.at),
    gpuFrameMs: perFrame(busy),
    gpuCpuMs: perFrame(cpu0 !== null && cpu1 !== null ? cpu1 - cpu0 : null),
  };
}

/** The GPU process's id, from a short trace. */
async function gpuPid(browser: Browser): Promise<number | null> {
  await browser.startTracing(undefined, { categories: ['toplevel', '__metadata'] });
  return gpuProcessId(await browser.stopTracing());
}

/** A page of the game at a phone's size and `ratio`, with the bot racing for two seconds already. */
async function racingPage(browser: Browser, url: string, ratio: number): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: ratio });
  await context.addInitScript(FRAME_TIMER);
  const page = await context.newPage();
  await page.goto(`${url}?bot=expert`);
  await waitFor(page, 'window.__game && window.__game.init !== null', 60_000);
  // a first start opens the sign-in calendar; the player closes it
  await closeSignIn(page);
  // the race starts as a player starts it: touch-down on the home background
  await page.evaluate(() => (window as any).__game.init.onBeginGame());
  await page.waitForTimeout(2000);
  return page;
}

/** The JavaScript time of the first frame drawn once the race has started, in a freshly loaded page. */
async function firstRaceFrame(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1 });
  await context.addInitScript(FRAME_TIMER);
  const page = await context.newPage();
  await page.goto(url);
  await waitFor(page, 'window.__game && window.__game.init !== null', 60_000);
  await closeSignIn(page);
  const at = await page.evaluate(() => {
    (window as any).__game.init.onBeginGame();
    return performance.now();
  });
  await waitFor(page, `window.__frameStarts.some((t) => t >= ${at})`, 10_000);
  const ms = await page.evaluate((t) => {
    const w = window as any;
    return w.__frameSamples[w.__frameStarts.findIndex((s: number) => s >= t)] as number;
  }, at);
  await context.close();
  return ms;
}

/**
 * Crashes the racing ball `restarts` times, each time waits for the result page and plays again
 * as its replay button does (a rebuilt world with a new theme), racing 1.5 s after each; gives
 * the longest gap between two drawn frames over the whole span, and the 99th percentile.
 */
async function restartGaps(page: Page, restarts: number): Promise<{ max: number; p99: number }> {
  await page.evaluate(() => ((window as any).__frameStarts.length = 0));
  for (let i = 0; i < restarts; i++) {
    await page.evaluate(() => {
      const g = (window as any).__game;
      const init = g.init;
      if (init.world.race.isBegin) init.world.roster.myCar.getComponent(g.My).OnTriggerEnterWithCube();
    });
    await waitFor(page, 'window.__game.init.kit.root.getChildIndex(window.__game.init.replayView) >= 0', 30_000);
    await page.evaluate(() => (window as any).__game.init.onGameReset2(false, true));
    await page.waitForTimeout(1500);
  }
  const starts = await page.evaluate(() => (window as any).__frameStarts.slice() as number[]);
  const gaps = starts.slice(1).map((t, i) => t - starts[i]!).sort((a, b) => a - b);
  return { max: gaps[gaps.length - 1] ?? NaN, p99: gaps[Math.floor(gaps.length * 0.99)] ?? NaN };
}

async function heapMB(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize / 1048576;
}

/** Plays `runs` bot runs in the page at full speed, each started by the result page's replay, as a player does. */
function playRuns(page: Page, runs: number): Promise<void> {
  // No named helpers inside: the function is sent to the page as text.
  return page.evaluate(async (n) => {
    const g = (window as any).__game;
    const init = g.init;
    const bot = g.makeBot('expert');
    for (let r = 0; r <= n; r++) {
      if (init.world.race.isBegin) init.world.roster.myCar.getComponent(g.My).OnTriggerEnterWithCube();
      for (let f = 0; f < 600 && init.kit.root.getChildIndex(init.replayView) < 0; f++) g.engine.step();
      if (r === n) break;
      init.onGameReset2(false, true);
      for (let f = 0; f < 3000 && init.world.race.isBegin; f++) {
        bot.tick(init.world.roster.myCar?.getComponent(g.My) ?? null, init.world.track.planeList);
        g.engine.step();
        if (f % 30 === 0) await new Promise((ok) => setTimeout(ok, 0));
      }
      bot.release();
    }
  }, runs);
}

/** The project whose build is measured: this one, or another checkout (`BENCH_ROOT`) for paired runs of an old and a new build. */
const TARGET = resolve(process.env.BENCH_ROOT ?? ROOT);

export async function run(report: Report): Promise<void> {
  const dist = resolve(TARGET, 'dist');
  await build({ configFile: resolve(TARGET, 'vite.config.ts'), root: TARGET, logLevel: 'error' });
  const sizes = bundleSizes(dist);
  report('bundle.gzipKB', round(sizes.gzip / 1024), 'KB');
  report('bundle.rawKB', round(sizes.raw / 1024), 'KB');

  const port = await freePort();
  // Cross-origin isolation gives the page a 5 µs clock instead of a 100 µs one.
  const isolated = { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' };
  const server = await preview({
    configFile: resolve(TARGET, 'vite.config.ts'),
    root: TARGET,
    logLevel: 'error',
    preview: { host: '127.0.0.1', port, strictPort: true, headers: isolated },
  });
  // The dev page with the bot and debug hooks; a build from before that page had them on its only page.
  const url = `http://127.0.0.1:${port}/${existsSync(resolve(dist, 'play.html')) ? 'play.html' : ''}`;
  const browser = await launchBrowser();
  try {
    // Time to the first home screen, from navigation start.
    const firsts: number[] = [];
    for (let i = 0; i < 3; i++) {
      const { page } = await openPage(browser, url, PHONE, 1);
      await waitFor(page, 'window.__game && window.__game.init !== null', 60_000);
      firsts.push(await page.evaluate(() => performance.now()));
      await page.context().close();
    }
    report('boot.firstHomeMs', round(median(firsts)), 'ms');
    const firstFrames: number[] = [];
    for (let i = 0; i < 3; i++) firstFrames.push(await firstRaceFrame(browser, url));
    report('browser.firstRaceFrameMs', round(median(firstFrames)), 'ms');

    // The frame loop with the bot playing, at a phone's size; then the same page's floor.
    const page = await racingPage(browser, url, 1);
    await page.evaluate(() => ((window as any).__frameSamples.length = 0));
    const full = await measure(page, 6000);
    const stats = await page.evaluate(() => ({
      samples: (window as any).__frameSamples.slice() as number[],
      drawCalls: (window as any).__game.view.renderer.drawCalls as number,
    }));
    const sorted = [...stats.samples].sort((a, b) => a - b);
    // Frames the page drew (and so handed to the compositor) per second of real time.
    report('browser.fps', round(full.fps, 3), 'fps');
    report('browser.frameJs', round(median(stats.samples), 3), 'ms');
    report('browser.frameJsP95', round(sorted[Math.floor(sorted.length * 0.95)] ?? NaN), 'ms');
    report('browser.drawCalls', stats.drawCalls, 'count');
    const traced = await measure(page, 4000, browser);
    await setFloor(page, true);
    const floor = await measure(page, 4000, browser);
    await setFloor(page, false);
    report('browser.gpuFrameMs', round(traced.gpuFrameMs ?? NaN, 3), 'ms');
    report('browser.gpuFrameMs.floor', round(floor.gpuFrameMs ?? NaN, 3), 'ms');
    report('browser.gpuCpuMs', round(traced.gpuCpuMs ?? NaN, 3), 'ms');
    report('browser.gpuCpuMs.floor', round(floor.gpuCpuMs ?? NaN, 3), 'ms');
    report('browser.fps.floor', round(floor.fps, 3), 'fps');

    // Beside a fixed load of half the cores, bounded so that a failed run leaves none behind.
    const load = cpuLoad(20_000);
    try {
      const loaded = await measure(page, 5000);
      await setFloor(page, true);
      const loadedFloor = await measure(page, 5000);
      await setFloor(page, false);
      report('browser.fpsUnderLoad', round(loaded.fps, 3), 'fps');
      report('browser.fpsUnderLoad.floor', round(loadedFloor.fps, 3), 'fps');
    } finally {
      await load.stop();
    }

    // The worst frames over races started again and again (each a new theme): the longest gap
    // between two drawn frames, and the 99th percentile, as the player sees them.
    const gaps = await restartGaps(page, 4);
    report('browser.frameMaxMs', round(gaps.max), 'ms');
    report('browser.frameP99Ms', round(gaps.p99), 'ms');

    // Heap after 20 bot runs minus after 2.
    await playRuns(page, 2);
    const after2 = await heapMB(page);
    await playRuns(page, 18);
    const after20 = await heapMB(page);
    report('browser.heapGrowthMB', round(after20 - after2), 'MB');
    await page.context().close();

    // Twice the pixels: a phone's ratio of 2.
    const page2 = await racingPage(browser, url, 2);
    const full2 = await measure(page2, 5000);
    await setFloor(page2, true);
    const floor2 = await measure(page2, 5000);
    await setFloor(page2, false);
    report('browser.fpsRatio2', round(full2.fps, 3), 'fps');
    report('browser.fpsRatio2.floor', round(floor2.fps, 3), 'fps');
    // Under load where the GPU is the limit: at ratio 1 the display's 60 a second hides a gain.
    const load2 = cpuLoad(20_000);
    try {
      const loaded2 = await measure(page2, 5000);
      await setFloor(page2, true);
      const loadedFloor2 = await measure(page2, 5000);
      await setFloor(page2, false);
      report('browser.fpsUnderLoadRatio2', round(loaded2.fps, 3), 'fps');
      report('browser.fpsUnderLoadRatio2.floor', round(loadedFloor2.fps, 3), 'fps');
    } finally {
      await load2.stop();
    }
    await page2.context().close();
  } finally {
    await browser.close();
    await new Promise<void>((ok) => server.httpServer.close(() => ok()));
  }
}
