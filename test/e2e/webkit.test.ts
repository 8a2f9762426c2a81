/* eslint-disable @typescript-eslint/no-explicit-any -- code run in the page reaches the game's objects untyped */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DevServer, pixelStats, startDevServer } from './harness';
import { launchWebKit, type WebKit } from './webkit';

/** What a player sees of the web page's game, read in the page. */
interface Seen {
  screens: string[];
  racing: boolean;
  /**
   * Kept as text, like `best`, so that the two can be compared exactly as the game holds them.
   */
  score: string;
  best: string;
  panels: string[];
}

/**
 * Runs inside the page, so it may use only globals and its own locals. It gives null until the
 * game object exists, which lets a wait on it keep polling through a page load.
 */
const seen = (): Seen | null => {
  const init = (window as any).__game?.init;
  if (!init) return null;
  const names: Record<string, unknown> = { LoginUI: init.loginView, FightUI: init.fightView, ReLiveUI: init.reLiveView, ReplayUI: init.replayView };
  const root = init.kit.root;
  const screens: string[] = [];
  const panels: string[] = [];
  for (let i = 0; i < root.numChildren; i++) {
    const child = root.getChildAt(i);
    // Screens are recognised by identity with the members of Init, not by any name of their own.
    const name = Object.keys(names).find((k) => names[k] === child);
    if (name) screens.push(name);
    else if (typeof child.resourceURL === 'string') panels.push(child.resourceURL.replace('ui://Main/', ''));
  }
  return { screens, panels, racing: init.world.race.isBegin === true, score: String(init.race.pointText), best: String(init.loginView.getChild('maxPoint').getProp('text')) };
};

/** The centre of a control in CSS pixels: a screen of Init by its member name, or an open panel by its component. */
const centre = (screen: string | null, panel: string | null, path: string): { x: number; y: number } | null => {
  const init = (window as any).__game.init;
  // The children are copied before reversing, so the live display list keeps its order. Searching
  // from the end picks the last added when a panel is open twice. A given `screen` takes
  // precedence over `panel`.
  const owner = screen ? init[screen] : [...init.kit.root.children].reverse().find((c: any) => c.resourceURL === `ui://Main/${panel}`);
  const c = owner?.getChildByPath(path);
  if (!c) return null;
  const at = c.localToGlobal(c.width / 2, c.height / 2);
  // Stage coordinates times the scale give CSS pixels: at a scale of 0.5, a stage x of 300 is
  // tapped at 150.
  const k = init.kit.stage.scale;
  return { x: at.x * k, y: at.y * k };
};

describe('the web page in WebKit', () => {
  let server: DevServer;
  let webkit: WebKit;
  beforeAll(async () => {
    server = await startDevServer();
    webkit = await launchWebKit({ width: 390, height: 844 });
    // Callbacks below call `seen()` by name inside the page, where this module's scope does not
    // exist. The name has to be there again after each reload.
    webkit.define('seen', seen);
  }, 120_000);
  // The optional calls cover a setup that failed partway, with one or both never assigned.
  afterAll(async () => {
    await webkit?.close();
    await server?.close();
  });

  // Looks the control up at the moment of the tap, and throws with its name if it is not there, so
  // a missing control does not turn into a tap at a wrong place.
  async function tapControl(screen: string | null, panel: string | null, path: string): Promise<void> {
    const at = await webkit.evaluate(centre, screen, panel, path);
    if (!at) throw new Error(`no ${screen ?? panel} ${path} on screen`);
    await webkit.tap(at.x, at.y);
  }

  it('plays home → race → result → home with real presses, and keeps the best after a reload', async () => {
    await webkit.goto(`${server.url}/play.html`);
    // Storage belongs to the page's origin, so the page is opened first, then cleared, then
    // reloaded to make the game start as for a new player.
    await webkit.evaluate(() => localStorage.clear());
    await webkit.reload();
    let s = await webkit.waitFor(seen, 'the home screen', 90_000);
    expect(s.screens).toEqual(['LoginUI']);
    expect(s.best).toBe('0');
    // A first start opens the sign-in calendar over the home screen.
    await webkit.waitFor(() => (window as any).__game.init.kit.root.children.some((c: any) => c.resourceURL === 'ui://Main/SignUI'), 'the sign-in calendar', 10_000);
    await tapControl(null, 'SignUI', 'closeBtn');
    // The tap that starts the race must wait for this, or the calendar could still be over the
    // home screen.
    await webkit.waitFor(() => !(window as any).__game.init.kit.root.children.some((c: any) => c.resourceURL === 'ui://Main/SignUI'), 'the calendar to close', 5000);
    const home = await pixelStats(await webkit.screenshot('webkit-web-01-home'));
    expect(home.distinctColours).toBeGreaterThan(50);

    await webkit.tap(webkit.viewport.width / 2, webkit.viewport.height * 0.75);
    // While `seen()` is null this yields undefined, and the wait goes on.
    await webkit.waitFor(() => seen()?.racing, 'the race to start', 10_000);
    const x0 = await webkit.evaluate(() => (window as any).__game.init.world.roster.myCar.getChildByName('GameObject').position.x as number);
    // Drags a quarter of the width to the left: 97.5 pixels on a viewport 390 wide. The check
    // below takes the absolute difference, so it proves movement but not direction.
    await webkit.drag(webkit.viewport.width / 2, webkit.viewport.height * 0.75, -webkit.viewport.width / 4, 0);
    const x1 = await webkit.evaluate(() => (window as any).__game.init.world.roster.myCar.getChildByName('GameObject').position.x as number);
    expect(Math.abs(x1 - x0)).toBeGreaterThan(0.05);
    await webkit.screenshot('webkit-web-02-race');

    // Rolling on unsteered, the ball meets an obstacle sooner or later.
    s = await webkit.waitFor(() => (seen()?.racing === false ? seen() : null), 'the crash', 90_000);
    // Taken at the crash and held for the comparisons with the best. The store was cleared, so
    // this first run must set the best.
    const score = s.score;
    expect(Number(score)).toBeGreaterThan(0);
    // The page has no rewarded video, so no revive is offered: the result page follows the crash.
    await webkit.waitFor(() => seen()?.screens.includes('ReplayUI'), 'the result page', 10_000);
    expect((await pixelStats(await webkit.screenshot('webkit-web-03-result'))).distinctColours).toBeGreaterThan(50);

    await tapControl('replayView', null, 'homeBtn');
    s = await webkit.waitFor(() => (seen()?.screens.includes('LoginUI') ? seen() : null), 'the home screen again', 10_000);
    expect(s.best).toBe(score);

    // The reload drops everything the page held in memory, so a best that still matches has come
    // from storage.
    await webkit.reload();
    s = await webkit.waitFor(seen, 'the home screen after the reload', 90_000);
    expect(s.best).toBe(score);
  });
});
