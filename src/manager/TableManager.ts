import { LoadError } from '../engine/loader/LoadError';
import { runtime } from './runtime';

/** A row of "data/global.json": a skin ("skin") or a prize-wheel slot ("gift"). */
export interface GlobalRow {
  type: string;
  itemId: string;
  value1: string;
  value2: string;
}

/** A sign-in day: type "1" diamonds, "2" a skin id, "3" "diamonds|skin id". */
export interface SignRow {
  type: string;
  value: string;
  [field: string]: string;
}

/** A daily task; after loading its `type` is the task id. */
export interface TaskRow {
  type: string;
  value: string;
}

export const TABLE_URLS = ['data/global.json', 'data/Sign.json', 'data/Task.json'] as const;

/** Fetches and parses one JSON resource (the engine's loader in the game, a fake in tests). */
export type LoadJson = (url: string) => Promise<unknown>;

/** A table that did not load or does not have the shape the game reads: the package is broken. */
export class TableLoadError extends Error {
  constructor(
    readonly url: string,
    readonly reason: string,
    /** False when the file never came (see `LoadError.arrived`). */
    readonly arrived = true,
  ) {
    super(`The game's data file "${url}" could not be read (${reason}). The game package is incomplete or damaged; reinstall or update the game.`);
    this.name = 'TableLoadError';
  }
}

export interface InitOptions {
  /** Overrides the loader installed with `setJsonLoader`. */
  loadJson?: LoadJson;
  /** Called instead of rejecting when a table fails; start-up must stop and show `error.message`. */
  onError?: (error: TableLoadError) => void;
}

type RawTable = Record<string, Record<string, string>>;

let installedLoader: LoadJson | null = null;

/** Installs the loader `initDatas` uses by default; the entry does this at start. */
export function setJsonLoader(fn: LoadJson | null): void {
  installedLoader = fn;
}

/**
 * The three data tables, loaded once at start and read-only afterwards. Rows keep their fields
 * as text and are handed out by reference.
 */
export class TableManager {
  private static inst: TableManager | null = null;

  /** Global rows grouped by `type`, each group in key order. */
  readonly s_globalType = new Map<string, GlobalRow[]>();
  /** Sign rows in day order (index 0 = day 1). */
  readonly s_sign: SignRow[] = [];
  /** Task rows by id text. */
  readonly s_task = new Map<string, TaskRow>();

  private raw: [RawTable, RawTable, RawTable] | null = null;
  private callback: (() => void) | null = null;
  private ready = false;

  static GetInst(): TableManager {
    return (TableManager.inst ??= new TableManager());
  }

  static resetForTests(): void {
    TableManager.inst = null;
  }

  get isLoaded(): boolean {
    return this.ready;
  }

  /**
   * Loads the three tables, then runs `setDatas` and `callback` once. A missing, unreadable or
   * misshapen table calls `onError` (or rejects when none is given) with a `TableLoadError`
   * naming the first bad file; the callback is then never called.
   */
  async initDatas(callback: () => void, options: InitOptions = {}): Promise<void> {
    if (this.ready) {
      callback();
      return;
    }
    const load = options.loadJson ?? installedLoader;
    let error: TableLoadError | null = null;
    const tables: RawTable[] = [];
    if (!load) {
      error = new TableLoadError(TABLE_URLS[0], 'no JSON loader is installed');
    } else {
      const settled = await Promise.allSettled(TABLE_URLS.map((url) => Promise.resolve().then(() => load(url))));
      for (let i = 0; i < TABLE_URLS.length && !error; i++) {
        const s = settled[i]!;
        const url = TABLE_URLS[i]!;
        if (s.status === 'rejected') error = new TableLoadError(url, describe(s.reason), !(s.reason instanceof LoadError) || s.reason.arrived);
        else {
          const checked = checkTable(url, s.value);
          if (typeof checked === 'string') error = new TableLoadError(url, checked);
          else tables.push(checked);
        }
      }
    }
    if (error) {
      runtime().log(error.message);
      if (options.onError) {
        options.onError(error);
        return;
      }
      throw error;
    }
    // A second call that overlapped the first finds the tables already built.
    if (this.ready) {
      callback();
      return;
    }
    this.raw = tables as [RawTable, RawTable, RawTable];
    this.callback = callback;
    this.setDatas();
  }

  /** Builds the three collections from the loaded tables, then runs the pending callback once. */
  setDatas(): void {
    if (!this.raw || this.ready) return;
    const [global, sign, task] = this.raw;
    for (const key of sortedKeys(global)) {
      const row = global[key] as unknown as GlobalRow;
      let list = this.s_globalType.get(row.type);
      if (!list) {
        list = [];
        this.s_globalType.set(row.type, list);
      }
      list.push(row);
    }
    for (const key of sortedKeys(sign)) this.s_sign.push(sign[key] as unknown as SignRow);
    for (const key of sortedKeys(task)) {
      const row = task[key] as unknown as TaskRow;
      row.type = key;
      this.s_task.set(key, row);
    }
    this.raw = null;
    this.ready = true;
    const cb = this.callback;
    this.callback = null;
    cb?.();
  }

  /** The rows of that type in key order, or undefined for a type no row has. */
  getGlobalByType(type: string): GlobalRow[] | undefined {
    return this.s_globalType.get(type);
  }

  getSign(): SignRow[] {
    return this.s_sign;
  }

  getTaskById(id: string | number): TaskRow | undefined {
    return this.s_task.get(String(id));
  }
}

function sortedKeys(t: RawTable): string[] {
  return Object.keys(t).sort((a, b) => Number(a) - Number(b));
}

function describe(reason: unknown): string {
  if (reason instanceof Error) return reason.message;
  return String(reason);
}

const ROW_KEY = /^[1-9]\d{0,3}$/;
const WHOLE = /^\d{1,9}$/;

/** Parses (when given text) and checks one table; returns the table or what is wrong with it. */
function checkTable(url: string, data: unknown): RawTable | string {
  if (typeof data === 'string') {
    try {
      data = JSON.parse(data) as unknown;
    } catch (err) {
      return `not valid JSON: ${describe(err)}`;
    }
  }
  if (!isObject(data)) return 'not a JSON object of rows';
  const keys = Object.keys(data);
  if (keys.length === 0) return 'no rows';
  for (const key of keys) {
    if (!ROW_KEY.test(key)) return `row key "${key}" is not a row number`;
    const row = data[key];
    if (!isObject(row)) return `row "${key}" is not an object`;
    for (const [field, v] of Object.entries(row)) if (typeof v !== 'string') return `field "${field}" of row "${key}" is not text`;
  }
  const table = data as RawTable;
  const need = url === TABLE_URLS[0] ? ['type', 'itemId', 'value1', 'value2'] : ['type', 'value'];
  for (const key of keys) for (const f of need) if (table[key]![f] === undefined) return `row "${key}" has no field "${f}"`;
  if (url === TABLE_URLS[0]) return checkGlobal(table);
  if (url === TABLE_URLS[2]) {
    for (const key of keys) if (!WHOLE.test(table[key]!.value!)) return `task "${key}" has a target that is not a whole number`;
  }
  return table;
}

/** Skin N is read at index N−1 of the "skin" group, so skin rows must run 1, 2, … in key order. */
function checkGlobal(table: RawTable): RawTable | string {
  let skins = 0;
  for (const key of sortedKeys(table)) {
    const row = table[key]!;
    if (!WHOLE.test(row.value1!) || !WHOLE.test(row.value2!)) return `row "${key}" has a value that is not a whole number`;
    if (row.type !== 'skin') continue;
    skins++;
    if (row.itemId !== String(skins)) return `skin row "${key}" has id "${row.itemId}" where ${skins} belongs`;
  }
  if (skins === 0) return 'no skin rows';
  return table;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
