import type { Db } from './db/Db';
import type { RankIndex } from './ranks/ranks';

/** One entry of the top list, as the game's ranking page draws it. */
export interface TopEntry {
  rank: number;
  name: string;
  avatar: string;
  score: number;
}

/**
 * The time in `at` is stored as reached_at only when the post is the user's first or beats the
 * stored score.
 */
export interface ScorePost {
  projectId: string;
  openid: string;
  score: number;
  name: string;
  avatar: string;
  at: number;
}

/**
 * Both `day` and `at` are stored as given, and neither is derived from the other here. Reads
 * select on `day`, so the caller must keep the two in step.
 */
export interface StatsEvent {
  appid: string;
  day: string;
  at: number;
  type: string;
  eventid: string;
  label: string;
  openid: string | null;
  lsn: string;
  report: string;
}

/** The longest top list a request may ask for; the cache holds this many. */
export const TOP_MAX = 100;
/** How long a project's cached top list is served to everyone. */
export const TOP_CACHE_MS = 1000;

interface CachedTop {
  at: number;
  list: Promise<TopEntry[]>;
  done?: TopEntry[];
  /** The list's first entries as JSON text, by how many. */
  json: Map<number, string>;
}

/** Every query of the services, written once for both databases. */
export class Store {
  /** Where places came from: the rank index, or a count in the database when it could not answer. */
  readonly placeAnswers = { index: 0, database: 0 };
  /** Reads of a top list from the database for the cache. */
  topReads = 0;
  private readonly topCache = new Map<string, CachedTop>();
  /** Openids compare as bytes on both databases, whatever PostgreSQL's collation. */
  private readonly bytes: string;

  constructor(
    readonly db: Db,
    readonly ranks: RankIndex | null = null,
    private readonly now: () => number = () => Date.now(),
    /** Where the statistics live: a database of their own on SQLite, the same one on PostgreSQL. */
    readonly statsDb: Db = db,
  ) {
    this.bytes = db.dialect === 'postgres' ? ' COLLATE "C"' : '';
  }

  // ── account ──

  async issueOpenid(openid: string, pid: string, at: number): Promise<void> {
    // A repeated login changes last_login alone; pid and created_at stay as first stored.
    await this.db.run(
      'INSERT INTO users (openid, pid, created_at, last_login) VALUES (?, ?, ?, ?) ON CONFLICT (openid) DO UPDATE SET last_login = excluded.last_login',
      [openid, pid, at, at],
    );
  }

  async isIssued(openid: string): Promise<boolean> {
    // Relies on get giving undefined when no row matches; a null would count as issued.
    return (await this.db.get('SELECT 1 AS one FROM users WHERE openid = ?', [openid])) !== undefined;
  }

  // ── ranking ──

  /**
   * Keeps the higher of the stored and the posted score; name and avatar change only with a new
   * best, so a replayed or low post cannot rename anyone. One statement, so two posts of one user
   * racing each other cannot lower the best.
   */
  async postScore(p: ScorePost): Promise<number> {
    const row = await this.db.get<{ score: number; reached_at: number }>(
      `INSERT INTO scores (project_id, openid, score, name, avatar, reached_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (project_id, openid) DO UPDATE SET
         reached_at = CASE WHEN excluded.score > scores.score THEN excluded.reached_at ELSE scores.reached_at END,
         score = CASE WHEN excluded.score > scores.score THEN excluded.score ELSE scores.score END,
         name = CASE WHEN excluded.score > scores.score THEN excluded.name ELSE scores.name END,
         avatar = CASE WHEN excluded.score > scores.score THEN excluded.avatar ELSE scores.avatar END
       RETURNING score, reached_at`,
      [p.projectId, p.openid, p.score, p.name, p.avatar, p.at],
    );
    const best = Number(row?.score ?? p.score);
    if (best === p.score) {
      await this.ranks?.raise(p.projectId, { openid: p.openid, score: best, reachedAt: Number(row?.reached_at ?? p.at) });
      // A best that may enter the cached list shows at once on this instance; elsewhere within a second.
      const l = this.topCache.get(p.projectId)?.done;
      if (!l || l.length < TOP_MAX || best >= l.at(-1)!.score) this.topCache.delete(p.projectId);
    }
    return best;
  }

  /** The first `limit` bests, read from the database. */
  async top(projectId: string, limit: number): Promise<TopEntry[]> {
    const rows = await this.db.all<{ name: string; avatar: string; score: number }>(
      `SELECT name, avatar, score FROM scores WHERE project_id = ? ORDER BY score DESC, reached_at ASC, openid${this.bytes} ASC LIMIT ?`,
      [projectId, limit],
    );
    return rows.map((r, i) => ({ rank: i + 1, name: r.name, avatar: r.avatar, score: Number(r.score) }));
  }

  /**
   * The first `limit` (at most TOP_MAX) bests as every player sees them: one read of the database
   * per project and second, shared by all requests meanwhile.
   */
  async cachedTop(projectId: string, limit: number): Promise<TopEntry[]> {
    return (await this.topEntry(projectId).list).slice(0, limit);
  }

  /** `cachedTop` as JSON text, written once per cached list and length. */
  async cachedTopJson(projectId: string, limit: number): Promise<string> {
    const c = this.topEntry(projectId);
    const list = await c.list;
    let json = c.json.get(limit);
    if (json === undefined) {
      json = JSON.stringify(list.slice(0, limit));
      c.json.set(limit, json);
    }
    return json;
  }

  private topEntry(projectId: string): CachedTop {
    const now = this.now();
    const c = this.topCache.get(projectId);
    if (c && now - c.at < TOP_CACHE_MS && now >= c.at) return c;
    this.topReads++;
    const entry: CachedTop = { at: now, list: this.top(projectId, TOP_MAX), json: new Map() };
    this.topCache.set(projectId, entry);
    entry.list.then(
      (l) => (entry.done = l),
      () => this.topCache.get(projectId) === entry && this.topCache.delete(projectId),
    );
    return entry;
  }

  /** The user's own place, in the order `top` uses; null when the user has no score. */
  async placeOf(projectId: string, openid: string): Promise<{ rank: number; score: number } | null> {
    const held = this.ranks?.held?.(projectId, openid);
    if (held !== undefined) {
      if (held) this.placeAnswers.index++;
      return held;
    }
    const me = await this.db.get<{ score: number; reached_at: number }>(
      'SELECT score, reached_at FROM scores WHERE project_id = ? AND openid = ?',
      [projectId, openid],
    );
    if (!me) return null;
    const key = { openid, score: Number(me.score), reachedAt: Number(me.reached_at) };
    const indexed = this.ranks ? await this.ranks.placeOf(projectId, key) : null;
    if (indexed !== null) {
      this.placeAnswers.index++;
      return { rank: indexed, score: key.score };
    }
    this.placeAnswers.database++;
    const ahead = await this.db.get<{ n: number }>(
      `SELECT COUNT(*) AS n FROM scores WHERE project_id = ?
       AND (score > ? OR (score = ? AND (reached_at < ? OR (reached_at = ? AND openid${this.bytes} < ?))))`,
      [projectId, key.score, key.score, key.reachedAt, key.reachedAt, openid],
    );
    return { rank: Number(ahead?.n ?? 0) + 1, score: key.score };
  }

  async bestScores(projectId: string): Promise<Map<string, number>> {
    const rows = await this.db.all<{ openid: string; score: number }>('SELECT openid, score FROM scores WHERE project_id = ?', [projectId]);
    return new Map(rows.map((r) => [r.openid, Number(r.score)]));
  }

  // ── statistics ──

  async recordEvent(e: StatsEvent): Promise<void> {
    await this.statsDb.batch([
      {
        sql: 'INSERT INTO events (appid, day, at, type, eventid, label, openid, lsn, report) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        params: [e.appid, e.day, e.at, e.type, e.eventid, e.label, e.openid, e.lsn, e.report],
      },
      {
        sql: `INSERT INTO event_counts (appid, day, eventid, label, count) VALUES (?, ?, ?, ?, 1)
              ON CONFLICT (appid, day, eventid, label) DO UPDATE SET count = event_counts.count + 1`,
        params: [e.appid, e.day, e.eventid, e.label],
      },
    ]);
  }

  /** Drops raw reports of days before `day` ("YYYY-MM-DD"), a batch at a time; the counts stay. Gives how many went. */
  async pruneEvents(day: string, batch = 5000): Promise<number> {
    let gone = 0;
    for (;;) {
      const n = await this.statsDb.run('DELETE FROM events WHERE id IN (SELECT id FROM events WHERE day < ? ORDER BY id LIMIT ?)', [day, batch]);
      gone += n;
      if (n < batch) return gone;
      await new Promise((ok) => setImmediate(ok));
    }
  }

  async events(appid: string, day: string): Promise<StatsEvent[]> {
    const rows = await this.statsDb.all<StatsEvent>(
      'SELECT appid, day, at, type, eventid, label, openid, lsn, report FROM events WHERE appid = ? AND day = ? ORDER BY id',
      [appid, day],
    );
    return rows.map((r) => ({ ...r, at: Number(r.at) }));
  }

  /** Reports per day from `fromDay` on (days as "YYYY-MM-DD"). */
  async eventsPerDay(appid: string, fromDay: string): Promise<{ day: string; count: number }[]> {
    const rows = await this.statsDb.all<{ day: string; count: number }>(
      'SELECT day, SUM(count) AS count FROM event_counts WHERE appid = ? AND day >= ? GROUP BY day ORDER BY day',
      [appid, fromDay],
    );
    return rows.map((r) => ({ day: r.day, count: Number(r.count) }));
  }

  async countOf(appid: string, day: string, eventid: string): Promise<number> {
    const row = await this.statsDb.get<{ n: number | null }>('SELECT SUM(count) AS n FROM event_counts WHERE appid = ? AND day = ? AND eventid = ?', [appid, day, eventid]);
    return Number(row?.n ?? 0);
  }

  async counts(appid: string, day: string): Promise<{ eventid: string; label: string; count: number }[]> {
    const rows = await this.statsDb.all<{ eventid: string; label: string; count: number }>(
      'SELECT eventid, label, count FROM event_counts WHERE appid = ? AND day = ? ORDER BY eventid, label',
      [appid, day],
    );
    return rows.map((r) => ({ ...r, count: Number(r.count) }));
  }

  // ── promotion and sharing ──

  async promotions(appid: string): Promise<unknown[]> {
    return this.list('promotions', appid);
  }

  async setPromotions(appid: string, records: readonly unknown[]): Promise<void> {
    await this.setList('promotions', appid, records);
  }

  async shares(appid: string): Promise<unknown[]> {
    return this.list('shares', appid);
  }

  async setShares(appid: string, records: readonly unknown[]): Promise<void> {
    await this.setList('shares', appid, records);
  }

  /**
   * A table name cannot be a bound parameter, so it is put into the SQL text; the union type
   * limits it to two literals.
   */
  private async list(table: 'promotions' | 'shares', appid: string): Promise<unknown[]> {
    const rows = await this.db.all<{ record: string }>(`SELECT record FROM ${table} WHERE appid = ? ORDER BY position`, [appid]);
    return rows.map((r) => JSON.parse(r.record) as unknown);
  }

  /**
   * Replaces the whole list. The delete must come first, or it would remove the new rows too. The
   * array index becomes the position that `list` sorts by, and an empty array just clears the
   * list.
   */
  private async setList(table: 'promotions' | 'shares', appid: string, records: readonly unknown[]): Promise<void> {
    await this.db.batch([
      { sql: `DELETE FROM ${table} WHERE appid = ?`, params: [appid] },
      ...records.map((r, i) => ({ sql: `INSERT INTO ${table} (appid, position, record) VALUES (?, ?, ?)`, params: [appid, i, JSON.stringify(r)] })),
    ]);
  }

  /** Row counts of every table; tests use them to show that a refused request stored nothing. */
  async rowCounts(): Promise<Record<string, number>> {
    const out: Record<string, number> = {};
    for (const t of ['users', 'scores', 'events', 'event_counts', 'promotions', 'shares', 'runs', 'verified_bests']) {
      const db = t.startsWith('event') ? this.statsDb : this.db;
      const row = await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${t}`);
      out[t] = Number(row?.n ?? 0);
    }
    return out;
  }
}
