/*
 * Checks how raw page messages are narrowed before the worker acts on them. Each table row goes
 * through `readPageMessage`, which rebuilds an accepted message or gives null; the last test
 * follows stored records through `textEntries`.
 */
import { describe, expect, it } from 'vitest';
import { readPageMessage, textEntries } from './protocol';

/**
 * A plain object is enough for `screen`, since the reader only asks for a non-null object; rows
 * spread this record and spoil one field.
 */
const boot = {
  type: 'boot',
  screen: {},
  windowWidth: 375,
  windowHeight: 667,
  pixelRatio: 2,
  packageBase: '/pkg/',
  entry: 'game.js',
  storage: { best: '12.5' },
  userInfo: null,
  fileDelayMs: 0,
};

describe('messages from the page', () => {
  it.each([
    ['a touch', { type: 'touch', phase: 'move', id: 1, x: 10, y: 20 }, { type: 'touch', phase: 'move', id: 1, x: 10, y: 20 }],
    ['a touch of no known phase', { type: 'touch', phase: 'hover', id: 1, x: 10, y: 20 }, null],
    ['a touch without a place', { type: 'touch', phase: 'start', id: 1, x: '10', y: 20 }, null],
    ['a query', { type: 'query', id: 3 }, { type: 'query', id: 3 }],
    ['a query without an id', { type: 'query' }, null],
    ['hide', { type: 'hide', extra: 1 }, { type: 'hide' }],
    ['an unknown type', { type: 'reload' }, null],
    ['null', null, null],
    ['text', 'boot', null],
    ['a boot without its entry', { ...boot, entry: undefined }, null],
  ])('%s', (_name, raw, expected) => {
    // Strict about extra keys: `hide` sent with `extra: 1` must come back without it.
    expect(readPageMessage(raw)).toEqual(expected);
  });

  it('a boot keeps only the text entries of the stored record', () => {
    const m = readPageMessage({ ...boot, storage: { best: '12.5', broken: 7, gone: null, list: ['a'] } });
    expect(m).toMatchObject({ type: 'boot', entry: 'game.js', storage: { best: '12.5' } });
    expect(readPageMessage({ ...boot, storage: ['x'] })).toMatchObject({ storage: {} });
    // JSON text is not parsed here: a string is no object, so the result is empty.
    expect(textEntries('{"a":"b"}')).toEqual({});
  });
});
