/* eslint-disable @typescript-eslint/no-explicit-any -- code run in the page reaches the game's objects untyped */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Browser, Page } from 'playwright-core';
import { closeSignIn, waitForGame } from '../test/e2e/gamePage';
import { launchBrowser, PHONE, startDevServer, waitFor } from '../test/e2e/harness';
import { median, type Report, round } from './report';

export const name = 'play';

/**
 * A player that sees only the rendered frames of a 390 × 844 page: it finds the boxes by their
 * colour on the road ahead, picks the lane that stays clear the longest, and steers by dragging a
 * finger held on the race screen, each choice taking effect 250 ms after the frame it was made
 * from. The game is stepped by the bench, 100 ms of game time between looks, so the figure does
 * not hang on the machine's speed. What it knows besides the frames is what a player knows: where
 * its own finger is (so where the ball is), and the shape of the view (the camera 2.2 above the
 * road and 10 behind the ball, 731 px per unit at a unit's distance).
 */
/** Runs measured (`PLAY_RUNS` for fewer while trying the player out). */
const RUNS = Number(process.env.PLAY_RUNS) || 20;
const LOOK_FRAMES = 6;
const REACTION_FRAMES = 15;
/** A run stops counting here (the figure is a median of run lengths, so this only bounds the time taken). */
const MAX_RUN_S = 60;

const W = PHONE.width;
const H = PHONE.height;
const FOCAL = 731;
const CAMERA_HEIGHT = 2.2;
const CAMERA_BEHIND = 10;
/** Design units of drag across the whole stage per unit of offset: 8.4 units of offset per stage width. */
const OFFSET_PER_CSS_PX = 8.4 / W;
/** The speed the player feels the ball has, units per second: the first tier (its base). */
const SPEED_GUESS = 50;

interface Frame {
  data: Uint8ClampedArray;
}

export async function look(page: Page): Promise<Frame> {
  const png = await page.screenshot({ type: 'png' });
  const img = await loadImage(png);
  const c = createCanvas(img.width, img.height);
  const g = c.getContext('2d');
  g.drawImage(img, 0, 0);
  return { data: g.getImageData(0, 0, img.width, img.height).data };
}

/** A box's colour: strongly saturated, and neither of the pads' own colours (cyan, or the jump pad's flat yellow). */
export function boxAt(f: Frame, x: number, y: number): boolean {
  const px = Math.round(x);
  const py = Math.round(y);
  if (px < 0 || px >= W || py < 0 || py >= H) return false;
  const i = (py * W + px) * 4;
  const r = f.data[i]!;
  const g = f.data[i + 1]!;
  const b = f.data[i + 2]!;
  const hi = Math.max(r, g, b);
  if (hi <= 140 || hi - Math.min(r, g, b) <= 110 || b === hi) return false;
  return !(r > 240 && Math.abs(g - 225) < 14 && Math.abs(b - 74) < 24);
}

/** Nearest and farthest distance ahead of the ball (units) the frames are read at. */
const NEAR = 3;
const FAR = 70;

/**
 * Which ground points of the road ahead a box covers, by lane (`LANES`) and distance (NEAR … FAR,
 * one unit apart), as the frame shows them. A box stands on the road, so a ground point whose
 * pixel wears a box's colour lies under or behind one: either way, no way through there.
 */
export function occupancy(f: Frame, ballX: number): boolean[][] {
  const camX = 0.5 * ballX;
  return LANES.map((x) => {
    const lane: boolean[] = [];
    for (let d = NEAR; d <= FAR; d++) {
      const dc = d + CAMERA_BEHIND;
      const sy = H / 2 + (FOCAL * (CAMERA_HEIGHT - 0.1)) / dc;
      lane.push([-0.7, -0.35, 0, 0.35, 0.7].some((dx) => boxAt(f, W / 2 - (FOCAL * (x + dx - camX)) / dc, sy)));
    }
    return lane;
  });
}

/** How far ahead the lane at offset `x` stays clear. */
export function clearance(f: Frame, x: number, ballX: number): number {
  const lane = occupancy(f, ballX)[laneIndex(x)]!;
  const i = lane.indexOf(true);
  return i < 0 ? FAR : NEAR + i;
}

const LANES = Array.from({ length: 25 }, (_, i) => -3 + i * 0.25);
const laneIndex = (x: number): number => Math.max(0, Math.min(LANES.length - 1, Math.round((x + 3) / 0.25)));

/** Beyond this a lane is as good as free: the next look comes long before the ball gets there. */
const ENOUGH = 55;

export interface Plan {
  /** Where to move the finger's ball, and how far ahead of the ball (units) the move is due. */
  x: number;
  atDistance: number;
}

/**
 * Where to go and when: stay while the lane is clear far enough; else move, as soon as the new
 * lane is open beside the ball, to the lane that then stays clear longest (the nearer of equals).
 * `ballX` is where the ball stood in the frame, `heading` where the moves on their way take it,
 * `soonest` how far the ball runs before a move made now can take effect.
 */
export function plan(f: Frame, ballX: number, heading: number, soonest: number): Plan {
  const occ = occupancy(f, ballX);
  const here = occ[laneIndex(heading)]!;
  const blockedAt = here.indexOf(true);
  const stayClear = blockedAt < 0 ? FAR - NEAR : blockedAt;
  if (stayClear + NEAR >= ENOUGH) return { x: heading, atDistance: 0 };
  let best: Plan = { x: heading, atDistance: 0 };
  let bestScore = stayClear + NEAR;
  const from = Math.max(0, Math.ceil(soonest) - NEAR);
  occ.forEach((lane, li) => {
    const x = LANES[li]!;
    if (x === heading) return;
    // The first moment, still in our own lane, at which this lane is open and stays open a while.
    for (let i = from; i < stayClear; i++) {
      if (lane[i] || lane[i + 1]) continue;
      const rest = lane.indexOf(true, i);
      const clear = (rest < 0 ? FAR - NEAR : rest) + NEAR;
      const score = Math.min(ENOUGH, clear) - 0.5 * Math.abs(x - heading) - 0.05 * i;
      if (score > bestScore) {
        bestScore = score;
        best = { x, atDistance: i + NEAR };
      }
      break;
    }
  });
  return best;
}

/** The lane to head for, for a move that can take effect `soonest` units ahead. */
export function choose(f: Frame, ballX: number, soonest = 0): number {
  return plan(f, ballX, ballX, soonest).x;
}

/** Runs `n` frames of the game, then holds it for the next look. */
function advance(page: Page, n: number): Promise<boolean> {
  return page.evaluate((k) => {
    const g = (window as any).__game;
    g.engine.release();
    g.engine.steps(k);
    g.engine.hold();
    return g.init.world.race.isBegin as boolean;
  }, n);
}

/** One run from the home screen: seconds of game time until the crash. */
async function playRun(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1 });
  const page = await context.newPage();
  try {
    await page.goto(url, { waitUntil: 'load' });
    await waitForGame(page);
    await closeSignIn(page);
    // The touch-down on the home screen starts the race; then a finger goes down on the race screen and stays.
    await page.mouse.click(W / 2, H * 0.55);
    await waitFor(page, 'window.__game.init.world.race.isBegin === true', 10_000);
    await page.evaluate(() => (window as any).__game.engine.hold());
    const fingerY = H * 0.8;
    await page.mouse.move(W / 2, fingerY);
    await page.mouse.down();
    let ballX = 0;
    const pending: { at: number; x: number }[] = [];
    let frame = 0;
    while (frame < MAX_RUN_S * 60) {
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      const seen = await look(page);
      // Moves already on their way (due within the reaction time) stand; later ones give way to this look.
      while (pending.length && pending[pending.length - 1]!.at > frame + REACTION_FRAMES) pending.pop();
      const heading = pending.length ? pending[pending.length - 1]!.x : ballX;
      const p = plan(seen, ballX, heading, (REACTION_FRAMES * SPEED_GUESS) / 60);
      const due = frame + Math.max(REACTION_FRAMES, Math.round(((p.atDistance - 0.5) * 60) / SPEED_GUESS));
      if (p.x !== heading) pending.push({ at: due, x: p.x });
      for (let k = 0; k < LOOK_FRAMES; k++) {
        while (pending.length && pending[0]!.at <= frame) {
          ballX = pending.shift()!.x;
          await page.mouse.move(W / 2 - ballX / OFFSET_PER_CSS_PX, fingerY);
        }
        frame++;
        if (!(await advance(page, 1))) return frame / 60;
      }
    }
    return frame / 60;
  } finally {
    await context.close();
  }
}

export async function run(report: Report): Promise<void> {
  const server = await startDevServer();
  const browser = await launchBrowser();
  try {
    const lengths: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const s = await playRun(browser, `${server.url}/play.html`);
      lengths.push(s);
      process.stderr.write(`run ${i + 1}: ${round(s, 3)} s\n`);
    }
    report('play.screenReaderRunS', round(median(lengths)), 's');
  } finally {
    await browser.close();
    await server.close();
  }
}
