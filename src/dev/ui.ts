/*
 * Builds one page in which a 3D world and a UI screen share an engine, then publishes live
 * readings of both under a global hook. The start-up runs in one direction: engine and view first,
 * then the kit with its package and painted atlas pages, then the layer, and only after that the
 * screen and its bindings. Clicks and scrolls land in a small counter object that the hook's
 * getters read back. A failure on the way is published under a second hook name instead.
 */
import { Engine } from '../engine/Engine';
import { createBrowserHost } from '../hosts/browser/createBrowserHost';
import { browserUIEnvironment } from '../hosts/browser/uiEnvironment';
import { exposeDebugHook } from '../hosts/domDebug';
import { startDomView } from '../hosts/domView';
import { FIXTURE_ICON_SIZE, fixturePackage } from '../ui/fixture';
import type { GComponent } from '../ui/GComponent';
import type { GGraph } from '../ui/GGraph';
import type { GList } from '../ui/GList';
import type { GLoader } from '../ui/GLoader';
import type { GTextField } from '../ui/GTextField';
import { UILayer } from '../ui/view/UILayer';
import { UIKit } from '../ui/UIKit';
import { buildFixtureWorld, fixtureBackground } from './fixtureWorld';
import { roundRectPath } from '../ui/view/canvasPaths';

/**
 * The UI kit's fixture page: the engine's 3D fixture scene with the fixture package's screen over
 * it, in one canvas. The atlas pages are drawn here on host canvases, so the page needs no files.
 */
type Canvas2D = { getContext(kind: '2d'): CanvasRenderingContext2D | null; width: number; height: number };

/**
 * Shared by the atlas painting and the UI layer; it must be set before `main()` runs at the
 * bottom, since `canvas` reads it.
 */
const env = browserUIEnvironment();

function canvas(width: number, height: number, draw: (g: CanvasRenderingContext2D) => void): Canvas2D {
  const c = env.createCanvas(width, height) as unknown as Canvas2D;
  draw(c.getContext('2d')!);
  return c;
}

function atlasPages(): Canvas2D[] {
  const page0 = canvas(256, 128, (g) => {
    const button = (x: number, top: string, bottom: string): void => {
      // The gradient runs only in y, from 0 to 60, so its x coordinates need not follow the
      // button's `x`.
      const grad = g.createLinearGradient(0, 0, 0, 60);
      grad.addColorStop(0, top);
      grad.addColorStop(1, bottom);
      g.fillStyle = grad;
      g.beginPath();
      // Inset by 1 pixel in a 120 by 60 cell: the button at x = 120 covers 121 to 239, so
      // neighbours never touch.
      roundRectPath(g, x + 1, 1, 118, 58, 20);
      g.fill();
    };
    button(0, '#4fc3f7', '#0277bd');
    button(120, '#0277bd', '#01579b');
    g.fillStyle = '#66dd55';
    g.fillRect(0, 64, 200, 20);
  });
  const s = FIXTURE_ICON_SIZE;
  const page1 = canvas(7 * s, 2 * s, (g) => {
    for (let i = 0; i < 14; i++) {
      // Cells fill row by row, seven to a row: i = 9 gives column 2, row 1, and is labelled 10.
      const x = (i % 7) * s;
      const y = Math.floor(i / 7) * s;
      g.fillStyle = `hsl(${(i * 360) / 14}, 80%, 55%)`;
      g.beginPath();
      g.arc(x + s / 2, y + s / 2, s / 2 - 3, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = '#ffffff';
      g.font = 'bold 26px sans-serif';
      g.textAlign = 'center';
      g.textBaseline = 'middle';
      g.fillText(String(i + 1), x + s / 2, y + s / 2);
    }
  });
  return [page0, page1];
}

function rankCanvas(label: string): Canvas2D {
  return canvas(200, 100, (g) => {
    g.fillStyle = '#202848';
    g.fillRect(0, 0, 200, 100);
    g.fillStyle = '#ffd54f';
    g.font = '28px "WenQuanYi Micro Hei", sans-serif';
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    g.fillText(label, 100, 50);
  });
}

async function main(): Promise<void> {
  const engine = new Engine();
  buildFixtureWorld(engine);
  const host = createBrowserHost();
  const view = startDomView(engine);
  view.renderer.setBackground(fixtureBackground());

  const kit = new UIKit({ timer: engine.timer, tweens: engine.tweens, stage: engine.stage, pictures: host.assets });
  kit.addPackage(fixturePackage(), atlasPages());
  const layer = new UILayer(kit, env);
  // Awaited inside `main`, so a rejection here ends the set-up and reaches the `catch` at the
  // bottom.
  await view.renderer.addLayer(layer);

  const screen: GComponent = kit.createObject('Fix', 'Screen');
  screen.makeFullScreen();
  kit.root.addChild(screen);

  const state = { clicks: 0, scrolls: 0 };
  const owner = {};
  const onOk = (): void => {
    state.clicks++;
    (screen.getChild('label') as GTextField).text = `点击了 ${state.clicks} 次`;
  };
  // Bound twice on purpose: the second binding replaces the first.
  screen.getChild('okBtn')!.onClick(owner, onOk);
  // `onOk` adds one per call, so a single press raising `clicks` by 2 would reveal that both
  // bindings had survived.
  screen.getChild('okBtn')!.onClick(owner, onOk);

  const list = screen.getChild('list') as GList;
  // Every property is assigned for every index, including the false and 0 cases, so an item filled
  // again for another index keeps nothing from its earlier one. Indices 2, 5, 8 and 11 come out
  // grayed, and only index 0 selects page 1.
  list.itemRenderer = (index, item) => {
    const c = item as GComponent;
    (c.getChild('loader') as GLoader).url = `ui://Fix/icon_${index + 1}`;
    (c.getChild('loader') as GLoader).grayed = index % 3 === 2;
    (c.getChild('txt') as GTextField).text = `皮肤${index + 1}`;
    c.getController('c1')!.selectedIndex = index === 0 ? 1 : 0;
  };
  list.numItems = 14;
  list.on('scroll', owner, () => state.scrolls++);

  const graph = screen.getChild('canvasView') as GGraph;
  graph.setCanvas(rankCanvas('好友排行'));
  screen.getTransition('t0')!.play(undefined, -1);

  const stage = engine.stage;
  // Scales stage units by `stage.scale`: at a scale of 0.5, a width of 200 is reported as 100.
  const rectOf = (name: string) => {
    const o = screen.getChild(name)!;
    const p = o.localToGlobal(0, 0);
    return { x: p.x * stage.scale, y: p.y * stage.scale, width: o.width * stage.scale, height: o.height * stage.scale };
  };

  // Exposed last, so finding the hook means the screen is already built. Getters are used because
  // plain properties would freeze the values of this moment.
  exposeDebugHook('__uiFixture', {
    get frame() {
      return engine.frame;
    },
    get draws() {
      return view.renderer.frameCount;
    },
    get clicks() {
      return state.clicks;
    },
    get scrolls() {
      return state.scrolls;
    },
    get scrollPos() {
      return list.scrollPos;
    },
    get firstInView() {
      return list.getFirstChildInView();
    },
    get listScrolling() {
      return list.isScrolling;
    },
    get bannerY() {
      return screen.getChild('banner')!.y;
    },
    get t0Playing() {
      return screen.getTransition('t0')!.playing;
    },
    rect: rectOf,
  });
}

main().catch((e: unknown) => {
  // Passed on as text, with the stack when there is one; the rethrow keeps the failure visible as
  // an unhandled rejection too.
  exposeDebugHook('__uiFixtureError', String(e instanceof Error ? (e.stack ?? e.message) : e));
  throw e;
});
