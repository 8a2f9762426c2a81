/*
 * Runs the game on the simulated WeChat host together with an open data context that has its own
 * friends, cloud store and canvas. The tests walk from race to crash, revive offer, result page
 * and full ranking, and check the messages posted across, the canvas handed to a graph and the
 * texts drawn on it. Two kinds of waiting matter: `settle` lets asynchronous answers arrive, and
 * `g.frames` moves the game clock at 60 frames a second, which the timed reveals depend on.
 * Message counts taken as marks separate what a step sends from what came before.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedHttp } from '../../src/hosts/headless/ScriptedHttp';
import { parseStatisticsUrl } from '../../src/orbakitWx/core/wxRequests';
import type { GComponent } from '../../src/ui/GComponent';
import type { GGraph } from '../../src/ui/GGraph';
import type { SimFriend } from '../../sim/openData';
import { nodeCanvas, nodePictures, solidPng } from '../openDataPictures';
import { bootGame, type Game } from '../gameHarness';
import { crash, scoreTo, startRace } from '../raceSteps';

const ACCOUNT = 'https://acct.example';
const STATS = 'https://tj.example/r/';
const RANK = 'https://rank.example';
const SETTINGS = { projectId: '1234', accountService: ACCOUNT, statisticsService: STATS, rankingService: RANK };
/** Every skin a video could unlock is owned, so no free skin offer covers the result page. */
const ALL_SKINS_OWNED = [...Array.from({ length: 13 }, (_, i) => `${i + 1};0;0/1`), '14;2000;0/3'].join('|');
/**
 * The reply to each top-list request. The full ranking test expects this same object as JSON text
 * in the type 5 messages.
 */
const TOP = { list: [{ rank: 1, name: 'Zed', avatar: 'https://img.example/z.png', score: 999 }], me: { rank: 4, score: 123 } };

/**
 * Bob stands above and Cid below the scores used in the drawing tests, so both sides of the player
 * are covered. Cheat's score would lead every list, yet the expected drawings leave him out. Cid
 * has an empty avatar address and Cheat has none.
 */
const FRIENDS: SimFriend[] = [
  { openid: 'f1', nickname: 'Bob', avatarUrl: 'https://img.example/b.png', KVDataList: [{ key: 'score', value: '200' }] },
  { openid: 'f2', nickname: 'Cid', avatarUrl: '', KVDataList: [{ key: 'score', value: '40.5' }] },
  { openid: 'f3', nickname: 'Cheat', KVDataList: [{ key: 'score', value: '99999999999' }] },
];

/**
 * Each boot gets a fresh instance, so the request counts in a test start from zero.
 */
function operator() {
  return new ScriptedHttp()
    .on(STATS, ScriptedHttp.ok('ok'))
    .on(`${ACCOUNT}/wxCodeToken`, ScriptedHttp.ok({ openid: 'o-me' }))
    .on(`${ACCOUNT}/wxIconPush`, ScriptedHttp.ok({ bottomList: [] }))
    .on(`${ACCOUNT}/wxSharePush`, ScriptedHttp.ok({ shareList: [] }))
    .on(`${RANK}/brimo/top`, ScriptedHttp.ok(TOP))
    .on(`${RANK}/brimo/postscore`, ScriptedHttp.ok({ ok: true }));
}

/**
 * The `stored` argument is spread last, so a test can add a key such as maxPoint or replace one of
 * the defaults. The returned object is the game itself with `http` attached, not a copy.
 */
async function boot(stored: Record<string, string> = {}): Promise<Game & { http: ScriptedHttp }> {
  const http = operator();
  const pics = nodePictures({ 'https://img.example/b.png': solidPng('#3aa0ff'), 'https://img.example/a.png': solidPng('#ff7a00') });
  const g = await bootGame({
    host: 'wechat',
    shipped: true,
    settings: SETTINGS,
    stored: { nickname: 'Ann', headurl: 'https://img.example/a.png', wxOpenid: 'o-me', skinList: ALL_SKINS_OWNED, ...stored },
    wx: { http },
    openData: { createCanvas: nodeCanvas, friends: FRIENDS, self: { openid: 'o-me', nickname: 'Ann', avatarUrl: 'https://img.example/a.png' }, createImage: pics.createImage },
  });
  await settle(g);
  return Object.assign(g, { http });
}

/**
 * Waits for both sides in turn, several times over, because an answer on one side can start new
 * work on the other. One round could stop halfway through such a chain.
 */
async function settle(g: Game, n = 6): Promise<void> {
  for (let i = 0; i < n; i++) {
    await g.openData?.idle();
    await g.settle();
  }
}

/** The messages the game posted to the open data context since `from`. */
const posted = (g: Game, from = 0) =>
  g.wxSim!.calls
    .filter((c) => c.name === 'postMessage')
    .slice(from)
    .map((c) => c.arg as Record<string, unknown>);
const count = (g: Game) => posted(g).length;

/** A run that reaches `score` and crashes: the revive offer shows. */
function crashAt(g: Game, score: number): void {
  startRace(g);
  scoreTo(g, score);
  crash(g, 61);
}

/** The skip under the revive offer: the result page. */
const skipRevive = (g: Game): void => g.tapAt(20, 1310);

const visible = (v: GComponent, ...names: string[]) => names.map((n) => v.getChild(n)!.visible);
const graphOf = (v: GComponent, path: string) => v.getChildByPath(path) as GGraph;
const allRank = (g: Game) => g.init.replayView.getChild('allRank') as GComponent;

describe('rankings on the WeChat host: the messages at each moment', () => {
  it('start: the canvas is set to the stage size and type 1 carries it with the stage transform', async () => {
    const g = await boot();
    const stage = g.engine.stage;
    expect(g.openData!.canvas.width).toBe(stage.width);
    expect(g.openData!.canvas.height).toBe(1334);
    // The full list is compared, so nothing but type 1 may go out at the start. The matrix carries
    // the stage scale on both axes, with no skew and no shift.
    expect(posted(g)).toEqual([{ type: 1, width: stage.width, height: 1334, data: { matrix: { a: stage.scale, b: 0, c: 0, d: stage.scale, tx: 0, ty: 0 } } }]);
  });

  it('a run start asks for the next friend 1000 ms later with the score then; a crash before cancels it', async () => {
    const g = await boot();
    startRace(g);
    const race = g.init.fightView;
    expect(visible(race, 'n6', 'icon')).toEqual([false, false]);
    scoreTo(g, 12.3);
    // The border is pinned to one frame: nothing after 54 and the message after one more. That is
    // less than the 60 frames of a full second because the steps since the run start have used
    // some, so a change to those helpers moves this number.
    g.frames(54);
    expect(count(g)).toBe(1);
    g.frames(1);
    expect(posted(g, 1)).toEqual([{ type: 8, userid: 'o-me', data: 12.3 }]);
    // Sending the question does not reveal the frame; it is still hidden in the frame that posts
    // it.
    expect(visible(race, 'n6', 'icon')).toEqual([false, false]);
    // A fresh race crashed within its first second asks nothing.
    crash(g, 61);
    skipRevive(g);
    await settle(g);
    g.tap(g.init.replayView.getChildByPath('replayBtn.seeVideo'));
    expect(g.shown()).toEqual(['FightUI']);
    // Taken after the restart, so the messages of the earlier crash and result page do not count
    // against this race.
    const before = count(g);
    g.frames(30);
    crash(g, 41);
    expect(count(g)).toBe(before);
  });

  it('revive offer: the best is stored, type 8 with the run score, and 1000 ms later the badge shows the next friend', async () => {
    // The stored best lies above the run's score on purpose. The cloud store must get 150.0 while
    // the message carries 123.4, so a mix-up of the two would show.
    const g = await boot({ maxPoint: '150.0' });
    crashAt(g, 123.4);
    expect(g.shown()).toEqual(['ReLiveUI']);
    const revive = g.init.reLiveView;
    expect(visible(revive, 'n28', 'icon')).toEqual([false, false]);
    await settle(g);
    expect(g.openData!.selfKV.get('score')).toBe('150.0');
    expect(posted(g).at(-1)).toEqual({ type: 8, userid: 'o-me', data: 123.4 });
    // 1000 ms are 60 frames: hidden after 59, shown with the next one.
    g.frames(59);
    expect(visible(revive, 'n28', 'icon')).toEqual([false, false]);
    g.frames(1);
    expect(visible(revive, 'n28', 'icon')).toEqual([true, true]);
    expect(graphOf(revive, 'icon.graph').canvas).toBe(g.openData!.canvas);
    await settle(g);
    const texts = g.openData!.app.drawn.flatMap((op) => (op.op === 'text' ? [op.text] : []));
    // For a run of 123.4 only the next friend above is drawn. That is Bob with 200, and the score
    // '200' from his record is shown with one decimal.
    expect(texts).toEqual(['Bob', '200.0']);
  });

  it('result page: the score post as text, type 2 with the run score, 400 ms later the friends around it', async () => {
    const g = await boot({ maxPoint: '123.4' });
    crashAt(g, 123.4);
    skipRevive(g);
    expect(g.shown()).toEqual(['ReplayUI']);
    await settle(g);
    const post = g.http.requests.find((r) => r.url === `${RANK}/brimo/postscore`)!;
    // Skips the six characters of "value=". Comparing the text itself, not a parsed object, also
    // pins the field order and the score being a string.
    expect(Buffer.from(post.body!.slice(6), 'base64').toString('utf8')).toBe(
      '{"user_id":"o-me","user_name":"Ann","user_score":"123","project_id":"1234","user_icon":"https://img.example/a.png"}',
    );
    expect(posted(g).at(-1)).toEqual({ type: 2, userid: 'o-me', data: 123.4 });
    const graph = graphOf(g.init.replayView, 'graph');
    // 400 ms are 24 frames, so the graph is still empty after 23 and has the shared canvas after
    // one more.
    g.frames(23);
    expect(graph.canvas).toBeNull();
    g.frames(1);
    expect(graph.canvas).toBe(g.openData!.canvas);
    const texts = g.openData!.app.drawn.flatMap((op) => (op.op === 'text' ? [op.text] : []));
    // Place, name and score for each row, highest first: Bob 200, the player 123.4, Cid 40.5.
    expect(texts).toEqual(['1', 'Bob', '200.0', '2', 'Ann', '123.4', '3', 'Cid', '40.5']);
  });

  it('the full ranking: type 3 and its event on each friends tab, type 5 for each top-list reply, 6 and 7 page, back sends type 2', async () => {
    const g = await boot();
    crashAt(g, 30);
    skipRevive(g);
    await settle(g);
    // Runs past the 24 frames of the result page's own reveal, so that no earlier draw is still
    // due when the mark is taken.
    g.frames(30);
    const mark = count(g);
    g.tap(g.init.replayView.getChild('allRankBtn'));
    expect(posted(g, mark)).toEqual([{ type: 3, userid: 'o-me' }]);
    const graph = graphOf(allRank(g), 'graph');
    g.frames(24);
    expect(graph.canvas).toBe(g.openData!.canvas);
    g.tap(allRank(g).getChild('friend'));
    g.tap(allRank(g).getChild('contry'));
    g.tap(allRank(g).getChild('contry'));
    // The type 5 messages go out only when the replies arrive. Without this wait the paging and
    // "backBtn" presses would come first, and a reply that arrives after leaving draws nothing.
    await settle(g);
    g.tap(allRank(g).getChild('preBtn'));
    g.tap(allRank(g).getChild('nextBtn'));
    g.tap(allRank(g).getChild('backBtn'));
    await settle(g);
    // In order: opening the page 3, "friend" 3, two presses of "contry" 5 and 5, "preBtn" 6,
    // "nextBtn" 7, "backBtn" 2.
    expect(posted(g, mark).map((m) => m.type)).toEqual([3, 3, 5, 5, 6, 7, 2]);
    expect(posted(g, mark).filter((m) => m.type === 5)).toEqual([
      // The top list crosses as JSON text: the host carries primitive values only.
      { type: 5, json: JSON.stringify(TOP), force: true },
      { type: 5, json: JSON.stringify(TOP), force: true },
    ]);
    expect(g.http.requests.filter((r) => r.url === `${RANK}/brimo/top`)).toHaveLength(2);
    const events = g.http.requests.filter((r) => r.url.startsWith(STATS)).map((r) => parseStatisticsUrl(r.url)!.report as { eventid: string; data: { label?: string } });
    // Two events match the two type 3 messages; the presses of "contry" add none with this label.
    expect(events.filter((e) => e.data.label === 'JinRuPaiHang')).toHaveLength(2);
    expect(g.init.replayView.getController('c1')!.selectedIndex).toBe(0);
  });

  it.each([
    ['"friend" is pressed', (g: Game) => g.tap(allRank(g).getChild('friend'))],
    ['"backBtn" leaves the full ranking', (g: Game) => g.tap(allRank(g).getChild('backBtn'))],
  ])('a top-list reply that arrives after %s draws no global list', async (_what, leave) => {
    const g = await boot();
    crashAt(g, 30);
    skipRevive(g);
    await settle(g);
    g.frames(30);
    g.tap(g.init.replayView.getChild('allRankBtn'));
    g.frames(24);
    const mark = count(g);
    g.tap(allRank(g).getChild('contry'));
    // Nothing is awaited between the press and this step, so the reply is still on its way when
    // the player leaves the list.
    leave(g);
    await settle(g);
    g.frames(30);
    // Proves that the request did go out, so the missing type 5 below comes from the reply being
    // dropped and not from a request never made.
    expect(g.http.requests.filter((r) => r.url === `${RANK}/brimo/top`)).toHaveLength(1);
    expect(posted(g, mark).filter((m) => m.type === 5)).toEqual([]);
  });

  it('a failed cloud store sends nothing and shows nothing', async () => {
    const g = await boot();
    // Set after the boot, so the start runs normally and the store made after the crash is what
    // fails.
    g.openData!.failCloudStore = true;
    crashAt(g, 10);
    await settle(g);
    const mark = count(g);
    // Twice the 1000 ms wait of the badge, so a reveal that was still scheduled would have
    // happened by now.
    g.frames(120);
    expect(posted(g, mark)).toEqual([]);
    expect(visible(g.init.reLiveView, 'n28', 'icon')).toEqual([false, false]);
    expect(graphOf(g.init.reLiveView, 'icon.graph').canvas).toBeNull();
  });

  it('a draw due after the screen changed still lands in its own graph', async () => {
    const g = await boot();
    crashAt(g, 10);
    skipRevive(g);
    await settle(g);
    // No frame has run since the result page opened, so its 400 ms draw is still due when the new
    // race begins.
    g.tap(g.init.replayView.getChildByPath('replayBtn.seeVideo'));
    expect(g.shown()).toEqual(['FightUI']);
    g.frames(24);
    expect(graphOf(g.init.replayView, 'graph').canvas).toBe(g.openData!.canvas);
    // The race screen shows its next-friend frame, as the result page's reveal asks.
    expect(visible(g.init.fightView, 'n6', 'icon')).toEqual([true, true]);
  });

  it('the revive badge due after the player skipped to the result page fills its graph but stays hidden', async () => {
    const g = await boot();
    crashAt(g, 10);
    await settle(g);
    skipRevive(g);
    expect(g.shown()).toEqual(['ReplayUI']);
    // The badge's full 1000 ms pass with the result page up. The draw still reaches the graph of
    // the page left behind, but its frame is not made visible.
    g.frames(60);
    expect(graphOf(g.init.reLiveView, 'icon.graph').canvas).toBe(g.openData!.canvas);
    expect(visible(g.init.reLiveView, 'n28', 'icon')).toEqual([false, false]);
  });
});
