/*
 * Plays the built WeChat package in WebKit from loading to the result page and back, once for each
 * kind of frame callback. The package is built, served and opened in one browser session that all
 * cases share, so what one case stores is still there when the next begins. Control stays in Node:
 * `until` fetches the game's state over WebDriver and judges it there, and taps go to coordinates
 * taken from that state. Each case loads the page twice, first with `fresh` and then without, to
 * see what the host's storage kept.
 */
import { resolve } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { GameState, HostReport } from '../../sim/wxWorker/protocol';
import { servePackage } from '../../sim/wxWorker/servePackage';
import { type DevServer, pixelStats, ROOT, startDevServer } from './harness';
import { launchWebKit, type WebKit } from './webkit';

/**
 * The built WeChat package on JavaScriptCore: WebKit gives no WebGL to a worker's canvas, so the
 * stand-in runtime runs on the page's main thread (`thread=main`), in the same stripped scope.
 */
const PACKAGE = resolve(ROOT, 'dist-wechat-play');
const FRIENDS = [
  { openid: 'f1', nickname: '小红', KVDataList: [{ key: 'score', value: '412.5' }] },
  { openid: 'f2', nickname: '小刚', KVDataList: [{ key: 'score', value: '2' }] },
];

/**
 * Sent to the page as source text, so it can use nothing from this module; the types vanish before
 * that.
 */
const stateOf = (): Promise<{ state: GameState | null; host: HostReport }> => {
  const sim = (window as unknown as { __wxsim?: { state(): Promise<GameState | null>; host(): Promise<HostReport> } }).__wxsim;
  // While the page has not set up `__wxsim`, a null state makes `until` look again instead of
  // failing.
  if (!sim) return Promise.resolve({ state: null, host: { rafCalls: 0, modals: [], breaches: [] } });
  return Promise.all([sim.state(), sim.host()]).then(([state, host]) => ({ state, host }));
};
const simErrors = (): string[] => [...((window as unknown as { __wxsim?: { errors: string[] } }).__wxsim?.errors ?? [])];

describe('the WeChat package in WebKit', () => {
  let server: DevServer;
  let webkit: WebKit;
  beforeAll(async () => {
    // The package must be complete before the page asks for it, and the hook's long time limit has
    // to cover this build too.
    await build({ configFile: resolve(ROOT, 'vite.wechat.config.ts'), root: ROOT, mode: 'play', logLevel: 'error' });
    server = await startDevServer([servePackage({ '/wxpkg/': PACKAGE })]);
    webkit = await launchWebKit({ width: 390, height: 844 });
  }, 180_000);
  afterAll(async () => {
    // Either variable is still unset if `beforeAll` failed early, hence the `?.`. The browser goes
    // first, while its server still answers.
    await webkit?.close();
    await server?.close();
  });

  // `test` runs here in Node, so it may use the case's own variables, such as `seen` and `race`; a
  // function given to `webkit.waitFor` could not. An error from `evaluate` is not caught and ends
  // the wait at once.
  async function until(test: (s: GameState) => boolean, what: string, timeoutMs = 30_000): Promise<GameState> {
    const end = Date.now() + timeoutMs;
    let last: GameState | null = null;
    while (Date.now() < end) {
      last = (await webkit.evaluate(stateOf)).state;
      if (last && test(last)) return last;
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error(`timed out waiting in WebKit for ${what}; last state ${JSON.stringify(last)}; errors ${JSON.stringify(await webkit.evaluate(simErrors))}`);
  }

  const centre = async (control: string): Promise<[number, number]> => {
    // The box comes from the very state that first showed the control. One at x 300, y 40, 30 wide
    // and 20 high gives (315, 50).
    const box = (await until((s) => s.controls[control] !== undefined, control, 10_000)).controls[control]!;
    return [box.x + box.width / 2, box.y + box.height / 2];
  };

  it.each(['ms', 'us', 'none'])(
    'with the frame callback handed %s: boots with progress, takes the user info, races on drags, crashes, offers the revive, draws the friends on the result and keeps the best after a reload',
    async (raf) => {
      // The browser may keep a larger window than the one asked for, so positions follow the real
      // size.
      const { width, height } = webkit.viewport;
      const friends = encodeURIComponent(JSON.stringify(FRIENDS));
      await webkit.goto(`${server.url}/sim/wxWorker/index.html?thread=main&raf=${raf}&fresh&delay=100&friends=${friends}`);
      const seen = new Set<string>();
      // The predicate also collects the loading texts on the way. The pattern below accepts 1 to
      // 99, so a bar seen only at 0% or 100% would not pass.
      const home = await until((s) => {
        if (s.loading) seen.add(s.loading);
        return s.ready;
      }, 'the home screen', 90_000);
      expect([...seen].some((t) => /^正在加载 ([1-9]\d?)%$/.test(t))).toBe(true);
      expect(home.screens).toEqual(['LoginUI']);
      expect(home.best).toBe('0');
      expect(home.userInfoButtons).toBe(1);

      // The first tap lands on the host's full-screen user-info button.
      await webkit.tap(width / 2, height * 0.75);
      await until((s) => s.userInfoButtons === 0, 'the user-info button to hide');
      await webkit.tap(...(await centre('SignUI.closeBtn')));
      await until((s) => s.controls['SignUI.closeBtn'] === undefined, 'the sign-in calendar to close', 5000);
      expect((await pixelStats(await webkit.screenshot(`webkit-wx-${raf}-01-home`))).distinctColours).toBeGreaterThan(50);

      await webkit.tap(width / 2, height * 0.75);
      const race = await until((s) => s.racing, 'the race to start', 10_000);
      // A quarter of the width to the left: in a window 400 wide, from 200 to 100.
      await webkit.drag(width / 2, height * 0.75, -width / 4, 0);
      // Any change ends the wait; the next line then asks for a move of at least 0.05.
      const steered = await until((s) => s.playerX !== race.playerX, 'the ball to move across', 5000);
      expect(steered.playerX).not.toBeCloseTo(race.playerX!, 1);
      await webkit.screenshot(`webkit-wx-${raf}-02-race`);

      // Nobody steers from here on, so the ball runs until it hits something. The score stays
      // text, as `best` is, and the two are compared unconverted.
      const crashed = await until((s) => !s.racing, 'the crash', 90_000);
      const score = crashed.score!;
      expect(Number(score)).toBeGreaterThan(0);
      await until((s) => s.screens.includes('ReLiveUI'), 'the revive offer', 10_000);
      await webkit.tap(width / 2, height * 0.04);
      await until((s) => s.screens.includes('ReplayUI'), 'the result page', 10_000);
      // The field may be absent, which counts as nothing drawn yet.
      await until((s) => (s.openDataInk ?? 0) > 500, 'the friends ranking drawn by the open data context', 10_000);
      await webkit.tap(...(await centre('FreeGift.closeBtn')));
      await until((s) => s.controls['FreeGift.closeBtn'] === undefined, 'the offer to close', 5000);
      expect((await pixelStats(await webkit.screenshot(`webkit-wx-${raf}-03-result`))).distinctColours).toBeGreaterThan(50);
      await webkit.tap(...(await centre('ReplayUI.homeBtn')));
      expect((await until((s) => s.screens.includes('LoginUI'), 'the home screen again', 10_000)).best).toBe(score);

      // Read before the next `goto`, since a new page starts with a new `__wxsim` and this run's
      // errors would be lost.
      const { host } = await webkit.evaluate(stateOf);
      expect(host.breaches).toEqual([]);
      expect(await webkit.evaluate(simErrors)).toEqual([]);

      // A plain reload would repeat `fresh` from the address, so the page is opened again without
      // it.
      await webkit.goto(`${server.url}/sim/wxWorker/index.html?thread=main&raf=${raf}`);
      const again = await until((s) => s.ready, 'the home screen after the reload', 90_000);
      expect(again.best).toBe(score);
      expect(again.userInfoButtons).toBe(0);
    },
    300_000,
  );
});
