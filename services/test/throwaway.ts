/*
 * Runs real database servers as separate processes and hands back what a caller needs to reach and
 * end them. Both starters take a port from `freePort` and return only once the server accepts
 * connections. PostgreSQL keeps its files in one temporary folder and can be stopped and started
 * again until `destroy` removes that folder; a Redis server can only be stopped.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Throw-away PostgreSQL and Redis servers on loopback ports, for tests and benchmarks. */

export async function freePort(): Promise<number> {
  // Port 0 lets the system choose. The probe is closed before the port is reported, because the
  // server could not bind it otherwise; nothing reserves it after that, so use it at once.
  return new Promise((ok, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const a = s.address();
      s.close(() => ok(typeof a === 'object' && a ? a.port : 0));
    });
  });
}

/**
 * Versions sort as numbers, highest first: 16 comes before 9, which a text sort would reverse.
 * Without a match the bare name is left to the PATH.
 */
function pgBin(name: string): string {
  const root = '/usr/lib/postgresql';
  if (existsSync(root)) {
    const versions = readdirSync(root).sort((a, b) => Number(b) - Number(a));
    for (const v of versions) if (existsSync(join(root, v, 'bin', name))) return join(root, v, 'bin', name);
  }
  return name;
}

// initdb refuses to run as root: run the server's tools as the postgres user then.
const asPostgres = (cmd: string, args: string[]) => (process.getuid?.() === 0 ? ['runuser', ['-u', 'postgres', '--', cmd, ...args]] : [cmd, args]) as [string, string[]];

/**
 * Blocks until the tool ends. A tool that could not be launched has a null status, so it throws
 * here too.
 */
function run(cmd: string, args: string[]): void {
  const [c, a] = asPostgres(cmd, args);
  const r = spawnSync(c, a, { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`${cmd} failed: ${r.error?.message ?? ''}${r.stderr}${r.stdout}`);
}

export interface ThrowawayPostgres {
  readonly port: number;
  /** Address of the server's "postgres" database. */
  readonly url: string;
  urlOf(database: string): string;
  /** "fast" closes connections and shuts down cleanly; "immediate" is a crash (recent commits may go, since fsync is off). */
  stop(mode?: 'fast' | 'immediate'): Promise<void>;
  /**
   * Uses the same port and data folder again, so addresses handed out earlier stay valid.
   */
  start(): Promise<void>;
  destroy(): Promise<void>;
}

/** initdb into a fresh folder and start on a free loopback port, with fsync off (data is thrown away). */
export async function startPostgres(): Promise<ThrowawayPostgres> {
  const dir = mkdtempSync(join(tmpdir(), 'svc-pg-'));
  // `mkdtempSync` makes the folder private to its owner; when run as root, the postgres user could
  // not work in it.
  chmodSync(dir, 0o777);
  const data = join(dir, 'data');
  const port = await freePort();
  if (process.getuid?.() === 0) spawnSync('chown', ['postgres', dir]);
  run(pgBin('initdb'), ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-locale', '--no-sync']);
  const opts = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=200`;
  const start = async () => run(pgBin('pg_ctl'), ['-D', data, '-o', opts, '-l', join(dir, 'log'), '-w', '-t', '30', 'start']);
  const stop = async (mode: 'fast' | 'immediate' = 'fast') => run(pgBin('pg_ctl'), ['-D', data, '-m', mode, '-w', 'stop']);
  await start();
  const urlOf = (db: string) => `postgres://postgres@127.0.0.1:${port}/${db}`;
  return {
    port,
    url: urlOf('postgres'),
    urlOf,
    start,
    stop,
    async destroy() {
      // `pg_ctl` fails when no server is running, and that must not keep the folder from being
      // removed.
      try {
        await stop('immediate');
      } catch {
        // already stopped
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface ThrowawayRedis {
  readonly url: string;
  stop(): Promise<void>;
}

export async function startRedis(): Promise<ThrowawayRedis> {
  const port = await freePort();
  const child: ChildProcess = spawn('redis-server', ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--protected-mode', 'yes'], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  await new Promise<void>((ok, fail) => {
    // Output is collected because the ready line may arrive split over two chunks.
    let out = '';
    const timer = setTimeout(() => fail(new Error(`redis-server did not start: ${out}`)), 10000);
    child.once('error', (e) => {
      clearTimeout(timer);
      fail(e);
    });
    child.stdout?.on('data', (d: Buffer) => {
      out += d.toString();
      if (out.includes('Ready to accept connections')) {
        clearTimeout(timer);
        ok();
      }
    });
  });
  return {
    url: `redis://127.0.0.1:${port}`,
    stop: () =>
      new Promise<void>((ok) => {
        // A process that has already exited sends no second "exit" event, so waiting for one would
        // never end.
        if (child.exitCode !== null) return ok();
        child.once('exit', () => ok());
        child.kill('SIGTERM');
      }),
  };
}
