/*
 * Checks the keyed object pools and the prefab cloning built on them. Each test starts from fresh
 * singletons, then puts a small node tree into the pool under the pack's path, as `getObj` expects
 * to find it. Requests then take a waiting object from the name pool or clone one from the pack,
 * and the tests look at the copy, its parent and what is left in both pools.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BoxCollider } from '../engine/physics/BoxCollider';
import { SceneNode } from '../engine/SceneNode';
import { PoolManager } from './PoolManager';
import { PrefabManager } from './PrefabManager';

const PACK = 'res/VexoScene_Model/Model.lh';

/**
 * The collider sits on a grandchild, so a shallow copy of Plane3 would be noticed, and Car gives
 * the pack a second prefab to ask for.
 */
function makePack(): SceneNode {
  const pack = new SceneNode('Model');
  const plane = pack.addChild(new SceneNode('Plane3'));
  plane.position.set(1, 2, 3);
  const cube = plane.addChild(new SceneNode('Cube'));
  cube.addComponent(BoxCollider).size.set(2, 1, 1);
  pack.addChild(new SceneNode('Car'));
  return pack;
}

beforeEach(() => {
  // The order of the two resets does not matter: `getObj` fetches the pool instance on every call
  // and keeps no reference to it.
  PoolManager.resetForTests();
  PrefabManager.resetForTests();
});

describe('PoolManager', () => {
  it('gives nothing for unknown and emptied keys, objects in the order put in', () => {
    const pools = PoolManager.GetInst();
    expect(pools.getPool('never')).toBeNull();
    const a = {};
    const b = {};
    pools.setPool('k', a);
    pools.setPool('k', b);
    expect(pools.getPool('k')).toBe(a);
    expect(pools.getPool('k')).toBe(b);
    // The emptied list stays in the map, so this takes the zero-length path, not the unknown-key
    // path tested first.
    expect(pools.getPool('k')).toBeNull();
  });

  it('GetInst gives one instance until reset', () => {
    const first = PoolManager.GetInst();
    expect(PoolManager.GetInst()).toBe(first);
    PoolManager.resetForTests();
    expect(PoolManager.GetInst()).not.toBe(first);
  });
});

describe('PrefabManager.getObj', () => {
  it('gives nothing before the pack is pooled', () => {
    expect(PrefabManager.GetInst().getObj(PACK, 'Plane3', null)).toBeNull();
  });

  it('each request gives a new deep copy that keeps the name; the pack stays pooled and the name pool empty', () => {
    const pack = makePack();
    PoolManager.GetInst().setPool(PACK, pack);
    const prefabs = PrefabManager.GetInst();
    const a = prefabs.getObj(PACK, 'Plane3', null)!;
    // The second request works only because the first one put the pack back after taking it out of
    // the pool.
    const b = prefabs.getObj(PACK, 'Plane3', null)!;
    const source = pack.getChildByName('Plane3')!;
    for (const clone of [a, b]) {
      expect(clone.name).toBe('Plane3');
      expect(clone).not.toBe(source);
      // The copy has no parent because null was passed; the source still hangs under the pack.
      expect(clone.parent).toBeNull();
      expect(clone.position.toArray()).toEqual([1, 2, 3]);
      const cube = clone.getChildByName('Cube')!;
      expect(cube).not.toBe(source.getChildByName('Cube'));
      const box = cube.getComponent(BoxCollider)!;
      expect(box).not.toBe(source.getChildByName('Cube')!.getComponent(BoxCollider));
      expect(box.size.toArray()).toEqual([2, 1, 1]);
    }
    expect(a).not.toBe(b);
    expect(a.getChildByName('Cube')).not.toBe(b.getChildByName('Cube'));
    // Moving one clone leaves the prefab and the other clone alone.
    a.position.x = 9;
    expect(source.position.x).toBe(1);
    expect(b.position.x).toBe(1);
    expect(PoolManager.GetInst().size(PACK)).toBe(1);
    // The clone passes through the name pool, put in and taken out within the same call, so
    // nothing is left there for the next request.
    expect(PoolManager.GetInst().size(`${PACK}_Plane3`)).toBe(0);
    // Handing out the prefab itself under a new parent would take it out of the pack; cloning
    // leaves the children as they were.
    expect(pack.children.map((c) => c.name)).toEqual(['Plane3', 'Car']);
  });

  it('adds the clone to the given parent', () => {
    PoolManager.GetInst().setPool(PACK, makePack());
    const parent = new SceneNode('Scene');
    const car = PrefabManager.GetInst().getObj(PACK, 'Car', parent)!;
    expect(car.parent).toBe(parent);
    expect(parent.children).toEqual([car]);
  });

  it('hands out an object already in the name pool, under the given parent, before cloning', () => {
    PoolManager.GetInst().setPool(PACK, makePack());
    const waiting = new SceneNode('Car');
    // The key must match the one `getObj` builds, pack path, underscore and name, or the waiting
    // node would never be found.
    PoolManager.GetInst().setPool(`${PACK}_Car`, waiting);
    const parent = new SceneNode('Scene');
    expect(PrefabManager.GetInst().getObj(PACK, 'Car', parent)).toBe(waiting);
    expect(waiting.parent).toBe(parent);
    // The name pool is empty again, so this request falls through to the pack and clones its Car.
    const next = PrefabManager.GetInst().getObj(PACK, 'Car', null)!;
    expect(next).not.toBe(waiting);
    expect(next.name).toBe('Car');
  });

  it('a name the pack does not hold gives nothing and keeps the pack pooled', () => {
    PoolManager.GetInst().setPool(PACK, makePack());
    expect(PrefabManager.GetInst().getObj(PACK, 'Road7', null)).toBeNull();
    // `getObj` returns the pack to the pool before it checks whether the prefab was found;
    // otherwise one unknown name would make all later requests give null.
    expect(PrefabManager.GetInst().getObj(PACK, 'Car', null)?.name).toBe('Car');
  });
});
