import type { SceneNode } from '../engine/SceneNode';
import { PoolManager } from './PoolManager';

/**
 * Clones prefabs out of a loaded prefab pack. The pack node waits in the pool under its path;
 * each prefab's clones pass through the pool under `packName + "_" + spName`. Nobody returns a
 * clone to that pool, so every request gives a fresh deep copy.
 */
export class PrefabManager {
  private static inst: PrefabManager | null = null;

  static GetInst(): PrefabManager {
    return (PrefabManager.inst ??= new PrefabManager());
  }

  static resetForTests(): void {
    PrefabManager.inst = null;
  }

  /** A node named `spName`, or null when the pack is not pooled yet or has no such prefab. */
  getObj(packName: string, spName: string, parent: SceneNode | null = null): SceneNode | null {
    const pools = PoolManager.GetInst();
    const key = `${packName}_${spName}`;
    const pooled = pools.getPool<SceneNode>(key);
    if (pooled) {
      if (parent) parent.addChild(pooled);
      return pooled;
    }
    const pack = pools.getPool<SceneNode>(packName);
    if (!pack) return null;
    const prefab = pack.getChildByName(spName);
    pools.setPool(packName, pack);
    if (!prefab) return null;
    // SceneNode.clone keeps the name, components, colliders and transforms, and has no parent.
    pools.setPool(key, prefab.clone());
    const clone = pools.getPool<SceneNode>(key)!;
    if (parent) parent.addChild(clone);
    return clone;
  }
}
