import type { WxApi } from '../../src/hosts/wechat/WxApi';
import type { WxCanvas, WxScreenApi } from '../../src/hosts/wechat/WxScreen';
import { RankRegions } from '../../src/names/rankRegions';
import type { HostImage, SharedCanvas } from '../../src/openData/OpenDataHost';
import { withHost2D } from '../canvas2d';
import { attachOpenData } from '../openData';
import { WxSim } from '../wx';
import { removeMissingBuiltIns, runInHostRealm } from '../wxRealm';
import { PackageImage } from './PackageImage';
import { type BootMessage, type HostReport, readPageMessage, type WorkerMessage } from './protocol';
import { gameState } from './state';

/** What the runtime takes from the scope it lives in, before the game's scope hides any of it. */
export interface RuntimeScope {
  send(message: WorkerMessage): void;
  fetch: typeof fetch;
  decode(blob: Blob): Promise<ImageBitmap>;
  OffscreenCanvas: typeof OffscreenCanvas;
  requestAnimationFrame(cb: (t: number) => void): number;
  cancelAnimationFrame(handle: number): void;
  now(): number;
}

/**
 * The stand-in WeChat runtime. On "boot" it builds the host object `wx` (the `WxSim` stand-in,
 * with the screen canvas the page handed over, off-screen canvases with the host's 2D context,
 * touches the page posts, package files and pictures fetched from the package folder, storage
 * reported back to the page, requests only to the domains of the package's settings), takes away
 * the built-ins the oldest supported iOS lacks, then runs the package's "game.js" unchanged in the
 * host's global scope (`wxRealm.ts`), and its open data program in a scope of its own. It runs in a
 * dedicated worker (`worker.ts`), or on the page's main thread where a worker's canvas gives no
 * WebGL (WebKit). Answers the handler of the page's messages.
 */
export function hostRuntime(io: RuntimeScope): { handle(data: unknown): void; fault(kind: 'error' | 'rejection', what: unknown): void } {
  const send = io.send;
  const nativeFetch = io.fetch;
  const decode = io.decode;
  const NativeOffscreenCanvas = io.OffscreenCanvas;
  const nativeRaf = io.requestAnimationFrame;
  const nativeCancelRaf = io.cancelAnimationFrame;
  const realTime = io.now;
  /** The open data context's program in the package. */
  const OPEN_DATA_PROGRAM = 'openDataContext/index.js';

  let sim: WxSim | null = null;
  /** The game program's global object, once it runs. */
  let realm: Record<string, unknown> | null = null;
  let rafCalls = 0;
  let openDataCanvas: OffscreenCanvas | null = null;
  let boot: BootMessage | null = null;

  const handle = (data: unknown): void => {
    const m = readPageMessage(data);
    if (!m) {
      send({ type: 'console', level: 'warn', text: 'the page sent a message the worker does not read' });
      return;
    }
    if (m.type === 'boot') void start(m);
    else if (m.type === 'touch') sim?.touch(m.phase, m.id, m.x, m.y, boot?.userInfo ?? null);
    else if (m.type === 'hide') sim?.hide();
    else if (m.type === 'show') sim?.show();
    else if (m.type === 'query') {
      const visibleButtons = sim ? sim.userInfoButtons.filter((b) => b.visible && !b.destroyed).length : 0;
      const state = gameState(realm?.__game, visibleButtons);
      const host: HostReport = { rafCalls, modals: sim ? [...sim.modals] : [], breaches: sim ? sim.breaches.map((b) => b.message) : [] };
      send({ type: 'state', id: m.id, state: state && openDataCanvas ? { ...state, openDataInk: inkOf(openDataCanvas) } : state, host });
    }
  };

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
    const config = await packageConfig(fetchPackaged);
    sim = new WxSim({
      storage: m.storage,
      systemInfo: {
        windowWidth: m.windowWidth,
        windowHeight: m.windowHeight,
        screenWidth: m.windowWidth,
        screenHeight: m.windowHeight,
        pixelRatio: m.pixelRatio,
        ...(m.sdk ? { SDKVersion: m.sdk } : {}),
      },
      readFile: async (path) => (await fetchPackaged(path)).arrayBuffer(),
      createImage: () => new PackageImage(async (src) => (await fetchPackaged(src)).blob(), decode),
      requestDomains: config.requestDomains,
      ...(m.launchQuery ? { launchQuery: m.launchQuery } : {}),
      navigateAppIds: config.navigateAppIds,
    });
    sim.touchClock = realTime;
    const api = sim.api as WxApi & WxScreenApi;
    let screenGiven = false;
    api.createCanvas = () => {
      if (screenGiven) return withHost2D(new NativeOffscreenCanvas(300, 150)) as unknown as WxCanvas;
      screenGiven = true;
      const screen = m.screen;
      if (m.webgl2 === false) {
        const getContext = screen.getContext.bind(screen) as (kind: string, ...rest: unknown[]) => unknown;
        Object.defineProperty(screen, 'getContext', { value: (kind: string, ...rest: unknown[]) => (kind === 'webgl2' ? null : getContext(kind, ...rest)) });
      }
      return withHost2D(screen) as unknown as WxCanvas;
    };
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
    const timers = { setTimeout, clearTimeout, setInterval, clearInterval };
    const frames = {
      requestAnimationFrame: (cb: (t?: number) => void) =>
        nativeRaf((t) => {
          rafCalls++;
          if (m.raf === 'us') cb(t * 1000);
          else if (m.raf === 'none') cb();
          else cb(t);
        }),
      cancelAnimationFrame: nativeCancelRaf,
    };
    const noModules = (path: unknown): never => {
      throw new Error(`require("${String(path)}"): this package has one script and no modules`);
    };
    removeMissingBuiltIns();
    if (openData !== null) {
      const program = openData;
      // The package's own open data program, in a global scope of its own with its own `wx`.
      openDataCanvas = attachOpenData(sim, {
        createCanvas: (w, h) => withHost2D(new NativeOffscreenCanvas(w, h)) as unknown as SharedCanvas,
        createImage: () => new PackageImage(async (src) => (await fetchPackaged(src)).blob(), decode) as unknown as HostImage,
        friends: m.friends ?? [],
        ...(m.self ? { self: m.self } : {}),
        run: (host) => void runInHostRealm(program, `${m.packageBase}${OPEN_DATA_PROGRAM}`, { wx: host, console, ...timers, ...frames }),
      }).canvas as unknown as OffscreenCanvas;
    }
    // As the host runs it: one script, in the host's global scope and nothing more.
    realm = runInHostRealm(source, `${m.packageBase}${m.entry}`, { wx: api, console, ...timers, ...frames, require: noModules, module: { exports: {} }, exports: {} });
  }

  /** The request domains (the hosts of the settings' https addresses) and the promotions' app ids, as the package states them. */
  async function packageConfig(read: (path: string) => Promise<Response>): Promise<{ requestDomains: string[]; navigateAppIds: string[] }> {
    const json = async (path: string): Promise<Record<string, unknown>> => {
      try {
        const v = (await (await read(path)).json()) as unknown;
        return typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {};
      } catch {
        return {};
      }
    };
    const [settings, game] = await Promise.all([json('settings.json'), json('game.json')]);
    const requestDomains = Object.values(settings).flatMap((v) => {
      const host = typeof v === 'string' ? /^https:\/\/([^/?#:]+)/i.exec(v)?.[1] : undefined;
      return host ? [host.toLowerCase()] : [];
    });
    const list = game.navigateToMiniProgramAppIdList;
    return { requestDomains, navigateAppIds: Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : [] };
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


  // The host hands a thrown error or an unhandled rejection of the program to its onError / onUnhandledRejection handlers.
  return { handle, fault: (kind, what) => sim?.fault(kind, what) };
}

/** Errors, unhandled rejections and console lines of the scope, sent to the page. */
export function reportProblems(
  listen: (type: string, listener: (e: never) => void) => void,
  send: (m: WorkerMessage) => void,
  fault: (kind: 'error' | 'rejection', what: unknown) => void,
): void {
  listen('error', (e: ErrorEvent) => {
    send({ type: 'error', text: describe(e.error ?? e.message) });
    fault('error', e.error ?? e.message);
  });
  listen('unhandledrejection', (e: PromiseRejectionEvent) => {
    send({ type: 'error', text: `unhandled rejection: ${describe(e.reason)}` });
    fault('rejection', e.reason);
  });
  for (const level of ['error', 'warn', 'log'] as const) {
    const original = console[level].bind(console);
    console[level] = (...args: unknown[]) => {
      original(...args);
      send({ type: 'console', level, text: args.map(describe).join(' ') });
    };
  }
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
