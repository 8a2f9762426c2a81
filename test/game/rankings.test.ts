/*
 * Boots the game on scripted hosts, plays a race to a crash, and then reads back the requests the
 * scripted HTTP host recorded. The first suite runs the shipped services with an account service,
 * to follow a guest id from its reply into storage and into the score post. The second lays only
 * the ranking services over the harness's own, and checks the score post, the top-list request and
 * the page switching. Replies must be registered before the services that ask for them are built,
 * and asynchronous answers need a settle before the recorded requests are read.
 */
import { describe, expect, it } from 'vitest';
import type { HttpRequest } from '../../src/engine/http';
import { ScriptedHttp } from '../../src/hosts/headless/ScriptedHttp';
import { servicesFor } from '../../src/module/services/hostServices';
import { rankingServices } from '../../src/module/services/rankingServices';
import type { GComponent } from '../../src/ui/GComponent';
import { bootGame, type Game, type GameOptions } from '../gameHarness';
import { crashAndSettle, scoreTo, startRace } from '../raceSteps';

const RANK = 'https://rank.example';

/** The game with a ranking service address and project id set. */
function withRanking(opts: GameOptions = {}): GameOptions {
  // The ranking services are spread last, so they win over the base services of the same name, and
  // a `services` entry in `opts` is replaced as well.
  return {
    ...opts,
    services: (base, host) => ({ ...base, ...rankingServices({ http: host.http, settings: { projectId: '1234', rankingService: RANK } }) }),
  };
}

async function crashAt(g: Game, score: number): Promise<void> {
  scoreTo(g, score);
  await crashAndSettle(g);
}

const http = (g: Game) => g.init.host.http as ScriptedHttp;
/**
 * A body is the text "value=" followed by base64 of a JSON object, so the prefix is cut off before
 * decoding. The list keeps the order of sending, and its length tells how often the path was
 * asked.
 */
const sent = (g: Game, path: string): unknown[] =>
  http(g)
    .requests.filter((r: HttpRequest) => r.url === RANK + path)
    .map((r) => JSON.parse(Buffer.from(r.body!.slice('value='.length), 'base64').toString('utf8')));
const allRank = (g: Game) => g.init.replayView.getChild('allRank') as GComponent;

const ACCOUNT = 'https://acct.example';

describe('a guest id from the account service on hosts without the platform login', () => {
  /** The shipped services with the operator's settings, over a host whose account service answers `reply`. */
  const withGuestAccount = (reply: ReturnType<typeof ScriptedHttp.ok>, opts: GameOptions = {}): GameOptions => ({
    ...opts,
    // Ignores the harness's base services and builds the whole set from the settings. The replies
    // go in first, so they are in place for whatever the services ask from then on.
    services: (_base, host) => {
      (host.http as ScriptedHttp).on(`${ACCOUNT}/guestId`, reply).on(`${RANK}/brimo/postscore`, ScriptedHttp.ok({ ok: true }));
      return servicesFor(host, { projectId: '1234', rankingService: RANK, accountService: ACCOUNT });
    },
  });
  const guestAsks = (g: Game) => http(g).requests.filter((r) => r.url === `${ACCOUNT}/guestId`);

  it.each([
    { name: 'a first start on the browser', host: 'browser' as const, stored: {} as Record<string, string>, reply: { openid: 'guest_abc' }, asks: 1, userId: 'guest_abc' },
    { name: 'a first start on the shell', host: 'shell' as const, stored: {}, reply: { openid: 'guest_abc' }, asks: 1, userId: 'guest_abc' },
    { name: 'a start with the id kept', host: 'browser' as const, stored: { guestId: 'guest_kept' }, reply: { openid: 'guest_new' }, asks: 0, userId: 'guest_kept' },
    { name: 'a reply with no usable id', host: 'browser' as const, stored: {}, reply: { openid: 'not an id' }, asks: 1, userId: null },
  ])('$name: the score post carries $userId', async ({ host, stored, reply, asks, userId }) => {
    const g = await bootGame(withGuestAccount(ScriptedHttp.ok(reply), { host, stored }));
    await g.settle();
    startRace(g);
    await crashAt(g, 12);
    // The revive page stands between the crash and the result page on a host that offers it. The
    // tap leaves it; without the check, the tap would land on the result page on the other hosts.
    if (g.shown().includes('ReLiveUI')) g.tapAt(20, 1310);
    await g.settle();
    expect(guestAsks(g)).toHaveLength(asks);
    if (asks) expect(guestAsks(g)[0]!.body).toBe('pid=1234');
    // Comparing the whole list also proves that the score was posted exactly once. An unusable id
    // gives [null]: the post still goes out, only without a user.
    expect(sent(g, '/brimo/postscore').map((p) => (p as { user_id: unknown }).user_id)).toEqual([userId]);
    // The id is kept for the next start, where the kept one saves the request. For the reply 'not
    // an id' this expects null, so a refused id leaves no trace in storage.
    expect(g.storage.getItem('guestId')).toBe(userId);
  });
});

describe('the global ranking on a host without WeChat', () => {
  it('the result page posts the whole part of the stored best, with no user id or names', async () => {
    const g = await bootGame(withRanking({ stored: { maxPoint: '123.4' } }));
    startRace(g);
    await crashAt(g, 50.2);
    expect(g.shown()).toEqual(['ReplayUI']);
    // The stored best 123.4 beats this run's 50.2, so '123' is posted and not '50'. The fraction
    // is cut and the score travels as text.
    expect(sent(g, '/brimo/postscore')).toEqual([{ user_id: null, user_name: null, user_score: '123', project_id: '1234', user_icon: null }]);
  });

  it('the stored names go with the score post; a new best is posted at once', async () => {
    const g = await bootGame(withRanking({ stored: { nickname: '小明', headurl: 'https://img.example/a.png' } }));
    startRace(g);
    await crashAt(g, 77.7);
    // With no best stored, this run's 77.7 is the new best. It is posted as '77', so it is cut and
    // not rounded to 78.
    expect(sent(g, '/brimo/postscore')).toEqual([{ user_id: null, user_name: '小明', user_score: '77', project_id: '1234', user_icon: 'https://img.example/a.png' }]);
  });

  it.each([
    { name: 'a 40-character nickname and an http avatar', nickname: '长'.repeat(40), headurl: 'http://img.example/a.png', user_name: '长'.repeat(32), user_icon: null },
    { name: 'a nickname with a direction override and an avatar at an address literal', nickname: 'Ann\u202Eevil', headurl: 'https://1.2.3.4/a.png', user_name: 'Annevil', user_icon: null },
    { name: 'a nickname of emoji with a joiner', nickname: '👩\u200D🚀', headurl: 'https://img.example/a.png', user_name: '👩\u200D🚀', user_icon: 'https://img.example/a.png' },
  ])('$name: the post carries them fitted to what the service takes', async ({ nickname, headurl, user_name, user_icon }) => {
    const g = await bootGame(withRanking({ stored: { nickname, headurl } }));
    startRace(g);
    await crashAt(g, 10);
    // Only the two fitted fields are compared, but the list must still hold exactly one post.
    expect(sent(g, '/brimo/postscore')).toMatchObject([{ user_name, user_icon }]);
  });

  it('the full ranking switches the page, "contry" asks for the top list each time, "backBtn" goes back', async () => {
    const g = await bootGame(withRanking());
    startRace(g);
    await crashAt(g, 10);
    const c1 = () => g.init.replayView.getController('c1')!.selectedIndex;
    g.tap(g.init.replayView.getChild('allRankBtn'));
    expect(c1()).toBe(1);
    // The full ranking has a 'c1' controller of its own, apart from the result page's 'c1' read
    // above.
    expect(allRank(g).getController('c1')!.selectedIndex).toBe(0);
    g.tap(allRank(g).getChild('contry'));
    g.tap(allRank(g).getChild('contry'));
    await g.settle();
    // Two presses make two equal requests, so the list is not kept from the first press. The
    // project id goes out as a number here, while the score post carries it as text.
    expect(sent(g, '/brimo/top')).toEqual([
      { top_num: 50, user_id: null, project_id: 1234 },
      { top_num: 50, user_id: null, project_id: 1234 },
    ]);
    g.tap(allRank(g).getChild('backBtn'));
    expect(c1()).toBe(0);
  });

  it('without a ranking address nothing is sent', async () => {
    const g = await bootGame();
    startRace(g);
    await crashAt(g, 10);
    g.tap(g.init.replayView.getChild('allRankBtn'));
    g.tap(allRank(g).getChild('contry'));
    // Filters on the path and not on the address, so a post or a top-list request to any host
    // would be caught.
    expect(http(g).requests.filter((r) => r.url.includes('/brimo/'))).toEqual([]);
  });
});
