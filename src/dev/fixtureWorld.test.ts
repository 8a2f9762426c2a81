/*
 * Runs the fixture scene without a page, driving it by fixed steps and direct key or pointer
 * input. The world helper gives each scene test its own engine with a 390 by 844 stage, and each
 * of those tests disposes its engine at the end.
 */
import { describe, expect, it } from 'vitest';
import { Engine } from '../engine/Engine';
import { BALL_SPEED, buildFixtureWorld, fixtureBackground } from './fixtureWorld';

function world() {
  const engine = new Engine();
  engine.stage.resize(390, 844);
  return { engine, w: buildFixtureWorld(engine) };
}

describe('fixture world', () => {
  it('rolls the ball forward, the camera follows, and lane boxes report trigger-enters', () => {
    const { engine, w } = world();
    engine.steps(300);
    // 300 steps of 0.1 put the ball at z = 30, short of the 100 where a lap sets z back to 0.
    expect(w.ball.position.z).toBeCloseTo(300 * BALL_SPEED, 5);
    expect(w.camera.position.z).toBeCloseTo(w.ball.position.z - 6, 5);
    expect(w.hits).toBeGreaterThan(0);
    engine.dispose();
  });

  it('steers with the arrow keys and with a drag, staying on the road', () => {
    const { engine, w } = world();
    engine.stage.keyInput('keydown', 'ArrowLeft');
    engine.steps(10);
    expect(w.ball.position.x).toBeGreaterThan(0.5);
    engine.steps(100);
    // 110 held steps of 0.08 would reach 8.8, so this checks the clamp.
    expect(w.ball.position.x).toBeLessThanOrEqual(1.8);
    engine.stage.keyInput('keyup', 'ArrowLeft');
    const x = w.ball.position.x;
    engine.stage.pointerDesign('pointerdown', 300, 900);
    engine.stage.pointerDesign('pointermove', 300 + engine.stage.width / 4, 900);
    // A quarter of the stage width times the drag span of 4 is 1 unit, taking the ball from 1.8 to
    // 0.8.
    expect(w.ball.position.x).toBeCloseTo(x - 1, 5);
    engine.stage.pointerDesign('pointerup', 300 + engine.stage.width / 4, 900);
    engine.stage.pointerDesign('pointermove', 0, 900);
    expect(w.ball.position.x).toBeCloseTo(x - 1, 5);
    engine.dispose();
  });

  it('makes a top-down gradient picture', () => {
    const p = fixtureBackground(16);
    expect([p.width, p.height, p.data.length]).toEqual([9, 16, 4 * 9 * 16]);
    expect(p.data[2]!).toBeLessThan(p.data[4 * 9 * 15 + 2]!);
  });
});
