import { Screens, skinIconURL, Texts, UI_PACKAGE } from '../../content/ui';
import { TableManager } from '../../manager/TableManager';
import { isEntryOf, isOwnedEntry, skinEntry } from '../../manager/skinEntry';
import { UserManager } from '../../manager/UserManager';
import type { GComponent } from '../../ui/GComponent';
import type { UIKit } from '../../ui/UIKit';

const W = Screens.GiftWin;

/** What a reward popup shows; the caller has booked the reward already. */
export type Prize = { diamonds: number } | { skin: number; converted: number };

/**
 * The reward popup "GiftWin": the diamond page with "恭喜获得N钻石", or the skin page with the
 * skin's icon and, when the skin was owned already, the note of the diamonds given instead.
 * It stands on top of everything and closes on its own "replayBtn2"; several may stand at once.
 */
export function openGiftWin(kit: UIKit, prize: Prize): GComponent {
  const view = kit.createObject(UI_PACKAGE, W.name);
  view.makeFullScreen();
  kit.root.addChild(view);
  const c1 = view.getController(W.controllers.c1.name);
  if ('diamonds' in prize) {
    if (c1) c1.selectedIndex = W.controllers.c1.page.diamond;
    view.getChild(W.children.txt2)?.setProp('text', Texts.diamondsWon(prize.diamonds));
  } else {
    if (c1) c1.selectedIndex = W.controllers.c1.page.skin;
    view.getChild(W.children.loader)?.setProp('icon', skinIconURL(prize.skin));
    const note = view.getChild(W.children.txt);
    if (note) {
      note.visible = prize.converted > 0;
      if (prize.converted > 0) note.setProp('text', Texts.skinOwned(prize.converted));
    }
  }
  view.getChild(W.children.replayBtn2)?.onClick(view, () => view.dispose());
  return view;
}

/**
 * A skin won at sign-in or on the wheel. An owned skin is paid as half its price in diamonds;
 * either way the entry is stored as owned ("id;0;0"). Returns the diamonds given (0 for a new skin).
 */
export function winSkin(skin: number): number {
  const profile = UserManager.GetInst();
  const list = profile.getSkinList();
  const i = list.findIndex((e) => isEntryOf(e, skin));
  let converted = 0;
  if (i >= 0 && isOwnedEntry(list[i]!)) {
    converted = halfPrice(skin);
    profile.setDiamond(profile.diamond + converted);
  }
  if (i >= 0) list[i] = skinEntry(skin, 0, '0');
  profile.setSkinList(list);
  return converted;
}

/** Half the table price of a skin (row id − 1 of the "skin" rows). */
export function halfPrice(skin: number): number {
  const row = TableManager.GetInst().getGlobalByType('skin')?.[skin - 1];
  const price = row ? parseInt(row.value1, 10) : 0;
  return Number.isFinite(price) ? Math.floor(price / 2) : 0;
}

/** Books a skin won and shows it in a popup. */
export function giveSkin(kit: UIKit, skin: number): GComponent {
  const converted = winSkin(skin);
  return openGiftWin(kit, { skin, converted });
}
