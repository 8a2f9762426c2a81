import { sinCosDeg } from '../../engine/exactMath';
import { Vector3 } from '../../engine/math';
import type { SceneNode } from '../../engine/SceneNode';
import { engine } from '../../manager/runtime';

/** Frames the shake lasts (0.3 s) and its first swing, in units. */
export const SHAKE_FRAMES = 18;
const SHAKE_AMPLITUDE = 0.35;

const sc: [number, number] = [0, 0];

/**
 * A short shake of the camera at the crash: it swings about where it was, fading out, and is put
 * back exactly. It draws no random numbers (the race's draws stay as they were) and is the same on
 * every engine; a rebuild that moves the camera ends it first.
 */
export class CameraShake {
  private camera: SceneNode | null = null;
  private readonly rest = new Vector3();
  private frame = 0;

  start(camera: SceneNode): void {
    this.stop();
    this.camera = camera;
    this.rest.copy(camera.position);
    this.frame = 0;
    engine().timer.frameLoop(this, this.step);
  }

  /** Ends the shake with the camera back where it was. */
  stop(): void {
    if (!this.camera) return;
    engine().timer.clear(this, this.step);
    if (!this.camera.destroyed) this.camera.position.copy(this.rest);
    this.camera = null;
  }

  private step(): void {
    const cam = this.camera;
    if (!cam || cam.destroyed || ++this.frame >= SHAKE_FRAMES) {
      this.stop();
      return;
    }
    const fade = SHAKE_AMPLITUDE * (1 - this.frame / SHAKE_FRAMES);
    sinCosDeg(this.frame * 97, sc);
    const dx = sc[0] * fade;
    sinCosDeg(this.frame * 131, sc);
    cam.position.set(this.rest.x + dx, this.rest.y + sc[1] * fade * 0.6, this.rest.z);
  }
}
