/*
 * Generates score traffic against a service and runs that service as a child process. The sender
 * follows the clock and does not wait for answers, so a slow server faces more open requests and
 * not a lower rate. Each request settles on its own, into either the answer figures or the failure
 * figures of one shared result, which is returned after the last one settles. The spawner hands
 * back a process handle only once the health route answers, so load can start at once.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { Agent, request } from 'node:http';
import { resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { rankBody, scorePostRecord } from '../../src/Wxapi/rankRequests';
import { SERVICES_ROOT } from '../src/settings';

/** Bounded load on a loopback service: score posts at a steady rate, every answer recorded. */

export interface LoadResult {
  /**
   * Counts requests started, whether answered or not; the send loop also uses it to pick the next
   * user.
   */
  sent: number;
  /** Milliseconds from send to the end of the answer, of every answered request. */
  latencies: number[];
  statuses: Map<number, number>;
  /** Highest acknowledged (200) score of each user. */
  acked: Map<string, number>;
  /** Highest score sent by each user, answered or not. */
  sentMax: Map<string, number>;
  /**
   * Requests that ended without a complete answer. A refusal such as 429 is an answer and counts
   * under its status.
   */
  failed: number;
  /** Why requests failed, with counts. */
  errors: Map<string, number>;
}

/** A small deterministic generator for scores (mulberry32). */
export function scores(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The state wraps at 32 bits, so the same seed gives the same scores in every run.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift and the division by 2^32 give a value from 0 up to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface LoadPlan {
  base: string;
  projectId: string;
  users: readonly string[];
  rate: number;
  seconds: number;
  maxScore: number;
  seed?: number;
  /** Called once, this many ms after the start (e.g. to kill the server). */
  at?: { ms: number; run: () => void };
}

export async function postLoad(p: LoadPlan): Promise<LoadResult> {
  const url = new URL(`${p.base.replace(/\/$/, '')}/rank/brimo/postscore`);
  // Beyond 128 open sockets, requests queue in the agent. The clock of each starts before that, so
  // latencies include the queueing.
  const agent = new Agent({ keepAlive: true, maxSockets: 128 });
  const rnd = scores(p.seed ?? 1);
  const total = Math.round(p.rate * p.seconds);
  const r: LoadResult = { sent: 0, latencies: [], statuses: new Map(), acked: new Map(), sentMax: new Map(), failed: 0, errors: new Map() };
  // Groups by error code such as ECONNRESET where there is one, else by message.
  const fail = (e: Error & { code?: string }) => {
    r.failed++;
    const why = e.code ?? e.message;
    r.errors.set(why, (r.errors.get(why) ?? 0) + 1);
  };
  const pending = new Set<Promise<void>>();
  const one = (user: string, score: number) => {
    const body = rankBody(scorePostRecord(score, user, p.projectId, null, user.slice(0, 8)));
    const t0 = performance.now();
    // Noted before the request leaves, so a score whose answer is lost still counts as sent.
    r.sentMax.set(user, Math.max(r.sentMax.get(user) ?? -1, score));
    // This promise never rejects: errors resolve it too, so the final Promise.all waits for the
    // remaining requests after a failure.
    const done = new Promise<void>((ok) => {
      const req = request(url, { method: 'POST', agent, headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) } }, (res) => {
        // The body must be drained, or `end` would not come and the socket could not be reused.
        res.resume();
        res.on('end', () => {
          r.latencies.push(performance.now() - t0);
          const status = res.statusCode ?? 0;
          r.statuses.set(status, (r.statuses.get(status) ?? 0) + 1);
          if (status === 200) r.acked.set(user, Math.max(r.acked.get(user) ?? -1, score));
          ok();
        });
        // A connection cut in the middle of an answer surfaces here, and the score is then not
        // acknowledged.
        res.on('error', (e) => {
          fail(e);
          ok();
        });
      });
      // Destroying with an error leads to the error handler below, which counts it as `timeout`.
      req.setTimeout(30000, () => req.destroy(new Error('timeout')));
      req.on('error', (e) => {
        fail(e);
        ok();
      });
      req.end(body);
    });
    pending.add(done);
    void done.then(() => pending.delete(done));
  };
  const start = performance.now();
  let fired = false;
  while (r.sent < total) {
    const elapsed = performance.now() - start;
    // Tested only while posts remain to be sent, so an `at` later than the last post does not
    // fire.
    if (p.at && !fired && elapsed >= p.at.ms) {
      fired = true;
      p.at.run();
    }
    // The 1 added sends the first post at once. At 800 a second, 1500 ms in, 1201 posts are due; a
    // late tick catches up by sending several.
    const due = Math.min(total, Math.floor((elapsed / 1000) * p.rate) + 1);
    while (r.sent < due) {
      const user = p.users[r.sent % p.users.length]!;
      // Adding 1 before rounding down makes maxScore itself reachable.
      one(user, Math.floor(rnd() * (p.maxScore + 1)));
      r.sent++;
    }
    await new Promise((ok) => setTimeout(ok, 2));
  }
  // Destroying the agent earlier would cut off requests still in flight.
  await Promise.all(pending);
  agent.destroy();
  return r;
}

/**
 * Nearest-rank percentile on a sorted copy, for q above 0: with 10 values and q 0.95, ceil(9.5) -
 * 1 picks index 9, the largest. An empty list gives NaN.
 */
export function percentile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)]!;
}

/** The services as their own process, started the way `npm run services` starts them. */
export interface ServiceProcess {
  readonly url: string;
  readonly child: ChildProcess;
  kill(signal: NodeJS.Signals): Promise<void>;
}

export async function spawnServices(env: Record<string, string>, port: number): Promise<ServiceProcess> {
  const repo = resolve(SERVICES_ROOT, '..');
  // The child gets a small environment and not the parent's whole one. Port and host come after
  // `env`, so a caller cannot override them there.
  const child = spawn(process.execPath, ['--import', 'tsx', resolve(SERVICES_ROOT, 'src/main.ts')], {
    cwd: repo,
    env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '/tmp', LOG_LEVEL: 'warn', ...env, SERVICES_PORT: String(port), SERVICES_HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Reading both pipes also keeps them from filling up and blocking the child; the text goes into
  // the start-up errors.
  let out = '';
  child.stdout?.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (out += d.toString()));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30000;
  for (;;) {
    // A child that exits early fails here at once, without waiting out the 30 seconds.
    if (child.exitCode !== null) throw new Error(`services exited: ${out}`);
    try {
      if ((await fetch(`${url}/health`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`services did not start: ${out}`);
    }
    await new Promise((ok) => setTimeout(ok, 100));
  }
  return {
    url,
    child,
    kill: (signal) =>
      new Promise<void>((ok) => {
        // An exited child emits no second `exit`, so waiting for one would hang. After death by
        // signal exitCode stays null, hence the check of signalCode.
        if (child.exitCode !== null || child.signalCode !== null) return ok();
        child.once('exit', () => ok());
        child.kill(signal);
      }),
  };
}
