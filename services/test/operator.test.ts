/*
 * Drives the operator page in a real browser against a running service seeded with events and
 * scores under a controlled clock. Setup writes the data through the same request builders the
 * game client uses, and the tests then read the page's elements or ask the game's endpoints what
 * they receive. One page serves all tests, so they must run in order: the typed app id and the
 * loaded state carry over from one to the next.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appidBody, statisticsUrl } from '../../src/orbakitWx/core/wxRequests';
import { scorePostRequest } from '../../src/Wxapi/rankRequests';
import { ARTIFACTS, launchBrowser } from '../../test/e2e/harness';
import { OPERATOR_TOKEN, postForm, startTestServices, type TestServices } from './harness';

const PID = '1001';
const DAY = 86_400_000;

describe('operator page in Chromium', () => {
  let svc: TestServices;
  let browser: Browser;
  let page: Page;
  // 02:00 on the 25th for an operator at UTC+8, still the 24th in UTC.
  const now = Date.parse('2026-12-24T18:00:00Z');

  // Sends one custom event the way the client does; a null openid stands for an event not tied to
  // a user.
  const report = (openid: string | null, eventid: string, label: string) =>
    fetch(statisticsUrl(`${svc.url}/stats/`, PID, { type: 'custom', eventid, wxappid: PID, openid, data: { label }, lsn: '' }));

  beforeAll(async () => {
    // 480 minutes is UTC+8, so the service's day changes at 16:00 UTC.
    svc = await startTestServices('sqlite', { dayOffsetMinutes: 480 });
    // The event takes its day from the service's clock, so moving that back files this login under
    // 2026-12-23.
    svc.settings.now = () => now - 2 * DAY;
    await report(null, 'login', '');
    svc.settings.now = () => now;
    // Together with the two videos and the button below, these three logins make the 6 events
    // expected for today.
    for (let i = 0; i < 3; i++) await report(null, 'login', 'ad');
    const ann = await svc.login('ann');
    const ben = await svc.login('ben');
    await report(ann, 'video', 'ShiPinFuHuo');
    await report(ben, 'video', 'ShuangBeiZuanShi');
    await report(ann, 'button', 'KaiShi');
    // The first name contains markup on purpose, to show that the page does not interpret it.
    for (const [who, score, name] of [[ann, 321, '<b>Ann</b>'], [ben, 123, '小本']] as const) {
      const req = scorePostRequest(`${svc.url}/rank`, score, who, PID, 'https://img.example/a.png', name);
      await fetch(req.url, { method: 'POST', headers: req.headers, body: req.body });
    }
    browser = await launchBrowser();
    page = await (await browser.newContext({ viewport: { width: 1200, height: 900 } })).newPage();
    // Answers avatar requests inside the browser, so the test needs no network.
    await page.route('https://img.example/**', (r) => r.fulfill({ status: 404, body: '' }));
  });
  afterAll(async () => {
    // The browser may be unset if its launch failed, while the service was already up.
    await browser?.close();
    await svc.close();
  });

  it('without the right token it shows nothing of the data', async () => {
    await page.goto(`${svc.url}/operator`);
    await page.fill('#token', 'wrong-token');
    await page.fill('#appid', PID);
    await page.click('#load');
    // The page loads its data asynchronously, so the status is polled; once it has settled, the
    // other elements can be read directly.
    await expect.poll(() => page.textContent('#status')).toBe('operator token required');
    expect(await page.textContent('#launches')).toBe('–');
    expect(await page.locator('#top tbody tr').count()).toBe(0);
  });

  it('shows today\'s launches and videos, events per day and the top list', async () => {
    // Only the token is replaced: the app id typed in the previous test is still in its field.
    await page.fill('#token', OPERATOR_TOKEN);
    await page.click('#load');
    await expect.poll(() => page.textContent('#status')).toBe('loaded');
    expect(await page.textContent('#today')).toBe('2026-12-25');
    expect(await page.textContent('#zone')).toBe('UTC+8');
    expect(await page.textContent('#launches')).toBe('3');
    expect(await page.textContent('#videos')).toBe('2');
    // Each bar carries its day and count as attributes, which spares the test from measuring drawn
    // heights.
    const bars = await page.$$eval('#chart rect', (rs) => rs.map((r) => `${r.getAttribute('data-day')}=${r.getAttribute('data-count')}`));
    expect(bars).toHaveLength(14);
    expect(bars.at(-1)).toBe('2026-12-25=6');
    expect(bars.at(-3)).toBe('2026-12-23=1');
    // A day without events still gets a bar, with count 0, so positions from the end map to
    // consecutive days.
    expect(bars.at(-2)).toBe('2026-12-24=0');
    // The cells are rank, avatar, name and score; the avatar cell holds no text and so reads as an
    // empty string.
    const rows = await page.$$eval('#top tbody tr', (trs) => trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent)));
    // A name is shown as text, never as markup.
    expect(rows).toEqual([['1', '', '<b>Ann</b>', '321'], ['2', '', '小本', '123']]);
    // Had the name been inserted as HTML, a `b` element would exist here.
    expect(await page.locator('#top b').count()).toBe(0);
    mkdirSync(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: resolve(ARTIFACTS, 'operator.png') });
  });

  it('edits the promotion list and the share entries that the game then receives', async () => {
    await page.click('#addPromotion');
    // `last()` is the row just added, since new rows go at the end.
    const row = page.locator('#promotions tbody tr').last();
    await row.locator('[name=id]').fill('42');
    await row.locator('[name=icon]').fill('https://cdn.example/icon42.png');
    await row.locator('[name=open]').selectOption('image');
    await row.locator('[name=pushImage]').fill('https://cdn.example/big42.jpg');
    await page.click('#savePromotions');
    await expect.poll(() => page.textContent('#status')).toBe('saved');

    await page.click('#addShare');
    const share = page.locator('#shares tbody tr').last();
    await share.locator('[name=title]').fill('来比一比！');
    await share.locator('[name=imageUrl]').fill('https://cdn.example/share.jpg');
    await page.click('#saveShares');
    await expect.poll(() => page.textContent('#status')).toBe('saved');

    // Asks the endpoint the game uses, so this covers the path from form to stored list to client.
    // Fields left blank in the form arrive as empty strings.
    expect(await (await postForm(`${svc.url}/account/wxIconPush`, appidBody(PID))).json()).toEqual({
      bottomList: [{ id: '42', icon: 'https://cdn.example/icon42.png', open: 'image', pushImage: 'https://cdn.example/big42.jpg', pushAppID: '', openPath: '' }],
    });
    // No placement was chosen in the form, so the entry arrives under `default`.
    expect(await (await postForm(`${svc.url}/account/wxSharePush`, appidBody(PID))).json()).toEqual({
      shareList: [{ placement: 'default', title: '来比一比！', imageUrl: 'https://cdn.example/share.jpg' }],
    });

    // A plain-http icon is refused and the stored list stays as it was.
    await page.locator('#promotions tbody tr').last().locator('[name=icon]').fill('http://cdn.example/icon42.png');
    await page.click('#savePromotions');
    await expect.poll(() => page.getAttribute('#status', 'class')).toBe('error');
    // Read from the service and not from the page, whose field still shows the refused address.
    expect((await (await postForm(`${svc.url}/account/wxIconPush`, appidBody(PID))).json()).bottomList[0].icon).toBe('https://cdn.example/icon42.png');

    // Reloading drops the unsaved edit. The page gets back to `loaded` with no token typed and no
    // button clicked, and the field shows the stored https address again. `inputValue` also
    // requires exactly one matching field, so no second promotion row may exist.
    await page.reload();
    await expect.poll(() => page.textContent('#status')).toBe('loaded');
    expect(await page.locator('#promotions tbody tr [name=icon]').inputValue()).toBe('https://cdn.example/icon42.png');
  });
});
