import { RaceSim } from '../../src/replay/RaceSim';
import { readRaceFiles } from '../../src/replay/readRaceFiles';
import { encodeRun } from '../../src/replay/RunRecord';
import { recordRun } from '../../test/recordRun';
import { Verifier } from '../src/runs/Verifier';

const THREE_MINUTES = 3 * 60 * 60;

/**
 * `services.runs.verifyMs`: one 3-minute run (the bot, revived after each crash so it lasts)
 * verified as the services do it, in a fresh worker with its limits: the median of five.
 */
export async function measureVerify(emit: (name: string, value: number, unit: string) => void, gameRoot: string): Promise<void> {
  const sim = await RaceSim.create(readRaceFiles(gameRoot));
  const { run } = recordRun(sim, 77, THREE_MINUTES, 600);
  sim.dispose();
  const text = encodeRun(run);
  const verifier = new Verifier({ gameRoot, timeoutMs: 120_000, memoryMb: 256 });
  const times: number[] = [];
  for (let i = 0; i < 5; i++) {
    const t0 = performance.now();
    const r = await verifier.replay(text);
    times.push(performance.now() - t0);
    if ('error' in r || r.score !== run.score) throw new Error(`the bench run did not verify: ${JSON.stringify(r)}`);
  }
  times.sort((a, b) => a - b);
  emit('services.runs.verifyMs', times[2]!, 'ms');
  emit('services.runs.recordChars', text.length, 'chars');
}
