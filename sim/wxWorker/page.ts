import { hostRuntime, reportProblems } from './runtime';
import { type GameState, type HostReport, type PageMessage, RAF_TIMESTAMPS, type RafTimestamp, textEntries, type TouchPhase, type WorkerMessage } from './protocol';

/**
 * The stand-in runtime's page: it shows the screen canvas that a dedicated worker draws, posts
 * the pointer's touches to it and keeps the host's storage across reloads. The game itself runs
 * in the worker, where there is no DOM at all (see `worker.ts`).
 *
 * Query: `pkg` (where the package is served, default "/wxpkg/"), `entry` (default "game.js"),
 * `user=decline` (the user-info button is refused), `delay` (ms per package file), `fresh`
 * (start with empty storage), `friends` (JSON: the friends' records the open data context reads)
 * and `self` (JSON: the player's openid, nickname and avatar there), `raf` ("ms", "us" or "none": what
 * the frame callback is handed), `sdk` (the base library version; default the oldest the game
 * supports), `bot` (the launch query's bot, for the play build's autoplay), `webgl2=off` (the screen gives no WebGL2) and `thread=main` (the runtime on the page's
 * own thread, in the same stripped scope, for engines whose workers have no WebGL). Automation reads `window.__wxsim`.
 */
const STORAGE_KEY = 'wxsim.storage';
const query = new URLSearchParams(location.search);
if (query.has('fresh')) localStorage.removeItem(STORAGE_KEY);

const canvas = document.getElementById('screen') as HTMLCanvasElement;
const width = window.innerWidth;
const height = window.innerHeight;
const pixelRatio = window.devicePixelRatio || 1;
canvas.width = Math.round(width * pixelRatio);
canvas.height = Math.round(height * pixelRatio);
// WebKit gives no WebGL to a worker's canvas: there the runtime runs on this thread, in the same stripped scope.
const onMainThread = query.get('thread') === 'main';
const screen = onMainThread ? (canvas as unknown as OffscreenCanvas) : canvas.transferControlToOffscreen();
let post: (m: PageMessage, transfer?: Transferable[]) => void;

const errors: string[] = [];
const logs: { level: string; text: string }[] = [];
let storage: Record<string, string> = readStored();
const waiting = new Map<number, (s: { state: GameState | null; host: HostReport }) => void>();
let nextQuery = 1;

const fromRuntime = (m: WorkerMessage): void => {
  if (m.type === 'storage') {
    storage = m.entries;
    localStorage.setItem(STORAGE_KEY, JSON.stringify(storage));
  } else if (m.type === 'error') {
    errors.push(m.text);
    if (!onMainThread) console.error(`[wx worker] ${m.text}`);
  } else if (m.type === 'console') {
    logs.push({ level: m.level, text: m.text });
    if (m.level === 'error') errors.push(m.text);
  } else if (m.type === 'state') {
    waiting.get(m.id)?.({ state: m.state, host: m.host });
    waiting.delete(m.id);
  }
};
if (onMainThread) {
  // Messages cross later, never inside the call, as between threads.
  const later = (fn: () => void): void => void setTimeout(fn, 0);
  const runtime = hostRuntime({
    send: (m) => later(() => fromRuntime(m)),
    fetch: fetch.bind(window),
    decode: createImageBitmap.bind(window),
    OffscreenCanvas,
    requestAnimationFrame: requestAnimationFrame.bind(window),
    cancelAnimationFrame: cancelAnimationFrame.bind(window),
    now: performance.now.bind(performance),
  });
  reportProblems(window.addEventListener.bind(window) as (type: string, listener: (e: never) => void) => void, fromRuntime, runtime.fault);
  post = (m) => later(() => runtime.handle(m));
} else {
  const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
  post = (m, transfer = []) => worker.postMessage(m, transfer);
  worker.addEventListener('message', (e: MessageEvent<WorkerMessage>) => fromRuntime(e.data));
  worker.addEventListener('error', (e) => errors.push(`worker: ${e.message}`));
}

const phases: Record<'pointerdown' | 'pointermove' | 'pointerup' | 'pointercancel', TouchPhase> = { pointerdown: 'start', pointermove: 'move', pointerup: 'end', pointercancel: 'cancel' };
let pressed: number | null = null;
for (const type of Object.keys(phases) as (keyof typeof phases)[]) {
  canvas.addEventListener(type, (e: PointerEvent) => {
    const phase = phases[type]!;
    // A mouse only touches while its button is down.
    if (phase === 'start') {
      pressed = e.pointerId;
      canvas.setPointerCapture(e.pointerId);
    } else if (pressed !== e.pointerId) {
      return;
    }
    if (phase === 'end' || phase === 'cancel') pressed = null;
    e.preventDefault();
    post({ type: 'touch', phase, id: e.pointerId, x: e.clientX, y: e.clientY });
  });
}

post(
  {
    type: 'boot',
    screen,
    windowWidth: width,
    windowHeight: height,
    pixelRatio,
    packageBase: new URL(query.get('pkg') ?? '/wxpkg/', location.href).href,
    entry: query.get('entry') ?? 'game.js',
    storage,
    userInfo: query.get('user') === 'decline' ? null : { nickName: '测试玩家', avatarUrl: 'https://wx.example/avatar/1.png' },
    fileDelayMs: Number(query.get('delay') ?? 0) || 0,
    ...(RAF_TIMESTAMPS.includes(query.get('raf') as RafTimestamp) ? { raf: query.get('raf') as RafTimestamp } : {}),
    ...(query.get('sdk') ? { sdk: query.get('sdk')! } : {}),
    ...(query.get('webgl2') === 'off' ? { webgl2: false } : {}),
    ...(query.get('bot') ? { launchQuery: { bot: query.get('bot')! } } : {}),
    ...jsonQuery('friends'),
    ...jsonQuery('self'),
  },
  [screen],
);

(window as unknown as Record<string, unknown>).__wxsim = {
  errors,
  logs,
  get storage() {
    return storage;
  },
  state: async (): Promise<GameState | null> => (await ask()).state,
  /** What the host saw: frame callbacks run, dialogs shown, rules broken. */
  host: async (): Promise<HostReport> => (await ask()).host,
  hide: () => post({ type: 'hide' }),
  show: () => post({ type: 'show' }),
};

function ask(): Promise<{ state: GameState | null; host: HostReport }> {
  const id = nextQuery++;
  return new Promise((resolve) => {
    waiting.set(id, resolve);
    post({ type: 'query', id });
  });
}

/** `{ [name]: value }` for a query value given as JSON; nothing when it is absent or not JSON. */
function jsonQuery(name: string): Record<string, unknown> {
  const v = query.get(name);
  if (v === null) return {};
  try {
    return { [name]: JSON.parse(v) as unknown };
  } catch {
    console.error(`[wx page] ?${name} is not JSON`);
    return {};
  }
}

function readStored(): Record<string, string> {
  try {
    return textEntries(JSON.parse(localStorage.getItem(STORAGE_KEY) ?? '{}'));
  } catch {
    return {};
  }
}
