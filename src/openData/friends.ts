import { AVATAR_MAX, displayName, plausibleScore } from '../Wxapi/rankRequests';

/** A friend's record as the open data context draws it. */
export interface Friend {
  openid: string;
  name: string;
  avatar: string;
  score: number;
}

/** The name shown for a player whose name is empty. */
export const ANONYMOUS = '匿名玩家';

/** The cloud-storage key the game stores its best score under. */
export const SCORE_KEY = 'score';

/**
 * Reads the host's friend records. They come from other players' devices and are not trusted: a
 * record without a plausible "score" (missing, not a number, negative or beyond any run) is
 * skipped and names are cleaned. An avatar address is kept as text (the painter decides what it
 * may load).
 */
export function readFriends(data: unknown): Friend[] {
  if (!Array.isArray(data)) return [];
  const out: Friend[] = [];
  for (const raw of data) {
    if (typeof raw !== 'object' || raw === null) continue;
    const r = raw as Record<string, unknown>;
    const kv = Array.isArray(r.KVDataList) ? r.KVDataList : [];
    const entry = kv.find((e): e is { key: unknown; value: unknown } => typeof e === 'object' && e !== null && (e as { key?: unknown }).key === SCORE_KEY);
    const score = typeof entry?.value === 'string' ? plausibleScore(entry.value) : null;
    if (score === null) continue;
    out.push({ openid: typeof r.openid === 'string' ? r.openid : '', name: displayName(r.nickname) || ANONYMOUS, avatar: typeof r.avatarUrl === 'string' && r.avatarUrl.length <= AVATAR_MAX && !/\s/.test(r.avatarUrl) ? r.avatarUrl : '', score });
  }
  return out;
}

/** Highest score first; equal scores keep their order. */
export function byScore(list: readonly Friend[]): Friend[] {
  return [...list].sort((a, b) => b.score - a.score);
}
