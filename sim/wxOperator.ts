/**
 * A stand-in for the operator's account and statistics services inside the WeChat stand-in's
 * network, for the dev page and tests that play without the reference services: it answers the
 * login with an openid made from the host's code, the push and share data from its own lists,
 * and keeps every statistics report it receives, decoded. No DOM and no Node: it runs in a page
 * or a worker.
 */
import type { WxRequestOptions } from '../src/hosts/wechat/WxApi';
import type { GameSettings } from '../src/module/services/GameSettings';
import { decodeBase64Utf8, parseJsonObject } from '../src/orbakit/core/gameTool';
import { ACCOUNT_PATHS, parseStatisticsUrl } from '../src/orbakitWx/core/wxRequests';
import { fitPostAvatar, fitPostName, plausibleScore, RANK_PATHS, type TopListReply } from '../src/Wxapi/rankRequests';
import type { WxSimReply } from './wx';

export const OPERATOR_BASE = 'https://operator.sim';
const STATS_PATH = '/tj/';

export class OperatorSim {
  /** Every statistics report received, decoded, in order of arrival. */
  readonly reports: Record<string, unknown>[] = [];
  /** The codes of the login requests, in order. */
  readonly logins: string[] = [];
  /** Push data records (`bottomList`) and share entries (`shareList`) it answers. */
  bottomList: Record<string, unknown>[] = [];
  shareList: Record<string, unknown>[] = [{ placement: 'default', title: 'Roll with me', imageUrl: '' }];
  /** The login answers with HTTP 500 while true. */
  loginDown = false;
  /** The ranking: each user's best score with the name and avatar posted last. */
  readonly ranking = new Map<string, { name: string; avatar: string; score: number }>();

  constructor(readonly base: string = OPERATOR_BASE) {}

  /** Settings that point the game at this stand-in, with ad units the host stand-in accepts. */
  settings(): GameSettings {
    return {
      projectId: '1',
      bannerAdUnit: 'adunit-0000000000000b01',
      videoAdUnit: 'adunit-0000000000000a01',
      accountService: this.base,
      statisticsService: this.base + STATS_PATH,
      rankingService: this.base,
      // This stand-in keeps no runs.
      runsService: '',
      promotionAppIds: this.bottomList.flatMap((r) => (typeof r.pushAppID === 'string' ? [r.pushAppID] : [])),
    };
  }

  /** Answers a request to this stand-in, or null when the request is for someone else. */
  respond(req: WxRequestOptions): WxSimReply | null {
    if (!req.url.startsWith(this.base + '/')) return null;
    const path = req.url.slice(this.base.length).split('?')[0]!;
    if (path.startsWith(STATS_PATH)) {
      const parsed = parseStatisticsUrl(req.url);
      if (!parsed) return { statusCode: 400, data: 'bad report' };
      this.reports.push(parsed.report);
      return { statusCode: 200, data: 'ok' };
    }
    if (path === RANK_PATHS.postScore || path === RANK_PATHS.top) return this.rank(path, typeof req.data === 'string' ? req.data : '');
    const form = new URLSearchParams(typeof req.data === 'string' ? req.data : '');
    if (path === ACCOUNT_PATHS.login) {
      const code = form.get('js_code') ?? '';
      this.logins.push(code);
      if (this.loginDown || code === '') return { statusCode: 500, data: '{"error":"login failed"}' };
      return { statusCode: 200, data: JSON.stringify({ openid: `sim-${code}` }) };
    }
    if (path === ACCOUNT_PATHS.push) return { statusCode: 200, data: JSON.stringify({ bottomList: this.bottomList }) };
    if (path === ACCOUNT_PATHS.share) return { statusCode: 200, data: JSON.stringify({ shareList: this.shareList }) };
    return { statusCode: 404, data: 'not found' };
  }

  /** The ranking service: a score post keeps each user's best; the top list carries names, avatars, scores and ranks, never ids. */
  private rank(path: string, body: string): WxSimReply {
    const text = body.startsWith('value=') ? decodeBase64Utf8(body.slice('value='.length)) : null;
    const record = text === null ? null : parseJsonObject(text);
    if (!record) return { statusCode: 400, data: 'bad request' };
    const user = typeof record.user_id === 'string' ? record.user_id : null;
    if (path === RANK_PATHS.postScore) {
      const score = plausibleScore(record.user_score);
      if (user === null || score === null) return { statusCode: 400, data: 'bad score' };
      // As the ranking service: a name or avatar it would not take refuses the post, nothing is trimmed.
      const name = record.user_name ?? null;
      const avatar = record.user_icon ?? null;
      if (name !== null && (typeof name !== 'string' || fitPostName(name) !== name)) return { statusCode: 400, data: '{"error":"name refused"}' };
      if (avatar !== null && avatar !== '' && (typeof avatar !== 'string' || fitPostAvatar(avatar) !== avatar)) return { statusCode: 400, data: '{"error":"avatar must be an https address with a host name"}' };
      const was = this.ranking.get(user);
      this.ranking.set(user, { name: name ?? '', avatar: avatar ?? '', score: Math.max(score, was?.score ?? 0) });
      return { statusCode: 200, data: '{"ok":true}' };
    }
    const top = [...this.ranking].sort((a, b) => b[1].score - a[1].score);
    const reply: TopListReply = { list: top.slice(0, 50).map(([, e], i) => ({ rank: i + 1, name: e.name, avatar: e.avatar, score: e.score })) };
    const mine = top.findIndex(([id]) => id === user);
    if (mine >= 0) reply.me = { rank: mine + 1, score: top[mine]![1].score };
    return { statusCode: 200, data: JSON.stringify(reply) };
  }

  /** The reports as short lines: "eventid label placement openid". */
  lines(): string[] {
    return this.reports.map((r) => {
      const data = (typeof r.data === 'object' && r.data !== null ? r.data : {}) as { label?: unknown; placement?: unknown };
      return [r.eventid, data.label ?? '', data.placement ?? '', r.openid ?? 'null'].join(' ');
    });
  }
}
