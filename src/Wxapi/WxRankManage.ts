import type { Http } from '../engine/http';
import { RANK_PATHS, rankRequest, rankUrl, scorePostRecord, topListRecord } from './rankRequests';

export { BASE64_MAPPING } from './Base64';

/**
 * The client of the operator's ranking service: posts the best score and fetches the top list.
 * Works on every host through the host's HTTP. Without a base address nothing is sent; a failed
 * request or a reply that is not JSON is dropped without a callback.
 */
export class WxRankManage {
  constructor(
    private readonly http: Http,
    /** The ranking service's base address (a setting); "" switches the client off. */
    private readonly base: string,
    private readonly log: (message: string) => void = () => undefined,
  ) {}

  /** The top list for the project; `callback` receives the parsed reply. */
  requestScore(userId: string | null, projectId: string, callback: (reply: unknown) => void): void {
    this.httpRequest(rankUrl(this.base, RANK_PATHS.top), topListRecord(userId, projectId), callback);
  }

  /** Posts a score; the reply is not read. */
  sendHttpRequest(score: number, userId: string | null, projectId: string, avatarUrl: string | null, nickname: string | null): void {
    this.httpRequest(rankUrl(this.base, RANK_PATHS.postScore), scorePostRecord(score, userId, projectId, avatarUrl, nickname));
  }

  httpRequest(url: string, record: object, callback?: (reply: unknown) => void): void {
    if (url === '') return;
    const req = rankRequest(url, record);
    void this.http.request({ method: 'POST', url: req.url, body: req.body, headers: req.headers }).then((res) => {
      if (!res.ok) {
        this.log(`ranking request ${url} failed: ${res.error}`);
        return;
      }
      if (!callback) return;
      let reply: unknown;
      try {
        reply = JSON.parse(res.text);
      } catch {
        this.log(`ranking reply of ${url} is not JSON`);
        return;
      }
      callback(reply);
    });
  }
}
