/*
 * Boots whole games as a plain browser, a native shell and a WeChat host, and follows the screens
 * from race start through crash, revive offer and result page back home. Further tests cover the
 * best score, the back key, the WeChat user info button and the sign-in that opens by itself. Time
 * moves only as the tests step it with g.frames, g.settle lets asynchronous host answers arrive,
 * and g.shown tells which screens are up. What differs between hosts is set through the boot
 * options.
 */
import { describe, expect, it, vi } from 'vitest';
import { UserManager } from '../../src/manager/UserManager';
import { noRewardScreens } from '../../src/module/services/offlineServices';
import { bootGame, kitVideo, type GameOptions } from '../gameHarness';
import { crash, scoreTo, startRace } from '../raceSteps';

/** A WeChat host whose rewarded video is loaded and answers `result`. */
function wechatWithVideo(result: number): GameOptions {
  // The stored nickname keeps the user info button away, as the user info tests below show. The
  // tests pass -1 for a video closed early.
  return {
    host: 'wechat',
    stored: { nickname: 'Ann', headurl: 'https://example.invalid/a.png' },
    abilities: { video: kitVideo({ result }) },
  };
}

describe('run state machine', () => {
  it.each([
    { name: 'plain browser: never a revive offer', opts: {} as GameOptions, after: ['ReplayUI'] },
    { name: 'shell with a video ready: the revive offer', opts: { host: 'shell', shell: { defaultAdReady: 1 } } as GameOptions, after: ['ReLiveUI'] },
    { name: 'shell with no video: the result page', opts: { host: 'shell', shell: { defaultAdReady: 0 } } as GameOptions, after: ['ReplayUI'] },
    { name: 'WeChat: the revive offer', opts: wechatWithVideo(0), after: ['ReLiveUI'] },
  ])('$name', async ({ opts, after }) => {
    const g = await bootGame(opts);
    startRace(g);
    expect(g.shown()).toEqual(['FightUI']);
    g.frames(30);
    crash(g, 1);
    // The race ends and the roster is emptied at the crash itself, while the race screen is still
    // up.
    expect(g.init.w.race.isBegin).toBe(false);
    expect(g.init.w.roster.ballList).toHaveLength(0);
    // Stopping one frame short and then adding a single frame pins the moment at which the screen
    // changes.
    g.frames(59);
    await g.settle();
    expect(g.shown()).toEqual(['FightUI']); // the race screen stays for 1000 ms
    g.frames(1);
    await g.settle(); // the shell answers "isAdReady" later
    expect(g.shown()).toEqual(after);
  });

  it('result → replay starts a fresh race at once; result → home rebuilds without starting', async () => {
    const g = await bootGame();
    startRace(g);
    scoreTo(g, 42.3);
    crash(g, 1);
    g.frames(60);
    expect(g.init.replayView.getChild('pointTxt')!.getProp('text')).toBe('42.3');
    g.tap(g.init.replayView.getChildByPath('replayBtn.seeVideo'));
    expect(g.shown()).toEqual(['FightUI']);
    expect(g.init.w.race.isBegin).toBe(true);
    // The new race starts from zero and does not carry on from the 42.3 of the run before.
    expect(g.init.w.race.totalLen).toBe(0);
    expect(g.init.w.track.allPlaneNum).toBe(12);
    // This second run crashes at once, far below 42.3, so the best score on the home screen below
    // must come from the first run.
    crash(g, 1);
    g.frames(60);
    g.tap(g.init.replayView.getChild('homeBtn'));
    expect(g.shown()).toEqual(['LoginUI']);
    expect(g.init.w.race.isBegin).toBe(false);
    expect(g.init.loginView.getChild('maxPoint')!.getProp('text')).toBe('42.3');
    expect(g.init.w.roster.ballList).toHaveLength(2); // the player's ball and one opponent rolling ahead
  });

  it('a video closed early leaves the revive offer; a tap on "bg" goes to the result', async () => {
    const g = await bootGame(wechatWithVideo(-1));
    startRace(g);
    crash(g, 1);
    g.frames(60);
    g.tap(g.init.reLiveView.getChild('replayBtn'));
    // The early close neither revives the player nor gives up the offer, so the player can still
    // choose.
    expect(g.shown()).toEqual(['ReLiveUI']);
    g.tapAt(20, 1310); // anywhere outside the panel
    expect(g.shown()).toEqual(['ReplayUI']);
  });

  // A slightly higher score is not enough for a new best: 120.9 leaves the stored 120.3 in place,
  // while 121.0 replaces it. Both cases fit a comparison by whole points.
  it.each([
    ['120.3', 120.9, '120.3'],
    ['120.3', 121.0, '121.0'],
    [null, 5.5, '5.5'],
    // Damaged stored text: no best, so the run's score becomes it.
    ['NaN', 5.5, '5.5'],
    ['1e400', 5.5, '5.5'],
    ['-3', 5.5, '5.5'],
    ['<b>99</b>', 5.5, '5.5'],
    ['999999', 5.5, '5.5'],
  ])('best score: stored %s, new %d → %s', async (stored, score, best) => {
    // For null the key is left out altogether, which is the state of a first start.
    const g = await bootGame({ stored: stored ? { maxPoint: stored } : {} });
    // Stored text that cannot be a score already shows as 0 at boot, before any run replaces it.
    expect(g.init.loginView.getChild('maxPoint')!.getProp('text')).toBe(stored === '120.3' ? '120.3' : '0');
    startRace(g);
    scoreTo(g, score);
    crash(g, 1);
    g.frames(60);
    // The stored value and the result page must agree, since each is written separately from the
    // same run.
    expect(g.storage.getItem('maxPoint')).toBe(best);
    expect(g.init.replayView.getChild('maxPoint')!.getProp('text')).toBe(best);
  });

  it('a store that refuses writes still shows the best score for the session', async () => {
    const g = await bootGame();
    // Writes start failing only after the boot, so the boot itself runs on a working store.
    g.storage.failWrites = true;
    startRace(g);
    scoreTo(g, 33.3);
    crash(g, 1);
    g.frames(60);
    g.tap(g.init.replayView.getChild('homeBtn'));
    // Nothing could be stored, so the home screen must take the score from memory.
    expect(g.init.loginView.getChild('maxPoint')!.getProp('text')).toBe('33.3');
  });

  it('a race start adds one opponent only when none is on the track', async () => {
    const g = await bootGame();
    expect(g.init.w.roster.ballList).toHaveLength(1);
    g.init.w.roster.reBornPlayer();
    startRace(g);
    // The count of two is the player's ball and one opponent, the same as after a return to the
    // home screen. A second opponent would make it three.
    expect(g.init.w.roster.ballList).toHaveLength(2);
  });

  it('adds the run\'s points to the profile and counts result pages', async () => {
    const g = await bootGame();
    startRace(g);
    scoreTo(g, 77.7);
    crash(g, 1);
    g.frames(60);
    // Only whole points are added to the profile, so 77.7 counts as 77.
    expect(UserManager.GetInst().currentTotalPoint).toBe(77);
    expect(UserManager.GetInst().count).toBe(1);
  });
});

describe('native shell', () => {
  it('the back key during a race pauses it without the exit dialog; on the result page it opens the exit dialog and sends "exit_game"', async () => {
    // With supportExit false the shell has no exit flow of its own, so the game has to show its
    // dialog.
    const g = await bootGame({ host: 'shell', shell: { defaultAdReady: 0, supportExit: false } });
    startRace(g);
    g.shellSim!.pressBack();
    expect(g.shown()).toEqual(['FightUI']);
    expect(g.shellSim!.callsOf('callWithBack').map((c) => c.args[0])).not.toContain('exit_game');
    g.shellSim!.pressBack(); // goes on after the countdown
    // At 60 frames to the second this is three seconds, enough for the countdown to end. The crash
    // that follows needs a race that is running again.
    g.frames(180);
    crash(g, 1);
    g.frames(60);
    // The shell answers the question about a ready video asynchronously, and the result page comes
    // up only after that answer.
    await g.settle();
    g.shellSim!.pressBack();
    expect(g.shown()).toEqual(['ReplayUI', 'ExitUI']);
    expect(g.shellSim!.callsOf('callWithBack').map((c) => c.args[0])).toContain('exit_game');
    g.tap(g.init.exitView.getChild('cancelBtn'));
    expect(g.shown()).toEqual(['ReplayUI']);
    // Cancel closed the dialog, so the back key has to open it anew before the exit can be
    // confirmed.
    g.shellSim!.pressBack();
    g.tap(g.init.exitView.getChild('sureBtn'));
    expect(g.shellSim!.exits).toBe(1);
    // The simulator only counts the exit and the game goes on running, which lets the test see
    // that the dialog has closed as well.
    expect(g.shown()).toEqual(['ReplayUI']);
  });

  it('the exit dialog dims what lies under it: over the home screen and over the revive offer alike', async () => {
    const g = await bootGame({ host: 'shell', shell: { defaultAdReady: 1, supportExit: false } });
    // This is a function because the alpha is read twice, once for each page under the dialog.
    const mask = () => g.init.exitView.getChild('mask')!.alpha;
    g.shellSim!.pressBack();
    expect(g.shown()).toEqual(['LoginUI', 'ExitUI']);
    expect(mask()).toBe(1);
    g.tap(g.init.exitView.getChild('cancelBtn'));
    startRace(g);
    crash(g, 1);
    g.frames(60);
    await g.settle();
    g.shellSim!.pressBack();
    expect(g.shown()).toEqual(['ReLiveUI', 'ExitUI']);
    expect(mask()).toBe(1);
    // The mask still takes the taps meant for the page under the dialog.
    g.tapAt(20, 1310);
    // Without the dialog a tap at this very point leaves the revive offer for the result page, as
    // the test of the video closed early shows. Here the page must not change.
    expect(g.shown()).toEqual(['ReLiveUI', 'ExitUI']);
  });

  it('a shell with its own exit flow gets "exit_game" and no dialog', async () => {
    const g = await bootGame({ host: 'shell', shell: { supportExit: true } });
    g.shellSim!.pressBack();
    expect(g.shown()).toEqual(['LoginUI']);
    // The message goes out on this path as well as on the dialog path. What differs is that no
    // ExitUI appears.
    expect(g.shellSim!.callsOf('callWithBack').map((c) => c.args[0])).toContain('exit_game');
  });

  it('asks for the banner at start, marks the home screen and follows pause and resume', async () => {
    const g = await bootGame({ host: 'shell' });
    // Index 0 matters: the banner must be the first thing asked of the shell through callWithBack.
    expect(g.shellSim!.callsOf('callWithBack')[0]!.args[0]).toBe('bannerAd');
    expect(g.init.loginView.getController('c2')!.selectedIndex).toBe(1);
    g.shellSim!.pause();
    // A paused shell must silence the music, and the resume has to bring back the same track.
    expect(g.audio.playing).toBe(null);
    g.shellSim!.resume();
    expect(g.audio.playing).toBe('res/music.mp3');
  });

  it('sends telemetry to the shell only', async () => {
    const g = await bootGame({ host: 'shell', shell: { defaultAdReady: 0 } });
    startRace(g);
    const events = g.shellSim!.callsOf('TJCustomEvent').map((c) => c.args[0]);
    // The whole list is compared, so a second event sent by the race start would fail too.
    expect(events).toEqual(['home_start']);
  });
});

describe('WeChat user info', () => {
  it('first start: a button; a declined tap changes nothing, an accepted one stores both keys and hides it', async () => {
    const g = await bootGame({ host: 'wechat' });
    const sim = g.wxSim!;
    expect(sim.userInfoButtons).toHaveLength(1);
    // A null answer stands for a player who declines. Nothing is stored, and the button stays
    // usable for the second tap.
    expect(sim.tapUserInfo(null)).toBe(true);
    expect(g.storage.getItem('nickname')).toBeNull();
    expect(g.init.nickname).toBeNull();
    sim.tapUserInfo({ avatarUrl: 'https://example.invalid/me.png', nickName: '小明' });
    expect(g.init.nickname).toBe('小明');
    expect(g.storage.getItem('nickname')).toBe('小明');
    expect(g.storage.getItem('headurl')).toBe('https://example.invalid/me.png');
    // The button is hidden and not removed, so it is still found in the list of the simulator.
    expect(sim.userInfoButtons[0]!.visible).toBe(false);
  });

  it.each([
    ['WeChat with a stored nickname', { host: 'wechat', stored: { nickname: 'Bo', headurl: 'h' } } as GameOptions, 'Bo'],
    ['a plain browser without one', {} as GameOptions, null],
  ])('%s: no button', async (_n, opts, nickname) => {
    const g = await bootGame(opts);
    // A plain browser has no wxSim at all, hence the empty list as fallback.
    expect(g.wxSim?.userInfoButtons ?? []).toHaveLength(0);
    expect(g.init.nickname).toBe(nickname);
  });
});

describe('sign-in auto-open', () => {
  // The sign-in opens only when a day is still open and today is not signed. Seven signed days
  // leave none open, so the second row expects no opening although its last signing was not today.
  it.each([
    { name: '3 days signed, none today', stored: { signList: '1|2|3', lastSignDate: '2026/12/21' }, times: 1 },
    { name: '7 days signed', stored: { signList: '1|2|3|4|5|6|7', lastSignDate: '2026/12/21' }, times: 0 },
    { name: 'signed today', stored: { signList: '1|2|3', lastSignDate: '2026/12/22' }, times: 0 },
  ])('$name → opens $times time(s) 500 ms after start', async ({ stored, times }) => {
    const openSign = vi.fn();
    const g = await bootGame({ stored, services: (b) => ({ ...b, rewards: () => ({ ...noRewardScreens(), openSign }) }) });
    // At 60 frames to the second, 29 frames are about 483 ms and 31 are about 517 ms, so the two
    // checks lie on either side of the 500 ms.
    g.frames(29);
    expect(openSign).not.toHaveBeenCalled();
    g.frames(2);
    expect(openSign).toHaveBeenCalledTimes(times);
  });

  it('a launch from an ad (flag "true") does not open it', async () => {
    const openSign = vi.fn();
    const g = await bootGame({
      host: 'wechat',
      stored: { nickname: 'x', signList: '1', lastSignDate: '2026/12/21' },
      // The stored data would make a sign-in due, so the launch flag alone holds it back. The flag
      // is the text 'true', not a boolean.
      services: (b) => ({ ...b, kit: { ...b.kit, launchFlag: () => 'true' }, rewards: () => ({ ...noRewardScreens(), openSign }) }),
    });
    // About 667 ms have passed by now, well beyond the 500 ms at which the sign-in would have
    // opened.
    g.frames(40);
    expect(openSign).not.toHaveBeenCalled();
  });
});
