import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import type { GameState, HostReport } from '../../sim/wxWorker/protocol';
import { servePackage } from '../../sim/wxWorker/servePackage';
import { displayFrames, pixelStats, ROOT, screenshot } from './harness';
import { useChromium } from './suite';

/**
 * The built WeChat package, played in the stand-in runtime: a page that only shows a canvas and
 * posts touches, and a dedicated worker (no DOM) where the stand-in `wx` runs "game.js" as built.
 */
const PACKAGE = resolve(ROOT, 'dist-wechat-play');
const SIM_PAGE = '/sim/wxWorker/index.html';
/** Friends whose cloud-stored best scores the open data context reads. */
const FRIENDS = [
  { openid: 'f1', nickname: '小红', KVDataList: [{ key: 'score', value: '412.5' }] },
  { openid: 'f2', nickname: '小刚', KVDataList: [{ key: 'score', value: '2' }] },
];

let probes: string;

const chromium = useChromium(async () => {
  await build({ configFile: resolve(ROOT, 'vite.wechat.config.ts'), root: ROOT, mode: 'play', logLevel: 'error' });
  probes = mkdtempSync(join(tmpdir(), 'wx-probes-'));
  return [servePackage({ '/wxpkg/': PACKAGE, '/wxprobe/': probes })];
});

/** Each case's own browser context, closed after it whatever happened (a running worker costs CPU). */
let contexts: BrowserContext[] = [];
async function newPage(viewport: { width: number; height: number }, deviceScaleFactor = 1): Promise<Page> {
  const context = await chromium.browser.newContext({ viewport, deviceScaleFactor });
  contexts.push(context);
  return context.newPage();
}

afterEach(async () => {
  await Promise.all(contexts.map((c) => c.close()));
  contexts = [];
});

interface SimPage {
  page: Page;
  state(): Promise<GameState>;
  errors(): Promise<string[]>;
  storage(): Promise<Record<string, string>>;
  /** What the host saw: frame callbacks, dialogs, broken rules. */
  host(): Promise<HostReport>;
  /** Waits until `test` holds for the game's state; returns that state. */
  until(test: (s: GameState) => boolean, what: string, timeoutMs?: number): Promise<GameState>;
  /** Waits until `test` holds for what the host saw; returns that report. */
  untilHost(test: (r: HostReport) => boolean, what: string, timeoutMs?: number): Promise<HostReport>;
}

/**
 * Reads `read` until `test` holds for what it gives, looking again every few display frames of
 * the page (a reload in between is waited out); fails with `what` and the last reading at `timeoutMs`.
 */
async function readUntil<T>(page: Page, read: () => Promise<T>, test: (v: T) => boolean, what: string, timeoutMs: number, errors: () => Promise<string[]>): Promise<T> {
  const end = Date.now() + timeoutMs;
  let last: T | null = null;
  while (Date.now() < end) {
    last = await read().catch(() => null);
    if (last !== null && test(last)) return last;
    await displayFrames(page, 6).catch(() => page.waitForLoadState('load'));
  }
  throw new Error(`timed out waiting for ${what}; last seen ${JSON.stringify(last)}; errors ${JSON.stringify(await errors().catch(() => []))}`);
}

async function openSim(page: Page, query: string): Promise<SimPage> {
  await page.goto(`${chromium.server.url}${SIM_PAGE}${query}`, { waitUntil: 'load' });
  return simOn(page);
}

function simOn(page: Page): SimPage {
  const sim: SimPage = {
    page,
    state: async () => {
      const s = await page.evaluate(() =>
        Promise.race([
          (window as unknown as { __wxsim: { state(): Promise<GameState | null> } }).__wxsim.state(),
          new Promise<null>((_, fail) => setTimeout(() => fail(new Error('the worker does not answer')), 2000)),
        ]),
      );
      if (!s) throw new Error('the game has not started');
      return s;
    },
    errors: () => page.evaluate(() => [...(window as unknown as { __wxsim: { errors: string[] } }).__wxsim.errors]),
    storage: () => page.evaluate(() => ({ ...(window as unknown as { __wxsim: { storage: Record<string, string> } }).__wxsim.storage })),
    host: () => page.evaluate(() => (window as unknown as { __wxsim: { host(): Promise<HostReport> } }).__wxsim.host()),
    until: (test, what, timeoutMs = 30_000) => readUntil(page, () => sim.state(), test, what, timeoutMs, () => sim.errors()),
    untilHost: (test, what, timeoutMs = 30_000) => readUntil(page, () => sim.host(), test, what, timeoutMs, () => sim.errors()),
  };
  return sim;
}

/** Waits until the game has stepped `n` more frames (game time, 60 a second, whatever the machine's speed). */
async function framesPass(sim: SimPage, n: number): Promise<void> {
  const from = (await sim.state()).frames;
  await sim.until((s) => s.frames >= from + n, `${n} more game frames`);
}

/** A tap at CSS pixels of the window, by the page's pointer: the finger stays down over two game frames. */
async function tap(sim: SimPage, x: number, y: number): Promise<void> {
  const { page } = sim;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await framesPass(sim, 2);
  await page.mouse.up();
}

/** A drag across the track from the lower middle of the screen, held for 12 game frames at its end. */
async function steer(sim: SimPage, dx: number): Promise<void> {
  const { page } = sim;
  const vp = page.viewportSize()!;
  const x = vp.width / 2;
  const y = vp.height * 0.75;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y, { steps: 8 });
  await framesPass(sim, 12);
  await page.mouse.up();
}

/** Waits until the game has drawn two more frames and the page has put them on the screen. */
async function drawnAndShown(sim: SimPage): Promise<void> {
  const from = (await sim.state()).draws;
  await sim.until((s) => s.draws >= from + 2, 'two more drawn frames');
  await displayFrames(sim.page, 2);
}

async function centreOf(sim: SimPage, control: string): Promise<[number, number]> {
  const box = (await sim.state()).controls[control];
  if (!box) throw new Error(`no ${control} on screen`);
  return [box.x + box.width / 2, box.y + box.height / 2];
}

/** Mean brightness of the top tenth of the screen (the background picture's sky). */
async function skyBrightness(png: Buffer): Promise<number> {
  const probe = await pixelStats(png);
  const stats = await pixelStats(png, { x: 0, y: 0, width: probe.width, height: Math.round(probe.height / 10) });
  return Math.max(...stats.mean!);
}

describe.each([
  { shape: '750x1334', viewport: { width: 375, height: 667 }, ratio: 2 },
  { shape: '1170x2532', viewport: { width: 390, height: 844 }, ratio: 3 },
])('the WeChat package in the stand-in runtime at $shape', ({ shape, viewport, ratio }) => {
  it('boots with a progress bar, races on posted touches, crashes, offers the revive, shows the result and keeps the best after a reload', async () => {
    const page = await newPage(viewport, ratio);
    // Every package file takes a while, as over a slow network, so the loading screen shows.
    const sim = await openSim(page, `?delay=150&friends=${encodeURIComponent(JSON.stringify(FRIENDS))}`);
    // The worker's frames reach the page a little after the state it reports.
    const shot = async (step: string) => (await drawnAndShown(sim), screenshot(page, `wx-${shape}-${step}`));

    const seen = new Set<string>();
    const home = await sim.until((s) => {
      if (s.loading) seen.add(s.loading);
      return s.ready;
    }, 'the home screen', 60_000);
    expect([...seen].some((t) => /^正在加载 ([1-9]\d?)%$/.test(t))).toBe(true);
    expect(seen.size).toBeGreaterThan(1);
    expect(home.screens).toEqual(['LoginUI']);
    expect(home.best).toBe('0');
    expect(home.stage).toMatchObject({ height: 1334, width: Math.round((viewport.width / viewport.height) * 1334) });
    expect(home.userInfoButtons).toBe(1);

    // The background and the road arrive as host pictures after the home screen is up.
    let homePng = await shot('02-home');
    for (const end = Date.now() + 20_000; (await skyBrightness(homePng)) < 40 && Date.now() < end; ) homePng = await shot('02-home');
    expect(await skyBrightness(homePng)).toBeGreaterThan(40);
    expect((await pixelStats(homePng)).distinctColours).toBeGreaterThan(50);

    // The first tap lands on the host's full-screen user-info button, not in the game.
    await tap(sim, viewport.width / 2, viewport.height * 0.75);
    await sim.until((s) => s.userInfoButtons === 0, 'the user-info button to hide');
    expect(await sim.storage()).toMatchObject({ nickname: '测试玩家', headurl: 'https://wx.example/avatar/1.png' });
    expect((await sim.state()).racing).toBe(false);

    // A first start opens the sign-in calendar over the home screen; the player closes it.
    await sim.until((s) => s.controls['SignUI.closeBtn'] !== undefined, 'the sign-in calendar', 5000);
    await tap(sim, ...(await centreOf(sim, 'SignUI.closeBtn')));
    await sim.until((s) => s.controls['SignUI.closeBtn'] === undefined, 'the sign-in calendar to close', 5000);

    // A tap on the home background starts the race; drags steer the ball.
    await tap(sim, viewport.width / 2, viewport.height * 0.75);
    let race = await sim.until((s) => s.racing, 'the race to start', 10_000);
    expect(race.screens).toEqual(['FightUI']);
    const x0 = race.playerX!;
    await steer(sim, -viewport.width / 4);
    race = await sim.state();
    const x1 = race.playerX!;
    expect(x1).not.toBeCloseTo(x0, 1);
    await steer(sim, viewport.width / 4);
    expect((await sim.state()).playerX).not.toBeCloseTo(x1, 1);
    await shot('03-race');

    // Rolling on unsteered, the ball meets an obstacle sooner or later.
    const crashed = await sim.until((s) => !s.racing, 'the crash', 90_000);
    await shot('04-crash');
    const score = crashed.score!;
    expect(Number(score)).toBeGreaterThan(0);

    const revive = await sim.until((s) => s.screens.includes('ReLiveUI'), 'the revive offer', 5000);
    expect(revive.screens).toEqual(['ReLiveUI']);
    expect(revive.controls['ReLiveUI.replayBtn']).toBeDefined();
    await shot('05-revive');
    expect((await sim.storage()).maxPoint).toBe(score);

    // A tap on the offer's background skips it.
    await tap(sim, viewport.width / 2, viewport.height * 0.04);
    const result = await sim.until((s) => s.screens.includes('ReplayUI'), 'the result page', 5000);
    expect(result.screens).toEqual(['ReplayUI']);
    // The package's own open data program drew the friends around the score for the result page.
    await sim.until((s) => (s.openDataInk ?? 0) > 500, 'the friends ranking drawn by the open data context', 5000);
    // The first result page offers a free skin; the player closes the offer.
    await sim.until((s) => s.controls['FreeGift.closeBtn'] !== undefined, 'the free skin offer', 5000);
    await tap(sim, ...(await centreOf(sim, 'FreeGift.closeBtn')));
    await sim.until((s) => s.controls['FreeGift.closeBtn'] === undefined, 'the offer to close', 5000);
    const resultPng = await shot('06-result');
    expect((await pixelStats(resultPng)).distinctColours).toBeGreaterThan(50);

    await tap(sim, ...(await centreOf(sim, 'ReplayUI.homeBtn')));
    const back = await sim.until((s) => s.screens.includes('LoginUI'), 'the home screen again', 5000);
    expect(back.best).toBe(score);
    await shot('07-home-again');
    expect(await sim.errors()).toEqual([]);

    // A new start of the game: the host's storage kept the best and the player's name.
    await page.reload({ waitUntil: 'load' });
    const again = await simOn(page).until((s) => s.ready, 'the home screen after the reload', 60_000);
    expect(again.best).toBe(score);
    expect(again.userInfoButtons).toBe(0);
    await shot('08-reloaded');

    // In the background the frame loop stands still; shown again, it goes on.
    const reloaded = simOn(page);
    await page.evaluate(() => (window as unknown as { __wxsim: { hide(): void } }).__wxsim.hide());
    await displayFrames(page, 12);
    const hidden = (await reloaded.state()).frames;
    // Half a second of the page's own display frames, with the game's frames standing still.
    await displayFrames(page, 30);
    expect((await reloaded.state()).frames).toBe(hidden);
    await page.evaluate(() => (window as unknown as { __wxsim: { show(): void } }).__wxsim.show());
    await reloaded.until((s) => s.frames > hidden + 10, 'the frames to go on');
    expect(await reloaded.errors()).toEqual([]);
  });
});

describe('the stand-in runtime', () => {
  it('shows the loading screen with its bar while the package arrives', async () => {
    const page = await newPage({ width: 375, height: 667 }, 2);
    const sim = await openSim(page, '?delay=400');
    const loading = await sim.until((s) => /^正在加载 ([1-9]\d?)%$/.test(s.loading ?? ''), 'the bar to move', 30_000);
    const png = await screenshot(page, 'wx-01-loading');
    expect(loading.ready).toBe(false);
    expect((await pixelStats(png)).distinctColours).toBeGreaterThan(3);
  });

  it.each([
    ['document', 'document.createElement("canvas");'],
    ['window', 'window.requestAnimationFrame(function () {});'],
    ['fetch', 'fetch("data/global.json");'],
    ['OffscreenCanvas', 'requestAnimationFrame(function () { new OffscreenCanvas(1, 1); });'],
  ])('names "%s" when the program touches it', async (name, program) => {
    mkdirSync(probes, { recursive: true });
    writeFileSync(join(probes, `${name}.js`), program);
    const page = await newPage({ width: 375, height: 667 });
    const sim = await openSim(page, `?pkg=/wxprobe/&entry=${name}.js`);
    await page.waitForFunction(() => (window as unknown as { __wxsim: { errors: string[] } }).__wxsim.errors.length > 0, undefined, { timeout: 10_000 });
    const errors = await sim.errors();
    expect(errors.join('\n')).toContain(`DomGlobalError: "${name}" was used`);
  });

  it('runs the program in the host\'s global scope: the host\'s globals and the oldest iOS\'s built-ins, nothing of the worker', async () => {
    mkdirSync(probes, { recursive: true });
    // The page's own names (window, fetch, self, …) throw a DomGlobalError at any use (the cases above); every other name of the worker is simply absent.
    const names = ['TextDecoder', 'TextEncoder', 'URL', 'atob', 'btoa', 'structuredClone', 'queueMicrotask', 'performance', 'Blob', 'crypto', 'WebSocket', 'Path2D', 'ImageData', 'indexedDB', 'caches', 'Worker', 'wx', 'GameGlobal', 'requestAnimationFrame', 'setTimeout', 'console'];
    writeFileSync(
      join(probes, 'scope.js'),
      `var ctx = wx.createCanvas(); var off = wx.createCanvas().getContext('2d');
       console.log('scope ' + JSON.stringify({
         types: [${names.map((n) => `'${n}:' + typeof ${n}`).join(', ')}],
         own: Object.keys(globalThis).sort(),
         same: GameGlobal === globalThis,
         hasOwn: typeof Object.hasOwn, at: typeof [].at, segmenter: typeof Intl.Segmenter,
         canvas: ['roundRect', 'resetTransform', 'ellipse', 'fillText', 'arcTo', 'setTransform'].map(function (m) { return m + ':' + typeof off[m]; })
       }));`,
    );
    const page = await newPage({ width: 375, height: 667 });
    await openSim(page, '?pkg=/wxprobe/&entry=scope.js');
    const line = await page.waitForFunction(() => (window as unknown as { __wxsim: { logs: { text: string }[] } }).__wxsim.logs.find((l) => l.text.startsWith('scope '))?.text, undefined, { timeout: 10_000 });
    const seen = JSON.parse(String(await line.jsonValue()).slice('scope '.length)) as { types: string[]; own: string[]; same: boolean; hasOwn: string; at: string; segmenter: string; canvas: string[] };
    const absent = names.slice(0, 16);
    expect(seen.types).toEqual([...absent.map((n) => `${n}:undefined`), 'wx:object', 'GameGlobal:object', 'requestAnimationFrame:function', 'setTimeout:function', 'console:object']);
    expect(seen.same).toBe(true);
    expect(seen.own).toEqual(expect.arrayContaining(['wx', 'console', 'setTimeout', 'requestAnimationFrame', 'cancelAnimationFrame']));
    expect(seen.own.filter((n) => !['wx', 'GameGlobal', 'console', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame', 'require', 'module', 'exports'].includes(n))).toEqual([]);
    expect([seen.hasOwn, seen.at, seen.segmenter]).toEqual(['undefined', 'undefined', 'function']);
    expect(seen.canvas).toEqual(['roundRect:undefined', 'resetTransform:undefined', 'ellipse:undefined', 'fillText:function', 'arcTo:function', 'setTransform:function']);
  });

  it.each([
    ['an old base library', '?sdk=2.20.0', '当前微信版本过低'],
    ['a phone without WebGL2', '?webgl2=off', '不支持 WebGL2'],
  ])('on %s the host\'s dialog says so instead of a flat colour', async (_what, query, text) => {
    const page = await newPage({ width: 375, height: 667 });
    const sim = await openSim(page, `${query}&fresh`);
    const report = await sim.untilHost((r) => r.modals.length > 0, 'a host dialog', 10_000);
    expect(report.modals.map((m) => m.content).join('\n')).toContain(text);
  });

  it.each(['us', 'none'])('keeps the game clock to real time when the frame callback is handed %s', async (raf) => {
    const page = await newPage({ width: 375, height: 667 });
    const sim = await openSim(page, `?raf=${raf}&fresh`);
    await sim.until((s) => s.ready, 'the home screen', 60_000);
    await tap(sim, 187, 500);
    await sim.until((s) => s.userInfoButtons === 0, 'the user-info button to hide');
    const t0 = Date.now();
    const f0 = (await sim.state()).frames;
    const r0 = (await sim.host()).rafCalls;
    // Some tens of display frames later: the game has stepped, and no faster than real time lets it.
    const host = await sim.untilHost((r) => r.rafCalls >= r0 + 40, '40 more frame callbacks');
    const f1 = (await sim.state()).frames;
    const elapsed = Date.now() - t0;
    expect(f1).toBeGreaterThan(f0);
    expect(((f1 - f0) * 1000) / 60).toBeLessThanOrEqual(elapsed + 100);
    expect(host.breaches).toEqual([]);
    expect(await sim.errors()).toEqual([]);
  });
});
