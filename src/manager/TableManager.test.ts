/*
 * Checks table loading from request to lookup, first with the game's own data files and then with
 * one table broken at a time. Loaders are passed in through the options, so no installed loader is
 * needed. The manager is a singleton that loads only once, so it is reset before each test. The
 * success cases pin row order and values that the game reads by position; the failure cases expect
 * a single error naming the file and no callback.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installRuntime } from './runtime';
import { type LoadJson, TABLE_URLS, TableLoadError, TableManager } from './TableManager';

const PUBLIC = join(__dirname, '..', '..', 'public');
const shipped = (url: string): string => readFileSync(join(PUBLIC, url), 'utf8');
/** Serves the committed files as text, the way a fetch-based loader would before parsing. */
const fromDisk: LoadJson = async (url) => shipped(url);

beforeEach(() => {
  TableManager.resetForTests();
  // A failed load logs its message through the runtime before reporting it, so a runtime with a
  // silent log must be in place.
  installRuntime({ log: () => undefined });
});

/**
 * Gives a manager that is ready for lookups. No `onError` is passed, so a bad shipped file rejects
 * here and fails the test that asked.
 */
async function loaded(): Promise<TableManager> {
  const t = TableManager.GetInst();
  await t.initDatas(() => undefined, { loadJson: fromDisk });
  return t;
}

describe('TableManager with the shipped tables', () => {
  it('loads the three files in order and runs the callback once, after the collections exist', async () => {
    const asked: string[] = [];
    const t = TableManager.GetInst();
    // The check inside the callback runs during `setDatas`; if the rows were not there yet it
    // would throw, and `initDatas` would reject.
    const cb = vi.fn(() => expect(t.getSign()).toHaveLength(7));
    await t.initDatas(cb, { loadJson: async (url) => (asked.push(url), shipped(url)) });
    expect(asked).toEqual(['data/global.json', 'data/Sign.json', 'data/Task.json']);
    expect(cb).toHaveBeenCalledTimes(1);
    // The raw tables are dropped after the first build, so calling this again returns at once and
    // neither repeats the callback nor doubles the rows.
    t.setDatas();
    expect(cb).toHaveBeenCalledTimes(1);
    expect(t.getGlobalByType('skin')).toHaveLength(14);
  });

  it('two overlapping loads build the tables once and run both callbacks', async () => {
    const t = TableManager.GetInst();
    const a = vi.fn();
    const b = vi.fn();
    // Both calls start before either is ready, so both load the files. The one that finishes
    // second finds the tables built and just runs its callback; without that second check
    // `setDatas` would return early and the callback would be lost.
    await Promise.all([t.initDatas(a, { loadJson: fromDisk }), t.initDatas(b, { loadJson: fromDisk })]);
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1]);
    expect(t.getGlobalByType('skin')).toHaveLength(14);
    expect(t.getSign()).toHaveLength(7);
  });

  it('skin rows: ids 1–14 at indices 0–13 (row "10" after "9") with their prices and videos', async () => {
    // Row keys are compared as numbers; as text, "10" would sort before "2" and shift the skins
    // away from their indices.
    const skins = (await loaded()).getGlobalByType('skin')!;
    expect(skins.map((r) => r.itemId)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12', '13', '14']);
    expect(skins.map((r) => r.value1)).toEqual(['0', '100', '500', '500', '500', '500', '1000', '1000', '1000', '1000', '1000', '1500', '1500', '2000']);
    expect(skins.map((r) => r.value2)).toEqual(['0', '1', '1', '1', '1', '1', '1', '1', '1', '1', '1', '1', '1', '3']);
    expect(skins[9]!.itemId).toBe('10');
  });

  it('gift rows: eight slots in key order 15–22 with weights summing to 100', async () => {
    const gifts = (await loaded()).getGlobalByType('gift')!;
    expect(gifts.map((r) => [r.itemId, r.value1, r.value2])).toEqual([
      ['1', '50', '20'],
      ['1', '25', '50'],
      ['1', '10', '100'],
      ['1', '5', '250'],
      ['1', '3', '10'],
      ['1', '3', '11'],
      ['2', '2', '12'],
      ['2', '2', '13'],
    ]);
    expect(gifts.reduce((s, r) => s + Number(r.value1), 0)).toBe(100);
  });

  it('a type no row has gives nothing, not an empty list', async () => {
    expect((await loaded()).getGlobalByType('hat')).toBeUndefined();
  });

  it('sign rows: days 1–7 in order; the day-7 extra field is kept as text', async () => {
    const sign = (await loaded()).getSign();
    expect(sign.map((r) => [r.type, r.value])).toEqual([
      ['1', '100'],
      ['1', '150'],
      ['2', '5'],
      ['1', '200'],
      ['2', '7'],
      ['1', '300'],
      ['3', '600|13'],
    ]);
    // The field is literally named "1". Loading requires only `type` and `value` of a sign row and
    // lets extra fields through as long as they are text.
    expect(sign.map((r) => r['1'])).toEqual(['', '', '', '', '', '', '0|0']);
  });

  it.each([
    ['1', '1', '1000'],
    ['2', '2', '3'],
    ['3', '3', '3'], // the file says "4"
  ])('task %s reads type %s and target %s', async (id, type, value) => {
    const t = await loaded();
    // `setDatas` overwrites `type` with the row key, so task 3 reads "3" whatever its file row
    // holds.
    expect(t.getTaskById(id)).toEqual({ type, value });
    // A number id is turned into text for the lookup, and both calls give the same row object, not
    // copies.
    expect(t.getTaskById(Number(id))).toBe(t.getTaskById(id));
  });

  it('an unknown task id gives nothing', async () => {
    expect((await loaded()).getTaskById('4')).toBeUndefined();
  });
});

describe('TableManager when a table is broken', () => {
  // Parses the file anew on each call, so a case that alters its table cannot affect another.
  const good = (url: string): unknown => JSON.parse(shipped(url));
  // Serves one file from `value` and the others intact. `value` is a function so that a rejected
  // promise is created only when the loader asks for it, where the load can handle it.
  const breakOne =
    (bad: string, value: () => unknown): LoadJson =>
    async (url) =>
      url === bad ? value() : good(url);

  it.each<[string, string, () => unknown, RegExp]>([
    ['missing file', 'data/Sign.json', () => Promise.reject(new Error('404 Not Found')), /404 Not Found/],
    ['truncated JSON text', 'data/global.json', () => shipped('data/global.json').slice(0, 100), /not valid JSON/],
    ['an array', 'data/Task.json', () => [], /not a JSON object/],
    ['null', 'data/Task.json', () => null, /not a JSON object/],
    ['no rows', 'data/Sign.json', () => ({}), /no rows/],
    ['a row that is not an object', 'data/Task.json', () => ({ '1': 'x' }), /row "1" is not an object/],
    ['a number where text belongs', 'data/Task.json', () => ({ '1': { type: '1', value: 1000 } }), /not text/],
    ['a missing field', 'data/Sign.json', () => ({ '1': { type: '1' } }), /no field "value"/],
    ['a non-numeric row key', 'data/Task.json', () => ({ a: { type: '1', value: '3' } }), /not a row number/],
    ['a gap in the skin rows', 'data/global.json', () => withoutSkin(good('data/global.json'), '5'), /skin row/],
    ['a task target that is not a number', 'data/Task.json', () => ({ '1': { type: '1', value: 'lots' } }), /not a whole number/],
  ])('%s fails start-up with one message naming the file', async (_label, url, value, reason) => {
    const t = TableManager.GetInst();
    const cb = vi.fn();
    const onError = vi.fn();
    // With `onError` given, the promise resolves even though loading failed, so the await does not
    // throw and the checks below can run.
    await t.initDatas(cb, { loadJson: breakOne(url, value), onError });
    expect(cb).not.toHaveBeenCalled();
    expect(onError).toHaveBeenCalledTimes(1);
    const err = onError.mock.calls[0]![0] as TableLoadError;
    expect(err).toBeInstanceOf(TableLoadError);
    expect(err.url).toBe(url);
    expect(err.message).toContain(`"${url}"`);
    expect(err.message).toMatch(reason);
    // The error is reported before anything is stored, so the manager stays empty and a later
    // `initDatas` would load again.
    expect(t.isLoaded).toBe(false);
  });

  it('without onError the promise rejects; the first bad file in load order is named', async () => {
    const t = TableManager.GetInst();
    // All three files fail to parse here. Results are checked in URL order after every load has
    // settled, so the name reported does not depend on which load ends first.
    await expect(t.initDatas(() => undefined, { loadJson: async () => 'not json' })).rejects.toThrow(`"${TABLE_URLS[0]}"`);
  });

  it('a loader that throws synchronously is a failure, not a crash', async () => {
    const onError = vi.fn();
    // This throws before any promise exists. `initDatas` calls the loader inside a `then`, which
    // turns the throw into a rejection handled like a missing file.
    const throwing: LoadJson = () => {
      throw new Error('no network');
    };
    await TableManager.GetInst().initDatas(() => undefined, { loadJson: throwing, onError });
    expect(onError.mock.calls[0]![0].message).toMatch(/no network/);
  });
});

/**
 * Deletes the row from the table it is given. A gap in the middle of the skin run leaves the next
 * row with an id one higher than its place, which the skin check refuses.
 */
function withoutSkin(table: unknown, key: string): unknown {
  const t = table as Record<string, unknown>;
  delete t[key];
  return t;
}
