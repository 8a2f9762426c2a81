import { MessageChannel, Worker } from 'node:worker_threads';
import type Database from 'better-sqlite3';
import { dialectSql, StoreUnavailable, type Db, type Migration, type Statement } from './Db';
import { fromWire, openConnection, WriteRunner, type Outcome, type WriteJob } from './sqliteGroup';
import type { FromWriter, ToWriter } from './sqliteWriter';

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

const READ = /^\s*SELECT\b/i;
const WRITE = /^\s*(INSERT|UPDATE|DELETE|REPLACE)\b/i;

/** Where writes go: groups committed together, and settings run alone. Gives one outcome per job. */
interface Writer {
  send(jobs: readonly WriteJob[], alone: boolean): Promise<Outcome[]>;
  /** Why writes can no longer be taken, once the writer has ended; null while it runs. */
  ended(): Error | null;
  close(): Promise<void>;
}

const WRITER = new URL('./sqliteWriterEntry.mjs', import.meta.url);

/** The writes of a file, on a thread of their own with its own connection. */
function writerThread(file: string, synchronous: 'FULL' | 'NORMAL', entry: URL): Writer {
  const { port1, port2 } = new MessageChannel();
  const worker = new Worker(entry, { workerData: { file, synchronous, port: port2 }, transferList: [port2] });
  const waiting = new Map<number, (o: Outcome[] | Error) => void>();
  let next = 1;
  let gone: Error | null = null;
  let closed: (() => void) | null = null;
  const end = (why: Error) => {
    gone ??= why;
    for (const settle of waiting.values()) settle(why);
    waiting.clear();
  };
  port1.on('message', (m: FromWriter) => {
    if ('closed' in m) return closed?.();
    if ('failed' in m) return end(new Error(`the database's writer did not start: ${m.failed}`));
    const settle = waiting.get(m.id);
    waiting.delete(m.id);
    settle?.(m.outcomes);
  });
  worker.on('error', (e: unknown) => end(e instanceof Error ? e : new Error(String(e))));
  worker.on('exit', (code) => {
    end(new Error(`the database's writer ended (exit ${code})`));
    closed?.();
  });
  return {
    send(jobs, alone) {
      if (gone) return Promise.reject(gone);
      const id = next++;
      return new Promise<Outcome[]>((ok, fail) => {
        waiting.set(id, (o) => (o instanceof Error ? fail(o) : ok(o)));
        port1.postMessage({ id, jobs, alone } satisfies ToWriter);
      });
    },
    ended: () => gone,
    async close() {
      if (!gone) {
        await new Promise<void>((ok) => {
          closed = ok;
          port1.postMessage({ close: true } satisfies ToWriter);
        });
      }
      port1.close();
      await worker.terminate();
    },
  };
}

/** The writes of an in-memory database, on its one connection. */
function writerHere(runner: WriteRunner): Writer {
  return {
    send: async (jobs, alone) => (alone ? jobs.map((j) => runner.alone(j)) : runner.commit(jobs)),
    ended: () => null,
    close: async () => {},
  };
}

/**
 * The embedded database: one file in WAL mode, opened by one process. Reads run on the event loop
 * on a connection of their own; writes, their commits and syncs run on a writer thread. Writes that
 * arrive in the same turn of the event loop are committed together (group commit): one sync of the
 * file for all of them, each in a savepoint of its own so that one failing statement fails only its
 * own request. A write's promise settles only after its commit, so an answered request is on disk,
 * and a read after it sees it. `writerEntry` is the writer thread's module.
 */
export function openSqlite(file: string, synchronous: 'FULL' | 'NORMAL' = 'FULL', writerEntry: URL = WRITER): Db {
  const db = openConnection(file, synchronous);
  const reads = new WriteRunner(db);
  const writer = file === ':memory:' ? writerHere(reads) : writerThread(file, synchronous, writerEntry);
  let queue: { job: WriteJob; ok: (v: unknown) => void; fail: (e: unknown) => void }[] = [];
  let scheduled = false;
  const flush = () => {
    scheduled = false;
    const taken = queue;
    queue = [];
    writer.send(taken.map((t) => t.job), false).then(
      (outcomes) => outcomes.forEach((o, i) => (o.ok ? taken[i]!.ok(o.value) : taken[i]!.fail(wrap(fromWire(o.error))))),
      (e: unknown) => taken.forEach((t) => t.fail(new StoreUnavailable(e))),
    );
  };
  const write = (job: WriteJob): Promise<unknown> =>
    new Promise((ok, fail) => {
      queue.push({ job, ok, fail });
      if (!scheduled) {
        scheduled = true;
        setImmediate(flush);
      }
    });
  /** A statement that is neither a read nor a write (a setting): on the writer's connection, alone. */
  const alone = async (job: WriteJob): Promise<unknown> => {
    const [o] = await writer.send([job], true).catch((e: unknown) => Promise.reject(new StoreUnavailable(e)));
    if (!o!.ok) throw wrap(fromWire(o!.error));
    return o!.value;
  };
  const statement = (mode: 'all' | 'get' | 'run', sql: string, params: readonly unknown[], read: (s: Database.Statement) => unknown) => {
    if (READ.test(sql)) return Promise.resolve(guard(() => read(reads.prepared(sql))));
    return WRITE.test(sql) ? write({ mode, sql, params }) : alone({ mode, sql, params });
  };

  return {
    dialect: 'sqlite',
    async all<T>(sql: string, params: readonly unknown[] = []) {
      return (await statement('all', sql, params, (s) => s.all(...params))) as T[];
    },
    async get<T>(sql: string, params: readonly unknown[] = []) {
      return (await statement('get', sql, params, (s) => s.get(...params))) as T | undefined;
    },
    async run(sql: string, params: readonly unknown[] = []) {
      return (await statement('run', sql, params, (s) => s.run(...params).changes)) as number;
    },
    async batch(statements: readonly Statement[]) {
      await write({ mode: 'batch', statements: statements.map((s) => ({ sql: s.sql, params: s.params ?? [] })) });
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
    async ping() {
      // Reads alone would still answer after the writer has gone, while every write fails.
      const ended = writer.ended();
      if (ended) throw new StoreUnavailable(ended);
      guard(() => reads.prepared('SELECT 1').get());
    },
    async close() {
      if (queue.length > 0) flush();
      await writer.close();
      db.close();
    },
  };
}
