import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';

/**
 * A loopback stand-in of the platform's server-side code exchange, for tests and for running the
 * services beside the WeChat stand-in. It answers like the platform: `{ openid, session_key }` for a
 * good code, `{ errcode, errmsg }` otherwise. It checks the app id and secret, and takes each code
 * once (unless told otherwise: the WeChat stand-in starts its codes again on every page load). The openid depends on the app id and the part of the code before its first ".", so a stand-in
 * host that hands out "<user>.<n>" codes logs the same user in as the same openid.
 */
export interface ExchangeStandIn {
  readonly url: string;
  /** Every query the exchange received, for tests that check what was sent. */
  readonly seen: URLSearchParams[];
  /** The openid the exchange gives for a code. */
  openidFor(code: string): string;
  /** Makes the exchange answer with this HTTP status and body until cleared (null). */
  fail(answer: { status: number; body: string } | null): void;
  close(): Promise<void>;
}

export async function startExchangeStandIn(appId: string, appSecret: string, opts: { port?: number; singleUse?: boolean } = {}): Promise<ExchangeStandIn> {
  const { port = 0, singleUse = true } = opts;
  const used = new Set<string>();
  const seen: URLSearchParams[] = [];
  let failure: { status: number; body: string } | null = null;
  const openidFor = (code: string) =>
    'o' + createHash('sha256').update(`${appId}:${code.split('.')[0]}`).digest('base64url').slice(0, 27);

  const server: Server = createServer((req, res) => {
    const q = new URL(req.url ?? '/', 'http://x').searchParams;
    seen.push(q);
    const answer = (body: unknown, status = 200) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(typeof body === 'string' ? body : JSON.stringify(body));
    };
    if (failure) return answer(failure.body, failure.status);
    if (q.get('appid') !== appId || q.get('secret') !== appSecret) return answer({ errcode: 40125, errmsg: 'invalid appsecret' });
    const code = q.get('js_code') ?? '';
    if (q.get('grant_type') !== 'authorization_code' || !/^[A-Za-z0-9._-]{1,128}$/.test(code)) return answer({ errcode: 40029, errmsg: 'invalid code' });
    if (singleUse && used.has(code)) return answer({ errcode: 40163, errmsg: 'code been used' });
    used.add(code);
    answer({ openid: openidFor(code), session_key: createHash('sha256').update(`session:${code}`).digest('base64') });
  });
  await new Promise<void>((ok) => server.listen(port, '127.0.0.1', ok));
  const addr = server.address();
  const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : port}/sns/jscode2session`;
  return {
    url,
    seen,
    openidFor,
    fail: (a) => {
      failure = a;
    },
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}
