import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import { readSettings, settingsOverrides } from './build/settings.ts';

const root = fileURLToPath(new URL('.', import.meta.url));

/** Every HTML page of the build; add new pages here. */
const pages: Record<string, string> = {
  main: resolve(root, 'index.html'),
  play: resolve(root, 'play.html'),
  engine: resolve(root, 'dev/engine.html'),
  ui: resolve(root, 'dev/ui.html'),
  gallery: resolve(root, 'dev/gallery.html'),
  viewer: resolve(root, 'dev/viewer.html'),
  replay: resolve(root, 'dev/replay.html'),
};

/** Serves "settings.json" with the overrides given in the environment (the game checks every value). */
function settingsOverridesPlugin(): Plugin {
  return {
    name: 'settings-overrides',
    configureServer(server) {
      if (settingsOverrides().length === 0) return;
      server.middlewares.use('/settings.json', (_req, res) => {
        res.setHeader('Content-Type', 'application/json');
        res.end(JSON.stringify(readSettings(root)));
      });
    },
  };
}

export default defineConfig({
  root,
  plugins: [settingsOverridesPlugin()],
  publicDir: 'public',
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1' },
  build: {
    outDir: 'dist',
    // three.js alone is about 700 KB raw whatever we do; warn only well above that.
    chunkSizeWarningLimit: 1600,
    rolldownOptions: { input: pages },
  },
});
