import { AutoPilot } from '../../src/module/race/AutoPilot';
import { type RaceSim, reviveRun } from '../../src/replay/RaceSim';
import type { RunRecord } from '../../src/replay/RunRecord';
import { RunRecorder } from '../../src/replay/RunRecorder';

/**
 * `frames` frames of racing from `seed` on `sim`: the bot drags through the stage, and every crash
 * is revived at once so the run goes on. Returns the record and the state hash every `hashEvery` frames.
 */
export function recordRun(sim: RaceSim, seed: number, frames: number, hashEvery: number): { run: RunRecord; hashes: number[] } {
  sim.begin(seed);
  const bot = new AutoPilot(sim.engine.stage, 'expert', { throughStage: true });
  const rec = new RunRecorder(sim.engine, seed);
  const hashes: number[] = [];
  for (let f = 0; f < frames; f++) {
    if (sim.crashed) {
      rec.mark('revive');
      reviveRun(sim.world);
      sim.clearCrash();
    }
    bot.tick(sim.world.roster.myCar ? sim.my() : null, sim.world.track.planeList);
    sim.engine.step();
    if ((f + 1) % hashEvery === 0) hashes.push(sim.hash());
  }
  return { run: rec.finish(sim.score), hashes };
}
