import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer as netServer } from 'node:net';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadImage, createCanvas } from '@napi-rs/canvas';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { createServer, type PluginOption, type ViteDevServer } from 'vite';

/** Shared pieces of the end-to-end suites: a dev server, Chromium, pages, screenshots. */
export const ROOT = fileURLToPath(new URL('../..', import.meta.url));
export const ARTIFACTS = resolve(ROOT, 'artifacts/e2e');

export const CHROMIUM_ARGS = [
  '--use-angle=swiftshader',
  '--enable-unsafe-swiftshader',
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
];

/** A phone-sized portrait viewport. */
export const PHONE = { width: 390, height: 844 };

export interface DevServer {
  readonly url: string;
  close(): Promise<void>;
}

export async function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = netServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const addr = s.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      s.close(() => ok(port));
    });
  });
}

/** Starts Vite on a free loopback port with the project's config (and any further plugins). */
export async function startDevServer(plugins: PluginOption[] = []): Promise<DevServer> {
  const port = await freePort();
  const server: ViteDevServer = await createServer({
    configFile: resolve(ROOT, 'vite.config.ts'),
    root: ROOT,
    logLevel: 'warn',
    clearScreen: false,
    server: { host: '127.0.0.1', port, strictPort: true, hmr: false },
    plugins,
  });
  await server.listen();
  return { url: `http://127.0.0.1:${port}`, close: () => server.close() };
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    args: CHROMIUM_ARGS,
  });
}

export interface OpenedPage {
  readonly page: Page;
  /** Console errors and uncaught exceptions seen so far. */
  readonly errors: string[];
}

export async function openPage(
  browser: Browser,
  url: string,
  viewport: { width: number; height: number } = PHONE,
  deviceScaleFactor = 1,
  /** Prepares the page's context (routes, init scripts) before the page opens. */
  setUp?: (context: BrowserContext) => Promise<void>,
): Promise<OpenedPage> {
  const context = await browser.newContext({ viewport, deviceScaleFactor, hasTouch: false });
  await setUp?.(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`${m.text()} (${m.location().url})`);
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(url, { waitUntil: 'load' });
  return { page, errors };
}

/** Takes a screenshot of the viewport and keeps it as artifacts/e2e/<name>.png. */
export async function screenshot(page: Page, name: string): Promise<Buffer> {
  const png = await page.screenshot({ type: 'png' });
  mkdirSync(ARTIFACTS, { recursive: true });
  writeFileSync(resolve(ARTIFACTS, `${name}.png`), png);
  return png;
}

export interface PixelStats {
  width: number;
  height: number;
  /** Distinct colours after dropping the low 3 bits of each channel. */
  distinctColours: number;
  /** Share of pixels whose brightest channel is above 24. */
  nonBlackRatio: number;
  /** Share of pixels outside the two most common colours (a two-tone backdrop). */
  foregroundRatio: number;
  /** Mean r, g, b of a rectangle, when asked. */
  mean?: [number, number, number];
}

/** Share of pixels whose channels differ by more than `tolerance` between two same-sized PNGs. */
export async function pixelDifference(a: Buffer, b: Buffer, tolerance = 8): Promise<number> {
  const [da, db] = await Promise.all([a, b].map(async (png) => {
    const img = await loadImage(png);
    const c = createCanvas(img.width, img.height);
    const g = c.getContext('2d');
    g.drawImage(img, 0, 0);
    return g.getImageData(0, 0, img.width, img.height).data;
  }));
  if (da!.length !== db!.length) return 1;
  let differ = 0;
  for (let i = 0; i < da!.length; i += 4) {
    const d = Math.max(Math.abs(da![i]! - db![i]!), Math.abs(da![i + 1]! - db![i + 1]!), Math.abs(da![i + 2]! - db![i + 2]!));
    if (d > tolerance) differ++;
  }
  return differ / (da!.length / 4);
}

/** Decodes a PNG and summarises its pixels (optionally the mean colour of one rectangle). */
export async function pixelStats(
  png: Buffer,
  rect?: { x: number; y: number; width: number; height: number },
): Promise<PixelStats> {
  const img = await loadImage(png);
  const c = createCanvas(img.width, img.height);
  const g = c.getContext('2d');
  g.drawImage(img, 0, 0);
  const { data } = g.getImageData(0, 0, img.width, img.height);
  const colours = new Map<number, number>();
  let lit = 0;
  for (let i = 0; i < data.length; i += 4) {
    const r = data[i]!;
    const gr = data[i + 1]!;
    const b = data[i + 2]!;
    const key = ((r >> 3) << 10) | ((gr >> 3) << 5) | (b >> 3);
    colours.set(key, (colours.get(key) ?? 0) + 1);
    if (Math.max(r, gr, b) > 24) lit++;
  }
  const pixels = data.length / 4;
  const [first = 0, second = 0] = [...colours.values()].sort((a, b) => b - a);
  const stats: PixelStats = {
    width: img.width,
    height: img.height,
    distinctColours: colours.size,
    nonBlackRatio: lit / pixels,
    foregroundRatio: (pixels - first - second) / pixels,
  };
  if (rect) {
    const sum = [0, 0, 0];
    for (let y = rect.y; y < rect.y + rect.height; y++) {
      for (let x = rect.x; x < rect.x + rect.width; x++) {
        const i = (y * img.width + x) * 4;
        sum[0]! += data[i]!;
        sum[1]! += data[i + 1]!;
        sum[2]! += data[i + 2]!;
      }
    }
    const n = rect.width * rect.height;
    stats.mean = [sum[0]! / n, sum[1]! / n, sum[2]! / n];
  }
  return stats;
}

/** Waits until the page has drawn `n` more display frames (whatever the machine's speed). */
export async function displayFrames(page: Page, n: number): Promise<void> {
  await page.evaluate(
    (count) =>
      new Promise<void>((done) => {
        let left = count;
        const next = (): void => {
          if (--left <= 0) done();
          else requestAnimationFrame(next);
        };
        requestAnimationFrame(next);
      }),
    n,
  );
}

/** Polls `fn` in the page until it returns true. */
export async function waitFor(page: Page, fn: string, timeoutMs = 30_000): Promise<void> {
  await page.waitForFunction(fn, undefined, { timeout: timeoutMs, polling: 100 });
}
