import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { build, type Plugin } from 'vite';
import { readSettings } from './settings.ts';
import { addressProblems, appIdFrom, foldAbsentTypeofs, GAME_ALLOWED, globalsOutside, MIN_BASE_LIBRARY, OPEN_DATA_ALLOWED, navigateAppIdsFrom, type PackageFile, sizeProblems } from './wechatChecks.ts';

/** The open data context's folder in the package, named in "game.json". */
export const OPEN_DATA_FOLDER = 'openDataContext';
/** When this file exists, it is built into the open data context's folder as "index.js". */
export const OPEN_DATA_ENTRY = 'src/openData/main.ts';
/** The game's files, by the paths the game loads them from, and its settings. */
const GAME_FOLDERS = ['data', 'res', 'skin'];
const SETTINGS_FILE = 'settings.json';
/** Milliseconds the host gives a network call; the same as the game's own adapters wait. */
const NETWORK_TIMEOUT_MS = 10000;

/** Draws nothing and answers nothing: stands in the folder until a ranking program is built there. */
const OPEN_DATA_PLACEHOLDER = `// The open data context: no ranking program was built, so it draws nothing.
if (typeof wx === 'object' && wx && typeof wx.onMessage === 'function') wx.onMessage(function () {});
`;

const CREATE_ELEMENT = "document.createElementNS( 'http://www.w3.org/1999/xhtml', name )";

/** three.js's renderer makes weak references; the host's engine may lack them. */
const WEAK_MAKERS = /\bnew (WeakRef|FinalizationRegistry)\(/g;
/** tween.js reads the page's clock when a tween is started or updated without a time (the game always gives one). */
const TWEEN_NOW = 'var now = function () { return performance.now(); };';

/**
 * Host-side rewrites of the code: `typeof` of what the host lacks is settled, three.js's one
 * way of making an element (a canvas, when it must shrink an oversized picture) asks the host,
 * its weak references fall back to strong ones where the host's engine has none, and tween.js's
 * clock is the engine's.
 */
export function hostCode(root: string): Plugin {
  const hostElement = resolve(root, 'src/hosts/wechat/hostElement.ts').replace(/\\/g, '/');
  const weakRefs = resolve(root, 'src/hosts/wechat/weakRefs.ts').replace(/\\/g, '/');
  const clock = resolve(root, 'src/engine/clock.ts').replace(/\\/g, '/');
  return {
    name: 'wechat-host-code',
    enforce: 'pre',
    transform(code, id) {
      let out = foldAbsentTypeofs(code);
      if (/three\/build\/three\.core\.js$/.test(id)) {
        if (!out.includes(CREATE_ELEMENT)) this.error('three.js no longer makes its elements the way this build replaces; look at createElementNS');
        out = `import { createHostElement as __createHostElement } from ${JSON.stringify(hostElement)};\n${out.replace(CREATE_ELEMENT, '__createHostElement( name )')}`;
      }
      if (/three\/build\/three\.module\.js$/.test(id)) {
        if (out.search(WEAK_MAKERS) < 0) this.error('three.js no longer makes weak references the way this build replaces; look at WeakRef');
        out = `import { HostWeakRef as __HostWeakRef, HostFinalizationRegistry as __HostFinalizationRegistry } from ${JSON.stringify(weakRefs)};\n${out.replace(WEAK_MAKERS, 'new __Host$1(')}`;
      }
      if (/@tweenjs\/tween\.js\/dist\/tween\.esm\.js$/.test(id)) {
        if (!out.includes(TWEEN_NOW)) this.error('tween.js no longer reads its clock the way this build replaces; look at its "now"');
        out = `import { realTimeMs as __realTimeMs } from ${JSON.stringify(clock)};\n${out.replace(TWEEN_NOW, 'var now = function () { return __realTimeMs(); };')}`;
      }
      return out === code ? null : { code: out, map: null };
    },
  };
}

export interface PackageSummary {
  readonly files: PackageFile[];
  /** Bytes by top-level folder ("." for the files at the root). */
  readonly byFolder: Record<string, number>;
  readonly total: number;
}

/** Every file under `dir`, with its path inside it. */
export function summarise(dir: string): PackageSummary {
  const files: PackageFile[] = [];
  const walk = (d: string): void => {
    for (const name of readdirSync(d).sort()) {
      const full = join(d, name);
      if (statSync(full).isDirectory()) walk(full);
      else files.push({ path: relative(dir, full).replace(/\\/g, '/'), bytes: statSync(full).size });
    }
  };
  walk(dir);
  const byFolder: Record<string, number> = {};
  for (const f of files) {
    const top = f.path.includes('/') ? f.path.slice(0, f.path.indexOf('/')) : '.';
    byFolder[top] = (byFolder[top] ?? 0) + f.bytes;
  }
  return { files, byFolder, total: files.reduce((s, f) => s + f.bytes, 0) };
}

/** The mini-game project around the built "game.js": files, settings, project files, open data context, and the host's checks. */
export function wechatPackage(root: string): Plugin {
  let outDir = '';
  return {
    name: 'wechat-package',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async writeBundle() {
      const problems: string[] = [];
      const used = globalsOutside(readFileSync(join(outDir, 'game.js'), 'utf8'), GAME_ALLOWED);
      if (used.size > 0) problems.push(`game.js uses globals the host does not give: ${[...used.keys()].join(', ')}`);

      for (const folder of GAME_FOLDERS) cpSync(resolve(root, 'public', folder), join(outDir, folder), { recursive: true });
      const settings = readSettings(root);
      problems.push(...addressProblems(settings));
      const { appId, problem } = appIdFrom(settings);
      if (problem) problems.push(problem);
      const navigate = navigateAppIdsFrom(settings);
      if (navigate.problem) problems.push(navigate.problem);
      writeJson(join(outDir, SETTINGS_FILE), settings);
      writeJson(join(outDir, 'game.json'), {
        deviceOrientation: 'portrait',
        showStatusBar: false,
        openDataContext: OPEN_DATA_FOLDER,
        // WebGL2 on iOS only in high-performance mode (switched on for the game in the operator's console as well).
        iOSHighPerformance: true,
        navigateToMiniProgramAppIdList: navigate.appIds,
        networkTimeout: { request: NETWORK_TIMEOUT_MS, connectSocket: NETWORK_TIMEOUT_MS, uploadFile: NETWORK_TIMEOUT_MS, downloadFile: NETWORK_TIMEOUT_MS },
      });
      writeJson(join(outDir, 'project.config.json'), {
        description: 'Roll racer, the WeChat mini-game package (written by npm run build:wechat).',
        appid: appId,
        projectname: 'roll-racer',
        compileType: 'game',
        libVersion: MIN_BASE_LIBRARY,
        // The code is built and minified already; the tools should pass it on as it is.
        setting: { urlCheck: true, es6: false, enhance: false, minified: false, postcss: false, uploadWithSourceMap: false },
        condition: {},
      });
      problems.push(...(await writeOpenDataContext(root, join(outDir, OPEN_DATA_FOLDER))));

      const summary = summarise(outDir);
      problems.push(...sizeProblems(summary.files));
      for (const [folder, bytes] of Object.entries(summary.byFolder)) this.info(`${folder.padEnd(16)} ${(bytes / 1024).toFixed(1).padStart(8)} KB`);
      this.info(`${'main package'.padEnd(16)} ${(summary.total / 1024).toFixed(1).padStart(8)} KB (app id ${appId})`);
      if (problems.length > 0) this.error(`the WeChat package does not fit the host:\n  - ${problems.join('\n  - ')}`);
    },
  };
}

/** Builds the open data context's program when its source exists, else writes the placeholder. Returns the problems found. */
async function writeOpenDataContext(root: string, dir: string): Promise<string[]> {
  mkdirSync(dir, { recursive: true });
  const entry = resolve(root, OPEN_DATA_ENTRY);
  if (!existsSync(entry)) {
    writeFileSync(join(dir, 'index.js'), OPEN_DATA_PLACEHOLDER);
    return [];
  }
  await build({
    configFile: false,
    root,
    logLevel: 'warn',
    publicDir: false,
    plugins: [hostCode(root)],
    build: {
      outDir: dir,
      emptyOutDir: false,
      target: 'es2020',
      minify: 'oxc',
      reportCompressedSize: false,
      lib: { entry, formats: ['iife'], name: 'openData', fileName: () => 'index.js' },
    },
  });
  const used = globalsOutside(readFileSync(join(dir, 'index.js'), 'utf8'), OPEN_DATA_ALLOWED);
  return used.size > 0 ? [`${OPEN_DATA_FOLDER}/index.js uses globals its host does not give: ${[...used.keys()].join(', ')}`] : [];
}

function writeJson(path: string, value: unknown): void {
  writeFileSync(path, `${JSON.stringify(value, null, 2)}\n`);
}
