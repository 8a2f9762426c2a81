import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { dialectSql, StoreUnavailable, type Db, type Migration, type Statement } from './Db';

// Errors of the file or the lock, not of the statement: the request may be tried again.
const UNAVAILABLE = /^SQLITE_(BUSY|LOCKED|IOERR|FULL|CANTOPEN|READONLY|NOMEM|PROTOCOL)/;

function wrap(e: unknown): unknown {
  const code = (e as { code?: unknown }).code;
  return typeof code === 'string' && UNAVAILABLE.test(code) ? new StoreUnavailable(e) : e;
}

function guard<T>(fn: () => T): T {
  try {
    return fn();
  } catch (e) {
    throw wrap(e);
  }
}

const WRITE = /^\s*(INSERT|UPDATE|DELETE|REPLACE)\b/i;

interface Job {
  run: () => unknown;
  ok: (value: unknown) => void;
  fail: (e: unknown) => void;
}

/**
 * The embedded database: one file in WAL mode, opened by one process. Writes that arrive in the same
 * turn of the event loop are committed together (group commit): one sync of the file for all of
 * them, each in a savepoint of its own so that one failing statement fails only its own request.
 * A write's promise settles only after its commit, so an answered request is on disk.
 */
export function openSqlite(file: string, synchronous: 'FULL' | 'NORMAL' = 'FULL'): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma(`synchronous = ${synchronous}`);
  db.pragma('busy_timeout = 5000');
  // 64 MB of pages in memory (the default is 2 MB): the ranking's indexes at a million players stay
  // cached instead of being read again on the event loop for every post.
  db.pragma('cache_size = -65536');
  db.pragma('foreign_keys = ON');
  const cache = new Map<string, Database.Statement>();
  const prepared = (sql: string) => {
    let s = cache.get(sql);
    if (!s) {
      s = db.prepare(sql);
      cache.set(sql, s);
    }
    return s;
  };
  let queue: Job[] = [];
  let scheduled = false;
  const flush = () => {
    scheduled = false;
    const jobs = queue;
    queue = [];
    try {
      db.exec('BEGIN IMMEDIATE');
    } catch (e) {
      for (const j of jobs) j.fail(wrap(e));
      return;
    }
    const done: { job: Job; ok: boolean; value: unknown }[] = [];
    for (const job of jobs) {
      db.exec('SAVEPOINT job');
      try {
        done.push({ job, ok: true, value: job.run() });
        db.exec('RELEASE job');
      } catch (e) {
        if (!db.inTransaction) {
          // SQLite rolled the whole transaction back (a full disk, an I/O error): every job of it is lost.
          for (const j of jobs) j.fail(wrap(e));
          return;
        }
        db.exec('ROLLBACK TO job');
        db.exec('RELEASE job');
        done.push({ job, ok: false, value: e });
      }
    }
    try {
      db.exec('COMMIT');
    } catch (e) {
      if (db.inTransaction) db.exec('ROLLBACK');
      for (const j of jobs) j.fail(wrap(e));
      return;
    }
    for (const d of done) {
      if (d.ok) d.job.ok(d.value);
      else d.job.fail(wrap(d.value));
    }
  };
  const write = <T>(run: () => T): Promise<T> =>
    new Promise<T>((ok, fail) => {
      queue.push({ run, ok: ok as (v: unknown) => void, fail });
      if (!scheduled) {
        scheduled = true;
        setImmediate(flush);
      }
    });

  return {
    dialect: 'sqlite',
    async all<T>(sql: string, params: readonly unknown[] = []) {
      if (WRITE.test(sql)) return write(() => prepared(sql).all(...params) as T[]);
      return guard(() => prepared(sql).all(...params) as T[]);
    },
    async get<T>(sql: string, params: readonly unknown[] = []) {
      if (WRITE.test(sql)) return write(() => prepared(sql).get(...params) as T | undefined);
      return guard(() => prepared(sql).get(...params) as T | undefined);
    },
    async run(sql: string, params: readonly unknown[] = []) {
      if (WRITE.test(sql)) return write(() => prepared(sql).run(...params).changes);
      return guard(() => prepared(sql).run(...params).changes);
    },
    async batch(statements: readonly Statement[]) {
      await write(() => {
        for (const s of statements) prepared(s.sql).run(...((s.params ?? []) as unknown[]));
      });
    },
    async migrate(migrations: readonly Migration[]) {
      return guard(() =>
        db.transaction(() => {
          db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at BIGINT NOT NULL)');
          const done = new Set((db.prepare('SELECT name FROM schema_migrations').all() as { name: string }[]).map((r) => r.name));
          const applied: string[] = [];
          for (const m of migrations) {
            if (done.has(m.name)) continue;
            db.exec(dialectSql(m.sql, 'sqlite'));
            db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(m.name, Date.now());
            applied.push(m.name);
          }
          return applied;
        }).immediate(),
      );
    },
    async close() {
      if (queue.length > 0) flush();
      db.close();
    },
  };
}
