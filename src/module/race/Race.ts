import { Texts } from '../../names/ui';
import { isTaskId } from '../../manager/taskSlot';
import { TableManager } from '../../manager/TableManager';
import { UserManager } from '../../manager/UserManager';
import { engine } from '../../manager/runtime';
import { My } from './My';
import { Player } from './Player';
import type { Roster } from './Roster';
import type { Track } from './Track';

/** Score gained per unit of the player's speed, per frame. */
export const SCORE_PER_SPEED = 0.001;
const COLOUR_TIER = 50;
const VARIETY_THRESHOLD = 550;
const SPEED_TIER = 100;
export const DASH_PRICE = 50;
const DASH_OFFER_MS = 2500;
const NEXT_FRIEND_DELAY_MS = 1000;
/** Task type whose target is the day's accumulated points. */
const POINTS_TASK = '1';

/** A score as the screens show and the best score stores it: one decimal (123.45 → "123.5"). */
export function scoreText(score: number): string {
  return score.toFixed(1);
}

/** The race screen as the race loop drives it; the controller binds it to "FightUI". */
export interface RaceHud {
  /** "pointTxt" shows the score (one decimal). */
  showScore(score: number): void;
  /** "tip"'s "n9" takes the text and transition "t2" plays once. */
  showTaskTip(text: string): void;
  /** "speedBtn" shown with its click bound to `onPress`, or hidden. */
  showSpeedButton(onPress: (() => void) | null): void;
  /** "n6" and "icon" (the next friend to beat) hidden until the ranking draws them. */
  hideNextFriend(): void;
  /**
   * Whether a press at this stage point lands on the race screen's open ground: the screen is up
   * and no popup, panel or control of it is under the press.
   */
  takesPressAt(x: number, y: number): boolean;
  /** The player moved the ball sideways (a drag or the arrow keys), in this race. */
  playerSteered(): void;
  /** The ghost's "最佳" tag at this stage point, or hidden (null). */
  placeGhostTag(at: { x: number; y: number } | null): void;
}

/** What the race asks of the platform services (telemetry, rankings). */
export interface RaceServices {
  /** The dash was bought: the telemetry pair. */
  reportDash(): void;
  /** The next friend to beat, drawn for the current score text. */
  getFightNextPoint(score: number): void;
}

/**
 * The race: its start, the per-frame step that turns speed into score and drives the difficulty
 * (colour sets, segment variety, speed tiers, streaming), the task tip and the dash.
 */
export class Race {
  isBegin = false;
  totalLen = 0;
  /** The run's score: the race owns it, the race screen shows it. */
  currentPoint = 0;
  colorCount = 0;
  isShowTip = false;

  constructor(
    private readonly track: Track,
    private readonly roster: Roster,
    private readonly hud: RaceHud,
    private readonly services: RaceServices,
  ) {}

  /** The stage press under way when the race began (a touch-down on the home screen), or -1; it is the home screen's, not the race's. */
  startPress = -1;
  /** Told when the dash is bought (a run's record notes it). */
  onDash: () => void = () => undefined;
  /**
   * The race is someone else's run, watched: it offers no dash, counts no game and shows no task
   * tip of the player's, and its dashes cost the player nothing.
   */
  watching = false;

  BeginGame(): void {
    this.isBegin = true;
    const stage = engine().stage;
    this.startPress = stage.isPointerDown ? stage.presses : -1;
    this.isShowTip = false;
    for (const ball of this.roster.ballList) (ball.getComponent(My) ?? ball.getComponent(Player))?.BeginGame();
    this.hud.hideNextFriend();
    const timer = engine().timer;
    timer.once(NEXT_FRIEND_DELAY_MS, this, this.getPlayerData);
    const profile = UserManager.GetInst();
    if (this.watching) {
      this.hud.showSpeedButton(null);
      return;
    }
    if (profile.diamond >= DASH_PRICE) {
      this.hud.showSpeedButton(() => this.addSpeed());
      timer.once(DASH_OFFER_MS, this, this.hideSpeed);
    } else {
      this.hud.showSpeedButton(null);
    }
    profile.setTotalCount(profile.totalCount + 1);
  }

  /** Stops the race (a crash): the frame step does nothing from now on. */
  stop(): void {
    this.isBegin = false;
    engine().timer.clear(this, this.getPlayerData);
  }

  /** Starts a fresh score (a new run, not a revive). */
  resetScore(): void {
    this.totalLen = 0;
    this.currentPoint = 0;
  }

  onFrame(): void {
    if (!this.isBegin) return;
    const my = this.roster.myCar?.getComponent(My);
    if (!my) return;
    this.totalLen += SCORE_PER_SPEED * my.myBallV;
    this.currentPoint = this.totalLen;
    this.hud.showScore(this.currentPoint);
    if (!this.watching) this.checkTaskTip();
    if (Math.floor(this.currentPoint / COLOUR_TIER) > this.colorCount) {
      this.colorCount += 1;
      this.track.ChangeAllBoxColor();
    }
    this.track.allPlaneNum = this.currentPoint > VARIETY_THRESHOLD ? 18 : 13;
    const tier = Math.floor(this.currentPoint / SPEED_TIER);
    for (const ball of this.roster.ballList) {
      const mine = ball.getComponent(My);
      if (mine) mine.setSpeed(tier * 10 + 50, tier * 10 + 60);
      else ball.getComponent(Player)?.setSpeed(tier * 10 + 40, tier * 10 + 50);
    }
    this.track.streamIfPassed();
  }

  addSpeed(): void {
    this.onDash();
    this.hideSpeed();
    this.services.reportDash();
    const profile = UserManager.GetInst();
    profile.setUsePropNum(profile.usePropNum + 1);
    this.roster.myCar?.getComponent(My)?.setWudi();
    profile.setDiamond(profile.diamond - DASH_PRICE);
  }

  /** The dash of a watched run: the ball's dash alone, paid by nobody. */
  watchedDash(): void {
    this.hideSpeed();
    this.roster.myCar?.getComponent(My)?.setWudi();
  }

  hideSpeed(): void {
    engine().timer.clear(this, this.hideSpeed);
    this.hud.showSpeedButton(null);
  }

  getPlayerData(): void {
    this.services.getFightNextPoint(this.currentPoint);
  }

  /** The one-time tip at the moment the day's points reach the points task's target. */
  private checkTaskTip(): void {
    const profile = UserManager.GetInst();
    const tables = TableManager.GetInst();
    for (const entry of profile.taskList) {
      if (!isTaskId(entry)) continue;
      const row = tables.getTaskById(entry);
      if (!row || row.type !== POINTS_TASK) continue;
      const target = parseInt(row.value, 10);
      const dayTotal = profile.currentTotalPoint;
      if (dayTotal <= target && Math.floor(dayTotal + this.currentPoint) === target) {
        if (!this.isShowTip) {
          this.isShowTip = true;
          this.hud.showTaskTip(Texts.taskPoints(row.value));
        }
        return;
      }
    }
  }
}
