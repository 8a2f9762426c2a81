import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/** Environment variables that override "settings.json" in the dev server and in the WeChat build. */
export const SETTINGS_ENV: Record<string, string> = {
  projectId: 'GAME_PROJECT_ID',
  bannerAdUnit: 'GAME_BANNER_AD_UNIT',
  videoAdUnit: 'GAME_VIDEO_AD_UNIT',
  accountService: 'GAME_ACCOUNT_SERVICE',
  statisticsService: 'GAME_STATISTICS_SERVICE',
  rankingService: 'GAME_RANKING_SERVICE',
  runsService: 'GAME_RUNS_SERVICE',
  wechatAppId: 'GAME_WECHAT_APP_ID',
  promotionAppIds: 'GAME_PROMOTION_APP_IDS',
};

/** The keys the environment overrides here. */
export function settingsOverrides(env: NodeJS.ProcessEnv = process.env): [string, string][] {
  return Object.entries(SETTINGS_ENV).filter(([, name]) => env[name] !== undefined).map(([key, name]) => [key, env[name]!]);
}

/** "public/settings.json" with the environment's overrides; the game checks every value when it reads them. */
export function readSettings(root: string, env: NodeJS.ProcessEnv = process.env): Record<string, unknown> {
  const base = JSON.parse(readFileSync(resolve(root, 'public/settings.json'), 'utf8')) as Record<string, unknown>;
  for (const [key, value] of settingsOverrides(env)) base[key] = value;
  return base;
}
