import { Parts, Screens, skinIconURL, SKIN_ICON_COUNT } from '../../names/ui';
import { backgroundPath } from '../../names/names';
import { EventManager, GameEvent } from '../../manager/EventManager';
import { isEntryOf, skinEntry, skinEntryFields, type SkinEntryFields, videoProgress } from '../../manager/skinEntry';
import { UserManager } from '../../manager/UserManager';
import type { GComponent } from '../../ui/GComponent';
import type { GList } from '../../ui/GList';
import type { GObject } from '../../ui/GObject';
import type { ScreenContext } from '../screens/ScreenContext';
import { RewardScreen } from './RewardScreen';
import { SimpleMoney } from './SimpleMoney';

const S = Screens.SkinUI;
const ITEM = Parts.SkinItem;
const BUY = Parts.BuyBtn;

/** Said when "buy" is tapped without the skin's price in diamonds. */
export const NOT_ENOUGH_DIAMONDS = '钻石不足';
/** The buy hint where no video is offered. */
export const DIAMONDS_ONLY_TIP = '用钻石购买解锁';
/** How much the centred skin grows. */
const CENTRE_GROWTH = 0.24;

/**
 * The skin shop: the 14 skins on a looping carousel; the skin at the centre is the one the buttons
 * act on. A skin not owned is bought with diamonds or unlocked by videos (each one counts and is
 * stored); an owned skin can be worn, which retextures the player's ball.
 */
export class SkinUI extends RewardScreen {
  readonly _list: GList | null;
  /** The profile's skin list itself. */
  readonly data: string[];
  showData: SkinEntryFields = ['', '0', '0'];
  currentIndex = 0;
  /** The frame clock's time of the last purchase: the owned page's "selectBtn" stands where "buy" was, and a second tap of that frame must not wear the skin. */
  private boughtAtMs = -1;

  constructor(ctx: ScreenContext, bgColorIndex: number) {
    super(ctx, S.name);
    this.child(S.children.bgLoader)?.setProp('icon', backgroundPath(bgColorIndex));
    this.data = UserManager.GetInst().getSkinList();
    const list = (this._list = this.child(S.children.list) as GList | null);
    if (list) {
      list.setVirtualAndLoop();
      list.itemRenderer = (index, item) => this.renderListItem(index, item);
      list.numItems = SKIN_ICON_COUNT;
      list.on('scroll', this, this.doSpecialEffect);
    }
    this.doSpecialEffect();
    this.child(S.children.buyItem)?.onClick(this, this.buySkin);
    this.child(S.children.video)?.onClick(this, this.seeVideo);
    this.child(S.children.selectBtn)?.onClick(this, this.selectSkin);
    this.child(S.children.closeBtn)?.onClick(this, this.dispose);
    const video = this.child(S.children.video);
    const buy = this.child(S.children.buyItem);
    if (video) {
      video.visible = false;
      const besideVideo = buy?.x ?? 0;
      const centred = buy ? (this.mainView.width - buy.width) / 2 : 0;
      if (buy) buy.x = centred;
      const tip = this.child(S.children.buyTip);
      const videoTip = tip?.getProp('text') ?? '';
      tip?.setProp('text', DIAMONDS_ONLY_TIP);
      ctx.videos.canOffer('skin', (offered) => {
        if (this.closed) return;
        video.visible = offered;
        // The hint names videos only where one is offered.
        tip?.setProp('text', offered ? videoTip : DIAMONDS_ONLY_TIP);
        // Alone, the buy button stands in the middle.
        if (buy) buy.x = offered ? besideVideo : centred;
      });
    }
    ctx.kit.timer.once(10, this, this.setIndex);
    SimpleMoney.bringToTop();
  }

  renderListItem(index: number, item: GObject): void {
    const view = item as GComponent;
    view.setPivot(0.5, 0.5);
    const [id, price] = skinEntryFields(this.data[index]);
    const loader = view.getChild(ITEM.children.loader);
    if (loader) {
      loader.setProp('icon', skinIconURL(index + 1));
      loader.grayed = Number(price) !== 0;
    }
    const worn = Number(id) === UserManager.GetInst().currentSkin;
    this.page(ITEM.controllers.c1.name, worn ? ITEM.controllers.c1.page.worn : ITEM.controllers.c1.page.other, view);
  }

  /** Scrolls, animated, so that the worn skin stands at the centre (the item before it first in view). */
  setIndex(): void {
    const list = this._list;
    if (!list || this.closed) return;
    let first = UserManager.GetInst().currentSkin - 2;
    if (first < 0) first += SKIN_ICON_COUNT;
    list.scrollToView(first, true, true);
  }

  /** On every scroll: the centred item grows, and the buttons follow the centred skin. */
  doSpecialEffect(): void {
    const list = this._list;
    if (!list) return;
    const w = list.itemWidth;
    const mid = list.scrollPos + list.viewWidth / 2;
    for (const item of list.children) {
      const dist = Math.abs(mid - item.x - w / 2);
      const s = dist > w ? 1 : 1 + (1 - dist / w) * CENTRE_GROWTH;
      item.setScale(s, s);
    }
    // The item whose centre is nearest the middle: the one after the first in view once the
    // carousel rests on a skin, and the biggest one while it moves.
    const step = w + list.lineGap;
    const centre = step > 0 ? Math.round((mid - w / 2) / step) : 0;
    this.currentIndex = ((centre % SKIN_ICON_COUNT) + SKIN_ICON_COUNT) % SKIN_ICON_COUNT;
    this.showState();
  }

  /** The screen's "c1" and the buttons' texts for the centred skin. */
  private showState(): void {
    this.showData = skinEntryFields(this.data[this.currentIndex]);
    const [id, price, progress] = this.showData;
    const profile = UserManager.GetInst();
    const c1 = S.controllers.c1;
    if (Number(id) === profile.currentSkin) {
      this.page(c1.name, c1.page.worn);
    } else if (Number(price) !== 0) {
      this.page(c1.name, c1.page.notOwned);
      const buy = this.child(S.children.buyItem) as GComponent | null;
      this.text(buy?.getChild(BUY.children.txt) ?? null, price);
      const video = this.child(S.children.video) as GComponent | null;
      this.text(video?.getChild(Parts.SkinVideoBtn.children.txt) ?? null, progress);
      const tooDear = profile.diamond < Number(price);
      // A too dear skin's button looks it, and a tap on it says so (buySkin).
      if (buy) this.page(BUY.controllers.c1.name, tooDear ? BUY.controllers.c1.page.tooDear : BUY.controllers.c1.page.affordable, buy);
    } else {
      this.page(c1.name, c1.page.owned);
    }
  }

  private refresh(): void {
    this._list?.refreshVirtualList();
    this.showState();
  }

  /** Buys the centred skin with diamonds (it is not worn by buying); nothing while a video shows. */
  buySkin(): void {
    if (this.isBusy) return;
    const profile = UserManager.GetInst();
    const [id, price, progress] = skinEntryFields(this.data[this.currentIndex]);
    const cost = Number(price);
    if (cost === 0) return;
    if (!(profile.diamond >= cost)) {
      this.ctx.toast.show(NOT_ENOUGH_DIAMONDS);
      return;
    }
    profile.setDiamond(profile.diamond - cost);
    this.boughtAtMs = this.ctx.kit.timer.currentMs;
    this.data[this.currentIndex] = skinEntry(id, 0, progress);
    this.refresh();
    profile.setSkinList(this.data);
    this.ctx.count('button', 'ZuanShiHuoQu', 'PiFu', 'skin_diamond', '皮肤界面-钻石解锁');
  }

  /** One video toward the skin centred when "video" was tapped (the carousel may glide on meanwhile). */
  seeVideo(): void {
    if (this.isBusy) return;
    const asked = skinEntryFields(this.data[this.currentIndex])[0];
    this.watchVideo('skin', () => {
      const i = this.data.findIndex((e) => isEntryOf(e, asked));
      if (i < 0) return;
      const [id, price, progress] = skinEntryFields(this.data[i]);
      if (Number(price) !== 0) {
        const { watched: before, needed } = videoProgress(progress);
        const watched = before + 1;
        this.data[i] = skinEntry(id, watched >= needed ? 0 : price, `${watched}/${needed}`);
        UserManager.GetInst().setSkinList(this.data);
        this.refresh();
      }
      this.ctx.count('video', 'ShiPinHuoQu', 'PiFu', 'skin_video', '皮肤界面-视频解锁');
    });
  }

  /** Wears the centred skin, when owned. */
  selectSkin(): void {
    if (this.ctx.kit.timer.currentMs === this.boughtAtMs) return;
    const [id, price] = skinEntryFields(this.data[this.currentIndex]);
    if (Number(price) !== 0 || id === '') return;
    UserManager.GetInst().setCurrentSkin(Number(id));
    this.refresh();
    EventManager.GetInst().dispatchEvent(GameEvent.changeSkin);
  }

  dispose(): void {
    this.closeScreen();
  }
}
