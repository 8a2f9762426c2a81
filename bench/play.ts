/* eslint-disable @typescript-eslint/no-explicit-any -- code run in the page reaches the game's objects untyped */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Browser, Page } from 'playwright-core';
import { closeSignIn, waitForGame } from '../test/e2e/gamePage';
import { launchBrowser, PHONE, startDevServer } from '../test/e2e/harness';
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
/** The speed a speed pad gives it, while the view is pulled back. */
const PAD_SPEED = 60;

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
  /** How high the camera rides over the road. */
  height: number;
}

/** The roll of the view with the ball at `ballX`. */
export function rollFor(f: Frame, ballX: number): void {
  const a = ROLL_SIGN * ((1.3 * ballX) * Math.PI) / 180;
  f.cos = Math.cos(a);
  f.sin = Math.sin(a);
}
/** What the player carries from look to look about the view: how far back and how low it rides. */
export interface View {
  behind: number;
  height: number;
  /** Looks in a row that read the other height. */
  votes: number;
}
export const stillView = (): View => ({ behind: CAMERA_BEHIND, height: CAMERA_HEIGHT, votes: 0 });

/**
 * How the view stands, from the player's own ball: its glint (the one small white spot near
 * where the ball rolls) and, under it, the ball's shaded foot where the road starts. With k px
 * per unit at the ball (76 in the still view; a speed pad pulls the camera back to 14 and widens
 * the view to 70°, 44 then), the foot stands h × k below the horizon and the glint 0.68 × k over
 * the foot, h being how high the camera rides: 2.2, and 1.5 in the tunnel, where it dips.
 */
export function scaleFor(f: Frame, ballX: number, last: View = stillView()): View {
  let k = 0;
  let h = last.height;
  search: for (let y = Math.round(H / 2 + 25); y <= H / 2 + 135; y++) {
    // The ball stands 0.5 × ballX beside the camera, k px per unit of it.
    const still = W / 2 - BALL_K * 0.5 * ballX;
    const pulled = W / 2 - PULLED_K * 0.5 * ballX;
    for (let x = Math.round(Math.min(still, pulled) - 12); x <= Math.max(still, pulled) + 12; x++) {
      if (!glint(f, x, y)) continue;
      let yg = y;
      while (white(f, x, yg + 1)) yg++;
      const foot = footUnder(f, x, yg + 3);
      if (foot < 0) continue;
      const glintBelow = (y + yg + 1) / 2 - H / 2;
      const footBelow = foot - H / 2;
      const kk = (footBelow - glintBelow) / GLINT_OVER_FOOT;
      if (kk < PULLED_K * 0.8 || kk > BALL_K * 1.15) continue;
      k = kk;
      h = footBelow / kk;
      break search;
    }
  }
  const t0 = (last.behind - CAMERA_BEHIND) / (PULLED_BEHIND - CAMERA_BEHIND);
  // The view is pulled back 0.2 a frame and comes in 0.1 a frame: a glint that moves faster (the
  // ball thrown up by a jump pad, another ball's glint) says nothing about the view.
  const reach = LOOK_FRAMES / (PULLED_BEHIND - CAMERA_BEHIND);
  const read = k > 0 ? (BALL_K - k) / (BALL_K - PULLED_K) : t0;
  const t = Math.max(0, Math.min(1, Math.max(t0 - 0.1 * reach, Math.min(t0 + 0.2 * reach, read))));
  f.behind = CAMERA_BEHIND + (PULLED_BEHIND - CAMERA_BEHIND) * t;
  f.focal = FOCAL + (PULLED_FOCAL - FOCAL) * t;
  // The dip lasts a whole segment; a jump lifts the ball, and with it glint and foot, for two looks.
  const low = h < (CAMERA_HEIGHT + TUNNEL_HEIGHT) / 2;
  const other = low !== last.height < CAMERA_HEIGHT;
  const votes = k > 0 && other ? last.votes + 1 : 0;
  const height = votes >= HEIGHT_VOTES ? (low ? TUNNEL_HEIGHT : CAMERA_HEIGHT) : last.height;
  f.height = height;
  return { behind: f.behind, height, votes: votes >= HEIGHT_VOTES ? 0 : votes };
}

/**
 * The row where the ball's foot meets the road, scanning down from `y` under its glint: the ball
 * darkens towards its foot, and the road under it is brighter than its darkest part. -1 if none.
 */
function footUnder(f: Frame, x: number, y: number): number {
  let darkest = Infinity;
  for (let yy = y; yy <= y + 70; yy++) {
    const c = rgb(f, x, yy);
    if (!c) return -1;
    const v = c[0] + c[1] + c[2];
    if (v > darkest + 45 && yy > y + 12) return yy;
    darkest = Math.min(darkest, v);
  }
  return -1;
}
/** Px per unit at the ball in the still view and pulled back. */
const BALL_K = 76;
const PULLED_K = 44;
const GLINT_OVER_FOOT = 0.68;
const TUNNEL_HEIGHT = 1.5;
const HEIGHT_VOTES = 3;
const white = (f: Frame, x: number, y: number): boolean => {
  const c = rgb(f, x, y);
  return !!c && Math.min(c[0], c[1], c[2]) > 240;
};
/** A small white spot: white here, and not 7 px to either side or below (road marks are long). */
const glint = (f: Frame, x: number, y: number): boolean =>
  white(f, x, y) && !white(f, x - 7, y) && !white(f, x + 7, y) && !white(f, x, y + 7) && !white(f, x - 7, y + 4) && !white(f, x + 7, y + 4);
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
  return { data: g.getImageData(0, 0, img.width, img.height).data, cos: 1, sin: 0, focal: FOCAL, behind: CAMERA_BEHIND, height: CAMERA_HEIGHT };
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
  const top = Math.floor(H / 2 + (f.focal * f.height) / (FAR + f.behind));
  const bottom = Math.ceil(H / 2 + (f.focal * f.height) / (NEAR - FRONT_ROOM + f.behind));
  for (let sy = top; sy <= bottom; sy += 2) {
    const dc = (f.focal * f.height) / (sy - H / 2);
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
      const sy = H / 2 + (f.focal * f.height) / dc;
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

/** Where a box meets the road, in rows under the lower edge found. */
const EDGE_BELOW = 1.5;
/** How many px a box's ends show short. */
const END_PX = 2;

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
  const top = Math.floor(H / 2 + (f.focal * f.height) / (FAR + f.behind));
  const bottom = Math.ceil(H / 2 + (f.focal * f.height) / (NEAR - FRONT_ROOM + f.behind));
  for (let sy = top; sy <= bottom; sy++) {
    // The edge found is a row and a half above where the box meets the road: the row under it is
    // box too, and the row where the box's edge runs through is only partly box.
    const dc = (f.focal * f.height) / (sy + EDGE_BELOW - H / 2);
    const d = dc - f.behind;
    // A box's last column or two at either end are partly road, so its ends show short by that much.
    const room = SIDE_ROOM + (END_PX * dc) / f.focal;
    for (let sx = 0; sx < W; sx++) {
      if (!lowerEdge(f, sx, sy)) continue;
      const x = camX + ((W / 2 - sx - 0.5) * dc) / f.focal;
      if (x < -3 - room || x > 3 + room) continue;
      for (let li = 0; li < LANES.length; li++) {
        if (Math.abs(LANES[li]! - x) >= room) continue;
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
    // The touch-down on the home screen starts the race; then a finger goes down on the race screen
    // and stays. From the touch-down on, the bench steps the game, so a run's random draws do not
    // hang on how many frames the machine showed before the race began.
    await page.evaluate(() => (window as any).__game.engine.hold());
    await page.mouse.click(W / 2, H * 0.55);
    let begun = false;
    for (let k = 0; k < 600 && !begun; k++) begun = await advance(page, 1);
    if (!begun) throw new Error('the race did not begin');
    const fingerY = H * 0.8;
    await page.mouse.move(W / 2, fingerY);
    await page.mouse.down();
    let ballX = 0;
    let view = stillView();
    /** Where the finger puts the ball at each coming frame, as planned so far. */
    let course: { at: number; x: number }[] = [];
    let frame = 0;
    while (frame < MAX_RUN_S * 60) {
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      const seen = await look(page);
      rollFor(seen, ballX);
      view = scaleFor(seen, ballX, view);
      // What is on its way (due within the reaction time) stands; the rest gives way to this look.
      course = course.filter((c) => c.at <= frame + REACTION_FRAMES);
      const from = course.length ? course[course.length - 1]!.x : ballX;
      // A pulled-back view comes with the pad's speed.
      const speed = SPEED_GUESS + (PAD_SPEED - SPEED_GUESS) * ((view.behind - CAMERA_BEHIND) / (PULLED_BEHIND - CAMERA_BEHIND));
      const perUnit = 60 / speed;
      const steps = plan(seen, ballX, from, (REACTION_FRAMES * speed) / 60);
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

