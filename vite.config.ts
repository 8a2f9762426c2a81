import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';

const root = fileURLToPath(new URL('.', import.meta.url));

/** Every HTML page of the build; add new pages here. */
const pages: Record<string, string> = {
  main: resolve(root, 'index.html'),
  engine: resolve(root, 'dev/engine.html'),
  ui: resolve(root, 'dev/ui.html'),
  gallery: resolve(root, 'dev/gallery.html'),
  viewer: resolve(root, 'dev/viewer.html'),
};

/** Environment variables that override "settings.json" under the dev server. */
const SETTINGS_ENV: Record<string, string> = {
  projectId: 'GAME_PROJECT_ID',
  bannerAdUnit: 'GAME_BANNER_AD_UNIT',
  videoAdUnit: 'GAME_VIDEO_AD_UNIT',
  accountService: 'GAME_ACCOUNT_SERVICE',
  statisticsService: 'GAME_STATISTICS_SERVICE',
  rankingService: 'GAME_RANKING_SERVICE',
};

/** Serves "settings.json" with the overrides given in the environment (the game checks every value). */
function settingsOverrides(): Plugin {
  return {
    name: 'settings-overrides',
    configureServer(server) {
      const overrides = Object.entries(SETTINGS_ENV).filter(([, env]) => process.env[env] !== undefined);
      if (overrides.length === 0) return;
      server.middlewares.use('/settings.json', (_req, res) => {
        const base = JSON.parse(readFileSync(resolve(root, 'public/settings.json'), 'utf8')) as Record<string, string>;
        for (const [key, env] of overrides) base[key] = process.env[env]!;
        res.setHeader('Content-Type', 'application/json');
        res.end(JSON.stringify(base));
      });
    },
  };
}

export default defineConfig({
  root,
  plugins: [settingsOverrides()],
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
