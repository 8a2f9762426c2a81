import type { Http, HttpResult } from '../engine/http';
import { fitPostAvatar, fitPostName, RANK_PATHS, rankRequest, rankUrl, scorePostRecord, topListRecord } from './rankRequests';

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

  /**
   * Posts a score, with the name and avatar fitted to what the service takes (an over-long name or
   * an avatar that is not https would have it refuse every post of the player). A refusal is reported.
   */
  sendHttpRequest(score: number, userId: string | null, projectId: string, avatarUrl: string | null, nickname: string | null): void {
    this.httpRequest(rankUrl(this.base, RANK_PATHS.postScore), scorePostRecord(score, userId, projectId, fitPostAvatar(avatarUrl), fitPostName(nickname)));
  }

  httpRequest(url: string, record: object, callback?: (reply: unknown) => void): void {
    if (url === '') return;
    const req = rankRequest(url, record);
    this.http.request({ method: 'POST', url: req.url, body: req.body, headers: req.headers }).then(
      (res) => this.answer(url, res, callback),
      (e: unknown) => this.log(`ranking request ${url} failed: ${e instanceof Error ? e.message : String(e)}`),
    );
  }

  /** Reads the reply: a refusal or failure is reported, a reply that is not JSON dropped; the callback's own fault is reported too. */
  private answer(url: string, res: HttpResult, callback?: (reply: unknown) => void): void {
    if (!res.ok) {
      this.log(`ranking request ${url} was refused or failed: ${res.status} ${res.error}${res.text ? ` ${res.text.slice(0, 200)}` : ''}`);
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
    try {
      callback(reply);
    } catch (e) {
      this.log(`ranking reply of ${url} could not be shown: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}
