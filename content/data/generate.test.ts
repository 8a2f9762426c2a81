/*
 * Checks that the committed data tables match what the generator renders now, that writing them
 * gives the same text, and that they hold the expected rows. Only a temporary folder is written
 * to.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { generateDataTables, renderDataTables } from './generate';

const PUBLIC = join(__dirname, '..', '..', 'public');

describe('data tables', () => {
  // Each rendered table becomes its own test, named by its path.
  it.each([...renderDataTables()])('the committed %s is current', (path, text) => {
    expect(readFileSync(join(PUBLIC, path), 'utf8')).toBe(text);
  });

  it('writes the same bytes on every run', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tables-'));
    try {
      const files = await generateDataTables(dir);
      // The slice removes the folder and the separator after it; the order of the files counts
      // too.
      expect(files.map((f) => f.slice(dir.length + 1))).toEqual(['data/global.json', 'data/Sign.json', 'data/Task.json']);
      for (const [path, text] of renderDataTables()) expect(readFileSync(join(dir, path), 'utf8')).toBe(text);
    } finally {
      // Runs even when an expectation throws, so no folder stays behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('row counts: 22 global rows (14 skins, 8 gifts), 7 sign days, 3 tasks', () => {
    const parsed = Object.fromEntries([...renderDataTables()].map(([p, t]) => [p, JSON.parse(t) as Record<string, Record<string, string>>]));
    const global = Object.values(parsed['data/global.json']!);
    expect(global).toHaveLength(22);
    expect(global.filter((r) => r.type === 'skin')).toHaveLength(14);
    expect(global.filter((r) => r.type === 'gift')).toHaveLength(8);
    // Integer-like keys are listed in ascending order, so this proves which days exist, not their
    // order in the file.
    expect(Object.keys(parsed['data/Sign.json']!)).toEqual(['1', '2', '3', '4', '5', '6', '7']);
    expect(Object.keys(parsed['data/Task.json']!)).toEqual(['1', '2', '3']);
  });
});
