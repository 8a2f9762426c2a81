import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CRASH_SOUND_PATH, MUSIC_PATH, PACK_PATH, SCENE_PATH } from '../src/names/names';
import { makeCrashSound } from './crashSound';
import { fileText } from './fileWriter';
import { makeMusic } from './music';
import { makePack } from './pack';
import { makePictures } from './pictures';
import { makeScene } from './scene';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const PUBLIC = join(ROOT, 'public');
const STAMP = join(ROOT, 'content', '.stamp');

/** Every generated file, by path under the asset root. Pure: the same bytes on every call. */
export function generateAll(): Map<string, Buffer> {
  const out = new Map<string, Buffer>();
  out.set(SCENE_PATH, Buffer.from(fileText(makeScene())));
  out.set(PACK_PATH, Buffer.from(fileText(makePack())));
  makePictures(out);
  out.set(MUSIC_PATH, makeMusic());
  out.set(CRASH_SOUND_PATH, makeCrashSound());
  return out;
}

/**
 * A hash of everything the output depends on: the generator sources, the shared names and format,
 * and the versions of the picture and sound encoders.
 */
export function sourceHash(): string {
  const h = createHash('sha256');
  const files = [
    ...readdirSync(join(ROOT, 'content'))
      .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
      .sort()
      .map((f) => join(ROOT, 'content', f)),
    join(ROOT, 'src/names/names.ts'),
    join(ROOT, 'src/engine/format/SceneFormat.ts'),
    join(ROOT, 'src/engine/random.ts'),
  ];
  for (const f of files) h.update(f.slice(ROOT.length)).update(readFileSync(f));
  for (const pkg of ['@napi-rs/canvas', '@breezystack/lamejs']) {
    const pj = join(ROOT, 'node_modules', pkg, 'package.json');
    h.update(pkg).update(existsSync(pj) ? (JSON.parse(readFileSync(pj, 'utf8')) as { version: string }).version : 'none');
  }
  return h.digest('hex');
}

export interface Stamp {
  /** `sourceHash()` of the sources the output on disk was written from. */
  hash: string;
  files: string[];
}

/** What the last write recorded, or null when nothing was written. */
export function readStamp(): Stamp | null {
  return existsSync(STAMP) ? (JSON.parse(readFileSync(STAMP, 'utf8')) as Stamp) : null;
}

/** Whether the output on disk was made from the current sources (and is all there). */
export function isCurrent(): boolean {
  const stamp = readStamp();
  return stamp !== null && stamp.hash === sourceHash() && stamp.files.every((f) => existsSync(join(PUBLIC, f)));
}

export function writeAll(files: Map<string, Buffer> = generateAll()): string[] {
  const names = [...files.keys()].sort();
  for (const name of names) {
    const path = join(PUBLIC, name);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, files.get(name)!);
  }
  const stamp: Stamp = { hash: sourceHash(), files: names };
  writeFileSync(STAMP, `${JSON.stringify(stamp, null, 1)}\n`);
  return names;
}

const isMain = process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  if (!process.argv.includes('--force') && isCurrent()) {
    console.log('content: up to date');
  } else {
    const names = writeAll();
    console.log(`content: wrote ${names.length} files`);
  }
}
if (isMain) console.log((await (await import('./ui/generate')).generateUiPackage(PUBLIC, { force: process.argv.includes('--force') })).written ? 'ui: wrote the UI package' : 'ui: up to date');
