import { describe, expect, it } from 'vitest';
import { RaceSim } from '../../src/replay/RaceSim';
import { readRaceFiles } from '../../src/replay/readRaceFiles';
import { decodeRun, encodeRun } from '../../src/replay/RunRecord';
import { recordRun } from '../recordRun';

const FRAMES = 36_000;
const HASH_EVERY = 600;
const SEEDS = Array.from({ length: 20 }, (_, i) => 1000 + i * 7919);

describe('determinism', () => {
  it('20 seeds × 10 minutes, recorded one after another in one game, replay in a fresh one to the same hashes every 600 frames', async () => {
    const files = readRaceFiles('public');
    // The game's singletons allow one race at a time: record every run, then replay each.
    const game = await RaceSim.create(files);
    const recorded = SEEDS.map((seed) => {
      // Each run after the first is recorded with the history of the runs before it.
      const { run, hashes } = recordRun(game, seed, FRAMES, HASH_EVERY);
      return { seed, text: encodeRun(run), score: run.score, hashes };
    });
    game.dispose();
    for (const { seed, text, score, hashes } of recorded) {
      const decoded = decodeRun(text);
      if (!decoded.ok) throw new Error(decoded.error);
      const fresh = await RaceSim.create(files);
      const again = fresh.replay(decoded.run, HASH_EVERY);
      fresh.dispose();
      expect(again.hashes, `seed ${seed}`).toEqual(hashes);
      expect(again.score).toBe(score);
    }
    // Different seeds make different races (the hash sees the seed's track and draws).
    expect(new Set(recorded.map((r) => r.hashes[0])).size).toBe(SEEDS.length);
  });
});
