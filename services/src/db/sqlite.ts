import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { AUTO_ID, StoreUnavailable, type Db, type Migration, type Statement } from './Db';

// Errors of the file or the lock, not of the statement: the request may be tried again.
const UNAVAILABLE = /^SQLITE_(BUSY|LOCKED|IOERR|FULL|CANTOPEN|READONLY|NOMEM|PROTOCOL)/;

function guard<T>(fn: () => T): T {
  try {
    return fn();
  } catch (e) {
    const code = (e as { code?: unknown }).code;
    if (typeof code === 'string' && UNAVAILABLE.test(code)) throw new StoreUnavailable(e);
    throw e;
  }
}

/** The embedded database: one file in WAL mode, opened by one process. */
export function openSqlite(file: string, synchronous: 'FULL' | 'NORMAL' = 'FULL'): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma(`synchronous = ${synchronous}`);
  db.pragma('busy_timeout = 5000');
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
  const batch = db.transaction((statements: readonly Statement[]) => {
    for (const s of statements) prepared(s.sql).run(...((s.params ?? []) as unknown[]));
  });

  return {
    dialect: 'sqlite',
    async all<T>(sql: string, params: readonly unknown[] = []) {
      return guard(() => prepared(sql).all(...params) as T[]);
    },
    async get<T>(sql: string, params: readonly unknown[] = []) {
      return guard(() => prepared(sql).get(...params) as T | undefined);
    },
    async run(sql: string, params: readonly unknown[] = []) {
      return guard(() => prepared(sql).run(...params).changes);
    },
    async batch(statements: readonly Statement[]) {
      guard(() => batch.immediate(statements));
    },
    async migrate(migrations: readonly Migration[]) {
      return guard(() =>
        db.transaction(() => {
          db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at BIGINT NOT NULL)');
          const done = new Set((db.prepare('SELECT name FROM schema_migrations').all() as { name: string }[]).map((r) => r.name));
          const applied: string[] = [];
          for (const m of migrations) {
            if (done.has(m.name)) continue;
            db.exec(m.sql.replaceAll('@autoid', AUTO_ID.sqlite));
            db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(m.name, Date.now());
            applied.push(m.name);
          }
          return applied;
        }).immediate(),
      );
    },
    async close() {
      db.close();
    },
  };
}
