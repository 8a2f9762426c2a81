import type { Db } from './db/Db';

/** One entry of the top list, as the game's ranking page draws it. */
export interface TopEntry {
  rank: number;
  name: string;
  avatar: string;
  score: number;
}

export interface ScorePost {
  projectId: string;
  openid: string;
  score: number;
  name: string;
  avatar: string;
  at: number;
}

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

/** Every query of the services, written once for both databases. */
export class Store {
  constructor(readonly db: Db) {}

  // ── account ──

  async issueOpenid(openid: string, pid: string, at: number): Promise<void> {
    await this.db.run(
      'INSERT INTO users (openid, pid, created_at, last_login) VALUES (?, ?, ?, ?) ON CONFLICT (openid) DO UPDATE SET last_login = excluded.last_login',
      [openid, pid, at, at],
    );
  }

  async isIssued(openid: string): Promise<boolean> {
    return (await this.db.get('SELECT 1 AS one FROM users WHERE openid = ?', [openid])) !== undefined;
  }

  // ── ranking ──

  /**
   * Keeps the higher of the stored and the posted score; name and avatar change only with a new
   * best, so a replayed or low post cannot rename anyone. One statement, so two posts of one user
   * racing each other cannot lower the best.
   */
  async postScore(p: ScorePost): Promise<number> {
    const row = await this.db.get<{ score: number }>(
      `INSERT INTO scores (project_id, openid, score, name, avatar, reached_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (project_id, openid) DO UPDATE SET
         reached_at = CASE WHEN excluded.score > scores.score THEN excluded.reached_at ELSE scores.reached_at END,
         score = CASE WHEN excluded.score > scores.score THEN excluded.score ELSE scores.score END,
         name = CASE WHEN excluded.score > scores.score THEN excluded.name ELSE scores.name END,
         avatar = CASE WHEN excluded.score > scores.score THEN excluded.avatar ELSE scores.avatar END
       RETURNING score`,
      [p.projectId, p.openid, p.score, p.name, p.avatar, p.at],
    );
    return Number(row?.score ?? p.score);
  }

  async top(projectId: string, limit: number): Promise<TopEntry[]> {
    const rows = await this.db.all<{ name: string; avatar: string; score: number }>(
      'SELECT name, avatar, score FROM scores WHERE project_id = ? ORDER BY score DESC, reached_at ASC, openid ASC LIMIT ?',
      [projectId, limit],
    );
    return rows.map((r, i) => ({ rank: i + 1, name: r.name, avatar: r.avatar, score: Number(r.score) }));
  }

  /** The user's own place, counted the way `top` orders; null when the user has no score. */
  async placeOf(projectId: string, openid: string): Promise<{ rank: number; score: number } | null> {
    const me = await this.db.get<{ score: number; reached_at: number }>(
      'SELECT score, reached_at FROM scores WHERE project_id = ? AND openid = ?',
      [projectId, openid],
    );
    if (!me) return null;
    const ahead = await this.db.get<{ n: number }>(
      `SELECT COUNT(*) AS n FROM scores WHERE project_id = ?
       AND (score > ? OR (score = ? AND (reached_at < ? OR (reached_at = ? AND openid < ?))))`,
      [projectId, me.score, me.score, me.reached_at, me.reached_at, openid],
    );
    return { rank: Number(ahead?.n ?? 0) + 1, score: Number(me.score) };
  }

  async bestScores(projectId: string): Promise<Map<string, number>> {
    const rows = await this.db.all<{ openid: string; score: number }>('SELECT openid, score FROM scores WHERE project_id = ?', [projectId]);
    return new Map(rows.map((r) => [r.openid, Number(r.score)]));
  }

  // ── statistics ──

  async recordEvent(e: StatsEvent): Promise<void> {
    await this.db.batch([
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

  async events(appid: string, day: string): Promise<StatsEvent[]> {
    const rows = await this.db.all<StatsEvent>(
      'SELECT appid, day, at, type, eventid, label, openid, lsn, report FROM events WHERE appid = ? AND day = ? ORDER BY id',
      [appid, day],
    );
    return rows.map((r) => ({ ...r, at: Number(r.at) }));
  }

  /** Reports per day from `fromDay` on (days as "YYYY-MM-DD"). */
  async eventsPerDay(appid: string, fromDay: string): Promise<{ day: string; count: number }[]> {
    const rows = await this.db.all<{ day: string; count: number }>(
      'SELECT day, SUM(count) AS count FROM event_counts WHERE appid = ? AND day >= ? GROUP BY day ORDER BY day',
      [appid, fromDay],
    );
    return rows.map((r) => ({ day: r.day, count: Number(r.count) }));
  }

  async countOf(appid: string, day: string, eventid: string): Promise<number> {
    const row = await this.db.get<{ n: number | null }>('SELECT SUM(count) AS n FROM event_counts WHERE appid = ? AND day = ? AND eventid = ?', [appid, day, eventid]);
    return Number(row?.n ?? 0);
  }

  async counts(appid: string, day: string): Promise<{ eventid: string; label: string; count: number }[]> {
    const rows = await this.db.all<{ eventid: string; label: string; count: number }>(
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

  private async list(table: 'promotions' | 'shares', appid: string): Promise<unknown[]> {
    const rows = await this.db.all<{ record: string }>(`SELECT record FROM ${table} WHERE appid = ? ORDER BY position`, [appid]);
    return rows.map((r) => JSON.parse(r.record) as unknown);
  }

  private async setList(table: 'promotions' | 'shares', appid: string, records: readonly unknown[]): Promise<void> {
    await this.db.batch([
      { sql: `DELETE FROM ${table} WHERE appid = ?`, params: [appid] },
      ...records.map((r, i) => ({ sql: `INSERT INTO ${table} (appid, position, record) VALUES (?, ?, ?)`, params: [appid, i, JSON.stringify(r)] })),
    ]);
  }

  /** Row counts of every table; tests use them to show that a refused request stored nothing. */
  async rowCounts(): Promise<Record<string, number>> {
    const out: Record<string, number> = {};
    for (const t of ['users', 'scores', 'events', 'event_counts', 'promotions', 'shares']) {
      const row = await this.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${t}`);
      out[t] = Number(row?.n ?? 0);
    }
    return out;
  }
}
