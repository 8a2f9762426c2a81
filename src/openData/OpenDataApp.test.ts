/*
 * Runs the open data program against a simulated host and checks what it would draw. Each test
 * builds a fresh simulation with its own friends, posts messages built by the same functions the
 * game uses, waits until the simulation is idle, then reads the recorded drawing steps of the last
 * page. Two tests differ: one reads real canvas pixels to see which avatar appears, and one drives
 * the app with a bare host so that it can choose the order of the answers.
 */
import type { Canvas } from '@napi-rs/canvas';
import { describe, expect, it, vi } from 'vitest';
import { nodeCanvas, nodePictures, solidPng } from '../../test/openDataPictures';
import { OpenDataSim, type SimFriend } from '../../sim/openData';
import { RankRegions } from '../names/rankRegions';
import { OpenDataMessages as M } from './messages';
import type { FriendCloudStorageOptions } from './OpenDataHost';
import { OpenDataApp } from './OpenDataApp';

/**
 * An undefined score gives an empty key list. Any other value is passed on with its type
 * unchanged, so a number stays a number and can be told apart from numeric text.
 */
const friend = (openid: string, nickname: unknown, score: unknown, avatarUrl: unknown = ''): SimFriend => ({
  openid,
  nickname,
  avatarUrl,
  KVDataList: score === undefined ? [] : [{ key: 'score', value: score }],
});

/**
 * Only the first four have a usable score. x5 is dropped although 100 is a sensible value, because
 * the reader accepts text only; x7 has no key list at all.
 */
const FRIENDS: SimFriend[] = [
  friend('a', 'Ann', '300', 'https://img.example/ann.png'),
  friend('b', 'Bob', '150.5', 'http://img.example/bob.png'),
  friend('me', 'Me', '120'),
  friend('c', 'Cid', '90'),
  // Records no page may show.
  friend('x1', 'NoScore', undefined),
  friend('x2', 'Words', 'lots'),
  friend('x3', 'Negative', '-5'),
  friend('x4', 'Huge', '1e30'),
  friend('x5', 'Number', 100),
  friend('x6', 'Infinite', 'Infinity'),
  { openid: 'x7', nickname: 'NoList' },
];

/**
 * A short real timer, so that picture callbacks still pending after the simulation is idle can
 * run.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));

function setup(friends: SimFriend[] = FRIENDS) {
  const pics = nodePictures({ 'https://img.example/ann.png': solidPng('#ff0000'), 'http://127.0.0.1:9/red.png': solidPng('#ff0000') });
  const sim = new OpenDataSim({ createCanvas: nodeCanvas, friends, createImage: pics.createImage });
  sim.canvas.width = 750;
  sim.canvas.height = 1334;
  // Reads the steps afresh on each call, because every drawing replaces the array. The text is the
  // full string, before the painter shortens it to its width.
  const texts = () => sim.app.drawn.flatMap((op) => (op.op === 'text' ? [op.text] : []));
  // Posts the whole batch before waiting once, so later messages do not wait for the friends
  // answer to earlier ones.
  const send = async (...messages: unknown[]) => {
    for (const m of messages) sim.post(m);
    await sim.idle();
  };
  const pixel = (x: number, y: number) => [...(sim.canvas as unknown as Canvas).getContext('2d').getImageData(x, y, 1, 1).data];
  return { sim, pics, texts, send, pixel };
}

describe('open data context: what each message draws', () => {
  // The run score replaces the player's stored 120. With 121.3 the others are 300, 150.5 and 90,
  // so the player is third and the three cards start at rank 2. At either end the window is
  // clamped and still shows three cards. The friends ranking ends with the player's row a second
  // time, pinned above the page number.
  it.each([
    ['type 2: the friend above, the player at the run score, the friend below', M.around('me', 121.3), ['2', 'Bob', '150.5', '3', 'Me', '121.3', '4', 'Cid', '90.0']],
    ['type 2 at the top', M.around('me', 999), ['1', 'Me', '999.0', '2', 'Ann', '300.0', '3', 'Bob', '150.5']],
    ['type 2 at the bottom', M.around('me', 1), ['2', 'Bob', '150.5', '3', 'Cid', '90.0', '4', 'Me', '1.0']],
    ['type 8: the next friend to beat', M.nextFriend('me', 120), ['Bob', '150.5']],
    ['type 8: an equal score is still to beat', M.nextFriend('me', 90), ['Cid', '90.0']],
    ['type 8: nobody left to beat', M.nextFriend('me', 300.1), ['已是第一']],
    ['type 3: the friends ranking, the player marked', M.friends('me'), ['1', 'Ann', '300.0', '2', 'Bob', '150.5', '3', 'Me', '120.0', '4', 'Cid', '90.0', '3', 'Me', '120.0', '1/1']],
  ])('%s', async (_name, message, expected) => {
    const { texts, send } = setup();
    await send(message);
    expect(texts()).toEqual(expected);
  });

  it('records with a missing, non-numeric or absurd score never reach a page', async () => {
    const { texts, send } = setup();
    // Four valid rows leave two of the six places on the friends page free, so a bad record that
    // got through would be visible there.
    for (const m of [M.around('me', 50), M.friends('me'), M.nextFriend('me', 0)]) {
      await send(m);
      expect(texts().join(' ')).not.toMatch(/NoScore|Words|Negative|Huge|Number|Infinite|NoList/);
    }
  });

  it('type 5 draws the top list it is handed: ranks, names, scores, the player, never ids', async () => {
    const { sim, texts, send } = setup();
    const list = Array.from({ length: 8 }, (_, i) => ({ rank: i + 1, name: `P${i + 1}`, avatar: 'https://img.example/ann.png', score: 900 - i * 10, user_id: `secret-${i}` }));
    // The friends message must come first: the global message carries no user id, so the id and
    // the friend record that name the pinned row "Me" come from it. Rank 31 and score 120 come
    // from the reply.
    await send(M.friends('me'), M.global({ list, me: { rank: 31, score: 120 } }));
    expect(texts()).toEqual(['1', 'P1', '900.0', '2', 'P2', '890.0', '3', 'P3', '880.0', '4', 'P4', '870.0', '5', 'P5', '860.0', '6', 'P6', '850.0', '31', 'Me', '120.0', '1/2']);
    expect(JSON.stringify(sim.app.drawn)).not.toContain('secret');
    // the player's own row pinned under the page is as wide as the rows above it
    const widths = sim.app.drawn.flatMap((op) => (op.op === 'rect' ? [op.w] : []));
    // Six rows and the pinned one, each with one background rectangle.
    expect(widths.length).toBe(7);
    expect(new Set(widths).size).toBe(1);
    await send(M.next('me'));
    expect(texts()).toEqual(['7', 'P7', '840.0', '8', 'P8', '830.0', '31', 'Me', '120.0', '2/2']);
    // Valid JSON text, but not a top list: it reads as an empty list, so the notice replaces the
    // rows and the pinned row too.
    await send(M.global('<html>'));
    expect(texts()).toEqual(['暂无排行数据']);
  });

  it('types 6 and 7 page the friends ranking by six rows and stop at either end', async () => {
    const many = Array.from({ length: 14 }, (_, i) => friend(`f${i}`, `F${i}`, String(1000 - i)));
    const { texts, send } = setup(many);
    await send(M.friends('f0'));
    // The page number is the only text here with a slash; each row gives rank, name and score, so
    // index 1 is the first name.
    const page = () => texts().filter((t) => /\//.test(t))[0];
    const first = () => texts()[1];
    expect([page(), first()]).toEqual(['1/3', 'F0']);
    await send(M.previous('f0'));
    expect([page(), first()]).toEqual(['1/3', 'F0']);
    // 14 friends make three pages, and the third starts at index 12.
    await send(M.next('f0'), M.next('f0'));
    expect([page(), first()]).toEqual(['3/3', 'F12']);
    await send(M.next('f0'));
    expect([page(), first()]).toEqual(['3/3', 'F12']);
    await send(M.previous('f0'));
    expect([page(), first()]).toEqual(['2/3', 'F6']);
    // Paging means nothing on the result page's view.
    await send(M.around('f0', 5), M.next('f0'));
    // At score 5 the player ranks last of 14, so the cards show F12, F13 and F0.
    expect(texts()).toContain('F13');
  });

  it('draws only into its page at the top-left; an allowed avatar shows its picture, others a placeholder', async () => {
    const { send, pixel, pics } = setup([friend('a', 'Ann', '300', 'https://img.example/ann.png'), friend('b', 'Bob', '200', 'http://img.example/bob.png')]);
    await send(M.nextFriend('me', 250));
    const R = RankRegions.next;
    // The avatar sits at the left of the badge, vertically centred; it is drawn again once loaded.
    await vi.waitFor(() => expect(pixel(6 + 32, R.height / 2).slice(0, 3)).toEqual([255, 0, 0]));
    expect(pixel(R.width + 40, R.height + 40)[3]).toBe(0);
    await send(M.nextFriend('me', 150));
    // Bob's plain-http avatar is never asked for: the placeholder disc shows.
    expect(pixel(6 + 10, R.height / 2).slice(0, 3)).toEqual([0x7b, 0x6c, 0xf6]);
    // One request although Ann is drawn more than once: the painter reuses the picture it holds.
    expect(pics.requested).toEqual(['https://img.example/ann.png']);
  });

  it('a picture that fails leaves the placeholder and nothing throws', async () => {
    const { send, sim } = setup([friend('a', 'Ann', '300', 'https://img.example/missing.png')]);
    await send(M.nextFriend('me', 1));
    await settle();
    // The avatar step is made from the friend's record, so it stays in the list whether or not the
    // picture loads.
    expect(sim.app.drawn.find((op) => op.op === 'avatar')).toMatchObject({ url: 'https://img.example/missing.png' });
    await send(M.nextFriend('me', 2));
    expect(sim.app.drawn.length).toBeGreaterThan(0);
  });

  it('without friend data the pages still draw: the player alone, no friend to beat', async () => {
    const { sim, texts, send } = setup([]);
    // A failed read still counts as an answer; without one the page would stay empty, waiting.
    sim.failFriends = true;
    await send(M.around('me', 42));
    expect(texts()).toEqual(['1', '我', '42.0']);
    await send(M.nextFriend('me', 42));
    expect(texts()).toEqual(['暂无好友']);
  });

  it('an older friends answer arriving after a newer one is dropped', () => {
    const answers: FriendCloudStorageOptions[] = [];
    // This host has no shared canvas, so the steps are recorded but nothing is painted.
    const app = new OpenDataApp({ getFriendCloudStorage: (o) => void answers.push(o) }).start();
    const data = (score: string) => ({ data: [{ openid: 'a', nickname: 'Ann', KVDataList: [{ key: 'score', value: score }] }] });
    app.onMessage(M.nextFriend('me', 1));
    app.onMessage(M.nextFriend('me', 1));
    // The second read answers first and sets the newest used id to 2; the answer with id 1 is then
    // ignored, so 200 stays.
    answers[1]!.success!(data('200'));
    answers[0]!.success!(data('100'));
    expect(app.drawn.filter((op) => op.op === 'text').map((op) => (op as { text: string }).text)).toEqual(['Ann', '200.0']);
  });

  it('ignores messages it does not answer', async () => {
    const { sim, send } = setup();
    await send(M.nextFriend('me', 120));
    // Each drawing of a page makes a new array, so the same reference proves that nothing was
    // redrawn.
    const before = sim.app.drawn;
    await send({ type: 4 }, { type: 2, data: 'x' }, null, 'text', { type: 1, width: -1, height: 5 });
    expect(sim.app.drawn).toBe(before);
    await send(M.init(750, 1334, { a: 1, b: 0, c: 0, d: 1, tx: 0, ty: 0 }));
    expect(sim.app.stage).toMatchObject({ width: 750, height: 1334 });
  });
});
