/*
 * Brings the generated content up to date, then sums the sizes of the files listed in the stamp by
 * kind and reports each sum and the total in KB.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { isCurrent, PUBLIC, ROOT, writeAll } from '../content/generate';
import { type Report, round } from './report';

export const name = 'content';

/** Sizes of the generated 3D content, pictures and music (target: all together ≤ 2048 KB). */
export function run(report: Report): void {
  if (!isCurrent()) writeAll();
  const stamp = JSON.parse(readFileSync(join(ROOT, 'content', '.stamp'), 'utf8')) as { files: string[] };
  const kb = { model: 0, pictures: 0, music: 0 };
  for (const f of stamp.files) {
    const size = readFileSync(join(PUBLIC, f)).length / 1024;
    if (f.endsWith('.mp3')) kb.music += size;
    else if (f.endsWith('.ls') || f.endsWith('.lh')) kb.model += size;
    else kb.pictures += size;
  }
  report('content.modelKB', round(kb.model), 'KB');
  report('content.picturesKB', round(kb.pictures), 'KB');
  report('content.musicKB', round(kb.music), 'KB');
  // Rounded from the raw sums, so it may differ slightly from adding the three figures above.
  report('content.totalKB', round(kb.model + kb.pictures + kb.music), 'KB');
}
