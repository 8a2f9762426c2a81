/**
 * The WeChat host's rules that the stand-in enforces, each from the host's documentation. A
 * breach throws a `WxRuleError` naming the rule, where the host would refuse or quietly do nothing.
 */
export type WxRule =
  /** wx.getSharedCanvas: "only in the open data context"; the main program uses OpenDataContext.canvas. */
  | 'shared-canvas'
  /** OpenDataContext.postMessage: values of the message and its nested objects are primitive values only. */
  | 'message-values'
  /** wx.navigateToMiniProgram: from base library 2.3.0 only in answer to a tap, at the touch's end. */
  | 'navigate-on-tap'
  /** wx.navigateToMiniProgram: only to app ids in game.json's navigateToMiniProgramAppIdList. */
  | 'navigate-app-list'
  /** wx.request: https only, and only to the domains registered for the game. */
  | 'request-address'
  /** wx.createUserInfoButton: the style's box is left, top, width and height. */
  | 'user-info-button-style'
  /** wx.showShareMenu: an options object (withShareTicket, menus, callbacks). */
  | 'share-menu-options'
  /** wx.onShareAppMessage: the handler answers title, imageUrl, query (imageUrlId, promise) and nothing else. */
  | 'share-description';

export class WxRuleError extends Error {
  override readonly name = 'WxRuleError';

  constructor(
    readonly rule: WxRule,
    detail: string,
  ) {
    super(`${rule}: ${detail}`);
  }
}

/** Where a message holds something other than a primitive or a plain object of them; null when it holds none. */
export function nonPrimitiveAt(value: unknown, path = 'message'): string | null {
  if (value === null || ['number', 'string', 'boolean', 'undefined'].includes(typeof value)) return null;
  if (typeof value !== 'object' || Array.isArray(value) || Object.getPrototypeOf(value) !== Object.prototype) return path;
  for (const [k, v] of Object.entries(value)) {
    const at = nonPrimitiveAt(v, `${path}.${k}`);
    if (at) return at;
  }
  return null;
}

const BUTTON_STYLE_KEYS = new Set(['left', 'top', 'width', 'height', 'backgroundColor', 'borderColor', 'borderWidth', 'borderRadius', 'color', 'textAlign', 'fontSize', 'lineHeight']);

/** What is wrong with a user-info button's style; null when the host takes it. */
export function buttonStyleProblem(style: unknown): string | null {
  if (typeof style !== 'object' || style === null) return 'the button has no style';
  const s = style as Record<string, unknown>;
  const unknown = Object.keys(s).filter((k) => !BUTTON_STYLE_KEYS.has(k));
  if (unknown.length > 0) return `the style has ${unknown.map((k) => `"${k}"`).join(', ')}, which the host's style does not know`;
  for (const k of ['left', 'top', 'width', 'height']) {
    if (typeof s[k] !== 'number' || !Number.isFinite(s[k])) return `the style's "${k}" is ${JSON.stringify(s[k])}, not a number`;
  }
  return null;
}

const SHARE_MENU_KEYS = new Set(['withShareTicket', 'menus', 'success', 'fail', 'complete']);
const SHARE_MENUS = new Set(['shareAppMessage', 'shareTimeline']);

/** What is wrong with showShareMenu's argument; null when the host takes it. */
export function shareMenuProblem(arg: unknown): string | null {
  if (arg === undefined) return null;
  if (typeof arg !== 'object' || arg === null || Array.isArray(arg)) return `showShareMenu takes an options object, not ${typeof arg}`;
  const o = arg as Record<string, unknown>;
  const unknown = Object.keys(o).filter((k) => !SHARE_MENU_KEYS.has(k));
  if (unknown.length > 0) return `showShareMenu has no option ${unknown.map((k) => `"${k}"`).join(', ')}`;
  if (o.withShareTicket !== undefined && typeof o.withShareTicket !== 'boolean') return '"withShareTicket" is not a boolean';
  if (o.menus !== undefined && (!Array.isArray(o.menus) || !o.menus.every((m) => SHARE_MENUS.has(m as string)))) return `"menus" is ${JSON.stringify(o.menus)}`;
  for (const k of ['success', 'fail', 'complete']) if (o[k] !== undefined && typeof o[k] !== 'function') return `"${k}" is not a function`;
  return null;
}

const SHARE_KEYS = new Set(['title', 'imageUrl', 'query', 'imageUrlId', 'promise', 'toCurrentGroup', 'path']);

/** What is wrong with a share description an onShareAppMessage handler answered; null when the host takes it. */
export function shareDescriptionProblem(description: unknown): string | null {
  if (typeof description !== 'object' || description === null) return null;
  const unknown = Object.keys(description).filter((k) => !SHARE_KEYS.has(k));
  return unknown.length > 0 ? `a share has no field ${unknown.map((k) => `"${k}"`).join(', ')}` : null;
}

/** What is wrong with a request's address; null when the host sends it. `domains` null: any https host. */
export function requestAddressProblem(url: unknown, domains: readonly string[] | null): string | null {
  const m = typeof url === 'string' ? /^https:\/\/([^/?#:]+)(?::\d+)?(?:[/?#]|$)/i.exec(url) : null;
  if (!m) return `${JSON.stringify(url)} is not an https address`;
  const host = m[1]!.toLowerCase();
  if (domains && !domains.some((d) => d.toLowerCase() === host)) return `"${host}" is not a domain registered for the game`;
  return null;
}
