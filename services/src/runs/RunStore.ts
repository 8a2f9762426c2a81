import type { Db } from '../db/Db';
import type { TopEntry } from '../Store';

export type RunStatus = 'pending' | 'verified' | 'unverified';

export interface StoredRun {
  id: string;
  projectId: string;
  openid: string | null;
  score: number;
  frames: number;
  record: string;
  path: string;
  createdAt: number;
  status: RunStatus;
  replayScore: number | null;
}

/** A user's best next to what the re-simulated runs showed of it, for the operator page. */
export interface BestCheck {
  name: string;
  score: number;
  verifiedScore: number | null;
  verified: boolean;
}

interface RunRow {
  id: string;
  project_id: string;
  openid: string | null;
  score: number;
  frames: number;
  record: string;
  path: string;
  created_at: number;
  status: RunStatus;
  replay_score: number | null;
}

/** The queries of uploaded runs and verified bests, for both databases. */
export class RunStore {
  /** Openids compare as bytes on both databases, as the full list orders them. */
  private readonly bytes: string;

  constructor(readonly db: Db) {
    this.bytes = db.dialect === 'postgres' ? ' COLLATE "C"' : '';
  }

  async add(run: Omit<StoredRun, 'status' | 'replayScore'>): Promise<void> {
    await this.db.run('INSERT INTO runs (id, project_id, openid, score, frames, record, path, created_at, status) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)', [
      run.id,
      run.projectId,
      run.openid,
      run.score,
      run.frames,
      run.record,
      run.path,
      run.createdAt,
      'pending',
    ]);
  }

  async get(id: string): Promise<StoredRun | null> {
    const r = await this.db.get<RunRow>('SELECT * FROM runs WHERE id = ?', [id]);
    return r ? fromRow(r) : null;
  }

  /** Runs still waiting for their re-simulation, oldest first (after a restart, to pick them up again). */
  async pending(limit: number): Promise<StoredRun[]> {
    const rows = await this.db.all<RunRow>("SELECT * FROM runs WHERE status = 'pending' ORDER BY created_at LIMIT ?", [limit]);
    return rows.map(fromRow);
  }

  /**
   * Writes the re-simulation's outcome; a verified run of a user raises the user's verified best
   * (the whole part of the score it reached, as score posts carry it). One transaction.
   */
  async settle(run: StoredRun, replayScore: number | null, verified: boolean): Promise<void> {
    const statements = [{ sql: 'UPDATE runs SET status = ?, replay_score = ? WHERE id = ?', params: [verified ? 'verified' : 'unverified', replayScore, run.id] }];
    if (verified && replayScore !== null && run.openid !== null) {
      statements.push({
        sql: `INSERT INTO verified_bests (project_id, openid, score) VALUES (?, ?, ?)
              ON CONFLICT (project_id, openid) DO UPDATE SET score = CASE WHEN excluded.score > verified_bests.score THEN excluded.score ELSE verified_bests.score END`,
        params: [run.projectId, run.openid, Math.floor(replayScore)],
      });
    }
    await this.db.batch(statements);
  }

  /** Removes runs older than `before` (ms); gives how many went. */
  async expire(before: number): Promise<number> {
    return this.db.run('DELETE FROM runs WHERE created_at < ?', [before]);
  }

  /** The top list of bests that a verified run reached, ordered as the full list is. */
  async topVerified(projectId: string, limit: number): Promise<TopEntry[]> {
    const rows = await this.db.all<{ name: string; avatar: string; score: number }>(
      `SELECT s.name, s.avatar, s.score FROM scores s JOIN verified_bests v ON v.project_id = s.project_id AND v.openid = s.openid
       WHERE s.project_id = ? AND v.score >= s.score
       ORDER BY s.score DESC, s.reached_at ASC, s.openid${this.bytes} ASC LIMIT ?`,
      [projectId, limit],
    );
    return rows.map((r, i) => ({ rank: i + 1, name: r.name, avatar: r.avatar, score: Number(r.score) }));
  }

  /** Every best of a project, highest first, with whether a verified run reached it. */
  async bestChecks(projectId: string, limit: number): Promise<BestCheck[]> {
    const rows = await this.db.all<{ name: string; score: number; verified: number | null }>(
      `SELECT s.name, s.score, v.score AS verified FROM scores s LEFT JOIN verified_bests v ON v.project_id = s.project_id AND v.openid = s.openid
       WHERE s.project_id = ? ORDER BY s.score DESC, s.reached_at ASC, s.openid${this.bytes} ASC LIMIT ?`,
      [projectId, limit],
    );
    return rows.map((r) => {
      const verifiedScore = r.verified === null ? null : Number(r.verified);
      return { name: r.name, score: Number(r.score), verifiedScore, verified: verifiedScore !== null && verifiedScore >= Number(r.score) };
    });
  }
}

function fromRow(r: RunRow): StoredRun {
  return {
    id: r.id,
    projectId: r.project_id,
    openid: r.openid,
    score: Number(r.score),
    frames: Number(r.frames),
    record: r.record,
    path: r.path,
    createdAt: Number(r.created_at),
    status: r.status,
    replayScore: r.replay_score === null ? null : Number(r.replay_score),
  };
}
