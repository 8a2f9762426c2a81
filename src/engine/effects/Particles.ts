import { BufferAttribute, BufferGeometry, Points, PointsMaterial } from 'three';
import { FRAME_MS } from '../clock';
import { Component } from '../Component';
import { SeededRandom } from '../random';
import type { SceneNode } from '../SceneNode';

const EPS = 1e-6;
// Effects draw from their own generator so that a burst never shifts the gameplay's random sequence.
const effectRandom = new SeededRandom(0x5eed);
const random = (): number => effectRandom.next();

/**
 * A short burst of points. `play()` emits `count` particles spread evenly over `durationMs`; each
 * flies out from the node in a random direction at `speed` units/s, falls with `gravity` units/s²
 * and lives `lifetimeMs`. The burst ends by itself `durationMs + lifetimeMs` game ms after `play()`:
 * `isPlaying` turns false and `onFinished` is called once.
 *
 * Time is counted in fixed steps (each `onUpdate` is one frame of game time), so a burst lasts the
 * same in a headless run as on screen. Particles move in the node's local space.
 */
export class Particles extends Component {
  count = 20;
  durationMs = 100;
  lifetimeMs = 500;
  speed = 5;
  size = 0.2;
  color = 0xffffff;
  gravity = 0;
  playOnAwake = false;
  /** Called when a burst ends by itself (not on `stop()`). */
  onFinished: ((p: Particles) => void) | null = null;

  private points: Points<BufferGeometry, PointsMaterial> | null = null;
  private dirs = new Float32Array(0);
  private playing = false;
  private elapsed = 0;
  private spawned = 0;

  get isPlaying(): boolean {
    return this.playing;
  }

  /** Starts a burst from the beginning (a burst under way restarts). */
  play(): void {
    const n = Math.max(0, Math.floor(this.count));
    if (this.dirs.length !== n * 3) this.dirs = new Float32Array(n * 3);
    for (let i = 0; i < n; i++) {
      // Uniform over the unit sphere.
      const z = 2 * random() - 1;
      const a = 2 * Math.PI * random();
      const r = Math.sqrt(1 - z * z);
      this.dirs[i * 3] = r * Math.cos(a);
      this.dirs[i * 3 + 1] = z;
      this.dirs[i * 3 + 2] = r * Math.sin(a);
    }
    this.elapsed = 0;
    this.spawned = 0;
    this.playing = true;
    this.ensurePoints(n);
    this.points!.visible = true;
    this.points!.geometry.setDrawRange(0, 0);
  }

  /** Ends the burst at once, without `onFinished`. */
  stop(): void {
    this.playing = false;
    if (this.points) this.points.visible = false;
  }

  override onAwake(): void {
    if (this.playOnAwake) this.play();
  }

  override onUpdate(): void {
    if (!this.playing) return;
    this.elapsed += FRAME_MS;
    const n = this.dirs.length / 3;
    const interval = n > 0 ? this.durationMs / n : 0;
    while (this.spawned < n && this.spawned * interval <= this.elapsed + EPS) this.spawned++;
    let first = 0;
    while (first < this.spawned && this.elapsed - first * interval + EPS >= this.lifetimeMs) first++;
    const pts = this.points!;
    const pos = pts.geometry.getAttribute('position') as BufferAttribute;
    for (let i = first; i < this.spawned; i++) {
      const age = (this.elapsed - i * interval) / 1000;
      const d = age * this.speed;
      pos.setXYZ(
        i,
        this.dirs[i * 3]! * d,
        this.dirs[i * 3 + 1]! * d - 0.5 * this.gravity * age * age,
        this.dirs[i * 3 + 2]! * d,
      );
    }
    pos.needsUpdate = true;
    pts.geometry.setDrawRange(first, this.spawned - first);
    if (this.elapsed + EPS >= this.durationMs + this.lifetimeMs) {
      this.stop();
      this.onFinished?.(this);
    }
  }

  override onDestroy(): void {
    this.playing = false;
    if (!this.points) return;
    this.points.removeFromParent();
    this.points.geometry.dispose();
    this.points.material.dispose();
    this.points = null;
  }

  override cloneFor(_node: SceneNode): Particles {
    const c = new Particles();
    c.count = this.count;
    c.durationMs = this.durationMs;
    c.lifetimeMs = this.lifetimeMs;
    c.speed = this.speed;
    c.size = this.size;
    c.color = this.color;
    c.gravity = this.gravity;
    c.playOnAwake = this.playOnAwake;
    c.enabled = this.enabled;
    return c;
  }

  private ensurePoints(n: number): void {
    const old = this.points;
    if (old && old.geometry.getAttribute('position').count === Math.max(1, n)) {
      old.material.color.setHex(this.color);
      old.material.size = this.size;
      return;
    }
    if (old) {
      old.removeFromParent();
      old.geometry.dispose();
      old.material.dispose();
    }
    const geo = new BufferGeometry();
    geo.setAttribute('position', new BufferAttribute(new Float32Array(Math.max(1, n) * 3), 3));
    const mat = new PointsMaterial({ color: this.color, size: this.size, transparent: true, depthWrite: false });
    const pts = new Points(geo, mat);
    pts.name = `${this.node.name}#particles`;
    pts.frustumCulled = false;
    this.node.object.add(pts);
    this.points = pts;
  }
}
