import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { ARTIFACTS, freePort } from './harness';

/**
 * WebKit over plain WebDriver: Debian's WebKitWebDriver driving the MiniBrowser of WebKitGTK,
 * under a virtual X display (`xvfb-run`). One `WebKit` is one driver, one browser window and one
 * session; `close()` ends all three. Functions handed to `evaluate` are sent as their source and
 * run in the page, so they may use only their arguments, never the test's variables.
 *
 * Settings: `WEBKIT_DRIVER` (default "WebKitWebDriver" on PATH) and `WEBKIT_BROWSER` (default the
 * MiniBrowser that `libwebkit2gtk-4.1-0` installs).
 */
export interface WebKit {
  /** The window's inner size in CSS pixels (MiniBrowser keeps a minimum width and a toolbar). */
  readonly viewport: { width: number; height: number };
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Makes `fn` callable by its name in every later `evaluate` and `waitFor` (pages' helpers outlive a reload this way). */
  define(name: string, fn: (...args: never[]) => unknown): void;
  /** Runs `fn(...args)` in the page and answers its result (awaited when it is a promise). Values cross as JSON. */
  evaluate<A extends unknown[], R>(fn: (...args: A) => R | Promise<R>, ...args: A): Promise<R>;
  /** Polls `fn` in the page until it answers a truthy value (answered), or fails after `timeoutMs` naming `what`. */
  waitFor<A extends unknown[], R>(fn: (...args: A) => R, what: string, timeoutMs?: number, ...args: A): Promise<NonNullable<R>>;
  /** A mouse press and release at CSS pixels of the viewport. */
  tap(x: number, y: number): Promise<void>;
  /** A mouse drag from (x, y) by dx, dy, held `holdMs` at the end before the release. */
  drag(x: number, y: number, dx: number, dy: number, holdMs?: number): Promise<void>;
  /** A PNG of the viewport; kept under artifacts/e2e/ when `name` is given. */
  screenshot(name?: string): Promise<Buffer>;
  close(): Promise<void>;
}

export interface WebKitOptions {
  /** The window size asked for; the browser may keep a larger one. */
  width?: number;
  height?: number;
}

const DRIVER = process.env.WEBKIT_DRIVER || 'WebKitWebDriver';

/** The MiniBrowser of WebKitGTK on this machine, from the package that installs it. */
export function miniBrowserPath(): string {
  if (process.env.WEBKIT_BROWSER) return process.env.WEBKIT_BROWSER;
  const listed = execFileSync('dpkg', ['-L', 'libwebkit2gtk-4.1-0'], { encoding: 'utf8' })
    .split('\n')
    .find((line) => /\/MiniBrowser$/.test(line));
  if (!listed) throw new Error('no MiniBrowser: install libwebkit2gtk-4.1-0');
  return listed;
}

class WebDriverError extends Error {
  override readonly name = 'WebDriverError';
}

/** Starts the driver and a browser session; the caller closes it. */
export async function launchWebKit(options: WebKitOptions = {}): Promise<WebKit> {
  const port = await freePort();
  // Its own process group, so closing ends xvfb-run, Xvfb, the driver and the browser together.
  const driver = spawn('xvfb-run', ['-a', '-s', '-screen 0 1600x1400x24', DRIVER, `--port=${port}`], { detached: true, stdio: ['ignore', 'ignore', 'pipe'] });
  let driverLog = '';
  driver.stderr?.on('data', (d: Buffer) => (driverLog = (driverLog + d.toString()).slice(-4000)));
  const base = `http://127.0.0.1:${port}`;
  const call = async (method: string, path: string, body?: unknown): Promise<unknown> => {
    const res = await fetch(base + path, { method, headers: { 'content-type': 'application/json' }, ...(body !== undefined ? { body: JSON.stringify(body) } : {}) });
    const answer = (await res.json()) as { value?: { error?: string; message?: string } & Record<string, unknown> };
    if (!res.ok) throw new WebDriverError(`${method} ${path}: ${answer.value?.error ?? res.status} ${answer.value?.message ?? ''}`);
    return answer.value;
  };
  try {
    await until(async () => ((await call('GET', '/status').catch(() => null)) as { ready?: boolean } | null)?.ready === true, 'WebKitWebDriver to start', 30_000, driver, () => driverLog);
    const created = (await call('POST', '/session', {
      capabilities: { alwaysMatch: { browserName: 'MiniBrowser', 'webkitgtk:browserOptions': { binary: miniBrowserPath(), args: ['--automation'] } } },
    })) as { sessionId: string };
    const s = `/session/${created.sessionId}`;
    await call('POST', `${s}/timeouts`, { script: 60_000, pageLoad: 120_000 });
    if (options.width !== undefined || options.height !== undefined) {
      await call('POST', `${s}/window/rect`, { width: options.width ?? 447, height: options.height ?? 800 });
    }
    return session(s, call, driver);
  } catch (e) {
    stop(driver);
    throw e;
  }
}

type Call = (method: string, path: string, body?: unknown) => Promise<unknown>;

async function session(s: string, call: Call, driver: ChildProcess): Promise<WebKit> {
  const helpers = new Map<string, string>();
  const evaluate = async <A extends unknown[], R>(fn: (...args: A) => R | Promise<R>, ...args: A): Promise<R> => {
    // The answer carries a thrown error as text, since WebDriver reports an async script's rejection as a time-out.
    const script = `const done = arguments[arguments.length - 1];
      const args = Array.prototype.slice.call(arguments, 0, -1);
      ${[...helpers].map(([name, src]) => `const ${name} = (${src});`).join('\n')}
      Promise.resolve().then(() => (${fn.toString()}).apply(null, args)).then(
        (value) => done({ value: value === undefined ? null : value }),
        (e) => done({ error: String(e && e.stack ? e.message + '\\n' + e.stack : e) }));`;
    const answer = (await call('POST', `${s}/execute/async`, { script, args })) as { value?: R; error?: string };
    if (answer.error !== undefined) throw new Error(`in WebKit: ${answer.error}`);
    return answer.value as R;
  };
  const pointer = (actions: unknown[]): Promise<unknown> =>
    call('POST', `${s}/actions`, { actions: [{ type: 'pointer', id: 'mouse', parameters: { pointerType: 'mouse' }, actions }] });
  let closed = false;
  const viewport = await evaluate(() => ({ width: window.innerWidth, height: window.innerHeight }));
  return {
    viewport,
    goto: async (url) => void (await call('POST', `${s}/url`, { url })),
    reload: async () => void (await call('POST', `${s}/refresh`, {})),
    define: (name, fn) => void helpers.set(name, fn.toString()),
    evaluate,
    async waitFor(fn, what, timeoutMs = 30_000, ...args) {
      let last: unknown = null;
      const end = Date.now() + timeoutMs;
      while (Date.now() < end) {
        last = await evaluate(fn, ...args).catch((e: unknown) => e);
        if (last && !(last instanceof Error)) return last as NonNullable<ReturnType<typeof fn>>;
        await new Promise((r) => setTimeout(r, 100));
      }
      throw new Error(`timed out waiting in WebKit for ${what}; last answer ${last instanceof Error ? last.message : JSON.stringify(last)}`);
    },
    tap: async (x, y) =>
      void (await pointer([
        { type: 'pointerMove', x: Math.round(x), y: Math.round(y), origin: 'viewport', duration: 0 },
        { type: 'pointerDown', button: 0 },
        { type: 'pause', duration: 50 },
        { type: 'pointerUp', button: 0 },
      ])),
    drag: async (x, y, dx, dy, holdMs = 150) =>
      void (await pointer([
        { type: 'pointerMove', x: Math.round(x), y: Math.round(y), origin: 'viewport', duration: 0 },
        { type: 'pointerDown', button: 0 },
        { type: 'pointerMove', x: Math.round(x + dx), y: Math.round(y + dy), origin: 'viewport', duration: 200 },
        { type: 'pause', duration: holdMs },
        { type: 'pointerUp', button: 0 },
      ])),
    async screenshot(name) {
      const png = Buffer.from((await call('GET', `${s}/screenshot`)) as string, 'base64');
      if (name) {
        mkdirSync(ARTIFACTS, { recursive: true });
        writeFileSync(resolve(ARTIFACTS, `${name}.png`), png);
      }
      return png;
    },
    async close() {
      if (closed) return;
      closed = true;
      await call('DELETE', s).catch(() => undefined);
      stop(driver);
    },
  };
}

async function until(test: () => Promise<boolean>, what: string, timeoutMs: number, driver: ChildProcess, log: () => string): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (driver.exitCode !== null) throw new Error(`${DRIVER} ended (${driver.exitCode}) before ${what}: ${log()}`);
    if (await test()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`timed out waiting for ${what}: ${log()}`);
}

function stop(driver: ChildProcess): void {
  if (driver.pid === undefined || driver.exitCode !== null) return;
  try {
    process.kill(-driver.pid, 'SIGTERM');
  } catch {
    // Already gone.
  }
}
