import { AutoPilot } from '../src/module/race/AutoPilot';
import { DESIGN_WIDTH } from '../src/engine/Stage';
import type { RaceSim } from '../src/replay/RaceSim';
import type { RunRecord } from '../src/replay/RunRecord';

/**
 * Up to `frames` frames of racing from `seed` on `sim`: the bot drags through the stage; a crash is
 * revived at once so the run goes on, or with `revive: false` ends it. Returns the record and the
 * state hash every `hashEvery` frames.
 */
export function recordRun(sim: RaceSim, seed: number, frames: number, hashEvery = 600, revive = true): { run: RunRecord; hashes: number[] } {
  // The world records the run itself, as in the game.
  sim.begin(seed, DESIGN_WIDTH, sim.engine.frame, true);
  const bot = new AutoPilot(sim.engine.stage, 'expert', { throughStage: true });
  const hashes: number[] = [];
  for (let f = 0; f < frames; f++) {
    if (sim.crashed) {
      if (!revive) break;
      sim.world.reviveRun();
      sim.clearCrash();
    }
    bot.tick(sim.world.roster.myCar ? sim.my() : null, sim.world.track.planeList);
    sim.engine.step();
    if ((f + 1) % hashEvery === 0) hashes.push(sim.hash());
  }
  const finished = sim.world.finishRun();
  if (!finished) throw new Error('the world recorded no run');
  return { run: finished.run, hashes };
}
