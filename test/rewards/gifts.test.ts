/*
 * Plays through two free rewards in a whole booted game: a gift box on a countdown at the home
 * screen, and a skin offered on the result page. Cases seed the store, move the game on by frames,
 * act through taps and read the outcome from the screens, UserManager and the store. Answers from
 * the shell arrive through g.settle(), so cases about videos need it as well as frames. The random
 * source is shared by everything that draws, so it is fixed just around a pick and seeded again at
 * once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Parts, Screens } from '../../src/names/ui';
import { seedRandom, setRandomSource } from '../../src/engine/random';
import { My } from '../../src/module/race/My';
import { UserManager } from '../../src/manager/UserManager';
import type { GComponent } from '../../src/ui/GComponent';
import { bootGame, type Game, type GameOptions } from '../gameHarness';
import { ballPicture, closePopups, diamonds, home, need, page, popups, skinListText, textOf, top } from './rewardHarness';

const B = Screens.BoxUI;
const F = Screens.FreeGift;
const T = Parts.TimeBtn;
/**
 * Day 1 was claimed on the test clock's own date, so no sign-in is due and the calendar does not
 * open by itself over the home buttons.
 */
const SIGNED = { signList: '1', lastSignDate: '2026/12/22' };

function timeBtn(g: Game): GComponent {
  return g.init.loginView.getChild(Screens.LoginUI.children.timeBtn) as GComponent;
}
function countdown(g: Game): string {
  // Page 1 is the ready state, where the clock text is not read; otherwise the text is the time
  // left as mm:ss.
  const b = timeBtn(g);
  return page(b) === 1 ? 'ready' : textOf(b.getChild(T.children.n34))!;
}
/** Opens the box from a ready home button and picks a box once its animations have played. */
function openAndPick(g: Game, r: number): GComponent {
  home(g, 'timeBtn');
  const box = need(g, B.name);
  // At 60 frames a second this is two seconds, enough for the opening animations; a tap on a box
  // while they play is ignored.
  g.frames(120);
  // The constant draw covers the tap alone. Left in place, each later draw in the game would get
  // the same number.
  setRandomSource(() => r);
  g.tap(box.getChild(B.children.btn2));
  seedRandom(3);
  return box;
}

afterEach(() => {
  seedRandom(1);
});

describe('online gift box', () => {
  // No frame is run before the check, so the stored seconds must be on the button at once: 300 /
  // 60 gives "05:00", and 0 is ready.
  it.each([
    ['300', '05:00'],
    ['0', 'ready'],
  ])('a start with %s seconds stored shows them from the first frame', async (left, shows) => {
    const g = await bootGame({ stored: { ...SIGNED, giftRefreshTime: left } });
    expect(countdown(g)).toBe(shows);
  });

  // The steps add up to the full ten minutes: 600 - 1 leaves 599 ("09:59"), 598 more seconds leave
  // 1 ("00:01"), and one more reaches 0. The button is read a second later. Opening the box is
  // what restarts the countdown and raises giftRefreshCount, before a box is picked.
  it('counts down 600 seconds of play from a first start, then is ready; a claim shows "10:00" again', async () => {
    const g = await bootGame({ stored: SIGNED });
    g.frames(60);
    expect(countdown(g)).toBe('09:59');
    home(g, 'timeBtn');
    expect(top(g, B.name)).toBeNull(); // not ready yet: the tap does nothing
    g.frames(598 * 60);
    expect(countdown(g)).toBe('00:01');
    g.frames(60);
    expect(UserManager.GetInst().giftRefreshTime).toBe(0);
    g.frames(60);
    expect(countdown(g)).toBe('ready');
    expect(timeBtn(g).getTransition(T.transitions.t1)!.playing).toBe(true);
    home(g, 'timeBtn');
    expect(top(g, B.name)).not.toBeNull();
    expect(countdown(g)).toBe('10:00');
    // stored at once: a game ended within the second does not offer the gift again
    expect(g.storage.getItem('giftRefreshTime')).toBe('600');
    expect(timeBtn(g).getTransition(T.transitions.t1)!.playing).toBe(false);
    expect(g.storage.getItem('giftRefreshCount')).toBe('1');
  }, 120_000); // ten minutes of frames: slow on a busy machine

  it.each([
    { r: 0.5, won: 50 },
    { r: 0.8, won: 100 },
    { r: 0.99, won: 200 },
  ])('a box picked with draw $r pays $won', async ({ r, won }) => {
    const g = await bootGame({ stored: { ...SIGNED, giftRefreshTime: '0' } });
    g.frames(60);
    const box = openAndPick(g, r);
    expect(page(box)).toBe(1);
    expect(textOf(box.getChild(B.children.msg))).toBe(`你获得了${won}钻石`);
    expect(textOf(box.getChild(B.children.num))).toBe(String(won));
    // With no doubling on offer, closing the result page is the claim: the box goes and one popup
    // names the sum.
    g.tap(box.getChild(B.children.CloseBtn));
    expect(top(g, B.name)).toBeNull();
    expect(diamonds()).toBe(won);
    expect(popups(g)).toEqual([`恭喜获得${won}钻石`]);
  });

  it('while the animations play the boxes do nothing, and until a box is picked the box cannot be left', async () => {
    const g = await bootGame({ stored: { ...SIGNED, giftRefreshTime: '0' } });
    g.frames(60);
    home(g, 'timeBtn');
    const box = need(g, B.name);
    g.tap(box.getChild(B.children.btn1));
    expect(page(box)).toBe(0);
    g.frames(120);
    g.tap(box.getChild(B.children.CloseBtn));
    expect(top(g, B.name)).not.toBeNull();
    expect(diamonds()).toBe(0);
  });

  it('on the shell a watched video doubles the win, once', async () => {
    const g = await bootGame({ host: 'shell', shell: { defaultAdReady: 1, defaultVideoResult: 0 }, stored: { ...SIGNED, giftRefreshTime: '0' } });
    g.frames(60);
    const box = openAndPick(g, 0.8);
    // The doubling button depends on the shell's answer about a ready video, which has to land
    // before the button is read.
    await g.settle();
    expect(box.getChild(B.children.seeVedio)!.visible).toBe(true);
    g.tap(box.getChild(B.children.seeVedio));
    await g.settle();
    // Draw 0.8 wins 100, doubled to 200: one sum and one popup, not 100 followed by a second
    // payment.
    expect(diamonds()).toBe(200);
    expect(popups(g)).toEqual(['恭喜获得200钻石']);
    expect(top(g, B.name)).toBeNull();
  });

  it.each([
    { name: 'a plain browser', opts: {} as GameOptions },
    { name: 'a shell with no video', opts: { host: 'shell', shell: { defaultAdReady: 0 } } as GameOptions },
    { name: 'the shipped WeChat host', opts: { host: 'wechat', shipped: true } as GameOptions },
  ])('$name offers no doubling', async ({ opts }) => {
    const g = await bootGame({ ...opts, stored: { ...SIGNED, giftRefreshTime: '0' } });
    g.frames(60);
    const box = openAndPick(g, 0.5);
    await g.settle();
    expect(box.getChild(B.children.seeVedio)!.visible).toBe(false);
  });

  // Login and gift dates are a day old, yet the count goes on from 300 - 1 = 299 seconds and is
  // not set back to 600.
  it('resumes next day from the seconds stored', async () => {
    const g = await bootGame({ stored: { ...SIGNED, giftRefreshTime: '300', loginDate: '2026/12/21', giftDate: '2026/12/21' } });
    g.frames(60);
    expect(countdown(g)).toBe('04:59');
  });
});

describe('free skin offer', () => {
  /** A shell with its videos ready (no revive offer: its readiness for the revive is 0), answering `result`. */
  const shell = (result: number, more: Record<string, string> = {}): GameOptions => ({
    host: 'shell',
    shell: { defaultAdReady: 1, adReady: { level_fail_mfzs: 0 }, defaultVideoResult: result },
    stored: { ...SIGNED, ...more },
  });

  function race(g: Game): void {
    g.touchDown(g.init.loginView.getChild('bg'));
    g.engine.stage.pointerDesign('pointerup', 10, 10);
    g.frames(10);
  }
  // The hit is given to the car's component directly, with no obstacle to steer into; 61 frames
  // then carry the game just past a second, to the revive offer or the result page.
  function crashToResult(g: Game): void {
    const my = g.init.w.roster.myCar!.getComponent(My)!;
    my.OnTriggerEnterWithCube();
    g.frames(61);
    // the revive offer's background leads on to the result page
    if (g.shown().includes('ReLiveUI')) g.tap(g.init.reLiveView.getChild('bg'));
  }

  // The video answer -1 unlocks no skin, so there is still something to offer on the seventh page.
  // Indexes 0, 3 and 6 get the offer: one page with it, then two without.
  it('comes on the 1st, 4th and 7th result page', async () => {
    const g = await bootGame(shell(-1));
    race(g);
    const offered: boolean[] = [];
    for (let i = 0; i < 7; i++) {
      crashToResult(g);
      await g.settle();
      const offer = top(g, F.name);
      offered.push(offer !== null);
      if (offer) g.tap(offer.getChild(F.children.closeBtn));
      g.tap(g.init.replayView.getChildByPath('replayBtn.seeVideo'));
      g.frames(10);
    }
    expect(offered).toEqual([true, false, false, true, false, false, true]);
  });

  it('a watched video unlocks the skin, and "btn" starts the next run in it; the stored skin stays', async () => {
    const g = await bootGame(shell(0));
    race(g);
    crashToResult(g);
    await g.settle();
    const offer = need(g, F.name);
    const icon = offer.getChild(F.children.loader)!.getProp('icon')!;
    // The draw is left free, so the skin is read from its icon. Numbers shift by one: icon_5 is
    // skinList[4], and the ball wears skin/skin_4.png.
    const skin = Number(/icon_(\d+)$/.exec(icon)![1]);
    expect(skin).toBeGreaterThanOrEqual(2);
    expect(skin).toBeLessThanOrEqual(13);
    g.tap(offer.getChild(F.children.btn));
    await g.settle();
    expect(page(offer)).toBe(2);
    expect(textOf(offer.getChild(F.children.n1))).toBe('恭喜获得');
    expect(g.init.replayView.getChildByPath('replayBtn.loader')!.getProp('icon')).toBe(icon);
    expect(UserManager.GetInst().skinList[skin - 1]!.split(';')[1]).toBe('0');
    expect(g.storage.getItem('currentSkin')).toBeNull();
    // On page 2 the same button no longer asks for a video but starts the run.
    g.tap(offer.getChild(F.children.btn));
    expect(top(g, F.name)).toBeNull();
    expect(g.shown()).toEqual(['FightUI']);
    expect(g.init.w.race.isBegin).toBe(true);
    expect(ballPicture(g)).toBe(`skin/skin_${skin - 1}.png`);
  });

  // Skin 14 stays unowned here and is still not offered: the offer draws from 2 to 13 only.
  it('is not made when every skin from 2 to 13 is owned', async () => {
    const g = await bootGame(shell(0, { skinList: skinListText([2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]) }));
    race(g);
    crashToResult(g);
    await g.settle();
    expect(top(g, F.name)).toBeNull();
  });

  it('a video not watched to the end leaves the offer as it was', async () => {
    const g = await bootGame(shell(-1));
    race(g);
    crashToResult(g);
    await g.settle();
    const offer = need(g, F.name);
    g.tap(offer.getChild(F.children.btn));
    await g.settle();
    expect(page(offer)).toBe(0);
    expect(UserManager.GetInst().getCanGetSkin()).toBe(true);
    closePopups(g);
  });
});
