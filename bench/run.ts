import * as content from './content';
import * as engine from './engine';
import * as ui from './ui';
import * as profile from './profile';
import * as uiPackage from './uiPackage';
import * as race from './race';
import * as browser from './browser';
import * as ghost from './ghost';
import * as services from './services';
import * as wechat from './wechat';
import * as webkit from './webkit';
import * as readability from './readability';
import * as play from './play';
import type { BenchModule, BenchUnit } from './report';

/** Slow modules, run only when asked for by name. */
const onRequest: BenchModule[] = [readability, play];

/**
 * Every benchmark module, in the order they run. A module exports `name` and
 * `run(report)`; add new ones here. `npm run bench -- engine` runs only the modules whose
 * name starts with one of the given words.
 */
const modules: BenchModule[] = [engine, ui, profile, race, content, browser, ghost, uiPackage, wechat, webkit, services];

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const chosen = only.length === 0 ? modules : [...modules, ...onRequest].filter((m) => only.some((w) => m.name.startsWith(w)));
  if (typeof globalThis.gc !== 'function') process.stderr.write('note: run node with --expose-gc for exact heap figures\n');
  for (const m of chosen) {
    await m.run((name: string, value: number, unit: BenchUnit) => {
      process.stdout.write(`${JSON.stringify({ name, value, unit })}\n`);
    });
  }
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
  process.exitCode = 1;
});
