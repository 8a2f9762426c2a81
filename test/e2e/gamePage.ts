/* eslint-disable @typescript-eslint/no-explicit-any -- code run in the page reaches the game's objects untyped */
import type { Browser, Page } from 'playwright-core';
import { type OpenedPage, openPage, waitFor } from './harness';

/** Waits until the game has loaded and built its screens. */
export function waitForGame(page: Page): Promise<void> {
  return waitFor(page, 'window.__game && window.__game.init !== null', 60_000);
}

/**
 * Waits until the game has stepped `frames` more frames (game time, 60 a second): animations run
 * on the game's frames, so this waits them out on a slow machine as on a fast one.
 */
export async function framesPass(page: Page, frames = 20): Promise<void> {
  const from = await page.evaluate(() => (window as any).__game.engine.clock.frame as number);
  await waitFor(page, `window.__game.engine.clock.frame >= ${from + frames}`, 60_000);
}

/** A real click at the centre of a control of the game's UI: `path` below the screen `view` of Init. */
export async function press(page: Page, view: string, path: string): Promise<void> {
  const at = await page.evaluate(
    ([v, p]) => {
      const init = (window as any).__game.init;
      const c = init[v].getChildByPath(p);
      const g = c.localToGlobal(c.width / 2, c.height / 2);
      const k = init.kit.stage.scale;
      return { x: g.x * k, y: g.y * k };
    },
    [view, path] as const,
  );
  await page.mouse.click(at.x, at.y);
}

/** Whether a panel of the package's `name` is open over the screens, as a page expression. */
const panelOpen = (name: string): string => `window.__game.init.kit.root.children.some((c) => c.resourceURL === 'ui://Main/${name}')`;

/** A real click at the centre of a control of the panel `name` open over the screens. */
export async function pressPanel(page: Page, name: string, path: string): Promise<void> {
  const at = await page.evaluate(
    ([n, p]) => {
      const init = (window as any).__game.init;
      const c = init.kit.root.children.find((o: any) => o.resourceURL === `ui://Main/${n}`).getChildByPath(p);
      const g = c.localToGlobal(c.width / 2, c.height / 2);
      const k = init.kit.stage.scale;
      return { x: g.x * k, y: g.y * k };
    },
    [name, path] as const,
  );
  await page.mouse.click(at.x, at.y);
}

/** Waits for the panel `name` to open, closes it with its close button and waits for it to go. */
async function closePanel(page: Page, name: string, openMs: number): Promise<void> {
  await waitFor(page, panelOpen(name), openMs);
  await pressPanel(page, name, 'closeBtn');
  await waitFor(page, `!(${panelOpen(name)})`, 2000);
}

/** On a first start the sign-in calendar opens by itself 500 ms after the home screen; the player closes it. */
export const closeSignIn = (page: Page): Promise<void> => closePanel(page, 'SignUI', 10_000);

/** The first result page offers a free skin over it; the player closes the offer. */
export const closeFreeSkinOffer = (page: Page): Promise<void> => closePanel(page, 'FreeGift', 5000);

/** A real click at a point of the stage, in its units. */
export async function pressAt(page: Page, x: number, y: number): Promise<void> {
  const k = await page.evaluate(() => (window as any).__game.init.kit.stage.scale);
  await page.mouse.click(x * k, y * k);
}

/** The CSS-pixel point of a point of the 750-unit-wide design frame (the stage keeps 1334 units of height, the frame centred across). */
export function designToPage(page: Page, designX: number, designY: number): { x: number; y: number } {
  const vp = page.viewportSize()!;
  const scale = vp.height / 1334;
  return { x: (designX + (vp.width / scale - 750) / 2) * scale, y: designY * scale };
}

/** The player's ball touches an obstacle (as the bot would, sooner or later). */
export function crashNow(page: Page): Promise<void> {
  return page.evaluate(() => {
    const g = (window as any).__game;
    g.init.world.roster.myCar.getComponent(g.My).OnTriggerEnterWithCube();
  });
}

/**
 * Waits for the race to begin, lets the run reach `score` (the distance the race counts, set at
 * once so that the outcome does not hang on where the unsteered ball first hits a box), then the
 * ball crashes.
 */
export async function raceThenCrash(page: Page, score = 50): Promise<void> {
  await waitFor(page, 'window.__game.init.world.race.isBegin === true', 10_000);
  await page.evaluate((s) => ((window as any).__game.init.world.race.totalLen = s), score);
  await waitFor(page, `Number(window.__game.init.race.pointText) >= ${score}`, 10_000);
  await crashNow(page);
}

/** The game's screens in the root layer, bottom to top, by component name. */
export const screensShown = (page: Page): Promise<string[]> =>
  page.evaluate(() => {
    const init = (window as any).__game?.init;
    if (!init) return [];
    const names: Record<string, unknown> = { LoginUI: init.loginView, FightUI: init.fightView, ReLiveUI: init.reLiveView, ReplayUI: init.replayView, ExitUI: init.exitView };
    const out: string[] = [];
    for (let i = 0; i < init.kit.root.numChildren; i++) {
      const n = Object.entries(names).find(([, v]) => v === init.kit.root.getChildAt(i))?.[0];
      if (n) out.push(n);
    }
    return out;
  });

/** The texts the open data context drew last. */
export const drawn = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as any).__openData.app.drawn.filter((op: any) => op.op === 'text').map((op: any) => op.text));

/** Opens the game's page and waits for the game to be ready. */
export async function openGame(
  browser: Browser,
  url: string,
  viewport?: { width: number; height: number },
  deviceScaleFactor?: number,
): Promise<OpenedPage> {
  const opened = await openPage(browser, url, viewport, deviceScaleFactor);
  await waitForGame(opened.page);
  return opened;
}

/** Waits until the screen `view` of Init is in the root layer. */
export function waitForScreen(page: Page, view: string, timeoutMs = 5000): Promise<void> {
  return waitFor(page, `window.__game.init.kit.root.getChildIndex(window.__game.init.${view}) >= 0`, timeoutMs);
}

/** Hands the page's bot the race, advising only: before every step it says where a finger should be (`__advice`), and touches nothing. */
export function adviseFinger(page: Page): Promise<void> {
  return page.evaluate(() => {
    const g = (window as any).__game;
    const advice = { down: false, x: 0, y: 0 };
    (window as any).__advice = advice;
    g.drive(g.makeBot('expert', advice));
  });
}

/**
 * Steers the race with the real mouse, as the bot of `adviseFinger` advises, until the run has
 * lasted `untilFrame` frames or the race stops. The page's frames go one at a time by hand and
 * the mouse moves between them, where the bot's own finger would; then the mouse lifts and the
 * page runs in real time again.
 */
export async function steerByHand(page: Page, untilFrame: number): Promise<void> {
  let held = false;
  let at = { x: NaN, y: NaN };
  for (;;) {
    const s = await page.evaluate(() => {
      const g = (window as any).__game;
      g.byHand(1);
      const world = g.init.world;
      return { advice: { ...(window as any).__advice }, frame: world.runFrame, racing: world.race.isBegin === true, scale: g.init.kit.stage.scale };
    });
    if (!s.racing || s.frame >= untilFrame) break;
    if (!s.advice.down) {
      if (held) await page.mouse.up();
      held = false;
      continue;
    }
    const x = s.advice.x * s.scale;
    const y = s.advice.y * s.scale;
    if (x !== at.x || y !== at.y) await page.mouse.move(x, y);
    at = { x, y };
    if (!held) await page.mouse.down();
    held = true;
  }
  if (held) await page.mouse.up();
  await page.evaluate(() => (window as any).__game.byHand(0));
}
