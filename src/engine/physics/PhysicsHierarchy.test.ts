import { describe, expect, it } from 'vitest';
import { Script } from '../Component';
import { Engine } from '../Engine';
import { SceneNode } from '../SceneNode';
import { BoxCollider } from './BoxCollider';
import type { Collider } from './Collider';
import { RigidBody } from './Collider';
import { SphereCollider } from './SphereCollider';

class Recorder extends Script {
  hits = 0;
  override onTriggerEnter(_other: Collider): void {
    this.hits++;
  }
}

// The trigger pass brings world matrices up to date itself, top down: moving a parent must move
// the colliders below it in the same step, through any depth, with scale and centre offsets.
describe('trigger pass in a node hierarchy', () => {
  function setup() {
    const engine = new Engine();
    const carRoot = engine.scene.addChild(new SceneNode('Cars'));
    const car = carRoot.addChild(new SceneNode('Car'));
    car.addComponent(RigidBody);
    car.addComponent(SphereCollider).radius = 0.5;
    const rec = car.addComponent(Recorder);
    const segment = engine.scene.addChild(new SceneNode('Segment'));
    const group = segment.addChild(new SceneNode('Group'));
    const box = group.addChild(new SceneNode('Cube'));
    box.addComponent(BoxCollider);
    return { engine, carRoot, car, rec, segment, group, box };
  }

  it('follows parents moved since the last step', () => {
    const w = setup();
    w.segment.position.z = 10;
    w.box.position.z = -10; // world z 0, where the car is
    w.engine.step();
    expect(w.rec.hits).toBe(1);
    w.segment.position.z = 30; // the box jumps to z 20 …
    w.engine.step();
    w.carRoot.position.z = 20; // … and the car's parent follows it there
    w.engine.step();
    expect(w.rec.hits).toBe(2);
    w.engine.dispose();
  });

  it('applies a parent scale to the child collider and its centre', () => {
    const w = setup();
    w.group.scale.set(2, 2, 2);
    const col = w.box.getComponent(BoxCollider)!;
    col.center.set(0, 0, 3); // world z 6, box 2 units deep: spans z 5 … 7
    w.car.position.z = 4.6;
    w.engine.step();
    expect(w.rec.hits).toBe(1);
    w.car.position.z = 4.4;
    w.engine.step();
    w.car.position.z = 7.4;
    w.engine.step();
    expect(w.rec.hits).toBe(2);
    w.engine.dispose();
  });

  it('skips colliders below an inactive parent and picks them up when it is shown', () => {
    const w = setup();
    w.segment.active = false;
    w.engine.step();
    expect(w.rec.hits).toBe(0);
    w.segment.active = true;
    w.engine.step();
    expect(w.rec.hits).toBe(1);
    w.engine.dispose();
  });
});
