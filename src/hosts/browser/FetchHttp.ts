import type { Http, HttpRequest, HttpResult } from '../../engine/http';

export type FetchFn = (url: string, init?: RequestInit) => Promise<Response>;

export interface FetchHttpOptions {
  /** Defaults to the page's `fetch`. */
  fetch?: FetchFn;
  /** Used when a request gives no `timeoutMs`. Default 10000. */
  timeoutMs?: number;
}

/**
 * HTTP over `fetch`. Every outcome is a result: a 2xx reply is ok with its text; any other status
 * is a failure that keeps the status and the reply text; a network failure or a reply slower
 * than the timeout (headers and body together) is a failure with status 0. Nothing is thrown.
 */
export class FetchHttp implements Http {
  private readonly fetchFn: FetchFn | null;
  private readonly timeoutMs: number;

  constructor(options: FetchHttpOptions = {}) {
    this.fetchFn = options.fetch ?? (typeof fetch === 'function' ? fetch.bind(globalThis) : null);
    this.timeoutMs = options.timeoutMs ?? 10000;
  }

  async request(req: HttpRequest): Promise<HttpResult> {
    const fetchFn = this.fetchFn;
    if (!fetchFn) return { ok: false, status: 0, error: 'no HTTP on this host' };
    const ms = req.timeoutMs ?? this.timeoutMs;
    const abort = typeof AbortController === 'function' ? new AbortController() : null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A fetch that ignores the abort signal still loses the race.
    const timeout = new Promise<HttpResult>((resolve) => {
      timer = setTimeout(() => {
        abort?.abort();
        resolve({ ok: false, status: 0, error: `timed out after ${ms} ms` });
      }, ms);
    });
    const exchange = (async (): Promise<HttpResult> => {
      try {
        const init: RequestInit = { method: req.method };
        if (req.headers) init.headers = req.headers;
        if (req.method === 'POST' && req.body !== undefined) init.body = req.body;
        if (abort) init.signal = abort.signal;
        const res = await fetchFn(req.url, init);
        const text = await res.text();
        if (res.status >= 200 && res.status < 300) return { ok: true, status: res.status, text };
        return { ok: false, status: res.status, error: `HTTP ${res.status}`, text };
      } catch (e) {
        return { ok: false, status: 0, error: `network error: ${e instanceof Error ? e.message : String(e)}` };
      }
    })();
    try {
      return await Promise.race([exchange, timeout]);
    } finally {
      clearTimeout(timer);
    }
  }
}
