import type { WxImage, WxInnerAudioContext } from './wechat/WxApi';

/**
 * Dev page only: puts a host stand-in in place, chosen by the page's query, before the host is
 * detected, so the WeChat and shell paths of the game can be played in a plain browser.
 *
 * - `?host=wechat`: a stand-in `wx` whose requests, package files, pictures and music are the
 *   page's own (fetch, image elements, an audio element), scripted and drawn as `devWechat.ts` says.
 * - `?host=shell`: a stand-in shell bridge. Script it with `shellAdReady=0|1`,
 *   `shellVideo=<result>`, `shellExit=true|false` and `shellIcons=<url>,<url>,…`. Escape is the
 *   back key; hiding and showing the page pause and resume the app; the app's exit covers the page.
 *
 * The stand-in is exposed as `__hostSim` for automation. The stand-ins are loaded on demand so
 * that a page without the query does not carry them.
 */
export type DevHostKind = 'wechat' | 'shell';

export async function installDevHost(search: string = location.search): Promise<DevHostKind | null> {
  const query = new URLSearchParams(search);
  const kind = query.get('host');
  if (kind === 'wechat') {
    const { installDevWechat } = await import('./devWechat');
    expose(await installDevWechat(query, pageBackends()));
    return 'wechat';
  }
  if (kind === 'shell') {
    const { ShellSim } = await import('../../sim/shell');
    const num = (name: string): number | undefined => {
      const v = query.get(name);
      return v === null || v === '' || Number.isNaN(Number(v)) ? undefined : Number(v);
    };
    const ready = num('shellAdReady');
    const video = num('shellVideo');
    const sim = new ShellSim({
      delivery: 'async',
      ...(ready !== undefined ? { defaultAdReady: ready } : {}),
      ...(video !== undefined ? { defaultVideoResult: video } : {}),
      supportExit: query.get('shellExit') === 'true',
      icons: (query.get('shellIcons') ?? '').split(',').filter((u) => u !== ''),
      onExit: showAppClosed,
    }).install();
    window.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') sim.pressBack();
    });
    document.addEventListener('visibilitychange', () => (document.hidden ? sim.pause() : sim.resume()));
    expose(sim);
    return 'shell';
  }
  return null;
}

/** The app has ended: the page stops showing the game, as the shell's window would close. */
function showAppClosed(): void {
  const cover = document.createElement('div');
  cover.id = 'app-closed';
  cover.textContent = 'The app has ended (shell stand-in).';
  cover.style.cssText = 'position:fixed;inset:0;display:flex;align-items:center;justify-content:center;background:#000;color:#888;font:16px sans-serif;z-index:10';
  document.body.appendChild(cover);
}

function expose(sim: unknown): void {
  (globalThis as unknown as Record<string, unknown>).__hostSim = sim;
}

function pageBackends() {
  return {
    respond: async (req: { url: string; method?: 'GET' | 'POST'; data?: string; header?: Record<string, string>; responseType?: 'text' | 'arraybuffer' }) => {
      try {
        const res = await fetch(req.url, {
          method: req.method ?? 'GET',
          ...(req.header ? { headers: req.header } : {}),
          ...(req.method === 'POST' && req.data !== undefined ? { body: req.data } : {}),
        });
        return { statusCode: res.status, data: req.responseType === 'arraybuffer' ? await res.arrayBuffer() : await res.text() };
      } catch (e) {
        return { fail: `request:fail ${e instanceof Error ? e.message : String(e)}` };
      }
    },
    readFile: async (path: string): Promise<ArrayBuffer> => {
      const res = await fetch(path);
      if (!res.ok) throw new Error(`no such file or directory, open ${path}`);
      return res.arrayBuffer();
    },
    createImage: (): WxImage => {
      const img = document.createElement('img');
      img.crossOrigin = 'anonymous';
      return img as unknown as WxImage;
    },
    createAudio: (): WxInnerAudioContext => {
      const el = new Audio();
      return {
        get src() {
          return el.src;
        },
        set src(v: string) {
          el.src = v;
        },
        get loop() {
          return el.loop;
        },
        set loop(v: boolean) {
          el.loop = v;
        },
        play: () => void el.play().catch(() => undefined),
        pause: () => el.pause(),
        stop: () => {
          el.pause();
          el.currentTime = 0;
        },
        destroy: () => el.removeAttribute('src'),
      };
    },
  };
}
