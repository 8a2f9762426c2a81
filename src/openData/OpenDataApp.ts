import { readTopList, type TopListReply } from '../Wxapi/rankRequests';
import { type Friend, readFriends, SCORE_KEY } from './friends';
import { type CanvasMatrix, type OpenDataMessage, readMessage } from './messages';
import type { Context2D, OpenDataHostApi } from './OpenDataHost';
import { drawAround, drawNext, drawPage, type DrawOp, friendsRanking, globalRows, nextToBeat, pageCount, rankWithPlayer } from './pages';
import { isHttpsAddress } from '../engine/http';
import { Painter } from './Painter';

export type OpenDataView =
  | { kind: 'none' }
  | { kind: 'around'; userid: string | null; score: number }
  | { kind: 'next'; userid: string | null; score: number }
  | { kind: 'friends'; userid: string | null; page: number }
  | { kind: 'global'; reply: TopListReply; page: number };

export interface OpenDataOptions {
  /** Which picture addresses may be loaded; https only unless a stand-in widens it. */
  allowPicture?: (url: string) => boolean;
}

/**
 * The open data context's program: it answers each message of the game by drawing a page onto the
 * shared canvas, from the friends' cloud-stored scores or the global top list it is handed.
 * Friends are read again for each friends page, since the game has just stored a new score;
 * an answer older than one already used is dropped.
 */
export class OpenDataApp {
  view: OpenDataView = { kind: 'none' };
  /** The stage size and transform from the game's first message. */
  stage: { width: number; height: number; matrix: CanvasMatrix } | null = null;
  /** The steps of the last drawing, for whoever wants to know what is on the canvas. */
  drawn: readonly DrawOp[] = [];
  private friends: Friend[] = [];
  private asked = 0;
  private answered = 0;
  private userid: string | null = null;
  private readonly painter: Painter;

  constructor(
    private readonly host: OpenDataHostApi,
    options: OpenDataOptions = {},
  ) {
    this.painter = new Painter(host, options.allowPicture ?? isHttpsAddress, (url) => {
      if (this.drawn.some((op) => op.op === 'avatar' && op.url === url)) this.draw();
    });
  }

  /** Listens to the game's messages. */
  start(): this {
    this.host.onMessage?.((m) => this.onMessage(m));
    return this;
  }

  onMessage(raw: unknown): void {
    const m = readMessage(raw);
    if (!m) return;
    if ('userid' in m && m.userid !== null) this.userid = m.userid;
    this.apply(m);
  }

  private apply(m: OpenDataMessage): void {
    switch (m.type) {
      case 1:
        this.stage = { width: m.width, height: m.height, matrix: m.data.matrix };
        return;
      case 2:
        this.show({ kind: 'around', userid: m.userid, score: m.data }, true);
        return;
      case 8:
        this.show({ kind: 'next', userid: m.userid, score: m.data }, true);
        return;
      case 3:
        this.show({ kind: 'friends', userid: m.userid, page: 0 }, true);
        return;
      case 5:
        this.show({ kind: 'global', reply: readTopList(m.json), page: 0 }, false);
        return;
      case 6:
      case 7:
        this.turn(m.type === 6 ? -1 : 1);
        return;
    }
  }

  private show(view: OpenDataView, readFriendsAgain: boolean): void {
    this.view = view;
    if (readFriendsAgain) this.loadFriends();
    this.draw();
  }

  private turn(by: number): void {
    const v = this.view;
    if (v.kind !== 'friends' && v.kind !== 'global') return;
    const rows = v.kind === 'friends' ? this.friends.length : v.reply.list.length;
    const page = Math.max(0, Math.min(pageCount(rows) - 1, v.page + by));
    if (page === v.page) return;
    this.view = { ...v, page };
    this.draw();
  }

  private loadFriends(): void {
    const ask = this.host.getFriendCloudStorage;
    if (typeof ask !== 'function') return;
    const id = ++this.asked;
    // A failed read keeps the friends known so far; either way the page is drawn.
    const settle = (data: unknown): void => {
      if (id < this.answered) return;
      this.answered = id;
      if (data !== undefined) this.friends = readFriends(data);
      this.draw();
    };
    try {
      ask.call(this.host, { keyList: [SCORE_KEY], success: (res) => settle(res?.data ?? []), fail: () => settle(undefined) });
    } catch {
      settle(undefined);
    }
  }

  /** The steps for the current view. A friends page waits for the host's first answer rather than drawing an empty list. */
  private ops(): DrawOp[] {
    const v = this.view;
    const waiting = this.answered === 0 && typeof this.host.getFriendCloudStorage === 'function';
    switch (v.kind) {
      case 'none':
        return [];
      case 'around':
        return waiting ? [] : drawAround(rankWithPlayer(this.friends, v.userid, v.score));
      case 'next':
        return waiting ? [] : drawNext(nextToBeat(this.friends, v.userid, v.score), this.friends.some((f) => f.openid !== v.userid));
      case 'friends': {
        if (waiting) return [];
        const rows = friendsRanking(this.friends, v.userid);
        return drawPage(rows, v.page, rows.find((r) => r.self) ?? null);
      }
      case 'global': {
        const { rows, own } = globalRows(v.reply);
        const me = this.userid === null ? undefined : this.friends.find((f) => f.openid === this.userid);
        return drawPage(rows, v.page, own && me ? { ...own, name: me.name || own.name, avatar: me.avatar } : own);
      }
    }
  }

  private draw(): void {
    const canvas = this.host.getSharedCanvas?.();
    const ctx = canvas ? (canvas.getContext('2d') as Context2D | null) : null;
    this.drawn = this.ops();
    if (!canvas || !ctx) return;
    this.painter.paint(ctx, canvas.width, canvas.height, this.drawn);
  }
}

/** Starts the program on the open data context's host. */
export function startOpenData(host: OpenDataHostApi, options?: OpenDataOptions): OpenDataApp {
  return new OpenDataApp(host, options).start();
}
