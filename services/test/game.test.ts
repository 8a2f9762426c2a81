/* eslint-disable @typescript-eslint/no-explicit-any -- code run in the page reaches the game's objects untyped */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { scorePostRequest } from '../../src/Wxapi/rankRequests';
import { type DevServer, launchBrowser, openPage, PHONE, screenshot, startDevServer, waitFor } from '../../test/e2e/harness';
import { startTestServices, type TestServices } from './harness';

const PID = '1001';

async function press(page: Page, view: string, path: string): Promise<void> {
  const at = await page.evaluate(
    ([v, p]) => {
      const init = (window as any).__game.init;
      const c = init[v].getChildByPath(p);
      const g = c.localToGlobal(c.width / 2, c.height / 2);
      const k = init.kit.stage.scale;
      return { x: g.x * k, y: g.y * k };
    },
    [view, path] as const,
  );
  await page.mouse.click(at.x, at.y);
}

async function pressAt(page: Page, x: number, y: number): Promise<void> {
  const k = await page.evaluate(() => (window as any).__game.init.kit.stage.scale);
  await page.mouse.click(x * k, y * k);
}

const drawn = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as any).__openData.app.drawn.filter((op: any) => op.op === 'text').map((op: any) => op.text));

describe('the game on the WeChat stand-in, with the real services on loopback', () => {
  let svc: TestServices;
  let server: DevServer;
  let browser: Browser;
  let rival: string;

  beforeAll(async () => {
    svc = await startTestServices('sqlite');
    // Another player already on the global ranking.
    rival = await svc.login('rival');
    const req = scorePostRequest(`${svc.url}/rank`, 99999, rival, PID, null, '飞毛腿');
    await fetch(req.url, { method: 'POST', headers: req.headers, body: req.body });
    Object.assign(process.env, {
      GAME_PROJECT_ID: PID,
      GAME_ACCOUNT_SERVICE: `${svc.url}/account`,
      GAME_STATISTICS_SERVICE: `${svc.url}/stats/`,
      GAME_RANKING_SERVICE: `${svc.url}/rank`,
    });
    server = await startDevServer();
    browser = await launchBrowser();
  }, 120_000);

  afterAll(async () => {
    await browser?.close();
    await server?.close();
    await svc?.close();
  });

  it('first launch logs in, a race posts its best, the global top list shows it, the launch and the crash are counted', async () => {
    const { page, errors } = await openPage(browser, `${server.url}/?host=wechat&wx.channel=e2e&wx.orbakit_ad_flag=true`, PHONE, 2);
    await waitFor(page, 'window.__game && window.__game.init !== null', 60_000);
    const openid = svc.exchange.openidFor('code-1');
    await waitFor(page, `window.__hostSim.stored('wxOpenid') === ${JSON.stringify(openid)}`, 10_000);
    expect(await svc.store.isIssued(openid)).toBe(true);

    await press(page, 'loginView', 'bg');
    await waitFor(page, 'window.__game.init.world.race.isBegin === true', 10_000);
    await page.waitForTimeout(1500);
    await page.evaluate(() => {
      const g = (window as any).__game;
      g.init.world.roster.myCar.getComponent(g.My).OnTriggerEnterWithCube();
    });
    await waitFor(page, 'window.__game.init.reLiveView.parent !== null', 10_000);
    await pressAt(page, 20, 1310);
    await waitFor(page, 'window.__game.init.replayView.parent !== null', 5000);
    const best = await page.evaluate(() => Math.floor(Number((window as any).__hostSim.stored('maxPoint'))));
    await expect.poll(async () => (await svc.store.bestScores(PID)).get(openid), { timeout: 5000 }).toBe(best);

    await press(page, 'replayView', 'allRankBtn');
    await waitFor(page, 'window.__game.init.replayView.getChildByPath("allRank.graph").canvas !== null', 5000);
    await press(page, 'replayView', 'allRank.contry');
    await waitFor(page, "window.__openData.app.view.kind === 'global'", 5000);
    await page.waitForTimeout(600);
    const global = await drawn(page);
    expect(global.slice(0, 3)).toEqual(['1', '飞毛腿', '99999']);
    expect(global).toEqual(expect.arrayContaining(['2', String(best)]));
    // The top list reached the open data context without anybody's openid.
    const received = await page.evaluate(() => (window as any).__openData.received);
    const topLists = JSON.stringify(received.filter((m: any) => m.type === 5));
    expect(topLists).toContain('飞毛腿');
    expect(topLists).not.toContain(openid);
    expect(JSON.stringify(received)).not.toContain(rival);
    await screenshot(page, 'services-global-top-list');

    const today = new Date().toISOString().slice(0, 10);
    const rows = (await svc.store.events(PID, today)).map((e) => `${e.eventid} ${e.label} ${e.openid ?? 'null'}`);
    expect(rows).toEqual(expect.arrayContaining(['login e2e null', `button KaiShi ${openid}`, `button DianJiTiaoGuo ${openid}`]));
    expect(errors).toEqual([]);
    await page.close();
  }, 120_000);
});
