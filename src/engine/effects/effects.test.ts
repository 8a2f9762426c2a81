/*
 * Runs particle bursts and trails on a real `Engine` stepped by hand, so results are exact frame
 * numbers, draw ranges and sample counts instead of timings. `world` creates the engine for a test
 * and leaves it in a shared variable, from which the `afterEach` hook disposes it. Bursts go
 * through a helper that configures the component before attaching it and records the frame of each
 * finish.
 */
import { BufferAttribute, type Points } from 'three';
import { afterEach, describe, expect, it } from 'vitest';
import { Engine } from '../Engine';
import { seedRandom } from '../random';
import { SceneNode } from '../SceneNode';
import { Particles } from './Particles';
import { Trail } from './Trail';

let engine: Engine | null = null;
afterEach(() => {
  engine?.dispose();
  engine = null;
});

function world(): Engine {
  engine = new Engine();
  return engine;
}

/**
 * Settings must be in place before `attach`, because `onAwake` runs there and reads `playOnAwake`.
 * `finished` holds frame numbers, so one comparison checks both when the callback fired and how
 * often.
 */
function burst(e: Engine, setup: (p: Particles) => void): { node: SceneNode; p: Particles; finished: number[] } {
  const node = e.scene.addChild(new SceneNode('boom'));
  const p = new Particles();
  setup(p);
  const finished: number[] = [];
  p.onFinished = () => finished.push(e.frame);
  node.attach(p);
  return { node, p, finished };
}

/**
 * The points object exists only after the first `play()`; before that this yields undefined
 * despite the cast.
 */
const points = (n: SceneNode): Points => n.object.children.find((o) => (o as Points).isPoints) as Points;

describe('Particles', () => {
  it('ends by itself after durationMs + lifetimeMs of game time, once', () => {
    seedRandom(3);
    const e = world();
    // 100 + 200 ms = 18 frames of 1000/60 ms.
    const { node, p, finished } = burst(e, (q) => Object.assign(q, { count: 10, durationMs: 100, lifetimeMs: 200, playOnAwake: true }));
    expect(p.isPlaying).toBe(true);
    // 17 frames make 283.3 ms, still short of the 300 ms total.
    e.steps(17);
    expect(p.isPlaying).toBe(true);
    expect(points(node).visible).toBe(true);
    e.steps(1);
    expect(p.isPlaying).toBe(false);
    expect(finished).toEqual([18]);
    expect(points(node).visible).toBe(false);
    e.steps(60);
    expect(finished).toEqual([18]);

    p.play(); // replays from the start
    e.steps(18);
    // The replay starts at frame 17 + 1 + 60 = 78, so it ends at 78 + 18 = 96.
    expect(finished).toEqual([18, 96]);
  });

  it('emits over the duration and retires each particle after its lifetime', () => {
    seedRandom(5);
    const e = world();
    // Six particles over 100 ms are born 16.7 ms apart, exactly one frame, so each step up to the
    // fifth adds one to those born at 0.
    const { node, p } = burst(e, (q) => Object.assign(q, { count: 6, durationMs: 100, lifetimeMs: 50, speed: 6, playOnAwake: true }));
    const range = (): [number, number] => {
      const r = points(node).geometry.drawRange;
      return [r.start, r.count];
    };
    e.steps(1); // 16.7 ms: particles born at 0 and 16.7 ms
    expect(range()).toEqual([0, 2]);
    e.steps(3); // 66.7 ms: born up to 66.7, those older than 50 ms (born ≤ 16.7) gone
    expect(range()).toEqual([2, 3]);
    // A particle flies at `speed`: born at 33.3 ms, it is 1/30 s old, so 6/30 units from the node.
    const pos = points(node).geometry.getAttribute('position') as BufferAttribute;
    // The plain speed × age holds because directions have unit length and `gravity` is left at 0.
    expect(Math.hypot(pos.getX(2), pos.getY(2), pos.getZ(2))).toBeCloseTo(6 / 30, 5);
    expect(p.isPlaying).toBe(true);
  });

  it('does not play before play() unless playOnAwake; stop() ends without onFinished', () => {
    const e = world();
    const { p, finished } = burst(e, (q) => Object.assign(q, { durationMs: 0, lifetimeMs: 100 }));
    // A 100 ms burst would end within 6 frames, so 30 steps would expose an unwanted start.
    e.steps(30);
    expect([p.isPlaying, finished]).toEqual([false, []]);
    p.play();
    e.steps(2);
    p.stop();
    e.steps(30);
    expect([p.isPlaying, finished]).toEqual([false, []]);
  });

  it('clones into an independent burst that plays on its own clock', () => {
    seedRandom(1);
    const e = world();
    const { node, p } = burst(e, (q) => Object.assign(q, { count: 4, durationMs: 0, lifetimeMs: 100, playOnAwake: true }));
    e.steps(3);
    // Cloning copies the settings but not the elapsed time, so the copy starts its own burst at 0
    // ms.
    const copy = e.scene.addChild(node.clone());
    const q = copy.getComponent(Particles)!;
    expect(q).not.toBe(p);
    expect(points(copy)).not.toBe(points(node));
    expect(points(copy).geometry).not.toBe(points(node).geometry);
    e.steps(3); // the original has run 6 frames (100 ms), the copy 3
    expect([p.isPlaying, q.isPlaying]).toEqual([false, true]);
  });
});

describe('Trail', () => {
  it('keeps the samples of the last timeMs of motion and draws a ribbon over them', () => {
    const e = world();
    const node = e.scene.addChild(new SceneNode('Trail'));
    const trail = new Trail();
    // `timeMs` has to be set before attaching, since `onAwake` sizes the ring buffer from it: 3
    // frames + 2 = 5 slots here.
    Object.assign(trail, { width: 1, timeMs: 50 });
    node.attach(trail);
    for (let i = 0; i < 10; i++) {
      node.position.z += 1;
      e.step();
    }
    // Samples at most 50 ms apart from the newest: 4 of them (0, 16.7, 33.3, 50 ms old).
    expect(trail.length).toBe(4);
    const mesh = node.object.children.find((o) => o.name === 'Trail#trail')!;
    const geo = (mesh as unknown as { geometry: { drawRange: { count: number }; getAttribute(n: string): BufferAttribute } }).geometry;
    // Four samples leave three gaps, each drawn as two triangles with 6 indices.
    expect(geo.drawRange.count).toBe(3 * 6);
    const pos = geo.getAttribute('position');
    // Newest sample at z = 10, spread 1 unit across the motion (along x), in world space.
    expect([pos.getZ(0), Math.abs(pos.getX(0) - pos.getX(1))]).toEqual([10, 1]);

    trail.clear();
    expect(trail.length).toBe(0);
    e.step();
    expect(trail.length).toBe(1);
  });
});
