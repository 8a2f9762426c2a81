import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PACK_PATH } from '../src/names/names';
import { buildScene } from '../src/engine/format/SceneBuilder';
import type { SceneNode } from '../src/engine/SceneNode';
import { makePack } from './pack';
import { checkPack, type PackReport } from './passability';
import { SEGMENTS } from './segments';

/** Builds the pack as generated and returns a cloner of its prefabs. */
export function packCloner(json: unknown = JSON.parse(JSON.stringify(makePack()))): (name: string) => SceneNode {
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
    lines.push(
      `${s.passed && !pads ? 'ok  ' : 'FAIL'} ${s.name.padEnd(8)} v=${s.speed} states=${String(s.states).padStart(2)} worst ${s.worst.state} coverage ${(s.worst.coverage * 100).toFixed(1)}%${margin}${pads}  ${title}`,
    );
  }
  return lines.join('\n');
}

const isMain = process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const speeds = process.argv.includes('--all-speeds') ? [150, 100, 50] : [150];
  const report = checkPack(packCloner(), speeds, !process.argv.includes('--no-margins'));
  console.log(formatReport(report));
  process.exitCode = report.passed ? 0 : 1;
}
