/*
 * Checks the run log's text format from both ends. One sample run is encoded once; that text is
 * decoded and compared whole, then serves as the valid base that the refusal cases spoil one field
 * at a time.
 */
import { describe, expect, it } from 'vitest';
import { decodeRun, encodeRun, MAX_RUN_CHARS, type RunRecord } from './RunRecord';

/**
 * Positions that are whole sixteenths travel as differences, the others in full without moving the
 * base for the next difference. So the lift at frame 40 is measured from the second move at frame
 * 1 and becomes "uj,0,0" (19 frames, no change).
 */
const run: RunRecord = {
  seed: 0xfffffffe,
  clock: 123456,
  width: 617,
  frames: 900,
  score: 36.41,
  events: [
    { frame: 0, type: 'pointerdown', x: 375, y: 1000.5 },
    { frame: 1, type: 'pointermove', x: 360.0625, y: 1000.5 },
    { frame: 1, type: 'pointermove', x: 412.9375, y: 998 },
    { frame: 20, type: 'pointermove', x: 404.7500000000001, y: 1 / 3 },
    { frame: 21, type: 'pointermove', x: -1.5e-7, y: 998 },
    { frame: 40, type: 'pointerup', x: 412.9375, y: 998 },
    { frame: 41, type: 'keydown', key: 'ArrowLeft' },
    { frame: 300, type: 'keyup', key: 'ArrowLeft' },
    { frame: 301, type: 'dash' },
    { frame: 700, type: 'revive' },
  ],
};

const text = encodeRun(run);
const withField = (field: string, value: unknown): string => JSON.stringify({ ...JSON.parse(text), [field]: value });

describe('run records', () => {
  it('round-trip exactly, every event kind, in a compact text', () => {
    const back = decodeRun(text);
    expect(back).toEqual({ ok: true, run });
    // The grid's positions take a few characters; the two off it are written whole.
    expect(JSON.parse(text).log.length).toBeLessThan(140);
  });

  // Splitting an empty log would still give one empty token, which matches no event, so the
  // decoder has to skip the loop for it.
  it('an empty log is a run without inputs', () => {
    expect(decodeRun(encodeRun({ ...run, events: [] }))).toEqual({ ok: true, run: { ...run, events: [] } });
  });

  // The decoder reports the first check that fails, so the rest of each record must stay valid.
  // "mzz" adds 1295 frames, past the run's 900; "m1,5" parses its 5 as a key name, leaving the
  // pointer without coordinates.
  it.each([
    ['not text', 42],
    ['not JSON', '{"v":1,'],
    ['not a record', '[1]'],
    ['unknown format', withField('v', 2)],
    ['bad seed', withField('seed', -1)],
    ['bad seed', withField('seed', 1.5)],
    ['bad clock', withField('clock', '0')],
    ['bad width', withField('width', 20000)],
    ['bad frames', withField('frames', 0)],
    ['bad frames', withField('frames', 60 * 60 * 60)],
    ['bad score', withField('score', 'NaN')],
    ['bad log', withField('log', ['d0,0,0'])],
    ['bad event', withField('log', 'd0,0,0;x1')],
    ['bad event', withField('log', 'd0,0,0;;m1,1,1')],
    ['bad event', withField('log', 'r1,2,3')],
    ['bad pointer', withField('log', 'm1,5')],
    ['bad key', withField('log', 'k1')],
    ['event after the end', withField('log', 'd0,0,0;mzz,0,0')],
    ['pointer out of range', withField('log', 'd0,0,0;m0,zzzzzz,0')],
    ['bad event', withField('log', '~m1,1e400,0')],
    ['too big', 'x'.repeat(MAX_RUN_CHARS + 1)],
  ])('refuses a record with %s', (error, input) => {
    expect(decodeRun(input)).toEqual({ ok: false, error });
  });
});
