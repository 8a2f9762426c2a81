import type { InputEvent } from '../engine/InputLog';

/**
 * What happens in a run besides the stage's inputs: the dash bought from the race screen and a
 * revive after a crash. Both come from screens the replay does not have, so the log names them.
 */
export type RaceEvent = { frame: number; type: 'dash' } | { frame: number; type: 'revive' };

export type RunEvent = InputEvent | RaceEvent;

/**
 * A run as it can be replayed: the seed the race started from, every input with the race frame
 * after which it came (frame 0 is the race's first step), the frames the run lasted and the score
 * it reached. Pointer positions are in design units; the stage keeps a screen's to 1/16.
 */
export interface RunRecord {
  seed: number;
  /** The engine's frame when the run started (a replay's clock starts there too). */
  clock: number;
  /** The stage's width in design units (the screen's shape): a drag's reach depends on it. */
  width: number;
  frames: number;
  score: number;
  events: RunEvent[];
}

export const RUN_FORMAT = 1;
/** Half an hour of frames: longer than any run a person plays. */
export const MAX_RUN_FRAMES = 60 * 60 * 30;
/** An encoded record's size limit; each storage write of the WeChat host holds at most 1 MB. */
export const MAX_RUN_CHARS = 900_000;
/** Stage widths of screens from a tall phone's to a tablet's held upright. */
const MIN_WIDTH = 300;
const MAX_WIDTH = 1400;
const MAX_COORD = 16 * 10_000;
const KEY_NAME = /^[A-Za-z0-9]{1,16}$/;

const POINTER_CODE = { pointerdown: 'd', pointermove: 'm', pointerup: 'u' } as const;
const POINTER_OF_CODE: Record<string, InputEvent['type']> = { d: 'pointerdown', m: 'pointermove', u: 'pointerup' };

/**
 * The compact text of a record: a JSON object whose "log" is one token per event, separated by
 * ";": a letter (d, m, u pointer down/move/up; k, K key down/up; s dash; r revive), the frames
 * since the previous event in base 36, and for pointers the change of x and y since the previous
 * pointer event on the sixteenth grid in sixteenths of a unit (base 36, signed), for keys the
 * key's name. A pointer off that grid is "~" then its letter, the frames and x, y written whole.
 */
export function encodeRun(run: RunRecord): string {
  const tokens: string[] = [];
  let frame = 0;
  let x = 0;
  let y = 0;
  for (const e of run.events) {
    const df = (e.frame - frame).toString(36);
    frame = e.frame;
    if (e.type === 'dash' || e.type === 'revive') tokens.push((e.type === 'dash' ? 's' : 'r') + df);
    else if ('key' in e) tokens.push(`${e.type === 'keydown' ? 'k' : 'K'}${df},${e.key}`);
    else if (onGrid(e.x) && onGrid(e.y)) {
      const nx = e.x * 16;
      const ny = e.y * 16;
      tokens.push(`${POINTER_CODE[e.type]}${df},${(nx - x).toString(36)},${(ny - y).toString(36)}`);
      x = nx;
      y = ny;
    } else {
      // A position off the sixteenth grid (a bot's or a test's finger) is written whole, exactly.
      tokens.push(`~${POINTER_CODE[e.type]}${df},${e.x},${e.y}`);
    }
  }
  return JSON.stringify({ v: RUN_FORMAT, seed: run.seed, clock: run.clock, width: run.width, frames: run.frames, score: run.score, log: tokens.join(';') });
}

/** On the stage's grid of sixteenths, within the range a log holds as integers. */
function onGrid(v: number): boolean {
  return Number.isInteger(v * 16) && Math.abs(v * 16) <= MAX_COORD;
}

export type DecodeResult = { ok: true; run: RunRecord } | { ok: false; error: string };

const EXACT_TOKEN = /^~([dmu])([0-9a-z]{1,6}),(-?\d{1,5}(?:\.\d{1,20})?(?:e-\d{1,3})?),(-?\d{1,5}(?:\.\d{1,20})?(?:e-\d{1,3})?)$/;
const TOKEN = /^([dmukKsr])([0-9a-z]{1,6})(?:,(-?[0-9a-z]{1,6}),(-?[0-9a-z]{1,6})|,([A-Za-z0-9]{1,16}))?$/;

/** Reads a record's text; anything malformed, out of range or too big is refused with a reason. */
export function decodeRun(text: unknown): DecodeResult {
  if (typeof text !== 'string') return fail('not text');
  if (text.length > MAX_RUN_CHARS) return fail('too big');
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return fail('not JSON');
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return fail('not a record');
  const r = raw as Record<string, unknown>;
  if (r.v !== RUN_FORMAT) return fail('unknown format');
  const { seed, clock, width, frames, score, log } = r;
  if (typeof seed !== 'number' || !Number.isInteger(seed) || seed < 0 || seed > 0xffffffff) return fail('bad seed');
  if (typeof clock !== 'number' || !Number.isInteger(clock) || clock < 0 || clock > 0x7fffffff) return fail('bad clock');
  if (typeof width !== 'number' || !Number.isInteger(width) || width < MIN_WIDTH || width > MAX_WIDTH) return fail('bad width');
  if (typeof frames !== 'number' || !Number.isInteger(frames) || frames < 1 || frames > MAX_RUN_FRAMES) return fail('bad frames');
  if (typeof score !== 'number' || !Number.isFinite(score) || score < 0) return fail('bad score');
  if (typeof log !== 'string') return fail('bad log');
  const events: RunEvent[] = [];
  let frame = 0;
  let x = 0;
  let y = 0;
  if (log !== '') {
    for (const token of log.split(';')) {
      const exact = EXACT_TOKEN.exec(token);
      if (exact) {
        frame += parseInt(exact[2]!, 36);
        if (frame > frames) return fail('event after the end');
        events.push({ frame, type: POINTER_OF_CODE[exact[1]!]!, x: Number(exact[3]), y: Number(exact[4]) } as InputEvent);
        continue;
      }
      const m = TOKEN.exec(token);
      if (!m) return fail('bad event');
      const [, code, df, dx, dy, key] = m as unknown as [string, string, string, string?, string?, string?];
      frame += parseInt(df, 36);
      if (frame > frames) return fail('event after the end');
      if (code === 's' || code === 'r') {
        if (dx !== undefined || key !== undefined) return fail('bad event');
        events.push({ frame, type: code === 's' ? 'dash' : 'revive' });
      } else if (code === 'k' || code === 'K') {
        if (key === undefined || !KEY_NAME.test(key)) return fail('bad key');
        events.push({ frame, type: code === 'k' ? 'keydown' : 'keyup', key });
      } else {
        if (dx === undefined || dy === undefined) return fail('bad pointer');
        x += parseInt(dx, 36);
        y += parseInt(dy, 36);
        if (Math.abs(x) > MAX_COORD || Math.abs(y) > MAX_COORD) return fail('pointer out of range');
        events.push({ frame, type: POINTER_OF_CODE[code]!, x: x / 16, y: y / 16 } as InputEvent);
      }
    }
  }
  return { ok: true, run: { seed, clock, width, frames, score, events } };
}

function fail(error: string): DecodeResult {
  return { ok: false, error };
}
