import { FRAME_MS } from '../../engine/clock';
import { Parts, Screens, skinIconURL, Texts, WHEEL_MARKER_POINTS, WHEEL_POINTS_FULL, WHEEL_SKIN_LOADERS } from '../../names/ui';
import { MathUtil } from '../../manager/MathUtil';
import { type GlobalRow, TableManager } from '../../manager/TableManager';
import { UserManager } from '../../manager/UserManager';
import type { GComponent } from '../../ui/GComponent';
import type { GProgressBar } from '../../ui/GProgressBar';
import { showBooked } from './GiftWin';
import type { ScreenContext } from '../screens/ScreenContext';
import { RewardScreen } from './RewardScreen';
import { SimpleMoney } from './SimpleMoney';
import { backgroundPath } from '../../names/names';

const S = Screens.GiftView;
/** The wheel's angle of each slot, by slot index (the gift rows' order). */
export const SLOT_ANGLES: readonly number[] = [-315, -135, -45, -225, 0, 90, 180, 270];
/** Slots from this index on give a skin; the ones before pay diamonds. */
export const FIRST_SKIN_SLOT = 4;
/** Spins a watched video gives, once a day. */
export const VIDEO_SPINS = 3;
/** The free phase runs until the wheel has turned this far (15 turns). */
const FREE_PHASE_END = 5400;
/** The end of a spin: 16 turns plus the slot's angle. */
const SETTLE_BASE = 5760;
const SETTLE_MS = 500;
const MAX_STEP = 60;
/**
 * The settling turn starts at the free phase's speed and slows steadily to rest in the slot. Whole
 * turns are added to its distance until it is at least this long: below it, a curve that starts
 * at 60 degrees a frame would overshoot the slot and come back.
 */
const SETTLE_MIN_DEG = (MAX_STEP * SETTLE_MS) / FRAME_MS / 3;

/**
 * The settling curve over `distance` degrees: a cubic whose speed starts at `MAX_STEP` a frame
 * and falls steadily to 0 at the end (it never rises for distances of at least `SETTLE_MIN_DEG`).
 */
function settleCurve(distance: number): (k: number) => number {
  const start = (MAX_STEP * SETTLE_MS) / FRAME_MS / distance;
  return (k) => 3 * k * k - 2 * k * k * k + start * (k - 2 * k * k + k * k * k);
}

/**
 * The prize wheel: eight weighted slots, four diamond amounts and four skins. Spins come from the
 * profile (one free a day, one per point threshold passed, three for a video once a day). A spin
 * accelerates through 15 turns, then settles into the drawn slot and pays; closing the screen
 * meanwhile does not cancel it.
 */
export class GiftViewUI extends RewardScreen {
  readonly giftView: GComponent;
  giftWin: GComponent | null = null;
  readonly itemArr: number[] = [...SLOT_ANGLES];
  readonly randomValueArr: string[];
  isRotate = false;
  rotationValue = 0;
  rotateDelay = 0;
  finalRotation = 0;
  /** A spin is under way, from the tap to its payment. */
  private spinning = false;
  private readonly gifts: readonly GlobalRow[];
  private readonly wheel: GComponent | null;
  private states = 0;

  constructor(ctx: ScreenContext, bgColorIndex: number) {
    super(ctx, S.name);
    this.giftView = this.mainView;
    this.child(S.children.bgLoader)?.setProp('icon', backgroundPath(bgColorIndex));
    this.child(S.children.CloseBtn)?.onClick(this, this.onClose);
    const profile = UserManager.GetInst();
    this.showCount();
    this.text(this.child(S.children.currentPoint), Texts.currentPoint(profile.currentTotalPoint));
    this.gifts = TableManager.GetInst().getGlobalByType('gift') ?? [];
    this.wheel = this.child(S.children.n0) as GComponent | null;
    for (const [slot, name] of Object.entries(WHEEL_SKIN_LOADERS)) {
      const skin = this.gifts[Number(slot)]?.value2;
      this.wheel?.getChildByPath(`${Parts.Wheel.children.n13}.${name}`)?.setProp('icon', skinIconURL(Number(skin)));
    }
    const points = profile.currentTotalPoint;
    const bar = this.child(S.children.proBar) as GProgressBar | null;
    if (bar) bar.value = (Math.min(points, WHEEL_POINTS_FULL) / WHEEL_POINTS_FULL) * 100;
    WHEEL_MARKER_POINTS.forEach((p, i) => {
      const marker = this.child(`point${i + 1}`);
      if (marker) marker.visible = points >= p;
    });
    ctx.kit.timer.frameLoop(this, this.rotate);
    this.randomValueArr = this.gifts.map((g) => g.value1);
    this.resetStates();
    SimpleMoney.bringToTop();
  }

  /** A spin or a video is under way. */
  override get isBusy(): boolean {
    return this.spinning || super.isBusy;
  }

  private showCount(): void {
    this.text(this.child(S.children.num), Texts.count(UserManager.GetInst().giftCount));
  }

  /** The page of "c1" and what "btn" does: a spin, or the video offer when no spin is left. */
  resetStates(): void {
    const state = ++this.states;
    const btn = this.child(S.children.btn);
    btn?.offClick(this, this.getGift);
    btn?.offClick(this, this.seeGiftVideo);
    const profile = UserManager.GetInst();
    const c1 = S.controllers.c1;
    const spinPage = () => {
      this.page(c1.name, c1.page.spin);
      this.showCount();
      btn?.onClick(this, this.getGift);
    };
    if (profile.giftCount === 0 && profile.giftVideo === 'false') {
      this.ctx.videos.canOffer('wheel', (offered) => {
        if (state !== this.states || this.closed) return;
        if (!offered) {
          spinPage();
          return;
        }
        this.page(c1.name, c1.page.video);
        this.text(this.child(S.children.videoNum), Texts.count(VIDEO_SPINS));
        btn?.onClick(this, this.seeGiftVideo);
      });
    } else {
      spinPage();
    }
  }

  /** The slot angle drawn by the slots' weights. */
  pick(): number {
    return MathUtil.randomArrayByValue(this.itemArr, this.randomValueArr) ?? this.itemArr[0]!;
  }

  /** Starts a spin with a spin in hand. */
  getGift(): void {
    const profile = UserManager.GetInst();
    if (this.isBusy || profile.giftCount <= 0) return;
    this.ctx.count('button', 'ChouJiang', 'ZhuanPan', 'wheel_normal', '转盘界面-普通抽奖');
    this.rotateDelay = 0;
    this.rotationValue = (this.wheel?.rotation ?? 0) % 360;
    this.isRotate = true;
    this.spinning = true;
    this.finalRotation = this.pick();
    // The spin is taken and its result drawn in one save: a reload before the wheel stops pays it at the next start.
    const index = this.itemArr.indexOf(this.finalRotation);
    const prize = parseInt(this.gifts[index]?.value2 ?? '', 10) || 0;
    const skin = index >= FIRST_SKIN_SLOT;
    profile.chargePrize({ source: 'wheel', diamonds: skin ? null : prize, skins: skin ? [prize] : [], charge: { giftCount: profile.giftCount - 1 } });
    this.showCount();
    this.resetStates();
  }

  /** Every frame: the free phase speeds up by a degree a frame up to 60, then the wheel settles. */
  rotate(): void {
    if (!this.isRotate) {
      if (this.closed && !this.spinning) this.ctx.kit.timer.clearAll(this);
      return;
    }
    this.rotationValue += this.rotateDelay;
    if (this.rotateDelay < MAX_STEP) this.rotateDelay += 1;
    if (this.wheel) this.wheel.rotation = this.rotationValue;
    if (this.rotationValue < FREE_PHASE_END) return;
    this.isRotate = false;
    let target = SETTLE_BASE + this.finalRotation;
    while (target - this.rotationValue < SETTLE_MIN_DEG) target += 360;
    const angle = { value: this.rotationValue };
    this.ctx.kit.tweens.to(this, angle, { value: target }, SETTLE_MS, {
      ease: settleCurve(target - this.rotationValue),
      onUpdate: () => {
        if (this.wheel) this.wheel.rotation = angle.value;
      },
      onComplete: () => {
        if (this.wheel) this.wheel.rotation = target;
        this.setBusy();
      },
    });
  }

  /** The end of a spin: pays the slot and shows it. */
  setBusy(): void {
    this.spinning = false;
    const kit = this.ctx.kit;
    const booked = UserManager.GetInst().bookPrize();
    if (booked) this.giftWin = showBooked(kit, booked) ?? this.giftWin;
    if (this.closed) kit.timer.clearAll(this);
  }

  /** Three spins for a watched video, once a day. */
  seeGiftVideo(): void {
    if (this.isBusy) return;
    this.watchVideo('wheel', () => {
      const profile = UserManager.GetInst();
      if (profile.giftVideo === 'true') return;
      profile.setGiftVideo('true');
      profile.ChangeGiftCount(VIDEO_SPINS);
      this.page(S.controllers.c1.name, S.controllers.c1.page.spin);
      this.showCount();
      this.resetStates();
      this.ctx.count('video', 'ChouJiang', 'ZhuanPan', 'wheel_video', '转盘界面-视频抽奖');
    });
  }

  /** Removes the screen at any time; a spin under way still runs to its end and pays. */
  onClose(): void {
    if (this.spinning) this.mainView.dispose();
    else this.closeScreen();
  }
}
