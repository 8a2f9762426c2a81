import { RANK_PAGE_SIZE, RankRegions } from '../names/rankRegions';
import type { TopListReply } from '../Wxapi/rankRequests';
import { ANONYMOUS, byScore, type Friend } from './friends';

/** One drawing step on the shared canvas, in canvas pixels from its top-left corner. */
export type DrawOp =
  | { op: 'rect'; x: number; y: number; w: number; h: number; color: string; radius: number }
  | { op: 'text'; text: string; x: number; y: number; size: number; color: string; align: 'left' | 'center' | 'right'; bold: boolean; maxWidth: number }
  /** A round avatar picture; until (or unless) it loads, a coloured disc with the name's first character. */
  | { op: 'avatar'; url: string; name: string; x: number; y: number; size: number };

/** A row of a ranking as drawn: its place, the player's look and score, and whether it is the player. */
export interface RankRow {
  rank: number;
  name: string;
  avatar: string;
  score: number;
  self: boolean;
}

const C = {
  card: '#ffffff22',
  self: '#ffd23f55',
  selfLine: '#ffd23f',
  text: '#ffffff',
  soft: '#ffffffb0',
  gold: '#ffd23f',
  medals: ['#ffd23f', '#d9e2ec', '#e8a165'],
};

const rect = (x: number, y: number, w: number, h: number, color: string, radius = 0): DrawOp => ({ op: 'rect', x, y, w, h, color, radius });
const text = (t: string, x: number, y: number, size: number, opts: { color?: string; align?: 'left' | 'center' | 'right'; bold?: boolean; maxWidth?: number } = {}): DrawOp => ({
  op: 'text',
  text: t,
  x,
  y,
  size,
  color: opts.color ?? C.text,
  align: opts.align ?? 'left',
  bold: opts.bold ?? false,
  maxWidth: opts.maxWidth ?? 0,
});
const avatar = (url: string, name: string, x: number, y: number, size: number): DrawOp => ({ op: 'avatar', url, name, x, y, size });

/** A score as shown, one decimal always (as the race shows it), so that a list never mixes "120" and "150.5". */
export function scoreText(score: number): string {
  return (Math.floor(score * 10 + 1e-9) / 10).toFixed(1);
}

/** The name shown for the player when the host gave none. */
export const SELF_NAME = '我';

/**
 * The player among the friends at `score`: everyone sorted by score, the player after friends with
 * an equal score (an equal score is not yet beaten). The player's own record is left out; its
 * name and avatar are used for the player's row.
 */
export function rankWithPlayer(friends: readonly Friend[], userid: string | null, score: number): RankRow[] {
  const me = userid === null ? undefined : friends.find((f) => f.openid === userid);
  const others = byScore(friends.filter((f) => f !== me));
  const at = others.findIndex((f) => f.score < score);
  const rows: Omit<RankRow, 'rank'>[] = others.map((f) => ({ name: f.name, avatar: f.avatar, score: f.score, self: false }));
  rows.splice(at < 0 ? rows.length : at, 0, { name: me && me.name !== ANONYMOUS ? me.name : SELF_NAME, avatar: me?.avatar ?? '', score, self: true });
  return rows.map((r, i) => ({ ...r, rank: i + 1 }));
}

/** The friends ranking by stored scores, the player marked by id. */
export function friendsRanking(friends: readonly Friend[], userid: string | null): RankRow[] {
  return byScore(friends).map((f, i) => ({ rank: i + 1, name: f.name, avatar: f.avatar, score: f.score, self: userid !== null && f.openid === userid }));
}

/** The friend with the lowest score not below `score`, other than the player; null when none. */
export function nextToBeat(friends: readonly Friend[], userid: string | null, score: number): Friend | null {
  let best: Friend | null = null;
  for (const f of friends) {
    if (userid !== null && f.openid === userid) continue;
    if (f.score >= score && (best === null || f.score < best.score)) best = f;
  }
  return best;
}

function message(region: { width: number; height: number }, t: string): DrawOp[] {
  return [text(t, region.width / 2, region.height / 2 - 14, 26, { align: 'center', color: C.soft })];
}

/** Result page: the player's card between the friend above and the friend below. */
export function drawAround(rows: readonly RankRow[]): DrawOp[] {
  const R = RankRegions.around;
  const i = rows.findIndex((r) => r.self);
  const start = Math.max(0, Math.min(i - 1, rows.length - 3));
  const shown = rows.slice(start, start + 3);
  const cardW = 150;
  const gap = (R.width - 3 * cardW) / 2;
  const left = (R.width - (shown.length * cardW + (shown.length - 1) * gap)) / 2;
  const ops: DrawOp[] = [];
  shown.forEach((r, k) => {
    const x = left + k * (cardW + gap);
    ops.push(rect(x, 0, cardW, R.height, r.self ? C.self : C.card, 18));
    ops.push(text(String(r.rank), x + cardW / 2, 8, 28, { align: 'center', bold: true, color: C.medals[r.rank - 1] ?? C.soft }));
    ops.push(avatar(r.avatar, r.name, x + (cardW - 72) / 2, 44, 72));
    ops.push(text(r.name, x + cardW / 2, 126, 22, { align: 'center', maxWidth: cardW - 12 }));
    ops.push(text(scoreText(r.score), x + cardW / 2, 164, 30, { align: 'center', bold: true, color: r.self ? C.gold : C.text }));
  });
  return ops;
}

/** The badge of the next friend to beat; `friendsKnown` false when the host gave no friends at all. */
export function drawNext(next: Friend | null, friendsKnown: boolean): DrawOp[] {
  const R = RankRegions.next;
  if (!next) return message(R, friendsKnown ? '已是第一' : '暂无好友');
  return [
    avatar(next.avatar, next.name, 6, (R.height - 64) / 2, 64),
    text(next.name, 78, 18, 20, { maxWidth: R.width - 82 }),
    text(scoreText(next.score), 78, 50, 28, { bold: true, color: C.gold, maxWidth: R.width - 82 }),
  ];
}

export function pageCount(rows: number): number {
  return Math.max(1, Math.ceil(rows / RANK_PAGE_SIZE));
}

const ROW_H = 96;

function row(r: RankRow, y: number, width: number): DrawOp[] {
  return [
    rect(0, y, width, ROW_H - 8, r.self ? C.self : C.card, 16),
    text(String(r.rank), 40, y + 28, r.rank <= 3 ? 36 : 28, { align: 'center', bold: true, color: C.medals[r.rank - 1] ?? C.soft }),
    avatar(r.avatar, r.name, 80, y + 14, 64),
    text(r.name, 160, y + 30, 26, { maxWidth: 190 }),
    text(scoreText(r.score), width - 20, y + 28, 30, { align: 'right', bold: true, color: r.self ? C.gold : C.text }),
  ];
}

/**
 * A page of the full ranking: up to `RANK_PAGE_SIZE` rows, then a strip with the player's own
 * row (when known) and the page number.
 */
export function drawPage(rows: readonly RankRow[], page: number, own: RankRow | null): DrawOp[] {
  const R = RankRegions.page;
  if (rows.length === 0) return message(R, '暂无排行数据');
  const ops: DrawOp[] = [];
  rows.slice(page * RANK_PAGE_SIZE, (page + 1) * RANK_PAGE_SIZE).forEach((r, k) => ops.push(...row(r, k * ROW_H, R.width)));
  // The player's own row pinned under the page, as wide as the rows above it; the page number under it.
  const stripY = RANK_PAGE_SIZE * ROW_H + 6;
  if (own) {
    ops.push(...row({ ...own, self: true }, stripY, R.width));
  } else {
    ops.push(text('未上榜', 20, stripY + 30, 26, { color: C.soft }));
  }
  ops.push(text(`${page + 1}/${pageCount(rows.length)}`, R.width / 2, stripY + ROW_H - 4, 22, { align: 'center', color: C.soft }));
  return ops;
}

/** The global top list's rows and the player's own row. */
export function globalRows(reply: TopListReply): { rows: RankRow[]; own: RankRow | null } {
  const rows = reply.list.map((e) => ({ rank: e.rank, name: e.name || ANONYMOUS, avatar: e.avatar, score: e.score, self: false }));
  const own = reply.me ? { rank: reply.me.rank, name: SELF_NAME, avatar: '', score: reply.me.score, self: true } : null;
  return { rows, own };
}
