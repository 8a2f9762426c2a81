import { EventManager } from './EventManager';
import { PoolManager } from './PoolManager';
import { PrefabManager } from './PrefabManager';
import { TableManager } from './TableManager';
import { UserManager } from './UserManager';

/** Forgets every manager singleton (the profile's tick is stopped first). For tests and benchmarks. */
export function resetManagers(): void {
  UserManager.resetForTests();
  TableManager.resetForTests();
  EventManager.resetForTests();
  PrefabManager.resetForTests();
  PoolManager.resetForTests();
}

/** Loads tables given as parsed JSON by path ("data/global.json" …); each load gets its own copy. */
export async function loadTablesFrom(files: Readonly<Record<string, unknown>>): Promise<TableManager> {
  const tables = TableManager.GetInst();
  await tables.initDatas(() => undefined, {
    loadJson: async (url) => {
      if (!(url in files)) throw new Error(`not found: ${url}`);
      return structuredClone(files[url]);
    },
  });
  return tables;
}
