/*
 * Builds the package once and runs its "game.js" in the `jsc` command-line shell, which must be
 * installed and on the path. A hand-written `wx` stands for the host, and its dialog and
 * console.error print lines with a fixed prefix. The tests pick those lines out of the output to
 * see what the player would be told and how the start ended.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';
import { NO_WEBGL2_TEXT, OLD_HOST_TEXT } from '../src/hosts/wechat/hostSupport';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
/**
 * Filled by beforeAll and read by runOnJsc, so nothing may run the game before that hook has
 * finished.
 */
let gameJs = '';

// Both cases share this one build, and the hook gets two minutes because a full build can outlast
// the runner's default limit.
beforeAll(async () => {
  const outDir = mkdtempSync(join(tmpdir(), 'wx-jsc-'));
  await build({ configFile: resolve(ROOT, 'vite.wechat.config.ts'), root: ROOT, logLevel: 'silent', build: { outDir } });
  gameJs = readFileSync(join(outDir, 'game.js'), 'utf8');
}, 120_000);

/**
 * The shipped "game.js" run on bare JavaScriptCore (Debian's `jsc`: no TextDecoder, no
 * queueMicrotask, no structuredClone, no DOM), under a `wx` that answers `sdk` and whose canvas
 * gives no WebGL context; answers the lines it printed.
 */
function runOnJsc(sdk: string): string[] {
  // The SDK version is inserted through JSON.stringify so that it arrives as a quoted string
  // literal. Ordinary logs and warnings are dropped, which leaves dialogs and errors as the lines
  // the prelude prints.
  const prelude = `
    var console = { log: function () {}, warn: function () {}, error: function () { print('ERROR ' + Array.prototype.join.call(arguments, ' ')); } };
    var GameGlobal = this;
    var requestAnimationFrame = function () { return 0; };
    var cancelAnimationFrame = function () {};
    var wx = {
      getSystemInfoSync: function () { return { SDKVersion: ${JSON.stringify(sdk)}, windowWidth: 375, windowHeight: 667, pixelRatio: 2, platform: 'ios' }; },
      showModal: function (o) { print('MODAL ' + o.content); },
      createCanvas: function () { return { width: 750, height: 1334, getContext: function () { return null; }, addEventListener: function () {}, removeEventListener: function () {} }; },
      getStorageSync: function () { return ''; },
      getLaunchOptionsSync: function () { return { query: {} }; },
    };
  `;
  const file = join(mkdtempSync(join(tmpdir(), 'wx-jsc-run-')), 'run.js');
  // Prelude and game go into one script, so the prelude's `var` declarations are already globals
  // when the game's code starts.
  writeFileSync(file, `${prelude}\n${gameJs}`);
  // Throws if the shell exits with a failure code or runs longer than 30 seconds, so a crash or a
  // hang fails the case.
  return execFileSync('jsc', [file], { encoding: 'utf8', timeout: 30_000 }).split('\n').filter((l) => l !== '');
}

describe('the shipped package on bare JavaScriptCore', () => {
  // "2.20.0" is below the minimum base library, 2.24.0, and stops at the version check. "2.24.0"
  // just meets it, so the start goes on to the canvas, whose null context brings the other
  // message.
  it.each([
    ['an old base library', '2.20.0', OLD_HOST_TEXT],
    ['a host whose canvas gives no WebGL2', '2.24.0', NO_WEBGL2_TEXT],
  ])('on %s it starts, checks the host and tells the player in the host dialog', (_what, sdk, text) => {
    const lines = runOnJsc(sdk);
    // Comparing the whole list also proves that the dialog is shown exactly once.
    expect(lines.filter((l) => l.startsWith('MODAL '))).toEqual([`MODAL ${text}`]);
    // The start ends there, and says so.
    expect(lines.filter((l) => l.startsWith('ERROR ')).at(-1)).toMatch(/^ERROR \[game\] the game could not start/);
  });
});
