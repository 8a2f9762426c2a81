/* eslint-disable @typescript-eslint/no-explicit-any -- code run in the page reaches the game's objects untyped */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { GHOST_SWITCH_TEXT, RUN_LINK_TEXT } from '../../src/names/ui';
import { BEST_BEATEN } from '../../src/module/race/RaceWorld';
import { adviseFinger, closeSignIn, press, pressAt, pressPanel, steerByHand, waitForScreen } from '../../test/e2e/gamePage';
import { screenshot, waitFor } from '../../test/e2e/harness';
import { useChromium } from '../../test/e2e/suite';
import { startTestServices, type TestServices } from './harness';
import { openGameOnServices, SERVICES } from './onServices';

const PID = '1001';
const toast = (page: Page): Promise<string | null> => page.evaluate(() => (window as any).__game.init.screens.ctx.toast.text);
/** After a crash: past the revive offer, if the page's host makes one, to the result page; and past a free skin offer. */
async function toResult(page: Page): Promise<void> {
  await waitFor(page, 'window.__game.init.reLiveView.parent !== null || window.__game.init.replayView.parent !== null', 10_000);
  if (await page.evaluate(() => (window as any).__game.init.reLiveView.parent !== null)) await pressAt(page, 20, 1310);
  await waitForScreen(page, 'replayView', 5000);
  // The free skin offer comes over some result pages; the player closes it.
  if (await page.evaluate(() => (window as any).__game.init.kit.root.children.some((c: any) => c.resourceURL === 'ui://Main/FreeGift'))) await pressPanel(page, 'FreeGift', 'closeBtn');
}

const visible = (page: Page, view: string, child: string): Promise<boolean> =>
  page.evaluate(([v, c]) => (window as any).__game.init[v].getChild(c).visible, [view, child] as const);

describe('the best run\'s ghost and a run as a link, in Chromium with the real services', () => {
  let svc: TestServices;
  afterAll(() => svc?.close());
  const chromium = useChromium(async () => {
    svc = await startTestServices('sqlite');
    Object.assign(process.env, { GAME_PROJECT_ID: PID, GAME_RUNS_SERVICE: SERVICES });
  });

  it('a first run, a second with the ghost, a new best against it, sent as a link, opened in a fresh profile, watched to its end and raced against', async () => {
    const { page, errors } = await openGameOnServices(chromium.browser, `${chromium.server.url}/play.html`, svc.url);
    await closeSignIn(page);
    // 1. A first run: nobody steers, the ball runs into the first obstacle in its lane.
    await press(page, 'loginView', 'bg');
    await waitFor(page, 'window.__game.init.world.race.isBegin === true', 10_000);
    await waitFor(page, 'window.__game.init.world.race.isBegin === false', 60_000);
    await toResult(page);
    expect(await visible(page, 'replayView', 'newRecord')).toBe(true);
    const firstBest = await page.evaluate(() => Number((window as any).__game.init.screens.ctx.best.shown));
    await screenshot(page, 'best-run-1-first-result');

    // 2. A second run from the home screen: the first run's ghost rides along, tagged 最佳.
    await press(page, 'replayView', 'homeBtn');
    await waitForScreen(page, 'loginView');
    expect(await page.evaluate(() => (window as any).__game.init.loginView.getChildByPath('ghostBtn.title').getProp('text'))).toBe(GHOST_SWITCH_TEXT.on);
    await press(page, 'loginView', 'bg');
    await waitFor(page, 'window.__game.init.world.ghost.shown === true', 10_000);
    await waitFor(page, "window.__game.init.fightView.getChild('ghostTag').visible === true", 10_000);
    await screenshot(page, 'best-run-2-ghost-tagged');

    // 3. A new best against it, played: the mouse steers for 15 s as the bot advises, then lets go
    // and the ball crashes. Passing the best says so at once, and the result page says 新纪录！.
    await adviseFinger(page);
    await steerByHand(page, 900);
    await waitFor(page, 'window.__game.init.world.race.isBegin === false', 60_000);
    expect(await page.evaluate(() => (window as any).__game.init.fightView.getChildByPath('tip.n9').getProp('text'))).toBe(BEST_BEATEN);
    await toResult(page);
    expect(await visible(page, 'replayView', 'newRecord')).toBe(true);
    const sentScore = await page.evaluate(() => (window as any).__game.init.replayView.getChild('pointTxt').getProp('text') as string);
    expect(Number(sentScore)).toBeGreaterThan(firstBest);
    await screenshot(page, 'best-run-3-new-record');

    // 4. The run sent as a link: the page shows the link with the run's id.
    await press(page, 'replayView', 'sendRunBtn');
    await waitFor(page, `(window.__game.init.screens.ctx.toast.text || '').startsWith(${JSON.stringify(RUN_LINK_TEXT.sent)})`, 10_000);
    const link = (await toast(page))!.slice(RUN_LINK_TEXT.sent.length);
    const id = new URL(link).searchParams.get('run')!;
    const stored = await svc.running.app.runChecks.idle().then(() => fetch(`${svc.url}/runs/${id}`).then((r) => r.json() as Promise<{ run: string; path: string }>));
    expect(stored.path.length).toBeGreaterThan(10);
    const seed = (JSON.parse(stored.run) as { seed: number }).seed;
    await screenshot(page, 'best-run-4-link');
    expect(errors).toEqual([]);
    await page.context().close();

    // 5. The link opened in a fresh profile: the run is fetched and the home screen says what to do.
    const receiver = await openGameOnServices(chromium.browser, `${chromium.server.url}/play.html?run=${id}`, svc.url);
    await closeSignIn(receiver.page);
    await waitFor(receiver.page, `window.__game.init.screens.ctx.toast.text === ${JSON.stringify(RUN_LINK_TEXT.ready)}`, 10_000);
    await screenshot(receiver.page, 'best-run-5-link-opened');

    // Watched: the sender's run plays as it went, to its end, which shows the sender's score.
    await press(receiver.page, 'loginView', 'watchBtn');
    await waitFor(receiver.page, 'window.__game.init.world.race.isBegin === true && window.__game.init.world.watching === true', 10_000);
    await screenshot(receiver.page, 'best-run-6-watching');
    await waitForScreen(receiver.page, 'replayView', 120_000);
    expect(await receiver.page.evaluate(() => (window as any).__game.init.replayView.getChild('pointTxt').getProp('text'))).toBe(sentScore);
    expect(await visible(receiver.page, 'replayView', 'newRecord')).toBe(false);
    await screenshot(receiver.page, 'best-run-7-watched-end');

    // 6. Raced against, from the watched run's end: the race runs from its seed with the sender's ghost.
    await press(receiver.page, 'replayView', 'replayBtn.seeVideo');
    await waitFor(receiver.page, 'window.__game.init.world.ghost.shown === true', 10_000);
    expect(await receiver.page.evaluate(() => (window as any).__game.init.world.runSeed)).toBe(seed);
    await screenshot(receiver.page, 'best-run-8-raced-against');
    expect(receiver.errors).toEqual([]);
    await receiver.page.context().close();

    // A link to a run that does not exist says so, and the game goes on.
    const missing = await openGameOnServices(chromium.browser, `${chromium.server.url}/play.html?run=AAAAAAAAAA`, svc.url);
    await waitFor(missing.page, `window.__game.init.screens.ctx.toast.text === ${JSON.stringify(RUN_LINK_TEXT.missing)}`, 10_000);
    await missing.page.context().close();
  }, 300_000);
});
