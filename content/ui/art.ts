/*
 * Builds a list of named pictures, each a size plus a function that paints it on a 2D canvas
 * context. Building the list paints nothing; a caller later runs each `draw` with a context whose
 * origin is the picture's top left corner. Small helpers either trace a path that the drawer then
 * fills or strokes, or build a gradient, or wrap drawing in a shadow, and larger ones paint a
 * whole motif scaled from one side length. The context is the state they share: styles set outside
 * a save/restore pair stay on it, so a context reused for the next picture carries over line
 * width, cap and join.
 */
import type { SKRSContext2D } from '@napi-rs/canvas';

/**
 * The pictures of atlas page 0, drawn in code at design resolution (one pixel per design unit).
 * Labels are never drawn here: every text is a text child drawn by the kit in the system font.
 * Faces meant to stretch carry nine-slice borders; white faces are tinted by their users.
 */
export interface Picture {
  name: string;
  width: number;
  height: number;
  /**
   * Fixed borders that do not stretch: entries 0 and 2 are the horizontal ones, 1 and 3 the
   * vertical ones. The ribbon's [60, 40, 60, 40] on 200 × 96 leaves a middle of 80 × 16 to
   * stretch. Each pair must add up to less than the picture's side.
   */
  scale9?: [number, number, number, number];
  /**
   * Paints in coordinates from (0, 0) to (width, height), so the caller sets any scale or offset
   * on the context first.
   */
  draw(g: SKRSContext2D): void;
}

type G = SKRSContext2D;
const TAU = Math.PI * 2;

/**
 * Starts a new path, dropping the one before, and leaves it for the caller to fill or stroke. The
 * radius is capped at half the shorter side; exactly half gives a pill, as with the ribbon's
 * height of 76 and radius of 38.
 */
function rr(g: G, x: number, y: number, w: number, h: number, r: number): void {
  g.beginPath();
  g.roundRect(x, y, w, h, Math.min(r, w / 2, h / 2));
}

/**
 * The colour varies along y alone, and beyond y0 and y1 the end colours carry on. The stops are
 * read in the coordinates in force when the shape is filled, so a drawer that has moved the origin
 * passes values relative to the new one.
 */
function vgrad(g: G, y0: number, y1: number, stops: Array<[number, string]>): CanvasGradient {
  const gr = g.createLinearGradient(0, y0, 0, y1);
  for (const [t, c] of stops) gr.addColorStop(t, c);
  // The cast changes the canvas library's gradient to the DOM type, which is why callers cast
  // again when they assign it to `fillStyle`.
  return gr as unknown as CanvasGradient;
}

/**
 * The shadow applies to each fill and stroke made inside `draw`, one by one. The restore removes
 * it and also undoes styles set in the callback, so code after it must set its own; the current
 * path is not part of the saved state. Canvas shadows ignore the transform, so blur and offset
 * stay in pixels when the context is scaled.
 */
function withShadow(g: G, blur: number, dy: number, colour: string, draw: () => void): void {
  g.save();
  g.shadowColor = colour;
  g.shadowBlur = blur;
  g.shadowOffsetY = dy;
  draw();
  g.restore();
}

/** A glossy 3D button face: a darker base plate under a gradient top with a soft highlight. */
function buttonFace(top: string, bottom: string, edge: string): Picture {
  const w = 160;
  const h = 104;
  return {
    name: '',
    width: w,
    height: h,
    scale9: [44, 40, 44, 44],
    draw(g) {
      // The plate ends at y 98 and the face above it at y 90, so 8 units of the edge colour show
      // along the bottom and give the button its thickness.
      withShadow(g, 6, 3, 'rgba(0,0,0,0.25)', () => {
        g.fillStyle = edge;
        rr(g, 4, 10, w - 8, h - 16, 36);
        g.fill();
      });
      g.fillStyle = vgrad(g, 4, h - 16, [
        [0, top],
        [1, bottom],
      ]) as never;
      rr(g, 4, 4, w - 8, h - 18, 36);
      g.fill();
      g.fillStyle = 'rgba(255,255,255,0.35)';
      rr(g, 18, 10, w - 36, 26, 13);
      g.fill();
    },
  };
}

/**
 * Returns a copy with the name replaced. The shared `draw` function keeps working because it reads
 * its sizes from the closure and not from `this`.
 */
function named(name: string, p: Picture): Picture {
  return { ...p, name };
}

/**
 * Traces a closed star without painting it. Corners alternate between the outer and inner radius,
 * π / points apart, starting straight up: five points give ten corners at 36° steps. The first
 * `lineTo` after `beginPath` acts as a `moveTo`.
 */
function star(g: G, cx: number, cy: number, r: number, inner: number, points = 5): void {
  g.beginPath();
  for (let i = 0; i < points * 2; i++) {
    const rad = i % 2 === 0 ? r : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / points;
    g.lineTo(cx + Math.cos(a) * rad, cy + Math.sin(a) * rad);
  }
  g.closePath();
}

function diamondShape(g: G, s: number): void {
  // A brilliant-cut gem seen from the side: table, crown and pavilion facets.
  const top = s * 0.22;
  const mid = s * 0.42;
  const bot = s * 0.92;
  const l = s * 0.06;
  const r = s * 0.94;
  const tl = s * 0.28;
  const tr = s * 0.72;
  const c = s / 2;
  const facet = (pts: number[][], fill: string): void => {
    g.beginPath();
    pts.forEach(([x, y], i) => (i === 0 ? g.moveTo(x!, y!) : g.lineTo(x!, y!)));
    g.closePath();
    g.fillStyle = fill;
    g.fill();
  };
  // Order matters here. This facet covers the whole crown, and the next two paint over its left
  // and right, leaving a middle triangle in this colour.
  facet([[tl, top], [tr, top], [r, mid], [l, mid]], '#7fe0ff');
  facet([[tl, top], [c, mid], [l, mid]], '#b5efff');
  facet([[tr, top], [r, mid], [c, mid]], '#3fb4f0');
  facet([[l, mid], [c, mid], [c, bot]], '#2fa6ea');
  facet([[c, mid], [r, mid], [c, bot]], '#1877c9');
  // A lighter sliver laid over part of the left pavilion facet, so it has to come after it.
  facet([[s * 0.3, mid], [c, mid], [c, bot]], '#55c4f7');
  g.strokeStyle = 'rgba(255,255,255,0.85)';
  // Scales with the gem but never gets thinner than 1.5: a side of 96 gives 2.4, and below 60 the
  // minimum takes over.
  g.lineWidth = Math.max(1.5, s * 0.025);
  g.lineJoin = 'round';
  g.beginPath();
  g.moveTo(tl, top);
  g.lineTo(tr, top);
  g.lineTo(r, mid);
  g.lineTo(c, bot);
  g.lineTo(l, mid);
  g.closePath();
  g.stroke();
  g.fillStyle = '#ffffff';
  star(g, s * 0.36, s * 0.3, s * 0.08, s * 0.025, 4);
  g.fill();
}

/**
 * All measures are fractions of `s`, so one routine serves both the 180 closed box and the 200
 * open one. The body is the same in both; `open` raises and tilts the lid and adds the light.
 */
function giftBox(g: G, s: number, open: boolean): void {
  const bodyTop = s * 0.48;
  const bw = s * 0.7;
  const bx = (s - bw) / 2;
  withShadow(g, 10, 6, 'rgba(0,0,0,0.3)', () => {
    g.fillStyle = vgrad(g, bodyTop, s * 0.95, [
      [0, '#ff6f91'],
      [1, '#d93a6a'],
    ]) as never;
    rr(g, bx, bodyTop, bw, s * 0.46, s * 0.06);
    g.fill();
  });
  g.fillStyle = '#ffd23f';
  g.fillRect(s / 2 - s * 0.06, bodyTop, s * 0.12, s * 0.46);
  // Closed, the lid spans 0.34 s to 0.50 s and overlaps the body's top at 0.48 s, so no gap shows.
  // Open, its centre rises to 0.20 s and it tilts about 20° anticlockwise.
  const lidY = open ? s * 0.12 : s * 0.34;
  const lidRot = open ? -0.35 : 0;
  g.save();
  // Moves the origin to the lid's centre, so the tilt turns about that point and the band and bow
  // follow the lid.
  g.translate(s / 2, lidY + s * 0.08);
  g.rotate(lidRot);
  g.fillStyle = vgrad(g, -s * 0.08, s * 0.08, [
    [0, '#ff8fab'],
    [1, '#ef4f7d'],
  ]) as never;
  rr(g, -s * 0.4, -s * 0.08, s * 0.8, s * 0.16, s * 0.05);
  g.fill();
  g.fillStyle = '#ffd23f';
  g.fillRect(-s * 0.065, -s * 0.08, s * 0.13, s * 0.16);
  // The bow.
  g.fillStyle = '#ffc21a';
  // The sign mirrors both the offset and the tilt, giving two matching loops.
  for (const side of [-1, 1]) {
    g.beginPath();
    g.ellipse(side * s * 0.11, -s * 0.13, s * 0.11, s * 0.065, side * 0.5, 0, TAU);
    g.fill();
  }
  g.fillStyle = '#ffe27a';
  g.beginPath();
  g.arc(0, -s * 0.1, s * 0.05, 0, TAU);
  g.fill();
  g.restore();
  // Painted after the lid so that the light falls over it. The rectangle stops 0.1 s below the
  // body's top, which keeps the rest of the box front unlit.
  if (open) {
    const gl = g.createRadialGradient(s / 2, bodyTop, 0, s / 2, bodyTop, s * 0.4);
    gl.addColorStop(0, 'rgba(255,250,200,0.95)');
    gl.addColorStop(1, 'rgba(255,240,150,0)');
    g.fillStyle = gl;
    g.fillRect(0, 0, s, bodyTop + s * 0.1);
  }
}

/** The prize wheel: eight slots alternating warm and cool, a gold rim with lamps. Slot i spans (i·45 − 22.5)° … clockwise from the top. */
function wheel(g: G, s: number): void {
  // For a side of 540 the centre is 270, the rim's outer radius 264 and the slots' radius 234,
  // which leaves a rim 30 wide.
  const c = s / 2;
  const R = s / 2 - 6;
  const slotR = R - 30;
  // The next disc has the same centre and radius and covers this one, so what remains visible is
  // mainly the shadow.
  withShadow(g, 14, 8, 'rgba(0,0,0,0.35)', () => {
    g.fillStyle = '#e09a1a';
    g.beginPath();
    g.arc(c, c, R, 0, TAU);
    g.fill();
  });
  g.fillStyle = '#ffc83d';
  g.beginPath();
  g.arc(c, c, R, 0, TAU);
  g.fill();
  g.strokeStyle = '#ffe79a';
  g.lineWidth = 8;
  g.beginPath();
  g.arc(c, c, R - 10, 0, TAU);
  g.stroke();
  const colours = ['#ffefc9', '#ff8a5c', '#ffefc9', '#a98bff', '#ffefc9', '#ff8a5c', '#ffefc9', '#a98bff'];
  for (let i = 0; i < 8; i++) {
    // Canvas angles start at the right and grow clockwise, so −90 moves slot 0 to the top and
    // −22.5 centres it there. Slot 0 runs from −112.5° to −67.5°, and slot 2 is centred on the
    // right.
    const a0 = ((i * 45 - 22.5 - 90) * Math.PI) / 180;
    const a1 = a0 + Math.PI / 4;
    g.beginPath();
    g.moveTo(c, c);
    g.arc(c, c, slotR, a0, a1);
    g.closePath();
    g.fillStyle = colours[i]!;
    g.fill();
  }
  g.strokeStyle = '#ffffff';
  g.lineWidth = 4;
  // The dividers get their own pass after all the slots; drawn in the loop above, half of a line's
  // width would be covered by the next slot's fill.
  for (let i = 0; i < 8; i++) {
    const a = ((i * 45 - 22.5 - 90) * Math.PI) / 180;
    g.beginPath();
    g.moveTo(c, c);
    g.lineTo(c + Math.cos(a) * slotR, c + Math.sin(a) * slotR);
    g.stroke();
  }
  // This ring straddles the slots' edge, from 231 to 237 at full size, and hides the outer ends of
  // the dividers.
  g.lineWidth = 6;
  g.strokeStyle = '#c97a0c';
  g.beginPath();
  g.arc(c, c, slotR, 0, TAU);
  g.stroke();
  // Lamps sit 15° apart along the middle of the rim. Slot edges fall at odd multiples of 22.5°, so
  // each divider points midway between two lamps. The count must stay even for the two colours to
  // alternate all the way round.
  for (let i = 0; i < 24; i++) {
    const a = (i * TAU) / 24;
    const x = c + Math.cos(a) * (slotR + 15);
    const y = c + Math.sin(a) * (slotR + 15);
    g.fillStyle = i % 2 === 0 ? '#fff8c4' : '#ff7043';
    g.beginPath();
    g.arc(x, y, 7, 0, TAU);
    g.fill();
    // A small spot up and to the left of the lamp's centre makes it look lit from there.
    g.fillStyle = '#ffffff';
    g.beginPath();
    g.arc(x - 2, y - 2, 2.5, 0, TAU);
    g.fill();
  }
}

/**
 * Returns a new list on each call, with the glyph icons at the end. The names are the handles by
 * which pictures are told apart, so each must stay unique.
 */
export function pictures(): Picture[] {
  const list: Picture[] = [
    {
      name: 'panel',
      width: 160,
      height: 160,
      scale9: [56, 64, 56, 56],
      // The face is 8 units shorter than the plate, which shows as a tan lip below. The inner line
      // is inset by 6 and its radius is 6 smaller, 34 against 40, so the corners stay concentric.
      draw(g) {
        withShadow(g, 16, 8, 'rgba(10,0,40,0.35)', () => {
          g.fillStyle = '#f3d9a8';
          rr(g, 14, 14, 132, 132, 40);
          g.fill();
        });
        g.fillStyle = vgrad(g, 14, 140, [
          [0, '#fffaf0'],
          [1, '#fff1d8'],
        ]) as never;
        rr(g, 14, 14, 132, 124, 40);
        g.fill();
        g.strokeStyle = 'rgba(255,255,255,0.9)';
        g.lineWidth = 3;
        rr(g, 20, 20, 120, 112, 34);
        g.stroke();
      },
    },
    {
      name: 'ribbon',
      width: 200,
      height: 96,
      scale9: [60, 40, 60, 40],
      draw(g) {
        withShadow(g, 8, 4, 'rgba(120,20,60,0.35)', () => {
          g.fillStyle = vgrad(g, 8, 84, [
            [0, '#ff9a5a'],
            [1, '#ff5e7e'],
          ]) as never;
          rr(g, 6, 8, 188, 76, 38);
          g.fill();
        });
        // The highlight's round ends lie within the 60-unit side borders, so widening the ribbon
        // stretches just its straight part.
        g.fillStyle = 'rgba(255,255,255,0.3)';
        rr(g, 26, 14, 148, 22, 11);
        g.fill();
      },
    },
    {
      name: 'card',
      width: 96,
      height: 96,
      scale9: [30, 30, 30, 30],
      draw(g) {
        withShadow(g, 5, 3, 'rgba(90,60,20,0.22)', () => {
          g.fillStyle = '#ffffff';
          rr(g, 6, 5, 84, 84, 24);
          g.fill();
        });
        // A faint shade over the white face, reaching 6% black at the bottom, where white 255
        // becomes about 240.
        g.fillStyle = vgrad(g, 5, 89, [
          [0, 'rgba(255,255,255,0)'],
          [1, 'rgba(0,0,0,0.06)'],
        ]) as never;
        rr(g, 6, 5, 84, 84, 24);
        g.fill();
      },
    },
    named('btn_yellow', buttonFace('#ffd64a', '#ff9a1c', '#c25e00')),
    named('btn_green', buttonFace('#6eea8e', '#22b45a', '#137a3e')),
    named('btn_blue', buttonFace('#74c4ff', '#2f7bff', '#1d3fa8')),
    named('btn_red', buttonFace('#ff8a8a', '#e5484d', '#9a1f25')),
    named('btn_grey', buttonFace('#d9d5e2', '#a7a0b8', '#6f6884')),
    {
      name: 'side',
      width: 124,
      height: 124,
      draw(g) {
        withShadow(g, 8, 5, 'rgba(10,0,40,0.35)', () => {
          g.fillStyle = '#3559c7';
          g.beginPath();
          g.arc(62, 64, 54, 0, TAU);
          g.fill();
        });
        // The gradient's inner circle is off centre, up and to the left, which makes the disc look
        // domed.
        const gr = g.createRadialGradient(50, 40, 6, 62, 60, 56);
        gr.addColorStop(0, '#9ad8ff');
        gr.addColorStop(1, '#3f7df0');
        g.fillStyle = gr;
        g.beginPath();
        g.arc(62, 60, 52, 0, TAU);
        g.fill();
        g.strokeStyle = '#ffffff';
        g.lineWidth = 5;
        // Filling does not clear the path, so this strokes the same circle. The 5-unit line is
        // centred on radius 52 and covers 49.5 to 54.5.
        g.stroke();
      },
    },
    {
      name: 'close',
      width: 84,
      height: 84,
      draw(g) {
        withShadow(g, 6, 3, 'rgba(0,0,0,0.3)', () => {
          g.fillStyle = '#ff5a5f';
          g.beginPath();
          g.arc(42, 41, 34, 0, TAU);
          g.fill();
        });
        g.strokeStyle = '#ffffff';
        g.lineWidth = 5;
        g.beginPath();
        g.arc(42, 41, 34, 0, TAU);
        g.stroke();
        g.lineWidth = 8;
        g.lineCap = 'round';
        g.beginPath();
        // Both bars of the cross share one path, centred on the disc at (42, 41); the second
        // `moveTo` keeps them from being joined.
        g.moveTo(30, 29);
        g.lineTo(54, 53);
        g.moveTo(54, 29);
        g.lineTo(30, 53);
        g.stroke();
      },
    },
    {
      name: 'diamond',
      width: 96,
      height: 96,
      draw(g) {
        // The whole gem is drawn under the shadow, so each facet also shades those painted before
        // it.
        withShadow(g, 6, 3, 'rgba(0,40,90,0.35)', () => diamondShape(g, 96));
      },
    },
    { name: 'gift', width: 180, height: 180, draw: (g) => giftBox(g, 180, false) },
    { name: 'gift_open', width: 200, height: 200, draw: (g) => giftBox(g, 200, true) },
    { name: 'wheel', width: 540, height: 540, draw: (g) => wheel(g, 540) },
    {
      name: 'pointer',
      width: 84,
      height: 110,
      draw(g) {
        withShadow(g, 6, 4, 'rgba(0,0,0,0.35)', () => {
          g.fillStyle = '#ff4f6d';
          g.beginPath();
          // Runs clockwise over the top from the lower left to the lower right, a sweep of 234°.
          // The line to (42, 104) and the closing edge then form the tip.
          g.arc(42, 40, 32, Math.PI * 0.85, Math.PI * 0.15);
          g.lineTo(42, 104);
          g.closePath();
          g.fill();
        });
        g.fillStyle = '#ffffff';
        g.beginPath();
        g.arc(42, 40, 13, 0, TAU);
        g.fill();
      },
    },
    {
      name: 'spin',
      width: 180,
      height: 180,
      draw(g) {
        withShadow(g, 10, 6, 'rgba(0,0,0,0.35)', () => {
          g.fillStyle = '#ffb300';
          g.beginPath();
          g.arc(90, 90, 80, 0, TAU);
          g.fill();
        });
        const gr = g.createRadialGradient(70, 60, 10, 90, 90, 74);
        gr.addColorStop(0, '#ff8a7a');
        gr.addColorStop(1, '#e5304f');
        g.fillStyle = gr;
        g.beginPath();
        g.arc(90, 90, 68, 0, TAU);
        g.fill();
        g.strokeStyle = '#fff3c4';
        g.lineWidth = 4;
        g.stroke();
      },
    },
    {
      name: 'glow',
      width: 160,
      height: 160,
      draw(g) {
        const c = 80;
        g.save();
        g.translate(c, c);
        for (let i = 0; i < 12; i++) {
          // Turns add up: twelve steps of 30° make a full circle. Each ray is drawn straight up in
          // the turned frame and spans about 18°, leaving gaps of some 12°.
          g.rotate(TAU / 12);
          const gr = g.createLinearGradient(0, 0, 0, -c);
          gr.addColorStop(0, 'rgba(255,244,180,0.7)');
          gr.addColorStop(1, 'rgba(255,244,180,0)');
          g.fillStyle = gr;
          g.beginPath();
          g.moveTo(0, 0);
          g.lineTo(-13, -c);
          g.lineTo(13, -c);
          g.closePath();
          g.fill();
        }
        // Brings the origin back to the corner; otherwise the core's centre would land at (160,
        // 160) instead of (80, 80).
        g.restore();
        const core = g.createRadialGradient(c, c, 0, c, c, c * 0.7);
        core.addColorStop(0, 'rgba(255,255,230,0.95)');
        core.addColorStop(1, 'rgba(255,240,160,0)');
        g.fillStyle = core;
        // The gradient is fully transparent from radius 56 outwards, so filling the whole square
        // leaves no visible edge.
        g.fillRect(0, 0, 160, 160);
      },
    },
    {
      name: 'check',
      width: 64,
      height: 64,
      draw(g) {
        g.fillStyle = '#2fc66a';
        g.beginPath();
        g.arc(32, 32, 28, 0, TAU);
        g.fill();
        g.strokeStyle = '#ffffff';
        g.lineWidth = 4;
        g.stroke();
        g.lineWidth = 7;
        g.lineCap = 'round';
        g.lineJoin = 'round';
        // A new path is needed here, or the wider stroke would go round the circle again as well.
        g.beginPath();
        g.moveTo(19, 33);
        g.lineTo(28, 42);
        g.lineTo(45, 23);
        g.stroke();
      },
    },
    {
      name: 'bar_bg',
      width: 64,
      height: 32,
      scale9: [16, 15, 16, 15],
      // The round ends take up 1 + 15 = 16 units, exactly the side border, so they keep their
      // shape at any length.
      draw(g) {
        g.fillStyle = 'rgba(40,25,90,0.35)';
        rr(g, 1, 1, 62, 30, 15);
        g.fill();
        g.fillStyle = 'rgba(0,0,0,0.15)';
        rr(g, 3, 3, 58, 10, 5);
        g.fill();
      },
    },
    {
      name: 'bar_fill',
      width: 64,
      height: 32,
      scale9: [16, 15, 16, 15],
      // Inset by 2 more units than the track on each side, so at equal size and position a rim of
      // the track shows around it. Its ends also fill the border exactly: 3 + 13 = 16.
      draw(g) {
        g.fillStyle = vgrad(g, 3, 29, [
          [0, '#ffe066'],
          [1, '#ff9a1c'],
        ]) as never;
        rr(g, 3, 3, 58, 26, 13);
        g.fill();
        g.fillStyle = 'rgba(255,255,255,0.45)';
        rr(g, 9, 6, 46, 8, 4);
        g.fill();
      },
    },
    {
      name: 'star_off',
      width: 56,
      height: 56,
      draw(g) {
        g.fillStyle = '#c9c1dc';
        // The centre sits at y 30, not 28, because a five-pointed star reaches less far down than
        // up: it spans about 5 to 50 and so looks centred in 56.
        star(g, 28, 30, 25, 11);
        g.fill();
        g.strokeStyle = '#ffffff';
        g.lineWidth = 3;
        g.stroke();
      },
    },
    {
      name: 'star_on',
      width: 56,
      height: 56,
      draw(g) {
        // With no offset the shadow becomes an even halo. The star has the same geometry as the
        // unlit one, so swapping them causes no shift.
        withShadow(g, 6, 0, 'rgba(255,200,0,0.8)', () => {
          g.fillStyle = '#ffd23f';
          star(g, 28, 30, 25, 11);
          g.fill();
        });
        // Stroked outside the shadow helper, so the outline adds no halo of its own.
        g.strokeStyle = '#ffffff';
        g.lineWidth = 3;
        star(g, 28, 30, 25, 11);
        g.stroke();
      },
    },
    {
      name: 'speed_lines',
      width: 120,
      height: 400,
      draw(g) {
        const streaks = [
          [8, 25, 325, 10],
          [30, 75, 262, 6],
          [54, 12, 188, 5],
          [70, 162, 212, 8],
          [18, 206, 175, 4],
          [90, 50, 125, 4],
          [44, 262, 125, 6],
        ];
        // Each streak is x, y, length and width. Its gradient spans its own length and is
        // transparent at both ends, so no hard caps show; the lowest streak ends at 262 + 125 =
        // 387, inside the 400 height.
        for (const [x, y, len, w] of streaks) {
          const gr = g.createLinearGradient(0, y!, 0, y! + len!);
          gr.addColorStop(0, 'rgba(255,255,255,0)');
          gr.addColorStop(0.5, 'rgba(200,250,255,0.85)');
          gr.addColorStop(1, 'rgba(255,255,255,0)');
          g.fillStyle = gr;
          rr(g, x!, y!, w!, len!, w! / 2);
          g.fill();
        }
      },
    },
    {
      name: 'bolt',
      width: 72,
      height: 96,
      draw(g) {
        withShadow(g, 4, 2, 'rgba(120,50,0,0.5)', () => {
          g.fillStyle = '#fff27a';
          g.beginPath();
          g.moveTo(44, 4);
          g.lineTo(10, 54);
          g.lineTo(34, 54);
          g.lineTo(24, 92);
          g.lineTo(62, 38);
          g.lineTo(38, 38);
          g.closePath();
          g.fill();
        });
      },
    },
    {
      name: 'dash',
      width: 160,
      height: 160,
      draw(g) {
        // This disc reaches down to y 154 and the face to y 146, which leaves a darker edge of 8
        // units below.
        withShadow(g, 12, 6, 'rgba(0,0,0,0.35)', () => {
          g.fillStyle = '#c25e00';
          g.beginPath();
          g.arc(80, 84, 70, 0, TAU);
          g.fill();
        });
        const gr = g.createRadialGradient(62, 56, 8, 80, 78, 70);
        gr.addColorStop(0, '#ffd64a');
        gr.addColorStop(1, '#ff7a1c');
        g.fillStyle = gr;
        g.beginPath();
        g.arc(80, 78, 68, 0, TAU);
        g.fill();
        g.strokeStyle = '#ffffff';
        g.lineWidth = 5;
        g.stroke();
      },
    },
    {
      name: 'tap',
      width: 96,
      height: 96,
      draw(g) {
        // The rings grow fainter outwards, and the gaps between them stay transparent.
        g.strokeStyle = 'rgba(255,255,255,0.55)';
        g.lineWidth = 5;
        g.beginPath();
        g.arc(48, 48, 42, 0, TAU);
        g.stroke();
        g.strokeStyle = 'rgba(255,255,255,0.85)';
        g.lineWidth = 6;
        g.beginPath();
        g.arc(48, 48, 28, 0, TAU);
        g.stroke();
        g.fillStyle = '#ffffff';
        g.beginPath();
        g.arc(48, 48, 14, 0, TAU);
        g.fill();
      },
    },
  ];
  list.push(...glyphIcons());
  return list;
}

/** Small white-on-colour glyphs for buttons: video, home, rank, skin, wheel, sign-in, tasks. */
function glyphIcons(): Picture[] {
  const s = 72;
  // Gives each glyph the same 72 × 72 size and no stretch borders, so the coordinates below are
  // plain numbers in that square.
  const icon = (name: string, draw: (g: G) => void): Picture => ({ name, width: s, height: s, draw });
  return [
    icon('ic_video', (g) => {
      g.fillStyle = '#ffffff';
      rr(g, 6, 18, 42, 36, 9);
      g.fill();
      g.beginPath();
      g.moveTo(50, 30);
      g.lineTo(66, 20);
      g.lineTo(66, 52);
      g.lineTo(50, 42);
      g.closePath();
      g.fill();
      g.fillStyle = '#2fc66a';
      g.beginPath();
      g.moveTo(21, 27);
      g.lineTo(35, 36);
      g.lineTo(21, 45);
      g.closePath();
      g.fill();
    }),
    icon('ic_home', (g) => {
      g.fillStyle = '#ffffff';
      g.beginPath();
      g.moveTo(36, 8);
      g.lineTo(66, 34);
      g.lineTo(58, 34);
      g.lineTo(58, 64);
      g.lineTo(14, 64);
      g.lineTo(14, 34);
      g.lineTo(6, 34);
      g.closePath();
      g.fill();
      g.fillStyle = '#2f7bff';
      rr(g, 29, 42, 14, 22, 4);
      g.fill();
    }),
    icon('ic_rank', (g) => {
      g.fillStyle = '#ffd23f';
      g.beginPath();
      g.moveTo(14, 10);
      g.lineTo(58, 10);
      g.lineTo(54, 34);
      g.quadraticCurveTo(36, 50, 18, 34);
      g.closePath();
      g.fill();
      g.strokeStyle = '#ffd23f';
      g.lineWidth = 5;
      g.beginPath();
      g.arc(14, 22, 9, Math.PI * 0.5, Math.PI * 1.5);
      // Jumps to the right handle's start, at the top of its circle; without it a line would run
      // across the cup from the left handle's end.
      g.moveTo(58, 13);
      g.arc(58, 22, 9, Math.PI * 1.5, Math.PI * 0.5);
      g.stroke();
      g.fillStyle = '#ffb300';
      g.fillRect(31, 44, 10, 12);
      rr(g, 20, 56, 32, 10, 4);
      g.fill();
    }),
    icon('ic_skin', (g) => {
      const gr = g.createRadialGradient(28, 26, 4, 36, 36, 30);
      gr.addColorStop(0, '#ffffff');
      gr.addColorStop(1, '#ff5fa8');
      g.fillStyle = gr;
      g.beginPath();
      g.arc(36, 36, 28, 0, TAU);
      g.fill();
      g.strokeStyle = '#ffd23f';
      g.lineWidth = 7;
      g.beginPath();
      g.ellipse(36, 36, 28, 10, -0.4, 0, TAU);
      g.stroke();
    }),
    icon('ic_wheel', (g) => {
      const cols = ['#ffd23f', '#ff6f61', '#5ec8ff', '#ffffff'];
      for (let i = 0; i < 8; i++) {
        g.beginPath();
        g.moveTo(36, 36);
        // Wedges start at the right without the half-slot offset of the large wheel. Four colours
        // over eight wedges give opposite wedges the same colour.
        g.arc(36, 36, 29, (i * TAU) / 8, ((i + 1) * TAU) / 8);
        g.closePath();
        g.fillStyle = cols[i % 4]!;
        g.fill();
      }
      g.strokeStyle = '#ffffff';
      g.lineWidth = 4;
      g.beginPath();
      g.arc(36, 36, 29, 0, TAU);
      g.stroke();
      g.fillStyle = '#ff4f6d';
      g.beginPath();
      g.arc(36, 36, 8, 0, TAU);
      g.fill();
    }),
    icon('ic_sign', (g) => {
      g.fillStyle = '#ffffff';
      rr(g, 8, 14, 56, 50, 10);
      g.fill();
      g.fillStyle = '#ff5a5f';
      rr(g, 8, 14, 56, 16, 8);
      g.fill();
      // Squares off the lower corners of the rounded header, so that it meets the page in a
      // straight edge.
      g.fillRect(8, 22, 56, 8);
      g.fillStyle = '#4a3b7a';
      g.fillRect(20, 8, 6, 14);
      g.fillRect(46, 8, 6, 14);
      g.strokeStyle = '#2fc66a';
      g.lineWidth = 6;
      g.lineCap = 'round';
      g.beginPath();
      g.moveTo(24, 46);
      g.lineTo(33, 54);
      g.lineTo(49, 38);
      g.stroke();
    }),
    icon('ic_task', (g) => {
      g.fillStyle = '#ffffff';
      rr(g, 12, 10, 48, 56, 8);
      g.fill();
      g.fillStyle = '#ffb300';
      rr(g, 24, 5, 24, 12, 5);
      g.fill();
      // Set before the loop and again at the end of each pass, because the box changes the colour
      // between two text bars.
      g.fillStyle = '#8c80ad';
      for (let i = 0; i < 3; i++) {
        g.fillRect(32, 27 + i * 12, 20, 5);
        g.fillStyle = i === 2 ? '#c9c1dc' : '#2fc66a';
        // The 7-unit box starts one unit above its 5-unit bar, so both are centred on the same
        // height, 29.5 in the first row. The last row's box is grey, the others green.
        g.fillRect(20, 26 + i * 12, 7, 7);
        g.fillStyle = '#8c80ad';
      }
    }),
  ];
}
