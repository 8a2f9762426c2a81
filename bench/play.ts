/* eslint-disable @typescript-eslint/no-explicit-any -- code run in the page reaches the game's objects untyped */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Browser, Page } from 'playwright-core';
import { closeSignIn, waitForGame } from '../test/e2e/gamePage';
import { launchBrowser, PHONE, startDevServer, waitFor } from '../test/e2e/harness';
import { median, type Report, round } from './report';

export const name = 'play';

/**
 * A player that sees only the rendered frames of a 390 × 844 page: it finds where boxes stand on
 * the road ahead by their lower edges, plans a way through the free gaps as far as it sees (row
 * after row, moving over as soon as a gap is reachable, round the pads when it can), and steers
 * by dragging a finger held on the race screen, the finger moving on every frame until the ball
 * is where the way goes. Each look changes only what is due 250 ms after the frame it was made
 * from; what is due sooner stands. The game is stepped by the bench, 100 ms of game time between
 * looks, so the figure does not hang on the machine's speed. What it knows besides the frames is
 * what a player knows: where its own finger is (so where the ball is, and how far steering has
 * rolled the view), and the shape of the still view (the camera 2.2 above the road and 10 behind
 * the ball, 731 px per unit at a unit's distance). How far a pad has pulled the view back it reads
 * from the frame, by where the ball's glint shows; boxes dissolving near the camera it looks past.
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
  /**
   * The view's roll (radians): steering turns the camera about its axis by 1.3° per unit of the
   * ball's offset, which the player's own finger sets. Reads undo it, turning each point of the
   * level view about the centre to where the frame shows it.
   */
  cos: number;
  sin: number;
  /** The view's scale: px per unit at a unit's distance, and how far the camera stands behind the ball. */
  focal: number;
  behind: number;
}

/** The roll of the view with the ball at `ballX`. */
export function rollFor(f: Frame, ballX: number): void {
  const a = ROLL_SIGN * ((1.3 * ballX) * Math.PI) / 180;
  f.cos = Math.cos(a);
  f.sin = Math.sin(a);
}
/**
 * How big the ball shows, px per unit (73 in the still view): a speed pad pulls the camera back
 * to 14 behind the ball and widens the view to 70° (43 then). The ball's glint, the one white
 * spot on the road near where the ball rolls, stands about 1.48 of these below the horizon.
 */
export function scaleFor(f: Frame, ballX: number, lastBehind = CAMERA_BEHIND): void {
  let k = FOCAL / CAMERA_BEHIND;
  for (let y = Math.round(H / 2 + 1.2 * 40); y <= H / 2 + 1.6 * 78; y++) {
    const kk = (y - H / 2) / GLINT_BELOW;
    const sx = W / 2 - kk * 0.5 * ballX;
    let found = false;
    for (let x = Math.round(sx - 0.4 * kk); x <= sx + 0.4 * kk && !found; x++) found = glint(f, x, y);
    if (found) {
      k = kk;
      break;
    }
  }
  const still = FOCAL / CAMERA_BEHIND;
  const pulled = PULLED_FOCAL / PULLED_BEHIND;
  // The view is pulled back 0.2 a frame and comes in 0.1 a frame: a glint that moves faster (the
  // ball thrown up by a jump pad, another ball's glint) says nothing about the view.
  const t0 = (lastBehind - CAMERA_BEHIND) / (PULLED_BEHIND - CAMERA_BEHIND);
  const reach = LOOK_FRAMES / (PULLED_BEHIND - CAMERA_BEHIND);
  const seen = Math.max(t0 - 0.1 * reach, Math.min(t0 + 0.2 * reach, (still - k) / (still - pulled)));
  const t = Math.max(0, Math.min(1, seen));
  f.behind = CAMERA_BEHIND + (PULLED_BEHIND - CAMERA_BEHIND) * t;
  f.focal = FOCAL + (PULLED_FOCAL - FOCAL) * t;
}
const white = (f: Frame, x: number, y: number): boolean => {
  const c = rgb(f, x, y);
  return !!c && Math.min(c[0], c[1], c[2]) > 240;
};
/** A small white spot: white here, and not 7 px to either side or below (road marks are long). */
const glint = (f: Frame, x: number, y: number): boolean =>
  white(f, x, y) && !white(f, x - 7, y) && !white(f, x + 7, y) && !white(f, x, y + 7) && !white(f, x - 7, y + 4) && !white(f, x + 7, y + 4);
const GLINT_BELOW = Number(process.env.PLAY_GLINT ?? 1.5);
const PULLED_BEHIND = 14;
const PULLED_FOCAL = H / 2 / Math.tan((35 * Math.PI) / 180);
const ROLL_SIGN = Number(process.env.PLAY_ROLL ?? -1);

/** A folder to write each run's last looks to (`PLAY_FRAMES=<dir>`), to see what ended it. */
const FRAMES_DIR = process.env.PLAY_FRAMES ?? '';
const lastLooks: Buffer[] = [];

export async function look(page: Page): Promise<Frame> {
  const png = await page.screenshot({ type: 'png' });
  if (FRAMES_DIR) {
    lastLooks.push(png);
    if (lastLooks.length > 6) lastLooks.shift();
  }
  const img = await loadImage(png);
  const c = createCanvas(img.width, img.height);
  const g = c.getContext('2d');
  g.drawImage(img, 0, 0);
  return { data: g.getImageData(0, 0, img.width, img.height).data, cos: 1, sin: 0, focal: FOCAL, behind: CAMERA_BEHIND };
}

/** The colour at a CSS pixel of the frame, or null off the frame. */
function rgb(f: Frame, x: number, y: number): [number, number, number] | null {
  const u = x - W / 2;
  const v = y - H / 2;
  const px = Math.round(W / 2 + u * f.cos - v * f.sin);
  const py = Math.round(H / 2 + u * f.sin + v * f.cos);
  if (px < 0 || px >= W || py < 0 || py >= H) return null;
  const i = (py * W + px) * 4;
  return [f.data[i]!, f.data[i + 1]!, f.data[i + 2]!];
}

const jumpPadYellow = (r: number, g: number, b: number): boolean => r > 240 && Math.abs(g - 225) < 14 && Math.abs(b - 74) < 24;

/**
 * The opponents' orange: red well over green, and blue far under green, where a red box's blue
 * stays near its green (a yellow box has green near its red).
 */
const rivalOrange = (r: number, g: number, b: number): boolean => r > g && g < 0.48 * r && b < 0.6 * g;

/** A box's colour: strongly saturated (lit or not), and neither of the pads' own colours (cyan, or the jump pad's flat yellow) nor the opponents' orange. */
export function boxAt(f: Frame, x: number, y: number): boolean {
  const c = rgb(f, x, y);
  if (!c) return false;
  const [r, g, b] = c;
  const hi = Math.max(r, g, b);
  // Faces turned from the light are darker but as saturated.
  if (hi <= 80 || hi - Math.min(r, g, b) <= Math.max(50, 0.55 * hi) || b === hi) return false;
  return !jumpPadYellow(r, g, b) && !rivalOrange(r, g, b);
}

/** A pad's colour: the speed pad's cyan or the jump pad's flat yellow. */
export function padAt(f: Frame, x: number, y: number): boolean {
  const c = rgb(f, x, y);
  if (!c) return false;
  const [r, g, b] = c;
  return (r < 140 && g > 160 && b > 170) || jumpPadYellow(r, g, b);
}

/** Nearest and farthest distance ahead of the ball (units) the frames are read at. */
const NEAR = 3;
const FAR = 70;

/** How deep (units) a box is taken to be behind a front edge the frame shows; long walls show their sides. */
const BOX_DEPTH = 1.8;
/** Room kept between the ball's centre and a box: its radius and a little. */
const SIDE_ROOM = 0.62;
const FRONT_ROOM = 1.2;

/**
 * Where boxes stand on the road ahead, by lane (`LANES`) and distance (NEAR … FAR, one unit
 * apart), as the frame shows them. A box meets the road along its lower edges: a box pixel with
 * road just below it is a point where a box stands, at the distance that pixel's row lies at on
 * the road. The ground behind a box is hidden, not taken: only what the edges show is.
 */
export function occupancy(f: Frame, ballX: number, pads = false): boolean[][] {
  const camX = 0.5 * ballX;
  const occ = LANES.map(() => new Array<boolean>(FAR - NEAR + 1).fill(false));
  fillEdges(f, camX, occ);
  if (pads) fillPads(f, camX, occ);
  return occ;
}

/**
 * Pads as if they were boxes: a speed pad pulls the view back and widens it, a jump pad throws
 * the ball and the view up, and for a while the frames no longer read as the still view does.
 * A pad lies flat, so every pad pixel is a point of the road at its own distance.
 */
function fillPads(f: Frame, camX: number, occ: boolean[][]): void {
  const top = Math.floor(H / 2 + (f.focal * CAMERA_HEIGHT) / (FAR + f.behind));
  const bottom = Math.ceil(H / 2 + (f.focal * CAMERA_HEIGHT) / (NEAR - FRONT_ROOM + f.behind));
  for (let sy = top; sy <= bottom; sy += 2) {
    const dc = (f.focal * CAMERA_HEIGHT) / (sy - H / 2);
    const d = dc - f.behind;
    for (let sx = 0; sx < W; sx += 2) {
      if (!padAt(f, sx, sy)) continue;
      const x = camX + ((W / 2 - sx) * dc) / f.focal;
      for (let li = 0; li < LANES.length; li++) {
        if (Math.abs(LANES[li]! - x) >= SIDE_ROOM) continue;
        const lane = occ[li]!;
        for (let k = Math.max(NEAR, Math.ceil(d - FRONT_ROOM)); k <= Math.min(FAR, Math.floor(d + 1)); k++) lane[k - NEAR] = true;
      }
    }
  }
}

/**
 * Ground the frame does not show: a box stands in front of it. It may hold a box whose lower
 * edge the nearer one hides, so a way through it is taken only when no seen way goes as far;
 * the same for a pad.
 */
export function hidden(f: Frame, ballX: number): boolean[][] {
  const camX = 0.5 * ballX;
  return LANES.map((x) => {
    const lane: boolean[] = [];
    for (let d = NEAR; d <= FAR; d++) {
      const dc = d + f.behind;
      const sy = H / 2 + (f.focal * CAMERA_HEIGHT) / dc;
      // A pad throws the ball ahead or up and the view with it: kept off like unseen ground.
      lane.push(
        [-0.5, 0, 0.5].some((dx) => {
          const sx = W / 2 - (f.focal * (x + dx - camX)) / dc;
          return boxAt(f, sx, sy) || padAt(f, sx, sy);
        }),
      );
    }
    return lane;
  });
}

/** Rows under a lower edge that must show no box at all. */
const EDGE_CLEAR = 5;

/**
 * A box's lower edge: solid box at and above the pixel, and no box pixel at all in the few rows
 * below it (the road it stands on). Boxes the ball has passed dissolve near the camera in a fixed
 * screen pattern: solid patches with holes, whose patches have box pixels again a row or two
 * under each hole, so they give no edge, while a box standing on the road has clear road under it.
 */
function lowerEdge(f: Frame, sx: number, sy: number): boolean {
  if (!solidBox(f, sx, sy) || !boxAt(f, sx, sy - 2)) return false;
  for (let k = 2; k <= EDGE_CLEAR; k++) if (boxAt(f, sx, sy + k)) return false;
  return true;
}

/** A box pixel among box pixels: a dissolving box's scatter is not one, and what it lets through shows. */
function solidBox(f: Frame, sx: number, sy: number): boolean {
  return boxAt(f, sx, sy) && boxAt(f, sx - 1, sy) && boxAt(f, sx + 1, sy) && boxAt(f, sx, sy - 1) && boxAt(f, sx, sy + 1);
}

function fillEdges(f: Frame, camX: number, occ: boolean[][]): void {
  const top = Math.floor(H / 2 + (f.focal * CAMERA_HEIGHT) / (FAR + f.behind));
  const bottom = Math.ceil(H / 2 + (f.focal * CAMERA_HEIGHT) / (NEAR - FRONT_ROOM + f.behind));
  for (let sy = top; sy <= bottom; sy++) {
    const dc = (f.focal * CAMERA_HEIGHT) / (sy - H / 2);
    const d = dc - f.behind;
    for (let sx = 0; sx < W; sx++) {
      if (!lowerEdge(f, sx, sy)) continue;
      const x = camX + ((W / 2 - sx) * dc) / f.focal;
      if (x < -3 - SIDE_ROOM || x > 3 + SIDE_ROOM) continue;
      for (let li = 0; li < LANES.length; li++) {
        if (Math.abs(LANES[li]! - x) >= SIDE_ROOM) continue;
        const lane = occ[li]!;
        for (let k = Math.max(NEAR, Math.ceil(d - FRONT_ROOM)); k <= Math.min(FAR, Math.floor(d + BOX_DEPTH)); k++) lane[k - NEAR] = true;
      }
    }
  }
}

const LANES = Array.from({ length: 49 }, (_, i) => -3 + i * 0.125);
const laneIndex = (x: number): number => Math.max(0, Math.min(LANES.length - 1, Math.round((x + 3) / 0.125)));

/** How far sideways (lanes) the finger takes the ball per unit the ball runs ahead. */
const LANES_PER_UNIT = 8;
/** Reaching this far ahead is as good as free: later looks see the rest better. */
const ENOUGH = 45;
/** What a unit of ground the frame does not show weighs against a lane of sideways travel. */
const HIDDEN_COST = 2;

/** A way along the grid: the lane at each unit ahead from where the plan starts. */
export interface Route {
  /** How far ahead (units) the way stays free. */
  reach: number;
  /** The lane index at `from`, `from + 1`, … */
  lanes: number[];
  from: number;
}

/**
 * The way through the road ahead that runs free the farthest, from lane `startLane` at `from`
 * units ahead (where the moves already on their way leave the ball): each unit ahead the ball
 * may shift up to LANES_PER_UNIT lanes, through free cells only. Among ways that reach equally
 * far, the one with the least sideways travel, moved early rather than late, near the middle.
 */
export function route(occ: boolean[][], hid: boolean[][], startLane: number, from: number): Route {
  const steps = FAR - Math.max(NEAR, Math.round(from)) + 1;
  const d0 = FAR - steps + 1;
  const free = (l: number, i: number): boolean => !occ[l]![d0 + i - NEAR]!;
  // Backwards: for each cell, how far its best way reaches, at what cost, and its next lane.
  const reach: number[][] = LANES.map(() => new Array<number>(steps).fill(0));
  const cost: number[][] = LANES.map(() => new Array<number>(steps).fill(0));
  const next: number[][] = LANES.map(() => new Array<number>(steps).fill(-1));
  for (let i = steps - 1; i >= 0; i--) {
    const d = d0 + i;
    for (let l = 0; l < LANES.length; l++) {
      if (!free(l, i)) {
        reach[l]![i] = d - 1;
        continue;
      }
      let bestReach = d;
      let bestCost = 0;
      let bestNext = -1;
      if (i + 1 < steps) {
        for (let dl = -LANES_PER_UNIT; dl <= LANES_PER_UNIT; dl++) {
          const m = l + dl;
          if (m < 0 || m >= LANES.length) continue;
          // The lanes passed on the way over must be free too.
          let open = true;
          for (let k = Math.min(l, m); k <= Math.max(l, m) && open; k++) open = free(k, i + 1);
          if (!open) continue;
          const r = Math.min(ENOUGH, reach[m]![i + 1]!);
          const c = cost[m]![i + 1]! + Math.abs(dl) * (1 + 0.02 * i) + 0.01 * Math.abs(LANES[m]!) + (hid[m]![d0 + i + 1 - NEAR] ? HIDDEN_COST : 0);
          if (bestNext < 0 || r > bestReach || (r === bestReach && c < bestCost)) {
            bestReach = r;
            bestCost = c;
            bestNext = m;
          }
        }
      }
      reach[l]![i] = Math.min(ENOUGH, bestReach);
      cost[l]![i] = bestCost;
      next[l]![i] = bestNext;
    }
  }
  const lanes = [startLane];
  for (let i = 0, l = startLane; i < steps - 1 && free(l, i) && next[l]![i]! >= 0; i++) lanes.push((l = next[l]![i]!));
  return { reach: reach[startLane]![0]!, lanes, from: d0 };
}

/**
 * Where the finger should put the ball at each unit ahead, from `from` units ahead (the moves on
 * their way leave the ball at `x` there). When the ball's own lane is shut there, the best of
 * the lanes next to it it can still get to.
 */
export function plan(f: Frame, ballX: number, x: number, from: number): { x: number; d: number }[] {
  const hid = hidden(f, ballX);
  // Round the pads when that goes as far as over them would.
  const over = occupancy(f, ballX);
  const round = occupancy(f, ballX, true);
  const overBest = route(over, hid, laneIndex(x), from);
  let best = route(round, hid, laneIndex(x), from);
  const occ = best.reach >= Math.min(ENOUGH, overBest.reach) ? round : over;
  if (occ === over) best = overBest;
  // Shut in where the ball will be: the moves on their way were wrong; the nearest way out.
  if (best.lanes.length <= 1) {
    for (let dl = 1; dl <= 2 * LANES_PER_UNIT; dl++) {
      for (const m of [laneIndex(x) - dl, laneIndex(x) + dl]) {
        if (m < 0 || m >= LANES.length) continue;
        const r = route(occ, hid, m, from);
        if (r.reach > best.reach) best = r;
      }
    }
  }
  return best.lanes.map((l, i) => ({ x: LANES[l]!, d: best.from + i }));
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

function keepLastLooks(run: number): void {
  if (!FRAMES_DIR) return;
  mkdirSync(FRAMES_DIR, { recursive: true });
  lastLooks.forEach((png, i) => writeFileSync(join(FRAMES_DIR, `run${run}-${i}.png`), png));
  lastLooks.length = 0;
}

/** One run from the home screen: seconds of game time until the crash. */
async function playRun(browser: Browser, url: string, run: number): Promise<number> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1 });
  // Run n always meets the same track: the page's random numbers come from n (mulberry32).
  await context.addInitScript((seed: number) => {
    let s = seed >>> 0;
    Math.random = () => {
      s = (s + 0x6d2b79f5) >>> 0;
      let t = Math.imul(s ^ (s >>> 15), s | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }, run);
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
    let lastBehind = CAMERA_BEHIND;
    /** Where the finger puts the ball at each coming frame, as planned so far. */
    let course: { at: number; x: number }[] = [];
    let frame = 0;
    while (frame < MAX_RUN_S * 60) {
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      const seen = await look(page);
      rollFor(seen, ballX);
      scaleFor(seen, ballX, lastBehind);
      lastBehind = seen.behind;
      // What is on its way (due within the reaction time) stands; the rest gives way to this look.
      course = course.filter((c) => c.at <= frame + REACTION_FRAMES);
      const from = course.length ? course[course.length - 1]!.x : ballX;
      const perUnit = 60 / SPEED_GUESS;
      const steps = plan(seen, ballX, from, (REACTION_FRAMES * SPEED_GUESS) / 60);
      let last = course.length ? course[course.length - 1]!.at : frame;
      for (const s of steps) {
        const at = frame + Math.round(s.d * perUnit);
        if (at <= last) continue;
        course.push({ at, x: s.x });
        last = at;
      }
      for (let k = 0; k < LOOK_FRAMES; k++) {
        let x = ballX;
        while (course.length && course[0]!.at <= frame) x = course.shift()!.x;
        if (x !== ballX) {
          ballX = x;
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
      const s = await playRun(browser, `${server.url}/play.html`, i + 1);
      keepLastLooks(i + 1);
      lengths.push(s);
      process.stderr.write(`run ${i + 1}: ${round(s, 3)} s\n`);
    }
    report('play.screenReaderRunS', round(median(lengths)), 's');
  } finally {
    await browser.close();
    await server.close();
  }
}

