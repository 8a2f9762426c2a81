import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SKIN_PICTURE_COUNT, skinPicturePath } from '../../src/names/names';
import { UI_PACKAGE_FILES } from '../../src/names/ui';
import { buildUiPackage } from './build';

const HERE = dirname(fileURLToPath(import.meta.url));
const ROOT = resolve(HERE, '..', '..');
const STAMP = join(HERE, '.stamp');

/** The skin pictures the icons are drawn from; the 3D content generator writes them. */
export function readSkinPictures(publicDir: string): Buffer[] {
  const out: Buffer[] = [];
  for (let n = 1; n <= SKIN_PICTURE_COUNT; n++) {
    const path = join(publicDir, skinPicturePath(n));
    if (!existsSync(path)) throw new Error(`UI package: ${path} is missing; generate the 3D content first (npm run gen:content)`);
    out.push(readFileSync(path));
  }
  return out;
}

/** A hash of everything the package depends on: its generator, the names, the kit's format, the skin pictures. */
export function uiSourceHash(skins: readonly Buffer[]): string {
  const h = createHash('sha256');
  const files = [
    ...readdirSync(HERE)
      .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
      .sort()
      .map((f) => join(HERE, f)),
    join(ROOT, 'src/names/ui.ts'),
    join(ROOT, 'src/ui/format.ts'),
    join(ROOT, 'src/ui/authoring.ts'),
    join(ROOT, 'src/ui/parse.ts'),
  ];
  for (const f of files) h.update(f.slice(ROOT.length)).update(readFileSync(f));
  for (const s of skins) h.update(s);
  const pj = join(ROOT, 'node_modules/@napi-rs/canvas/package.json');
  h.update(existsSync(pj) ? (JSON.parse(readFileSync(pj, 'utf8')) as { version: string }).version : 'none');
  return h.digest('hex');
}

export interface UiGeneration {
  /** False when the files on disk were already made from the current sources. */
  written: boolean;
  files: string[];
}

/**
 * Writes "res/Main.txt" and its two atlas pages under `publicDir`, unless they are already there
 * and were made from the current sources (`force` writes anyway).
 */
export async function generateUiPackage(publicDir: string, opts: { force?: boolean } = {}): Promise<UiGeneration> {
  const skins = readSkinPictures(publicDir);
  const hash = uiSourceHash(skins);
  const files = [...UI_PACKAGE_FILES];
  if (!opts.force && existsSync(STAMP) && files.every((f) => existsSync(join(publicDir, f)))) {
    const stamp = JSON.parse(readFileSync(STAMP, 'utf8')) as { hash?: string };
    if (stamp.hash === hash) return { written: false, files };
  }
  const out = await buildUiPackage(skins);
  for (const [path, bytes] of out) {
    mkdirSync(dirname(join(publicDir, path)), { recursive: true });
    writeFileSync(join(publicDir, path), bytes);
  }
  writeFileSync(STAMP, `${JSON.stringify({ hash, files }, null, 1)}\n`);
  return { written: true, files };
}

const isMain = process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const r = await generateUiPackage(join(ROOT, 'public'), { force: process.argv.includes('--force') });
  console.log(r.written ? `ui: wrote ${r.files.length} files` : 'ui: up to date');
}
