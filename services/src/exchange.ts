import { OPENID } from './routes/schemas';
import type { Settings } from './settings';

/** The platform refused the code (unknown, used or expired). */
export class CodeRefused extends Error {
  readonly statusCode = 401;
}

/** The platform's exchange could not be reached or answered nonsense. */
export class ExchangeUnavailable extends Error {
  readonly statusCode = 502;
}

const OPENID_RULE = new RegExp(OPENID);

/**
 * Exchanges a login code of the host for the user's openid through the platform's server-side
 * exchange (a GET with the app id, the app secret and the code). The secret travels only in that
 * request: errors raised here never carry the address, and the session key the platform also
 * returns is dropped.
 */
export function makeExchange(s: Pick<Settings, 'exchangeUrl' | 'appId' | 'appSecret' | 'exchangeTimeoutMs'>): (code: string) => Promise<string> {
  return async (code) => {
    if (s.exchangeUrl === '' || s.appId === '' || !s.appSecret.present) throw new ExchangeUnavailable('code exchange not configured');
    const url = new URL(s.exchangeUrl);
    url.searchParams.set('appid', s.appId);
    url.searchParams.set('secret', s.appSecret.reveal());
    url.searchParams.set('js_code', code);
    url.searchParams.set('grant_type', 'authorization_code');
    let answer: unknown;
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(s.exchangeTimeoutMs), redirect: 'error' });
      answer = await res.json();
    } catch {
      throw new ExchangeUnavailable('code exchange failed');
    }
    const a = (typeof answer === 'object' && answer !== null ? answer : {}) as { openid?: unknown; errcode?: unknown };
    if (typeof a.openid === 'string' && OPENID_RULE.test(a.openid) && (a.errcode === undefined || a.errcode === 0)) return a.openid;
    if (typeof a.errcode === 'number' && a.errcode !== 0 && a.errcode !== -1) throw new CodeRefused('code refused');
    throw new ExchangeUnavailable('code exchange answered no openid');
  };
}
