/*
 * Runs SQL written with "?" placeholders over a pool of PostgreSQL connections. Single statements
 * go to whichever client the pool hands out, while batches and migrations hold one client for a
 * whole transaction. Queries of both kinds pass through a guard that turns connection and server
 * failures into StoreUnavailable and rethrows statement faults unchanged.
 */
import pg from 'pg';
import { dialectSql, StoreUnavailable, type Db, type Migration, type Statement } from './Db';

// Counts come back as numbers, not text.
pg.types.setTypeParser(20, (v: string) => Number(v));

/** "?" placeholders as PostgreSQL's "$1, $2, …" (our SQL has no "?" inside literals). */
export function numbered(sql: string): string {
  let n = 0;
  // Numbered from left to right: "a = ? AND b = ?" becomes "a = $1 AND b = $2", so params must be
  // in that order.
  return sql.replace(/\?/g, () => `$${++n}`);
}

const NET_ERRORS = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOTFOUND', 'EHOSTUNREACH', 'EAI_AGAIN']);

/** True for a failure of the connection or of the server, as opposed to a fault in the statement. */
function unavailable(e: unknown): boolean {
  const code = (e as { code?: unknown }).code;
  // The code is either Node's or a five-character SQLSTATE: 57P01 counts as unavailable, 23505
  // (duplicate key) does not.
  if (typeof code === 'string') {
    if (NET_ERRORS.has(code)) return true;
    // connection exception, operator intervention (shutdown), insufficient resources
    if (/^(08|57|53)/.test(code)) return true;
  }
  // The pool's connect timeout carries no code, so it can only be told by its message.
  const msg = e instanceof Error ? e.message : '';
  return /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|connection is closed/i.test(msg);
}

async function guard<T>(fn: () => Promise<T>): Promise<T> {
  try {
    // Without the await, a rejection would pass this catch by.
    return await fn();
  } catch (e) {
    if (unavailable(e)) throw new StoreUnavailable(e);
    throw e;
  }
}

const MIGRATION_LOCK = 727_2026;

export function openPostgres(url: string, poolSize = 10): Db {
  // The 2 seconds also bound the wait for a free client when all are in use.
  const pool = new pg.Pool({ connectionString: url, max: poolSize, connectionTimeoutMillis: 2000, idleTimeoutMillis: 10000 });
  // An idle client that loses its server must not bring the process down; the next query reconnects.
  pool.on('error', () => {});

  const inTransaction = async (fn: (c: pg.PoolClient) => Promise<void>) => {
    const c = await pool.connect();
    let broken = false;
    c.on('error', () => {
      broken = true;
    });
    try {
      await c.query('BEGIN');
      await fn(c);
      await c.query('COMMIT');
    } catch (e) {
      broken = broken || unavailable(e);
      // A failed rollback is swallowed so that the caller gets the first error.
      if (!broken) await c.query('ROLLBACK').catch(() => {});
      throw e;
    } finally {
      // Passing true destroys the client instead of returning it to the pool.
      c.release(broken ? true : undefined);
    }
  };

  return {
    dialect: 'postgres',
    all<T>(sql: string, params: readonly unknown[] = []) {
      return guard(async () => (await pool.query(numbered(sql), params as unknown[])).rows as T[]);
    },
    get<T>(sql: string, params: readonly unknown[] = []) {
      return guard(async () => (await pool.query(numbered(sql), params as unknown[])).rows[0] as T | undefined);
    },
    run(sql: string, params: readonly unknown[] = []) {
      return guard(async () => (await pool.query(numbered(sql), params as unknown[])).rowCount ?? 0);
    },
    batch(statements: readonly Statement[]) {
      return guard(() =>
        inTransaction(async (c) => {
          for (const s of statements) await c.query(numbered(s.sql), (s.params ?? []) as unknown[]);
        }),
      );
    },
    migrate(migrations: readonly Migration[]) {
      return guard(async () => {
        const applied: string[] = [];
        await inTransaction(async (c) => {
          // Held until the transaction ends: a second process starting up waits here, then finds
          // the first one's names already recorded and skips them.
          await c.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
          await c.query('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at BIGINT NOT NULL)');
          const done = new Set((await c.query('SELECT name FROM schema_migrations')).rows.map((r: { name: string }) => r.name));
          for (const m of migrations) {
            if (done.has(m.name)) continue;
            await c.query(dialectSql(m.sql, 'postgres'));
            await c.query('INSERT INTO schema_migrations (name, applied_at) VALUES ($1, $2)', [m.name, Date.now()]);
            applied.push(m.name);
          }
        });
        // Reached only after the commit; one failing migration undoes the whole run.
        return applied;
      });
    },
    async ping() {
      await guard(() => pool.query('SELECT 1'));
    },
    async close() {
      await pool.end();
    },
  };
}
