import { describe, expect, it } from 'vitest';
import { ScriptedHttp } from '../../src/hosts/headless/ScriptedHttp';
import { parseStatisticsUrl } from '../../src/orbakitWx/core/wxRequests';
import type { GComponent } from '../../src/ui/GComponent';
import type { GList } from '../../src/ui/GList';
import type { GLoader } from '../../src/ui/GLoader';
import { bootGame, type Game } from '../gameHarness';

const ACCOUNT = 'https://acct.example';
const STATS = 'https://tj.example/r/';
/** The mini-game of record n, as the package lists it for the host. */
const appId = (n: number) => `wx${String(n).padStart(16, '0')}`;
/**
 * Lists the mini-games of records 0 to 9 as the ones the package may open. A record with appId(42)
 * falls outside the list and must be dropped.
 */
const SETTINGS = { projectId: '7', accountService: ACCOUNT, statisticsService: STATS, promotionAppIds: Array.from({ length: 10 }, (_, i) => appId(i)).join(',') };

/**
 * Every field is built from the same number: record 3 has id 103, icon i3.png, picture big3.png
 * and path pages/p3. A test can therefore work out all expected values from the icon it sees.
 */
const records = (open: string, n = 10) =>
  Array.from({ length: n }, (_, i) => ({ id: 100 + i, icon: `https://cdn.example/i${i}.png`, open, pushImage: `https://cdn.example/big${i}.png`, pushAppID: appId(i), openPath: `pages/p${i}` }));

/**
 * A list left undefined gives a reply without that key, which is a different case from an empty
 * list. The scripted HTTP object is returned with the game, because its recorded requests are
 * where the events are read from.
 */
async function boot(opts: { bottomList?: unknown; shareList?: unknown; sdk?: string; query?: Record<string, string> }): Promise<Game & { http: ScriptedHttp }> {
  const http = new ScriptedHttp()
    .on(STATS, ScriptedHttp.ok('ok'))
    .on(`${ACCOUNT}/wxIconPush`, ScriptedHttp.ok(opts.bottomList === undefined ? {} : { bottomList: opts.bottomList }))
    .on(`${ACCOUNT}/wxSharePush`, ScriptedHttp.ok(opts.shareList === undefined ? {} : { shareList: opts.shareList }));
  const g = await bootGame({
    host: 'wechat',
    shipped: true,
    settings: SETTINGS,
    stored: { nickname: 'Ann', wxOpenid: 'o-me' },
    wx: { http, systemInfo: { SDKVersion: opts.sdk ?? '2.10.1' }, launchQuery: opts.query ?? {} },
  });
  // The push and share data arrive through asynchronous requests, so several rounds are needed
  // before the pages have been laid out from them.
  for (let i = 0; i < 6; i++) await g.settle();
  return Object.assign(g, { http });
}

/** The statistics events sent, as "eventid data". */
const events = (g: Game & { http: ScriptedHttp }, prefix: string) =>
  g.http.requests
    .filter((r) => r.url.startsWith(STATS))
    .map((r) => parseStatisticsUrl(r.url)!.report as { eventid: string; data: unknown })
    .filter((r) => r.eventid.startsWith(prefix))
    .map((r) => `${r.eventid} ${JSON.stringify(r.data)}`);

const firstRow = (g: Game) => (g.init.loginView.getChild('list') as GList).getChildAt(0) as GComponent;
/**
 * Reads the record number back from the icon's URL, so the tests need not assume which record
 * lands in the first row.
 */
const rowRecord = (g: Game) => Number(/i(\d+)\.png$/.exec((firstRow(g).getChild('loader') as GLoader).url)![1]);

describe('promotion on the WeChat host', () => {
  it('incomplete or untrusted records are dropped before layout: three whole ones and three broken ones leave the area hidden; a press reports a kept record', async () => {
    const whole = records('image', 3);
    const broken = [
      { ...records('image', 1)[0]!, id: '' },
      { ...records('image', 1)[0]!, icon: 'http://cdn.example/i9.png' },
      { ...records('image', 1)[0]!, pushImage: 'http://cdn.example/big9.png', pushAppID: '' },
      // a mini-game the package does not list: the host would refuse to open it
      { ...records('miniprogram', 1)[0]!, pushAppID: appId(42) },
    ];
    // Three whole records are one short of the 4 that the area needs. If even one of the broken
    // ones were kept, the area would show and this check would fail.
    const g = await boot({ bottomList: [...whole, ...broken] });
    expect(g.init.loginView.getChild('hutui')!.visible).toBe(false);
    const full = await boot({ bottomList: [...records('image', 4), ...broken] });
    expect((full.init.loginView.getChild('list') as GList).numItems).toBe(4);
    full.tap(firstRow(full));
    await full.settle();
    // The id in the label comes from the picture shown, so with record 2 in the row the event must
    // say "click:102" and name the mini-game of record 2.
    expect(events(full, 'ad_')).toEqual([`ad_image {"label":"click:${100 + rowRecord(full)}","pushappid":"${appId(rowRecord(full))}"}`]);
  });

  it('the home area fills when the push data arrives; a reply without "bottomList" leaves it hidden', async () => {
    const g = await boot({ bottomList: records('image') });
    expect((g.init.loginView.getChild('list') as GList).numItems).toBe(4);
    expect(g.init.loginView.getChild('pushIcon')!.visible).toBe(true);
    // The launch query's flag takes one row off the list, 3 instead of 4, like the push flag on
    // the shell.
    const fromAd = await boot({ bottomList: records('image'), query: { orbakit_ad_flag: 'true' } });
    expect((fromAd.init.loginView.getChild('list') as GList).numItems).toBe(3);
    const none = await boot({});
    expect(none.init.loginView.getChild('hutui')!.visible).toBe(false);
    expect(none.init.loginView.getChild('pushIcon')!.visible).toBe(false);
  });

  // What a press does depends on the record's kind and the SDK version. A mini-game is opened on
  // 2.10.1 and sends a second event without "click:"; on 2.1.9 its large picture is previewed
  // instead. An image is previewed, and a url record asks nothing of the host on 2.10.1 but falls
  // back to the preview on 2.0.0. The click event goes out in each row.
  it.each([
    // open, SDK version, what the host is asked, the events
    ['miniprogram', '2.10.1', 'navigate', ['ad_miniprogram {"label":"click:ID","pushappid":"wx-app-N"}', 'ad_miniprogram {"label":"ID","pushappid":"wx-app-N"}']],
    ['miniprogram', '2.1.9', 'preview', ['ad_miniprogram {"label":"click:ID","pushappid":"wx-app-N"}']],
    ['image', '2.10.1', 'preview', ['ad_image {"label":"click:ID","pushappid":"wx-app-N"}']],
    ['url', '2.10.1', 'nothing', ['ad_url {"label":"click:ID","pushappid":"wx-app-N"}']],
    ['url', '2.0.0', 'preview', ['ad_url {"label":"click:ID","pushappid":"wx-app-N"}']],
  ])('a row of kind "%s" on SDK %s: %s', async (open, sdk, asked, expected) => {
    const g = await boot({ bottomList: records(open), sdk });
    const n = rowRecord(g);
    const sim = g.wxSim!;
    // The host opens another game only from the end of a tap: the touch-down opens nothing.
    g.touchDown(firstRow(g));
    for (let i = 0; i < 4; i++) await g.settle();
    // Settling after the touch-down gives a wrongly early call time to show up, so zero here means
    // that the press alone opened nothing.
    expect([sim.previews.length, sim.count('navigateToMiniProgram')]).toEqual([0, 0]);
    g.touchUp(firstRow(g));
    for (let i = 0; i < 4; i++) await g.settle();
    expect(sim.breaches).toEqual([]);
    expect(sim.previews).toEqual(asked === 'preview' ? [[`https://cdn.example/big${n}.png`]] : []);
    const nav = sim.calls.filter((c) => c.name === 'navigateToMiniProgram').map((c) => c.arg);
    expect(nav).toEqual(asked === 'navigate' ? [expect.objectContaining({ appId: appId(n), path: `pages/p${n}`, extraData: { orbakit_from: 'miniprogram' } })] : []);
    // The placeholders are filled in from the row's record: for n = 3, ID becomes 103 and wx-app-N
    // becomes appId(3).
    expect(events(g, 'ad_')).toEqual(expected.map((e) => e.replace('ID', String(100 + n)).replace('wx-app-N', appId(n))));
  });

  it('a press on the rotating icon opens the entry in front', async () => {
    const g = await boot({ bottomList: records('image') });
    const icon = g.init.loginView.getChild('pushIcon') as GComponent;
    const n = Number(/i(\d+)\.png$/.exec((icon.getChildByPath('loader.pushIcon') as GLoader).url)![1]);
    // Unlike on the shell, the rotating icon takes a press here, and it opens the picture in
    // front, not the one waiting behind it.
    g.tap(icon);
    expect(g.wxSim!.previews).toEqual([[`https://cdn.example/big${n}.png`]]);
  });
});

describe('sharing on the WeChat host', () => {
  it('the share menu is on and each share carries the "default" entry, counts it, and the music plays again when the game comes back', async () => {
    const g = await boot({ shareList: [{ placement: 'other', title: 'No', imageUrl: 'x' }, { placement: 'default', title: '来比赛', imageUrl: 'https://img.example/s.png' }] });
    const sim = g.wxSim!;
    expect(sim.shareMenuOn).toBe(true);
    const plays = () => g.audio.calls.filter((c) => c === 'play res/music.mp3').length;
    const before = plays();
    // Sharing takes the player to the host's share sheet and back: the music comes back with the game.
    sim.hide();
    // The share happens between hide and show, as on a phone, so the music count taken before it
    // must rise by exactly one after the return.
    const share = sim.share()!;
    sim.show();
    expect(share).toEqual({ title: '来比赛', imageUrl: 'https://img.example/s.png' });
    for (let i = 0; i < 4; i++) await g.settle();
    // Checked before the timeline share below, so the single event belongs to the first share.
    expect(events(g, 'key_')).toEqual(['key_default {"label":"default"}']);
    expect(plays()).toBe(before + 1);
    // The host offers the timeline too: the menu shows it, and a share there carries the same entry.
    expect((sim.shareMenuArg as { menus?: string[] }).menus).toEqual(['shareAppMessage', 'shareTimeline']);
    expect(sim.shareTimeline()).toEqual({ title: '来比赛', imageUrl: 'https://img.example/s.png' });
    expect(sim.breaches).toEqual([]);
  });

  it.each([
    ['http://img.example/s.png'],
    ['javascript:alert(1)'],
    [42],
  ])('a share picture %j from the share data is not handed to the host', async (imageUrl) => {
    const g = await boot({ shareList: [{ placement: 'default', title: '来比赛', imageUrl }] });
    // Only the picture is refused: the title is still shared, and the image address becomes an
    // empty string, even where the data held a number.
    expect(g.wxSim!.share()).toMatchObject({ title: '来比赛', imageUrl: '' });
  });

  it.each([
    ['no share data', undefined],
    ['no "default" entry', [{ placement: 'other', title: 'No', imageUrl: 'x' }]],
  ])('%s: an empty description and no event', async (_name, shareList) => {
    const g = await boot({ shareList });
    // The "default" entry is looked up by its placement, so a list holding only another entry
    // gives the same empty share as no list at all.
    expect(g.wxSim!.share()).toEqual({});
    for (let i = 0; i < 4; i++) await g.settle();
    expect(events(g, 'key_')).toEqual([]);
  });
});
