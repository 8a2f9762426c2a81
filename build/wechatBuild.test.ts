/*
 * Runs the real WeChat build under chosen settings overrides and checks either the folder it
 * writes or the error it stops with. The overrides travel through process.env, which the build
 * reads in this same process, so the environment is state shared by the cases. It is put back
 * after each of them, or a bad value from one case would fail the next.
 */
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
/**
 * A copy taken before any case runs; process.env itself is live and would change along with the
 * overrides.
 */
const saved = { ...process.env };

/** The real WeChat build into a fresh folder, with the given settings overrides in the environment. */
async function buildWechat(env: Record<string, string>): Promise<string> {
  // Has to come before the build, since the packaging step reads the overrides from the
  // environment while the bundle is being written.
  Object.assign(process.env, env);
  const outDir = mkdtempSync(join(tmpdir(), 'wx-build-'));
  await build({ configFile: resolve(ROOT, 'vite.wechat.config.ts'), root: ROOT, logLevel: 'silent', build: { outDir } });
  return outDir;
}

afterEach(() => {
  // Two steps are needed: the loop removes variables a case added, and the assignment after it
  // restores those a case changed or removed.
  for (const key of Object.keys(process.env)) if (!(key in saved)) delete process.env[key];
  Object.assign(process.env, saved);
});

describe('npm run build:wechat', () => {
  it('writes a mini-game project: one game.js, project and game files, the game files by their paths, an open data context', async () => {
    // The space after the comma is deliberate: ids are trimmed after the split, so the list in
    // "game.json" must come out as two clean ids.
    const dir = await buildWechat({ GAME_WECHAT_APP_ID: 'wx0123456789abcdef', GAME_RANKING_SERVICE: 'https://rank.example/api', GAME_PROMOTION_APP_IDS: 'wx00000000000000a1, wx00000000000000a2' });
    const json = (p: string) => JSON.parse(readFileSync(join(dir, p), 'utf8')) as Record<string, unknown>;
    // The oldest base library with WebGL2; on iOS WebGL2 needs the high-performance mode.
    expect(json('project.config.json')).toMatchObject({ appid: 'wx0123456789abcdef', compileType: 'game', libVersion: '2.24.0' });
    // Extra keys in the file are ignored by this match, but the app id array must agree in full,
    // length and order included.
    expect(json('game.json')).toMatchObject({
      deviceOrientation: 'portrait',
      openDataContext: 'openDataContext',
      networkTimeout: { request: 10000 },
      iOSHighPerformance: true,
      navigateToMiniProgramAppIdList: ['wx00000000000000a1', 'wx00000000000000a2'],
    });
    expect(json('settings.json')).toMatchObject({ rankingService: 'https://rank.example/api' });
    for (const path of ['data/global.json', 'data/Sign.json', 'data/Task.json', 'res/Main.txt', 'res/Main_atlas0.png', 'res/VexoScene_Main/Main.ls', 'res/VexoScene_Model/Model.lh', 'res/music.mp3', 'res/1.jpg', 'skin/skin_1.png', 'openDataContext/index.js']) {
      expect(existsSync(join(dir, path)), path).toBe(true);
    }
    // Our open data program, built in, not the placeholder that stands in without it.
    expect(readFileSync(join(dir, 'openDataContext/index.js'), 'utf8')).toContain('getFriendCloudStorage');
    const game = readFileSync(join(dir, 'game.js'), 'utf8');
    // One unit: no module syntax or chunk loading left for a host that has neither.
    expect(game).not.toMatch(/\bimport\s*\(|^import |^export /m);
    expect(game).toContain('createCanvas');
  });

  // Each message is matched in part, because the build gathers its problems and reports them in
  // one error at the end. In the last row i runs from 0 to 10, giving eleven distinct, well-formed
  // ids ("wx" and the hexadecimal number padded to 16 digits), so only the count breaks a rule;
  // repeated ids would collapse and be counted once.
  it.each([
    ['a plain http service', { GAME_ACCOUNT_SERVICE: 'http://acct.example' }, /"accountService" is "http:\/\/acct\.example": the host reaches only https/],
    ['a malformed app id', { GAME_WECHAT_APP_ID: 'touristappid-1' }, /"wechatAppId" is "touristappid-1"/],
    ['a malformed promotion app id', { GAME_PROMOTION_APP_IDS: 'wx00000000000000a1,game-2' }, /"promotionAppIds" holds "game-2"/],
    ['more than ten promotion app ids', { GAME_PROMOTION_APP_IDS: Array.from({ length: 11 }, (_, i) => `wx${i.toString(16).padStart(16, '0')}`).join(',') }, /lists 11 games; the host opens at most 10/],
  ])('fails on %s', async (_what, env, message) => {
    await expect(buildWechat(env)).rejects.toThrow(message);
  });
});
