/*
 * Drives one engine page in a real Chromium and checks what it draws, how it takes input, and how
 * it survives a lost context and a resize. The page is opened once and shared, so the tests run in
 * order and each inherits the ball, viewport and collected errors the earlier ones left. Numbers
 * come from an object the page keeps on its window, pixels from screenshots. Waiting goes by
 * frames or by a condition in the page, since its loop runs on its own between the test's calls.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { displayFrames, openPage, PHONE, pixelDifference, pixelStats, screenshot, waitFor } from './harness';
import { useChromium } from './suite';

interface FixtureState {
  frame: number;
  draws: number;
  drawCalls: number;
  hits: number;
  ball: { x: number; y: number; z: number };
  canvasSize: { width: number; height: number; pixelRatio: number };
  stage: { width: number; height: number; scale: number };
}

/**
 * The fields are copied one by one into a plain object that crosses from the page by value. The
 * result is a snapshot: the page running on does not change it, so two reads can be compared. A
 * field added to the interface has to be copied here too.
 */
const read = (page: Page): Promise<FixtureState> =>
  page.evaluate(() => {
    const f = (window as unknown as { __engineFixture: FixtureState }).__engineFixture;
    return { frame: f.frame, draws: f.draws, drawCalls: f.drawCalls, hits: f.hits, ball: f.ball, canvasSize: f.canvasSize, stage: f.stage };
  });

describe('engine fixture page in Chromium', () => {
  const chromium = useChromium();
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    // A 3× phone: the drawing buffer must stop at 2× the CSS size.
    ({ page, errors } = await openPage(chromium.browser, `${chromium.server.url}/dev/engine.html`, PHONE, 3));
    await waitFor(page, 'window.__engineFixture && window.__engineFixture.frame >= 60');
  });

  it('draws the scene over the background at a capped pixel ratio, and the ball rolls', async () => {
    const a = await read(page);
    expect(a.canvasSize).toEqual({ width: PHONE.width * 2, height: PHONE.height * 2, pixelRatio: 2 });
    expect(a.stage).toEqual({ width: Math.round((PHONE.width / PHONE.height) * 1334), height: 1334, scale: PHONE.height / 1334 });
    // the background and at least one batch of the scene
    expect(a.drawCalls).toBeGreaterThanOrEqual(2);

    // A PNG holds its width as a big-endian number at byte 16, after the 8-byte signature and the
    // first chunk's length and type, so the strip below spans the picture in its own pixels.
    const png = await screenshot(page, 'engine-fixture');
    // The top strip is sky: the background picture's gradient, not the camera's clear colour.
    const stats = await pixelStats(png, { x: 0, y: 0, width: png.readUInt32BE(16), height: 40 });
    expect(stats.nonBlackRatio).toBeGreaterThan(0.5);
    expect(stats.distinctColours).toBeGreaterThan(30);
    const [r, g, b] = stats.mean!;
    expect(b).toBeGreaterThan(70);
    expect(b).toBeGreaterThan(r + 30);
    expect(g).toBeGreaterThan(20);

    await displayFrames(page, 30);
    const later = await read(page);
    expect(later.frame).toBeGreaterThan(a.frame);
    expect(later.ball.z === a.ball.z).toBe(false);
    expect(errors).toEqual([]);
  });

  it('steers the ball with the arrow keys and a pointer drag', async () => {
    const x0 = (await read(page)).ball.x;
    await page.keyboard.down('ArrowRight');
    await displayFrames(page, 24);
    await page.keyboard.up('ArrowRight');
    const x1 = (await read(page)).ball.x;
    // World +x shows on the left, so steering right lowers x.
    expect(x1).toBeLessThan(x0 - 0.3);

    const y = PHONE.height * 0.7;
    // Two moves of 60 pixels make a drag of 120 to the left, which raises x. The position is read
    // before the button is released, while the drag still holds.
    await page.mouse.move(PHONE.width / 2, y);
    await page.mouse.down();
    await page.mouse.move(PHONE.width / 2 - 60, y, { steps: 4 });
    await page.mouse.move(PHONE.width / 2 - 120, y, { steps: 4 });
    await displayFrames(page, 6);
    const x2 = (await read(page)).ball.x;
    await page.mouse.up();
    expect(x2).toBeGreaterThan(x1 + 0.5);
    await screenshot(page, 'engine-fixture-steered');
    expect(errors).toEqual([]);
  });

  it('draws again after the WebGL context is lost and restored', async () => {
    await page.evaluate(() => {
      const canvas = document.getElementById('stage') as HTMLCanvasElement;
      // A canvas hands back its existing context when asked for the same type again, so this is
      // the one the page draws with.
      const gl = canvas.getContext('webgl2')!;
      const ext = gl.getExtension('WEBGL_lose_context')!;
      // Kept on the window because the later call that restores the context runs as a separate
      // function in the page and needs this same extension object.
      (window as unknown as { __loseContext: unknown }).__loseContext = ext;
      ext.loseContext();
    });
    // The first wait lets the loss reach the page before the draw count is taken; the second then
    // shows that count standing still.
    await displayFrames(page, 18);
    const lost = await read(page);
    await displayFrames(page, 18);
    const still = await read(page);
    expect(still.draws).toBe(lost.draws);
    expect(still.frame).toBeGreaterThan(lost.frame); // the game keeps its pace while nothing is drawn
    await page.evaluate(() => (window as unknown as { __loseContext: { restoreContext(): void } }).__loseContext.restoreContext());
    await waitFor(page, `window.__engineFixture.draws > ${lost.draws + 30}`);
    const stats = await pixelStats(await screenshot(page, 'engine-fixture-restored'));
    expect(stats.nonBlackRatio).toBeGreaterThan(0.5);
    expect(stats.distinctColours).toBeGreaterThan(30);
    expect((await read(page)).drawCalls).toBeGreaterThanOrEqual(2);
    expect(errors.filter((e) => !/context/i.test(e))).toEqual([]);
  });

  it('follows a window resize: drawing buffer, stage width and camera aspect', async () => {
    await page.setViewportSize({ width: 600, height: 800 });
    await waitFor(page, 'window.__engineFixture.canvasSize.width === 1200');
    const s = await read(page);
    expect(s.canvasSize).toEqual({ width: 1200, height: 1600, pixelRatio: 2 });
    // The height stays 1334 and the width follows the aspect: 600 / 800 * 1334 = 1000.5, rounded
    // to 1001.
    expect(s.stage.width).toBe(Math.round((600 / 800) * 1334));
    const aspect = await page.evaluate(() => (window as unknown as { __engineFixture: { cameraAspect: number } }).__engineFixture.cameraAspect);
    expect(aspect).toBeCloseTo(600 / 800, 6);
    const stats = await pixelStats(await screenshot(page, 'engine-fixture-wide'));
    expect(stats.nonBlackRatio).toBeGreaterThan(0.5);
    // The tests after this one share the page, and the next waits for the phone's buffer width
    // before it draws.
    await page.setViewportSize(PHONE);
  });

  it('draws the same picture with repeated meshes batched, in fewer calls', async () => {
    await waitFor(page, `window.__engineFixture.canvasSize.width === ${PHONE.width * 2}`);
    // Returns the draw calls of one still picture. Each screenshot is taken before the next still
    // is requested, so count and picture belong together.
    const still = (batching: boolean): Promise<number> =>
      page.evaluate((on) => (window as unknown as { __engineFixture: { drawStill(b: boolean): number } }).__engineFixture.drawStill(on), batching);
    const separateCalls = await still(false);
    const separate = await screenshot(page, 'engine-fixture-separate');
    const batchedCalls = await still(true);
    const batched = await screenshot(page, 'engine-fixture-batched');
    expect(batchedCalls).toBeLessThan(separateCalls);
    expect(await pixelDifference(separate, batched)).toBeLessThan(0.002);
    expect(errors).toEqual([]);
  });

  it('encodes linear light for the display as the sRGB curve does, to the byte or one level off', async () => {
    const count = 4096;
    const bytes = await page.evaluate((n) => (window as unknown as { __engineFixture: { encodedRamp(n: number): number[] } }).__engineFixture.encodedRamp(n), count);
    // Straight near black, a power curve above it. Sample 1 of the ramp is 1 / 4095, about
    // 0.000244; times 12.92 and 255 that is 0.80, so byte 1.
    const srgb = (x: number): number => Math.round(255 * (x <= 0.0031308 ? 12.92 * x : 1.055 * x ** (1 / 2.4) - 0.055));
    // Counts the samples that miss and keeps the largest miss. With 4096 samples, 81 may be off
    // and 82 are too many.
    let off = 0;
    let most = 0;
    bytes.forEach((b, i) => {
      const d = Math.abs(b - srgb(i / (count - 1)));
      most = Math.max(most, d);
      if (d > 0) off++;
    });
    // Full light must give full white; this also fails on an empty ramp, which the loop above
    // would pass.
    expect(bytes.at(-1)).toBe(255);
    expect(most).toBeLessThanOrEqual(1);
    // Only values whose exact byte lies near halfway between two levels may round the other way.
    expect(off / count).toBeLessThan(0.02);
    expect(errors).toEqual([]);
  });
});
