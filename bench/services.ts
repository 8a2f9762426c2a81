import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { BenchUnit, Report } from './report';

/**
 * The operator services' figures. They run in their own process, with the services' own packages
 * (installed on first use), and print one JSON line per figure; this relays them.
 */
export const name = 'services';

export function run(report: Report): void {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const install = spawnSync(process.execPath, ['services/install.mjs'], { cwd: root, stdio: ['ignore', 'inherit', 'inherit'] });
  if (install.status !== 0) throw new Error('installing the services failed');
  const r = spawnSync(process.execPath, ['--import', 'tsx', 'services/bench/run.ts'], { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'], timeout: 900_000 });
  if (r.status !== 0) throw new Error(`services bench failed (${r.status ?? r.signal})`);
  for (const line of r.stdout.split('\n')) {
    if (line.trim() === '') continue;
    const f = JSON.parse(line) as { name: string; value: number; unit: BenchUnit };
    report(f.name, f.value, f.unit);
  }
}
