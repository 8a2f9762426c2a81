import type { Http, HttpRequest, HttpResult } from '../../engine/http';

export type ScriptedReply = HttpResult | ((req: HttpRequest) => HttpResult | Promise<HttpResult>);
/** A URL prefix, a pattern, or a test of the whole request. */
export type RequestMatch = string | RegExp | ((req: HttpRequest) => boolean);

interface Route {
  match: RequestMatch;
  reply: ScriptedReply;
  once: boolean;
}

/**
 * A fake `Http` for headless runs: a test scripts the replies and reads back what was sent.
 * One-shot replies (`once`) win over standing ones (`on`); among each kind the earliest added
 * wins. A request nothing matches fails like an unreachable server.
 */
export class ScriptedHttp implements Http {
  readonly requests: HttpRequest[] = [];
  private readonly routes: Route[] = [];

  /** Answers every matching request with `reply`. */
  on(match: RequestMatch, reply: ScriptedReply): this {
    this.routes.push({ match, reply, once: false });
    return this;
  }

  /** Answers the next matching request with `reply`, then forgets it. */
  once(match: RequestMatch, reply: ScriptedReply): this {
    this.routes.push({ match, reply, once: true });
    return this;
  }

  /** A 200 reply carrying `body` (objects are sent as JSON). */
  static ok(body: unknown, status = 200): HttpResult {
    return { ok: true, status, text: typeof body === 'string' ? body : JSON.stringify(body) };
  }

  static fail(status: number, text = ''): HttpResult {
    return status === 0 ? { ok: false, status, error: 'network error' } : { ok: false, status, error: `HTTP ${status}`, text };
  }

  reset(): void {
    this.requests.length = 0;
    this.routes.length = 0;
  }

  async request(req: HttpRequest): Promise<HttpResult> {
    this.requests.push(req);
    const route = this.routes.find((r) => r.once && matches(r.match, req)) ?? this.routes.find((r) => !r.once && matches(r.match, req));
    if (!route) return { ok: false, status: 0, error: `no scripted reply for ${req.method} ${req.url}` };
    if (route.once) this.routes.splice(this.routes.indexOf(route), 1);
    try {
      return typeof route.reply === 'function' ? await route.reply(req) : route.reply;
    } catch (e) {
      return { ok: false, status: 0, error: `network error: ${e instanceof Error ? e.message : String(e)}` };
    }
  }
}

function matches(m: RequestMatch, req: HttpRequest): boolean {
  if (typeof m === 'string') return req.url.startsWith(m);
  if (m instanceof RegExp) return m.test(req.url);
  return m(req);
}
