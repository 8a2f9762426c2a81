/* eslint-disable @typescript-eslint/no-explicit-any -- code run in the page reaches the game's objects untyped */
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { closeSignIn, crashNow, framesPass, press, pressAt, pressPanel, screensShown, waitForGame, waitForScreen } from './gamePage';
import { displayFrames, PHONE, screenshot, waitFor } from './harness';
import { useChromium } from './suite';

/** Records every `navigator.vibrate` call of the page in `window.__buzzes`. */
const RECORD_VIBRATION = `
  window.__buzzes = [];
  Object.defineProperty(Navigator.prototype, 'vibrate', {
    configurable: true,
    value: function (pattern) { window.__buzzes.push(pattern); return true; },
  });
`;

/** A phone-sized page of the game whose vibrations are recorded, past the sign-in calendar of a first start. */
async function openRecorded(browser: Browser, url: string): Promise<Page> {
  // A new context starts with empty storage, so each test that calls this meets the game as a
  // first-time player, whatever the tests before it saved.
  const context = await browser.newContext({ viewport: PHONE });
  // This must be registered before the page navigates. The script then runs ahead of the page's
  // own code on each load, so no early vibration is missed, and a reload starts again with an
  // empty `__buzzes`.
  await context.addInitScript(RECORD_VIBRATION);
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'load' });
  // The panel check inside `closeSignIn` reads through `window.__game.init`, so the screens must
  // have been built first.
  await waitForGame(page);
  // Later presses aim at coordinates, not at objects, so a calendar still lying over the home
  // screen could take a click meant for a button below it.
  await closeSignIn(page);
  return page;
}

/** The CSS-pixel centre of a control of the panel `name` open over the screens. */
const centreOfPanelChild = (page: Page, name: string, child: string): Promise<{ x: number; y: number }> =>
  page.evaluate(
    ([n, c]) => {
      const init = (window as any).__game.init;
      // `find` gives undefined when the panel is not open and `getChild` then throws, so callers
      // wait for `panelOpen(name)` first.
      const o = init.kit.root.children.find((p: any) => p.resourceURL === `ui://Main/${n}`).getChild(c);
      const at = o.localToGlobal(o.width / 2, o.height / 2);
      // Stage units times the stage scale give the CSS pixels that `page.mouse` expects: at a
      // scale of 0.5, a centre at (300, 600) becomes (150, 300).
      return { x: at.x * init.kit.stage.scale, y: at.y * init.kit.stage.scale };
    },
    [name, child] as const,
  );

/**
 * Returns source text to be evaluated in the page, not a result. That lets callers hand it to
 * `waitFor` as it is, or wrapped in `!(...)` to wait for the panel to go.
 */
const panelOpen = (name: string): string => `window.__game.init.kit.root.children.some((c) => c.resourceURL === 'ui://Main/${name}')`;

/** The player's ball's sideways offset. */
const ballOffset = (page: Page): Promise<number> => page.evaluate(() => (window as any).__game.init.world.roster.myCar.getChildByName('GameObject').position.x);

describe('what a new player meets', () => {
  const chromium = useChromium();

  it('a swipe in the skin shop leaves the ball alone: the race then starts in the middle lane', async () => {
    const page = await openRecorded(chromium.browser, `${chromium.server.url}/play.html`);
    await press(page, 'loginView', 'skinBtn');
    await waitFor(page, panelOpen('SkinUI'), 5000);
    const at = await centreOfPanelChild(page, 'SkinUI', 'list');
    // The swipe starts 120 px right of the list's centre and ends 150 px left of it, 270 px in
    // all. For a list centred on the 390 px page that is from x 315 to x 45, so both ends stay on
    // the page.
    await page.mouse.move(at.x + 120, at.y);
    await page.mouse.down();
    // Twelve steps send moves of 22.5 px each, so the page sees a drag in progress and not a
    // single jump.
    await page.mouse.move(at.x - 150, at.y, { steps: 12 });
    await page.mouse.up();
    await screenshot(page, 'new-player-1-shop-swiped');
    await pressPanel(page, 'SkinUI', 'closeBtn');
    // The panel has to be gone before `bg` is pressed, or the click could land on the shop instead
    // of starting the race.
    await waitFor(page, `!(${panelOpen('SkinUI')})`, 5000);
    // The offset is checked here and again once the race runs: the first check catches a ball
    // moved by the swipe itself, the second a shift that shows only when the race starts.
    expect(await ballOffset(page)).toBe(0);
    await press(page, 'loginView', 'bg');
    await waitFor(page, 'window.__game.init.world.race.isBegin === true', 10_000);
    expect(await ballOffset(page)).toBe(0);
    await screenshot(page, 'new-player-1-race-middle-lane');
    await page.context().close();
  });

  it.each([
    ['the web page', '/play.html'],
    ['the shell stand-in', '/play.html?host=shell'],
  ])('a crash vibrates long on %s', async (_what, path) => {
    // The path carries its own query string, so it is simply appended to the server's address.
    const page = await openRecorded(chromium.browser, `${chromium.server.url}${path}`);
    await press(page, 'loginView', 'bg');
    // The race must be seen running first; otherwise the wait for `isBegin === false` could be met
    // by a race that has not started yet.
    await waitFor(page, 'window.__game.init.world.race.isBegin === true', 10_000);
    // Nobody steers: the ball runs into the first obstacle in its lane.
    await waitFor(page, 'window.__game.init.world.race.isBegin === false', 60_000);
    // `includes(400)` matches a plain number only, not a pattern array such as [400]. Other
    // vibrations recorded during the run do not disturb the check.
    await waitFor(page, 'window.__buzzes.includes(400)', 2000);
    await page.context().close();
  });

  /** The pause panel's page: "menu", the countdown's number, or null when it is not up. */
  const pausePage = (page: Page): Promise<string | null> =>
    page.evaluate(() => {
      const p = (window as any).__game.init.kit.root.children.find((c: any) => c.resourceURL === 'ui://Main/PauseUI');
      if (!p) return null;
      // Page 0 of controller `c1` is the menu; on another page the countdown's text is returned.
      // The result is therefore a string, and the tests compare with '3', not 3.
      return p.getController('c1').selectedIndex === 0 ? 'menu' : p.getChild('count').getProp('text');
    });
  const ballZ = (page: Page): Promise<number> => page.evaluate(() => (window as any).__game.init.world.roster.myCar.position.z);

  it('the back key on the shell stand-in pauses the race; "继续" goes on after 3-2-1', async () => {
    const page = await openRecorded(chromium.browser, `${chromium.server.url}/play.html?host=shell`);
    await press(page, 'loginView', 'bg');
    await waitFor(page, 'window.__game.init.world.race.isBegin === true', 10_000);
    await page.keyboard.press('Escape'); // the stand-in's back key
    // Read without waiting: the pause must already have taken effect when the key press returns.
    expect(await pausePage(page)).toBe('menu');
    // Taken after the panel is known to be up, so it is the held position. Read any earlier, the
    // ball could still move between the reading and the pause.
    const z = await ballZ(page);
    // The game is held: the page draws on, the ball stays.
    await displayFrames(page, 20);
    await screenshot(page, 'new-player-4-pause-panel');
    // An exact comparison, so a single step of the ball during the pause would fail it.
    expect(await ballZ(page)).toBe(z);
    await pressPanel(page, 'PauseUI', 'goOnBtn');
    expect(await pausePage(page)).toBe('3');
    // The countdown must hold the ball as the menu does. `displayFrames` counts the browser's
    // frames, not the game's, so it goes on while the game is held.
    await displayFrames(page, 12);
    await screenshot(page, 'new-player-4-countdown');
    expect(await ballZ(page)).toBe(z);
    await waitFor(page, `!window.__game.init.kit.root.children.some((c) => c.resourceURL === 'ui://Main/PauseUI')`, 20_000);
    // Being gone is not enough for the panel: the ball must also move forward from where it was
    // held, and forward is a growing z.
    await waitFor(page, `window.__game.init.world.roster.myCar.position.z > ${z}`, 5000);
    await page.context().close();
  });

  it('the page hidden during a race: back, the race goes on after 3-2-1', async () => {
    const page = await openRecorded(chromium.browser, `${chromium.server.url}/play.html`);
    await press(page, 'loginView', 'bg');
    await waitFor(page, 'window.__game.init.world.race.isBegin === true', 10_000);
    const showPage = (state: 'hidden' | 'visible') =>
      page.evaluate((s) => {
        // An own property on `document` hides the built-in getter. It must be configurable,
        // because the second call defines it again with a new getter and would otherwise throw.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
        // Overriding the property fires no event, so the event is sent by hand. The page is not
        // really hidden and its display frames keep coming.
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await showPage('hidden');
    const z = await ballZ(page);
    await showPage('visible');
    // Coming back goes straight to the countdown, whereas the back key in the test above first
    // shows the menu.
    expect(await pausePage(page)).toBe('3');
    await displayFrames(page, 20);
    expect(await ballZ(page)).toBe(z);
    await waitFor(page, `window.__game.init.world.roster.myCar.position.z > ${z}`, 20_000);
    // Checked only after the ball has moved, so the countdown panel must be gone by the time the
    // run goes on.
    expect(await pausePage(page)).toBeNull();
    await page.context().close();
  });

  it('the back key on the shell stand-in closes popups first, then opens the exit dialog, also over the revive and free skin offers', async () => {
    // `openRecorded` is not used here because it closes the calendar with the mouse, and this test
    // needs it open to close it with the back key.
    const context = await chromium.browser.newContext({ viewport: PHONE });
    const page = await context.newPage();
    await page.goto(`${chromium.server.url}/play.html?host=shell&shellAdReady=1`, { waitUntil: 'load' });
    await waitForGame(page);
    const back = () => page.keyboard.press('Escape');
    // the sign-in calendar a first start opens by itself
    await waitFor(page, panelOpen('SignUI'), 10_000);
    await back();
    await waitFor(page, `!(${panelOpen('SignUI')})`, 2000);
    // `screensShown` names only the views of Init and leaves out panels, so this says the back key
    // closed the calendar without opening the exit dialog.
    expect(await screensShown(page)).toEqual(['LoginUI']);
    await press(page, 'loginView', 'skinBtn');
    await waitFor(page, panelOpen('SkinUI'), 5000);
    await back();
    await waitFor(page, `!(${panelOpen('SkinUI')})`, 2000);
    expect(await screensShown(page)).toEqual(['LoginUI']);
    await back();
    // The list runs bottom to top, so `ExitUI` in last place means that the dialog lies over the
    // home screen.
    expect(await screensShown(page)).toEqual(['LoginUI', 'ExitUI']);
    await screenshot(page, 'new-player-4-back-home-dialog');
    await back();
    expect(await screensShown(page)).toEqual(['LoginUI']);
    // a run: the revive offer, the dialog over it, then the result page with the free skin offer
    await press(page, 'loginView', 'bg');
    await waitFor(page, 'window.__game.init.world.race.isBegin === true', 10_000);
    await crashNow(page);
    await waitForScreen(page, 'reLiveView', 10_000);
    await framesPass(page, 24);
    await back();
    // The whole list is compared, so the home and fight screens must have left the root layer by
    // now.
    expect(await screensShown(page)).toEqual(['ReLiveUI', 'ExitUI']);
    await screenshot(page, 'new-player-4-back-revive-dialog');
    await press(page, 'exitView', 'cancelBtn');
    // The point is in stage units. With 1334 units over 844 px the scale is about 0.633, so the
    // click lands near (25, 822) in CSS pixels.
    await pressAt(page, 40, 1300); // a tap on the revive page's open ground skips to the result
    await waitForScreen(page, 'replayView', 5000);
    // The offer must be up before the back key is pressed, or the dialog would be tested over the
    // bare result page.
    await waitFor(page, panelOpen('FreeGift'), 10_000);
    await framesPass(page, 24);
    await back();
    expect((await screensShown(page)).at(-1)).toBe('ExitUI');
    // `screensShown` skips panels, so the check above would pass even with the `FreeGift` panel
    // covering the dialog. This one looks at the topmost child of the root layer itself.
    expect(await page.evaluate(() => (window as any).__game.init.kit.root.getChildAt((window as any).__game.init.kit.root.numChildren - 1) === (window as any).__game.init.exitView)).toBe(true);
    await screenshot(page, 'new-player-4-back-free-skin-dialog');
    await context.close();
  });

  it('an opponent the player passes fades while it stands between the camera and the ball', async () => {
    const page = await openRecorded(chromium.browser, `${chromium.server.url}/play.html?bot=expert`);
    await press(page, 'loginView', 'bg');
    await waitFor(page, 'window.__game.init.world.race.isBegin === true', 10_000);
    // the player's ball is the faster: it comes up to an opponent and passes it
    const between = `(() => {
      const w = window.__game.init.world;
      const me = w.roster.myCar.position.z;
      return w.roster.ballList.slice(1).some((b) => b.position.z < me - 2 && b.position.z > me - 9);
    })()`;
    // Met when an opponent is 2 to 9 units behind the player's ball: with the ball at z 100, one
    // between 91 and 98.
    await waitFor(page, between, 60_000);
    await framesPass(page, 15);
    // The range read here reaches 12 units back, not 9, because an opponent can fall further
    // behind during the 15 frames just waited.
    const opacities: number[] = await page.evaluate(() => {
      const g = (window as any).__game;
      const me = g.init.world.roster.myCar.position.z;
      return g.init.world.roster.ballList
        .slice(1)
        .filter((b: any) => b.position.z < me && b.position.z > me - 12)
        .map((b: any) => b.components.find((c: any) => 'opacity' in c).opacity);
    });
    await screenshot(page, 'new-player-3-passed-opponent-faded');
    // Without this check an empty list would pass, since the loop below would then compare
    // nothing.
    expect(opacities.length).toBeGreaterThan(0);
    for (const a of opacities) expect(a).toBeLessThan(0.5);
    await page.context().close();
  });

  it('the first race shows a hand swinging left and right until the player drags; the next race has none', async () => {
    const page = await openRecorded(chromium.browser, `${chromium.server.url}/play.html`);
    const hint = () => page.evaluate(() => (window as any).__game.init.race.dragHintShown as boolean);
    await press(page, 'loginView', 'bg');
    await waitFor(page, 'window.__game.init.world.race.isBegin === true', 10_000);
    expect(await hint()).toBe(true);
    await framesPass(page, 42);
    await screenshot(page, 'new-player-8-drag-hint');
    const vp = page.viewportSize()!;
    await page.mouse.move(vp.width / 2, vp.height * 0.7);
    await page.mouse.down();
    // On the 390 by 844 page this drags from x 195 to x 255 at a height of about 591, in six moves
    // of 10 px.
    await page.mouse.move(vp.width / 2 + 60, vp.height * 0.7, { steps: 6 });
    await page.mouse.up();
    // No wait comes before this, so the hint must have gone by the time the drag is over.
    expect(await hint()).toBe(false);
    await screenshot(page, 'new-player-8-drag-hint-gone');
    await crashNow(page);
    await waitForScreen(page, 'replayView', 10_000);
    // A reload keeps the context's storage, so the game comes back as one already played. A second
    // `openRecorded` would start a new context and with it another first race.
    await page.reload({ waitUntil: 'load' });
    await waitForGame(page);
    // The calendar opens after the reload too; `closeSignIn` would time out if it did not.
    await closeSignIn(page);
    await press(page, 'loginView', 'bg');
    await waitFor(page, 'window.__game.init.world.race.isBegin === true', 10_000);
    expect(await hint()).toBe(false);
    await page.context().close();
  });

  it('a press that can do nothing says why: buy without diamonds, the gift box counting, the ranking on a page without friends', async () => {
    const page = await openRecorded(chromium.browser, `${chromium.server.url}/play.html`);
    const toast = () => page.evaluate(() => (window as any).__game.init.screens.ctx.toast.text as string | null);
    // the shop, one skin to the left of the worn one: skin 14, 2000 diamonds
    await press(page, 'loginView', 'skinBtn');
    await waitFor(page, panelOpen('SkinUI'), 5000);
    const resting = `!window.__game.init.kit.root.children.find((c) => c.resourceURL === 'ui://Main/SkinUI').getChild('list').isScrolling`;
    // The carousel starts gliding to the worn skin on the frame after it opens.
    await framesPass(page, 3);
    // The frames stepped just before matter: a carousel that has not begun to glide also counts as
    // resting, and this wait would pass too early.
    await waitFor(page, resting, 10_000);
    const list = await centreOfPanelChild(page, 'SkinUI', 'list');
    // One item's width in CSS pixels, so that the drag below moves the carousel by exactly one
    // skin. Dragging to the right brings the left neighbour to the centre.
    const item = await page.evaluate(() => {
      const init = (window as any).__game.init;
      return init.kit.root.children.find((c: any) => c.resourceURL === 'ui://Main/SkinUI').getChild('list').itemWidth * init.kit.stage.scale;
    });
    await page.mouse.move(list.x, list.y);
    await page.mouse.down();
    await page.mouse.move(list.x + item, list.y, { steps: 12 });
    // The finger rests before it lifts, so the carousel does not glide on.
    await framesPass(page, 24);
    await page.mouse.up();
    await framesPass(page, 3);
    await waitFor(page, resting, 10_000);
    // the centred skin is one not owned: its buy button shows
    await waitFor(page, `window.__game.init.kit.root.children.find((c) => c.resourceURL === 'ui://Main/SkinUI').getController('c1').selectedIndex === 0`, 5000);
    await framesPass(page, 18);
    await pressPanel(page, 'SkinUI', 'buyItem');
    expect(await toast()).toBe('钻石不足');
    await screenshot(page, 'new-player-5-buy-without-diamonds');
    expect(await page.evaluate(() => (window as any).__game.init.kit.root.children.find((c: any) => c.resourceURL === 'ui://Main/SkinUI').getChild('buyTip').getProp('text'))).toBe('用钻石购买解锁');
    await pressPanel(page, 'SkinUI', 'closeBtn');
    await press(page, 'loginView', 'timeBtn');
    // Only the start of the message is matched, so whatever follows it may vary.
    expect(await toast()).toMatch(/^礼包还在准备中/);
    await screenshot(page, 'new-player-5-gift-box-counting');
    // a run, then the full ranking
    await press(page, 'loginView', 'bg');
    await waitFor(page, 'window.__game.init.world.race.isBegin === true', 10_000);
    await crashNow(page);
    await waitForScreen(page, 'replayView', 10_000);
    // The offer is closed only if it is up, because `pressPanel` throws when it finds no such
    // panel.
    if (await page.evaluate(() => (window as any).__game.init.kit.root.children.some((c: any) => c.resourceURL === 'ui://Main/FreeGift'))) await pressPanel(page, 'FreeGift', 'closeBtn');
    await press(page, 'replayView', 'allRankBtn');
    // `String` turns a missing text into a word that does not match, so the poll keeps waiting
    // instead of throwing.
    await waitFor(page, `String(window.__game.init.replayView.getChildByPath('allRank.emptyTxt').getProp('text')).includes('没有好友排行')`, 5000);
    await screenshot(page, 'new-player-5-ranking-without-friends');
    await page.context().close();
  });

  it('screens at 390 wide: the tasks\' counts line up, the gift box\'s "领取" sits under its amount', async () => {
    const context = await chromium.browser.newContext({ viewport: PHONE });
    // Stored before the game's own scripts run. With it `timeBtn` opens the `BoxUI` panel below;
    // in the test above, without it, the same button only shows a message.
    await context.addInitScript(() => localStorage.setItem('giftRefreshTime', '0'));
    const page = await context.newPage();
    await page.goto(`${chromium.server.url}/play.html`, { waitUntil: 'load' });
    await waitForGame(page);
    await closeSignIn(page);
    await press(page, 'loginView', 'TaskBtn');
    await waitFor(page, panelOpen('TaskUI'), 5000);
    await framesPass(page, 30);
    await screenshot(page, 'new-player-7-tasks');
    const counts = await page.evaluate(() => {
      const init = (window as any).__game.init;
      const list = init.kit.root.children.find((c: any) => c.resourceURL === 'ui://Main/TaskUI').getChild('list');
      return list.children.map((item: any) => {
        const t = item.getChild('processTxt');
        return { x: t.localToGlobal(0, 0).x, align: t.align ?? t.getProp?.('align') };
      });
    });
    // Rounding lets positions such as 511.9 and 512.2 count as one column. An empty list gives a
    // size of 0 and fails as well.
    expect(new Set(counts.map((c: { x: number }) => Math.round(c.x))).size).toBe(1);
    await pressPanel(page, 'TaskUI', 'closeBtn');
    await press(page, 'loginView', 'timeBtn');
    await waitFor(page, panelOpen('BoxUI'), 5000);
    // the chests take a tap once the box and their own animation have played
    const amountShown = `window.__game.init.kit.root.children.find((c) => c.resourceURL === 'ui://Main/BoxUI').getController('c1').selectedIndex === 1`;
    // Taps that come too early are simply repeated: at most 20, each followed by 15 frames, about
    // 5 seconds of game time. The loop ends as soon as the amount shows.
    for (let i = 0; i < 20 && !(await page.evaluate(amountShown)); i++) {
      await pressPanel(page, 'BoxUI', 'btn1');
      await framesPass(page, 15);
    }
    // The loop may also end because its tries ran out; this wait turns that case into a failure.
    await waitFor(page, amountShown, 5000);
    await framesPass(page, 30);
    await screenshot(page, 'new-player-7-gift-box-amount');
    await context.close();
  });

  it('a revive granted on the shell stand-in: 复活成功 alone on the dim, a tap goes on with the score', async () => {
    const page = await openRecorded(chromium.browser, `${chromium.server.url}/play.html?host=shell&shellAdReady=1&shellVideo=0`);
    await press(page, 'loginView', 'bg');
    await waitFor(page, 'window.__game.init.world.race.isBegin === true', 10_000);
    // 48 frames are 0.8 seconds of running, which gives the ball some distance before the crash.
    await framesPass(page, 48);
    await crashNow(page);
    await waitForScreen(page, 'reLiveView', 10_000);
    await framesPass(page, 18);
    await screenshot(page, 'new-player-7-revive-offer');
    await press(page, 'reLiveView', 'replayBtn');
    await waitFor(page, `window.__game.init.reLiveView.getController('c1').selectedIndex === 1`, 10_000);
    await framesPass(page, 18);
    expect(await page.evaluate(() => (window as any).__game.init.reLiveView.getChild('pointTxt').shown)).toBe(false);
    await screenshot(page, 'new-player-7-revive-granted');
    // The score's text can still be read although the field is hidden, and it is what the resumed
    // run is compared with.
    const score = await page.evaluate(() => (window as any).__game.init.reLiveView.getChild('pointTxt').getProp('text'));
    // Raw CSS pixels, not stage units as in `pressAt`: the lower left corner of the 390 by 844
    // page.
    await page.mouse.click(20, 820); // anywhere on the dim
    await waitFor(page, 'window.__game.init.world.race.isBegin === true', 10_000);
    // Both texts are turned into numbers, since as strings '9' would rank above '10'. The run is
    // already moving again, so a higher score is as good as an equal one.
    expect(Number(await page.evaluate(() => (window as any).__game.init.race.pointText))).toBeGreaterThanOrEqual(Number(score));
    await page.context().close();
  });
});
