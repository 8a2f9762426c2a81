/*
 * Builds the web pages and the WeChat package through the project's own Vite configs and asserts
 * that what ships carries no dev-only module or global. The web test keeps its build in memory and
 * walks the chunk graph from each page's entry, while the WeChat test writes to a temporary folder
 * and searches the text of "game.js". Each test also looks for "__game" in the play variant, so a
 * search that had stopped finding anything would fail there instead of passing quietly.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Rollup } from 'vite';
import { describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** What only the dev pages may carry: host stand-ins, the bot, the debug hooks. */
const DEV_ONLY_MODULES = /^(sim\/|src\/hosts\/(devHosts|devWechat|domDebug|playMain|wechatPlayMain)\.ts$|src\/module\/(.*\/)?AutoPilot\.ts$)/;
const DEV_ONLY_GLOBALS = ['__game', '__hostSim', '__hostOperator', '__openData'];

type Chunk = Rollup.OutputChunk;

/** The chunks a page's entry can load, statically or on demand, with the source files in them. */
function reachable(chunks: Chunk[], entry: Chunk): { files: string[]; code: string } {
  // A chunk names its imports by output file name, so the walk needs this index to get from a name
  // to its chunk.
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const seen = new Set<Chunk>();
  const queue = [entry];
  while (queue.length > 0) {
    const chunk = queue.pop()!;
    // Chunks can share imports or import each other in a cycle; without this check a cycle would
    // keep the loop running for good.
    if (seen.has(chunk)) continue;
    seen.add(chunk);
    for (const next of [...chunk.imports, ...chunk.dynamicImports]) {
      // An import with no chunk in this build, such as an external one, is not followed.
      const c = byName.get(next);
      if (c) queue.push(c);
    }
  }
  // Ids that start with a null character are Rollup's virtual modules and have no source file. The
  // others become relative to the root, because DEV_ONLY_MODULES is anchored at the start:
  // "<root>/sim/shell.ts" has to read "sim/shell.ts" to match.
  const files = [...seen].flatMap((c) => c.moduleIds.filter((id) => !id.startsWith('\0')).map((id) => relative(ROOT, id)));
  return { files, code: [...seen].map((c) => c.code).join('\n') };
}

describe('the shipped builds carry no stand-ins, bot or debug hooks', () => {
  it('index.html reaches none of them, whatever its address; play.html has them', async () => {
    const out = (await build({ configFile: resolve(ROOT, 'vite.config.ts'), root: ROOT, logLevel: 'silent', build: { write: false } })) as Rollup.RollupOutput | Rollup.RollupOutput[];
    const chunks = (Array.isArray(out) ? out : [out]).flatMap((o) => o.output).filter((o): o is Chunk => o.type === 'chunk');
    // An HTML page's entry chunk has the page itself as its facade module. A page that is missing
    // from the build gives undefined here, and reachable then throws, which fails the test.
    const entry = (page: string) => chunks.find((c) => c.isEntry && c.facadeModuleId === resolve(ROOT, page));
    const shipped = reachable(chunks, entry('index.html')!);
    // Proves that the walk reached the game at all; an empty file list would satisfy the two
    // checks after it.
    expect(shipped.files).toContain('src/module/GameMain.ts');
    expect(shipped.files.filter((f) => DEV_ONLY_MODULES.test(f))).toEqual([]);
    for (const name of DEV_ONLY_GLOBALS) expect(shipped.code.includes(name), name).toBe(false);

    const play = reachable(chunks, entry('play.html')!);
    expect(play.files).toEqual(expect.arrayContaining(['sim/shell.ts', 'src/hosts/devHosts.ts']));
    expect(play.code.includes('__game')).toBe(true);
  });

  it('the WeChat package has none of the hooks; its play build for the stand-in runtime does', async () => {
    const read = async (mode: string) => {
      const outDir = mkdtempSync(join(tmpdir(), 'wx-hooks-'));
      await build({ configFile: resolve(ROOT, 'vite.wechat.config.ts'), root: ROOT, mode, logLevel: 'silent', build: { outDir } });
      return readFileSync(join(outDir, 'game.js'), 'utf8');
    };
    const shipped = await read('production');
    for (const name of DEV_ONLY_GLOBALS) expect(shipped.includes(name), name).toBe(false);
    expect((await read('play')).includes('__game')).toBe(true);
  });
});
