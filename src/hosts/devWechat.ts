import type { WxSim, WxSimOptions, WxSimReply } from '../../sim/wx';
import type { OperatorSim } from '../../sim/wxOperator';
import type { HostImage } from '../openData/OpenDataHost';
import type { WxRequestOptions } from './wechat/WxApi';

/**
 * Dev page only: the WeChat stand-in of `?host=wechat`, scripted by the page's query, with the
 * host's ads drawn over the game so that the WeChat paths can be played and watched:
 *
 * - `wxOperator=sim`: the operator's account and statistics services are a stand-in inside the
 *   page, and "settings.json" points the game at it with ad units the stand-in fills;
 * - `wxLogin=fail`: every host login fails;
 * - `wxVideo=<code>`: every video load fails with that host error code (1000 … 1008);
 * - `wxShowFail=<n>`: the next n shows of a loaded video fail;
 * - `wxBanner=<code>`: every banner fails to load with that code;
 * - `wxSDK=<version>`: the base library version in the system info;
 * - `wxAdDelay=<ms>`: how long ads take to load, resize and close;
 * - `wx.<key>=<value>`: the launch query (`wx.channel=…`, `wx.pid=…`, `wx.orbakit_ad_flag=true`);
 * - `wxFriends=<n>`: how many scripted friends the open data context reads (default 5), their
 *   avatars the page's own skin pictures; the operator stand-in's top list starts with a few players.
 *
 * A shown video is a dialog with the ways to close it; banners are grey boxes where the host
 * would draw them; the statistics reports the operator received are listed at the top; "Share"
 * at the top right is the host's share menu. The stand-in is `__hostSim`, the operator
 * `__hostOperator`, the open data context `__openData`.
 */
export async function installDevWechat(query: URLSearchParams, page: WxSimOptions): Promise<WxSim> {
  const { WxSim } = await import('../../sim/wx');
  const launchQuery: Record<string, string> = {};
  for (const [k, v] of query) if (k.startsWith('wx.')) launchQuery[k.slice(3)] = v;
  let operator: OperatorSim | null = null;
  if (query.get('wxOperator') === 'sim') {
    const { OperatorSim } = await import('../../sim/wxOperator');
    operator = new OperatorSim();
  }
  const pageRespond = page.respond;
  const respond = (req: WxRequestOptions): WxSimReply | Promise<WxSimReply> => operator?.respond(req) ?? pageRespond?.(req) ?? { fail: 'request:fail unreachable' };
  const sim = new WxSim({
    ...page,
    respond,
    launchQuery,
    ...(operator ? { files: { 'settings.json': JSON.stringify(operator.settings()) } } : {}),
    systemInfo: {
      ...(window.innerWidth > 0 && window.innerHeight > 0
        ? { windowWidth: window.innerWidth, windowHeight: window.innerHeight, screenWidth: window.innerWidth, screenHeight: window.innerHeight }
        : {}),
      pixelRatio: window.devicePixelRatio || 1,
      ...(query.get('wxSDK') ? { SDKVersion: query.get('wxSDK')! } : {}),
    },
  });
  const code = (name: string) => {
    const n = Number(query.get(name));
    return Number.isInteger(n) && n >= 1000 && n <= 1008 ? (n as 1000) : null;
  };
  if (query.get('wxLogin') === 'fail') sim.loginFails = true;
  const videoError = code('wxVideo');
  if (videoError !== null) sim.videoLoadDefault = videoError;
  sim.bannerErrorDefault = code('wxBanner');
  const showFails = Number(query.get('wxShowFail'));
  if (Number.isInteger(showFails) && showFails > 0) sim.videoShowFailures = showFails;
  const delay = Number(query.get('wxAdDelay'));
  if (Number.isFinite(delay) && delay >= 0) sim.adDelayMs = delay;
  if (typeof document.createElement === 'function') await attachDevOpenData(sim, query, operator);
  sim.install();
  (globalThis as unknown as Record<string, unknown>).__hostOperator = operator;
  // A page without elements (a test's bare event targets) goes without the drawn layer.
  if (typeof document.createElement === 'function') drawOverlay(sim, operator);
  return sim;
}

const FRIEND_NAMES = ['小明', '阿花', '跑跑', '大力', '星星', '团子', '阿杰', '木木'];

/** The open data context of the stand-in: our program on a page canvas, with scripted friends. */
async function attachDevOpenData(sim: WxSim, query: URLSearchParams, operator: OperatorSim | null): Promise<void> {
  const { attachOpenData } = await import('../../sim/openData');
  const n = Math.max(0, Math.min(FRIEND_NAMES.length, Number(query.get('wxFriends') ?? 5) || 0));
  const avatar = (i: number) => `${location.origin}/skin/skin_${(i % 13) + 1}.png`;
  const openData = attachOpenData(sim, {
    createCanvas: (w, h) => Object.assign(document.createElement('canvas'), { width: w, height: h }),
    createImage: () => {
      const img = new Image();
      // A picture without CORS fails instead of tainting the shared canvas the game draws.
      img.crossOrigin = 'anonymous';
      return img as unknown as HostImage;
    },
    friends: FRIEND_NAMES.slice(0, n).map((name, i) => ({ openid: `friend-${i}`, nickname: name, avatarUrl: avatar(i + 2), KVDataList: [{ key: 'score', value: String([480, 385.5, 260, 140, 12, 9, 6, 3][i]) }] })),
    self: { openid: 'sim-code-1', nickname: '我', avatarUrl: avatar(0) },
  });
  (globalThis as unknown as Record<string, unknown>).__openData = openData;
  if (operator) {
    for (const [i, name] of ['飞毛腿', '滚滚', 'Rocket', '小王子', '闪电', '风一样', 'Luna', '豆豆', '追风'].entries()) operator.ranking.set(`player-${i}`, { name, avatar: '', score: 1200 - i * 120 });
  }
}

/** The host's own layer over the game: banners, the video dialog, the share menu and the reports. */
function drawOverlay(sim: WxSim, operator: OperatorSim | null): void {
  const layer = element('div', 'wx-host', 'position:fixed;inset:0;pointer-events:none;z-index:5;font:13px sans-serif');
  const banners = element('div', 'wx-banners', '');
  const reports = element('pre', 'wx-reports', 'position:absolute;left:4px;top:4px;margin:0;padding:4px;max-width:70%;background:rgba(0,0,0,.45);color:#cfc;font:11px monospace;white-space:pre-wrap');
  const share = element('button', 'wx-share', 'position:absolute;right:6px;top:6px;pointer-events:auto;opacity:.8');
  share.textContent = 'Share';
  share.addEventListener('click', () => sim.share());
  const dialog = element('div', 'wx-video', 'position:absolute;inset:0;display:none;pointer-events:auto;background:rgba(0,0,0,.85);color:#fff;flex-direction:column;align-items:center;justify-content:center;gap:14px');
  dialog.append(element('div', '', 'font-size:18px', 'Rewarded video (stand-in)'));
  for (const [how, label] of [
    ['ended', 'Watched to the end'],
    ['early', 'Close early'],
    ['no-record', 'Close (old host, no record)'],
  ] as const) {
    const b = element('button', '', 'font-size:16px;padding:8px 16px', label);
    b.dataset.video = how;
    b.addEventListener('click', () => sim.closeVideo(how));
    dialog.append(b);
  }
  layer.append(banners, reports, share, dialog);
  document.body.appendChild(layer);

  let shownReports = -1;
  // One element per banner for as long as it shows, so the page's own tools can follow it.
  const drawn = new Map<object, HTMLElement>();
  setInterval(() => {
    dialog.style.display = sim.video?.showing ? 'flex' : 'none';
    const showing = sim.liveBanners().filter((b) => b.visible);
    for (const [b, el] of drawn) {
      if (!showing.includes(b as (typeof showing)[number])) {
        el.remove();
        drawn.delete(b);
      }
    }
    for (const b of showing) {
      let el = drawn.get(b);
      if (!el) {
        el = element('div', '', 'position:absolute;background:#bbb;color:#333;display:flex;align-items:center;justify-content:center;outline:1px solid #888', 'banner ad');
        drawn.set(b, el);
        banners.append(el);
      }
      const r = b.rect;
      Object.assign(el.style, { left: `${r.left}px`, top: `${r.top}px`, width: `${r.width}px`, height: `${r.height}px` });
    }
    const lines = operator?.lines() ?? [];
    if (lines.length !== shownReports) {
      shownReports = lines.length;
      reports.textContent = lines.slice(-6).join('\n');
      reports.style.display = lines.length ? 'block' : 'none';
    }
  }, 100);
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, id: string, css: string, text?: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  if (id) el.id = id;
  el.style.cssText = css;
  if (text !== undefined) el.textContent = text;
  return el;
}
