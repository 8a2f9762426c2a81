/*
 * Exercises the UI kit without a browser: a real engine supplies timer, tweens and stage, and the
 * fixture package supplies the components. Tests build their kit through `setup`, which stores a
 * fresh engine in a shared variable that `tap` and the stepping calls then use, and the hook after
 * each test disposes it. Time moves only when a test steps the engine, and touches are fed to the
 * stage in design units. Expected numbers follow from the sizes and positions in the fixture
 * package.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../engine/Engine';
import { fixturePackage } from './fixture';
import { GButton } from './GButton';
import type { GComponent } from './GComponent';
import type { GGraph } from './GGraph';
import type { GLoader, PictureLike } from './GLoader';
import type { GList } from './GList';
import type { GObject } from './GObject';
import type { GProgressBar } from './GProgressBar';
import type { GTextField } from './GTextField';
import { UIKit } from './UIKit';

/**
 * One picture per atlas page of the fixture, since `UIPackage` throws when the counts differ.
 * Plain sizes are enough because nothing is drawn.
 */
const pages: PictureLike[] = [
  { width: 256, height: 128 },
  { width: 448, height: 128 },
];

/**
 * Replaced by each `setup` call, so `tap` acts on the stage of the kit built last.
 */
let engine: Engine;

/**
 * Without `pictures` the kit has no picture source, which suits tests that use only package items.
 */
function setup(pictures?: UIKit['pictures']) {
  engine = new Engine();
  const kit = new UIKit({ timer: engine.timer, tweens: engine.tweens, stage: engine.stage, pictures });
  kit.addPackage(fixturePackage(), pages);
  return kit;
}

/**
 * Puts the screen on the root layer. Pointer tests need this because hit-testing starts at the
 * root; a tree that is merely created receives no touches.
 */
function screen(kit: UIKit): GComponent {
  const s = kit.createObject('Fix', 'Screen');
  s.makeFullScreen();
  kit.root.addChild(s);
  return s;
}

/**
 * Presses and releases at one point, which yields touch-down, touch-up and a click where something
 * touchable lies there.
 */
function tap(x: number, y: number): void {
  engine.stage.pointerDesign('pointerdown', x, y);
  engine.stage.pointerDesign('pointerup', x, y);
}

// The optional call covers a test that fails before any engine exists.
afterEach(() => engine?.dispose());

describe('creating components', () => {
  it('gives a fresh, independent tree every time', () => {
    const kit = setup();
    const a = kit.createObject('Fix', 'Screen');
    const b = kit.createObject('Fix', 'Screen');
    const la = a.getChild('label') as GTextField;
    const lb = b.getChild('label') as GTextField;
    expect(la).not.toBe(lb);
    la.text = 'changed';
    la.x = 5;
    // Page 2 hides the label in `a`, so the checks on `b` would catch controller state shared
    // between the trees as well as shared properties.
    a.getController('c1')!.selectedIndex = 2;
    expect(lb.text).toBe('你好，世界');
    expect(lb.x).toBe(100);
    expect(b.getController('c1')!.selectedIndex).toBe(0);
    expect(b.getChild('label')!.shown).toBe(true);
  });

  it('finds children by name, index and path, with their kinds and properties', () => {
    const kit = setup();
    const s = kit.createObject('Fix', 'Screen');
    expect(s.getChildAt(0)!.name).toBe('bg');
    expect(s.getChild('okBtn')).toBeInstanceOf(GButton);
    expect(s.getChildByPath('okBtn.title')!.kind).toBe('text');
    // A path whose last step is missing gives null, whereas an unknown component or package name
    // throws.
    expect(s.getChildByPath('okBtn.nothing')).toBeNull();
    expect((s.getChild('okBtn') as GButton).title).toBe('开始游戏');
    expect(s.getChild('banner')!.touchable).toBe(false);
    expect(s.getChild('cover')!.visible).toBe(false);
    expect(() => kit.createObject('Fix', 'Nope')).toThrow(/no component "Nope"/);
    expect(() => kit.createObject('Other', 'Screen')).toThrow(/no UI package "Other"/);
  });
});

describe('controllers', () => {
  it('switch child properties at once and restore creation values on pages a gear leaves out', () => {
    const kit = setup();
    const s = kit.createObject('Fix', 'Screen');
    const c1 = s.getController('c1')!;
    const label = s.getChild('label') as GTextField;
    c1.selectedIndex = 1;
    // The gears for page 1 move the label from (100, 300) to (200, 320) and replace its text.
    expect([label.shown, label.text, label.x, label.y]).toEqual([true, '第二页', 200, 320]);
    c1.selectedPage = '2';
    expect(label.shown).toBe(false);
    expect(c1.selectedIndex).toBe(2);
    c1.selectedIndex = 0;
    // Coming from the hidden page 2, the label must regain its creation text and position, not the
    // values page 1 gave it.
    expect([label.shown, label.text, label.x, label.y]).toEqual([true, '你好，世界', 100, 300]);
    // The index went 1, 2, 0, so the previous one is 2.
    expect(c1.previousIndex).toBe(2);
    // The controller has three pages, so 2 is the highest valid index.
    expect(() => (c1.selectedIndex = 3)).toThrow(RangeError);
  });

  it('combine a visibility gear with the object own flag', () => {
    const kit = setup();
    const s = kit.createObject('Fix', 'Screen');
    const label = s.getChild('label')!;
    // The object's own flag and the gear must both allow showing. Page 1 would show the label, but
    // it stays hidden until the flag is set again.
    label.visible = false;
    s.getController('c1')!.selectedIndex = 1;
    expect(label.shown).toBe(false);
    label.visible = true;
    expect(label.shown).toBe(true);
  });

  it('look gears can take touches away', () => {
    const kit = setup();
    const s = screen(kit);
    const onClick = vi.fn();
    s.getChild('okBtn')!.onClick(s, onClick);
    // Page "on" halves the button's alpha and makes it untouchable.
    s.getController('c2')!.selectedPage = 'on';
    tap(300, 1040);
    expect(onClick).not.toHaveBeenCalled();
    expect(s.getChild('okBtn')!.alpha).toBe(0.5);
    s.getController('c2')!.selectedPage = 'off';
    tap(300, 1040);
    // One call in total also proves that the tap on the "on" page was not delivered late.
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});

describe('transitions', () => {
  it('played once runs on game time, ends in its end state and calls back once', () => {
    const kit = setup();
    const s = kit.createObject('Fix', 'Screen');
    const t = s.getTransition('t1')!;
    const label = s.getChild('label')!;
    const done = vi.fn();
    t.play(done);
    // The start state is applied inside `play`, before any engine step: x drops from its creation
    // value of 100 to 0.
    expect(label.x).toBe(0);
    expect(label.visible).toBe(false);
    engine.steps(15); // 250 ms
    expect(label.x).toBeCloseTo(50, 5);
    expect(label.visible).toBe(true);
    // 45 steps make 750 ms, past the end of the transition. The last key's value is then set
    // directly, so x can be compared exactly.
    engine.steps(30);
    expect(label.x).toBe(100);
    expect(t.playing).toBe(false);
    expect(done).toHaveBeenCalledTimes(1);
    // An empty timer shows that finishing removed the per-frame callback.
    expect(engine.timer.size).toBe(0);
  });

  it('looping keeps going until stopped; stop leaves the end state without calling back', () => {
    const kit = setup();
    const s = kit.createObject('Fix', 'Screen');
    const t = s.getTransition('t0')!;
    const banner = s.getChild('banner')!;
    const done = vi.fn();
    t.play(done, -1);
    const ys: number[] = [];
    // 300 steps are 5 seconds of game time. The checks look only at the frames from 200 on, so a
    // loop that stalled after its first cycles would fail.
    for (let i = 0; i < 300; i++) {
      engine.step();
      ys.push(banner.y);
    }
    expect(t.playing).toBe(true);
    expect(Math.max(...ys.slice(200))).toBeGreaterThan(135);
    expect(Math.min(...ys.slice(200))).toBeLessThan(105);
    engine.steps(12); // mid-cycle
    t.stop();
    expect(banner.y).toBe(100);
    expect(banner.alpha).toBe(1);
    expect(t.playing).toBe(false);
    // Another second of frames must not move the banner, which shows that `stop` took the callback
    // off the timer.
    engine.steps(60);
    expect(banner.y).toBe(100);
    expect(done).not.toHaveBeenCalled();
  });

  it('dies with its component', () => {
    const kit = setup();
    const s = kit.createObject('Fix', 'Screen');
    const done = vi.fn();
    // Both a repeating and a single play are pending when the screen goes, and disposing it must
    // clear both from the timer.
    s.getTransition('t0')!.play(done, 3);
    s.getTransition('t1')!.play(done);
    engine.steps(5);
    s.dispose();
    expect(engine.timer.size).toBe(0);
    engine.steps(200);
    expect(done).not.toHaveBeenCalled();
  });
});

describe('pointer events', () => {
  it('binding the same handler of the same owner again replaces the earlier binding', () => {
    const kit = setup();
    const s = screen(kit);
    // A plain object serves as owner. The handler counts on `this`, so the test also checks that
    // it is called with its owner.
    const owner = { hits: 0 };
    function onTap(this: typeof owner) {
      this.hits++;
    }
    const btn = s.getChild('okBtn')!;
    // Five bindings of one owner and handler pair leave a single one, so one tap counts once. The
    // same function under another owner is a separate binding.
    for (let i = 0; i < 5; i++) btn.onClick(owner, onTap);
    const other = { hits: 0 };
    btn.onClick(other, onTap);
    tap(300, 1040);
    expect(owner.hits).toBe(1);
    expect(other.hits).toBe(1);
    // Removes only this owner's binding; the other owner's count goes on to 2.
    btn.offClick(owner, onTap);
    tap(300, 1040);
    expect(owner.hits).toBe(1);
    expect(other.hits).toBe(2);
  });

  it('picks the topmost touchable, shown object and skips untouchable and invisible ones', () => {
    const kit = setup();
    const s = screen(kit);
    const at = (x: number, y: number): GObject | null => kit.root.hitAt(x, y);
    // The banner lies over the background but takes no touches.
    expect(at(300, 150)!.name).toBe('bg');
    // A button's children belong to the button: the hit lands on the title, the click on the button.
    expect(at(300, 1040)!.name).toBe('title');
    // The title is the button's child, so a click starting there bubbles to the button's handlers.
    expect(at(300, 1040)!.parent!.name).toBe('okBtn');
    // The invisible cover over everything is skipped; shown, it takes every touch.
    const cover = s.getChild('cover')!;
    cover.visible = true;
    expect(at(300, 1040)).toBe(cover);
    cover.visible = false;
    // A later screen on the root is on top; moving the first to the top brings it back.
    const s2 = screen(kit);
    // From the title, the first parent is the button and the second is the screen, which tells the
    // two identical screens apart.
    expect(at(300, 1040)!.parent!.parent).toBe(s2);
    kit.root.addChild(s);
    expect(at(300, 1040)!.parent!.parent).toBe(s);
    s2.getChild('okBtn')!.touchable = false;
    kit.root.addChild(s2);
    // An untouchable button takes its title out of hit-testing too. The touch falls to the
    // background of the same screen, not to the button of the screen below.
    expect(at(300, 1040)).toBe(s2.getChild('bg'));
  });

  it('hit-tests through scale and rotation about the pivot', () => {
    const kit = setup();
    const s = screen(kit);
    const g = s.getChild('canvasView')!; // 200 × 100 at (20, 1150)
    g.setPivot(0.5, 0.5);
    g.rotation = 90; // now 100 wide, 200 tall, same centre (120, 1200)
    // The point lies 90 below the centre, inside the turned half-height of 100. The next one lies
    // 90 to the left, outside the half-width of 50.
    expect(kit.root.hitAt(120, 1290)).toBe(g);
    expect(kit.root.hitAt(30, 1200)).not.toBe(g);
    g.rotation = 0;
    // At half scale the graph spans x from 70 to 170 around the same centre, so 75 hits and 30
    // misses.
    g.setScale(0.5, 0.5);
    expect(kit.root.hitAt(30, 1200)).not.toBe(g);
    expect(kit.root.hitAt(75, 1200)).toBe(g);
  });

  it('sends touch-down, touch-up and click up the chain; a release elsewhere is no click', () => {
    const kit = setup();
    const s = screen(kit);
    const log: string[] = [];
    const owner = {};
    const btn = s.getChild('okBtn')!;
    for (const type of ['touchBegin', 'touchEnd', 'click'] as const) {
      btn.on(type, owner, () => log.push(`btn:${type}`));
      s.on(type, owner, () => log.push(`screen:${type}`));
    }
    // The background lies behind the button as its sibling, not its ancestor, so this entry must
    // be absent from the button's logs.
    s.getChild('bg')!.on('touchBegin', owner, () => log.push('bg:touchBegin'));
    tap(300, 1040);
    expect(log).toEqual(['btn:touchBegin', 'screen:touchBegin', 'btn:touchEnd', 'screen:touchEnd', 'btn:click', 'screen:click']);
    log.length = 0;
    engine.stage.pointerDesign('pointerdown', 300, 1040);
    engine.stage.pointerDesign('pointerup', 300, 200);
    // The button still gets the touch-up because it saw the touch-down. The click goes only to the
    // screen, which is an ancestor of both the pressed and the released spot.
    expect(log).toEqual(['btn:touchBegin', 'screen:touchBegin', 'btn:touchEnd', 'screen:touchEnd', 'screen:click']);
    log.length = 0;
    tap(300, 150);
    // The background is bound to touch-down alone, so only the screen logs the rest.
    expect(log).toEqual(['bg:touchBegin', 'screen:touchBegin', 'screen:touchEnd', 'screen:click']);
  });

  it('shows the pressed page of a button while it is held', () => {
    const kit = setup();
    const s = screen(kit);
    const btn = s.getChild('okBtn') as GButton;
    engine.stage.pointerDesign('pointerdown', 300, 1040);
    expect(btn.getController('button')!.selectedPage).toBe('down');
    // The controller page drives a gear on the child named "down", so the pressed look is visible
    // and not just recorded.
    expect(btn.getChild('down')!.shown).toBe(true);
    engine.stage.pointerDesign('pointerup', 300, 1040);
    expect(btn.getController('button')!.selectedPage).toBe('up');
  });

  it('reaches no handler of a disposed screen', () => {
    const kit = setup();
    const s = screen(kit);
    const onClick = vi.fn();
    s.getChild('okBtn')!.onClick(s, onClick);
    s.dispose();
    tap(300, 1040);
    expect(onClick).not.toHaveBeenCalled();
    // Disposing the screen also takes it off the root layer.
    expect(kit.root.numChildren).toBe(0);
  });
});

describe('progress bars', () => {
  // Columns are value, max, bar width and title. The full bar is 400 wide: 30 of 100 gives 0.3 ×
  // 400 = 120 and 1500 of 3000 gives 200, while values outside the range stop at 0 or 400.
  it.each([
    [30, 100, 120, '30%'],
    [0, 100, 0, '0%'],
    [150, 100, 400, '100%'],
    [-5, 100, 0, '0%'],
    [1500, 3000, 200, '50%'],
  ])('value %d of %d fills the bar to %d', (value, max, width, title) => {
    const kit = setup();
    const bar = kit.createObject('Fix', 'Screen').getChild('proBar') as GProgressBar;
    bar.max = max;
    bar.value = value;
    expect(bar.getChild('bar')!.width).toBe(width);
    expect((bar.getChild('title') as GTextField).text).toBe(title);
  });

  it('starts at the package value', () => {
    const kit = setup();
    const bar = kit.createObject('Fix', 'Screen').getChild('proBar') as GProgressBar;
    expect([bar.value, bar.max, bar.getChild('bar')!.width]).toEqual([30, 100, 120]);
  });
});

describe('loaders', () => {
  it('show package items and fit them by the fill mode', () => {
    const kit = setup();
    const pic = kit.createObject('Fix', 'Screen').getChild('pic') as GLoader; // 100 × 50 box, 64 × 64 icon
    expect(pic.content?.kind).toBe('item');
    // The smaller ratio, 50 / 64, fits the whole icon: it becomes 50 × 50 and is centred with 25
    // free on either side.
    expect(pic.contentRect).toEqual({ x: 25, y: 0, width: 50, height: 50 });
    pic.fill = 'scaleFree';
    expect(pic.contentRect).toEqual({ x: 0, y: 0, width: 100, height: 50 });
    pic.fill = 'scaleNoBorder';
    // The larger ratio, 100 / 64, covers the box: the icon becomes 100 × 100 and overhangs by 25
    // at top and bottom.
    expect(pic.contentRect).toEqual({ x: 0, y: -25, width: 100, height: 100 });
    pic.fill = 'none';
    // At natural size the centred icon would sit at (18, -7); aligning it left and top puts it at
    // the origin.
    pic.align = 'left';
    pic.vAlign = 'top';
    expect(pic.contentRect).toEqual({ x: 0, y: 0, width: 64, height: 64 });
    // A URL naming no item empties the loader instead of throwing.
    pic.url = 'ui://Fix/missing';
    expect(pic.content).toBeNull();
    pic.grayed = true;
    expect(pic.grayed).toBe(true);
  });

  it('load picture URLs through the host, and stay empty on any failure without throwing', async () => {
    const kit = setup({
      // Three outcomes by URL: a picture, an exception thrown before any promise exists, and a
      // rejected promise.
      loadPicture: (url: string) => {
        if (url === 'res/1.jpg') return Promise.resolve({ width: 750, height: 1334 });
        if (url === 'throws') throw new Error('sync');
        return Promise.reject(new Error('404'));
      },
    });
    const l = kit.createObject('Fix', 'Screen').getChild('pic') as GLoader;
    l.url = 'res/1.jpg';
    expect(l.loading).toBe(true);
    // The host's answer arrives through promise callbacks, so they need a chance to run before the
    // content is checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(l.content).toEqual({ kind: 'picture', picture: { width: 750, height: 1334 } });
    for (const bad of ['res/none.jpg', 'throws']) {
      l.url = bad;
      // A timer callback runs after the pending promise callbacks, so a rejection has been handled
      // by then.
      await new Promise((r) => setTimeout(r, 0));
      expect(l.content).toBeNull();
      expect(l.loading).toBe(false);
    }
  });

  it('keep only the latest URL when answers arrive out of order', async () => {
    // Holds each request's resolver so that the test decides the order of the answers.
    const resolvers = new Map<string, (p: PictureLike) => void>();
    const kit = setup({ loadPicture: (url: string) => new Promise((r) => resolvers.set(url, r)) });
    const l = kit.createObject('Fix', 'Screen').getChild('pic') as GLoader;
    l.url = 'a.png';
    l.url = 'b.png';
    resolvers.get('b.png')!({ width: 10, height: 10 });
    // The answer for the replaced URL comes last and must be dropped; otherwise the width would
    // end at 20.
    resolvers.get('a.png')!({ width: 20, height: 20 });
    await new Promise((r) => setTimeout(r, 0));
    expect(l.contentWidth).toBe(10);
  });
});

describe('graphs and the root layer', () => {
  it('a graph shows an external canvas and counts refreshes', () => {
    const kit = setup();
    const g = kit.createObject('Fix', 'Screen').getChild('canvasView') as GGraph;
    const canvas = { width: 200, height: 100 };
    g.setCanvas(canvas);
    // Read after `setCanvas`, so the difference counts the refresh alone.
    const v = g.canvasVersion;
    g.refresh();
    expect(g.canvas).toBe(canvas);
    expect(g.canvasVersion).toBe(v + 1);
  });

  it('full-screen components follow the root size, and their children follow by relations', () => {
    const kit = setup();
    const s = screen(kit);
    engine.stage.resize(900, 1334); // wider screen: 900 design units
    expect(kit.root.width).toBe(900);
    expect([s.width, s.height]).toEqual([900, 1334]);
    expect(s.getChild('bg')!.width).toBe(900);
    // The root grows by 150 from 750; the button moves by half of that and so stays centred.
    expect(s.getChild('okBtn')!.x).toBe(255 + 75);
    s.removeFromParent();
    engine.stage.resize(750, 1334);
    // A screen taken off the root still follows its size; only disposing it ends that, as the last
    // resize shows.
    expect(s.width).toBe(750);
    s.dispose();
    engine.stage.resize(900, 1334);
    expect(s.width).toBe(750);
  });
});

describe('lists outside the virtual mode', () => {
  it('build every item and lay them out with gaps', () => {
    const kit = setup();
    const list = kit.createObject('Fix', 'Screen').getChild('list') as GList;
    list.setMode(false, false);
    list.lineGap = 10;
    const seen: number[] = [];
    // Set before `numItems`, so the calls for the first build are recorded.
    list.itemRenderer = (i) => seen.push(i);
    list.numItems = 6;
    expect(list.numChildren).toBe(6);
    expect(seen).toEqual([0, 1, 2, 3, 4, 5]);
    // Each step is an item width of 150 plus the gap of 10.
    expect(list.getChildAt(5)!.x).toBe(5 * 160);
    // Gaps lie only between items, so the last one is taken off: 950.
    expect(list.contentLength).toBe(6 * 160 - 10);
    list.scrollPos = 10_000;
    // The position is limited to the content length minus the 600 wide view: 950 - 600 = 350.
    expect(list.scrollPos).toBe(6 * 160 - 10 - 600);
    list.numItems = 2;
    expect(list.numChildren).toBe(2);
    // Two items are 310 long and fit the view, so the old position of 350 must fall back to 0.
    expect(list.scrollPos).toBe(0);
  });

  it('flow layouts fill lines across before going down', () => {
    const kit = setup();
    const list = kit.createObject('Fix', 'Screen').getChild('list') as GList;
    list.setMode(false, false);
    list.layout = 'flowHorizontal';
    list.lineCount = 3;
    list.columnGap = 4;
    list.lineGap = 6;
    list.numItems = 7;
    // Items are 150 × 170, so columns are 154 apart and rows 176. With three to a line, item 3
    // starts the second line and item 6 the third.
    const pos = list.children.map((c) => [c.x, c.y]);
    expect(pos[2]).toEqual([2 * 154, 0]);
    expect(pos[3]).toEqual([0, 176]);
    expect(pos[6]).toEqual([0, 352]);
  });
});

describe('loading and texts', () => {
  it('loads a package file and its atlas pages from beside it', async () => {
    const { loadUIPackage } = await import('./load');
    // Assigned to the shared variable so that the hook disposes it. `setup` is not used because it
    // would add the fixture package itself, and here the loader has to do that.
    engine = new Engine();
    const kit = new UIKit({ timer: engine.timer, tweens: engine.tweens, stage: engine.stage });
    const asked: string[] = [];
    const pkg = await loadUIPackage(
      kit,
      {
        fetchBytes: async (path) => {
          asked.push(path);
          return new TextEncoder().encode(JSON.stringify(fixturePackage())).buffer;
        },
        loadPicture: async (path) => {
          asked.push(path);
          return { width: 256, height: 128 };
        },
      },
      'res/Fix',
    );
    // The document comes first because it tells how many atlas pages to ask for.
    expect(asked).toEqual(['res/Fix.txt', 'res/Fix_atlas0.png', 'res/Fix_atlas0_1.png']);
    // Getting the same object from both sides shows that the loaded package is the one registered
    // in the kit.
    expect(kit.getItemByURL('ui://Fix/icon_14')).toBe(pkg.getItem('icon_14'));
    await expect(loadUIPackage(kit, { fetchBytes: async () => new TextEncoder().encode('{"format":"x"}').buffer, loadPicture: async () => pages[0]! }, 'res/Bad')).rejects.toThrow(
      /package\.format/,
    );
  });

  // Four full-width characters at size 24 measure 96. A width of 100 holds four of them, so ten
  // wrap into three lines; the first line takes 30 and each further one 33, giving 96. With "none"
  // the box keeps its 100 × 40.
  it.each([
    ['both', false, '你好世界', [96, 30]],
    ['both', true, 'ab\ncd', [27, 63]],
    ['height', true, '一二三四五六七八九十', [100, 96]],
    ['none', true, '一二三四五六七八九十', [100, 40]],
  ] as const)('auto-size %s (multi-line %s) sizes %s to %j', (autoSize, multiline, text, size) => {
    const kit = setup();
    const t = kit.createObject('Fix', 'Screen').getChild('label') as GTextField;
    t.autoSize = autoSize;
    t.multiline = multiline;
    t.fontSize = 24;
    t.setSize(100, 40);
    t.text = text;
    expect([t.width, t.height]).toEqual(size);
  });

  it('shrinks the font to fit under auto-size shrink', () => {
    const kit = setup();
    const t = kit.createObject('Fix', 'Screen').getChild('label') as GTextField;
    t.autoSize = 'shrink';
    t.setSize(100, 40);
    t.fontSize = 20;
    t.text = '一二三四五六七八九十'; // 200 wide at full size
    // Text 200 wide in a box of 100 needs a scale of 0.5; the box itself keeps its size.
    expect(t.fontScale).toBeCloseTo(0.5, 5);
    expect([t.width, t.height]).toEqual([100, 40]);
  });
});
