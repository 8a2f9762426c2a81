/* eslint-disable @typescript-eslint/no-explicit-any -- code run in the page reaches the game's objects untyped */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { closeSignIn, crashNow, framesPass, openGame, press, pressAt, pressPanel, waitForScreen } from './gamePage';
import { displayFrames, openPage, PHONE, pixelDifference, pixelStats, screenshot, waitFor } from './harness';
import { useChromium } from './suite';

/** The RGBA pixels of a screenshot. */
async function pixels(png: Buffer): Promise<{ width: number; height: number; data: Uint8ClampedArray }> {
  const img = await loadImage(png);
  const c = createCanvas(img.width, img.height);
  const g = c.getContext('2d');
  g.drawImage(img, 0, 0);
  return { width: img.width, height: img.height, data: g.getImageData(0, 0, img.width, img.height).data };
}

/** The bounding box of the pixels `match` accepts. */
function boxOf(p: { width: number; height: number; data: Uint8ClampedArray }, match: (r: number, g: number, b: number) => boolean) {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -1;
  let y1 = -1;
  for (let y = 0; y < p.height; y++) {
    for (let x = 0; x < p.width; x++) {
      const i = (y * p.width + x) * 4;
      if (!match(p.data[i]!, p.data[i + 1]!, p.data[i + 2]!)) continue;
      x0 = Math.min(x0, x);
      y0 = Math.min(y0, y);
      x1 = Math.max(x1, x);
      y1 = Math.max(y1, y);
    }
  }
  return { width: x1 - x0 + 1, height: y1 - y0 + 1 };
}

/** The mean over the rows of `rect` of the largest jump in green between neighbouring pixels: an aliased edge jumps in one step. */
function steepestSteps(p: { width: number; data: Uint8ClampedArray }, rect: { x: number; y: number; width: number; height: number }): number {
  let sum = 0;
  for (let y = rect.y; y < rect.y + rect.height; y++) {
    let most = 0;
    for (let x = rect.x; x < rect.x + rect.width - 1; x++) {
      const i = (y * p.width + x) * 4;
      most = Math.max(most, Math.abs(p.data[i + 1]! - p.data[i + 5]!));
    }
    sum += most;
  }
  return sum / rect.height;
}

/** The player's ball crashes; on the result page (the free skin offer closed if it shows) the player races again. */
async function crashThenRaceAgain(page: Page): Promise<void> {
  await crashNow(page);
  await waitForScreen(page, 'replayView', 10_000);
  await framesPass(page, 30);
  if (await page.evaluate(() => (window as any).__game.init.kit.root.children.some((c: any) => c.resourceURL === 'ui://Main/FreeGift'))) {
    await pressPanel(page, 'FreeGift', 'closeBtn');
  }
  await press(page, 'replayView', 'replayBtn.seeVideo');
  await waitFor(page, 'window.__game.init.world.race.isBegin === true', 10_000);
}

describe('what the renderer puts on the page', () => {
  const chromium = useChromium();

  it.each([
    ['portrait', PHONE, null],
    ['landscape', { width: PHONE.height, height: PHONE.width }, null],
    // the picture fitted to the window before it grew must not stay on
    ['portrait grown by half', PHONE, { width: PHONE.width * 1.5, height: PHONE.height * 1.5 }],
  ])('covers a %s window with the background, cropping instead of distorting', async (name, size, grownTo) => {
    const { page, errors } = await openPage(chromium.browser, `${chromium.server.url}/dev/engine.html`, size, 1);
    await waitFor(page, 'window.__engineFixture && window.__engineFixture.frame >= 10');
    // A stage-sized picture (750 × 1334) with a round disc at its centre, drawn without the scene.
    await page.evaluate(() => {
      const c = document.createElement('canvas');
      c.width = 750;
      c.height = 1334;
      const g = c.getContext('2d')!;
      g.fillStyle = '#2050c0';
      g.fillRect(0, 0, 750, 1334);
      g.fillStyle = '#ffffff';
      g.beginPath();
      g.arc(375, 667, 150, 0, Math.PI * 2);
      g.fill();
      (window as any).__engineFixture.setBackground(c, false);
    });
    await displayFrames(page, 18);
    if (grownTo) {
      await page.setViewportSize(grownTo);
      await displayFrames(page, 18);
    }
    const shot = await pixels(await screenshot(page, `background-cover-${name.replaceAll(' ', '-')}`));
    const disc = boxOf(shot, (r, g, b) => r > 200 && g > 200 && b > 200);
    expect(disc.width / disc.height).toBeGreaterThan(0.96);
    expect(disc.width / disc.height).toBeLessThan(1.04);
    // Filled edge to edge: no bar of the clear colour anywhere.
    const dark = boxOf(shot, (r, g, b) => Math.max(r, g, b) < 24);
    expect(dark.width).toBeLessThanOrEqual(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it.each([
    ['phone', PHONE],
    ['design', { width: 750, height: 1334 }],
  ])('shows no line of the background across the road under the ball on the home screen (%s size)', async (name, size) => {
    const { page, errors } = await openGame(chromium.browser, `${chromium.server.url}/play.html`, size, 1);
    await framesPass(page, 48);
    const shot = await pixels(await screenshot(page, `home-road-${name}`));
    // The road under the ball, between the side buttons: grey asphalt, white marks and the ball.
    let green = 0;
    for (let y = Math.round(shot.height * 0.6); y < Math.round(shot.height * 0.76); y++) {
      for (let x = Math.round(shot.width * 0.25); x < Math.round(shot.width * 0.75); x++) {
        const i = (y * shot.width + x) * 4;
        if (shot.data[i + 1]! - Math.max(shot.data[i]!, shot.data[i + 2]!) > 30) green++;
      }
    }
    expect(green).toBe(0);
    // The page carries the title the home screen shows.
    const title = await page.evaluate(() => (window as any).__game.init.loginView.getChild('title').getProp('text') as string);
    expect(title.length).toBeGreaterThan(0);
    expect(await page.title()).toContain(title);
    expect(errors).toEqual([]);
    await page.context().close();
  });
  it('compiles every program behind the loading screen: a race with a faded opponent, a crash, the result page and a race again against the ghost compile none', async () => {
    const { page, errors } = await openGame(chromium.browser, `${chromium.server.url}/play.html?bot=expert`, PHONE, 1);
    const programs = (): Promise<string[]> =>
      page.evaluate(() => (window as any).__game.view.renderer.three.info.programs.map((p: any) => `${p.name} ${p.cacheKey}`));
    /** Puts an opponent 6 behind the player's ball, between it and the camera, until one is drawn see-through. */
    const fadedOpponent = (): Promise<void> =>
      waitFor(
        page,
        `(() => { const w = window.__game.init.world.roster;
          const o = w.ballList.find((b) => b !== w.myCar && !b.destroyed);
          if (!o) return false;
          const m = w.myCar.position;
          o.position.set(m.x, m.y, m.z - 6);
          return w.ballList.some((b) => b.components.some((c) => typeof c.opacity === 'number' && c.opacity < 1));
        })()`,
        10_000,
      );
    // from the moment the loading screen goes: the home screen and its sign-in calendar too
    const atHome = await programs();
    await closeSignIn(page);
    await framesPass(page, 180);
    await pressAt(page, 375, 1000);
    await waitFor(page, 'window.__game.init.world.race.isBegin === true', 10_000);
    const start = await page.evaluate(() => (window as any).__game.engine.frame as number);
    // two seconds of game time, with the opponents the race brings on
    await waitFor(page, `window.__game.engine.frame >= ${start + 120}`, 20_000);
    expect(await page.evaluate(() => (window as any).__game.init.world.roster.ballList.length)).toBeGreaterThan(1);
    await fadedOpponent();
    await framesPass(page, 6);
    // a score to beat, so that the next race brings the run's ghost along
    await page.evaluate(() => ((window as any).__game.init.world.race.totalLen = 50));
    await waitFor(page, 'Number(window.__game.init.race.pointText) >= 50', 10_000);
    await crashThenRaceAgain(page);
    await waitFor(page, 'window.__game.init.world.ghost.shown', 10_000);
    await framesPass(page, 60);
    await fadedOpponent();
    await framesPass(page, 6);
    expect(await programs()).toEqual(atHome);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("uploads every theme's background behind the loading screen: a race in a new theme uploads no picture of the stage's size", async () => {
    const { page, errors } = await openGame(chromium.browser, `${chromium.server.url}/play.html?bot=expert`, PHONE, 1);
    await closeSignIn(page);
    // every picture of 750 × 1334 handed to the GPU from now on
    await page.evaluate(() => {
      const gl = (window as any).__game.view.renderer.three.getContext();
      const seen: string[] = ((window as any).__stageUploads = []);
      for (const name of ['texImage2D', 'texSubImage2D']) {
        const upload = gl[name].bind(gl);
        gl[name] = (...args: any[]) => {
          const picture = args.find((a) => a && typeof a === 'object' && 'width' in a && 'height' in a);
          if (picture && picture.width === 750 && picture.height === 1334) seen.push(`${name} ${picture.src ?? picture}`);
          return upload(...args);
        };
      }
    });
    const theme = (): Promise<number> => page.evaluate(() => (window as any).__game.init.world.track.bgColorIndex as number);
    const shown = [await theme()];
    await pressAt(page, 375, 1000);
    await waitFor(page, 'window.__game.init.world.race.isBegin === true', 10_000);
    await framesPass(page, 10);
    shown.push(await theme());
    // races again from the result page until one is in a theme other than the first
    for (let i = 0; i < 6 && shown.every((t) => t === shown[0]); i++) {
      await crashThenRaceAgain(page);
      await framesPass(page, 10);
      shown.push(await theme());
    }
    expect(new Set(shown).size).toBeGreaterThan(1);
    expect(await page.evaluate(() => (window as any).__stageUploads)).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it.each([1, 2])('lights flat faces per vertex with the picture lighting per pixel gives, within a few levels (ratio %d)', async (dpr) => {
    // One frame of the race, held, drawn as it is and then with every material lit per pixel.
    const { page, errors, drawn } = await heldRaceFrame(dpr);
    const perVertex = await drawn(`lit-per-vertex-r${dpr}`);
    const flipped = await page.evaluate(() => {
      const three = (window as any).__game.view.renderer.three;
      const render = three.render.bind(three);
      const names = new Set<string>();
      // the batches join the scene only for the draw: turn their materials over there
      three.render = (scene: any, camera: any) => {
        scene.traverse((o: any) => {
          const m = o.material;
          if (m?.defines && 'VERTEX_LIGHTING' in m.defines) {
            delete m.defines.VERTEX_LIGHTING;
            m.needsUpdate = true;
            names.add(m.name);
          }
        });
        return render(scene, camera);
      };
      (window as any).__game.view.renderer.render();
      return [...names];
    });
    expect(flipped).toEqual(expect.arrayContaining(['road_default', 'palette']));
    const perPixel = await drawn(`lit-per-pixel-r${dpr}`);
    expect(await pixelDifference(perVertex, perPixel, 3)).toBeLessThan(0.005);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it.each([1, 2])("shows the scene's pictures decoded on arrival as the GPU shows them decoded at every read, within a few levels (ratio %d)", async (dpr) => {
    const { page, errors, drawn } = await heldRaceFrame(dpr);
    const decodedAhead = await drawn(`pictures-linear-r${dpr}`);
    // Every picture held as linear bytes goes back to the picture's own bytes, display-encoded.
    const swapped = await page.evaluate(async () => {
      const three = (window as any).__game.view.renderer.three;
      const render = three.render.bind(three);
      const linear = new Map<any, any[]>();
      three.render = (scene: any, camera: any) => {
        scene.traverse((o: any) => {
          const m = o.material;
          if (m?.map?.isDataTexture && m.map.colorSpace === 'srgb-linear') linear.set(m.map, [...(linear.get(m.map) ?? []), m]);
        });
        return render(scene, camera);
      };
      (window as any).__game.view.renderer.render();
      three.render = render;
      const names: string[] = [];
      for (const [tex, materials] of linear) {
        const img = new Image();
        img.src = tex.name;
        await img.decode();
        // the three.js picture texture the linear one is made from
        const Picture = Object.getPrototypeOf(Object.getPrototypeOf(tex)).constructor;
        const encoded = new Picture(img);
        encoded.colorSpace = 'srgb';
        encoded.needsUpdate = true;
        for (const m of materials) {
          if (m.emissiveMap === tex) m.emissiveMap = encoded;
          m.map = encoded;
          m.needsUpdate = true;
        }
        names.push(tex.name);
      }
      return names;
    });
    expect(swapped).toEqual(expect.arrayContaining(['res/road.png', 'res/box.png']));
    const decodedPerRead = await drawn(`pictures-srgb-r${dpr}`);
    expect(await pixelDifference(decodedAhead, decodedPerRead, 3)).toBeLessThan(0.005);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it.each([1, 2])('draws the balls that show small with fewer triangles and the picture of the balls as made (ratio %d)', async (dpr) => {
    const { page, errors, drawn } = await heldRaceFrame(dpr);
    const triangles = (): Promise<number> => page.evaluate(() => (window as any).__game.view.renderer.three.info.render.triangles as number);
    const coarse = await drawn(`spheres-by-size-r${dpr}`);
    const fewer = await triangles();
    await page.evaluate(() => ((window as any).__game.view.renderer.sphereDetail = false));
    const asMade = await drawn(`spheres-as-made-r${dpr}`);
    const all = await triangles();
    // The player's ball and at least one opponent show; three balls of 1,216 triangles each.
    expect(all - fewer).toBeGreaterThan(1000);
    expect(await pixelDifference(coarse, asMade, 3)).toBeLessThan(0.001);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  /** A race at a phone's size and `dpr`, 90 frames in and held; `drawn` draws the held frame again and takes its shot. */
  async function heldRaceFrame(dpr: number) {
    const { page, errors } = await openGame(chromium.browser, `${chromium.server.url}/play.html?bot=expert`, PHONE, dpr);
    await closeSignIn(page);
    await pressAt(page, 375, 1000);
    await waitFor(page, 'window.__game.init.world.race.isBegin === true', 10_000);
    await framesPass(page, 90);
    await page.evaluate(() => (window as any).__game.view.loop.pause());
    const drawn = async (name: string): Promise<Buffer> => {
      await page.evaluate(() => (window as any).__game.view.renderer.render());
      await displayFrames(page, 2);
      return screenshot(page, name);
    };
    return { page, errors, drawn };
  }

  /** The home screen at a phone's size and `dpr`, with the page's query; its screenshot and the renderer's choices. */
  async function home(dpr: number, query: string, name: string) {
    const { page, errors } = await openGame(chromium.browser, `${chromium.server.url}/play.html${query}`, PHONE, dpr);
    await closeSignIn(page);
    await framesPass(page, 18);
    const png = await screenshot(page, name);
    const chosen = await page.evaluate(() => {
      const view = (window as any).__game.view;
      return { antialias: view.renderer.antialias as string, buffer: [view.canvas.width, view.canvas.height] };
    });
    await page.context().close();
    return { png, errors, ...chosen };
  }

  it.each([1, 2, 3])('draws at pixel ratio %d into a buffer capped at 2, without smoothing on the software GPU', async (dpr) => {
    const shot = await home(dpr, '', `edges-dpr${dpr}`);
    const ratio = Math.min(dpr, 2);
    expect(shot.buffer).toEqual([PHONE.width * ratio, PHONE.height * ratio]);
    expect(shot.antialias).toBe('off');
    expect(shot.errors).toEqual([]);
  });

  it('softens the road\'s edge with the smoothing pass and leaves flat areas as they were', async () => {
    const plain = await home(2, '?aa=off', 'edges-dpr2-off');
    const smooth = await home(2, '?aa=fxaa', 'edges-dpr2-fxaa');
    expect(smooth.antialias).toBe('fxaa');
    // The road's left edge against the grass, in device pixels.
    const edge = { x: 180, y: 880, width: 160, height: 160 };
    const [hard, soft] = await Promise.all([plain.png, smooth.png].map(async (png) => steepestSteps(await pixels(png), edge)));
    expect(soft).toBeLessThan(hard * 0.7);
    // Plain asphalt below the ball and the sky keep their colours.
    for (const flat of [{ x: 300, y: 1500, width: 40, height: 40 }, { x: 20, y: 20, width: 40, height: 40 }]) {
      const [p, q] = await Promise.all([pixelStats(plain.png, flat), pixelStats(smooth.png, flat)]);
      for (let i = 0; i < 3; i++) expect(Math.abs(p.mean![i]! - q.mean![i]!)).toBeLessThan(2);
    }
    expect([...plain.errors, ...smooth.errors]).toEqual([]);
  });
});
