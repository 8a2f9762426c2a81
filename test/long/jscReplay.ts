/**
 * Entry for a bare JavaScriptCore shell (`jsc bundle.js -- <game root> <records file>`): replays
 * each encoded run of the records file (a JSON array of texts) and prints one JSON line with the
 * state hashes of every run, or the failure.
 */
import { RaceSim, RACE_TABLES } from '../../src/replay/RaceSim';
import { decodeRun } from '../../src/replay/RunRecord';
import { PACK_PATH, SCENE_PATH } from '../../src/names/names';

declare const readFile: (path: string) => string;
declare const print: (line: string) => void;
// The shell hands the words after "--" to the script as the global `arguments`.
const [root, recordsPath, every] = (globalThis as unknown as { arguments: string[] }).arguments as [string, string, string];
const json = (path: string): unknown => JSON.parse(readFile(`${root}/${path}`));

async function main(): Promise<number[][]> {
  const tables: Record<string, unknown> = {};
  for (const t of RACE_TABLES) tables[t] = json(t);
  const files = { scene: json(SCENE_PATH), pack: json(PACK_PATH), tables };
  const out: number[][] = [];
  for (const text of JSON.parse(readFile(recordsPath)) as string[]) {
    const decoded = decodeRun(text);
    if (!decoded.ok) throw new Error(decoded.error);
    const sim = await RaceSim.create(files);
    out.push(sim.replay(decoded.run, Number(every)).hashes);
    sim.dispose();
  }
  return out;
}

main().then(
  (hashes) => print(JSON.stringify({ hashes })),
  (e: unknown) => print(JSON.stringify({ error: String(e instanceof Error ? e.stack : e) })),
);
