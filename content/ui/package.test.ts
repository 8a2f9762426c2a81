/*
 * Builds the UI package in memory once and checks the result four ways: against the declared
 * component shapes, as laid-out screens at several stage widths, as moving parts, and byte for
 * byte against the files on disk. The built files and the document parsed from them are shared by
 * the tests, which read them without changing them. Tests that need live objects build a fresh
 * engine and kit, create components through it, then inspect positions, pages or playback. Since
 * the build starts from the skin pictures under public/, those must exist before the suite can
 * run.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  ALL_COMPONENTS,
  type ComponentSpec,
  Parts,
  PUSH_ICON_WAIT_X,
  Screens,
  SKIN_ICON_COUNT,
  skinIcon,
  UI_PACKAGE,
  UI_PACKAGE_FILES,
  WHEEL_SKIN_LOADERS,
} from '../../src/names/ui';
import { Engine } from '../../src/engine/Engine';
import { parsePackage } from '../../src/ui/parse';
import { GComponent } from '../../src/ui/GComponent';
import type { GList } from '../../src/ui/GList';
import type { GObject } from '../../src/ui/GObject';
import type { PackageDoc } from '../../src/ui/format';
import { UIKit } from '../../src/ui/UIKit';
import { buildUiPackage } from './build';
import { readSkinPictures } from './generate';

const PUBLIC = join(__dirname, '..', '..', 'public');

let files: Map<string, Buffer>;
let doc: PackageDoc;
/**
 * Replaced on each kit() call, so a test that steps time must do so after creating its view.
 */
let engine: Engine;

beforeAll(async () => {
  files = await buildUiPackage(readSkinPictures(PUBLIC));
  doc = parsePackage(files.get(UI_PACKAGE_FILES[0])!);
});

// The optional call covers a test that runs alone without ever calling kit(), such as the byte
// comparison at the end.
afterEach(() => engine?.dispose());

/** A headless kit with the package; the stage is `width` design units wide. */
function kit(width = 750): UIKit {
  engine = new Engine();
  engine.stage.resize(width, 1334);
  const k = new UIKit({ timer: engine.timer, tweens: engine.tweens, stage: engine.stage });
  // Each atlas is stood in for by a plain object with its width and height, so no picture has to
  // be decoded to create and lay out components.
  k.addPackage(doc, doc.atlases.map((a) => ({ width: a.width, height: a.height })));
  return k;
}

function create(k: UIKit, shape: ComponentSpec): GComponent {
  const view = k.createObject(UI_PACKAGE, shape.name);
  // Resizes the view to the stage, which lets the children's relations react to the tested width;
  // other components keep the size they were built with.
  if (shape.fullScreen) view.makeFullScreen();
  k.root.addChild(view);
  return view;
}

/** Checks a component against its shape, and each nested part against its own shape. */
function checkAgainstShape(view: GComponent, shape: ComponentSpec): void {
  // Keys in `kinds` are looked up in `children` to get the real child name, so a shape's two maps
  // must share their keys.
  for (const [key, child] of Object.entries(shape.kinds)) {
    const found = view.getChild(shape.children[key]!);
    expect(found, `${shape.name} child "${key}"`).not.toBeNull();
    expect(found!.kind, `${shape.name}.${key} kind`).toBe(child.kind);
    if (!child.of) continue;
    // A list creates its items from a default item, so the expected body is compared with that URL
    // instead of the list's own resource.
    if (child.kind === 'list') expect((found as GList).defaultItem).toBe(`ui://${UI_PACKAGE}/${child.of}`);
    else expect(found!.resourceURL, `${shape.name}.${key} body`).toBe(`ui://${UI_PACKAGE}/${child.of}`);
    const nested = ALL_COMPONENTS.find((s) => s.name === child.of);
    // Descends only where the body has a declared shape. Lists are left out because the found
    // object is the list itself, not an instance of its item's component.
    if (nested && child.kind !== 'list') checkAgainstShape(found as GComponent, nested);
  }
  for (const c of Object.values(shape.controllers)) {
    const ctrl = view.getController(c.name);
    expect(ctrl, `${shape.name} controller ${c.name}`).not.toBeNull();
    expect(ctrl!.pageCount, `${shape.name}.${c.name} pages`).toBe(c.pages.length);
  }
  for (const t of Object.values(shape.transitions)) expect(view.getTransition(t), `${shape.name} transition ${t}`).not.toBeNull();
}

describe('the package "Main" against the names module', () => {
  it.each(ALL_COMPONENTS.map((s) => [s.name, s] as const))('%s: created by name, with every named child, controller and transition', (_n, shape) => {
    checkAgainstShape(create(kit(), shape), shape);
  });

  it.each(ALL_COMPONENTS.filter((s) => Object.keys(s.controllers).length > 0).map((s) => [s.name, s] as const))(
    '%s: every controller page can be selected',
    (_n, shape) => {
      const view = create(kit(), shape);
      for (const c of Object.values(shape.controllers)) {
        const ctrl = view.getController(c.name)!;
        for (const [meaning, index] of Object.entries(c.page)) {
          ctrl.selectedIndex = index;
          expect(ctrl.selectedIndex, `${shape.name}.${c.name} → ${meaning}`).toBe(index);
        }
        // Puts the controller back on its first page, so the next one is tried from the same
        // starting state.
        ctrl.selectedIndex = 0;
      }
    },
  );

  it.each(ALL_COMPONENTS.flatMap((s) => Object.values(s.transitions).map((t) => [s.name, t, s] as const)))('%s: transition %s plays to its end, and stops', (_n, t, shape) => {
    const view = create(kit(), shape);
    const tr = view.getTransition(t)!;
    let done = 0;
    tr.play(() => done++);
    expect(tr.playing).toBe(true);
    // Converts the duration from milliseconds to 60 Hz steps, plus two to spare: 510 ms gives
    // ceil(30.6) + 2 = 33 steps.
    engine.steps(Math.ceil(tr.duration / (1000 / 60)) + 2);
    expect(tr.playing).toBe(false);
    expect(done).toBe(1);
    tr.play(undefined, -1);
    engine.steps(30);
    expect(tr.playing).toBe(true);
    tr.stop();
    expect(tr.playing).toBe(false);
  });

  it('holds the skin icons "icon_1" … "icon_14" on atlas page 1, and atlas sizes match the pictures', () => {
    // A missing icon yields undefined here and fails the comparison rather than throwing.
    for (let id = 1; id <= SKIN_ICON_COUNT; id++) expect(doc.items[skinIcon(id)]?.atlas).toBe(1);
    expect(doc.atlases.map((a) => a.file)).toEqual(UI_PACKAGE_FILES.slice(1).map((f) => f.slice(4)));
    doc.atlases.forEach((a, i) => {
      const png = files.get(UI_PACKAGE_FILES[i + 1]!)!;
      // In a PNG the header chunk's width and height are big-endian 32-bit numbers at byte offsets
      // 16 and 20, after the 8-byte signature and the chunk's length and type.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([a.width, a.height]);
    });
  });
});

describe('layout on every phone shape', () => {
  const screens = Object.values(Screens);
  // Every page of each controller, the others on page 0.
  const pagesOf = (shape: ComponentSpec): Array<[string, number]> => [
    ['', 0],
    ...Object.values(shape.controllers).flatMap((c) => c.pages.slice(1).map((_, i) => [c.name, i + 1] as [string, number])),
  ];
  const shownChildren = (view: GComponent): GObject[] => view.children.filter((c) => c.shown);
  // Maps two opposite corners to stage coordinates; min and max keep the edges in order if a flip
  // or half turn swaps them.
  const rectOf = (o: GObject): { x0: number; x1: number; y0: number; y1: number } => {
    const p = o.localToGlobal(0, 0);
    const q = o.localToGlobal(o.width, o.height);
    return { x0: Math.min(p.x, q.x), x1: Math.max(p.x, q.x), y0: Math.min(p.y, q.y), y1: Math.max(p.y, q.y) };
  };

  it.each([
    [572, '9:21 phone'],
    [616, '9:19.5 phone'],
    [1000, '3:4 tablet'],
  ])('at %d wide (%s) every shown child of every screen page lies on the stage, and no two buttons overlap', (width) => {
    for (const shape of screens) {
      const view = create(kit(width), shape);
      expect(view.width).toBe(width);
      // The unnamed first entry is the state with all controllers on page 0. A three-page
      // controller then adds pages 1 and 2, so page 0 isn't repeated.
      for (const [ctrl, page] of pagesOf(shape)) {
        if (ctrl) view.getController(ctrl)!.selectedIndex = page;
        for (const c of shownChildren(view)) {
          // The race tip waits off the left edge until its transition slides it in.
          if (shape.name === Screens.FightUI.name && c.name === Screens.FightUI.children.tip) continue;
          const r = rectOf(c);
          // The half-unit tolerance absorbs fractions left by centring and scaling.
          expect(r.x0, `${shape.name} ${ctrl}=${page} "${c.name}" left`).toBeGreaterThanOrEqual(-0.5);
          expect(r.x1, `${shape.name} ${ctrl}=${page} "${c.name}" right`).toBeLessThanOrEqual(width + 0.5);
          expect(r.y1, `${shape.name} "${c.name}" bottom`).toBeLessThanOrEqual(1334.5);
        }
        const buttons = shownChildren(view).filter((c) => c.kind === 'button').map((c) => [c.name, rectOf(c)] as const);
        for (const [i, [a, ra]] of buttons.entries()) {
          // Starting after i compares each pair once and keeps a button from being tested against
          // itself.
          for (const [b, rb] of buttons.slice(i + 1)) {
            // A gap on one axis is enough, and touching edges count as apart: a button ending at
            // 300 may adjoin one starting at 300.
            const apart = ra.x1 <= rb.x0 || rb.x1 <= ra.x0 || ra.y1 <= rb.y0 || rb.y1 <= ra.y0;
            expect(apart, `${shape.name} ${ctrl}=${page}: "${a}" and "${b}" overlap`).toBe(true);
          }
        }
        if (ctrl) view.getController(ctrl)!.selectedIndex = 0;
      }
      view.dispose();
    }
  });

  it('every button of every screen is a big enough touch target and sits below the notch', () => {
    const k = kit(616);
    for (const shape of screens) {
      const view = create(k, shape);
      // Goes through nested components too, and hidden children are included, so buttons that
      // appear on other controller pages are measured as well. It stops at buttons and lists.
      const walk = (o: GObject): void => {
        if (o.kind === 'button') {
          expect(Math.min(o.width, o.height), `${shape.name} "${o.name}" size`).toBeGreaterThanOrEqual(88);
          expect(rectOf(o).y0, `${shape.name} "${o.name}" top`).toBeGreaterThanOrEqual(90);
        }
        if (o instanceof GComponent && o.kind !== 'button' && o.kind !== 'list') o.children.forEach(walk);
      };
      view.children.forEach(walk);
      view.dispose();
    }
  });
});

describe('pieces the game moves', () => {
  it('the wheel brings slot i to the pointer at the top when turned to the slot angle the prize wheel uses', () => {
    const k = kit();
    const view = create(k, Screens.GiftView);
    const wheel = view.getChild(Screens.GiftView.children.n0) as GComponent;
    const icons = wheel.getChild(Parts.Wheel.children.n13) as GComponent;
    const slotAngles = [-315, -135, -45, -225, 0, 90, 180, 270];
    const centreOf = (o: GObject): { x: number; y: number } => o.localToGlobal(o.width / 2, o.height / 2, { x: 0, y: 0 });
    const hub = centreOf(wheel);
    slotAngles.forEach((angle, i) => {
      // 5760 is 16 full turns, so the resting pose depends on the angle alone: slot 0's -315 ends
      // up the same as 45.
      wheel.rotation = 5760 + angle;
      const slot = i >= 4 ? icons.getChild(WHEEL_SKIN_LOADERS[i as 4 | 5 | 6 | 7])! : wheel.getChild(`txt${i}`)!;
      const c = centreOf(slot);
      expect(Math.abs(c.x - hub.x), `slot ${i} x`).toBeLessThan(1);
      // Stage y grows downwards, so a smaller y is higher. Without this check, a slot resting
      // directly below the hub would pass the x test.
      expect(c.y, `slot ${i} above the hub`).toBeLessThan(hub.y - 80);
    });
  });

  it('a rotating icon cuts its waiting picture off', () => {
    const k = kit();
    const icon = create(k, Parts.PushIcon);
    const pair = icon.getChild(Parts.PushIcon.children.loader) as GComponent;
    const next = pair.getChild(Parts.PushIconPair.children.pushIcon2)!;
    expect(next.x).toBe(PUSH_ICON_WAIT_X);
    expect(pair.clipContent).toBe(true);
    const at = next.localToGlobal(10, 10);
    // The point lies 10 units inside the waiting picture, so a null hit shows that the pair's
    // clipping also keeps touches off it.
    expect(k.root.hitAt(at.x, at.y)).toBeNull();
  });
});

describe('generation', () => {
  it('writes the same bytes on every run, and the files under public/ are current', async () => {
    const again = await buildUiPackage(readSkinPictures(PUBLIC));
    for (const [path, bytes] of files) {
      expect(again.get(path)!.equals(bytes), path).toBe(true);
      // Compares the bytes themselves and ignores the generator's stamp, so a source change that
      // alters the output fails until the package is generated again.
      expect(readFileSync(join(PUBLIC, path)).equals(bytes), `${path} on disk`).toBe(true);
    }
  });
});
