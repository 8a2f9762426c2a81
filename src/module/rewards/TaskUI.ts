import { now } from '../../engine/clock';
import { Parts, Screens, Texts } from '../../names/ui';
import { GameEvent } from '../../manager/EventManager';
import { TableManager } from '../../manager/TableManager';
import { claimedSlot, isTaskId, secondsLeft } from '../../manager/taskSlot';
import { UserManager } from '../../manager/UserManager';
import type { GComponent } from '../../ui/GComponent';
import type { GList } from '../../ui/GList';
import type { GObject } from '../../ui/GObject';
import type { GProgressBar } from '../../ui/GProgressBar';
import { openGiftWin } from './GiftWin';
import type { ScreenContext } from '../screens/ScreenContext';
import { RewardScreen, setEnabled } from './RewardScreen';
import { FormatDouble, hoursText } from './timeText';

const S = Screens.TaskUI;
const ITEM = Parts.TaskItem;
const VIDEO_BTN = Parts.TaskVideoBtn;
export const TASK_REWARD = 50;
export const TASK_BONUS = 70;
/** Completions tallied that make the bonus due. */
export const BONUS_AFTER = 3;
const isCooling = (entry: string): boolean => !isTaskId(entry);

/**
 * The three daily tasks: a completed task pays 50 diamonds when claimed and comes back 8 hours
 * later; three completions tallied make the next claim pay a bonus of 70. A task can be completed
 * at once by a video.
 */
export class TaskUI extends RewardScreen {
  /** The profile's task list itself. */
  readonly taskData: string[];
  isCanGet = false;

  constructor(ctx: ScreenContext) {
    super(ctx, S.name);
    this.child(S.children.closeBtn)?.onClick(this, this.onClose);
    this.showTotal();
    this.taskData = UserManager.GetInst().taskList;
    const list = this.list();
    if (list) {
      list.itemRenderer = (index, item) => this.renderListItem(index, item);
      list.numItems = this.taskData.length;
    }
    this.listen(GameEvent.UpdateTask, this.upateRender);
    ctx.kit.timer.loop(1000, this, this.countTime);
    this.checkGetGift();
  }

  private list(): GList | null {
    return this.child(S.children.list) as GList | null;
  }

  /** "totalBar" and "totalTxt" from the completions tallied; the bonus makes a claim possible. */
  private showTotal(): void {
    const n = UserManager.GetInst().totalTaskNum;
    const bar = this.child(S.children.totalBar) as GProgressBar | null;
    if (bar) bar.value = (Math.min(n, BONUS_AFTER) / BONUS_AFTER) * 100;
    this.text(this.child(S.children.totalTxt), n >= BONUS_AFTER ? Texts.done : Texts.taskTotal(n));
    if (n >= BONUS_AFTER) this.isCanGet = true;
  }

  renderListItem(index: number, item: GObject): void {
    const view = item as GComponent;
    const entry = this.taskData[index] ?? '';
    if (isCooling(entry)) {
      this.page(ITEM.controllers.c1.name, ITEM.controllers.c1.page.cooling, view);
      this.text(view.getChild(ITEM.children.timeTxt), this.getTimeTxt(secondsLeft(entry, now() / 1000)));
      return;
    }
    this.page(ITEM.controllers.c1.name, ITEM.controllers.c1.page.open, view);
    const task = taskState(entry);
    if (!task) return;
    this.text(view.getChild(ITEM.children.title), task.title);
    const bar = view.getChild(ITEM.children.bar) as GProgressBar | null;
    if (bar) bar.value = task.target > 0 ? (Math.min(task.counter, task.target) / task.target) * 100 : 100;
    const btn = view.getChild(ITEM.children.seeVideo) as GComponent | null;
    if (task.counter >= task.target) {
      if (btn) this.page(VIDEO_BTN.controllers.c1.name, VIDEO_BTN.controllers.c1.page.completed, btn);
      btn?.offClick(this, this.seeVideo);
      this.isCanGet = true;
      this.text(view.getChild(ITEM.children.processTxt), Texts.done);
    } else {
      if (btn) this.page(VIDEO_BTN.controllers.c1.name, VIDEO_BTN.controllers.c1.page.offered, btn);
      btn?.onClick(this, this.seeVideo, [index]);
      this.text(view.getChild(ITEM.children.processTxt), `${task.counter}/${task.target}`);
    }
    if (btn) {
      this.ctx.videos.canOffer('task', (offered) => {
        if (!this.closed && !btn.disposed) btn.visible = offered;
      });
    }
  }

  checkGetGift(): void {
    const btn = this.child(S.children.getBtn);
    setEnabled(btn, this.isCanGet);
    if (this.isCanGet) btn?.onClick(this, this.getGift);
    else btn?.offClick(this, this.getGift);
  }

  /** Claims every completed task and the bonus when due, in one popup. */
  getGift(): void {
    const profile = UserManager.GetInst();
    let num = 0;
    for (let i = 0; i < this.taskData.length; i++) {
      const entry = this.taskData[i]!;
      if (isCooling(entry)) continue;
      const task = taskState(entry);
      if (!task || task.counter < task.target) continue;
      num += TASK_REWARD;
      // The counter is cleared while the task is still open, so that the setter acts.
      if (task.type === '1') profile.setTotalPoint(-profile.taskPoint);
      else if (task.type === '2') profile.setTotalCount(0);
      else profile.setUsePropNum(0);
      this.taskData[i] = claimedSlot(now() / 1000);
      profile.setTaskList(this.taskData);
    }
    if (profile.totalTaskNum >= BONUS_AFTER) {
      num += TASK_BONUS;
      profile.setGetBigTask('true');
      profile.setTotalTaskNum(0);
    }
    this.showTotal();
    this.upateRender();
    this.isCanGet = false;
    this.checkGetGift();
    profile.setDiamond(profile.diamond + num);
    if (num !== 0) openGiftWin(this.ctx.kit, { diamonds: num });
  }

  /** Every second while open: the time left of each cooling slot. */
  countTime(): void {
    const list = this.list();
    if (!list) return;
    for (let i = 0; i < this.taskData.length; i++) {
      const entry = this.taskData[i]!;
      if (!isCooling(entry)) continue;
      const left = secondsLeft(entry, now() / 1000);
      if (left <= 0) continue;
      const item = list.getChildAt(list.itemIndexToChildIndex(i)) as GComponent | null;
      this.text(item?.getChild(ITEM.children.timeTxt) ?? null, this.getTimeTxt(left));
    }
  }

  getTimeTxt(seconds: number): string {
    return hoursText(seconds);
  }

  FormatDouble(value: number): string {
    return FormatDouble(value);
  }

  /** Completes the task of slot `index` by a video. */
  seeVideo(index: number): void {
    if (this.isBusy) return;
    this.watchVideo('task', () => {
      this.ctx.count('video', 'ZhiJieWanCheng', 'RenWu', 'task_skip', '直接完成');
      const entry = this.taskData[index] ?? '';
      const task = isCooling(entry) ? null : taskState(entry);
      // The slot may have been claimed while the video showed: then there is nothing to complete.
      if (task && task.counter < task.target) {
        const profile = UserManager.GetInst();
        if (task.type === '1') profile.setTotalPoint(task.target - profile.taskPoint);
        else if (task.type === '2') profile.setTotalCount(task.target);
        else profile.setUsePropNum(task.target);
      }
      this.upateRender();
      this.showTotal();
      this.checkGetGift();
    });
  }

  /** Renders the list again (a task came back, or counters moved). */
  upateRender(): void {
    if (this.closed) return;
    this.list()?.refreshVirtualList();
    this.checkGetGift();
  }

  onClose(): void {
    this.closeScreen();
  }
}

interface TaskState {
  type: string;
  title: string;
  counter: number;
  target: number;
}

/** An open task's name, counter and target by its type (the type is the task id). */
function taskState(id: string): TaskState | null {
  const row = TableManager.GetInst().getTaskById(id);
  if (!row) return null;
  const target = parseInt(row.value, 10) || 0;
  const p = UserManager.GetInst();
  switch (row.type) {
    case '1':
      return { type: '1', title: Texts.taskPoints(target), counter: p.taskPoint, target };
    case '2':
      return { type: '2', title: Texts.taskRuns(target), counter: p.totalCount, target };
    case '3':
      return { type: '3', title: Texts.taskDash(target), counter: p.usePropNum, target };
    default:
      return null;
  }
}
