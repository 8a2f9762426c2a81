/**
 * The operator's settings, read at start from "settings.json" beside the game: the project id
 * (one decimal number, used as `pid`, `nqAppID` and the ranking project id), the banner and
 * rewarded-video ad units, and the base addresses of the account, statistics and ranking services.
 * Nothing of it is built into the code; a missing or malformed value falls back to "not set".
 */
export interface GameSettings {
  projectId: string;
  bannerAdUnit: string;
  videoAdUnit: string;
  accountService: string;
  statisticsService: string;
  rankingService: string;
  /** The runs service's base (the operator's services root, where "/runs" answers). */
  runsService: string;
  /**
   * The mini-games the promotion may open on WeChat, as the package lists them for the host
   * ("promotionAppIds", comma-separated); the host opens no other.
   */
  promotionAppIds: readonly string[];
}

export const SETTINGS_PATH = 'settings.json';

const AD_UNIT = /^adunit-[0-9a-f]{16}$/;
const PROJECT_ID = /^\d{1,18}$/;
const WECHAT_APP_ID = /^wx[0-9a-f]{16}$/;

/** Reads a settings document defensively; `problems` lists every value that was refused. */
export function parseSettings(raw: unknown): { settings: GameSettings; problems: string[] } {
  const problems: string[] = [];
  const doc = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
  if (doc !== raw) problems.push('settings: not a JSON object');
  const text = (key: string, valid: (v: string) => boolean): string => {
    const v = doc[key];
    if (v === undefined || v === '') return '';
    if (typeof v === 'string' && valid(v)) return v;
    problems.push(`settings: "${key}" is not valid`);
    return '';
  };
  const address = (v: string) => /^https?:\/\/[^\s]+$/.test(v);
  // Comma-separated in the file; a list of ids is taken as well.
  const appIds = (): string[] => {
    const v = doc.promotionAppIds;
    if (v === undefined || v === '') return [];
    const ids = typeof v === 'string' ? v.split(',').map((id) => id.trim()) : Array.isArray(v) ? v : [v];
    if (ids.every((id): id is string => typeof id === 'string' && WECHAT_APP_ID.test(id))) return ids;
    problems.push('settings: "promotionAppIds" is not valid');
    return [];
  };
  return {
    settings: {
      projectId: text('projectId', (v) => PROJECT_ID.test(v)),
      bannerAdUnit: text('bannerAdUnit', (v) => AD_UNIT.test(v)),
      videoAdUnit: text('videoAdUnit', (v) => AD_UNIT.test(v)),
      accountService: text('accountService', address),
      statisticsService: text('statisticsService', address),
      rankingService: text('rankingService', address),
      runsService: text('runsService', address),
      promotionAppIds: appIds(),
    },
    problems,
  };
}

/** Settings with nothing set: every service stays off. */
export function emptySettings(): GameSettings {
  return parseSettings({}).settings;
}
