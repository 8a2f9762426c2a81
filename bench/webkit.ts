/* eslint-disable @typescript-eslint/no-explicit-any -- code run in the page reaches the game's objects untyped */
import { resolve } from 'node:path';
import { build } from 'vite';
import type { GameState } from '../sim/wxWorker/protocol';
import { servePackage } from '../sim/wxWorker/servePackage';
import { launchBrowser, PHONE, ROOT, startDevServer } from '../test/e2e/harness';
import { launchWebKit } from '../test/e2e/webkit';
import { type Report, round } from './report';

export const name = 'webkit';

/** What a benchmark needs of a browser page, whichever engine drives it. */
interface Driver {
  goto(url: string): Promise<void>;
  evaluate<R>(fn: () => R | Promise<R>): Promise<R>;
  tap(x: number, y: number): Promise<void>;
  readonly viewport: { width: number; height: number };
  close(): Promise<void>;
}

const SPAN_MS = 6000;

async function waitUntil<R>(read: () => Promise<R>, ok: (r: R) => boolean, what: string, timeoutMs = 90_000): Promise<R> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const r = await read().catch(() => null);
    if (r !== null && ok(r)) return r;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((ok2) => setTimeout(ok2, 100));
  }
}

/** Frames the web page's loop drew per second of real time, the bot racing. */
async function webFps(d: Driver, url: string): Promise<number> {
  await d.goto(`${url}/play.html?bot=expert`);
  await waitUntil(() => d.evaluate(() => !!(window as any).__game?.init), Boolean, 'the home screen');
  // The race starts as a player starts it; the sign-in calendar of a first start does not stop it.
  await d.evaluate(() => (window as any).__game.init.onBeginGame());
  await new Promise((r) => setTimeout(r, 2000));
  const mark = () => d.evaluate(() => ({ draws: (window as any).__game.view.loop.draws as number, at: performance.now(), racing: (window as any).__game.init.world.race.isBegin === true }));
  const from = await mark();
  await new Promise((r) => setTimeout(r, SPAN_MS));
  const to = await mark();
  if (!to.racing) process.stderr.write('note: the race ended during a measured span\n');
  return ((to.draws - from.draws) * 1000) / (to.at - from.at);
}

/** Frames the WeChat package's loop drew per second of real time in the stand-in runtime, the bot racing. */
async function wechatFps(d: Driver, url: string, thread: 'main' | 'worker'): Promise<number> {
  const state = () => d.evaluate(() => (window as any).__wxsim.state() as Promise<GameState | null>);
  await d.goto(`${url}/sim/wxWorker/index.html?fresh&bot=expert${thread === 'main' ? '&thread=main' : ''}`);
  await waitUntil(state, (s) => !!s?.ready, 'the home screen');
  const { width, height } = d.viewport;
  // The first tap is the host's user-info button's; the next, on the home background, starts the race.
  await d.tap(width / 2, height * 0.75);
  await waitUntil(state, (s) => s?.userInfoButtons === 0, 'the user-info button to go');
  const sign = await waitUntil(state, (s) => !!s?.controls['SignUI.closeBtn'], 'the sign-in calendar');
  const box = sign!.controls['SignUI.closeBtn']!;
  await d.tap(box.x + box.width / 2, box.y + box.height / 2);
  await waitUntil(state, (s) => !s?.controls['SignUI.closeBtn'], 'the calendar to close');
  await d.tap(width / 2, height * 0.75);
  await waitUntil(state, (s) => !!s?.racing, 'the race');
  await new Promise((r) => setTimeout(r, 2000));
  const from = { s: (await state())!, at: Date.now() };
  await new Promise((r) => setTimeout(r, SPAN_MS));
  const to = { s: (await state())!, at: Date.now() };
  if (!to.s.racing) process.stderr.write('note: the race ended during a measured span\n');
  return ((to.s.draws - from.s.draws) * 1000) / (to.at - from.at);
}

export async function run(report: Report): Promise<void> {
  await build({ configFile: resolve(ROOT, 'vite.wechat.config.ts'), root: ROOT, mode: 'play', logLevel: 'error' });
  const server = await startDevServer([servePackage({ '/wxpkg/': resolve(ROOT, 'dist-wechat-play') })]);
  try {
    const webkit = await launchWebKit(PHONE);
    try {
      report('web.webkit.fps', round(await webFps(webkit, server.url), 3), 'fps');
      report('wechat.webkit.fps', round(await wechatFps(webkit, server.url, 'main'), 3), 'fps');
    } finally {
      await webkit.close();
    }
    // The same package in the worker runtime on Chromium, beside it.
    const chromium = await launchBrowser();
    try {
      const context = await chromium.newContext({ viewport: PHONE, deviceScaleFactor: 1 });
      const page = await context.newPage();
      const driver: Driver = {
        goto: async (u) => void (await page.goto(u, { waitUntil: 'load' })),
        evaluate: (fn) => page.evaluate(fn),
        tap: async (x, y) => {
          await page.mouse.move(x, y);
          await page.mouse.down();
          await page.mouse.up();
        },
        viewport: PHONE,
        close: () => context.close(),
      };
      report('wechat.chromium.fps', round(await wechatFps(driver, server.url, 'worker'), 3), 'fps');
      await driver.close();
    } finally {
      await chromium.close();
    }
  } finally {
    await server.close();
  }
}
