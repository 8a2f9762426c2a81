import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { summarise } from '../build/wechatPackage';
import { ROOT } from '../test/e2e/harness';
import { type Report, round } from './report';

export const name = 'wechat';

/** The WeChat package as built: the whole main package (every file), and its entry "game.js" gzip. */
export async function run(report: Report): Promise<void> {
  const dir = resolve(ROOT, 'dist-wechat');
  await build({ configFile: resolve(ROOT, 'vite.wechat.config.ts'), root: ROOT, logLevel: 'error' });
  report('wechat.packageKB', round(summarise(dir).total / 1024), 'KB');
  report('wechat.gameJsKB', round(gzipSync(readFileSync(join(dir, 'game.js')), { level: 9 }).length / 1024), 'KB');
}
