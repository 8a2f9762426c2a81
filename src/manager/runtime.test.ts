/*
 * Exercises the runtime lookup through a tween queue before installation and through engine()
 * after it.
 */
import { describe, expect, it } from 'vitest';
import { TweenQueue } from './TweenQueue';
import { engine, installRuntime } from './runtime';

describe('runtime', () => {
  it('fails loudly when the game reaches for it before one is installed, and serves the installed one after', () => {
    const queue = new TweenQueue();
    // Must run before installRuntime, which fills a module-level variable that then stays set.
    expect(() => queue.addTween([{ x: 0 }, { x: 1 }, 100])).toThrow(/installRuntime/);
    const rt = installRuntime();
    expect(engine()).toBe(rt.engine);
  });
});
