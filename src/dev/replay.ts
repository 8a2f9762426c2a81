import { exposeDebugHook } from '../hosts/domDebug';
import { RaceSim, RACE_FILES, type RaceFiles, type ReplayResult } from '../replay/RaceSim';
import { decodeRun } from '../replay/RunRecord';

/**
 * The replayer page ("/dev/replay.html"): the race without screens, in whatever engine opens the
 * page. Once the race's files are in, `__replay(text, every)` replays an encoded run and answers
 * its score, frames and state hashes every `every` frames, so that a run recorded in one browser
 * can be checked in another.
 */
async function loadRaceFiles(): Promise<RaceFiles> {
  const [scene, pack, ...tables] = await Promise.all(
    RACE_FILES.map(async (path) => {
      const res = await fetch(`/${path}`);
      if (!res.ok) throw new Error(`${path}: ${res.status}`);
      return (await res.json()) as unknown;
    }),
  );
  const byPath: Record<string, unknown> = {};
  RACE_FILES.slice(2).forEach((path, i) => (byPath[path] = tables[i]));
  return { scene, pack, tables: byPath };
}

async function replay(files: RaceFiles, text: string, every: number): Promise<ReplayResult> {
  const decoded = decodeRun(text);
  if (!decoded.ok) throw new Error(`not a run: ${decoded.error}`);
  const sim = await RaceSim.create(files);
  try {
    return sim.replay(decoded.run, every);
  } finally {
    sim.dispose();
  }
}

loadRaceFiles().then(
  (files) => exposeDebugHook('__replay', (text: string, every: number) => replay(files, text, every)),
  (e: unknown) => console.error('[replay] the race files could not load', e),
);
