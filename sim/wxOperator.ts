/**
 * A stand-in for the operator's account and statistics services inside the WeChat stand-in's
 * network, for the dev page and tests that play without the reference services: it answers the
 * login with an openid made from the host's code, the push and share data from its own lists,
 * and keeps every statistics report it receives, decoded. No DOM and no Node: it runs in a page
 * or a worker.
 */
import type { WxRequestOptions } from '../src/hosts/wechat/WxApi';
import type { GameSettings } from '../src/module/GameSettings';
import { ACCOUNT_PATHS, parseStatisticsUrl } from '../src/orbakitWx/core/wxRequests';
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

  constructor(readonly base: string = OPERATOR_BASE) {}

  /** Settings that point the game at this stand-in, with ad units the host stand-in accepts. */
  settings(): GameSettings {
    return {
      projectId: '1',
      bannerAdUnit: 'adunit-0000000000000b01',
      videoAdUnit: 'adunit-0000000000000a01',
      accountService: this.base,
      statisticsService: this.base + STATS_PATH,
      rankingService: '',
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

  /** The reports as short lines: "eventid label placement openid". */
  lines(): string[] {
    return this.reports.map((r) => {
      const data = (typeof r.data === 'object' && r.data !== null ? r.data : {}) as { label?: unknown; placement?: unknown };
      return [r.eventid, data.label ?? '', data.placement ?? '', r.openid ?? 'null'].join(' ');
    });
  }
}
