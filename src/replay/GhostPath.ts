/**
 * The path of the player's ball through a run, for its ghost: the ball's position every
 * `EVERY` race frames, to 1/64 of a unit, as text. A ghost replays it in step with a later race.
 */
export const GHOST_EVERY = 3;
const UNIT = 64;

export class GhostPathRecorder {
  private readonly values: number[] = [];
  private lastX = 0;
  private lastY = 0;
  private lastZ = 0;

  /** Notes the ball at race frame `frame` (called every frame; it keeps every `GHOST_EVERY`th). */
  note(frame: number, x: number, y: number, z: number): void {
    if (frame % GHOST_EVERY !== 0) return;
    const qx = Math.round(x * UNIT);
    const qy = Math.round(y * UNIT);
    const qz = Math.round(z * UNIT);
    this.values.push(qx - this.lastX, qy - this.lastY, qz - this.lastZ);
    this.lastX = qx;
    this.lastY = qy;
    this.lastZ = qz;
  }

  /** Base-36 changes from sample to sample, "," between them. */
  text(): string {
    return this.values.map((v) => v.toString(36)).join(',');
  }
}

const VALUE = /^-?[0-9a-z]{1,6}$/;

/** A recorded path, read back; positions between samples are interpolated. */
export class GhostPath {
  private constructor(private readonly points: Float64Array) {}

  /** The path in `text`, or null when it is malformed. */
  static parse(text: unknown): GhostPath | null {
    if (typeof text !== 'string' || text === '') return null;
    const parts = text.split(',');
    if (parts.length % 3 !== 0) return null;
    const points = new Float64Array(parts.length);
    const at = [0, 0, 0];
    for (let i = 0; i < parts.length; i++) {
      if (!VALUE.test(parts[i]!)) return null;
      at[i % 3] += parseInt(parts[i]!, 36);
      points[i] = at[i % 3]! / UNIT;
    }
    return new GhostPath(points);
  }

  /** Race frames the path covers. */
  get frames(): number {
    return (this.points.length / 3 - 1) * GHOST_EVERY;
  }

  /** The ball's position at race frame `frame` into `out` ([x, y, z]); false after the path's end. */
  at(frame: number, out: { x: number; y: number; z: number }): boolean {
    const n = this.points.length / 3;
    if (frame < 0 || n === 0) return false;
    const f = frame / GHOST_EVERY;
    const i = Math.floor(f);
    if (i >= n - 1) {
      if (i > n - 1 || f !== i) return false;
    }
    const j = Math.min(i + 1, n - 1);
    const t = f - i;
    const p = this.points;
    out.x = p[i * 3]! + (p[j * 3]! - p[i * 3]!) * t;
    out.y = p[i * 3 + 1]! + (p[j * 3 + 1]! - p[i * 3 + 1]!) * t;
    out.z = p[i * 3 + 2]! + (p[j * 3 + 2]! - p[i * 3 + 2]!) * t;
    return true;
  }
}
