import { Vector3, Vector4 } from '../../engine/math';
import { Camera } from '../../engine/Camera';
import type { SceneNode } from '../../engine/SceneNode';
import type { Material } from '../../engine/Material';
import { MeshRenderer } from '../../engine/MeshRenderer';
import { MeshCollider } from '../../engine/physics/MeshCollider';
import { random } from '../../engine/random';
import {
  backgroundPath,
  boxHolderName,
  Kind,
  Node,
  PACK_PATH,
  Prefab,
  roadHolderName,
  SEGMENT_LENGTH,
  segmentName,
  THEME_COUNT,
} from '../../names/names';
import { leadingLetters } from '../../manager/reg';
import { PrefabManager } from '../../manager/PrefabManager';
import { engine } from '../../manager/runtime';
import { RIDE_HEIGHT } from './Car';
import { CubeMove } from './CubeMove';

const v = new Vector3();
const w = new Vector3();
const fwd = new Vector3();

/** The picture behind the 3D view; the browser draws it, headless it only records the path. */
export interface Backdrop {
  show(path: string): void;
}

/** What the track tells the roster while it streams. */
export interface TrackListener {
  /** A new segment at slot `step` offers an opponent at this z. */
  offerOpponent(z: number): void;
  /** Every ball on the roster gets the new road piece as a path point. */
  addPathPoint(point: SceneNode): void;
}

/**
 * The endless track: five live segments of 63 units, the theme (background and road material),
 * the box colour set with its fade, the balloons and the camera's start pose.
 */
export class Track {
  distance = SEGMENT_LENGTH;
  step = 5;
  planeList: SceneNode[] = [];
  /** The five path points of the track as built; later points go straight to the balls. */
  pathPoint: SceneNode[] = [];
  qiqiuList: SceneNode[] = [];
  allPlaneNum = 13;
  lastPlaneName = '';
  bgColorIndex = 1;
  colorIndex = 1;
  colorMatObj: SceneNode | null = null;
  cubeMatObj: SceneNode | null = null;
  readonly cubeColor = new Vector4(0, 0, 0, 0);
  private readonly fadeTarget = new Vector4();
  /**
   * The material every obstacle wears: the set holder's own at a track's start, then at each
   * change a copy of the new holder's that fades. Holder materials are never written, so every
   * set's colour stays its prefab's however changes overlap.
   */
  private boxMaterial: Material | null = null;
  /** The obstacles the running fade recolours (segments added meanwhile share their material). */
  private fading: SceneNode[] = [];
  private readonly holders = new Map<string, SceneNode>();

  constructor(
    private readonly planeParent: SceneNode,
    private readonly mainCamera: SceneNode,
    private readonly backdrop: Backdrop,
    private readonly listener: TrackListener,
  ) {}

  private get prefabs(): PrefabManager {
    return PrefabManager.GetInst();
  }

  /** The theme at program start: picture 1, road set 1, box set 1; holders moved out of sight. */
  startTheme(): void {
    this.bgColorIndex = 1;
    this.colorIndex = 1;
    this.backdrop.show(backgroundPath(1));
    this.colorMatObj = this.holder(roadHolderName(1), null);
    this.cubeMatObj = this.holder(boxHolderName(1), null);
    this.colorMatObj?.position.add(v.set(0, 0, -100));
    this.cubeMatObj?.position.add(v.set(0, 0, -100));
    this.startBoxSet();
  }

  /** A new random theme for a rebuilt world; the box set starts again at 1. */
  pickTheme(): void {
    this.colorIndex = 1;
    this.bgColorIndex = Math.ceil(random() * THEME_COUNT) || 1;
    this.backdrop.show(backgroundPath(this.bgColorIndex));
    const scene = engine().scene;
    this.colorMatObj = this.holder(roadHolderName(this.bgColorIndex), scene);
    this.cubeMatObj = this.holder(boxHolderName(1), scene);
    this.startBoxSet();
  }

  /** Box set 1 from its holder, with no fade left running from an earlier track. */
  private startBoxSet(): void {
    engine().tweens.clearAll(this.cubeColor);
    this.fading = [];
    this.boxMaterial = (this.cubeMatObj && rendererOf(this.cubeMatObj)?.material) ?? null;
  }

  GetCreatePlaneName(): string {
    const candidates: string[] = [];
    for (let i = 1; i <= this.allPlaneNum; i++) candidates.push(segmentName(i));
    const last = candidates.indexOf(this.lastPlaneName);
    if (this.lastPlaneName !== '' && last >= 0) candidates.splice(last, 1);
    const name = candidates[Math.floor(random() * (candidates.length - 0.1))]!;
    this.lastPlaneName = name;
    return name;
  }

  InitPlane(): void {
    this.pathPoint = [];
    this.step = 5;
    for (let slot = 0; slot < 2; slot++) {
      const seg = this.prefabs.getObj(PACK_PATH, Prefab.start, this.planeParent);
      if (!seg) continue;
      seg.position.set(0, 0, this.distance * slot);
      seg.name = Node.placedStart;
      this.pathPoint.push(seg);
      this.planeList.push(seg);
      this.giveRoadMaterial(seg.getChildByName(Node.roadPiece));
    }
    for (let slot = 2; slot < 5; slot++) {
      const seg = this.prefabs.getObj(PACK_PATH, this.GetCreatePlaneName(), this.planeParent);
      if (!seg) continue;
      seg.position.set(0, 0, this.distance * slot);
      seg.addComponent(CubeMove).initMove();
      this.SetAllBoxColor(seg);
      for (const child of seg.children) {
        if (child.name !== Node.roadPiece) continue;
        this.pathPoint.push(child);
        this.giveRoadMaterial(child);
      }
      this.planeList.push(seg);
    }
  }

  /** The path points of the live segments, oldest first: the road pieces, or a start piece itself. */
  livePathPoints(): SceneNode[] {
    const points: SceneNode[] = [];
    for (const seg of this.planeList) {
      if (seg.name === Node.placedStart) points.push(seg);
      else for (const child of seg.children) if (child.name === Node.roadPiece) points.push(child);
    }
    return points;
  }

  /**
   * The streaming trigger and the recycling: when the second-oldest segment has passed behind the
   * camera, the oldest goes and a new one is placed five slots ahead. At most once per call.
   */
  streamIfPassed(): boolean {
    if (this.planeList.length <= 1) return false;
    const cam = this.mainCamera;
    cam.getWorldPosition(v);
    this.planeList[1]!.getWorldPosition(w).sub(v).normalize();
    const camera = cam.getComponent(Camera);
    if (!camera) return false;
    if (w.dot(camera.getForward(fwd)) >= 0) return false;
    this.recycle();
    return true;
  }

  recycle(): void {
    const dropped = this.planeList.shift();
    if (dropped) {
      this.releaseBalloonsBehind(dropped.position.z);
      dropped.destroy();
    }
    const seg = this.prefabs.getObj(PACK_PATH, this.GetCreatePlaneName(), this.planeParent);
    if (!seg) return;
    seg.addComponent(CubeMove);
    seg.position.set(0, 0, this.distance * this.step);
    seg.getComponent(CubeMove)!.initMove();
    this.CreateQiqiu(this.distance * this.step);
    this.listener.offerOpponent(this.distance * (this.step - 1));
    this.SetAllBoxColor(seg);
    this.planeList.push(seg);
    for (const child of seg.children) {
      if (child.name !== Node.roadPiece) continue;
      this.giveRoadMaterial(child);
      this.listener.addPathPoint(child);
    }
    this.step += 1;
  }

  DestroyPlane(): void {
    for (const seg of this.planeList) {
      // Mesh colliders hold a BVH per geometry; release them explicitly before the segment goes.
      const cube = seg.getChildByName(Node.cube);
      if (cube) {
        for (const child of cube.children) {
          const mesh = child.getComponent(MeshCollider);
          if (mesh) child.removeComponent(mesh);
        }
      }
      seg.destroy();
    }
    this.planeList = [];
  }

  CreateQiqiu(posZ: number): void {
    const balloon = this.prefabs.getObj(PACK_PATH, Prefab.balloon, this.planeParent);
    if (!balloon) return;
    const x = -15 + 30 * random();
    const y = 10 + random();
    const z = posZ - 5 + 10 * random();
    balloon.position.set(x, y, z);
    this.qiqiuList.push(balloon);
  }

  /**
   * Balloons that lie behind a segment which has passed behind the camera can never be seen
   * again; letting them go keeps a long run's scene from growing without end.
   */
  private releaseBalloonsBehind(z: number): void {
    let kept = 0;
    for (const b of this.qiqiuList) {
      if (b.position.z < z) b.destroy();
      else this.qiqiuList[kept++] = b;
    }
    this.qiqiuList.length = kept;
  }

  DestroyQiqiu(): void {
    for (const b of this.qiqiuList) b.destroy();
    this.qiqiuList = [];
  }

  /** The segments, the balloons and the colour tween go. */
  dispose(): void {
    engine().tweens.clearAll(this.cubeColor);
    this.DestroyPlane();
    this.DestroyQiqiu();
    // The themes' holders live under the scene root for the world's life, and go with it.
    for (const h of this.holders.values()) h.destroy();
    this.holders.clear();
  }

  /** The camera 1.7 above and 10 behind a new ball at the track start (which rides at RIDE_HEIGHT). */
  InitCamera(): void {
    this.mainCamera.setWorldPosition(v.set(0, 1.7 + RIDE_HEIGHT, -10));
    const cam = this.mainCamera.getComponent(Camera);
    if (cam) cam.fieldOfView = 60;
  }

  SetAllBoxColor(segment: SceneNode): void {
    const group = obstacleGroup(segment);
    const mat = this.boxMaterial;
    if (!group || !mat) return;
    for (const box of group.children) {
      const r = box.getComponent(MeshRenderer);
      if (r) r.material = mat;
    }
  }

  /**
   * The next box colour set: every obstacle takes the new set's material at the colour it shows
   * now, and that colour fades in 500 ms to the set's own, read from the set's holder. A change
   * during a fade starts from the colour shown at that moment; the newest set's colour is where
   * the boxes end.
   */
  ChangeAllBoxColor(): void {
    this.colorIndex = (this.colorIndex % 4) + 1;
    this.cubeMatObj = this.holder(boxHolderName(this.colorIndex), engine().scene);
    const setMaterial = this.cubeMatObj && rendererOf(this.cubeMatObj)?.material;
    if (!setMaterial) return;
    setMaterial.getAlbedoColor(this.fadeTarget);
    (this.boxMaterial ?? setMaterial).getAlbedoColor(this.cubeColor);
    const mat = setMaterial.clone();
    mat.setAlbedoColor(this.cubeColor);
    this.boxMaterial = mat;
    const boxes: SceneNode[] = [];
    for (const seg of this.planeList) {
      const group = obstacleGroup(seg);
      if (!group) continue;
      for (const box of group.children) {
        boxes.push(box);
        const r = box.getComponent(MeshRenderer);
        if (r) r.material = mat;
      }
    }
    this.fading = boxes;
    const tweens = engine().tweens;
    tweens.clearAll(this.cubeColor);
    const t = this.fadeTarget;
    tweens.to(this.cubeColor, this.cubeColor, { x: t.x, y: t.y, z: t.z, w: t.w }, 500, {
      onUpdate: () => {
        for (const box of this.fading) this.onUpdate(box);
      },
      onComplete: () => {
        this.fading = [];
      },
    });
  }

  onUpdate(box: SceneNode): void {
    const r = box.getComponent(MeshRenderer);
    if (r) r.material.setAlbedoColor(this.cubeColor);
  }

  private giveRoadMaterial(roadPiece: SceneNode | null): void {
    const mat = this.colorMatObj && rendererOf(this.colorMatObj)?.material;
    const r = roadPiece?.getComponent(MeshRenderer);
    if (!r || !mat) return;
    mat.ground = true;
    r.material = mat;
  }

  /**
   * The material holder of a prefab. Every clone of a holder shares its prefab's material, so one
   * clone per prefab serves every later request; holders are never destroyed.
   */
  private holder(name: string, parent: SceneNode | null): SceneNode | null {
    const known = this.holders.get(name);
    if (known && !known.destroyed) return known;
    const made = this.prefabs.getObj(PACK_PATH, name, parent);
    if (made) this.holders.set(name, made);
    return made;
  }
}

/** The obstacle group: the segment's first child whose leading letters are "Cube". */
export function obstacleGroup(segment: SceneNode): SceneNode | null {
  for (const c of segment.children) if (leadingLetters(c.name) === Kind.cube) return c;
  return null;
}

function rendererOf(node: SceneNode): MeshRenderer | null {
  let found: MeshRenderer | null = null;
  node.traverse((n) => {
    found ??= n.getComponent(MeshRenderer);
  });
  return found;
}

