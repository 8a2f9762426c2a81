import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { hostCode, wechatPackage } from './build/wechatPackage.ts';

const root = fileURLToPath(new URL('.', import.meta.url));
/** The mini-game project folder; open it in the host's developer tools. */
export const WECHAT_OUT_DIR = resolve(root, 'dist-wechat');
/** The same package with the game's internals on `__game`, for the stand-in runtime (`--mode play`). */
export const WECHAT_PLAY_OUT_DIR = resolve(root, 'dist-wechat-play');

/**
 * The WeChat mini-game build: the whole game as one unit "game.js" (no page, no DOM), with the
 * package's files, project files and checks added by `wechatPackage`. `--mode play` builds the
 * stand-in runtime's variant from its own entry into its own folder; the shipped package has no hooks.
 */
export default defineConfig(({ mode }) => {
  const play = mode === 'play';
  return {
    root,
    publicDir: false,
    plugins: [hostCode(root), wechatPackage(root)],
    build: {
      outDir: play ? WECHAT_PLAY_OUT_DIR : WECHAT_OUT_DIR,
      emptyOutDir: true,
      target: 'es2020',
      minify: 'oxc',
      reportCompressedSize: false,
      chunkSizeWarningLimit: 1600,
      lib: {
        entry: resolve(root, play ? 'src/hosts/wechatPlayMain.ts' : 'src/hosts/wechatMain.ts'),
        formats: ['iife'],
        name: 'game',
        fileName: () => 'game.js',
      },
    },
  };
});
