/*
 * Checks that a race recorded under Node replays to the same bits in a bare JavaScriptCore shell.
 * Each case bundles one entry script of this folder into a shared temporary directory, runs it in
 * the shell and compares the last line it prints with a value worked out in this process. For the
 * replay, the recorded runs travel to the shell as a JSON file in that same directory.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildSync } from 'esbuild';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RaceSim } from '../../src/replay/RaceSim';
import { readRaceFiles } from '../../src/replay/readRaceFiles';
import { encodeRun } from '../../src/replay/RunRecord';
import { recordRun } from '../recordRun';
import { trigDigest } from './trigDigest';

const HASH_EVERY = 600;
/** Debian's JavaScriptCore shell (libjavascriptcoregtk-4.0-bin), the engine of WebKit. */
const JSC = process.env.JSC_PATH ?? '/usr/bin/jsc';

/** Bundles a test entry for the shell and runs it there; returns the last line it printed. */
function runOnJsc(dir: string, entry: string, args: string[]): string {
  const bundle = join(dir, `${entry}.js`);
  // The shell is given one plain script, so the imports are bundled in and wrapped as an IIFE.
  buildSync({ entryPoints: [join(import.meta.dirname, `${entry}.ts`)], bundle: true, format: 'iife', target: 'es2020', outfile: bundle, logLevel: 'error' });
  const out = execFileSync(JSC, [bundle, '--', ...args], { encoding: 'utf8', maxBuffer: 1 << 24 });
  return out.trim().split('\n').pop()!;
}

describe('cross-engine replay', () => {
  let dir = '';
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'jsc-replay-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('the exact trigonometry gives the same bits on JavaScriptCore as on V8', () => {
    expect(Number(runOnJsc(dir, 'jscTrig', []))).toBe(trigDigest());
  });

  it('runs recorded in Node (V8) replay on bare JavaScriptCore to the same hashes every 600 frames', async () => {
    const game = await RaceSim.create(readRaceFiles('public'));
    const runs = [11, 12, 13].map((seed) => recordRun(game, seed, 36_000, HASH_EVERY));
    game.dispose();
    const records = join(dir, 'records.json');
    writeFileSync(records, JSON.stringify(runs.map((r) => encodeRun(r.run))));
    const reply = JSON.parse(runOnJsc(dir, 'jscReplay', ['public', records, String(HASH_EVERY)])) as { hashes?: number[][]; error?: string };
    // A failure in the shell comes back as an error with its stack; checking it first reports that
    // instead of a mismatch against absent hashes.
    expect(reply.error).toBeUndefined();
    expect(reply.hashes).toEqual(runs.map((r) => r.hashes));
  });
});
