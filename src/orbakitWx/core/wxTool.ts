import type { Http } from '../../engine/http';
import { random } from '../../engine/random';
import { now } from '../../engine/clock';
import { parseJsonObject } from '../../orbakit/core/gameTool';

/**
 * The kit's transport to the operator's services, over the host's HTTP. With the flag `false`
 * the body is a form text sent by POST (login, push data, share data); without it the request is
 * a GET whose address carries everything (the statistics report), and the record handed as body
 * is not sent. The callback receives the reply only when it arrived with a 2xx status and is a
 * JSON object; anything else is dropped without a call, as callers expect.
 */
export class WxTool {
  private lsn: string | null = null;

  constructor(
    private readonly http: Http | null,
    private readonly log: (message: string) => void = () => undefined,
  ) {}

  httpRequest(url: string, body: unknown, callback?: (reply: Record<string, unknown>) => void, flag?: boolean): void {
    if (!this.http || url === '') return;
    const form = flag === false;
    const request = form
      ? { method: 'POST' as const, url, body: typeof body === 'string' ? body : '', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } }
      : { method: 'GET' as const, url };
    void this.http.request(request).then(
      (res) => {
        if (!res.ok) {
          this.log(`service request failed: ${res.error}`);
          return;
        }
        const reply = parseJsonObject(res.text);
        if (!reply) {
          if (callback) this.log('service reply is not a JSON object');
          return;
        }
        callback?.(reply);
      },
      (e: unknown) => this.log(`service request failed: ${e instanceof Error ? e.message : String(e)}`),
    );
  }

  /** The statistics serial of this launch: made once, from the wall clock and the random source. */
  getUserLsn(): string {
    if (this.lsn === null) {
      const tail = Math.floor(random() * 36 ** 6)
        .toString(36)
        .padStart(6, '0');
      this.lsn = `${Math.max(0, Math.floor(now())).toString(36)}${tail}`;
    }
    return this.lsn;
  }
}
