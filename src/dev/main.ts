import { Engine } from '../engine/Engine';
import { exposeDebugHook } from '../hosts/domDebug';
import { startDomView } from '../hosts/domView';
import { drawEncodedRamp } from '../engine/render/encodedRamp';
import { buildFixtureWorld, fixtureBackground } from './fixtureWorld';

const engine = new Engine();
const world = buildFixtureWorld(engine);
const view = startDomView(engine);
view.renderer.setBackground(fixtureBackground());

/** Read by the end-to-end test; plain numbers so it crosses the automation boundary as is. */
exposeDebugHook('__engineFixture', {
  get frame() {
    return engine.frame;
  },
  get draws() {
    return view.renderer.frameCount;
  },
  get drawCalls() {
    return view.renderer.drawCalls;
  },
  get hits() {
    return world.hits;
  },
  get ball() {
    const p = world.ball.position;
    return { x: p.x, y: p.y, z: p.z };
  },
  get canvasSize() {
    return { width: view.canvas.width, height: view.canvas.height, pixelRatio: view.renderer.pixelRatio };
  },
  get cameraAspect() {
    return view.renderer.camera?.three.aspect ?? 0;
  },
  /** Stops the loop and draws one frame with batching on or off, for comparing pictures. */
  drawStill(batching: boolean) {
    view.loop.pause();
    view.renderer.batching = batching;
    view.renderer.render();
    return view.renderer.drawCalls;
  },
  /** Shows another background picture (or the scene alone, with `scene` false), for checking how it fits. */
  setBackground(picture: TexImageSource, scene = true) {
    view.renderer.setBackground(picture);
    engine.scene.object.visible = scene;
    view.loop.invalidate();
  },
  /**
   * Stops the loop and draws `count` linear values, value i being i / (count − 1), through the
   * renderer's display encoding, row after row from the canvas's bottom left; their bytes (red).
   */
  encodedRamp(count: number): number[] {
    view.loop.pause();
    return drawEncodedRamp(view.renderer.three, count);
  },
  get stage() {
    return { width: engine.stage.width, height: engine.stage.height, scale: engine.stage.scale };
  },
});
