import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { RACE_TABLES, type RaceFiles } from './RaceSim';
import { PACK_PATH, SCENE_PATH } from '../names/names';

/** The race's files from a game root folder (normally the generated `public/`), for Node. */
export function readRaceFiles(root: string): RaceFiles {
  const json = (path: string): unknown => JSON.parse(readFileSync(join(root, path), 'utf8'));
  const tables: Record<string, unknown> = {};
  for (const t of RACE_TABLES) tables[t] = json(t);
  return { scene: json(SCENE_PATH), pack: json(PACK_PATH), tables };
}
