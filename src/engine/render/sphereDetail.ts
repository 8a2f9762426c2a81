import { type BufferGeometry, type Camera, type Matrix4, SphereGeometry, Vector3 } from 'three';

/**
 * How far, in drawing-buffer pixels, the outline of a sphere drawn with fewer segments may fall
 * inside the outline of the round sphere. Half a pixel moves an outline pixel by at most one, and
 * the shading inside follows the normals, which stay those of the sphere.
 */
export const OUTLINE_ERROR_PX = 0.5;
/** Segments around of the coarsest copy, and the step between copies (few copies, few batches). */
const MIN_SEGMENTS = 8;
const SEGMENT_STEP = 4;

/**
 * The segments around a sphere needs when its radius shows `radiusPx` pixels: its outline is a
 * polygon of that many sides, which falls inside the circle by r·(1 − cos(π / n)) at most.
 * Never more than the sphere was made with.
 */
export function segmentsFor(radiusPx: number, designed: number): number {
  if (!(radiusPx > OUTLINE_ERROR_PX)) return Math.min(designed, MIN_SEGMENTS);
  const needed = Math.PI / Math.acos(1 - OUTLINE_ERROR_PX / radiusPx);
  const stepped = Math.max(MIN_SEGMENTS, Math.ceil(needed / SEGMENT_STEP) * SEGMENT_STEP);
  return Math.min(designed, stepped);
}

const centre = new Vector3();
const scale = new Vector3();

/**
 * Coarser copies of the spheres a frame draws, for spheres that show small: a ball far down the
 * track covers a few pixels but would still be drawn with every one of its triangles, and a
 * software or low-end GPU pays for each triangle that reaches the screen, however few pixels it
 * covers. A copy keeps the sphere's radius and its picture's mapping; only full spheres made by
 * three's `SphereGeometry` have copies, every other geometry is drawn as it is.
 */
export class SphereDetail {
  private readonly copies = new Map<BufferGeometry, Map<number, SphereGeometry>>();
  /** Drawing-buffer pixels per unit at depth 1; 0 where the camera has no perspective. */
  private focalPx = 0;
  private inverseView: Matrix4 | null = null;

  /** The camera and buffer height (pixels) of the frame about to be drawn. */
  setView(camera: Camera, bufferHeight: number): void {
    const p = camera.projectionMatrix.elements;
    // A perspective projection puts −z into w; an orthographic one leaves w at 1.
    this.focalPx = p[11] === -1 && bufferHeight > 0 ? (p[5]! * bufferHeight) / 2 : 0;
    this.inverseView = camera.matrixWorldInverse;
  }

  /** The geometry to draw `geo` with at `world` (the mesh's world matrix) in this frame. */
  levelFor(geo: BufferGeometry, world: Matrix4): BufferGeometry {
    if (this.focalPx === 0 || !(geo instanceof SphereGeometry) || !isWhole(geo)) return geo;
    const { radius, widthSegments, heightSegments } = geo.parameters;
    centre.setFromMatrixPosition(world).applyMatrix4(this.inverseView!);
    scale.setFromMatrixScale(world);
    const r = radius * Math.max(scale.x, scale.y, scale.z);
    const depth = -centre.z;
    // Nearer than its own radius (or behind the camera): drawn as made.
    if (depth - r <= 0) return geo;
    // Off the view's axis a sphere shows stretched along the line from the centre, by up to
    // distance / depth; so its outline is measured at its widest.
    const radiusPx = (this.focalPx * r * centre.length()) / (depth * (depth - r));
    const around = segmentsFor(radiusPx, widthSegments);
    if (around === widthSegments) return geo;
    let byAround = this.copies.get(geo);
    if (!byAround) {
      byAround = new Map();
      this.copies.set(geo, byAround);
    }
    let copy = byAround.get(around);
    if (!copy) {
      const down = Math.max(4, Math.round((heightSegments * around) / widthSegments));
      copy = new SphereGeometry(radius, around, down);
      copy.name = `${geo.name || 'sphere'}@${around}`;
      byAround.set(around, copy);
    }
    return copy;
  }

  dispose(): void {
    for (const byAround of this.copies.values()) for (const g of byAround.values()) g.dispose();
    this.copies.clear();
  }
}

function isWhole(g: SphereGeometry): boolean {
  const p = g.parameters;
  return p.phiStart === 0 && p.phiLength === Math.PI * 2 && p.thetaStart === 0 && p.thetaLength === Math.PI;
}
