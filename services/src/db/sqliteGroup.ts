import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

/** One statement of a write, as it crosses to the writing thread. */
export interface WireStatement {
  sql: string;
  params: readonly unknown[];
}

/** A write: one statement whose rows, row or change count is wanted, or several run together. */
export type WriteJob = ({ mode: 'all' | 'get' | 'run' } & WireStatement) | { mode: 'batch'; statements: readonly WireStatement[] };

/** What a thrown error keeps on its way back: SQLite's code is what tells a full disk from a bad statement. */
export interface WireError {
  name: string;
  message: string;
  code?: string;
}

export type Outcome = { ok: true; value: unknown } | { ok: false; error: WireError };

export function toWire(e: unknown): WireError {
  const err = e as { name?: unknown; message?: unknown; code?: unknown };
  return {
    name: typeof err?.name === 'string' ? err.name : 'Error',
    message: typeof err?.message === 'string' ? err.message : String(e),
    ...(typeof err?.code === 'string' ? { code: err.code } : {}),
  };
}

export function fromWire(w: WireError): Error {
  if (w.code !== undefined) return new Database.SqliteError(w.message, w.code);
  const e = new Error(w.message);
  e.name = w.name;
  return e;
}

/** A connection with the services' settings: a wait on the lock, WAL, the sync level asked for, a large page cache. */
export function openConnection(file: string, synchronous: 'FULL' | 'NORMAL'): Database.Database {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  // The wait first: the other connection of the process may hold the lock (a migration) meanwhile.
  db.pragma('busy_timeout = 5000');
  db.pragma('journal_mode = WAL');
  db.pragma(`synchronous = ${synchronous}`);
  // 64 MB of pages in memory (the default is 2 MB): the ranking's indexes at a million players stay
  // cached instead of being read again for every post.
  db.pragma('cache_size = -65536');
  db.pragma('foreign_keys = ON');
  return db;
}

/** Runs writes on one connection, each statement prepared once. */
export class WriteRunner {
  private readonly cache = new Map<string, Database.Statement>();

  constructor(readonly db: Database.Database) {}

  prepared(sql: string): Database.Statement {
    let s = this.cache.get(sql);
    if (!s) {
      s = this.db.prepare(sql);
      this.cache.set(sql, s);
    }
    return s;
  }

  private run(job: WriteJob): unknown {
    switch (job.mode) {
      case 'all':
        return this.prepared(job.sql).all(...job.params);
      case 'get':
        return this.prepared(job.sql).get(...job.params);
      case 'run':
        return this.prepared(job.sql).run(...job.params).changes;
      case 'batch':
        for (const s of job.statements) this.prepared(s.sql).run(...s.params);
        return undefined;
    }
  }

  /** A statement that must run outside a transaction (a setting), alone. */
  alone(job: WriteJob): Outcome {
    try {
      return { ok: true, value: this.run(job) };
    } catch (e) {
      return { ok: false, error: toWire(e) };
    }
  }

  /**
   * Commits the jobs together: one transaction and one sync of the file for all of them, each in a
   * savepoint of its own so that one failing statement fails only its own job. When SQLite gives up
   * the whole transaction (a full disk, an I/O error) or the commit fails, every job fails.
   */
  commit(jobs: readonly WriteJob[]): Outcome[] {
    const db = this.db;
    const all = (e: unknown): Outcome[] => jobs.map(() => ({ ok: false, error: toWire(e) }));
    try {
      db.exec('BEGIN IMMEDIATE');
    } catch (e) {
      return all(e);
    }
    const out: Outcome[] = [];
    for (const job of jobs) {
      db.exec('SAVEPOINT job');
      try {
        out.push({ ok: true, value: this.run(job) });
        db.exec('RELEASE job');
      } catch (e) {
        if (!db.inTransaction) return all(e);
        db.exec('ROLLBACK TO job');
        db.exec('RELEASE job');
        out.push({ ok: false, error: toWire(e) });
      }
    }
    try {
      db.exec('COMMIT');
    } catch (e) {
      if (db.inTransaction) db.exec('ROLLBACK');
      return all(e);
    }
    return out;
  }
}
