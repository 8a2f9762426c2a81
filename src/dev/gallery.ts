/*
 * Runs the engine in a browser page and shows the UI package one state at a time, filled with
 * sample content. At load, `main` sets up the engine, view and UI kit, loads the package, and
 * builds the list of states whose index is the only handle `show` takes. Showing a state disposes
 * what the previous one created, creates new objects, picks the controller page, then passes them
 * to `dress`, which calls `fill` and, for lists, `fillList`.
 */
import { Engine } from '../engine/Engine';
import { type ComponentSpec, Overlays, Parts, Screens, SIMPLE_MONEY_Y, skinIconURL, Texts, UI_PACKAGE, UI_PACKAGE_PATH, WHEEL_SKIN_LOADERS } from '../names/ui';
import { createBrowserHost } from '../hosts/browser/createBrowserHost';
import { browserUIEnvironment } from '../hosts/browser/uiEnvironment';
import { exposeDebugHook } from '../hosts/domDebug';
import { startDomView } from '../hosts/domView';
import { GComponent } from '../ui/GComponent';
import type { GGraph } from '../ui/GGraph';
import type { GList } from '../ui/GList';
import type { GObject } from '../ui/GObject';
import { loadUIPackage } from '../ui/load';
import { UILayer } from '../ui/view/UILayer';
import { UIKit } from '../ui/UIKit';

/**
 * The UI package's gallery: every screen on each page of each of its controllers, then every part
 * with all its pages side by side, over a game background. `__gallery.show(i)` picks a state
 * (the page lives in dev/, so asset paths are absolute).
 */
type Canvas2D = { getContext(kind: '2d'): CanvasRenderingContext2D | null; width: number; height: number };

/**
 * An empty `controller` means the view as created, and "*" means a part with all its pages in a
 * grid; `page` counts only when a controller is named.
 */
interface State {
  label: string;
  shape: ComponentSpec;
  controller: string;
  page: number;
}

const env = browserUIEnvironment();
const FONT = '"WenQuanYi Micro Hei", "PingFang SC", sans-serif';

/**
 * The order here fixes the indexes that `show` takes. Page 0 of a controller gets no entry, as the
 * plain entry stands for it: a screen with controllers of 3 and 2 pages gives 1 + 2 + 1 = 4
 * states.
 */
function states(): State[] {
  const out: State[] = [];
  for (const shape of [...Object.values(Screens), ...Object.values(Overlays)]) {
    out.push({ label: `${shape.name}`, shape, controller: '', page: 0 });
    for (const c of Object.values(shape.controllers)) {
      for (let p = 1; p < c.pages.length; p++) out.push({ label: `${shape.name} ${c.name}=${p} (${c.pages[p]})`, shape, controller: c.name, page: p });
    }
  }
  for (const shape of Object.values(Parts)) out.push({ label: `${shape.name} (all pages)`, shape, controller: '*', page: 0 });
  return out;
}

/** A stand-in for what the open data context draws into a graph. */
function rankCanvas(width: number, height: number): Canvas2D {
  const c = env.createCanvas(width, height) as unknown as Canvas2D;
  const g = c.getContext('2d')!;
  // Rows are 76 apart and 72 high, leaving a gap of 4. A height of 400 gives 5 rows, and a graph
  // lower than 76 still gets one.
  const rows = Math.max(1, Math.floor(height / 76));
  for (let i = 0; i < rows; i++) {
    const y = i * 76;
    g.fillStyle = i % 2 === 0 ? 'rgba(255,255,255,0.10)' : 'rgba(255,255,255,0.04)';
    g.fillRect(0, y, width, 72);
    g.fillStyle = i < 3 ? '#ffd23f' : '#ffffff';
    g.font = `bold 30px ${FONT}`;
    g.textBaseline = 'middle';
    g.fillText(String(i + 1), 20, y + 36);
    g.fillStyle = ['#ff8a5c', '#6fc8ff', '#8be07a', '#c59bff'][i % 4]!;
    g.beginPath();
    g.arc(90, y + 36, 26, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = '#ffffff';
    g.font = `26px ${FONT}`;
    g.fillText(['小明', '阿花', '跑跑', '大力', '星星', '团子', '阿杰', '木木', '糖糖'][i % 9]!, 130, y + 36);
    g.textAlign = 'right';
    g.fillText(String(980 - i * 87), width - 20, y + 36);
    // Back to left for the next row, whose rank and name start at x 20 and 130; with right
    // alignment they would end there.
    g.textAlign = 'left';
  }
  return c;
}

/** Fills what the game would fill, so every page shows real-looking content. */
function fill(o: GObject): void {
  // Ends the recursion at objects that have no children to fill.
  if (!(o instanceof GComponent)) return;
  for (const c of o.children) {
    if (c.kind === 'graph' && c.name === 'graph') (c as GGraph).setCanvas(rankCanvas(Math.round(c.width), Math.round(c.height)));
    if (c.kind === 'loader' && c.name === 'bgLoader') c.setProp('icon', '/res/1.jpg');
    if (c.name === 'pushIcon' && c.kind === 'loader') c.setProp('icon', skinIconURL(7));
    if (c.name === 'pushIcon2' && c.kind === 'loader') c.setProp('icon', skinIconURL(8));
    if (c.kind === 'list') fillList(c as GList);
    fill(c);
  }
}

function fillList(list: GList): void {
  // Leaves the bare item name, which is compared with the part names below and picks the row
  // count.
  const item = list.defaultItem.slice(`ui://${UI_PACKAGE}/`.length);
  // A missing text child is skipped, while `ctrl` below throws when the controller is missing.
  const set = (c: GComponent, name: string, value: string): void => c.getChild(name)?.setProp('text', value);
  const ctrl = (c: GComponent, name: string, page: number): void => {
    c.getController(name)!.selectedIndex = page;
  };
  list.itemRenderer = (i, obj) => {
    const c = obj as GComponent;
    if (item === Parts.AppItem.name) c.getChild('loader')!.setProp('icon', skinIconURL(i + 2));
    if (item === Parts.SignItem.name) {
      // Days 3 and 5 give a skin instead of an amount, so the zeros at those places in the amount
      // tables are never shown.
      const skinDay = i === 2 || i === 4;
      const d = i + 1;
      set(c, 'font1', Texts.signDay(d));
      set(c, 'font2', Texts.signDay(d));
      set(c, 'num1', skinDay ? '' : `X${[100, 150, 0, 200, 0, 300][i]}`);
      set(c, 'num2', skinDay ? '' : `X${[100, 150, 0, 200, 0, 300][i]}`);
      ctrl(c, 'c2', skinDay ? 0 : 1);
      // Over the six rows this gives pages 2, 2, 0, 1, 0, 1.
      ctrl(c, 'c1', i < 2 ? 2 : i % 2);
      if (skinDay) c.getChild('loader')!.setProp('icon', skinIconURL(i === 2 ? 5 : 7));
    }
    if (item === Parts.TaskItem.name) {
      ctrl(c, 'c1', i === 2 ? 1 : 0);
      set(c, 'title', [Texts.taskPoints(1000), Texts.taskRuns(3), Texts.taskDash(3)][i]!);
      set(c, 'processTxt', ['420/1000', '已完成', '0/3'][i]!);
      (c.getChild('bar') as unknown as { value: number }).value = [42, 100, 0][i]!;
      (c.getChild('seeVideo') as GComponent).getController('c1')!.selectedIndex = i === 1 ? 1 : 0;
    }
    if (item === Parts.SkinItem.name) {
      const loader = c.getChild('loader')!;
      loader.setProp('icon', skinIconURL(i + 1));
      loader.grayed = i > 2;
      ctrl(c, 'c1', i === 0 ? 1 : 0);
    }
  };
  // Set after the renderer, so that rows made here can be filled. The counts for sign and task
  // rows match the lengths of their tables above; an unlisted item leaves the list empty.
  list.numItems = { AppItem: 4, SignItem: 6, TaskItem: 3, SkinItem: 14 }[item] ?? 0;
  if (item === Parts.SkinItem.name) list.scrollToView(13, false, true);
}

/** The game's own touches that the package leaves to code: shown icons, the tip slid in, wheel icons. */
function dress(view: GComponent, shape: ComponentSpec): void {
  fill(view);
  const show = (name: string): void => {
    const o = view.getChild(name);
    if (o) o.visible = true;
  };
  ['pushIcon', 'pushIcon2', 'hutui', 'txt', 'point1', 'point2'].forEach(show);
  if (shape.name === Screens.FightUI.name) view.getChild('tip')!.x = 0;
  if (shape.name === Screens.GiftView.name || shape.name === Parts.Wheel.name || shape.name === Parts.WheelIcons.name) {
    // The same icon group sits at a different depth in each view: it is the view itself, its child
    // `n13`, or `n13` inside `n0`.
    const icons = (shape.name === Parts.WheelIcons.name ? view : (view.getChildByPath(shape.name === Parts.Wheel.name ? 'n13' : 'n0.n13') as GComponent))!;
    const skins: Record<number, number> = { 4: 10, 5: 11, 6: 12, 7: 13 };
    for (const [index, loader] of Object.entries(WHEEL_SKIN_LOADERS)) icons.getChild(loader)!.setProp('icon', skinIconURL(skins[Number(index)]!));
    const bar = view.getChild('proBar') as unknown as { value: number } | null;
    if (bar) bar.value = 35;
  }
  if (shape.name === Overlays.simpleMoney.name) view.getChild('num')!.setProp('text', '1280');
}

async function main(): Promise<void> {
  const engine = new Engine();
  const host = createBrowserHost();
  const view = startDomView(engine);
  view.renderer.setBackground((await host.assets.loadPicture('/res/1.jpg')) as never);
  const kit = new UIKit({ timer: engine.timer, tweens: engine.tweens, stage: engine.stage, pictures: host.assets });
  // Must finish before `showState` runs, since every view is created from this package.
  await loadUIPackage(kit, host.assets, `/${UI_PACKAGE_PATH}`);
  const layer = new UILayer(kit, env);
  await view.renderer.addLayer(layer);

  const list = states();
  const shown: GComponent[] = [];
  let current = -1;

  const showState = (i: number): string => {
    // `splice(0)` empties the array as it hands over the old objects, so none is disposed twice
    // and the array is ready for the new ones.
    for (const s of shown.splice(0)) s.dispose();
    const st = list[i]!;
    current = i;
    if (st.controller !== '*') {
      const v = kit.createObject(UI_PACKAGE, st.shape.name);
      if (st.shape.fullScreen) v.makeFullScreen();
      if (st.shape.name === Overlays.simpleMoney.name) v.y = SIMPLE_MONEY_Y;
      kit.root.addChild(v);
      if (st.controller) v.getController(st.controller)!.selectedIndex = st.page;
      dress(v, st.shape);
      shown.push(v);
      return st.label;
    }
    // A part: one copy per page of each controller, in a grid with a label under each.
    const pages: Array<[string, number]> = [['', 0]];
    for (const c of Object.values(st.shape.controllers)) for (let p = 1; p < c.pages.length; p++) pages.push([c.name, p]);
    // Created only to measure the part before the grid is laid out; it never joins the root.
    const probe = kit.createObject(UI_PACKAGE, st.shape.name);
    const w = probe.width;
    const h = probe.height;
    probe.dispose();
    const stageW = kit.root.width;
    // With a stage width of 750 and a part 200 wide, floor(710 / 230) gives 3 columns, or fewer
    // when there are fewer pages. A part too wide for one cell still gets one column.
    const cols = Math.max(1, Math.min(pages.length, Math.floor((stageW - 40) / (w + 30))));
    const rows = Math.ceil(pages.length / cols);
    // Only ever shrinks: a part 1000 wide in one column gets at most 710 / 1030, about 0.69.
    const scale = Math.min(1, (stageW - 40) / (cols * (w + 30)), (1334 - 200) / (rows * (h + 70)));
    const cellW = w * scale + 30;
    const cellH = h * scale + 70;
    // Each cell has its gap of 30 on the right, so half of it is added to centre the copies: 3
    // cells of 230 on 750 start at 45 and the last copy ends at 705.
    const x0 = (stageW - cols * cellW) / 2 + 15;
    pages.forEach(([ctrl, page], k) => {
      const v = kit.createObject(UI_PACKAGE, st.shape.name);
      v.setScale(scale, scale);
      v.setXY(x0 + (k % cols) * cellW, 160 + Math.floor(k / cols) * cellH);
      kit.root.addChild(v);
      if (ctrl) v.getController(ctrl)!.selectedIndex = page;
      dress(v, st.shape);
      shown.push(v);
      const caption = kit.createObject(UI_PACKAGE, Parts.Hutui.name);
      caption.setSize(w * scale, 44);
      caption.setXY(v.x, v.y + h * scale + 8);
      caption.getChild('title')!.setProp('text', ctrl ? `${ctrl} = ${page}` : 'as created');
      kit.root.addChild(caption);
      // Captions are kept with the copies, so the next state removes them too.
      shown.push(caption);
    });
    return st.label;
  };

  showState(0);
  exposeDebugHook('__gallery', {
    states: list.map((s) => s.label),
    show: showState,
    // A getter, so that each read gives the present index and not the one at the time of this
    // call.
    get current() {
      return current;
    },
    get draws() {
      return view.renderer.frameCount;
    },
  });
}

main().catch((e: unknown) => {
  exposeDebugHook('__galleryError', String(e instanceof Error ? (e.stack ?? e.message) : e));
  // Thrown again so that the failure still surfaces as an unhandled rejection, besides the text
  // left on the hook.
  throw e;
});
