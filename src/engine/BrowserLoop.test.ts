/*
 * Checks that the loop turns real time into 60 fixed steps a second whatever the display rate, and
 * draws only when there is something new. No real clock is involved: the tests hand `tick` made-up
 * times in milliseconds. `counter` builds a loop whose step and draw only count, and `display`
 * feeds it a run of ticks.
 */
import { describe, expect, it } from 'vitest';
import { BrowserLoop } from './BrowserLoop';

function counter() {
  const c = { steps: 0, draws: 0, stepsAtDraw: [] as number[] };
  const loop = new BrowserLoop(
    { step: () => c.steps++ },
    () => {
      c.draws++;
      c.stepsAtDraw.push(c.steps);
    },
  );
  return { c, loop };
}

/** Ticks the loop as a display of `hz` would for `seconds`, starting at `t0` ms; returns the end time. */
function display(loop: BrowserLoop, hz: number, seconds: number, t0 = 1000, jitterMs = 0): number {
  const period = 1000 / hz;
  const frames = Math.round(seconds * hz);
  // Runs to `frames` inclusive, because the first tick of a new loop is only the baseline.
  for (let i = 0; i <= frames; i++) {
    // The first and last ticks get no jitter, so the time covered stays exact.
    const jitter = i > 0 && i < frames ? (i % 2 === 0 ? jitterMs : -jitterMs) : 0;
    loop.tick(t0 + i * period + jitter);
  }
  return t0 + frames * period;
}

describe('BrowserLoop', () => {
  it.each([
    [30, 0],
    [59.94, 0],
    [60, 0],
    [90, 0],
    [120, 0],
    [144, 0],
    [120, 2],
    [60, 4],
  ])('a %d Hz display (jitter ±%d ms) runs 60 steps per second of real time', (hz, jitter) => {
    const { c, loop } = counter();
    display(loop, hz, 10, 1000, jitter);
    // One step of slack covers rounding: 59.94 Hz rounds to 599 frames, about 9.993 s or 599.6
    // steps.
    expect(Math.abs(c.steps - 600)).toBeLessThanOrEqual(1);
  });

  it('120 Hz and 60 Hz agree second by second', () => {
    const a = counter();
    const b = counter();
    let ta = 0;
    let tb = 0;
    for (let s = 0; s < 5; s++) {
      // Each second starts at the time the last one ended, so the repeated tick adds no time.
      ta = display(a.loop, 120, 1, ta);
      tb = display(b.loop, 60, 1, tb);
      expect(Math.abs(a.c.steps - b.c.steps)).toBeLessThanOrEqual(1);
    }
  });

  it('draws once per tick that stepped, never twice, and skips ticks with nothing new', () => {
    const { c, loop } = counter();
    loop.tick(0); // baseline: draws the first picture
    expect(c.draws).toBe(1);
    loop.tick(1000 / 120); // half a step: nothing to show
    expect(c.draws).toBe(1);
    loop.tick(1000 / 60);
    expect(c.draws).toBe(2);
    expect(c.stepsAtDraw).toEqual([0, 1]);
    loop.invalidate();
    loop.tick(1000 / 60 + 1);
    expect(c.draws).toBe(3);
  });

  it('a 10 s gap runs at most the cap, then carries on at the normal pace', () => {
    const { c, loop } = counter();
    loop.tick(0);
    loop.tick(16.7);
    const before = c.steps;
    // The gap is worth 600 steps, but the default cap is 5.
    const n = loop.tick(10_016.7);
    expect(n).toBeLessThanOrEqual(5);
    expect(c.steps - before).toBe(n);
    expect(c.draws).toBe(3);
    display(loop, 60, 1, 10_016.7);
    expect(Math.abs(c.steps - before - n - 60)).toBeLessThanOrEqual(1);
  });

  it('runs nothing while paused and does not catch up after resume', () => {
    const { c, loop } = counter();
    display(loop, 60, 1, 0);
    const steps = c.steps;
    const draws = c.draws;
    loop.pause();
    display(loop, 60, 3, 1000);
    expect(c.steps).toBe(steps);
    expect(c.draws).toBe(draws);
    loop.resume();
    // Resuming forgot the last time, so this tick is a new baseline.
    expect(loop.tick(60_000)).toBe(0);
    expect(c.draws).toBe(draws + 1); // the resumed page is repainted at once
    expect(loop.tick(60_000 + 1000 / 60)).toBe(1);
  });

  it('ignores real time that runs backwards', () => {
    const { c, loop } = counter();
    loop.tick(5000);
    loop.tick(4000);
    // The backward tick ran no step but became the new baseline, so one period after it gives
    // exactly one step.
    loop.tick(4000 + 1000 / 60);
    expect(c.steps).toBe(1);
  });
});
