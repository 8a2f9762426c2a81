/*
 * Paints the game's pictures on canvases in code and stores their encoded bytes in the caller's
 * map under each picture's path. A background is built in layers: sky and ground gradients, then
 * the painter chosen by the theme's kind, then haze over the horizon. A ball texture is computed
 * pixel by pixel: the pixel becomes a direction on the unit sphere and a colour function turns
 * that direction into a colour. The road and box pictures stay grey so that a colour can tint
 * them. Randomness comes from generators with fixed seeds, so adding, removing or reordering a
 * draw changes whatever is drawn after it.
 */
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import { SeededRandom } from '../src/engine/random';
import { backgroundPath, SKIN_PICTURE_COUNT, skinPicturePath } from '../src/names/names';
import { BOX_PICTURE, RIVAL_PICTURE, ROAD_PICTURE } from './pack';
import { THEMES, type Theme } from './palette';

/** Backgrounds are drawn for the design stage; the horizon lies at mid-height, where the camera looks. */
export const BG_WIDTH = 750;
export const BG_HEIGHT = 1334;
const HORIZON = BG_HEIGHT / 2;
/**
 * Twice as wide as high because u spans 360 degrees and v 180, which gives a pixel the same angle
 * both ways at the equator.
 */
export const SKIN_WIDTH = 256;
export const SKIN_HEIGHT = 128;
const JPEG_QUALITY = 80;

type Out = Map<string, Buffer>;

/**
 * Each entry is encoded before it is stored, and a path already in the map is overwritten.
 */
export function makePictures(out: Out): void {
  // The position in THEMES sets both the file number and the random seed, so reordering the themes
  // renames the pictures and also changes their random details.
  THEMES.forEach((t, i) => out.set(backgroundPath(i + 1), background(t, i + 1)));
  // SKINS needs at least SKIN_PICTURE_COUNT entries; a missing one would be undefined and fail at
  // its first pixel. The number n also seeds the noise, so moving a noise-based skin changes its
  // pattern.
  for (let n = 1; n <= SKIN_PICTURE_COUNT; n++) out.set(skinPicturePath(n), skin(SKINS[n - 1]!, n));
  // The rival's colour function ignores noise, so the seed 99 has no effect on this picture.
  out.set(RIVAL_PICTURE, skin(rival, 99));
  out.set(ROAD_PICTURE, roadPicture());
  out.set(BOX_PICTURE, boxPicture());
}

// ── colour helpers ──

type RGB = [number, number, number];
/**
 * Splits 0xRRGGBB into channels from 0 to 255: 0x3b8ee8 gives [59, 142, 232].
 */
const rgb = (hex: number): RGB => [(hex >> 16) & 255, (hex >> 8) & 255, hex & 255];
/**
 * Does not clamp t, so a t above 1 overshoots b. Skins that do this rely on clamp255 afterwards.
 */
const mix = (a: RGB, b: RGB, t: number): RGB => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
const css = (c: RGB, a = 1): string => `rgba(${Math.round(c[0])},${Math.round(c[1])},${Math.round(c[2])},${a})`;
const hex = (h: number, a = 1): string => css(rgb(h), a);

// ── backgrounds ──

function background(t: Theme, seed: number): Buffer {
  const c = createCanvas(BG_WIDTH, BG_HEIGHT);
  const g = c.getContext('2d');
  const rnd = new SeededRandom(1000 + seed);
  const r = (): number => rnd.next();
  const sky = g.createLinearGradient(0, 0, 0, HORIZON);
  sky.addColorStop(0, hex(t.skyTop));
  // Reaching 70 % of the change at 75 % of the height leaves a slightly faster brightening just
  // above the horizon.
  sky.addColorStop(0.75, css(mix(rgb(t.skyTop), rgb(t.skyHorizon), 0.7)));
  sky.addColorStop(1, hex(t.skyHorizon));
  g.fillStyle = sky;
  g.fillRect(0, 0, BG_WIDTH, HORIZON);
  const ground = g.createLinearGradient(0, HORIZON, 0, BG_HEIGHT);
  ground.addColorStop(0, hex(t.groundHorizon));
  // Almost two thirds of the ground's change happens in its first 35 %, so the pale horizon colour
  // stays a narrow strip.
  ground.addColorStop(0.35, css(mix(rgb(t.groundHorizon), rgb(t.groundBottom), 0.65)));
  ground.addColorStop(1, hex(t.groundBottom));
  g.fillStyle = ground;
  g.fillRect(0, HORIZON, BG_WIDTH, BG_HEIGHT - HORIZON);
  // Must come after the two fills, which would cover it, and before the haze, which has to soften
  // the foot of whatever the painter puts on the horizon.
  DRAW[t.kind](g, t, r);
  // A soft haze band sits on every horizon, so the fogged end of the road melts into it.
  const haze = g.createLinearGradient(0, HORIZON - 70, 0, HORIZON + 50);
  haze.addColorStop(0, hex(t.skyHorizon, 0));
  // The band is 120 px high and starts 70 px above the horizon, so its densest point, at 0.6 or 72
  // px, lies 2 px below the horizon.
  haze.addColorStop(0.6, hex(t.skyHorizon, 0.55));
  haze.addColorStop(1, hex(t.groundHorizon, 0));
  g.fillStyle = haze;
  g.fillRect(0, HORIZON - 70, BG_WIDTH, 120);
  return c.encodeSync('jpeg', JPEG_QUALITY);
}

type Draw = (g: SKRSContext2D, t: Theme, r: () => number) => void;

/**
 * Both stops share one colour and differ in opacity alone, so the light fades without a dark
 * fringe. The corners of the filled square lie beyond the radius and take the transparent last
 * stop.
 */
function glow(g: SKRSContext2D, x: number, y: number, radius: number, colour: number, alpha: number): void {
  const gr = g.createRadialGradient(x, y, 0, x, y, radius);
  gr.addColorStop(0, hex(colour, alpha));
  gr.addColorStop(1, hex(colour, 0));
  g.fillStyle = gr;
  g.fillRect(x - radius, y - radius, radius * 2, radius * 2);
}

/** A ridge line of hills or mountains between `top` and the horizon. */
function ridge(g: SKRSContext2D, r: () => number, top: number, colour: string, jag: number, peaks: number): void {
  g.fillStyle = colour;
  g.beginPath();
  g.moveTo(0, HORIZON + 2);
  // Two steps per peak: odd points are summits and even ones valleys, so the line starts and ends
  // in a valley at the picture's edges.
  const n = peaks * 2;
  for (let i = 0; i <= n; i++) {
    const x = (i / n) * BG_WIDTH;
    const up = i % 2 === 1;
    // Summits fall up to `jag` below `top`; valleys keep 25 to 55 % of the full height. With top
    // 120 px above the horizon, valleys stand 30 to 66 px above it, so jag must stay small enough
    // to keep summits higher.
    const y = up ? top + r() * jag : HORIZON - (HORIZON - top) * (0.25 + r() * 0.3);
    g.lineTo(x, y);
  }
  g.lineTo(BG_WIDTH, HORIZON + 2);
  g.closePath();
  g.fill();
}

/** Lines on the ground that run toward the vanishing point at the horizon's middle. */
function perspective(g: SKRSContext2D, colour: string, count: number, rows: number): void {
  g.strokeStyle = colour;
  g.lineWidth = 2;
  const vx = BG_WIDTH / 2;
  for (let i = -count; i <= count; i++) {
    g.beginPath();
    g.moveTo(vx, HORIZON);
    // The outer lines end far outside the canvas and are clipped, which fills the lower corners
    // with slanting lines.
    g.lineTo(vx + i * 260, BG_HEIGHT);
    g.stroke();
  }
  for (let k = 1; k <= rows; k++) {
    // The power crowds the rows toward the horizon as distance would. With 9 rows the first lies
    // about 5 px below it, while the last two are about 150 px apart.
    const y = HORIZON + (BG_HEIGHT - HORIZON) * Math.pow(k / rows, 2.2);
    g.beginPath();
    g.moveTo(0, y);
    g.lineTo(BG_WIDTH, y);
    g.stroke();
  }
}

function clouds(g: SKRSContext2D, r: () => number, colour: string, n: number): void {
  g.fillStyle = colour;
  for (let i = 0; i < n; i++) {
    const x = r() * BG_WIDTH;
    const y = 120 + r() * (HORIZON - 260);
    const w = 90 + r() * 140;
    for (let k = 0; k < 5; k++) {
      g.beginPath();
      // Five overlapping puffs, the outer ones 16 px lower than the middle. Each is filled
      // separately, so a translucent colour grows denser where they overlap.
      g.ellipse(x + (k - 2) * w * 0.28, y + Math.abs(k - 2) * 8, w * 0.3, w * 0.17, 0, 0, Math.PI * 2);
      g.fill();
    }
  }
}

/**
 * The Record type makes the compiler demand a painter for each theme kind. Painters work from back
 * to front, since later shapes cover earlier ones.
 */
const DRAW: Record<Theme['kind'], Draw> = {
  meadow(g, _t, r) {
    glow(g, 560, 230, 260, 0xfff6d0, 0.8);
    clouds(g, r, 'rgba(255,255,255,0.75)', 6);
    ridge(g, r, HORIZON - 120, '#8fb6a8', 30, 5);
    ridge(g, r, HORIZON - 60, '#6f9f6a', 20, 8);
    perspective(g, 'rgba(40,110,40,0.28)', 6, 9);
  },
  sunset(g, _t, r) {
    glow(g, 375, HORIZON, 420, 0xffb060, 0.7);
    g.fillStyle = '#ffe0a0';
    g.beginPath();
    // Canvas angles run clockwise on screen, so going from PI to 0 draws the upper half of the
    // disc.
    g.arc(375, HORIZON - 10, 110, Math.PI, 0);
    g.fill();
    clouds(g, r, 'rgba(255,150,170,0.35)', 5);
    // Reflection strips: going down they spread apart, narrow, thicken and fade, from opacity 0.55
    // at the horizon to about 0.01 at the last one.
    for (let i = 0; i < 40; i++) {
      const y = HORIZON + 8 + Math.pow(i / 40, 1.6) * 560;
      const w = 40 + (1 - i / 40) * 160 + r() * 60;
      g.fillStyle = `rgba(255,210,150,${0.55 * (1 - i / 40)})`;
      g.fillRect(375 - w / 2 + (r() - 0.5) * 30, y, w, 3 + i * 0.15);
    }
  },
  city(g, _t, r) {
    for (let i = 0; i < 160; i++) {
      g.fillStyle = `rgba(255,255,255,${0.3 + r() * 0.7})`;
      g.fillRect(r() * BG_WIDTH, r() * (HORIZON - 200), 2, 2);
    }
    g.fillStyle = '#f4f0d8';
    g.beginPath();
    g.arc(180, 230, 46, 0, Math.PI * 2);
    g.fill();
    glow(g, 375, HORIZON, 380, 0x9a7ad0, 0.5);
    // Layer 0 is the far row, 120 to 280 px high; the nearer row, 60 to 150 px, is painted over
    // it, so the far towers show above.
    for (let layer = 0; layer < 2; layer++) {
      let x = -10;
      while (x < BG_WIDTH) {
        const w = 40 + r() * 60;
        const h = (layer === 0 ? 120 : 60) + r() * (layer === 0 ? 160 : 90);
        g.fillStyle = layer === 0 ? '#1b1b3a' : '#262650';
        g.fillRect(x, HORIZON - h, w, h + 2);
        for (let wy = HORIZON - h + 10; wy < HORIZON - 8; wy += 14) {
          for (let wx = x + 6; wx < x + w - 6; wx += 11) {
            // The second draw, for the window's colour, happens only when the window is lit, so
            // changing the 0.35 also reshapes the buildings that follow.
            if (r() < 0.35) {
              g.fillStyle = r() < 0.5 ? 'rgba(255,220,130,0.9)' : 'rgba(150,220,255,0.8)';
              g.fillRect(wx, wy, 5, 7);
            }
          }
        }
        x += w + 4;
      }
    }
    perspective(g, 'rgba(120,140,255,0.22)', 6, 10);
  },
  desert(g, _t, r) {
    glow(g, 250, 260, 240, 0xfffbe0, 0.9);
    g.fillStyle = '#fffbe8';
    g.beginPath();
    g.arc(250, 260, 54, 0, Math.PI * 2);
    g.fill();
    for (let k = 0; k < 3; k++) {
      g.fillStyle = ['#e7b57a', '#d99c5e', '#c98646'][k]!;
      g.beginPath();
      g.moveTo(0, HORIZON + 2);
      const base = HORIZON - 70 + k * 28;
      // The small random shift in phase roughens the crest. The step of 10 divides the width of
      // 750 exactly, so the crest reaches the right edge.
      for (let x = 0; x <= BG_WIDTH; x += 10) g.lineTo(x, base + Math.sin(x / (90 + k * 40) + k * 2 + r() * 0.05) * (22 - k * 5));
      g.lineTo(BG_WIDTH, HORIZON + 2);
      g.fill();
    }
    g.strokeStyle = 'rgba(150,90,40,0.25)';
    g.lineWidth = 3;
    for (let i = 0; i < 14; i++) {
      const y = HORIZON + 20 + Math.pow(i / 14, 1.8) * 640;
      g.beginPath();
      for (let x = 0; x <= BG_WIDTH; x += 15) g.lineTo(x, y + Math.sin(x / 60 + i) * (3 + i * 0.6));
      g.stroke();
    }
  },
  snow(g, _t, r) {
    clouds(g, r, 'rgba(255,255,255,0.6)', 5);
    ridge(g, r, HORIZON - 330, '#9fb8d0', 60, 4);
    ridge(g, r, HORIZON - 220, '#c8d8e8', 50, 6);
    // Snow caps: pale strokes over the upper slopes.
    g.fillStyle = 'rgba(255,255,255,0.55)';
    g.fillRect(0, HORIZON - 300, BG_WIDTH, 0);
    for (let i = 0; i < 60; i++) {
      g.fillStyle = `rgba(255,255,255,${0.5 + r() * 0.5})`;
      g.beginPath();
      g.arc(r() * BG_WIDTH, HORIZON + 30 + r() * 600, 2 + r() * 3, 0, Math.PI * 2);
      g.fill();
    }
    perspective(g, 'rgba(120,160,200,0.2)', 5, 8);
  },
  neon(g, _t, r) {
    for (let i = 0; i < 90; i++) {
      g.fillStyle = `rgba(255,220,255,${0.3 + r() * 0.6})`;
      g.fillRect(r() * BG_WIDTH, r() * (HORIZON - 260), 2, 2);
    }
    const sun = g.createLinearGradient(0, HORIZON - 330, 0, HORIZON);
    sun.addColorStop(0, '#ffe26a');
    sun.addColorStop(1, '#ff3d9a');
    g.fillStyle = sun;
    g.beginPath();
    g.arc(375, HORIZON - 60, 170, Math.PI, 0);
    // The half disc ends 60 px above the horizon; 545 and 205 are its centre 375 plus and minus
    // the radius 170, so straight sides carry it down to the ground.
    g.lineTo(545, HORIZON);
    g.lineTo(205, HORIZON);
    g.fill();
    g.fillStyle = '#2a0a4a';
    // Dark bars at a 20 px pitch grow from 4 to 14 px thick, so the sun's visible slices get
    // thinner toward the horizon.
    for (let k = 0; k < 6; k++) g.fillRect(190, HORIZON - 120 + k * 20, 370, 4 + k * 2);
    ridge(g, r, HORIZON - 110, '#1c0836', 30, 7);
    perspective(g, 'rgba(255,70,220,0.55)', 7, 12);
  },
};

// ── sphere textures ──

/** Colour at a point of the unit sphere (x, y, z; y up), with u, v the picture's coordinates. */
type SkinFn = (d: RGB, u: number, v: number, noise: (x: number, y: number, z: number) => number) => RGB;

function skin(fn: SkinFn, seed: number): Buffer {
  const c = createCanvas(SKIN_WIDTH, SKIN_HEIGHT);
  const g = c.getContext('2d');
  const img = g.createImageData(SKIN_WIDTH, SKIN_HEIGHT);
  const noise = valueNoise(seed);
  for (let py = 0; py < SKIN_HEIGHT; py++) {
    // Sampling at pixel centres keeps theta off 0 and PI, so no pixel falls exactly on a pole.
    const v = (py + 0.5) / SKIN_HEIGHT;
    const theta = v * Math.PI;
    for (let px = 0; px < SKIN_WIDTH; px++) {
      const u = (px + 0.5) / SKIN_WIDTH;
      const phi = u * Math.PI * 2;
      // The sphere geometry's own mapping of (u, v) to a direction.
      const d: RGB = [-Math.cos(phi) * Math.sin(theta), Math.cos(theta), Math.sin(phi) * Math.sin(theta)];
      // The skins colour by direction rather than by u and v, so patterns continue across the
      // picture's left and right edges.
      const col = fn(d, u, v, noise);
      const i = (py * SKIN_WIDTH + px) * 4;
      img.data[i] = clamp255(col[0]);
      img.data[i + 1] = clamp255(col[1]);
      img.data[i + 2] = clamp255(col[2]);
      img.data[i + 3] = 255;
    }
  }
  g.putImageData(img, 0, 0);
  return c.encodeSync('png');
}

function clamp255(x: number): number {
  return Math.max(0, Math.min(255, Math.round(x)));
}

/** Smooth 3D value noise in about [0, 1], from a seeded lattice. */
function valueNoise(seed: number): (x: number, y: number, z: number) => number {
  const rnd = new SeededRandom(seed);
  const table = new Float64Array(4096);
  for (let i = 0; i < table.length; i++) table[i] = rnd.next();
  // The mask 4095 needs a table of exactly 4096 entries, so change both together. It also turns
  // negative hashes into valid indices, which matters because lattice coordinates can be negative.
  const h = (x: number, y: number, z: number): number => table[((x * 73856093) ^ (y * 19349663) ^ (z * 83492791)) & 4095]!;
  // This easing is flat at 0 and 1, so neighbouring lattice cells join without visible creases.
  const s = (t: number): number => t * t * (3 - 2 * t);
  return (x, y, z) => {
    const xi = Math.floor(x), yi = Math.floor(y), zi = Math.floor(z);
    const xf = s(x - xi), yf = s(y - yi), zf = s(z - zi);
    const l = (a: number, b: number, t: number): number => a + (b - a) * t;
    return l(
      l(l(h(xi, yi, zi), h(xi + 1, yi, zi), xf), l(h(xi, yi + 1, zi), h(xi + 1, yi + 1, zi), xf), yf),
      l(l(h(xi, yi, zi + 1), h(xi + 1, yi, zi + 1), xf), l(h(xi, yi + 1, zi + 1), h(xi + 1, yi + 1, zi + 1), xf), yf),
      zf,
    );
  };
}

/**
 * Sums octaves that halve in weight and double in frequency. Dividing by the total weight, 0.9375
 * for four octaves, keeps the result in the noise's own range, so the skins' thresholds hold
 * whatever the octave count.
 */
function fbm(noise: (x: number, y: number, z: number) => number, d: RGB, f: number, oct = 4): number {
  let a = 0, w = 0.5, s = f, t = 0;
  for (let i = 0; i < oct; i++) {
    a += w * noise(d[0] * s + 17, d[1] * s + 31, d[2] * s + 7);
    t += w;
    w *= 0.5;
    s *= 2;
  }
  return a / t;
}

/** Evenly spread points on the sphere (a spiral lattice). */
function spherePoints(n: number): RGB[] {
  const pts: RGB[] = [];
  const golden = Math.PI * (3 - Math.sqrt(5));
  for (let i = 0; i < n; i++) {
    // Heights are the middles of n equal slabs, and equal slabs of a sphere have equal area, so
    // points do not crowd at the poles. For n = 12 they run from about 0.917 to -0.917.
    const y = 1 - ((i + 0.5) / n) * 2;
    const r = Math.sqrt(1 - y * y);
    pts.push([Math.cos(golden * i) * r, y, Math.sin(golden * i) * r]);
  }
  return pts;
}

/**
 * For unit vectors the dot product is the cosine of the angle, so the largest one belongs to the
 * nearest point. A threshold of 0.955 means a spot of about 17 degrees radius, and 0.9992 about
 * 2.3 degrees.
 */
function nearestDot(d: RGB, pts: RGB[]): number {
  let best = -2;
  for (const p of pts) best = Math.max(best, d[0] * p[0] + d[1] * p[1] + d[2] * p[2]);
  return best;
}

/**
 * The point sets are built once at load because they are searched again for each pixel of the
 * skins that use them.
 */
const DOTS = spherePoints(24);
const PATCHES = spherePoints(12);
const STARS = randomPoints(220, 13);

function randomPoints(n: number, seed: number): RGB[] {
  const rnd = new SeededRandom(seed);
  const pts: RGB[] = [];
  for (let i = 0; i < n; i++) {
    // A uniform height, rather than a uniform latitude, spreads the points evenly over the
    // sphere's area.
    const y = rnd.next() * 2 - 1;
    const a = rnd.next() * Math.PI * 2;
    const r = Math.sqrt(1 - y * y);
    pts.push([Math.cos(a) * r, y, Math.sin(a) * r]);
  }
  return pts;
}

/**
 * The white test comes first, so the stripe runs right round the ball across both the lighter top
 * and the darker bottom.
 */
const rival: SkinFn = (d) => (Math.abs(d[0]) < 0.22 ? rgb(0xffffff) : d[1] > 0 ? rgb(0xff6a2a) : rgb(0xd8431f));

const SKINS: SkinFn[] = [
  // 1 stripes
  (d) => (Math.floor((d[1] + 1) * 4) % 2 === 0 ? rgb(0xff3b4a) : rgb(0xfff6f0)),
  // 2 polka dots
  (d) => (nearestDot(d, DOTS) > 0.955 ? rgb(0xffffff) : rgb(0x2f7cf6)),
  // 3 ringed planet bands
  (d, _u, _v, n) => {
    // The noise shifts the sine's phase by up to about 3 radians, which makes the bands wavy.
    const band = Math.sin(d[1] * 14 + fbm(n, d, 3) * 3);
    return mix(rgb(0xe9c58a), rgb(0xb5683a), (band + 1) / 2);
  },
  // 4 football: black patches on white
  (d) => (nearestDot(d, PATCHES) > 0.93 ? rgb(0x1c1c1c) : rgb(0xf8f8f8)),
  // 5 marble
  (d, _u, _v, n) => {
    const vein = Math.abs(Math.sin((d[0] + d[1] * 0.6) * 7 + fbm(n, d, 2.5, 5) * 9));
    // The power lifts small values quickly (0.1 becomes about 0.45), so the dark colour survives
    // only as thin veins where the sine crosses zero.
    return mix(rgb(0x7a8aa0), rgb(0xf4f4f6), Math.pow(vein, 0.35));
  },
  // 6 gem facets
  (d) => {
    const a = Math.floor((Math.atan2(d[2], d[0]) / Math.PI + 1) * 6);
    const b = Math.floor((d[1] + 1) * 3);
    // One step in a adds 1 and one in b adds 3, neither a multiple of 4, so facets sharing an edge
    // differ in colour. Sector 5 in band 2 gives 11 % 4 = 3.
    const k = (a + b * 3) % 4;
    return [rgb(0x9b3cff), rgb(0x4fd6ff), rgb(0xd58bff), rgb(0x6a22c8)][k]!;
  },
  // 7 blue planet with continents
  (d, _u, _v, n) => {
    const land = fbm(n, d, 2.2, 5);
    if (Math.abs(d[1]) > 0.86) return rgb(0xf2f6fa);
    // Land at 0.65 is mixed 40 % toward the dry colour; above 0.8 the mix overshoots and clamp255
    // limits it. Water gets lighter toward the coast.
    return land > 0.55 ? mix(rgb(0x3d9a3a), rgb(0xb9a060), (land - 0.55) * 4) : mix(rgb(0x0d3f9a), rgb(0x2a7fd8), land / 0.55);
  },
  // 8 tennis ball: yellow-green with a curved seam
  (d) => {
    // The seam's height swings up and down twice per turn; the root, the radius of the ring at
    // this height, shrinks the swing toward the poles.
    const seam = Math.abs(d[1] - 0.55 * Math.sin(2 * Math.atan2(d[2], d[0])) * Math.sqrt(1 - d[1] * d[1]));
    return seam < 0.06 ? rgb(0xffffff) : rgb(0xcde82a);
  },
  // 9 checkerboard
  (d) => {
    const a = Math.floor((Math.atan2(d[2], d[0]) / Math.PI + 1) * 4);
    // The arcsine gives bands of equal angle instead of equal height. The clamp keeps a rounding
    // error just beyond 1 from producing NaN.
    const b = Math.floor((Math.asin(Math.max(-1, Math.min(1, d[1]))) / Math.PI + 0.5) * 4);
    return (a + b) % 2 === 0 ? rgb(0x161616) : rgb(0xf2f2f2);
  },
  // 10 (the picture of skin 11, which rolls twice as fast) beach ball: six bold gores and white poles, so every turn shows
  (d) => {
    if (Math.abs(d[1]) > 0.9) return rgb(0xffffff);
    // An angle of exactly PI gives 6, and the remainder folds it back to gore 0; without it the
    // colour lookup would be undefined.
    const gore = Math.floor((Math.atan2(d[2], d[0]) / Math.PI + 1) * 3) % 6;
    return [rgb(0xff2d2d), rgb(0xffd21f), rgb(0x1f6bff), rgb(0xffffff), rgb(0x22c55e), rgb(0xff8a1f)][gore]!;
  },
  // 11 lava: dark crust with glowing cracks
  (d, _u, _v, n) => {
    const f = fbm(n, d, 3.5, 5);
    // Brightest where the noise equals 0.5 and gone about 0.07 away from it: 0.53 gives 0.58.
    const crack = 1 - Math.min(1, Math.abs(f - 0.5) * 14);
    return mix(rgb(0x2a1510), rgb(0xffa020), crack);
  },
  // 12 candy swirl
  (d) => {
    const a = Math.atan2(d[2], d[0]) + d[1] * 5;
    // The factor 3 must stay a whole number, or the stripes would not meet where the angle jumps
    // from PI to -PI.
    return Math.sin(a * 3) > 0 ? rgb(0xff5fa8) : rgb(0xfff0f6);
  },
  // 13 galaxy
  (d, _u, _v, n) => {
    const neb = fbm(n, d, 2.8, 5);
    // Noise below 0.4 leaves the plain dark colour, while 0.6 mixes in 44 % of the violet.
    const base = mix(rgb(0x0b0830), rgb(0x6a2fb0), Math.max(0, neb - 0.4) * 2.2);
    return nearestDot(d, STARS) > 0.9992 ? rgb(0xffffff) : base;
  },
];

// ── surface pictures ──

/**
 * The road's picture over one whole segment (u across, v along): a slab 55 % bright with full-bright
 * rims and two dashed lane lines; the road colour multiplies it.
 */
function roadPicture(): Buffer {
  const w = 64, h = 512;
  const c = createCanvas(w, h);
  const g = c.getContext('2d');
  g.fillStyle = 'rgb(140,140,140)';
  g.fillRect(0, 0, w, h);
  const rnd = new SeededRandom(7);
  for (let i = 0; i < 900; i++) {
    // Greys from 120 to 159 scatter around the slab's 140, giving grain without changing its
    // overall brightness much.
    const k = 120 + Math.floor(rnd.next() * 40);
    g.fillStyle = `rgb(${k},${k},${k})`;
    g.fillRect(Math.floor(rnd.next() * w), Math.floor(rnd.next() * h), 1, 2);
  }
  // seams every 9 units (512 px = 63 units) so speed reads
  g.fillStyle = 'rgb(112,112,112)';
  for (let k = 0; k < 7; k++) g.fillRect(0, Math.round((k * 512) / 7), w, 2);
  g.fillStyle = 'rgb(255,255,255)';
  g.fillRect(0, 0, 4, h);
  g.fillRect(w - 4, 0, 4, h);
  // Eight dashes of 32 px at a 64 px pitch fill the 512 px exactly, so the rhythm continues when
  // the picture repeats along the road.
  for (const x of [21, 42]) for (let y = 8; y < h; y += 64) g.fillRect(x, y, 2, 32);
  return c.encodeSync('png');
}

/** A white tile with a darker rim and a light top-left bevel, tinted by the box colour. */
function boxPicture(): Buffer {
  const s = 64;
  const c = createCanvas(s, s);
  const g = c.getContext('2d');
  g.fillStyle = 'rgb(200,200,200)';
  g.fillRect(0, 0, s, s);
  g.fillStyle = 'rgb(255,255,255)';
  g.fillRect(5, 5, s - 10, s - 10);
  const gr = g.createLinearGradient(0, 0, s, s);
  gr.addColorStop(0, 'rgba(255,255,255,0)');
  // Darkens the tile toward the bottom right, where white drops to roughly 225, while the top left
  // stays white.
  gr.addColorStop(1, 'rgba(0,0,0,0.12)');
  g.fillStyle = gr;
  g.fillRect(5, 5, s - 10, s - 10);
  return c.encodeSync('png');
}
