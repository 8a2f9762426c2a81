/*
 * Checks that TweenQueue skips an entry whose object is null or undefined instead of stalling on
 * it, by stepping a real engine and then queuing one more tween on the idle queue.
 */
import { describe, expect, it } from 'vitest';
import { SceneNode } from '../engine/SceneNode';
import { installRuntime } from './runtime';
import { type TweenEntry, TweenQueue } from './TweenQueue';

describe('TweenQueue', () => {
  it.each([
    ['added while idle', [null, { x: 1 }]],
    ['waiting behind a running one', [{ x: 0 }, undefined, { x: 0 }]],
  ])('passes over an entry without an object %s; the entries after it still play', (_name, targets) => {
    const { engine } = installRuntime();
    const node = engine.scene.addChild(new SceneNode('mover'));
    const queue = node.addComponent(TweenQueue);
    const objects = (targets as ({ x: number } | null | undefined)[]).map((t) => t && { ...t });
    for (const target of objects) queue.addTween([target, { x: 5 }, 100] as TweenEntry);
    // A 100 ms tween takes six steps at sixty a second, so three entries get 20 steps.
    engine.steps(6 * objects.length + 2);
    for (const o of objects) if (o) expect(o.x).toBe(5);
    expect(queue.isTween).toBe(false);
    queue.addTween([objects.find((o) => o)!, { x: 9 }, 100]);
    engine.steps(8);
    expect(objects.find((o) => o)!.x).toBe(9);
  });
});
