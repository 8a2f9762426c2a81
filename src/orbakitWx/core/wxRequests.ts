import { serviceAddress } from '../../engine/http';
import { base64Utf8, decodeBase64Utf8, parseJsonObject } from '../../orbakit/core/gameTool';

/**
 * The requests the service kit sends to the operator's services, as pure functions: the game's
 * kit builds every request with these, and the reference services and their tests import the same
 * ones, so both sides agree byte for byte.
 */

/** Paths of the account service under its base address. */
export const ACCOUNT_PATHS = { login: '/wxCodeToken', push: '/wxIconPush', share: '/wxSharePush' } as const;

/** The three account-service addresses for a base address ("" when the base is not set). */
export function accountUrls(base: string): { wxLoginUrl: string; wxPushUrl: string; wxShareUrl: string } {
  const at = (path: string) => serviceAddress(base, path);
  return { wxLoginUrl: at(ACCOUNT_PATHS.login), wxPushUrl: at(ACCOUNT_PATHS.push), wxShareUrl: at(ACCOUNT_PATHS.share) };
}

/** The statistics base address as the kit keeps it: ending in "/" ("" when not set). */
export function statisticsBase(base: string): string {
  return base === '' || base.endsWith('/') ? base : `${base}/`;
}

/**
 * The form body of the login request: "js_code=<code>&pid=<pid>". Values are form-encoded, which
 * leaves the host's codes and the decimal project id unchanged and keeps a code with "&" or "="
 * in it from adding fields of its own.
 */
export function loginBody(code: string, pid: string): string {
  return `js_code=${encodeURIComponent(code)}&pid=${encodeURIComponent(pid)}`;
}

/** The form body of the push-data and share-data requests: "appid=<nqAppID>". */
export function appidBody(appid: string): string {
  return `appid=${encodeURIComponent(appid)}`;
}

/** One statistics report. `pid` is present only in the login report. */
export interface StatisticsReport {
  type: string;
  eventid: string;
  wxappid: string;
  openid: string | null;
  pid?: string;
  data: unknown;
  lsn: string;
}

/** The report record with its fields in the order the service reads them; `pid` left out when not given. */
export function statisticsReport(r: StatisticsReport): StatisticsReport {
  const out: StatisticsReport = { type: r.type, eventid: r.eventid, wxappid: r.wxappid, openid: r.openid } as StatisticsReport;
  if (r.pid !== undefined) out.pid = r.pid;
  out.data = r.data;
  out.lsn = r.lsn;
  return out;
}

/**
 * The statistics request address: the base (ending in "/"), the app id, then "?value=" and the
 * standard Base64 of the report's JSON text as UTF-8, not percent-encoded ("+" and "/" stay).
 */
export function statisticsUrl(base: string, appid: string, report: StatisticsReport): string {
  return `${statisticsBase(base)}${encodeURIComponent(appid)}?value=${base64Utf8(JSON.stringify(statisticsReport(report)))}`;
}

/** Reads a statistics address back: its app id and report, or null when it is not one. */
export function parseStatisticsUrl(url: string): { appid: string; report: Record<string, unknown> } | null {
  const m = /\/([^/?]*)\?value=([^&#]*)$/.exec(url);
  if (!m) return null;
  const text = decodeBase64Utf8(m[2]!);
  const report = text === null ? null : parseJsonObject(text);
  return report ? { appid: decodeURIComponent(m[1]!), report } : null;
}
