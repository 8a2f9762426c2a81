/*
 * Boots the game as plain browser, shell and WeChat and checks which optional parts of the home
 * screen appear on each.
 */
import { describe, expect, it } from 'vitest';
import type { GameOptions } from '../gameHarness';
import { bootGame } from '../gameHarness';

const hosts: [string, GameOptions][] = [
  ['plain browser', {}],
  ['shell stand-in', { host: 'shell' }],
  ['WeChat stand-in', { host: 'wechat', stored: { nickname: 'Ann' } }],
];

describe('home screen by host', () => {
  it.each(hosts)('%s: with no promotion entries the "hot picks" area neither shows nor takes the start tap', async (_name, opts) => {
    const g = await bootGame(opts);
    const frame = g.init.loginView.getChild('hutui')!;
    const list = g.init.loginView.getChild('list')!;
    expect(frame.shown || list.shown).toBe(false);
    // Presses the middle of the hidden frame. A hidden part that still took touches would swallow
    // the press, and the race would not start.
    const p = frame.localToGlobal(frame.width / 2, frame.height / 2);
    g.engine.stage.pointerDesign('pointerdown', p.x, p.y);
    expect(g.shown()).toEqual(['FightUI']);
    expect(g.init.w.race.isBegin).toBe(true);
  });

  // Pairs each host with its expected hint by position: indexes 0 and 1 get false, index 2,
  // WeChat, gets true.
  it.each([...hosts.map(([name, opts], i) => [name, opts, [false, false, true][i]] as const)])(
    '%s: the "add to my mini programs" hint shows only where the host has that list (%s)',
    async (_name, opts, hint) => {
      const g = await bootGame(opts);
      const c2 = g.init.loginView.getController('c2')!.selectedIndex;
      expect(c2).toBe(opts.host === 'shell' ? 1 : 0);
      expect(g.init.loginView.getChild('addTip')!.shown).toBe(hint);
      expect(g.init.loginView.getChild('addTipBg')!.shown).toBe(hint);
    },
  );
});
