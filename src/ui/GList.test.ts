/*
 * Checks a virtual looping list by moving it through its position, by index and by pointer events,
 * then reading which items it has built. Every test starts with carousel(), which makes a new
 * engine, kit and list; the engine is kept at module level so tests can step time and the hook can
 * dispose it. The renderer logs each rendered index and tags the child with it, and the assertions
 * read both back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Engine } from '../engine/Engine';
import { FIXTURE_ITEM_WIDTH, fixturePackage } from './fixture';
import type { GComponent } from './GComponent';
import type { GList } from './GList';
import type { GObject } from './GObject';
import type { GTextField } from './GTextField';
import { UIKit } from './UIKit';

const N = 14;
const W = FIXTURE_ITEM_WIDTH; // 150; the view (600) shows exactly 4 items when aligned
let engine: Engine;

function carousel() {
  engine = new Engine();
  const kit = new UIKit({ timer: engine.timer, tweens: engine.tweens, stage: engine.stage });
  kit.addPackage(fixturePackage(), [
    { width: 256, height: 128 },
    { width: 448, height: 128 },
  ]);
  const screen = kit.createObject('Fix', 'Screen');
  kit.root.addChild(screen);
  const list = screen.getChild('list') as GList;
  const renders: number[] = [];
  list.itemRenderer = (index: number, item: GObject) => {
    renders.push(index);
    ((item as GComponent).getChild('txt') as GTextField).text = String(index);
    item.data = index;
  };
  // Set after the renderer, because setting the count renders the items in view at once and would
  // skip them without one.
  list.numItems = N;
  return { kit, list, renders };
}

/** The item index each built child shows, in slot order. */
const shown = (list: GList): number[] => list.children.map((c) => c.data as number);

afterEach(() => engine?.dispose());

describe('a virtual looping list of 14 items', () => {
  it('builds only the items in view', () => {
    const { list, renders } = carousel();
    expect(list.virtual && list.loop).toBe(true);
    expect(shown(list)).toEqual([0, 1, 2, 3]);
    expect(renders).toEqual([0, 1, 2, 3]);
    list.scrollPos = 75; // half an item in: five are partly in view
    expect(shown(list)).toEqual([0, 1, 2, 3, 4]);
    expect(list.numChildren).toBeLessThan(N);
  });

  it('reuses built items while scrolling and renders only the ones that came into view', () => {
    const { list, renders } = carousel();
    const before = [...list.children];
    // Drops the four initial renders, so the log holds only what the scroll causes.
    renders.length = 0;
    list.scrollPos = W; // items 1..4
    expect(shown(list)).toEqual([1, 2, 3, 4]);
    expect(renders).toEqual([4]);
    // Item 0's child goes to the pool before item 4 asks for one, so the same object comes back
    // with a new index.
    expect(list.children.every((c) => before.includes(c))).toBe(true);
  });

  // With a cycle of 14 * 150 = 2100, -300 becomes 1800, 2550 becomes 450 and -2250 becomes 1950.
  it.each([
    ['forwards past the last item', 12 * W, [12, 13, 0, 1]],
    ['backwards before the first item', -2 * W, [12, 13, 0, 1]],
    ['a whole cycle and a bit', N * W + 3 * W, [3, 4, 5, 6]],
    ['backwards a whole cycle', -N * W - W, [13, 0, 1, 2]],
  ])('wraps %s', (_what, pos, expected) => {
    const { list } = carousel();
    list.scrollPos = pos;
    expect(shown(list)).toEqual(expected);
    expect(list.scrollPos).toBeGreaterThanOrEqual(0);
    expect(list.scrollPos).toBeLessThan(N * W);
    // Items keep content coordinates: consecutive slots sit one item apart.
    const xs = list.children.map((c) => c.x);
    // Slots are not wrapped, only the indexes are: at 1800 the slots 12 to 15 sit at 1800, 1950,
    // 2100 and 2250 while showing 12, 13, 0, 1.
    for (let i = 1; i < xs.length; i++) expect(xs[i]! - xs[i - 1]!).toBe(W);
  });

  it('reports the first item in view after a scroll', () => {
    const { list } = carousel();
    const first = (pos: number): number => {
      list.scrollPos = pos;
      return list.getFirstChildInView();
    };
    expect(first(0)).toBe(0);
    expect(first(5 * W)).toBe(5);
    // At 899 one unit of item 5 is still in view, since it ends at 900.
    expect(first(5 * W + W - 1)).toBe(5);
    expect(first(13 * W + 10)).toBe(13);
    expect(first(-W)).toBe(13);
  });

  it('scrolls animated to an index the short way round and sends scroll events', () => {
    const { list } = carousel();
    const positions: number[] = [];
    list.on('scroll', list, () => positions.push(list.scrollPos));
    list.scrollToView(12, true, true); // 12 is two items back from 0 across the wrap
    // The call only starts the tween; the position changes once the engine steps.
    expect(list.scrollPos).toBe(0);
    engine.steps(5);
    expect(list.isScrolling).toBe(true);
    engine.steps(30);
    expect(list.isScrolling).toBe(false);
    // The tween runs from 0 to -300, and setPos() wraps that end value to 1800.
    expect(list.scrollPos).toBe(12 * W);
    expect(list.getFirstChildInView()).toBe(12);
    expect(shown(list)).toEqual([12, 13, 0, 1]);
    expect(positions.length).toBeGreaterThan(5);
    // Going back: every step lies on the short arc (through the wrap, never via the middle).
    expect(positions.every((p) => p >= 12 * W || p < 1)).toBe(true);
    // Without animation the jump is done when the call returns, so no steps are needed.
    list.scrollToView(3, false, true);
    expect(list.getFirstChildInView()).toBe(3);
  });

  // The last column is the number of frames between the final move and the lift. Twelve frames
  // outlast the 100 ms velocity window, so the speed counts as zero; with none, about 1.5 units/ms
  // times 260 adds roughly 398 to 255, and 653 snaps to 600.
  it.each([
    ['released at once glides on past the finger', 0],
    ['held still for 200 ms before the lift snaps where it is', 12],
  ])('scrolls by drag and snaps to an item; a drag %s', (_, holdFrames) => {
    const { list } = carousel();
    const stage = engine.stage;
    // The list sits at (75, 500) on the screen; drag right-to-left by 1.7 items.
    stage.pointerDesign('pointerdown', 600, 580);
    for (let i = 1; i <= 10; i++) {
      engine.step();
      stage.pointerDesign('pointermove', 600 - i * 25.5, 580);
    }
    expect(list.scrollPos).toBeCloseTo(255, 5);
    engine.steps(holdFrames);
    stage.pointerDesign('pointerup', 345, 580);
    // Sixty frames outlast the 520 ms glide, so the list is at rest for the checks below.
    engine.steps(60);
    expect(list.isScrolling).toBe(false);
    expect(list.scrollPos % W).toBe(0);
    expect(list.scrollPos).toBeGreaterThan(255);
    // A glide carries it past item 2; a plain snap rests on item 2, the nearest.
    if (holdFrames === 0) expect(list.scrollPos).toBeGreaterThan(2 * W);
    else expect(list.scrollPos).toBe(2 * W);
  });

  it('a drag is no tap: the item under the finger gets no click', () => {
    const { list } = carousel();
    const clicks: string[] = [];
    list.onClick(list, () => clicks.push('list'));
    engine.stage.pointerDesign('pointerdown', 300, 580);
    // 50 units of travel pass the drag threshold of 10; the 2 units of the second touch stay below
    // it.
    engine.stage.pointerDesign('pointermove', 250, 580);
    engine.stage.pointerDesign('pointerup', 250, 580);
    expect(clicks).toEqual([]);
    // Lets the snap back to item 0 finish before the next touch.
    engine.steps(60);
    engine.stage.pointerDesign('pointerdown', 300, 580);
    engine.stage.pointerDesign('pointerup', 302, 580);
    expect(clicks).toEqual(['list']);
  });

  it('re-renders every built item on refresh and after a count change', () => {
    const { list, renders } = carousel();
    list.scrollPos = 2 * W;
    renders.length = 0;
    list.refreshVirtualList();
    expect(renders).toEqual([2, 3, 4, 5]);
    renders.length = 0;
    // The cycle is now 450, so position 300 is kept and slots 2 to 5 show 2, 0, 1, 2.
    list.numItems = 3; // fewer items than fill the view: the cycle repeats
    expect(list.scrollPos).toBeLessThan(3 * W);
    expect(shown(list).every((i) => i < 3)).toBe(true);
    expect(list.numChildren).toBeGreaterThanOrEqual(4);
    list.numItems = 0;
    expect(list.numChildren).toBe(0);
    expect(list.getFirstChildInView()).toBe(-1);
  });

  it('hit-tests items through the scroll offset and cuts them to the view', () => {
    const { kit, list } = carousel();
    list.scrollPos = 10 * W + 20;
    const hit = kit.root.hitAt(75 + 5, 580); // 5 units into the view: item 10, 25 into it
    let o: GObject | null = hit;
    // The hit may be a part nested inside the item, so climb to the list's direct child, which
    // carries the index in its data.
    while (o && o.parent !== list) o = o.parent;
    expect(o!.data).toBe(10);
    // Left of the view, the built item there is cut away.
    const outside = kit.root.hitAt(70, 580);
    // This point is at -5 in the list, and -5 + 1520 = 1515 would fall on item 10 (1500 to 1650)
    // if the list did not clip.
    expect(outside?.parent).not.toBe(list);
  });
});
