/*
 * Boots a game with task counters already in its stored profile, opens the task screen from home
 * and checks the three slots, the bonus counter and the diamonds paid. A task that is claimed goes
 * into a cooldown kept as a refresh time in the stored "taskList", and its own counter starts
 * again at 0. The bonus runs on a separate counter, totalTaskNum, which rises when a task is
 * completed, not when it is claimed.
 */
import { describe, expect, it } from 'vitest';
import { setWallClock } from '../../src/engine/clock';
import { Parts, Screens } from '../../src/names/ui';
import { UserManager } from '../../src/manager/UserManager';
import type { GComponent } from '../../src/ui/GComponent';
import type { GProgressBar } from '../../src/ui/GProgressBar';
import { bootGame, type Game } from '../gameHarness';
import { closePopups, diamonds, home, need, page, popups, textOf } from './rewardHarness';
import { START_MS } from '../startClock';

const S = Screens.TaskUI;
const I = Parts.TaskItem.children;
const START = START_MS + 400;
/** Signed today already, so the calendar does not open over the tasks. */
const SIGNED = { signList: '1', lastSignDate: '2026/12/22', loginDate: '2026/12/22' };

function tasks(g: Game): GComponent {
  return need(g, S.name);
}
function slots(g: Game): GComponent[] {
  return (tasks(g).getChild(S.children.list) as GComponent).children as GComponent[];
}
function slotTexts(g: Game): string[] {
  // Page 1 of a slot is its cooldown, where the countdown is the text to read; otherwise title and
  // progress are joined. One string for each slot lets a single comparison cover both states.
  return slots(g).map((s) => (page(s) === 1 ? `cooling ${textOf(s.getChild(I.timeTxt))}` : `${textOf(s.getChild(I.title))} ${textOf(s.getChild(I.processTxt))}`));
}
function claim(g: Game): void {
  g.tap(tasks(g).getChild(S.children.getBtn));
}

describe('task screen', () => {
  it('two completed tasks claimed with one tap pay 100 and cool down from "07:59:59"', async () => {
    const g = await bootGame({ nowMs: START, stored: { ...SIGNED, taskPoint: '1200', totalCount: '3', usePropNum: '1', totalTaskNum: '2' } });
    home(g, 'TaskBtn');
    expect(slotTexts(g)).toEqual(['累计奔跑1000分 已完成', '奔跑3次 已完成', '使用3次冲刺道具 1/3']);
    expect(textOf(tasks(g).getChild(S.children.totalTxt))).toBe('累计完成3次任务  2/3');
    claim(g);
    expect(diamonds()).toBe(100);
    expect(popups(g)).toEqual(['恭喜获得100钻石']);
    expect(slotTexts(g)).toEqual(['cooling 07:59:59', 'cooling 07:59:59', '使用3次冲刺道具 1/3']);
    expect(tasks(g).getChild(S.children.getBtn)!.enabled).toBe(false);
    const profile = UserManager.GetInst();
    // A claim sets the counter to 0 and does not carry the surplus over: 1200 points leave 0, not
    // 200.
    expect([profile.taskPoint, profile.totalCount]).toEqual([0, 0]);
    // Refresh times are stored in seconds, not milliseconds: the moment of the claim plus 28800,
    // which is 8 hours.
    expect(g.storage.getItem('taskList')!.split('|')[0]).toBe(String(START / 1000 + 28800));
    closePopups(g);
    // The countdown is taken from the wall clock, so the clock is moved on by one second; the
    // frames then give the open screen time to redraw its text.
    setWallClock(() => START + 1000);
    g.frames(60);
    expect(slotTexts(g)[0]).toBe('cooling 07:59:58');
  });

  it('the third completion shows "已完成"; claiming three at once adds the bonus: 220', async () => {
    const g = await bootGame({ stored: { ...SIGNED, taskPoint: '1000', totalCount: '3', usePropNum: '2', totalTaskNum: '2' } });
    home(g, 'TaskBtn');
    // Tasks 1 and 2 are already complete in the stored profile, yet the counter stays at the
    // stored 2: loading does not count them a second time.
    expect(textOf(tasks(g).getChild(S.children.totalTxt))).toBe('累计完成3次任务  2/3');
    g.tap(tasks(g).getChild(S.children.closeBtn));
    // Raising the counter from 2 to 3 completes task 3, which takes totalTaskNum from 2 to 3. The
    // screen is closed before and opened again after, so it is read with the new values.
    UserManager.GetInst().setUsePropNum(3); // the third dash of a race
    home(g, 'TaskBtn');
    expect(textOf(tasks(g).getChild(S.children.totalTxt))).toBe('已完成');
    expect((tasks(g).getChild(S.children.totalBar) as GProgressBar).value).toBe(100);
    claim(g);
    // The three tasks pay 150 together and the bonus 70, which makes 220 in a single popup.
    expect(diamonds()).toBe(220);
    expect(popups(g)).toEqual(['恭喜获得220钻石']);
    expect(textOf(tasks(g).getChild(S.children.totalTxt))).toBe('累计完成3次任务  0/3');
    expect((tasks(g).getChild(S.children.totalBar) as GProgressBar).value).toBe(0);
    expect([g.storage.getItem('totalTaskNum'), g.storage.getItem('isGetBigTask')]).toEqual(['0', 'true']);
  });

  it('the bonus can be claimed alone', async () => {
    const g = await bootGame({ stored: { ...SIGNED, totalTaskNum: '3' } });
    home(g, 'TaskBtn');
    expect(tasks(g).getChild(S.children.getBtn)!.enabled).toBe(true);
    claim(g);
    expect(diamonds()).toBe(70);
    // Claiming the bonus puts no slot into cooldown, because none of the tasks was complete.
    expect(slotTexts(g)).toEqual(['累计奔跑1000分 0/1000', '奔跑3次 0/3', '使用3次冲刺道具 0/3']);
  });

  it('nothing due: "getBtn" is disabled and takes no tap', async () => {
    const g = await bootGame({ stored: SIGNED });
    home(g, 'TaskBtn');
    claim(g);
    expect(diamonds()).toBe(0);
    expect(popups(g)).toEqual([]);
  });

  it('a completed task\'s video button shows its completed state and does nothing', async () => {
    const g = await bootGame({ host: 'shell', shell: { defaultAdReady: 1 }, stored: { ...SIGNED, totalCount: '3' } });
    home(g, 'TaskBtn');
    await g.settle();
    const btn = slots(g)[1]!.getChild(I.seeVideo) as GComponent;
    // Page 1 of the video button is its completed state. The tap must not reach the shell, so no
    // "dj_mfzs" call may be recorded.
    expect(page(btn)).toBe(1);
    g.tap(btn);
    await g.settle();
    expect(g.shellSim!.callsOf('callWithBack').filter((c) => c.args[0] === 'dj_mfzs')).toHaveLength(0);
  });

  it('task 1 at 400 points completed by video: 1000 points, and the wheel\'s day grows by 600', async () => {
    const g = await bootGame({ host: 'shell', shell: { defaultAdReady: 1, defaultVideoResult: 0 }, stored: { ...SIGNED, taskPoint: '400', currentTotalPoint: '400', giftDate: '2026/12/22' } });
    home(g, 'TaskBtn');
    await g.settle();
    g.tap(slots(g)[0]!.getChild(I.seeVideo));
    await g.settle();
    const profile = UserManager.GetInst();
    // The video fills the task up to its goal by adding the missing 600 points. The same 600 go to
    // the day's total, 400 + 600 = 1000, and the completion counts once towards the bonus.
    expect([profile.taskPoint, profile.currentTotalPoint, profile.totalTaskNum]).toEqual([1000, 1000, 1]);
    expect(slotTexts(g)[0]).toBe('累计奔跑1000分 已完成');
    expect(tasks(g).getChild(S.children.getBtn)!.enabled).toBe(true);
    // The music is started again after the video.
    expect(g.audio.calls.slice(-2)).toEqual(['stop', 'play res/music.mp3']);
  });

  it.each([
    { host: 'browser' as const, ready: 1, shown: false },
    { host: 'shell' as const, ready: 0, shown: false },
    { host: 'shell' as const, ready: 1, shown: true },
  ])('video buttons on $host (ready $ready): shown $shown', async ({ host, ready, shown }) => {
    const g = await bootGame({ host, shell: { defaultAdReady: ready }, stored: SIGNED });
    home(g, 'TaskBtn');
    await g.settle();
    expect(slots(g).map((s) => s.getChild(I.seeVideo)!.visible)).toEqual([shown, shown, shown]);
  });

  it('a video not watched to the end changes nothing', async () => {
    const g = await bootGame({ host: 'shell', shell: { defaultAdReady: 1, defaultVideoResult: -1 }, stored: SIGNED });
    home(g, 'TaskBtn');
    await g.settle();
    g.tap(slots(g)[1]!.getChild(I.seeVideo));
    await g.settle();
    expect(UserManager.GetInst().totalCount).toBe(0);
    expect(slotTexts(g)[1]).toBe('奔跑3次 0/3');
  });

  it('a refresh time passing while the screen is open brings the task back within a second, at 0', async () => {
    // Two whole seconds after the start, rounded down, so moving the clock on by 2000 ms is sure
    // to reach it whatever fraction of a second START has.
    const refreshAt = Math.floor(START / 1000) + 2;
    const g = await bootGame({ nowMs: START, stored: { ...SIGNED, taskList: `1|${refreshAt}|3`, totalCount: '0' } });
    home(g, 'TaskBtn');
    expect(slotTexts(g)[1]).toBe('cooling 00:00:01');
    setWallClock(() => START + 2000);
    g.frames(60);
    expect(slotTexts(g)[1]).toBe('奔跑3次 0/3');
    // An entry holds the task's own number while the task is open and a refresh time while it
    // cools, so the expired time turns back into 2.
    expect(g.storage.getItem('taskList')).toBe('1|2|3');
  });
});
