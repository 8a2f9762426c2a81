/**
 * The eighteen obstacle segments as data. Coordinates are the segment's own: x across the road
 * (the ball's centre keeps to −3 … 3, the road is 8 wide), z along it from 0 to 63, y up from the
 * road's surface. The road piece lies at the segment's origin, so every path point sits at a
 * segment start, 63 units apart, like the start pieces.
 *
 * Rules the passability checker relies on: obstacles stay within z 8 … 52, so any segment's free
 * tail plus the next one's free head leaves a run-up of at least 19 units; a pad's lane (and the
 * "NoSpeed" lane) is clear from end to end, since an opponent that heads for a pad keeps that
 * lane for the whole segment.
 *
 * Boxes stand taller than the race camera, so a row hides the road behind it in its columns. From
 * each lane a row leaves open, the next row's way through must show while the ball can still
 * react and move over (`hiddenRows`): rows whose gaps lie behind the boxes in front stand far
 * enough apart that those boxes are passed, and dissolved, by then.
 */
export interface Block {
  /** Centre across and along the road. */
  x: number;
  z: number;
  /** Width (x), depth (z), height (y). */
  w: number;
  d: number;
  h: number;
  /** Centre height; default h / 2 (standing on the road). */
  y?: number;
  /** Node name; default "Cube_<index>". */
  name?: string;
}

export interface Spike {
  x: number;
  z: number;
  base: number;
  h: number;
}

export interface SegmentDesign {
  n: number;
  /** What the segment asks of the player, in one line (read by people; the game does not use it). */
  title: string;
  group: string;
  blocks: Block[];
  spikes?: Spike[];
  jump?: { x: number; z: number };
  speed?: { x: number; z: number; noSpeedX: number };
  tunnel?: boolean;
  /** Where the extra road pieces start, when `opponentStops` cannot place them by rows. */
  stops?: number[];
}

const EDGE = 3.6;

/** Blocks filling the given [x0, x1] spans at one z; `edge` spans reach past the road's rim. */
function wall(z: number, spans: [number, number][], d = 1, h = 1.3): Block[] {
  return spans.map(([a, b]) => {
    const x0 = a <= -EDGE ? -4 : a;
    const x1 = b >= EDGE ? 4 : b;
    return { x: (x0 + x1) / 2, z, w: x1 - x0, d, h };
  });
}

/**
 * The eighteen obstacle segments. The free slots are ordered by the checker's room figure (how
 * much tolerance a way through leaves), so the early pool grows harder from "Plane1" on; the slots
 * whose names the game moves or dips (2, 10, 12, 14–18) keep their designs.
 */
export const SEGMENTS: readonly SegmentDesign[] = [
  {
    n: 1,
    title: 'pillars: one block in the middle, then a centre gate',
    group: 'Cube',
    blocks: [...wall(16, [[-1.2, 1.2]], 1.2, 1.2), ...wall(40, [[-EDGE, -1.4], [1.4, EDGE]], 1.2, 1.2)],
  },
  {
    n: 2,
    title: 'sinker: a centre gate, then a wide block "Cube" that sinks when the player enters (only slow balls see it gone)',
    group: 'Cube2',
    blocks: [
      ...wall(18, [[-EDGE, -1.6], [1.6, EDGE]], 1.5, 1.4),
      { x: 0, z: 38, w: 3.2, d: 2, h: 0.9, name: 'Cube' },
    ],
  },
  {
    n: 3,
    title: 'twin lanes: a long median with a speed pad on one side and a clear lane on the other',
    group: 'Cube',
    blocks: [...wall(14, [[-0.8, 0.8]], 1.2, 1.6), ...wall(32, [[-0.5, 0.5]], 22, 0.8), ...wall(50, [[-0.8, 0.8]], 1.2, 1.6)],
    speed: { x: -2, z: 6, noSpeedX: 2 },
  },
  {
    n: 4,
    title: 'speed slalom: blocks alternate sides of a centre speed lane',
    group: 'Cube',
    blocks: [...wall(18, [[0.65, EDGE]], 1, 1.3), ...wall(31, [[-1.75, -0.65]], 1, 1.3), ...wall(44, [[0.65, EDGE]], 1, 1.3)],
    speed: { x: 0, z: 6, noSpeedX: -2.6 },
  },
  {
    n: 5,
    title: 'speed rims: a centre zig-zag between two clear rim lanes, speed pad on the right rim',
    group: 'Cube',
    blocks: [
      ...wall(16, [[-1.9, 0.2]], 1, 1.4),
      ...wall(30, [[-0.2, 1.9]], 1, 1.4),
      ...wall(44, [[-1.9, 0.2]], 1, 1.4),
    ],
    speed: { x: -2.5, z: 6, noSpeedX: 2.5 },
  },
  {
    n: 6,
    title: 'crystal field: six pyramids with mesh colliders, scattered',
    group: 'Cube',
    blocks: [],
    // Rows too close to change lanes between, and with no lane straight through all of them:
    // a lane choice after the first pair, then one before each of the last two pyramids.
    stops: [21.1, 34.2, 42.1],
    spikes: [
      { x: -2.4, z: 12, base: 1.6, h: 2.2 },
      { x: 1.6, z: 19, base: 1.6, h: 1.8 },
      { x: -0.4, z: 29, base: 1.8, h: 2.4 },
      { x: 2.7, z: 33, base: 1.4, h: 1.6 },
      { x: -2.7, z: 40, base: 1.6, h: 2.0 },
      { x: 2.0, z: 48, base: 1.8, h: 2.2 },
    ],
  },
  {
    n: 7,
    title: 'jump lane: two narrow centre gates with a jump pad lined up on them',
    group: 'Cube',
    blocks: [...wall(20, [[-EDGE, -0.9], [0.9, EDGE]], 1, 1.3), ...wall(42, [[-2.4, -0.9], [0.9, 2.4]], 1, 1.3)],
    jump: { x: 0, z: 5 },
  },
  {
    n: 8,
    title: 'crystal gate: pyramids and blocks closing the middle, jump pad on the clear left rim',
    group: 'Cube',
    blocks: [...wall(10, [[-2.2, -0.2]], 1, 1.3), ...wall(30, [[1.7, EDGE]], 1, 1.3)],
    spikes: [
      { x: 2.4, z: 10, base: 1.4, h: 2.0 },
      { x: -1.0, z: 30, base: 1.6, h: 2.4 },
      { x: 1.2, z: 50, base: 1.6, h: 1.6 },
    ],
    jump: { x: -3, z: 5 },
  },
  {
    n: 9,
    title: 'checker pillars: three staggered rows, a jump pad on the clear rim lane',
    group: 'Cube',
    blocks: [
      ...wall(8.5, [[-EDGE, -2.1], [-0.5, 1.0]], 1, 1.4),
      ...wall(29.5, [[-2.0, -0.55], [1.1, 2.3]], 1, 1.4),
      ...wall(50.5, [[-EDGE, -2.1], [-0.5, 1.0]], 1, 1.4),
    ],
    jump: { x: 3, z: 5 },
  },
  {
    n: 10,
    title: 'drawbridge: side posts, a centre pillar, then a wide "Cube" that sinks for slow balls',
    group: 'Cube5',
    blocks: [
      ...wall(20, [[-EDGE, -2.2], [2.2, EDGE]], 1.2, 1.6),
      ...wall(29, [[-0.5, 0.5]], 1, 1.6),
      { x: 0, z: 42, w: 3.8, d: 1.6, h: 1.5, name: 'Cube' },
    ],
  },
  {
    n: 11,
    title: 'zig-zag: three gates left, right, left',
    group: 'Cube',
    blocks: [
      ...wall(8.5, [[-EDGE, -1.9], [-0.1, 2.2]]),
      ...wall(29.5, [[-EDGE, -0.25], [1.8, EDGE]]),
      ...wall(50.5, [[-EDGE, -1.9], [0.0, EDGE]]),
    ],
  },
  {
    n: 12,
    title: 'tunnel: a roofed tube (the camera dips) with a left wall, a right wall and a centre post inside',
    group: 'Cube',
    blocks: [...wall(16, [[-EDGE, -0.6]], 1, 1.6), ...wall(34, [[0.6, EDGE]], 1, 1.6), ...wall(50, [[-1, 1]], 1, 1.6)],
    tunnel: true,
  },
  {
    n: 13,
    title: 'funnel: walls narrowing in three steps to a one-ball corridor, then a split',
    group: 'Cube',
    blocks: [
      ...wall(14, [[-EDGE, -2.6], [2.6, EDGE]], 8, 1.2),
      ...wall(26, [[-EDGE, -1.8], [1.8, EDGE]], 8, 1.5),
      ...wall(37, [[-EDGE, -1.05], [1.05, EDGE]], 6, 1.8),
      ...wall(50, [[-0.6, 0.6]], 1, 1.4),
    ],
  },
  {
    n: 14,
    title: 'sliders: three blocks sweep across the road, the middle one against the others',
    group: 'Cube6',
    blocks: [
      { x: -3, z: 14, w: 2, d: 1.2, h: 1.4 },
      { x: -3, z: 44, w: 2, d: 1.2, h: 1.4 },
      { x: 3, z: 29, w: 2, d: 1.2, h: 1.4 },
    ],
  },
  {
    n: 15,
    title: 'sliders mirrored, closer together, with a fixed post at the end',
    group: 'Cube6',
    blocks: [
      { x: 3, z: 12, w: 2, d: 1.2, h: 1.4 },
      { x: 3, z: 36, w: 2, d: 1.2, h: 1.4 },
      { x: -3, z: 24, w: 2, d: 1.2, h: 1.4 },
      ...wall(50, [[-0.6, 0.6]], 1, 1.6),
    ],
  },
  {
    n: 16,
    title: 'closing walls: long walls snap in from the rims as the player enters, leaving a corridor with a post at its end',
    group: 'Cube5',
    blocks: [
      { x: 6, z: 30, w: 2.6, d: 12, h: 1.6 },
      { x: -6, z: 30, w: 2.6, d: 12, h: 1.6 },
      ...wall(12, [[-0.9, 0.9]], 1, 1.4),
      ...wall(43, [[-0.4, 0.4]], 1, 1.4),
    ],
  },
  {
    n: 17,
    title: 'closing pillars: two posts jump from the rims to the middle as the player enters; go round them',
    group: 'Cube5',
    blocks: [
      { x: 2.6, z: 38, w: 1, d: 1.2, h: 1.8 },
      { x: -2.6, z: 38, w: 1, d: 1.2, h: 1.8 },
      ...wall(16, [[-EDGE, -1.6], [1.6, EDGE]], 1, 1.4),
      ...wall(28, [[-0.6, 0.6]], 1, 1.4),
    ],
  },
  {
    n: 18,
    title: 'lifters: half-road walls rise and fall, the middle one against the others',
    group: 'Cube6',
    blocks: [
      { x: -2.2, y: 0, z: 14, w: 3.6, d: 1.2, h: 1.6 },
      { x: -2.2, y: 0, z: 46, w: 3.6, d: 1.2, h: 1.6 },
      { x: 2.2, y: 3, z: 30, w: 3.6, d: 1.2, h: 1.6 },
    ],
  },
];

/** How far along z an opponent drifts while it moves to a new lane (a 100 ms move at 50 units/s). */
const LANE_MOVE_Z = 5;
/** Room kept between an obstacle row and a lane change next to it: the ball's radius and a little. */
const ROW_CLEARANCE = 1;

/**
 * Where the extra road pieces of a segment start. An opponent chooses its lane as it enters a
 * road piece, probing that piece's length ahead, and keeps the lane to the next piece. One piece
 * per segment would ask for a lane straight through every row of obstacles, which a weaving
 * segment does not have; so each row that the lane chosen before it may not pass gets a piece of
 * its own, starting after the row before it and early enough to move over before it.
 */
export function opponentStops(s: SegmentDesign): number[] {
  if (s.stops) return [...s.stops];
  const spans = [
    ...s.blocks.map((b) => [b.z - b.d / 2, b.z + b.d / 2] as const),
    // a pyramid turned 45° reaches half its diagonal along z
    ...(s.spikes ?? []).map((k) => [k.z - k.base * 0.71, k.z + k.base * 0.71] as const),
  ].sort((a, b) => a[0] - b[0]);
  // Rows: spans closer than a lane change plus the room on both sides merge into one.
  const rows: [number, number][] = [];
  for (const [a, b] of spans) {
    const last = rows.at(-1);
    if (last && a - last[1] < LANE_MOVE_Z + 2 * ROW_CLEARANCE) last[1] = Math.max(last[1], b);
    else rows.push([a, b]);
  }
  const stops: number[] = [];
  for (let i = 1; i < rows.length; i++) {
    const end = rows[i - 1]![1];
    const start = rows[i]![0];
    stops.push(Math.round(Math.max(end + ROW_CLEARANCE, start - LANE_MOVE_Z - 4) * 10) / 10);
  }
  return stops;
}
