/* eslint-disable @typescript-eslint/no-explicit-any -- code run in the page reaches the game's objects untyped */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, preview } from 'vite';
import type { Page } from 'playwright-core';
import { closeSignIn } from '../test/e2e/gamePage';
import { freePort, launchBrowser, openPage, PHONE, ROOT, waitFor } from '../test/e2e/harness';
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

/** JavaScript time spent in each animation frame, sampled in the page. */
const FRAME_TIMER = `
  (() => {
    const samples = [];
    const raf = window.requestAnimationFrame.bind(window);
    const draws = () => (window.__game && window.__game.view ? window.__game.view.loop.draws : 0);
    // Only callbacks that drew a frame count: a display tick with no step due does no work.
    window.requestAnimationFrame = (cb) => raf((t) => { const d0 = draws(); const t0 = performance.now(); cb(t); if (draws() > d0) samples.push(performance.now() - t0); });
    window.__frameSamples = samples;
  })();
`;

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

export async function run(report: Report): Promise<void> {
  const dist = resolve(ROOT, 'dist');
  await build({ configFile: resolve(ROOT, 'vite.config.ts'), root: ROOT, logLevel: 'error' });
  const sizes = bundleSizes(dist);
  report('bundle.gzipKB', round(sizes.gzip / 1024), 'KB');
  report('bundle.rawKB', round(sizes.raw / 1024), 'KB');

  const port = await freePort();
  // Cross-origin isolation gives the page a 5 µs clock instead of a 100 µs one.
  const isolated = { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' };
  const server = await preview({
    configFile: resolve(ROOT, 'vite.config.ts'),
    root: ROOT,
    logLevel: 'error',
    preview: { host: '127.0.0.1', port, strictPort: true, headers: isolated },
  });
  const url = `http://127.0.0.1:${port}`;
  const browser = await launchBrowser();
  try {
    // Time to the first home screen, from navigation start.
    const firsts: number[] = [];
    for (let i = 0; i < 3; i++) {
      const { page } = await openPage(browser, `${url}/play.html`, PHONE, 1);
      await waitFor(page, 'window.__game && window.__game.init !== null', 60_000);
      firsts.push(await page.evaluate(() => performance.now()));
      await page.context().close();
    }
    report('boot.firstHomeMs', round(median(firsts)), 'ms');

    // The frame loop with the bot playing, at a phone's size.
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1 });
    await context.addInitScript(FRAME_TIMER);
    const page = await context.newPage();
    await page.goto(`${url}/play.html?bot=expert`);
    await waitFor(page, 'window.__game && window.__game.init !== null', 60_000);
    // a first start opens the sign-in calendar; the player closes it
    await closeSignIn(page);
    // the race starts as a player starts it: touch-down on the home background
    await page.evaluate(() => (window as any).__game.init.onBeginGame());
    await page.waitForTimeout(2000);
    const mark = (): Promise<{ draws: number; at: number }> =>
      page.evaluate(() => ({ draws: (window as any).__game.view.loop.draws as number, at: performance.now() }));
    await page.evaluate(() => ((window as any).__frameSamples.length = 0));
    const from = await mark();
    await page.waitForTimeout(8000);
    const to = await mark();
    const stats = await page.evaluate(() => ({
      samples: (window as any).__frameSamples.slice() as number[],
      drawCalls: (window as any).__game.view.renderer.drawCalls as number,
    }));
    const sorted = [...stats.samples].sort((a, b) => a - b);
    // Frames the page drew (and so handed to the compositor) per second of real time.
    report('browser.fps', round(((to.draws - from.draws) * 1000) / (to.at - from.at), 3), 'fps');
    report('browser.frameJs', round(median(stats.samples), 3), 'ms');
    report('browser.frameJsP95', round(sorted[Math.floor(sorted.length * 0.95)] ?? NaN), 'ms');
    report('browser.drawCalls', stats.drawCalls, 'count');

    // Heap after 20 bot runs minus after 2.
    await playRuns(page, 2);
    const after2 = await heapMB(page);
    await playRuns(page, 18);
    const after20 = await heapMB(page);
    report('browser.heapGrowthMB', round(after20 - after2), 'MB');
    await context.close();
  } finally {
    await browser.close();
    await new Promise<void>((ok) => server.httpServer.close(() => ok()));
  }
}
