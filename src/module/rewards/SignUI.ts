import { Parts, Screens, skinIconURL, Texts } from '../../names/ui';
import { EventManager, GameEvent } from '../../manager/EventManager';
import type { SignRow } from '../../manager/TableManager';
import { TableManager } from '../../manager/TableManager';
import { UserManager } from '../../manager/UserManager';
import type { GComponent } from '../../ui/GComponent';
import type { GList } from '../../ui/GList';
import type { GObject } from '../../ui/GObject';
import { showBooked } from './GiftWin';
import type { ScreenContext } from '../screens/ScreenContext';
import { RewardScreen, setEnabled } from './RewardScreen';

const S = Screens.SignUI;
const ITEM = Parts.SignItem;
const DAY7 = Parts.Day7Item;
const DAYS = 7;

/**
 * The seven-day sign-in calendar. One claim per date, in order: the n-th claim pays day n of the
 * sign table whatever the gap between dates. Diamond days can be claimed doubled by a video.
 */
export class SignUI extends RewardScreen {
  readonly signData: SignRow[];
  /** The reward popup opened last. */
  giftWin: GComponent | null = null;
  /** Answers of the video offer that arrive after a newer check are dropped. */
  private checks = 0;

  constructor(ctx: ScreenContext) {
    super(ctx, S.name);
    this.child(S.children.closeBtn)?.onClick(this, this.onClose);
    this.signData = TableManager.GetInst().getSign();
    const list = this.list();
    if (list) {
      list.removeChildren();
      list.itemRenderer = (index, item) => this.renderListItem(index, item);
      list.numItems = DAYS - 1;
    }
    this.showDay7();
    const [amount, skin] = (this.signData[DAYS - 1]?.value ?? '').split('|');
    this.child(S.children.gift2)?.setProp('icon', skinIconURL(Number(skin)));
    this.text(this.child(S.children.num), Texts.count(amount ?? ''));
    this.checkSign();
  }

  private list(): GList | null {
    return this.child(S.children.list) as GList | null;
  }

  private claimed(): number {
    return UserManager.GetInst().signList.length;
  }

  /** Day `index + 1`: its number, its diamonds or skin, and whether it is claimed. */
  renderListItem(index: number, item: GObject): void {
    const view = item as GComponent;
    const day = index + 1;
    const row = this.signData[index];
    for (const name of [ITEM.children.font1, ITEM.children.font2]) this.text(view.getChild(name), Texts.signDay(day));
    const diamondDay = row?.type === '1';
    for (const name of [ITEM.children.num1, ITEM.children.num2]) this.text(view.getChild(name), diamondDay ? Texts.count(row.value) : '');
    this.page(ITEM.controllers.c2.name, diamondDay ? ITEM.controllers.c2.page.diamondDay : ITEM.controllers.c2.page.skinDay, view);
    if (!diamondDay && row) view.getChild(ITEM.children.loader)?.setProp('icon', skinIconURL(Number(row.value)));
    const c1 = ITEM.controllers.c1.page;
    this.page(ITEM.controllers.c1.name, day <= this.claimed() ? c1.claimed : day % 2 === 1 ? c1.odd : c1.even, view);
  }

  private showDay7(): void {
    const day7 = this.child(S.children.day7) as GComponent | null;
    if (day7) this.page(DAY7.controllers.c1.name, this.claimed() >= DAYS ? DAY7.controllers.c1.page.claimed : DAY7.controllers.c1.page.open, day7);
  }

  /** Today's claim is due (fewer than 7 days claimed, none on this date). */
  private isDue(): boolean {
    const profile = UserManager.GetInst();
    return this.claimed() < DAYS && profile.getSignDate() !== profile.GetNowDay();
  }

  /** The buttons and the doubled-claim offer for the state of the calendar. */
  checkSign(): void {
    const check = ++this.checks;
    const getBtn = this.child(S.children.getBtn);
    const seeVideo = this.child(S.children.seeVideo);
    const c1 = S.controllers.c1;
    if (!this.isDue()) {
      setEnabled(getBtn, false);
      setEnabled(seeVideo, false);
      getBtn?.offClick(this, this.onGetBtn);
      seeVideo?.offClick(this, this.seeVideo);
      this.page(c1.name, c1.page.plainOnly);
      return;
    }
    setEnabled(getBtn, true);
    setEnabled(seeVideo, true);
    getBtn?.onClick(this, this.onGetBtn);
    seeVideo?.onClick(this, this.seeVideo);
    this.page(c1.name, c1.page.plainOnly);
    if (this.signData[this.claimed()]?.type !== '1') return;
    this.ctx.videos.canOffer('signDouble', (offered) => {
      if (check === this.checks && !this.closed) this.page(c1.name, offered ? c1.page.doubleOffered : c1.page.plainOnly);
    });
  }

  private onGetBtn(): void {
    if (!this.isBusy) this.sign(false);
  }

  /** One claim, doubled or not; false when today's claim is not due (done already, or the calendar is finished). */
  sign(isDouble = false): boolean {
    if (!this.isDue()) return false;
    const profile = UserManager.GetInst();
    const day = this.claimed() + 1;
    const row = this.signData[day - 1];
    this.ctx.count('button', 'LingQu', 'QianDao', 'sign_free', '签到界面-领取');
    const reward = signReward(row, profile.skinList.length);
    if (row?.type === '1' && !isDouble) this.ctx.host.ads.show('signDiamond');
    const diamonds = reward.diamonds === null ? null : isDouble && row?.type === '1' ? 2 * reward.diamonds : reward.diamonds;
    // The day claimed, its date and its reward in one save, then booked.
    profile.chargePrize({ source: 'sign', diamonds, skins: reward.skins, charge: { signDays: day, signDate: profile.GetNowDay() } });
    const booked = profile.bookPrize();
    this.refresh();
    if (booked) this.giftWin = showBooked(this.ctx.kit, booked) ?? this.giftWin;
    this.checkSign();
    return true;
  }

  private refresh(): void {
    this.list()?.refreshVirtualList();
    this.showDay7();
    if (this.claimed() >= DAYS) EventManager.GetInst().dispatchEvent(GameEvent.removeSignIcon);
  }

  /** The doubled claim, paid when the video was watched to the end. */
  seeVideo(): void {
    if (this.isBusy || !this.isDue()) return;
    this.watchVideo('signDouble', () => {
      if (this.sign(true)) this.ctx.count('video', 'ShuangBeiZuanShi', 'QianDao', 'sign_double', '签到界面-双倍领取');
    });
  }

  onClose(): void {
    this.closeScreen();
  }

  /** Closes one popup only. */
  closeView(popup: GComponent): void {
    popup.dispose();
  }
}

/**
 * A day's reward from the sign table: type "1" diamonds, "2" a skin, "3" "diamonds|skin". The
 * table is outside input: an amount that is not a whole number pays nothing, a skin id that names
 * no skin gives no skin.
 */
export function signReward(row: SignRow | undefined, skinCount: number): { diamonds: number | null; skins: number[] } {
  const whole = (text: string | undefined): number | null => (text !== undefined && /^\d{1,9}$/.test(text.trim()) ? Number(text.trim()) : null);
  const skin = (text: string | undefined): number[] => {
    const id = whole(text);
    return id !== null && id >= 1 && id <= skinCount ? [id] : [];
  };
  if (row?.type === '1') return { diamonds: whole(row.value) ?? 0, skins: [] };
  if (row?.type === '2') return { diamonds: null, skins: skin(row.value) };
  if (row?.type === '3') {
    const [a, s] = row.value.split('|');
    return { diamonds: whole(a) ?? 0, skins: skin(s) };
  }
  return { diamonds: null, skins: [] };
}
