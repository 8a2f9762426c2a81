import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const root = fileURLToPath(new URL('.', import.meta.url));

/** Every HTML page of the build; add new pages here. */
const pages: Record<string, string> = {
  main: resolve(root, 'index.html'),
  engine: resolve(root, 'dev/engine.html'),
  ui: resolve(root, 'dev/ui.html'),
  gallery: resolve(root, 'dev/gallery.html'),
  viewer: resolve(root, 'dev/viewer.html'),
};

export default defineConfig({
  root,
  publicDir: 'public',
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1' },
  build: {
    outDir: 'dist',
    // three + pixi + tween are about 1 MB raw whatever we do; warn only well above that.
    chunkSizeWarningLimit: 1600,
    rolldownOptions: { input: pages },
  },
});
