/*
 * Checks timers and tweens on the game clock, and that destroying a node silences whatever its
 * components bound. Time moves only when a test steps the engine, at 60 frames per game second, so
 * expected frames can be worked out exactly: 100 ms is frame 6.
 */
import { describe, expect, it } from 'vitest';
import { Engine } from './Engine';
import { Script } from './Component';
import { SceneNode } from './SceneNode';

function world() {
  const engine = new Engine();
  return { engine, timer: engine.timer, tweens: engine.tweens };
}

describe('Timer', () => {
  it.each([
    // delay ms, frames until it fires: game time is frame × 1000/60, so 3000 ms is exactly frame 180
    [0, 1],
    [1000 / 60, 1],
    [100, 6],
    [1000, 60],
    [3000, 180],
  ])('once(%d ms) fires at frame %d, exactly once', (delay, frame) => {
    const { engine, timer } = world();
    const fired: number[] = [];
    const owner = {};
    timer.once(delay, owner, () => fired.push(engine.frame));
    // The 100 extra frames would reveal a second firing.
    engine.steps(frame + 100);
    expect(fired).toEqual([frame]);
  });

  it('loop(1000) fires once a second without drift', () => {
    const { engine, timer } = world();
    const at: number[] = [];
    timer.loop(1000, {}, () => at.push(engine.frame));
    engine.steps(60 * 5);
    // Each due time is the previous due time plus 1000, not the firing time plus 1000, so small
    // delays cannot add up.
    expect(at).toEqual([60, 120, 180, 240, 300]);
  });

  it('binding the same handler of the same owner again replaces the earlier binding', () => {
    const { engine, timer } = world();
    const owner = {};
    let calls = 0;
    const handler = () => calls++;
    timer.once(100, owner, handler);
    timer.once(500, owner, handler);
    // Only this binding is left of the three, so the handler runs once per frame from here on.
    timer.frameLoop(owner, handler); // and a different kind replaces it too
    engine.steps(3);
    expect(calls).toBe(3);
    engine.steps(60);
    expect(calls).toBe(63);
    // another owner with the same handler is a separate binding
    const other = {};
    timer.once(0, other, handler);
    engine.step();
    // 63 so far, plus one from the frame loop and one from the other owner's `once`.
    expect(calls).toBe(65);
  });

  it('passes arguments and calls the handler with its owner as this', () => {
    const { engine, timer } = world();
    const owner = {
      got: [] as unknown[],
      hit(this: { got: unknown[] }, a: number, b: string) {
        this.got.push(a, b);
      },
    };
    timer.callLater(owner, owner.hit, [7, 'x']);
    engine.step();
    // The second step shows that the call does not repeat.
    engine.step();
    expect(owner.got).toEqual([7, 'x']);
  });

  it('callLater bound during a frame fires on the next frame only', () => {
    const { engine, timer } = world();
    const owner = {};
    const order: string[] = [];
    timer.once(0, owner, () => {
      order.push(`bind@${engine.frame}`);
      timer.callLater(owner, () => order.push(`later@${engine.frame}`));
    });
    engine.steps(4);
    // The call is bound during frame 1 and needs a later frame than the one it was bound in, so it
    // runs on frame 2.
    expect(order).toEqual(['bind@1', 'later@2']);
  });

  it('callLater asked every frame is not postponed: it fires on the frame after the first ask', () => {
    const { engine, timer } = world();
    const owner = {};
    const fired: number[] = [];
    const report = () => fired.push(engine.frame);
    timer.frameLoop(owner, () => timer.callLater(owner, report));
    engine.steps(4);
    // Asked on frame 1, it is due on frame 2. There the loop runs first and its new ask only
    // refreshes the pending call, which then fires. Frame 3 binds it afresh, and it fires on frame
    // 4.
    expect(fired).toEqual([2, 4]);
  });

  it('clear and clearAll stop bindings, also from inside a firing handler', () => {
    const { engine, timer } = world();
    const a = {};
    const b = {};
    let na = 0;
    let nb = 0;
    const ha = () => {
      na++;
      timer.clearAll(b);
    };
    timer.frameLoop(a, ha);
    timer.frameLoop(b, () => nb++);
    engine.steps(3);
    // The first handler clears b's binding before the pass gets to it, so b never counts, not even
    // on the first frame.
    expect([na, nb]).toEqual([3, 0]);
    timer.clear(a, ha);
    engine.steps(3);
    expect(na).toBe(3);
    expect(timer.size).toBe(0);
  });
});

class Owned extends Script {
  fired = 0;
  tweenSteps = 0;
  override onAwake(): void {
    engineRef!.timer.once(100, this, this.tick);
    // Same owner and handler as the line above, so this binding replaces that one, and `fired`
    // rises once per frame.
    engineRef!.timer.frameLoop(this, this.tick);
    engineRef!.tweens.to(this, { v: 0 }, { v: 1 }, 1000, { onUpdate: () => this.tweenSteps++ });
    engineRef!.stage.on('pointerdown', this, this.tick);
  }
  tick(): void {
    this.fired++;
  }
}
/**
 * Components are constructed without arguments, so Owned finds its engine here. It must be set
 * before addComponent, which runs onAwake at once.
 */
let engineRef: Engine | null = null;

describe('owned lifecycles', () => {
  it("a destroyed node's timers, tweens and stage listeners never fire", () => {
    const engine = new Engine();
    engineRef = engine;
    const parent = new SceneNode('seg');
    const child = new SceneNode('box');
    parent.addChild(child);
    engine.scene.addChild(parent);
    const s = child.addComponent(Owned);
    engine.steps(2);
    const before = { fired: s.fired, tween: s.tweenSteps };
    expect(before.fired).toBeGreaterThan(0);
    // Destroying the parent releases the child and its components too, and with them everything
    // bound under the component as owner.
    parent.destroy();
    parent.destroy(); // idempotent
    // 120 frames are 2000 ms, well past the end of the 1000 ms tween.
    engine.steps(120);
    engine.stage.pointerDesign('pointerdown', 10, 10);
    expect({ fired: s.fired, tween: s.tweenSteps }).toEqual(before);
    expect(engine.timer.size).toBe(0);
    expect(engine.tweens.count()).toBe(0);
    expect(child.destroyed && s.destroyed).toBe(true);
    engine.dispose();
  });
});

describe('Tweens', () => {
  it('runs linear by default on game time and completes once with the end value', () => {
    const { engine, tweens } = world();
    const t = { y: 0 };
    const seen: number[] = [];
    let done = 0;
    tweens.to({}, t, { y: 1.5 }, 100, { onUpdate: (o) => seen.push(o.y), onComplete: () => done++ });
    // The tween needs about 6 steps; the rest would show a second completion or a value drifting
    // past the end.
    engine.steps(10);
    expect(done).toBe(1);
    expect(t.y).toBe(1.5);
    // 100 ms at 60 Hz: steps at 16.7, 33.3 … ms; linear gives evenly spaced values
    expect(seen[0]).toBeCloseTo(0.25, 5);
    expect(seen[1]).toBeCloseTo(0.5, 5);
    expect(tweens.count()).toBe(0);
  });

  it('clearAll of an owner stops its tweens without their callbacks', () => {
    const { engine, tweens } = world();
    const owner = {};
    let done = 0;
    const t = { x: 0 };
    tweens.to(owner, t, { x: 10 }, 500, { onComplete: () => done++ });
    engine.steps(6);
    // About 100 of the 500 ms have run, so the value is part of the way and must stay exactly
    // there.
    const mid = t.x;
    tweens.clearAll(owner);
    engine.steps(60);
    expect(t.x).toBe(mid);
    expect(done).toBe(0);
  });

  it('a completion callback may start the next tween (chained hop)', () => {
    const { engine, tweens } = world();
    const pos = { y: 0 };
    const owner = {};
    const ys: number[] = [];
    tweens.to(owner, pos, { y: 1.5 }, 100, {
      onUpdate: () => ys.push(pos.y),
      // Starts a tween with the same owner and target while the first is finishing; ending the
      // first must not take the new one with it.
      onComplete: () => tweens.to(owner, pos, { y: 0 }, 100, { onUpdate: () => ys.push(pos.y) }),
    });
    engine.steps(20);
    // The peak has to be reported exactly, so the last update of the first tween must carry its
    // end value.
    expect(Math.max(...ys)).toBe(1.5);
    expect(pos.y).toBe(0);
  });
});
