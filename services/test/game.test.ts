/* eslint-disable @typescript-eslint/no-explicit-any -- code run in the page reaches the game's objects untyped */
import { afterAll, describe, expect, it } from 'vitest';
import { scorePostRequest } from '../../src/Wxapi/rankRequests';
import { closeFreeSkinOffer, drawn, framesPass, press, pressAt, raceThenCrash } from '../../test/e2e/gamePage';
import { screenshot, waitFor } from '../../test/e2e/harness';
import { useChromium } from '../../test/e2e/suite';
import { startTestServices, type TestServices } from './harness';
import { openGameOnServices, SERVICES } from './onServices';

const PID = '1001';

describe('the game on the WeChat stand-in, with the real services on loopback', () => {
  // Both are set in the callback given to useChromium below, so they have values only once that
  // has run.
  let svc: TestServices;
  let rival: string;

  // The optional call covers a start that failed before svc was set, so that the first error isn't
  // followed by a second one from here.
  afterAll(() => svc?.close());
  const chromium = useChromium(async () => {
    svc = await startTestServices('sqlite');
    // Another player already on the global ranking.
    rival = await svc.login('rival');
    // 99999 stays just under the harness's maxScore of 100000, and is high enough to keep the
    // rival in first place above the player's own race.
    const req = scorePostRequest(`${svc.url}/rank`, 99999, rival, PID, null, '飞毛腿');
    await fetch(req.url, { method: 'POST', headers: req.headers, body: req.body });
    Object.assign(process.env, {
      GAME_PROJECT_ID: PID,
      GAME_ACCOUNT_SERVICE: `${SERVICES}/account`,
      GAME_STATISTICS_SERVICE: `${SERVICES}/stats/`,
      GAME_RANKING_SERVICE: `${SERVICES}/rank`,
    });
  });

  it('first launch logs in, a race posts its best, the global top list shows it, the launch and the crash are counted', async () => {
    const { page, errors } = await openGameOnServices(chromium.browser, `${chromium.server.url}/play.html?host=wechat&wx.channel=e2e&wx.orbakit_ad_flag=true`, svc.url);
    const openid = svc.exchange.openidFor('code-1');
    // JSON.stringify turns the openid into a quoted literal, as the condition is source text that
    // is evaluated in the page.
    await waitFor(page, `window.__hostSim.stored('wxOpenid') === ${JSON.stringify(openid)}`, 10_000);
    expect(await svc.store.isIssued(openid)).toBe(true);

    await press(page, 'loginView', 'bg');
    await raceThenCrash(page);
    await waitFor(page, 'window.__game.init.reLiveView.parent !== null', 10_000);
    await pressAt(page, 20, 1310);
    await waitFor(page, 'window.__game.init.replayView.parent !== null', 5000);
    // The stored best may have a fraction, while the ranking is expected to hold the whole number:
    // 57.8 in the page is compared as 57.
    const best = await page.evaluate(() => Math.floor(Number((window as any).__hostSim.stored('maxPoint'))));
    // Polls because the post travels on its own, and the replay view can be up before the score
    // has been stored.
    await expect.poll(async () => (await svc.store.bestScores(PID)).get(openid), { timeout: 5000 }).toBe(best);

    await closeFreeSkinOffer(page);
    await press(page, 'replayView', 'allRankBtn');
    await waitFor(page, 'window.__game.init.replayView.getChildByPath("allRank.graph").canvas !== null', 5000);
    await press(page, 'replayView', 'allRank.contry');
    await waitFor(page, "window.__openData.app.view.kind === 'global'", 5000);
    // Lets the page draw some frames after the switch, so that drawn() reads the global list and
    // not what stood there before.
    await framesPass(page, 36);
    const global = await drawn(page);
    // Ranking scores show one decimal.
    expect(global.slice(0, 3)).toEqual(['1', '飞毛腿', '99999.0']);
    // The player comes second, behind the rival. arrayContaining ignores order and position, so
    // this asks only that the rank and the score, such as "57.0", were drawn.
    expect(global).toEqual(expect.arrayContaining(['2', best.toFixed(1)]));
    // The top list reached the open data context without anybody's openid.
    const received = await page.evaluate(() => (window as any).__openData.received);
    const topLists = JSON.stringify(received.filter((m: any) => m.type === 5));
    expect(topLists).toContain('飞毛腿');
    expect(topLists).not.toContain(openid);
    // The rival's openid is searched for in everything received, the player's own only in the type
    // 5 messages above.
    expect(JSON.stringify(received)).not.toContain(rival);
    await screenshot(page, 'services-global-top-list');

    // toISOString gives the day in UTC, which is the form the events are asked for by.
    const today = new Date().toISOString().slice(0, 10);
    const rows = (await svc.store.events(PID, today)).map((e) => `${e.eventid} ${e.label} ${e.openid ?? 'null'}`);
    // The login row is expected without an openid and shows as "null"; its label is the wx.channel
    // given in the page's address. The two button rows carry the player's openid.
    expect(rows).toEqual(expect.arrayContaining(['login e2e null', `button KaiShi ${openid}`, `button DianJiTiaoGuo ${openid}`]));
    expect(errors).toEqual([]);
    await page.close();
  }, 120_000);
});
