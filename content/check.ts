/*
 * Builds the prefab pack in memory, looks for segments that cannot be passed or whose rows show up
 * too late, and prints what it finds. Run as a script, it gives one cloner to both checks, and the
 * exit code is 0 only when both are satisfied. Imported, it runs no check and just offers the
 * cloner and the report formatter.
 */
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PACK_PATH } from '../src/names/names';
import { buildScene } from '../src/engine/format/SceneBuilder';
import type { SceneNode } from '../src/engine/SceneNode';
import { makePack } from './pack';
import { checkPack, type PackReport } from './passability';
import { SEGMENTS } from './segments';
import { hiddenRowsOfPack } from './sightlines';

/** Builds the pack as generated and returns a cloner of its prefabs. */
export function packCloner(json: unknown = JSON.parse(JSON.stringify(makePack()))): (name: string) => SceneNode {
  // The tree is built once and each later call copies out of it, so a caller can pose its copy
  // without disturbing the next one.
  const root = buildScene(json, PACK_PATH, 'prefab-pack');
  return (name) => {
    const p = root.getChildByName(name);
    if (!p) throw new Error(`no prefab "${name}"`);
    return p.clone();
  };
}

export function formatReport(r: PackReport): string {
  const lines = [`run-up ${r.runUp.toFixed(2)} units; ball radius ${r.options.radius}; sideways ≤ ${r.options.lateral}/s; x ∈ [${r.options.xMin}, ${r.options.xMax}]`];
  for (const s of r.segments) {
    const title = SEGMENTS.find((d) => `Plane${d.n}` === s.name)?.title ?? '';
    const margin = s.margin === undefined ? '' : ` margin ${s.margin.toFixed(2)}`;
    const pads = s.blockedPadLanes.length ? ` BLOCKED PAD LANES ${s.blockedPadLanes.join(',')}` : '';
    // Coverage is a fraction, so 0.5 prints as 50.0%. Blocked pad lanes turn the line into FAIL
    // even when the segment itself passed.
    lines.push(
      `${s.passed && !pads ? 'ok  ' : 'FAIL'} ${s.name.padEnd(8)} v=${s.speed} states=${String(s.states).padStart(2)} worst ${s.worst.state} coverage ${(s.worst.coverage * 100).toFixed(1)}%${margin}${pads}  ${title}`,
    );
  }
  return lines.join('\n');
}

const isMain = process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const speeds = process.argv.includes('--all-speeds') ? [150, 100, 50] : [150];
  const clone = packCloner();
  const report = checkPack(clone, speeds, !process.argv.includes('--no-margins'));
  console.log(formatReport(report));
  const hidden = hiddenRowsOfPack(clone);
  for (const h of hidden) console.log(`HIDDEN ${h.segment} row at z ${h.z}: no way through shows in time from x ${h.from[0]} … ${h.from[1]}`);
  // Setting exitCode instead of calling process.exit lets pending output finish before the process
  // ends.
  process.exitCode = report.passed && hidden.length === 0 ? 0 : 1;
}
