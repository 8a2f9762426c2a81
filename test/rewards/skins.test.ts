/*
 * Each case boots a game on a stored profile, opens the skin shop from home, drags the carousel to
 * a skin and compares what the shop shows with what storage, UserManager and the ball hold. The
 * helpers look the screen up afresh on every call, so they work only after openShop has brought it
 * up. Skin ids start at 1 while the stored list, split on "|", starts at index 0, so skin 14 is
 * read at index 13.
 */
import { describe, expect, it } from 'vitest';
import { Parts, Screens } from '../../src/names/ui';
import { EventManager, GameEvent } from '../../src/manager/EventManager';
import { UserManager } from '../../src/manager/UserManager';
import type { GComponent } from '../../src/ui/GComponent';
import type { GList } from '../../src/ui/GList';
import { bootGame, type Game, type GameOptions } from '../gameHarness';
import { ballPicture, diamonds, drag, home, need, page, skinListText, textOf } from './rewardHarness';

const S = Screens.SkinUI;
const SIGNED = { signList: '1', lastSignDate: '2026/12/22' };
/**
 * One carousel step. Dragging right (positive) moves towards lower ids and dragging left
 * (negative) towards higher ones, so -2 * 190 = -380 goes from skin 1 to skin 3. The list is a
 * ring: one step right of skin 1 is skin 14.
 */
const ITEM_W = 190;

function shop(g: Game): GComponent {
  return need(g, S.name);
}
function carousel(g: Game): GList {
  return shop(g).getChild(S.children.list) as GList;
}
/** Opens the shop from home and lets the carousel come to the worn skin. */
function openShop(g: Game): void {
  home(g, 'skinBtn');
  g.frames(30);
}
/** The skin id at the centre of the carousel, read from what the player sees: the biggest item. */
function centred(g: Game): number {
  const items = carousel(g).children as GComponent[];
  const big = items.reduce((a, b) => (b.scaleX > a.scaleX ? b : a));
  return Number(/icon_(\d+)$/.exec(big.getChild(Parts.SkinItem.children.loader)!.getProp('icon')!)![1]);
}
function videoText(g: Game): string | undefined {
  return textOf((shop(g).getChild(S.children.video) as GComponent).getChild(Parts.SkinVideoBtn.children.txt));
}

describe('skin shop', () => {
  it('opens on the worn skin at the centre, grown to 1.24, with "c1" worn', async () => {
    const g = await bootGame({ stored: { ...SIGNED, skinList: skinListText([4]), currentSkin: '4' } });
    openShop(g);
    expect(centred(g)).toBe(4);
    expect(Math.max(...carousel(g).children.map((c) => c.scaleX))).toBeCloseTo(1.24, 5);
    // The shop's page follows the skin at the centre: 0 offers it for sale, 1 is owned but not
    // worn, 2 is worn. The items in the list have pages of their own, where 1 marks the worn one.
    expect(page(shop(g))).toBe(2);
    const worn = (carousel(g).children as GComponent[]).filter((c) => page(c) === 1);
    expect(worn).toHaveLength(1);
  });

  it('skin 1 worn: skin 1 at the centre; dragging one skin to the right brings skin 14, "0/3", unaffordable', async () => {
    const g = await bootGame({ stored: SIGNED });
    openShop(g);
    expect(centred(g)).toBe(1);
    drag(g, carousel(g), ITEM_W);
    expect(centred(g)).toBe(14);
    expect(page(shop(g))).toBe(0);
    expect(videoText(g)).toBe('0/3');
    const buy = shop(g).getChild(S.children.buyItem) as GComponent;
    expect(textOf(buy.getChild(Parts.BuyBtn.children.txt))).toBe('2000');
    expect(page(buy)).toBe(1);
  });

  it('skin 14 unlocks after three watched videos: "1/3", "2/3", then owned; the progress is stored', async () => {
    const opts: GameOptions = { host: 'shell', shell: { defaultAdReady: 1, defaultVideoResult: 0 }, stored: SIGNED };
    const g = await bootGame(opts);
    openShop(g);
    // Lets the shell's answer about a ready video arrive; the video button stays hidden until
    // then.
    await g.settle();
    drag(g, carousel(g), ITEM_W);
    const seen: (string | undefined)[] = [];
    for (let i = 0; i < 3; i++) {
      g.tap(shop(g).getChild(S.children.video));
      await g.settle();
      // The third video turns the shop to its owned page, so the page is checked before the
      // counter is read.
      seen.push(page(shop(g)) === 0 ? videoText(g) : 'owned');
    }
    expect(seen).toEqual(['1/3', '2/3', 'owned']);
    expect(page(shop(g))).toBe(1);
    // Owning a skin sets the price field to 0 and leaves the video count as it was.
    expect(g.storage.getItem('skinList')!.split('|')[13]).toBe('14;0;3/3');
    expect(g.shellSim!.callsOf('callWithBack').filter((c) => c.args[0] === 'skin')).toHaveLength(3);
  });

  it.each([
    { diamond: 500, bought: true, left: 0 },
    { diamond: 499, bought: false, left: 499 },
  ])('$diamond diamonds and skin 3 at 500: bought $bought', async ({ diamond, bought, left }) => {
    const g = await bootGame({ stored: { ...SIGNED, diamond: String(diamond) } });
    openShop(g);
    drag(g, carousel(g), -2 * ITEM_W);
    expect(centred(g)).toBe(3);
    const buy = shop(g).getChild(S.children.buyItem) as GComponent;
    // Read before the tap: page 0 of the button means affordable, 1 means not. The price is
    // inclusive, so exactly 500 buys and 499 does not.
    expect(page(buy)).toBe(bought ? 0 : 1);
    g.tap(buy);
    expect(g.init.screens.ctx.toast.text).toBe(bought ? null : '钻石不足');
    expect(diamonds()).toBe(left);
    expect(page(shop(g))).toBe(bought ? 1 : 0);
    expect(g.storage.getItem('skinList')!.split('|')[2]).toBe(bought ? '3;0;0/1' : '3;500;0/1');
    expect(UserManager.GetInst().currentSkin).toBe(1); // buying does not wear it
  });

  it('a video asked while the carousel glides credits the skin asked for; buying waits for the video; a double tap on "buy" does not wear it', async () => {
    // Manual delivery holds the shell's answers back until flush, so the test decides when the
    // video ends relative to the glide.
    const g = await bootGame({ host: 'shell', shell: { defaultAdReady: 1, defaultVideoResult: 0, delivery: 'manual' }, stored: { ...SIGNED, diamond: '5000' } });
    openShop(g);
    g.shellSim!.flush();
    await g.settle();
    drag(g, carousel(g), ITEM_W);
    expect(centred(g)).toBe(14);
    // A flick to the left, and "video" while skin 14 is still at the centre.
    const list = carousel(g);
    const at = list.localToGlobal(list.width / 2, list.height / 2);
    g.engine.stage.pointerDesign('pointerdown', at.x, at.y);
    // Three moves of 30 shift the list by at most 90, less than half a step (95), so skin 14 is
    // still nearest the middle at release while the list glides on.
    for (let i = 1; i <= 3; i++) {
      g.frames(1);
      g.engine.stage.pointerDesign('pointermove', at.x - 30 * i, at.y);
    }
    g.engine.stage.pointerDesign('pointerup', at.x - 90, at.y);
    g.tap(shop(g).getChild(S.children.video));
    g.tap(shop(g).getChild(S.children.buyItem)); // refused: the video shows
    expect(diamonds()).toBe(5000);
    // The glide has to end on another skin before the answer is flushed; otherwise crediting the
    // centred skin and crediting the requested one would look the same.
    g.frames(60);
    expect(centred(g)).not.toBe(14);
    g.shellSim!.flush();
    await g.settle();
    const stored = g.storage.getItem('skinList')!.split('|');
    expect(stored[13]).toBe('14;2000;1/3');
    expect(stored.filter((e, i) => e !== skinListText().split('|')[i])).toEqual(['14;2000;1/3']);
    // Two taps on "buy" within one frame: the purchase, and nothing on the owned page's "selectBtn" in its place.
    const skin = centred(g);
    g.tap(shop(g).getChild(S.children.buyItem));
    g.tap(shop(g).getChild(S.children.buyItem));
    expect(g.storage.getItem('skinList')!.split('|')[skin - 1]).toMatch(new RegExp(`^${skin};0;`));
    expect(UserManager.GetInst().currentSkin).toBe(1);
  });

  it('a skin won elsewhere ("id;0;0") shows as owned', async () => {
    const list = skinListText().split('|');
    // Index 4 is skin 5. This form has no "n/m" count, so the zero price alone has to mark the
    // skin as owned.
    list[4] = '5;0;0';
    const g = await bootGame({ stored: { ...SIGNED, skinList: list.join('|') } });
    openShop(g);
    drag(g, carousel(g), -4 * ITEM_W);
    expect(centred(g)).toBe(5);
    expect(page(shop(g))).toBe(1);
  });

  it('wearing a skin stores it, raises "changeSkin" once, and the next race\'s ball wears it', async () => {
    const g = await bootGame({ stored: { ...SIGNED, skinList: skinListText([6]) } });
    let raised = 0;
    EventManager.GetInst().addEventListener(GameEvent.changeSkin, g, () => raised++);
    expect(ballPicture(g)).toBe('');
    openShop(g);
    drag(g, carousel(g), -5 * ITEM_W);
    expect(centred(g)).toBe(6);
    g.tap(shop(g).getChild(S.children.selectBtn));
    expect(raised).toBe(1);
    expect(g.storage.getItem('currentSkin')).toBe('6');
    expect(page(shop(g))).toBe(2);
    // Picture files count from 0, so skin 6 uses skin_5.
    expect(ballPicture(g)).toBe('skin/skin_5.png');
    g.tap(shop(g).getChild(S.children.closeBtn));
    g.touchDown(g.init.loginView.getChild('bg'));
    g.frames(5);
    expect(g.init.w.race.isBegin).toBe(true);
    expect(ballPicture(g)).toBe('skin/skin_5.png');
  });

  it.each([
    { host: 'browser' as const, ready: 1, shown: false },
    { host: 'shell' as const, ready: 0, shown: false },
    { host: 'shell' as const, ready: 1, shown: true },
  ])('the video button on $host (ready $ready): shown $shown; alone, the buy button stands in the middle', async ({ host, ready, shown }) => {
    const g = await bootGame({ host, shell: { defaultAdReady: ready }, stored: SIGNED });
    openShop(g);
    await g.settle();
    expect(shop(g).getChild(S.children.video)!.visible).toBe(shown);
    const buy = shop(g).getChild(S.children.buyItem)!;
    // Centred to within one unit exactly when the video button is hidden; with both buttons shown,
    // it must stand off the middle.
    expect(Math.abs(buy.x + buy.width / 2 - shop(g).width / 2) < 1).toBe(!shown);
  });
});
