/*
 * Checks the scene tree: cloning, world positions, lookups, and which scripts the engine updates
 * as the tree changes. Tests that need updates put nodes under `engine.scene` and step the engine
 * by hand, so pass counts are exact. The others work on trees that no engine drives.
 */
import { BoxGeometry, Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { Script } from './Component';
import { Engine } from './Engine';
import { Material } from './Material';
import { MeshRenderer } from './MeshRenderer';
import { BoxCollider } from './physics/BoxCollider';
import { SceneNode } from './SceneNode';

/**
 * `speed` is plain script data that a clone has to carry over; `updates` counts the passes that
 * reached this component.
 */
class Spin extends Script {
  speed = 2;
  updates = 0;
  override onUpdate(): void {
    this.updates++;
  }
}

/**
 * Builds a fresh tree with no parent at each call: a root with a Spin, a child with collider and
 * renderer, and an inactive grandchild. Tests may change or destroy their copy freely.
 */
function prefab(): SceneNode {
  const root = new SceneNode('Plane3');
  root.position.set(0, 0, 63);
  const road = root.addChild(new SceneNode('Plane'));
  road.setRotation(90, 0, 0);
  road.scale.set(1, 2, 1);
  const col = road.addComponent(BoxCollider);
  col.size.set(6, 31.5, 0.2);
  const r = road.addComponent(MeshRenderer);
  r.geometry = new BoxGeometry(6, 0.2, 63);
  r.material = new Material('road');
  const group = root.addChild(new SceneNode('Cube'));
  group.addChild(new SceneNode('Cube1')).active = false;
  root.addComponent(Spin).speed = 5;
  return root;
}

describe('SceneNode', () => {
  it('clone is deep and independent, sharing geometry and material', () => {
    const a = prefab();
    const b = a.clone();
    expect(b).not.toBe(a);
    expect(b.name).toBe('Plane3');
    const ra = a.getChildByName('Plane')!;
    const rb = b.getChildByName('Plane')!;
    expect(rb).not.toBe(ra);
    // Exact equality holds because clone copies the stored degrees; converting back from radians
    // could leave rounding errors.
    expect(rb.getRotation().toArray()).toEqual([90, 0, 0]);
    expect(rb.scale.toArray()).toEqual([1, 2, 1]);
    expect(rb.getComponent(BoxCollider)!.size.toArray()).toEqual([6, 31.5, 0.2]);
    expect(rb.getComponent(BoxCollider)).not.toBe(ra.getComponent(BoxCollider));
    // `toBe` compares identity: both renderers must hold the very same material object, and below,
    // the same geometry.
    expect(rb.getComponent(MeshRenderer)!.material).toBe(ra.getComponent(MeshRenderer)!.material);
    expect(rb.getComponent(MeshRenderer)!.geometry).toBe(ra.getComponent(MeshRenderer)!.geometry);
    expect(b.getChildByName('Cube')!.getChildAt(0)!.active).toBe(false);
    expect(b.getComponent(Spin)!.speed).toBe(5);
    // changing the clone leaves the original alone
    rb.position.x = 3;
    // Collider size and script fields belong to each copy, unlike the shared geometry and
    // material, so writing them here must not reach the original.
    rb.getComponent(BoxCollider)!.size.y = 1;
    b.getComponent(Spin)!.speed = 9;
    expect(ra.position.x).toBe(0);
    expect(ra.getComponent(BoxCollider)!.size.y).toBe(31.5);
    expect(a.getComponent(Spin)!.speed).toBe(5);
    expect(b.parent).toBeNull();
  });

  it('world position follows parents and can be set through them', () => {
    const root = new SceneNode('r');
    root.position.set(0, 0, 63);
    root.setRotation(0, 180, 0);
    const child = root.addChild(new SceneNode('c'));
    child.position.set(1, 0, 2);
    // The half turn about y takes the local (1, 0, 2) to (-1, 0, -2), and the parent's z of 63
    // then gives (-1, 0, 61).
    const w = child.getWorldPosition();
    expect(w.x).toBeCloseTo(-1);
    expect(w.z).toBeCloseTo(61);
    // The way back: (0, 5, 70) less the parent's position is (0, 5, 7), and undoing the half turn
    // makes it (0, 5, -7).
    child.setWorldPosition(new Vector3(0, 5, 70));
    expect(child.position.x).toBeCloseTo(0);
    expect(child.position.y).toBeCloseTo(5);
    expect(child.position.z).toBeCloseTo(-7);
  });

  it('updates only active nodes in the scene, and stops after destroy', () => {
    const engine = new Engine();
    const a = prefab();
    const hidden = prefab();
    hidden.active = false;
    engine.scene.addChild(a);
    engine.scene.addChild(hidden);
    // Active, but never added under `engine.scene`, so the engine must not reach it.
    const detached = prefab();
    engine.steps(3);
    expect(a.getComponent(Spin)!.updates).toBe(3);
    expect(hidden.getComponent(Spin)!.updates).toBe(0);
    expect(detached.getComponent(Spin)!.updates).toBe(0);
    // Taken before the destroy, because getComponent skips destroyed components and would return
    // null afterwards.
    const s = a.getComponent(Spin)!;
    a.destroy();
    engine.steps(3);
    expect(s.updates).toBe(3);
    expect(() => a.addChild(new SceneNode('x'))).toThrow(/destroyed/);
    engine.dispose();
  });

  it('a node destroyed by a sibling during the update pass gets no update', () => {
    const engine = new Engine();
    const victim = new SceneNode('victim');
    class Killer extends Script {
      override onUpdate(): void {
        victim.destroy();
      }
    }
    // The killer is added first, so it runs before the victim in the same pass. The victim's
    // script is still due at that moment and must be skipped.
    engine.scene.addChild(new SceneNode('killer')).addComponent(Killer);
    engine.scene.addChild(victim);
    const spin = victim.addComponent(Spin);
    engine.step();
    expect(spin.updates).toBe(0);
    engine.dispose();
  });

  it('finds children by name, index and depth', () => {
    const a = prefab();
    expect(a.getChildAt(1)!.name).toBe('Cube');
    expect(a.getChildAt(5)).toBeNull();
    expect(a.findByName('Cube1')!.name).toBe('Cube1');
    // Only direct children are searched here; Cube1 sits one level deeper, where findByName above
    // does find it.
    expect(a.getChildByName('Cube1')).toBeNull();
  });

  it('the update pass follows every change to the scene between steps, in walk order', () => {
    const engine = new Engine();
    const order: string[] = [];
    class Tag extends Script {
      label = '';
      override onUpdate(): void {
        order.push(this.label);
      }
    }
    const tag = (n: SceneNode, label: string) => (n.addComponent(Tag).label = label);
    const a = engine.scene.addChild(new SceneNode('a'));
    tag(a, 'a');
    const b = engine.scene.addChild(new SceneNode('b'));
    tag(b, 'b');
    const a1 = a.addChild(new SceneNode('a1'));
    tag(a1, 'a1');
    // The rows build on each other, so their order matters: each change applies to the scene the
    // previous row left. Walk order is a node, then its children, then its next sibling. In the
    // last row a1 goes along with b, because an earlier row moved it there.
    const cases: [string, () => void, string[]][] = [
      ['unchanged', () => undefined, ['a', 'a1', 'b']],
      ['child added first', () => tag(a.addChild(new SceneNode('a0'), 0), 'a0'), ['a', 'a0', 'a1', 'b']],
      ['parent deactivated', () => (a.active = false), ['b']],
      ['parent active again', () => (a.active = true), ['a', 'a0', 'a1', 'b']],
      ['component disabled', () => (b.getComponent(Tag)!.enabled = false), ['a', 'a0', 'a1']],
      ['component enabled', () => (b.getComponent(Tag)!.enabled = true), ['a', 'a0', 'a1', 'b']],
      ['node moved', () => b.addChild(a1), ['a', 'a0', 'b', 'a1']],
      ['component removed', () => a.removeComponent(a.getComponent(Tag)!), ['a0', 'b', 'a1']],
      ['node destroyed', () => b.destroy(), ['a0']],
    ];
    for (const [what, change, expected] of cases) {
      change();
      // Emptied in place, since the Tag scripts push into this same array; each row then sees one
      // pass only.
      order.length = 0;
      engine.step();
      expect(order, what).toEqual(expected);
    }
    engine.dispose();
  });
});
