import type { Http, HttpRequest, HttpResult } from '../../engine/http';
import { replyText } from './replyText';
import type { WxApi, WxRequestTask } from './WxApi';

export interface WxHttpOptions {
  /** Used when a request gives no `timeoutMs`. Default 10000. */
  timeoutMs?: number;
}

/**
 * HTTP over the host's `request`. Every outcome is a result, as with `FetchHttp`: a 2xx reply is
 * ok with its text; another status keeps the status and text; a host failure is status 0. The
 * timeout is passed to the host and also kept here, since a host that never answers must not
 * hold the game's caller for ever; whichever comes first wins and the other is ignored.
 */
export class WxHttp implements Http {
  private readonly timeoutMs: number;

  constructor(
    private readonly wx: WxApi,
    options: WxHttpOptions = {},
  ) {
    this.timeoutMs = options.timeoutMs ?? 10000;
  }

  request(req: HttpRequest): Promise<HttpResult> {
    const send = this.wx.request;
    if (typeof send !== 'function') return Promise.resolve({ ok: false, status: 0, error: 'no HTTP on this host' });
    const ms = req.timeoutMs ?? this.timeoutMs;
    const timedOut: HttpResult = { ok: false, status: 0, error: `timed out after ${ms} ms` };
    return new Promise<HttpResult>((resolve) => {
      let settled = false;
      let task: WxRequestTask | undefined;
      const finish = (result: HttpResult): void => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(result);
      };
      const timer = setTimeout(() => {
        finish(timedOut);
        try {
          task?.abort?.();
        } catch {
          // The request is forgotten either way.
        }
      }, ms);
      try {
        task = send.call(this.wx, {
          url: req.url,
          method: req.method,
          ...(req.body !== undefined && req.method === 'POST' ? { data: req.body } : {}),
          ...(req.headers ? { header: req.headers } : {}),
          timeout: ms,
          dataType: 'text',
          responseType: 'text',
          success: (res) => {
            const status = typeof res?.statusCode === 'number' ? res.statusCode : Number.NaN;
            if (!Number.isInteger(status)) {
              finish({ ok: false, status: 0, error: 'malformed reply from the host' });
              return;
            }
            const text = replyText(res.data);
            finish(status >= 200 && status < 300 ? { ok: true, status, text } : { ok: false, status, error: `HTTP ${status}`, text });
          },
          fail: (err) => {
            const msg = typeof err?.errMsg === 'string' ? err.errMsg : 'request failed';
            finish(/timeout/i.test(msg) ? timedOut : { ok: false, status: 0, error: `network error: ${msg}` });
          },
        });
      } catch (e) {
        finish({ ok: false, status: 0, error: `network error: ${e instanceof Error ? e.message : String(e)}` });
      }
    });
  }
}
