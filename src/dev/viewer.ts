/* eslint-disable no-restricted-globals -- a dev-only page: it reads its query and draws its own controls. */
import { Engine } from '../engine/Engine';
import { Fog } from '../engine/effects/Fog';
import { installTextureResolver } from '../engine/loader/textures';
import { Loader } from '../engine/loader/Loader';
import { MeshRenderer } from '../engine/MeshRenderer';
import { exposeDebugHook } from '../hosts/domDebug';
import { startDomView } from '../hosts/domView';
import { FetchAssets } from '../hosts/browser/FetchAssets';
import { allPrefabNames, backgroundPath, PACK_PATH, SCENE_PATH } from '../names/names';
import type { SceneNode } from '../engine/SceneNode';
import { type Orbit, placeBall, placeOrbit, showOne, showRow, showTrack, trackRows } from './viewerScene';

/**
 * Content viewer. Query: `?prefab=Plane5` (one prefab, orbit by dragging, zoom with the wheel),
 * `?row` (the whole pack side by side), `?track=Plane1,Plane5,Plane9` (the race camera's view of
 * two start pieces and those segments; `at` is the ball's z). `theme=1..6`, `box=1..4` and, for "Car", `skin=2..14`.
 */
const q = new URLSearchParams(location.search);
const num = (k: string, d: number): number => Number(q.get(k) ?? d) || d;
const theme = num('theme', 1);
const boxSet = num('box', 1);
const state: {
  ready: boolean;
  error: string;
  prefab: string;
  textures: number;
  /** Track view only: the first obstacle segment's rows, and a frame with the ball at `at` and row `hidden` (an index) taken away. */
  rows?: () => number[];
  frame?: (at: number, hidden: number) => Promise<void>;
} = { ready: false, error: '', prefab: '', textures: 0 };
exposeDebugHook('__contentViewer', state);

async function main(): Promise<void> {
  const loader = new Loader(new FetchAssets({ baseUrl: new URL('/', location.href).href }));
  installTextureResolver(loader, (e) => {
    state.error = String(e);
  });
  const [sceneRoot, pack, bg] = (await loader.load([
    { url: SCENE_PATH, type: 'scene' },
    { url: PACK_PATH, type: 'prefab-pack' },
    { url: backgroundPath(theme), type: 'picture' },
  ])) as [SceneNode, SceneNode, unknown];
  const engine = new Engine();
  engine.scene.addChild(sceneRoot);
  const view = startDomView(engine);
  const world = { scene: sceneRoot, pack };
  const fog = Fog.find(sceneRoot);
  let orbit: Orbit | null = null;
  const track = q.get('track');
  if (track !== null) {
    view.renderer.setBackground(bg as TexImageSource);
    showTrack(world, track.split(',').filter(Boolean), theme, boxSet, num('at', 4));
    state.prefab = 'track';
    const rows = trackRows(world);
    state.rows = () => rows.map((r) => r.z);
    state.frame = (at, hidden) => {
      placeBall(world, at);
      rows.forEach((r, i) => r.nodes.forEach((n) => (n.active = i !== hidden)));
      view.loop.invalidate();
      return new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));
    };
  } else {
    // The orbit looks from anywhere, near or far: no fog, and no surface dissolves near it.
    if (fog) fog.enabled = false;
    pack.traverse((n) => {
      const r = n.getComponent(MeshRenderer);
      if (r) r.material.fadeNear = 0;
    });
    view.renderer.setBackground({ width: 1, height: 2, data: new Uint8Array([60, 66, 84, 255, 22, 24, 32, 255]) });
    if (q.has('row')) {
      orbit = showRow(world, theme, boxSet);
      state.prefab = 'row';
    } else {
      const name = q.get('prefab') ?? 'Plane1';
      orbit = showOne(world, name, theme, boxSet, num('skin', 1));
      state.prefab = name;
    }
    placeOrbit(world, orbit);
    orbitControls(view.canvas, orbit, () => {
      placeOrbit(world, orbit!);
      view.loop.invalidate();
    });
  }
  chooser();
  // Textures arrive after the build; wait for every requested picture before calling it ready.
  let pending = 0;
  const wait = async (): Promise<void> => {
    for (let i = 0; i < 50; i++) {
      await new Promise((r) => setTimeout(r, 100));
      let missing = 0;
      engine.scene.traverse((n) => {
        for (const c of n.components) {
          const m = (c as { material?: { albedoTexturePath: string | null; three: { map: unknown } } }).material;
          if (m && m.albedoTexturePath && !m.three.map) missing++;
        }
      });
      pending = missing;
      if (missing === 0) break;
    }
  };
  await wait();
  state.textures = pending;
  view.loop.invalidate();
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  state.ready = true;
}

/** Drag turns the orbit, the wheel moves it closer or farther. */
function orbitControls(canvas: HTMLCanvasElement, o: Orbit, changed: () => void): void {
  let last: { x: number; y: number } | null = null;
  canvas.addEventListener('pointerdown', (e) => {
    last = { x: e.clientX, y: e.clientY };
    // Capture keeps the move and release events coming to the canvas when the pointer leaves it in
    // mid-drag.
    canvas.setPointerCapture(e.pointerId);
  });
  canvas.addEventListener('pointermove', (e) => {
    if (!last) return;
    o.yaw -= (e.clientX - last.x) * 0.4;
    // Dragging 10 pixels down lowers the pitch by 3 degrees. The limit of 89 stops the camera
    // short of looking straight up or down.
    o.pitch = Math.max(-89, Math.min(89, o.pitch - (e.clientY - last.y) * 0.3));
    last = { x: e.clientX, y: e.clientY };
    changed();
  });
  const up = (): void => {
    last = null;
  };
  canvas.addEventListener('pointerup', up);
  canvas.addEventListener('pointercancel', up);
  canvas.addEventListener(
    'wheel',
    (e) => {
      e.preventDefault();
      // Scaling by an exponential makes equal turns cancel out: a delta of 100 multiplies the
      // distance by about 1.105, and -100 by about 0.905. It stops at 0.5.
      o.distance = Math.max(0.5, o.distance * Math.exp(e.deltaY * 0.001));
      changed();
    },
    { passive: false },
  );
}

function chooser(): void {
  const bar = document.getElementById('bar');
  if (!bar) return;
  if (q.has('bare')) {
    bar.className = 'hidden';
    return;
  }
  const sel = document.createElement('select');
  for (const name of ['(whole pack)', ...allPrefabNames()]) {
    const opt = document.createElement('option');
    opt.textContent = name;
    opt.selected = name === (q.get('prefab') ?? (q.has('row') ? '(whole pack)' : ''));
    sel.appendChild(opt);
  }
  sel.addEventListener('change', () => {
    // Works on a copy of the query so that theme, box and the rest survive. All three view keys go
    // first, since a leftover `track` would win over the choice: `track=Plane1&theme=3` becomes
    // `theme=3&prefab=Plane5`.
    const p = new URLSearchParams(q);
    p.delete('row');
    p.delete('prefab');
    p.delete('track');
    if (sel.value === '(whole pack)') p.set('row', '');
    else p.set('prefab', sel.value);
    // Assigning the query reloads the page, so the new view is built from scratch.
    location.search = p.toString();
  });
  bar.appendChild(sel);
}

main().catch((e: unknown) => {
  state.error = e instanceof Error ? `${e.message}\n${e.stack ?? ''}` : String(e);
});
