/*
 * Sends statistics reports and checks which are taken, how long they last and what happens when
 * their store is full. The first suite runs on a clock the test can move, so reports can be dated
 * into the past and then pruned. The second caps the size of the SQLite statistics file and checks
 * that the other services carry on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { scorePostRequest, topListRequest } from '../../src/Wxapi/rankRequests';
import { statisticsUrl, type StatisticsReport } from '../../src/orbakitWx/core/wxRequests';
import { dayOf } from '../src/routes/stats';
import { backends, captureLog, startTestServices, type TestServices } from './harness';

const PID = '1001';
const DAY = 86_400_000;
const send = (r: { url: string; body: string; headers: Record<string, string> }) => fetch(r.url, { method: 'POST', headers: r.headers, body: r.body });
const report = (openid: string | null, label = 'KaiShi', wxappid = PID): StatisticsReport => ({ type: 'custom', eventid: 'button', wxappid, openid, data: { label }, lsn: '' });

describe.each(backends())('statistics on %s', (backend) => {
  let svc: TestServices;
  // The service reads this variable at each call of now, so changing it changes the service's day
  // at once.
  let clock = Date.parse('2027-03-10T12:00:00Z');
  beforeAll(async () => {
    svc = await startTestServices(backend, { statsAppIds: ['1001', '3003'], statsRetentionDays: 30, now: () => clock });
  });
  afterAll(() => svc.close());
  // The app id in the address defaults to the one inside the report.
  const sendReport = async (r: StatisticsReport, appid = r.wxappid) => (await fetch(statisticsUrl(`${svc.url}/stats/`, appid, r))).status;

  it('are taken only for the app ids of the settings, and only for openids this service issued', async () => {
    const ann = await svc.login('ann');
    const before = await svc.store.rowCounts();
    // Ann's openid is valid, so her 404 comes from the app id, which is not in the settings.
    expect([await sendReport(report(null, 'x', '2002')), await sendReport(report(ann, 'x', '2002'))]).toEqual([404, 404]);
    expect([await sendReport(report('o-never-issued')), await sendReport(report(svc.exchange.openidFor('someone-else')))]).toEqual([403, 403]);
    expect(await svc.store.rowCounts()).toEqual(before);
    expect([await sendReport(report(null)), await sendReport(report(ann)), await sendReport(report(null, 'y', '3003'))]).toEqual([200, 200, 200]);
  });

  it('raw reports go after the retention days; their counts per day stay', async () => {
    const today = dayOf(clock, 0);
    const days: { ago: number; day: string }[] = [];
    // The ages lie around the 30-day limit: 40 and exactly 30 must go, while 29 and 0 must stay.
    for (const ago of [40, 30, 29, 0]) {
      // The clock goes back for one report and forward again afterwards. Without the return, the
      // ages would add up and later reports would land on wrong days.
      clock -= ago * DAY;
      days.push({ ago, day: dayOf(clock, 0) });
      expect(await sendReport(report(null, `r${ago}`))).toBe(200);
      clock += ago * DAY;
    }
    expect(dayOf(clock, 0)).toBe(today);
    expect(await svc.running.app.pruneStats()).toBeGreaterThanOrEqual(2);
    for (const d of days) {
      const kept = (await svc.store.events(PID, d.day)).filter((e) => e.label === `r${d.ago}`).length;
      expect([d.ago, kept]).toEqual([d.ago, d.ago < 30 ? 1 : 0]);
      // The daily count is still 1 for all four labels, including the two whose raw reports are
      // gone.
      expect((await svc.store.counts(PID, d.day)).find((c) => c.label === `r${d.ago}`)?.count).toBe(1);
    }
    // A second pruning finds nothing left to remove.
    expect(await svc.running.app.pruneStats()).toBe(0);
  });
});

describe('a full statistics store on SQLite', () => {
  let svc: TestServices;
  const log = captureLog('info');
  beforeAll(async () => {
    // The limits are high so that the filling loop ends on 503 and not on an early 429.
    svc = await startTestServices('sqlite', { rateUserMax: 100000, rateAddressMax: 100000 }, undefined, log.logger);
  });
  afterAll(() => svc.close());

  it('answers reports 503 with the cause in the log, and leaves logins, score posts and top lists working', async () => {
    const ann = await svc.login('ann');
    // The statistics file may grow no more.
    const pages = await svc.store.statsDb.get<{ page_count: number }>('PRAGMA page_count');
    // Capped at its present size, the file can still fill the free room in its pages. Some reports
    // may therefore succeed first.
    await svc.store.statsDb.get(`PRAGMA max_page_count = ${pages!.page_count}`);
    let status = 200;
    // Each label is new and over 100 characters long, so every report takes up more room until a
    // further page is needed.
    for (let i = 0; i < 2000 && status === 200; i++) status = (await fetch(statisticsUrl(`${svc.url}/stats/`, PID, report(ann, `full-${i}-${'x'.repeat(100)}`)))).status;
    expect(status).toBe(503);
    expect(log.text()).toContain('SQLITE_FULL');

    expect((await send(scorePostRequest(`${svc.url}/rank`, 77, ann, PID, null, 'Ann'))).status).toBe(200);
    const top = (await (await send(topListRequest(`${svc.url}/rank`, ann, PID))).json()) as { me: { score: number } };
    expect(top.me.score).toBe(77);
    // A first login of a new user has to work as well, not just requests of someone already known.
    expect(await svc.login('ben')).toMatch(/./);
  });
});
