import type { Redis } from 'ioredis';
import type { Db } from '../db/Db';
import { RankTree, type RankKey } from './RankTree';

/**
 * Places in the ranking in logarithmic time, kept beside the database, which stays the truth: each
 * new best is written there first and then handed here. When an index cannot answer (not built yet,
 * lost, unreachable) it says so, and the caller counts in the database instead.
 */
export interface RankIndex {
  readonly kind: 'memory' | 'redis';
  /** Loads every best from the database. */
  start(): Promise<void>;
  /** A best that just rose in the database; lower or equal ones change nothing. */
  raise(projectId: string, k: RankKey): Promise<void>;
  /** The place of the user whose best in the database is `k`; null when the index cannot answer now. */
  placeOf(projectId: string, k: RankKey): Promise<number | null>;
  /**
   * The user's place and best straight from an index that holds every best itself (one process owns
   * the database and hands it each best it takes), with no read of the database: null when the
   * user has none. Undefined when the index needs the user's row to answer.
   */
  held?(projectId: string, openid: string): { rank: number; score: number } | null | undefined;
  close(): Promise<void>;
}

const PAGE = 5000;

/** Every best of the database, page by page in key order, so that no read holds many rows. */
export async function* allBests(db: Db, stopped: () => boolean, page = PAGE): AsyncGenerator<{ projectId: string; keys: RankKey[] }> {
  let project = '';
  let openid = '';
  for (;;) {
    if (stopped()) return;
    const rows = await db.all<{ project_id: string; openid: string; score: number; reached_at: number }>(
      // A row-value comparison, which both databases read off the primary key (an OR of two would not be).
      'SELECT project_id, openid, score, reached_at FROM scores WHERE (project_id, openid) > (?, ?) ORDER BY project_id, openid LIMIT ?',
      [project, openid, page],
    );
    if (rows.length === 0) return;
    let start = 0;
    for (let i = 1; i <= rows.length; i++) {
      if (i === rows.length || rows[i]!.project_id !== rows[start]!.project_id) {
        yield { projectId: rows[start]!.project_id, keys: rows.slice(start, i).map((r) => ({ openid: r.openid, score: Number(r.score), reachedAt: Number(r.reached_at) })) };
        start = i;
      }
    }
    const last = rows.at(-1)!;
    project = last.project_id;
    openid = last.openid;
  }
}

/** The index of a database that one process owns (the SQLite file): a tree per project in memory. */
export class MemoryRanks implements RankIndex {
  readonly kind = 'memory';
  private readonly trees = new Map<string, RankTree>();
  private ready = false;
  constructor(private readonly db: Db) {}

  private tree(projectId: string): RankTree {
    let t = this.trees.get(projectId);
    if (!t) {
      t = new RankTree();
      this.trees.set(projectId, t);
    }
    return t;
  }

  async start(): Promise<void> {
    const loading = new Map<string, ReturnType<typeof RankTree.loader>>();
    for await (const page of allBests(this.db, () => false)) {
      let l = loading.get(page.projectId);
      if (!l) loading.set(page.projectId, (l = RankTree.loader()));
      for (const k of page.keys) l.add(k);
    }
    for (const [projectId, l] of loading) this.trees.set(projectId, l.done());
    this.ready = true;
  }

  async raise(projectId: string, k: RankKey): Promise<void> {
    this.tree(projectId).raise(k);
  }

  async placeOf(projectId: string, k: RankKey): Promise<number | null> {
    if (!this.ready) return null;
    const t = this.tree(projectId);
    t.raise(k);
    return t.placeOf(k.openid);
  }

  held(projectId: string, openid: string): { rank: number; score: number } | null | undefined {
    if (!this.ready) return undefined;
    const t = this.trees.get(projectId);
    const k = t?.get(openid);
    return t && k ? { rank: t.placeOf(openid)!, score: k.score } : null;
  }

  async close(): Promise<void> {}
}

// KEYS: the project's set of bests, the prefix of its sets of equal scores. ARGV: openid, score, reached at.
// A best only rises: one not higher than the stored one is dropped, whatever order posts arrive in.
const RAISE = `
local cur = redis.call('ZSCORE', KEYS[1], ARGV[1])
if cur and tonumber(cur) >= tonumber(ARGV[2]) then return 0 end
redis.call('ZADD', KEYS[1], ARGV[2], ARGV[1])
if cur then redis.call('ZREM', KEYS[2] .. cur, ARGV[1]) end
redis.call('ZADD', KEYS[2] .. ARGV[2], ARGV[3], ARGV[1])
return 1`;

// KEYS: as above, and the mark of a complete index. ARGV: openid, its best in the database.
// Gives the place, -1 when the index is not complete, -2 when it holds another best for the openid.
const PLACE = `
if redis.call('EXISTS', KEYS[3]) == 0 then return -1 end
local s = redis.call('ZSCORE', KEYS[1], ARGV[1])
if not s or tonumber(s) ~= tonumber(ARGV[2]) then return -2 end
local above = redis.call('ZCOUNT', KEYS[1], '(' .. s, '+inf')
local tie = redis.call('ZRANK', KEYS[2] .. s, ARGV[1])
if not tie then return -2 end
return above + tie + 1`;

type RankCommands = Redis & {
  rankRaise(set: string, ties: string, openid: string, score: string, at: string): Promise<number>;
  rankPlace(set: string, ties: string, complete: string, openid: string, score: string): Promise<number>;
};

const COMPLETE = 'rank:complete';

/**
 * The index shared by every instance on one Redis: per project a sorted set of bests (ZCOUNT of the
 * higher ones is logarithmic) and, per score, a sorted set of who reached it when (ZRANK among equals).
 * A mark says the index holds every best; it is set after a rebuild from the database, which runs on
 * every (re)connection and whenever a lookup finds the mark gone (Redis lost its data).
 */
export class RedisRanks implements RankIndex {
  readonly kind = 'redis';
  private readonly redis: RankCommands;
  private rebuilding: Promise<void> | null = null;
  private closed = false;
  /** A raise that did not reach Redis: the next connection rebuilds. */
  private missed = false;

  constructor(
    private readonly db: Db,
    redis: Redis,
    private readonly onError: (what: string, e: unknown) => void = () => {},
  ) {
    redis.defineCommand('rankRaise', { numberOfKeys: 2, lua: RAISE });
    redis.defineCommand('rankPlace', { numberOfKeys: 3, lua: PLACE });
    this.redis = redis as RankCommands;
    redis.on('ready', () => void this.rebuild());
  }

  private set = (p: string) => `rank:${p}`;
  private ties = (p: string) => `rank:${p}:at:`;

  async start(): Promise<void> {
    if (this.redis.status === 'ready') void this.rebuild();
  }

  /** Merges every best of the database into Redis, then sets the mark. One at a time per instance. */
  rebuild(): Promise<void> {
    if (this.rebuilding) return this.rebuilding;
    this.missed = false;
    this.rebuilding = (async () => {
      try {
        for await (const page of allBests(this.db, () => this.closed)) {
          const pipe = this.redis.pipeline() as unknown as { rankRaise: (...a: string[]) => void; exec: () => Promise<unknown> };
          for (const k of page.keys) pipe.rankRaise(this.set(page.projectId), this.ties(page.projectId), k.openid, String(k.score), String(k.reachedAt));
          await pipe.exec();
        }
        if (!this.closed) await this.redis.set(COMPLETE, '1');
      } catch (e) {
        this.missed = true;
        this.onError('rebuilding the ranking index failed', e);
      } finally {
        this.rebuilding = null;
      }
    })();
    return this.rebuilding;
  }

  async raise(projectId: string, k: RankKey): Promise<void> {
    try {
      await this.redis.rankRaise(this.set(projectId), this.ties(projectId), k.openid, String(k.score), String(k.reachedAt));
    } catch (e) {
      this.missed = true;
      this.onError('ranking index not updated', e);
    }
  }

  async placeOf(projectId: string, k: RankKey): Promise<number | null> {
    let place: number;
    try {
      place = await this.redis.rankPlace(this.set(projectId), this.ties(projectId), COMPLETE, k.openid, String(k.score));
    } catch {
      this.missed = true;
      return null;
    }
    if (place === -1) {
      void this.rebuild();
      return null;
    }
    if (place === -2) {
      // A raise still on its way, or one that never arrived: hand it over now.
      await this.raise(projectId, k);
      return null;
    }
    return place;
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.rebuilding;
  }
}
