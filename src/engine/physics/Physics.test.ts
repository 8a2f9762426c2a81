/*
 * Each test builds a small scene in its own `Engine`, changes nodes directly and checks what the
 * collision code makes of it. The trigger tests call `engine.step()` and read the names logged by
 * `Recorder` scripts on both sides of a contact. The raycast tests skip stepping and call
 * `raycast` on the collider itself, comparing the returned ray parameter.
 */
import { Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { Script } from '../Component';
import { Engine } from '../Engine';
import { SceneNode } from '../SceneNode';
import { BoxCollider } from './BoxCollider';
import type { Collider } from './Collider';
import { RigidBody } from './Collider';
import { SphereCollider } from './SphereCollider';

/**
 * Hits pile up across steps, so a test needing one step's share must take a difference or empty
 * the array.
 */
class Recorder extends Script {
  hits: string[] = [];
  override onTriggerEnter(other: Collider): void {
    this.hits.push(other.node.name);
  }
}

/**
 * The `RigidBody` is what lets this collider start contacts; boxes without one never pair with
 * each other.
 */
function ball(engine: Engine): { node: SceneNode; rec: Recorder } {
  const node = engine.scene.addChild(new SceneNode('Car'));
  node.addComponent(RigidBody);
  node.addComponent(SphereCollider).radius = 0.5;
  return { node, rec: node.addComponent(Recorder) };
}

function box(engine: Engine, name: string, z: number, size = 1): { node: SceneNode; rec: Recorder } {
  const node = engine.scene.addChild(new SceneNode(name));
  node.position.set(0, 0, z);
  node.addComponent(BoxCollider).size.set(size, size, size);
  return { node, rec: node.addComponent(Recorder) };
}

describe('trigger pass', () => {
  it('fires on both sides once per overlap start, and again after leaving and re-entering', () => {
    const engine = new Engine();
    const b = ball(engine);
    const cube = box(engine, 'Cube', 3);
    // 1.9 and 2.1 straddle the first touch: the near face is at 2.5, so the gaps are 0.6 and 0.4
    // against a radius of 0.5. The 5 ends the contact, which lets the second 3 fire again.
    const zs = [0, 1.9, 2.1, 2.5, 3, 3.4, 5, 3, 9];
    const hitsPerStep = zs.map((z) => {
      b.node.position.z = z;
      const before = b.rec.hits.length;
      engine.step();
      return b.rec.hits.length - before;
    });
    // touching from z = 2.0 (radius 0.5 + half size 0.5) to 4.0
    expect(hitsPerStep).toEqual([0, 0, 1, 0, 0, 0, 0, 1, 0]);
    expect(cube.rec.hits).toEqual(['Car', 'Car']);
    engine.dispose();
  });

  it('sees colliders added, switched off and on, and hidden between steps', () => {
    const engine = new Engine();
    const b = ball(engine);
    // Stepping first leaves a stored walk list without the box, so the box is found only if adding
    // it changes the scene version.
    engine.steps(3);
    const late = box(engine, 'Late', 0);
    const steps: [string, () => void, string[]][] = [
      ['a box added where the ball is', () => undefined, ['Late']],
      ['its collider off', () => (late.node.getComponent(BoxCollider)!.enabled = false), []],
      ['on again: a new overlap', () => (late.node.getComponent(BoxCollider)!.enabled = true), ['Late']],
      ['the box hidden', () => (late.node.active = false), []],
      ['shown again: a new overlap', () => (late.node.active = true), ['Late']],
      ['moved away under a new parent', () => engine.scene.addChild(new SceneNode('far')).addChild(late.node).parent!.position.set(0, 0, 50), []],
    ];
    // Rows share one engine and depend on their order: a collider that is off or hidden misses the
    // pass, its contact is dropped, and the next row can then fire anew.
    for (const [what, change, hits] of steps) {
      change();
      b.rec.hits.length = 0;
      engine.step();
      expect(b.rec.hits, what).toEqual(hits);
    }
    engine.dispose();
  });

  it('two colliders entered in one frame both report in that frame', () => {
    const engine = new Engine();
    const b = ball(engine);
    box(engine, 'Cube', 0.6);
    box(engine, 'Plane', -0.6);
    engine.step();
    // Sorted so that the check doesn't depend on walk order.
    expect(b.rec.hits.sort()).toEqual(['Cube', 'Plane']);
    engine.dispose();
  });

  it('inactive and destroyed colliders do not report; two bodies report their pair once', () => {
    const engine = new Engine();
    const b = ball(engine);
    const hidden = box(engine, 'Hidden', 0);
    hidden.node.active = false;
    // Both balls sit at the origin and both carry a body, so the pair comes up from either side;
    // `step` skips it for the node with the higher id.
    const other = ball(engine);
    other.node.name = 'OtherCar';
    engine.step();
    expect(b.rec.hits).toEqual(['OtherCar']);
    expect(other.rec.hits).toEqual(['Car']);
    const doomed = box(engine, 'Doomed', 10);
    b.node.position.z = 10;
    // Destroyed before the step, while the ball already stands at its centre, so an unchanged hit
    // list shows it was ignored.
    doomed.node.destroy();
    engine.step();
    expect(b.rec.hits).toEqual(['OtherCar']);
    engine.dispose();
  });

  it('uses the oriented, scaled box', () => {
    const engine = new Engine();
    const b = ball(engine);
    const wall = box(engine, 'Cube', 0);
    wall.node.scale.set(10, 1, 0.2); // a wide thin wall across the track
    wall.node.setRotation(0, 90, 0); // turned to run along the track instead
    b.node.position.set(0, 0, 4.5); // along its length now
    engine.step();
    expect(b.rec.hits).toEqual(['Cube']);
    // Ends the first contact; otherwise a wrong touch in the next step would count as already
    // known and go unnoticed.
    b.node.position.set(2, 0, 40);
    engine.step();
    b.node.position.set(0.65, 0, 0); // beside it: half thickness 0.1 + radius 0.5 = 0.6
    engine.step();
    expect(b.rec.hits).toEqual(['Cube']);
    engine.dispose();
  });
});

describe('BoxCollider.raycast', () => {
  const start = new Vector3(0, 0, 0);
  it.each([
    // box centre z, direction, maxT, expected t (-1: no hit)
    [10, [0, 0, 200], 200, 9.5 / 200],
    [10, [0, 0, 1], 200, 9.5],
    [10, [0, 0, 1], 9.5, 9.5], // hit exactly at the limit
    [10, [0, 0, 1], 9.49, -1], // just beyond it
    [10, [0, 0, -1], 200, -1], // behind the ray
    [0, [0, 0, 1], 200, 0], // starting inside
  ] as const)('box at z=%d, dir %j, maxT %d → t=%d', (z, dir, maxT, t) => {
    const engine = new Engine();
    const b = box(engine, 'Cube', z);
    // No step is needed, as `raycast` updates the node's world matrix itself.
    const got = b.node.getComponent(BoxCollider)!.raycast(start, new Vector3(...dir), maxT);
    if (t < 0) expect(got).toBe(-1);
    else expect(got).toBeCloseTo(t, 9);
    engine.dispose();
  });

  it('a leaning un-normalised ray hits an off-centre box it would miss going straight', () => {
    const engine = new Engine();
    const b = box(engine, 'Cube', 100);
    b.node.position.x = 1.5; // x from 1 to 2
    const col = b.node.getComponent(BoxCollider)!;
    const from = new Vector3(0.7, 0, 0);
    // Going straight, x stays at 0.7, short of the box's side at 1. Leaning, z reaches 99.5 at t =
    // 0.4975, where x is about 1.05.
    expect(col.raycast(from, new Vector3(0, 0, 200), 200)).toBe(-1);
    // direction (x, 0, 200) with x = start x leans by 0.7/200 per unit: x = 0.7 + 0.7 t
    const t = col.raycast(from, new Vector3(0.7, 0, 200), 200);
    expect(t).toBeGreaterThan(0);
    expect(t * 200).toBeCloseTo(99.5, 6); // enters the box's near face
    expect(0.7 + 0.7 * t).toBeGreaterThanOrEqual(1);
    engine.dispose();
  });

  it('follows the node turn, scale and the collider centre', () => {
    const engine = new Engine();
    const b = box(engine, 'Plane', 0);
    b.node.scale.set(1, 63, 1);
    b.node.setRotation(90, 0, 0); // local y runs along world z
    const col = b.node.getComponent(BoxCollider)!;
    // The centre is in local units, so the scale applies: 0.5 × 63 = 31.5 along world z. Unscaled,
    // the box would span -31 to 32 and the first ray would start inside, giving 0.
    col.center.set(0, 0.5, 0); // shifted by half its length: spans z 0 … 63
    const t = col.raycast(new Vector3(0, 0, -10), new Vector3(0, 0, 1), 200);
    expect(t).toBeCloseTo(10, 6);
    expect(col.raycast(new Vector3(0, 0, 64), new Vector3(0, 0, 1), 200)).toBe(-1);
    engine.dispose();
  });
});
