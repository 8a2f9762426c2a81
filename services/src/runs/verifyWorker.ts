import { parentPort, workerData } from 'node:worker_threads';
import { RaceSim } from '../../../src/replay/RaceSim';
import { readRaceFiles } from '../../../src/replay/readRaceFiles';
import { decodeRun } from '../../../src/replay/RunRecord';

/**
 * One re-simulation, in a worker of its own: the game's race code replays the record from the
 * game's files and posts what the run reached. The worker ends when it has answered.
 */
const { record, gameRoot } = workerData as { record: string; gameRoot: string };

async function main(): Promise<unknown> {
  const decoded = decodeRun(record);
  if (!decoded.ok) return { error: `malformed run: ${decoded.error}` };
  const sim = await RaceSim.create(readRaceFiles(gameRoot));
  const result = sim.replay(decoded.run);
  sim.dispose();
  return { score: result.score, frames: result.frames, crashed: result.crashed };
}

main().then(
  (answer) => parentPort?.postMessage(answer),
  (e: unknown) => parentPort?.postMessage({ error: e instanceof Error ? e.message : String(e) }),
);
