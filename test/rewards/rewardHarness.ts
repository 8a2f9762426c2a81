import { Node } from '../../src/names/names';
import { Screens } from '../../src/names/ui';
import { MeshRenderer } from '../../src/engine/MeshRenderer';
import { UserManager } from '../../src/manager/UserManager';
import type { GComponent } from '../../src/ui/GComponent';
import type { GObject } from '../../src/ui/GObject';
import type { Game } from '../gameHarness';

/** The skin list as stored, with the given skins owned (price 0) and skin 1 owned as at first start. */
export function skinListText(owned: readonly number[] = []): string {
  const prices = [0, 100, 500, 500, 500, 500, 1000, 1000, 1000, 1000, 1000, 1500, 1500, 2000];
  return prices.map((p, i) => `${i + 1};${owned.includes(i + 1) ? 0 : p};0/${i === 0 ? 0 : i === 13 ? 3 : 1}`).join('|');
}

/** The topmost component on the root layer made from `name`, or null. */
export function top(g: Game, name: string): GComponent | null {
  const root = g.kit.root;
  for (let i = root.numChildren - 1; i >= 0; i--) {
    const c = root.getChildAt(i)!;
    if (c.resourceURL === `ui://Main/${name}`) return c as GComponent;
  }
  return null;
}

export function all(g: Game, name: string): GComponent[] {
  return g.kit.root.children.filter((c) => c.resourceURL === `ui://Main/${name}`) as GComponent[];
}

export function need(g: Game, name: string): GComponent {
  const v = top(g, name);
  if (!v) throw new Error(`"${name}" is not open`);
  return v;
}

export function textOf(obj: GObject | null): string | undefined {
  return obj?.getProp('text');
}

export function page(view: GComponent, controller = 'c1'): number | undefined {
  return view.getController(controller)?.selectedIndex;
}

/** What the open reward popups say, bottom to top: the diamond page's "txt2", or the skin page's icon and note. */
export function popups(g: Game): string[] {
  const W = Screens.GiftWin.children;
  return all(g, Screens.GiftWin.name).map((v) =>
    page(v) === 1 ? textOf(v.getChild(W.txt2))! : `${v.getChild(W.loader)!.getProp('icon')}${v.getChild(W.txt)!.shown ? ` ${textOf(v.getChild(W.txt))}` : ''}`,
  );
}

/** Closes every popup by its own button, top first. */
export function closePopups(g: Game): void {
  for (let v = top(g, Screens.GiftWin.name); v; v = top(g, Screens.GiftWin.name)) g.tap(v.getChild(Screens.GiftWin.children.replayBtn2));
}

/** Taps a home button (the home screen must be showing). */
export function home(g: Game, button: 'signBtn' | 'TaskBtn' | 'skinBtn' | 'giftBtn' | 'timeBtn'): void {
  g.tap(g.init.loginView.getChild(button));
}

export function diamonds(): number {
  return UserManager.GetInst().diamond;
}

/** The shell's "callWithBack" positions asked so far. */
export function shellCalls(g: Game, position?: string): { args: readonly unknown[]; way: string }[] {
  return (g.shellSim?.callsOf('callWithBack') ?? []).filter((c) => position === undefined || c.args[0] === position);
}

/** The picture the player's ball wears ("" for the plain ball). */
export function ballPicture(g: Game): string {
  const sphere = g.init.w.roster.myCar?.getChildByName(Node.gameObject)?.getChildByName(Node.sphere);
  return sphere?.getComponent(MeshRenderer)?.material.albedoTexturePath ?? '';
}

/** A slow finger drag across a list by `dx` design units (no fling), then the frames of its snap. */
export function drag(g: Game, list: GObject, dx: number): void {
  const at = list.localToGlobal(list.width / 2, list.height / 2);
  const stage = g.engine.stage;
  stage.pointerDesign('pointerdown', at.x, at.y);
  for (let i = 1; i <= 8; i++) stage.pointerDesign('pointermove', at.x + (dx * i) / 8, at.y);
  stage.pointerDesign('pointerup', at.x + dx, at.y);
  g.frames(60);
}
