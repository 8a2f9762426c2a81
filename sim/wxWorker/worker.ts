import type { WxApi } from '../../src/hosts/wechat/WxApi';
import { ABSENT_ON_HOST } from '../../src/hosts/wechat/hostLacks';
import type { WxCanvas, WxScreenApi, WxTouch, WxTouchEvent } from '../../src/hosts/wechat/WxScreen';
import { RankRegions } from '../../src/content/rankRegions';
import type { HostImage, SharedCanvas } from '../../src/openData/OpenDataHost';
import { attachOpenData } from '../openData';
import { WxSim } from '../wx';
import { hideAbsentGlobals } from './hostGlobals';
import { PackageImage } from './PackageImage';
import { type BootMessage, readPageMessage, type TouchPhase, type WorkerMessage } from './protocol';
import { gameState } from './state';

/**
 * The stand-in WeChat runtime, in a dedicated worker: no DOM exists here. On "boot" it builds the
 * host object `wx` (the `WxSim` stand-in, with the screen canvas the page handed over, off-screen
 * canvases, touches the page posts, package files and pictures fetched from the package folder,
 * storage reported back to the page), hides from the global object everything the host lacks
 * (a use throws `DomGlobalError`), then runs the package's "game.js" unchanged.
 */
const scope = globalThis as unknown as {
  postMessage(message: WorkerMessage): void;
  addEventListener(type: string, listener: (e: never) => void): void;
};
// Taken before the globals they hang on are hidden from the game.
const send = scope.postMessage.bind(globalThis);
const listen = scope.addEventListener.bind(globalThis);
const nativeFetch = fetch.bind(globalThis);
const decode: (blob: Blob) => Promise<ImageBitmap> = createImageBitmap.bind(globalThis);
const NativeOffscreenCanvas = OffscreenCanvas;

/** The open data context's program in the package. */
const OPEN_DATA_PROGRAM = 'openDataContext/index.js';

type TouchHandler = (e: WxTouchEvent) => void;
const touchHandlers: Record<TouchPhase, TouchHandler[]> = { start: [], move: [], end: [], cancel: [] };
const activeTouches = new Map<number, WxTouch>();
/** Touches that landed on the user-info button: the host's button takes them, the game never sees them. */
const buttonTouches = new Set<number>();
let sim: WxSim | null = null;
let openDataCanvas: OffscreenCanvas | null = null;
let boot: BootMessage | null = null;

listen('error', (e: ErrorEvent) => send({ type: 'error', text: describe(e.error ?? e.message) }));
listen('unhandledrejection', (e: PromiseRejectionEvent) => send({ type: 'error', text: `unhandled rejection: ${describe(e.reason)}` }));
for (const level of ['error', 'warn', 'log'] as const) {
  const original = console[level].bind(console);
  console[level] = (...args: unknown[]) => {
    original(...args);
    send({ type: 'console', level, text: args.map(describe).join(' ') });
  };
}

listen('message', (e: MessageEvent<unknown>) => {
  const m = readPageMessage(e.data);
  if (!m) {
    send({ type: 'console', level: 'warn', text: 'the page sent a message the worker does not read' });
    return;
  }
  if (m.type === 'boot') void start(m);
  else if (m.type === 'touch') touch(m.phase, m.id, m.x, m.y);
  else if (m.type === 'hide') sim?.hide();
  else if (m.type === 'show') sim?.show();
  else if (m.type === 'query') {
    const visibleButtons = sim ? sim.userInfoButtons.filter((b) => b.visible && !b.destroyed).length : 0;
    const state = gameState((globalThis as unknown as { __game?: unknown }).__game, visibleButtons);
    send({ type: 'state', id: m.id, state: state && openDataCanvas ? { ...state, openDataInk: inkOf(openDataCanvas) } : state });
  }
});

async function start(m: BootMessage): Promise<void> {
  if (boot) return;
  boot = m;
  const wait = (): Promise<void> => new Promise((ok) => setTimeout(ok, m.fileDelayMs));
  const fetchPackaged = async (path: string): Promise<Response> => {
    if (/^[a-z]+:/i.test(path)) throw new Error(`the stand-in reaches no network: ${path}`);
    await wait();
    const res = await nativeFetch(m.packageBase + path.replace(/^\/+/, ''));
    if (!res.ok) throw new Error(`no such file or directory, open ${path}`);
    return res;
  };
  sim = new WxSim({
    storage: m.storage,
    systemInfo: { windowWidth: m.windowWidth, windowHeight: m.windowHeight, screenWidth: m.windowWidth, screenHeight: m.windowHeight, pixelRatio: m.pixelRatio },
    readFile: async (path) => (await fetchPackaged(path)).arrayBuffer(),
    createImage: () => new PackageImage(async (src) => (await fetchPackaged(src)).blob(), decode),
  });
  const api = sim.api as WxApi & WxScreenApi;
  let screenGiven = false;
  api.createCanvas = () => {
    if (screenGiven) return new NativeOffscreenCanvas(300, 150) as unknown as WxCanvas;
    screenGiven = true;
    return m.screen as unknown as WxCanvas;
  };
  api.onTouchStart = (h) => void touchHandlers.start.push(h);
  api.onTouchMove = (h) => void touchHandlers.move.push(h);
  api.onTouchEnd = (h) => void touchHandlers.end.push(h);
  api.onTouchCancel = (h) => void touchHandlers.cancel.push(h);
  const reportStorage = (): void => send({ type: 'storage', entries: storedText(sim!) });
  for (const name of ['setStorageSync', 'removeStorageSync'] as const) {
    const op = api[name] as (...args: unknown[]) => void;
    (api as Record<string, unknown>)[name] = (...args: unknown[]) => {
      try {
        op(...args);
      } finally {
        reportStorage();
      }
    };
  }

  let source: string;
  try {
    source = await (await fetchPackaged(m.entry)).text();
  } catch (e) {
    send({ type: 'error', text: `the package has no ${m.entry}: ${describe(e)}` });
    return;
  }
  let openData: string | null = null;
  try {
    openData = await (await fetchPackaged(OPEN_DATA_PROGRAM)).text();
  } catch {
    // A package without an open data context: the host offers none.
  }
  hideAbsentGlobals(globalThis, ABSENT_ON_HOST);
  if (openData !== null) {
    const program = openData;
    // The package's own open data program, run with a host object of its own as its `wx`.
    openDataCanvas = attachOpenData(sim, {
      createCanvas: (w, h) => new NativeOffscreenCanvas(w, h) as unknown as SharedCanvas,
      createImage: () => new PackageImage(async (src) => (await fetchPackaged(src)).blob(), decode) as unknown as HostImage,
      friends: m.friends ?? [],
      ...(m.self ? { self: m.self } : {}),
      run: (host) => new Function('wx', program)(host),
    }).canvas as unknown as OffscreenCanvas;
  }
  const g = globalThis as unknown as Record<string, unknown>;
  g.wx = api;
  g.GameGlobal = globalThis;
  // As the host runs it: one script in the global scope.
  (0, eval)(`${source}\n//# sourceURL=${m.packageBase}${m.entry}`);
}

function touch(phase: TouchPhase, id: number, x: number, y: number): void {
  if (!sim || !boot) return;
  const t: WxTouch = { identifier: id, clientX: x, clientY: y };
  const lifted = phase === 'end' || phase === 'cancel';
  if (phase === 'start' && sim.userInfoButtons.some((b) => b.visible && !b.destroyed)) buttonTouches.add(id);
  if (buttonTouches.has(id)) {
    if (lifted) {
      buttonTouches.delete(id);
      if (phase === 'end') sim.tapUserInfo(boot.userInfo);
    }
    return;
  }
  if (phase === 'start' || phase === 'move') activeTouches.set(id, t);
  else activeTouches.delete(id);
  const event: WxTouchEvent = { touches: [...activeTouches.values()], changedTouches: [t], timeStamp: performance.now() };
  for (const h of [...touchHandlers[phase]]) h(event);
}

/** Drawn pixels in the shared canvas's top-left corner, where the result page shows the friends around the score. */
function inkOf(canvas: OffscreenCanvas): number {
  const w = Math.min(canvas.width, RankRegions.around.width);
  const h = Math.min(canvas.height, RankRegions.around.height);
  if (w < 1 || h < 1) return 0;
  const data = canvas.getContext('2d')!.getImageData(0, 0, w, h).data;
  let n = 0;
  for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) n++;
  return n;
}

function storedText(s: WxSim): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of s.storage) out[k] = typeof v === 'string' ? v : JSON.stringify(v);
  return out;
}

function describe(v: unknown): string {
  if (v instanceof Error) return `${v.name}: ${v.message}`;
  if (typeof v === 'string') return v;
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}
