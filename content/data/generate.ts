import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { globalTable, signTable, taskTable, type TableFile } from './tables';

/** Paths relative to the game root (`public/`), as the game loads them. */
export const DATA_TABLES: Readonly<Record<string, TableFile>> = {
  'data/global.json': globalTable,
  'data/Sign.json': signTable,
  'data/Task.json': taskTable,
};

/** The exact bytes of each table file, keyed by its path under the game root. */
export function renderDataTables(): Map<string, string> {
  const out = new Map<string, string>();
  for (const [path, table] of Object.entries(DATA_TABLES)) out.set(path, `${JSON.stringify(table, null, 2)}\n`);
  return out;
}

/** Writes the three tables under `publicDir`; returns the files written. */
export async function generateDataTables(publicDir: string): Promise<string[]> {
  const written: string[] = [];
  for (const [path, text] of renderDataTables()) {
    const file = join(publicDir, path);
    await mkdir(dirname(file), { recursive: true });
    await writeFile(file, text);
    written.push(file);
  }
  return written;
}

// `tsx content/data/generate.ts` regenerates the committed files.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public');
  for (const f of await generateDataTables(root)) console.log(f);
}
