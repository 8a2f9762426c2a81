import { describe, expect, it } from 'vitest';
import { MeshRenderer } from '../../src/engine/MeshRenderer';
import { Vector4 } from '../../src/engine/math';
import type { SceneNode } from '../../src/engine/SceneNode';
import { bootRace } from '../raceHarness';

const sphereAlpha = (ball: SceneNode): number =>
  ball.getChildByName('GameObject')!.getChildByName('Sphere')!.getComponent(MeshRenderer)!.material.getAlbedoColor(new Vector4()).w;

describe('an opponent between the camera and the player\'s ball fades', () => {
  it.each([
    // opponent's z relative to the player's ball, opacity after 20 frames of both rolling alike
    [20, 1],
    [2, 1],
    [0, 0.25],
    [-5, 0.25],
    [-13, 0.25],
    [-30, 1],
  ])('at %d from the ball it is drawn at %d', async (dz, alpha) => {
    const h = await bootRace();
    h.world.onBeginGame();
    h.frames(2);
    const [opponent] = h.opponents();
    const ball = opponent!.node;
    for (let i = 0; i < 20; i++) {
      // held level with the player's ball, as if both ran at the same speed
      ball.position.z = h.myZ() + dz;
      h.frames(1);
    }
    expect(opponent!.opacity).toBeCloseTo(alpha, 9);
    expect(sphereAlpha(ball)).toBeCloseTo(alpha, 9);
    // the player's ball, whose skin material opponents shared, stays opaque
    expect(sphereAlpha(h.world.roster.myCar!)).toBe(1);
  });
});
