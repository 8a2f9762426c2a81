import { isHttpsAddress, serviceAddress } from '../engine/http';
import { base64OfText } from './Base64';

/**
 * The two requests of the global ranking and the top-list reply, as pure functions. The ranking
 * client sends exactly what these build, and the reference ranking service and its tests use the
 * same functions, so both sides agree byte for byte.
 *
 * A request is a form post: the body is "value=" followed by the standard Base64 of the record's
 * JSON text as UTF-8, not percent-encoded ("+", "/" and "=" stay as they are).
 */

export const RANK_PATHS = { top: '/brimo/top', postScore: '/brimo/postscore' } as const;
export const RANK_CONTENT_TYPE = 'application/x-www-form-urlencoded';
/** How many entries the top list asks for. */
export const TOP_NUM = 50;

/** The top-list request record, fields in the order the service reads them. */
export interface TopListRecord {
  top_num: number;
  user_id: string | null;
  /** The project id as a JSON number. */
  project_id: number | null;
}

/** The score-post record, fields in the order the service reads them. */
export interface ScorePostRecord {
  user_id: string | null;
  user_name: string | null;
  /** The score as text. */
  user_score: string;
  /** The project id as text. */
  project_id: string;
  user_icon: string | null;
}

export interface RankRequest {
  url: string;
  body: string;
  headers: { 'content-type': string };
}

/**
 * The project id setting (decimal text) as the JSON number the top list sends. Text that is not a
 * whole number a double can hold exactly gives null rather than a different project's id.
 */
export function projectIdNumber(projectId: string): number | null {
  if (!/^\d+$/.test(projectId)) return null;
  const n = Number(projectId);
  return Number.isSafeInteger(n) ? n : null;
}

export function topListRecord(userId: string | null, projectId: string): TopListRecord {
  return { top_num: TOP_NUM, user_id: userId ?? null, project_id: projectIdNumber(projectId) };
}

/** `score` is written as text as given (the caller passes the whole part of the best score). */
export function scorePostRecord(score: number, userId: string | null, projectId: string, avatarUrl: string | null, nickname: string | null): ScorePostRecord {
  return {
    user_id: userId ?? null,
    user_name: nickname ?? null,
    user_score: Number.isFinite(score) ? String(score) : '0',
    project_id: projectId,
    user_icon: avatarUrl ?? null,
  };
}

/** "value=" + Base64 of the record's JSON text. */
export function rankBody(record: object): string {
  return `value=${base64OfText(JSON.stringify(record))}`;
}

/** The service's base address joined with a path ("" when the base is not set). */
export const rankUrl = serviceAddress;

export function rankRequest(url: string, record: object): RankRequest {
  return { url, body: rankBody(record), headers: { 'content-type': RANK_CONTENT_TYPE } };
}

export function topListRequest(base: string, userId: string | null, projectId: string): RankRequest {
  return rankRequest(rankUrl(base, RANK_PATHS.top), topListRecord(userId, projectId));
}

export function scorePostRequest(
  base: string,
  score: number,
  userId: string | null,
  projectId: string,
  avatarUrl: string | null,
  nickname: string | null,
): RankRequest {
  return rankRequest(rankUrl(base, RANK_PATHS.postScore), scorePostRecord(score, userId, projectId, avatarUrl, nickname));
}

// ── the top-list reply ──

/** One row of the global top list: what the open data context draws. No user ids. */
export interface TopListEntry {
  rank: number;
  name: string;
  /** An https address of the avatar picture, or "" for none. */
  avatar: string;
  score: number;
}

/**
 * The reply of "/brimo/top" as the ranking service sends it and the open data context reads it:
 * `{"list":[{"rank":1,"name":"…","avatar":"https://…","score":321}, …], "me":{"rank":7,"score":120}}`.
 * `me` is the asking player's own place, when the service knows it.
 */
export interface TopListReply {
  list: TopListEntry[];
  me?: { rank: number; score: number };
}

export const NAME_MAX = 32;
export const AVATAR_MAX = 1024;
/**
 * A score above this is not one a run can reach (at full speed a run gains a few points a second):
 * such rows are dropped. The ranking service refuses posts above the same bound by default.
 */
export const SCORE_MAX = 100_000;

/** A plausible score: a finite number (or numeric text) from 0 to `SCORE_MAX`; otherwise null. */
export function plausibleScore(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(v) ? Number(v) : Number.NaN;
  return Number.isFinite(n) && n >= 0 && n <= SCORE_MAX ? n : null;
}

/** Text shown as a player's name: control characters removed, at most `NAME_MAX` characters. */
export function displayName(v: unknown): string {
  if (typeof v !== 'string') return '';
  // eslint-disable-next-line no-control-regex
  return [...v.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g, '')].slice(0, NAME_MAX).join('');
}

/** The longest avatar address the ranking service takes. */
export const POST_AVATAR_MAX = 512;

// What the ranking service refuses in a name: controls, lone surrogates, separators, direction
// marks and invisible characters (a joiner inside an emoji stays).
const NAME_REFUSED = /[\p{Cc}\u2028\u2029\p{Cs}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069\u00AD\u180E\u200B\u200C\u2060-\u2064\uFEFF]|(?<!\p{Extended_Pictographic}|\uFE0F|\p{Emoji_Modifier})\u200D|\u200D(?!\p{Extended_Pictographic})/gu;

/** A nickname as the ranking service takes it: what it refuses dropped, at most `NAME_MAX` code points; null for none. */
export function fitPostName(name: string | null): string | null {
  if (name === null) return null;
  const fitted = [...name.replace(NAME_REFUSED, '')].slice(0, NAME_MAX).join('');
  return fitted === '' ? null : fitted;
}

/** An avatar address as the ranking service takes it (lower-case "https://", a host name, visible ASCII, not too long); null otherwise. */
export function fitPostAvatar(url: string | null): string | null {
  if (url === null || url.length > POST_AVATAR_MAX || !url.startsWith('https://') || !/^[\x21-\x7e]+$/.test(url) || url.includes('\\')) return null;
  // Read by hand: the WeChat host has no URL.
  const rawHost = url.slice('https://'.length).split(/[/?#]/, 1)[0]!;
  const port = /:(\d*)$/.exec(rawHost)?.[1];
  if (port !== undefined && port !== '' && Number(port) > 65535) return null;
  const host = rawHost.replace(/:\d*$/, '').toLowerCase();
  if (!/^[a-z0-9_]([a-z0-9_-]*[a-z0-9_])?(\.[a-z0-9_]([a-z0-9_-]*[a-z0-9_])?)*\.?$/.test(host)) return null;
  return host.includes('.') && !host.endsWith('.') && !/^(\d+|0x[0-9a-f]*)(\.(\d+|0x[0-9a-f]*))*$|^\[/i.test(host) ? url : null;
}

/** An avatar address worth loading: https, no blanks, not too long; else "". */
export function avatarAddress(v: unknown): string {
  return typeof v === 'string' && v.length <= AVATAR_MAX && isHttpsAddress(v) ? v : '';
}

/**
 * Reads a top-list reply from outside. Rows without a plausible score or a whole rank from 1 are
 * dropped; names and avatars are cleaned; at most `TOP_NUM` rows, in rank order. Anything that is
 * not such a reply gives an empty list.
 */
export function readTopList(reply: unknown): TopListReply {
  const doc = typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>) : {};
  const rows = Array.isArray(doc.list) ? doc.list : [];
  const list: TopListEntry[] = [];
  for (const row of rows) {
    if (typeof row !== 'object' || row === null) continue;
    const r = row as Record<string, unknown>;
    const score = plausibleScore(r.score);
    const rank = typeof r.rank === 'number' && Number.isInteger(r.rank) && r.rank >= 1 ? r.rank : null;
    if (score === null || rank === null) continue;
    list.push({ rank, name: displayName(r.name), avatar: avatarAddress(r.avatar), score });
  }
  list.sort((a, b) => a.rank - b.rank);
  const out: TopListReply = { list: list.slice(0, TOP_NUM) };
  const me = typeof doc.me === 'object' && doc.me !== null ? (doc.me as Record<string, unknown>) : null;
  const meScore = me ? plausibleScore(me.score) : null;
  if (me && meScore !== null && typeof me.rank === 'number' && Number.isInteger(me.rank) && me.rank >= 1) out.me = { rank: me.rank, score: meScore };
  return out;
}
