/**
 * Keyed object pools. Taking from an empty key, or from one never used, gives nothing; objects
 * come out in the order they went in.
 */
export class PoolManager {
  private static inst: PoolManager | null = null;
  private readonly pools = new Map<string, unknown[]>();

  static GetInst(): PoolManager {
    return (PoolManager.inst ??= new PoolManager());
  }

  /** Drops the one instance so the next `GetInst` starts empty. */
  static resetForTests(): void {
    PoolManager.inst = null;
  }

  getPool<T = unknown>(key: string): T | null {
    const list = this.pools.get(key);
    if (!list || list.length === 0) return null;
    return list.shift() as T;
  }

  setPool(key: string, obj: unknown): void {
    let list = this.pools.get(key);
    if (!list) {
      list = [];
      this.pools.set(key, list);
    }
    list.push(obj);
  }

  /** How many objects wait under the key. */
  size(key: string): number {
    return this.pools.get(key)?.length ?? 0;
  }
}
