/*
 * Checks that a run is determined by its seed and its input, and tests the random generator and
 * the step accumulator that this rests on. `run` plays a scripted or a logged input into a fresh
 * engine and records the ball's position after every step. The log recorded in the first run feeds
 * the second, whose positions must match frame by frame.
 */
import { describe, expect, it } from 'vitest';
import { Script } from './Component';
import { Engine } from './Engine';
import { type InputEvent, InputPlayer, InputRecorder } from './InputLog';
import { random, seedRandom, SeededRandom } from './random';
import { SceneNode } from './SceneNode';
import type { StagePointer } from './Stage';
import { FixedStepAccumulator } from './clock';

/** A ball that drifts by chance and follows drags and the left arrow key. */
class Drifter extends Script {
  private lastX = 0;
  private engine!: Engine;

  /**
   * Must be called before the first step, because `onUpdate` reads the engine stored here.
   */
  bind(engine: Engine): this {
    this.engine = engine;
    engine.stage.on('pointerdown', this, (p: StagePointer) => (this.lastX = p.x));
    engine.stage.on('pointermove', this, (p: StagePointer) => {
      // Moves by the distance since the last pointer event: 5 units to the left change x by -0.04.
      this.node.position.x += (p.x - this.lastX) / 125;
      this.lastX = p.x;
    });
    return this;
  }

  override onUpdate(): void {
    const p = this.node.position;
    p.z += 50 / 60 + random() * 0.01;
    if (this.engine.stage.isKeyDown('ArrowLeft')) p.x += 0.05;
    // The second draw happens only when the first is below 0.1, so the values drawn decide how
    // many a step consumes, and one stray draw elsewhere shifts all later ones.
    if (random() < 0.1) p.y = random();
  }
}

type Input = { drive: (engine: Engine, frame: number) => void } | { log: readonly InputEvent[] };

function run(seed: number, input: Input, frames: number) {
  seedRandom(seed);
  const engine = new Engine();
  const ball = engine.scene.addChild(new SceneNode('Car'));
  ball.addComponent(Drifter).bind(engine);
  const rec = new InputRecorder(engine);
  const player = 'log' in input ? new InputPlayer(engine, input.log) : null;
  const hashes: string[] = [];
  for (let f = 0; f < frames; f++) {
    // Input goes in before the step in both modes, so a frame's events already count in the
    // position recorded for that frame.
    if (player) player.deliver();
    else if ('drive' in input) input.drive(engine, f);
    engine.step();
    hashes.push(ball.position.toArray().map((v) => v.toFixed(9)).join(','));
  }
  engine.dispose();
  return { hashes, log: rec.events };
}

describe('replay', () => {
  it('a run replays from its seed and input log to the same state, frame by frame', () => {
    const drive = (engine: Engine, f: number) => {
      if (f === 10) engine.stage.pointerDesign('pointerdown', 375, 900);
      if (f > 10 && f < 40) engine.stage.pointerDesign('pointermove', 375 - (f - 10) * 5, 900);
      if (f === 40) engine.stage.pointerDesign('pointerup', 225, 900);
      if (f === 50) engine.stage.keyInput('keydown', 'ArrowLeft');
      if (f === 70) engine.stage.keyInput('keyup', 'ArrowLeft');
    };
    const first = run(42, { drive }, 120);
    // The script makes 33 input calls: one press, 29 moves, one release and two key events.
    expect(first.log.length).toBeGreaterThan(30);
    const again = run(42, { log: first.log }, 120);
    expect(again.hashes).toEqual(first.hashes);
    const otherSeed = run(43, { drive }, 120);
    expect(otherSeed.hashes).not.toEqual(first.hashes);
  });
});

describe('random', () => {
  it('is uniform in [0, 1) and repeatable per seed', () => {
    const a = new SeededRandom(7);
    const b = new SeededRandom(7);
    const buckets = new Array<number>(10).fill(0);
    let same = true;
    let inRange = true;
    for (let i = 0; i < 20000; i++) {
      const v = a.next();
      same &&= v === b.next();
      inRange &&= v >= 0 && v < 1;
      buckets[Math.floor(v * 10)]!++;
    }
    expect(same && inRange).toBe(true);
    // 20000 draws over ten buckets average 2000 each; the test allows 10% either way.
    for (const n of buckets) expect(Math.abs(n - 2000)).toBeLessThan(200);
    expect(new SeededRandom(8).next()).not.toBe(new SeededRandom(7).next());
  });
});

describe('fixed steps', () => {
  it.each([60, 120, 144, 30])('a %d Hz display runs 60 steps per second of real time', (hz) => {
    const acc = new FixedStepAccumulator();
    let steps = 0;
    // Ten seconds of frames should give 600 steps; the leeway of one covers a rounding remainder
    // still held at the end.
    for (let i = 0; i < hz * 10; i++) steps += acc.advance(1000 / hz);
    expect(Math.abs(steps - 600)).toBeLessThanOrEqual(1);
  });

  it('caps a long pause instead of bursting', () => {
    const acc = new FixedStepAccumulator(1000 / 60, 5);
    expect(acc.advance(10000)).toBe(5);
    // One step, not five: the rest of the ten-second pause was dropped, not carried over.
    expect(acc.advance(1000 / 60)).toBe(1);
  });
});
